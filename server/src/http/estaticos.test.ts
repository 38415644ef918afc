import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { DEFAULT_CONFIG, SERVER_ROOT } from '../config';
import { CACHE_IMUTAVEL, CACHE_REVALIDAR, CACHE_UM_DIA, servirEstaticos } from './estaticos';

const SCRIPT = join(SERVER_ROOT, '..', 'scripts', 'compress_static.mjs');

const SCRIPT_JS = `console.log(${JSON.stringify('Corpyx '.repeat(2000))});`;
const PAGINA = `<!doctype html><title>Corpyx</title><div id="root"></div>${' '.repeat(2000)}`;

/** Writes files into a build folder and runs the export's compression step over it. */
function montarBuild(arquivos: Record<string, string | Buffer>): string {
  const pasta = mkdtempSync(join(tmpdir(), 'corpyx-estaticos-'));
  for (const [nome, conteudo] of Object.entries(arquivos)) {
    mkdirSync(dirname(join(pasta, nome)), { recursive: true });
    writeFileSync(join(pasta, nome), conteudo);
  }
  const r = spawnSync(process.execPath, [SCRIPT, pasta], { encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
  return pasta;
}

const JS = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PNG = 'assets/assets/icon/app_icon.0123456789abcdef0123456789abcdef.png';
// An image does not shrink under brotli: it gets no copy and goes as it is.
const BYTES_PNG = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));

describe('cliente web exportado: cópias comprimidas e cache', () => {
  let pasta: string;
  let app: FastifyInstance;

  before(async () => {
    pasta = montarBuild({
      'index.html': PAGINA,
      [JS]: SCRIPT_JS,
      [PNG]: BYTES_PNG,
      'favicon.ico': 'i'.repeat(3000),
      'metadata.json': '{}',
    });
    app = await buildApp({
      ...DEFAULT_CONFIG,
      database: { kind: 'sqlite', file: ':memory:' },
      webRoot: pasta,
    });
  });
  after(async () => {
    await app.close();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of text files only, and replaces those of an earlier build', () => {
    assert.ok(existsSync(join(pasta, `${JS}.br`)) && existsSync(join(pasta, `${JS}.gz`)));
    assert.ok(existsSync(join(pasta, 'index.html.br')));
    assert.ok(!existsSync(join(pasta, `${PNG}.br`)), 'no copy of an image');
    assert.ok(!existsSync(join(pasta, 'metadata.json.br')), 'no copy of a tiny file');

    // A later build whose page is small now: the old copy must not be served in its place.
    const outra = montarBuild({ 'index.html': PAGINA });
    try {
      writeFileSync(join(outra, 'index.html'), '<!doctype html><p>nova</p>');
      const r = spawnSync(process.execPath, [SCRIPT, outra], { encoding: 'utf8' });
      assert.equal(r.status, 0, r.stderr);
      assert.ok(!existsSync(join(outra, 'index.html.br')));
      assert.ok(!existsSync(join(outra, 'index.html.gz')));
    } finally {
      rmSync(outra, { recursive: true, force: true });
    }
  });

  it('sends the copy the browser accepts, with the cache rule of the file', async () => {
    const casos: Array<{
      url: string;
      aceita?: string;
      codificacao?: string;
      cache: string;
      corpo: string | Buffer;
    }> = [
      {
        url: `/${JS}`,
        aceita: 'gzip, deflate, br',
        codificacao: 'br',
        cache: CACHE_IMUTAVEL,
        corpo: SCRIPT_JS,
      },
      {
        url: `/${JS}`,
        aceita: 'gzip',
        codificacao: 'gzip',
        cache: CACHE_IMUTAVEL,
        corpo: SCRIPT_JS,
      },
      { url: `/${JS}`, cache: CACHE_IMUTAVEL, corpo: SCRIPT_JS },
      { url: `/${PNG}`, aceita: 'br', cache: CACHE_IMUTAVEL, corpo: BYTES_PNG },
      { url: '/', aceita: 'br', codificacao: 'br', cache: CACHE_REVALIDAR, corpo: PAGINA },
      {
        url: '/index.html',
        aceita: 'gzip',
        codificacao: 'gzip',
        cache: CACHE_REVALIDAR,
        corpo: PAGINA,
      },
      // A path of the client's own navigation answers the page, never to be kept unchecked.
      {
        url: '/historico/3',
        aceita: 'br',
        codificacao: 'br',
        cache: CACHE_REVALIDAR,
        corpo: PAGINA,
      },
      // Unhashed files change only with a build: kept a day, not fetched again in a session.
      { url: '/favicon.ico', cache: CACHE_UM_DIA, corpo: 'i'.repeat(3000) },
      { url: '/metadata.json', aceita: 'br', cache: CACHE_UM_DIA, corpo: '{}' },
    ];
    for (const c of casos) {
      const nome = `${c.url} (${c.aceita ?? 'sem Accept-Encoding'})`;
      const res = await app.inject({
        method: 'GET',
        url: c.url,
        headers: c.aceita ? { 'accept-encoding': c.aceita } : {},
      });
      assert.equal(res.statusCode, 200, nome);
      assert.equal(res.headers['content-encoding'], c.codificacao, nome);
      assert.equal(res.headers['cache-control'], c.cache, nome);
      assert.match(String(res.headers.vary), /accept-encoding/i, nome);
      const bruto = res.rawPayload;
      const corpo =
        c.codificacao === 'br'
          ? brotliDecompressSync(bruto)
          : c.codificacao === 'gzip'
            ? gunzipSync(bruto)
            : bruto;
      assert.deepEqual(corpo, Buffer.from(c.corpo), nome);
      if (c.codificacao) assert.ok(bruto.length < corpo.length, `${nome}: smaller on the wire`);
    }
  });

  it('answers 304 to a revisit of the page, so a second visit costs only headers', async () => {
    const primeira = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    const etag = primeira.headers.etag;
    assert.ok(typeof etag === 'string' && etag.length > 0);
    const segunda = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    assert.equal(segunda.statusCode, 304);
    assert.equal(segunda.rawPayload.length, 0);
  });
});

