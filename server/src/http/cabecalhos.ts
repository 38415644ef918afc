import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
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

const OPCOES_HELMET = {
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
} as const;

/** Headers of any answer that are Fastify's or HTTP's own, not helmet's. */
const DO_HTTP = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The headers helmet sets with these options. @fastify/helmet builds helmet again from its
 * options on every request, which took half the time of a small answer; with no option that
 * depends on the request, the headers are the same on every answer, so they are taken once
 * from an answer of a throwaway instance and then set as they are.
 */
async function cabecalhosDoHelmet(): Promise<Record<string, string>> {
  const sonda = Fastify();
  await sonda.register(helmet, OPCOES_HELMET);
  sonda.get('/', async () => '');
  const { headers } = await sonda.inject({ method: 'GET', url: '/' });
  await sonda.close();
  const fixos: Record<string, string> = {};
  for (const [nome, valor] of Object.entries(headers)) {
    if (!DO_HTTP.has(nome) && valor !== undefined) fixos[nome] = String(valor);
  }
  return fixos;
}

/** Security headers on every answer of the service, files of the web client included. */
export async function instalarCabecalhos(app: FastifyInstance): Promise<void> {
  const fixos = await cabecalhosDoHelmet();
  // request.protocol reads X-Forwarded-Proto only from a trusted proxy. Hooks that do not
  // wait on anything take the callback: an async one costs a promise on every request.
  app.addHook('onRequest', (request, reply, feito) => {
    reply.headers(fixos);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    feito();
  });
}

/** Answers of the API carry personal data: no cache, shared or private, keeps them. */
export function semCache(api: FastifyInstance): void {
  api.addHook('onRequest', (_request, reply, feito) => {
    reply.header('cache-control', 'no-store');
    feito();
  });
}
