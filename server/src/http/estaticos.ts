import { isAbsolute, relative, resolve, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files whose names carry a hash of their content never change under that name. */
export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
/** The page names this build's hashed files: kept, but checked with the service before each use. */
export const CACHE_REVALIDAR = 'no-cache';
/**
 * Unhashed files other than the page (the favicon, icons, the export's metadata) change only
 * with a new build: a day without asking again, so a session does not fetch them over and over.
 */
export const CACHE_UM_DIA = 'public, max-age=86400';

/** What crawlers may read: the apps' pages, not the API nor the teacher's panel. */
export const ROBOTS_TXT = 'User-agent: *\nDisallow: /api/\nDisallow: /professor/\n';

export interface OpcoesEstaticos {
  /** The exported build's folder. */
  raiz: string;
  /** Where it is served, with a trailing slash: "/" or "/professor/". */
  prefixo: string;
  /**
   * Folders of the build, relative to `raiz`, that hold only files with a content hash in
   * their names (Expo: "_expo/static/" and "assets/"; Vite: "assets/").
   */
  pastasComHash: readonly string[];
}

/** Sends the build's `index.html` (the page of every path of the client's own navigation). */
export type EnviarPagina = (reply: FastifyReply) => FastifyReply;

function cabecalhos(raiz: string, pastasComHash: readonly string[]) {
  const pastas = pastasComHash.map((p) => p.split('/').filter(Boolean).join(sep) + sep);
  return (res: SetHeadersResponse, caminho: string) => {
    const relativo = relative(raiz, caminho);
    const dentro = relativo !== '' && !relativo.startsWith('..') && !isAbsolute(relativo);
    const comHash = dentro && pastas.some((p) => relativo.startsWith(p));
    // The compressed copy sent in the file's place carries its suffix.
    const pagina = /\.html(\.br|\.gz)?$/.test(relativo);
    res.setHeader(
      'cache-control',
      comHash ? CACHE_IMUTAVEL : pagina ? CACHE_REVALIDAR : CACHE_UM_DIA,
    );
    // The same path answers brotli, gzip or the plain file depending on Accept-Encoding.
    res.setHeader('vary', 'accept-encoding');
  };
}

/**
 * Serves an exported web build at `prefixo`: the brotli or gzip copy written beside a file at
 * export time when the browser takes it, else the file itself; hashed files cached for good,
 * the page revalidated, the other files kept for a day. Call it once per build (the client at "/", the panel at
 * "/professor/"); the returned function sends that build's page, for the not-found handler.
 */
export async function servirEstaticos(
  app: FastifyInstance,
  { raiz, prefixo, pastasComHash }: OpcoesEstaticos,
): Promise<EnviarPagina> {
  const pasta = resolve(raiz);
  await app.register(fastifyStatic, {
    root: pasta,
    prefix: prefixo,
    // Routes for the files found at start; the compressed copies are reached through them.
    wildcard: false,
    globIgnore: ['**/*.br', '**/*.gz'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: cabecalhos(pasta, pastasComHash),
    // One registration adds reply.sendFile; each page is then sent from its own root.
    decorateReply: !app.hasReplyDecorator('sendFile'),
  });
  return (reply) => reply.type('text/html; charset=utf-8').sendFile('index.html', pasta);
}

/** `/robots.txt` as plain text, whether or not a build is served. */
export function servirRobots(app: FastifyInstance): void {
  app.get('/robots.txt', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', CACHE_UM_DIA).send(ROBOTS_TXT),
  );
}