describe('dois builds no mesmo serviço', () => {
  let cliente: string;
  let painel: string;
  let app: FastifyInstance;

  before(async () => {
    cliente = montarBuild({ 'index.html': PAGINA, [JS]: SCRIPT_JS });
    painel = montarBuild({
      'index.html': `<!doctype html><title>Painel</title>${' '.repeat(2000)}`,
      'assets/index-B2WxP1Zq.js': SCRIPT_JS,
      'vite.svg': '<svg/>',
    });
    app = Fastify();
    const paginaCliente = await servirEstaticos(app, {
      raiz: cliente,
      prefixo: '/',
      pastasComHash: ['_expo/static/', 'assets/'],
    });
    const paginaPainel = await servirEstaticos(app, {
      raiz: painel,
      prefixo: '/professor/',
      pastasComHash: ['assets/'],
    });
    app.setNotFoundHandler((request, reply) =>
      request.url.startsWith('/professor/') ? paginaPainel(reply) : paginaCliente(reply),
    );
  });
  after(async () => {
    await app.close();
    rmSync(cliente, { recursive: true, force: true });
    rmSync(painel, { recursive: true, force: true });
  });

  it('serves each from its own folder with its own hashed folders and page', async () => {
    const casos: Array<[string, number, string, RegExp]> = [
      ['/professor/assets/index-B2WxP1Zq.js', 200, CACHE_IMUTAVEL, /Corpyx/],
      ['/professor/vite.svg', 200, CACHE_UM_DIA, /<svg/],
      ['/professor/turmas/7', 200, CACHE_REVALIDAR, /<title>Painel/],
      [`/${JS}`, 200, CACHE_IMUTAVEL, /Corpyx/],
      ['/perfil', 200, CACHE_REVALIDAR, /<title>Corpyx/],
    ];
    for (const [url, status, cache, corpo] of casos) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, status, url);
      assert.equal(res.headers['cache-control'], cache, url);
      const texto =
        res.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(res.rawPayload).toString()
          : res.body;
      assert.match(texto, corpo, url);
    }
  });
});

describe('/robots.txt', () => {
  it('answers plain text that keeps crawlers off the API and the panel, with or without a build', async () => {
    const pasta = montarBuild({ 'index.html': PAGINA });
    try {
      for (const webRoot of [pasta, undefined]) {
        const app = await buildApp({
          ...DEFAULT_CONFIG,
          database: { kind: 'sqlite', file: ':memory:' },
          webRoot,
        });
        try {
          const res = await app.inject({ method: 'GET', url: '/robots.txt' });
          const nome = webRoot ? 'com o cliente' : 'sem o cliente';
          assert.equal(res.statusCode, 200, nome);
          assert.match(String(res.headers['content-type']), /^text\/plain/, nome);
          assert.equal(res.headers['cache-control'], CACHE_UM_DIA, nome);
          assert.deepEqual(res.body.split('\n'), [
            'User-agent: *',
            'Disallow: /api/',
            'Disallow: /professor/',
            '',
          ]);
        } finally {
          await app.close();
        }
      }
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
