import type { FastifyInstance } from 'fastify';
import { instanteLocal } from '../gamificacao/dia';
import type { Avaliacao } from '../store/schema';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';
import { HttpError } from './erros';

export const AVALIACAO_NAO_ENCONTRADA = 'Avaliação não encontrada.';

/**
 * The assessment identifier of a path. Anything that cannot be one (not digits, zero, past
 * the range of the id column) answers the same 404 as an unknown or another student's id.
 */
export function idDoCaminho(texto: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(texto) || Number(texto) > 2_147_483_647) {
    throw new HttpError(404, AVALIACAO_NAO_ENCONTRADA);
  }
  return Number(texto);
}

/**
 * The assessment record as JSON text. "resultados" is spliced in as stored, so the numbers
 * keep the exact form the calculations wrote (22.0 stays 22.0). The time carries the school's
 * offset: the client shows its first ten characters as the date.
 */
export function registroAvaliacaoJson(a: Avaliacao, tz: string): string {
  const criadaEm = instanteLocal(new Date(a.criada_em), tz);
  return (
    `{"id":${a.id},"numero":${a.numero},"criada_em":${JSON.stringify(criadaEm)},` +
    `"protocolo":{"nome":${JSON.stringify(a.protocolo_nome)}},"resultados":${a.resultados}}`
  );
}

export async function rotasAvaliacoes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/avaliacoes', async (request, reply) => {
    const { aluno } = alunoAtual(request);
    const avaliacoes = await ctx.repos.avaliacoes.listar(aluno.id);
    return reply
      .type('application/json; charset=utf-8')
      .send(
        `{"avaliacoes":[${avaliacoes.map((a) => registroAvaliacaoJson(a, ctx.config.tz)).join(',')}]}`,
      );
  });
}
