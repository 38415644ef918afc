import type { FastifyInstance } from 'fastify';
import { avisoDePrivacidade } from '../privacidade/aviso';
import type { Contexto } from './contexto';

/** The privacy notice, for anyone: the app before and after signing in, the panel's footer. */
export async function rotasPrivacidade(app: FastifyInstance, ctx: Contexto): Promise<void> {
  // The settings do not change while the service runs: written once.
  const aviso = JSON.stringify(avisoDePrivacidade(ctx.config));
  app.get('/privacidade', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(aviso),
  );
}
