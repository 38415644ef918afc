import type { FastifyInstance } from 'fastify';
import type { WizardConfig } from '@corpyx/core/contrato';
import { wizardConfigDoAluno } from '../avaliacao/servico';
import { alunoAtual } from './autenticacao';
import type { Contexto } from './contexto';

export async function rotasWizard(app: FastifyInstance, ctx: Contexto): Promise<void> {
  // The skinfold sites depend on the student's age today, so the record is built per request.
  app.get('/wizard/config', async (request): Promise<WizardConfig> => {
    const { aluno } = alunoAtual(request);
    return wizardConfigDoAluno(aluno, ctx.now(), ctx.config.tz);
  });
}
