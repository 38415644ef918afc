import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { gerarResumoCsv } from '../resumo/csv';
import { montarResumo, type DocumentoResumo } from '../resumo/dados';
import { gerarResumoPdf } from '../resumo/pdf';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import {
  ConsultaDePeriodo,
  periodoPedido,
  periodosDaTurma,
  professorAtual,
  turmaDoProfessor,
} from './professor_sessao';

const Params = Type.Object({ id: Type.String() });
const Query = Type.Object({
  ...ConsultaDePeriodo,
  por: Type.Optional(Type.String({ maxLength: 10 })),
});
type Query = { periodo?: string; de?: string; ate?: string; por?: string };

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
    return montarResumo(ctx.repos, turma, periodoPedido(ctx, turma, query), {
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
