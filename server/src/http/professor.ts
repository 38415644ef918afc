import type { FastifyInstance } from 'fastify';
import type { Contexto } from './contexto';
import { rotasImportacaoProfessor } from './professor_importacao';
import { rotasParticipacaoProfessor } from './professor_participacao';
import { rotasPrivacidadeProfessor } from './professor_privacidade';
import { rotasResumoProfessor } from './professor_resumo';
import { exigirProfessor } from './professor_sessao';
import { rotasSenhaProfessor } from './professor_senha';
import { rotasTurmasProfessor } from './professor_turmas';

/** Everything under /api/professor: a live teacher session first, then the teacher's routes. */
export async function rotasProfessor(app: FastifyInstance, ctx: Contexto): Promise<void> {
  exigirProfessor(app, ctx.repos, ctx.config.tokenIdleDays);

  // The panel's actions without a body (a password reset, an erasure) may still be sent with a
  // JSON content type; an empty body then means "no body", not malformed JSON.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, corpo, pronto) => {
    const texto = corpo.toString();
    if (texto === '') return pronto(null, undefined);
    return json(request, texto, pronto);
  });

  await rotasTurmasProfessor(app, ctx);
  await rotasResumoProfessor(app, ctx);
  await rotasParticipacaoProfessor(app, ctx);
  await rotasSenhaProfessor(app, ctx);
  await rotasPrivacidadeProfessor(app, ctx);
  await app.register((importacao) => rotasImportacaoProfessor(importacao, ctx));
}
