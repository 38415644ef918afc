/*
 * Serves one class's participation sheet as a CSV download. The request passes through the
 * session, the teacher's class and the school period before any student is read, and the rows for
 * that period are then turned into the file that is sent.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { gerarParticipacaoCsv, participacaoNoPeriodo } from '../resumo/participacao';
import type { Contexto } from './contexto';
import { periodoPedido } from './professor_periodo';
import { professorAtual, turmaDoProfessor } from './professor_sessao';

const Params = Type.Object({ id: Type.String() });
const Query = Type.Object({ periodo: Type.Optional(Type.String({ maxLength: 40 })) });

/** The participation sheet of a class for the grade book: one row a student, no results. */
export async function rotasParticipacaoProfessor(
  app: FastifyInstance,
  ctx: Contexto,
): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/turmas/:id/participacao.csv',
      { schema: { params: Params, querystring: Query } },
      async (request, reply) => {
        const professor = professorAtual(request);
        // The class comes before the period because periodoPedido needs its creation date to know
        // which periods are on offer. A class that is not the teacher's therefore answers 404 even
        // when the period is wrong too.
        const turma = await turmaDoProfessor(ctx.repos, professor, request.params.id);
        const periodo = periodoPedido(ctx, turma, request.query.periodo);
        const alunos = await participacaoNoPeriodo(ctx.repos, turma.id, periodo, ctx.config.tz);
        return reply
          .type('text/csv; charset=utf-8')
          .header(
            'Content-Disposition',
            `attachment; filename="participacao_${turma.codigo_acesso}_${periodo.id}.csv"`,
          )
          .send(gerarParticipacaoCsv(alunos));
      },
    );
}
