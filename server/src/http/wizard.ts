import type { FastifyInstance } from 'fastify';
import { montarWizardConfig } from '../avaliacao/index';
import { alunoAtual } from './autenticacao';
import { alunoCalculo, comCadastroValido, diaDaEscola } from './avaliacoes';
import type { Contexto } from './contexto';

export async function rotasWizard(app: FastifyInstance, ctx: Contexto): Promise<void> {
  // The skinfold sites depend on the student's age today, so the record is built per request.
  app.get('/wizard/config', async (request) => {
    const { aluno } = alunoAtual(request);
    const hoje = diaDaEscola(ctx.now(), ctx.config.tz);
    return comCadastroValido(() => montarWizardConfig(alunoCalculo(aluno), hoje));
  });
}
