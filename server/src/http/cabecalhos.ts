import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { TrustProxy } from '../config';

/**
 * What the exported web client needs and nothing more (checked in Chromium by the browser
 * roads): its own scripts, fonts and API, no inline script. react-native-web writes its styles
 * into style elements at run time, hence the inline styles; the navigation's icons are data:
 * images. The page may not be framed. A report opened from a blob: URL inherits this policy,
 * and Chromium's PDF viewer shows it all the same.
 */
export const POLITICA_DE_CONTEUDO = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

/** A year; a browser that reached the service over HTTPS keeps to HTTPS for that long. */
export const HSTS = 'max-age=31536000';

/**
 * Fastify's trustProxy for the setting. A hop count becomes a function of the hop index:
 * Fastify itself no longer honours a bare number (it cannot tell the proxy from a client that
 * reached the port directly), so the port must be reachable only through the proxy.
 */
export function confiancaNoProxy(valor: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (typeof valor === 'number') return (_endereco: string, salto: number) => salto < valor;
  return valor;
}

/** Security headers on every answer of the service, files of the web client included. */
export async function instalarCabecalhos(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(
        Object.entries(POLITICA_DE_CONTEUDO).map(([k, v]) => [k, [...v]]),
      ),
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only over HTTPS (below): over plain HTTP it would be ignored, or pin a name to
    // HTTPS that is not served that way.
    strictTransportSecurity: false,
  });
  // request.protocol reads X-Forwarded-Proto only from a trusted proxy.
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}

/** Answers of the API carry personal data: no cache, shared or private, keeps them. */
export function semCache(api: FastifyInstance): void {
  api.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
}
