import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { gerarResumoCsv } from '../resumo/csv';
import { montarResumo, type DocumentoResumo } from '../resumo/dados';
import { gerarResumoPdf } from '../resumo/pdf';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import { diaLocal } from '../calendario';
import { periodosDaEscola, type PeriodoEscolar } from '../periodos';
import type { Turma } from '../store/schema';
import { PERIODO_DESCONHECIDO, periodoPedido } from './professor_periodo';
import { professorAtual, turmaDoProfessor } from './professor_sessao';

const Params = Type.Object({ id: Type.String() });
const Query = Type.Object({
  periodo: Type.Optional(Type.String({ maxLength: 40 })),
  // The free dates of before, refused: two periods a day apart would single out one child.
  de: Type.Optional(Type.String({ maxLength: 40 })),
  ate: Type.Optional(Type.String({ maxLength: 40 })),
  por: Type.Optional(Type.String({ maxLength: 10 })),
});
type Query = { periodo?: string; de?: string; ate?: string; por?: string };

/** The periods a class's figures may be asked for, newest first (what `periodoPedido` takes). */
function periodosDaTurma(ctx: Contexto, turma: Turma): PeriodoEscolar[] {
  const tz = ctx.config.tz;
  return periodosDaEscola(
    ctx.config.periodos,
    diaLocal(ctx.now(), tz),
    diaLocal(new Date(turma.criada_em), tz),
  );
}

export async function rotasResumoProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();
  const opcoes = { schema: { params: Params, querystring: Query } };

  rotas.get('/turmas/:id/periodos', { schema: { params: Params } }, async (request) => {
    const turma = await turmaDoProfessor(ctx.repos, professorAtual(request), request.params.id);
    return { periodos: periodosDaTurma(ctx, turma) };
  });

  const resumo = async (request: FastifyRequest, params: { id: string }, query: Query) => {
    const professor = professorAtual(request);
    const turma = await turmaDoProfessor(ctx.repos, professor, params.id);
    const { por } = query;
    if (por !== undefined && por !== 'sexo') {
      throw new HttpError(400, 'O parâmetro "por" só aceita "sexo".');
    }
    if (query.de !== undefined || query.ate !== undefined) {
      throw new HttpError(400, PERIODO_DESCONHECIDO);
    }
    return montarResumo(ctx.repos, turma, periodoPedido(ctx, turma, query.periodo), {
      tz: ctx.config.tz,
      agora: ctx.now(),
      segredo: ctx.segredo,
      porSexo: por === 'sexo',
    });
  };
  const arquivo = (d: DocumentoResumo, extensao: string) =>
    `resumo_${d.turma.codigo}_${d.periodo.de}_${d.periodo.ate}.${extensao}`;

  rotas.get('/turmas/:id/resumo', opcoes, (request) =>
    resumo(request, request.params, request.query),
  );

  rotas.get('/turmas/:id/resumo.pdf', opcoes, async (request, reply) => {
    const d = await resumo(request, request.params, request.query);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${arquivo(d, 'pdf')}"`)
      .send(await gerarResumoPdf(d));
  });

  rotas.get('/turmas/:id/resumo.csv', opcoes, async (request, reply) => {
    const d = await resumo(request, request.params, request.query);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${arquivo(d, 'csv')}"`)
      .send(gerarResumoCsv(d));
  });
}
