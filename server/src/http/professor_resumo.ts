import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { diaValido } from '../calendario';
import { gerarResumoCsv } from '../resumo/csv';
import { montarResumo, periodoPadrao, type Periodo } from '../resumo/dados';
import { gerarResumoPdf } from '../resumo/pdf';
import type { Contexto } from './contexto';
import { HttpError } from './erros';
import { professorAtual, turmaDoProfessor } from './professor_sessao';

const Params = Type.Object({ id: Type.String() });
const Query = Type.Object({
  de: Type.Optional(Type.String({ maxLength: 10 })),
  ate: Type.Optional(Type.String({ maxLength: 10 })),
  por: Type.Optional(Type.String({ maxLength: 10 })),
});
type Query = { de?: string; ate?: string; por?: string };

function periodoDaConsulta(query: Query, padrao: Periodo): Periodo {
  for (const [nome, valor] of [
    ['de', query.de],
    ['ate', query.ate],
  ] as const) {
    if (valor !== undefined && !diaValido(valor)) {
      throw new HttpError(400, `O parâmetro "${nome}" deve ser uma data AAAA-MM-DD.`);
    }
  }
  const periodo = { de: query.de ?? padrao.de, ate: query.ate ?? padrao.ate };
  if (periodo.de > periodo.ate) {
    throw new HttpError(400, 'O início do período ("de") é posterior ao fim ("ate").');
  }
  return periodo;
}

export async function rotasResumoProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const rotas = app.withTypeProvider<TypeBoxTypeProvider>();
  const opcoes = { schema: { params: Params, querystring: Query } };

  const resumo = async (request: FastifyRequest, params: { id: string }, query: Query) => {
    const professor = professorAtual(request);
    const turma = await turmaDoProfessor(ctx.repos, professor, params.id);
    const agora = ctx.now();
    const { por } = query;
    if (por !== undefined && por !== 'sexo') {
      throw new HttpError(400, 'O parâmetro "por" só aceita "sexo".');
    }
    const periodo = periodoDaConsulta(query, periodoPadrao(agora, ctx.config.tz));
    return montarResumo(ctx.repos, turma, periodo, {
      tz: ctx.config.tz,
      agora,
      porSexo: por === 'sexo',
    });
  };
  const arquivo = (d: { turma: { codigo: string }; periodo: Periodo }, extensao: string) =>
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
