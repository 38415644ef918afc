import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, RouteOptions } from 'fastify';

/**
 * Answers smaller than this go as they are. They take a packet or two either way, and
 * compressing one (about a tenth of a millisecond for the dashboard's record) cost the service
 * more time than the few hundred bytes it saved take on the wire.
 */
export const MINIMO_COMPRIMIDO = 2048;

const LEITURAS = new Set(['GET', 'HEAD']);

/**
 * Only the API's reads are compressed. An answer to a write may carry a new secret (the
 * sign-in token, a temporary password) beside text the sender chose, which is what lets a
 * compressed size give a secret away (BREACH); reads carry no secret of that kind. Static
 * files are compressed once at export time and are sent as written.
 */
function comprimivel(rota: RouteOptions): boolean {
  const metodos = Array.isArray(rota.method) ? rota.method : [rota.method];
  return rota.url.startsWith('/api/') && metodos.every((m) => LEITURAS.has(m));
}

/** Brotli or gzip, as the client accepts, for the API's reads above a small size. */
export async function instalarCompressao(app: FastifyInstance): Promise<void> {
  // Runs before the plugin's own onRoute hook, which reads the route's `compress`.
  app.addHook('onRoute', (rota) => {
    if (rota.compress === undefined && !comprimivel(rota)) rota.compress = false;
  });
  await app.register(fastifyCompress, {
    threshold: MINIMO_COMPRIMIDO,
    encodings: ['br', 'gzip'],
    // Quick settings: every answer is compressed while the student waits.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // The clients never send compressed bodies; accepting them would only let a small
    // request expand into a large one.
    globalDecompression: false,
  });
}
