import type { FastifyInstance } from 'fastify';
import { instanteLocal } from '../calendario';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';

/**
 * What happened to the student's account in the last 30 days, newest first: the resets and by
 * whom, the sign-ins of each day, the password changes, the data exports. Only the service
 * writes it, so whoever dismissed a notice, the student still sees what was done.
 */
export async function rotasAtividade(app: FastifyInstance, ctx: Contexto): Promise<void> {
  app.get('/atividade', async (request) => {
    const { aluno } = alunoAtual(request);
    const atividade: Array<Record<string, unknown>> = [];
    // Two sign-ins at the same moment may have written a day twice: one line a day.
    const entradas = new Map<string, { tipo: 'entrada'; dia: string; quantidade: number }>();
    for (const l of await ctx.repos.atividade.recentes(aluno.id)) {
      if (l.tipo === 'entrada') {
        const dia = entradas.get(l.dia);
        if (dia) dia.quantidade += l.quantidade;
        else {
          const linha = { tipo: l.tipo, dia: l.dia, quantidade: l.quantidade };
          entradas.set(l.dia, linha);
          atividade.push(linha);
        }
        continue;
      }
      atividade.push({
        tipo: l.tipo,
        em: instanteLocal(new Date(l.em), ctx.config.tz),
        ...(l.tipo === 'senha_redefinida' ? { por: l.por } : {}),
      });
    }
    return { atividade };
  });
}
