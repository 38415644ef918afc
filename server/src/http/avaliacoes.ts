import type { FastifyInstance } from 'fastify';
import type { Avaliacao } from '../store/schema';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';

/**
 * The assessment record as JSON text. "resultados" is spliced in as stored, so the numbers
 * keep the exact form the calculations wrote (22.0 stays 22.0).
 */
export function registroAvaliacaoJson(a: Avaliacao): string {
  return (
    `{"id":${a.id},"numero":${a.numero},"criada_em":${JSON.stringify(a.criada_em)},` +
    `"protocolo":{"nome":${JSON.stringify(a.protocolo_nome)}},"resultados":${a.resultados}}`
  );
}

export async function rotasAvaliacoes(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/avaliacoes', async (request, reply) => {
    const { aluno } = alunoAtual(request);
    const avaliacoes = await ctx.repos.avaliacoes.listar(aluno.id);
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"avaliacoes":[${avaliacoes.map(registroAvaliacaoJson).join(',')}]}`);
  });
}
