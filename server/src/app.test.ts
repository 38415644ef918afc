/*
 * Exercises the service that buildApp assembles, mostly through Fastify's in-process inject, and
 * over a raw TCP socket where timeouts and HTTP parsing are at stake. The suites build their own
 * apps from DEFAULT_CONFIG, overriding just what the behaviour under test depends on. Those that
 * need a logged-in student open a test database and pass it as `banco`; buildApp then neither
 * migrates nor closes it, so the suite has to close it after the app. Folders with an index.html
 * must exist before buildApp runs, because it decides at build time whether to serve them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DEFAULT_CONFIG } from './config';
import {
  abrirBancoDeTeste,
  comToken,
  criarAluno,
  entrar,
  type BancoDeTeste,
} from './testing/ambiente';

/** A folder with an exported client's page and the given script files. */
function pastaDoCliente(...scripts: string[]): string {
  // mkdtempSync appends a random suffix, so suites using the same prefix get separate folders. The
  // caller owns the folder and must remove it.
  const pasta = mkdtempSync(join(tmpdir(), 'corpyx-web-'));
  writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Corpyx</title>');
  for (const nome of scripts) writeFileSync(join(pasta, nome), 'console.log(1)');
  return pasta;
}

describe('cliente web servido pelo serviço', () => {
  let pasta: string;
  let app: FastifyInstance;

  before(async () => {
    pasta = pastaDoCliente('app.js');
    // With no `banco` given, buildApp opens and migrates this in-memory database itself, and
    // destroys it when the app closes.
    app = await buildApp({
      ...DEFAULT_CONFIG,
      database: { kind: 'sqlite', file: ':memory:' },
      webRoot: pasta,
    });
  });
  after(async () => {
    // Closing comes first: it ends the database buildApp opened and stops the app that serves from
    // the folder removed next.
    await app.close();
    rmSync(pasta, { recursive: true, force: true });
  });

  it('serves files, falls back to the page for client paths, and keeps the API answers JSON', async () => {
    // `/historico/3` matches no file or route, so the not-found handler answers with the page and
    // 200. `/api` has its own case beside `/api/nada` because the handler compares the bare path
    // separately from the `/api/` prefix. The POST gets JSON, as the fallback covers GET and HEAD
    // alone.
    const casos: Array<[string, string, number, RegExp]> = [
      ['GET', '/', 200, /<title>Corpyx/],
      ['GET', '/app.js', 200, /console\.log/],
      ['GET', '/historico/3', 200, /<title>Corpyx/],
      ['GET', '/api/nada', 404, /"message"/],
      ['GET', '/api', 404, /"message"/],
      ['POST', '/historico', 404, /"message"/],
    ];
    for (const [method, url, status, corpo] of casos) {
      // The cast just satisfies inject's type; the POST row is still sent as a POST.
      const res = await app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      assert.match(res.body, corpo, `${method} ${url}`);
    }
  });
});

describe('painel do professor servido pelo serviço', () => {
  let pastaWeb: string;
  let pastaPainel: string;

  // The two pages differ in their titles, which is how the tests tell whether the panel or the web
  // client answered.
  before(() => {
    pastaWeb = mkdtempSync(join(tmpdir(), 'corpyx-web-'));
    writeFileSync(join(pastaWeb, 'index.html'), '<!doctype html><title>Corpyx</title>');
    pastaPainel = mkdtempSync(join(tmpdir(), 'corpyx-painel-'));
    writeFileSync(join(pastaPainel, 'index.html'), '<!doctype html><title>Painel</title>');
    mkdirSync(join(pastaPainel, 'assets'));
    writeFileSync(join(pastaPainel, 'assets', 'painel.js'), 'console.log(2)');
  });
  after(() => {
    rmSync(pastaWeb, { recursive: true, force: true });
    rmSync(pastaPainel, { recursive: true, force: true });
  });

  // With the web client and without it: each registration of the files must stand alone.
  for (const comCliente of [true, false]) {
    it(`serves the panel under /professor/ ${comCliente ? 'beside' : 'without'} the web client`, async () => {
      // Built inside the test because `webRoot` changes with each pass of the loop, while both
      // passes share the folders.
      const app = await buildApp({
        ...DEFAULT_CONFIG,
        database: { kind: 'sqlite', file: ':memory:' },
        webRoot: comCliente ? pastaWeb : undefined,
        teacherRoot: pastaPainel,
      });
      try {
        // A last path segment with a dot counts as a file, so the missing `sumiu.js` stays a 404
        // while `/professor/turmas/3/alunos` gets the page. The query is cut off before that
        // check. `/historico/3` is the one row that depends on the web client being present.
        const casos: Array<[string, number, RegExp]> = [
          ['/professor/', 200, /<title>Painel/],
          ['/professor/assets/painel.js', 200, /console\.log\(2\)/],
          ['/professor/turmas/3/alunos', 200, /<title>Painel/],
          ['/professor/entrar?de=1', 200, /<title>Painel/],
          ['/professor/assets/sumiu.js', 404, /"message"/],
          ['/api/nada', 404, /"message"/],
          ['/historico/3', comCliente ? 200 : 404, comCliente ? /<title>Corpyx/ : /"message"/],
        ];
        for (const [url, status, corpo] of casos) {
          const res = await app.inject({ method: 'GET', url });
          assert.equal(res.statusCode, status, url);
          assert.match(res.body, corpo, url);
        }
        // The fallback page must also be labelled as HTML; the body checks above would pass
        // without that.
        const html = await app.inject({ method: 'GET', url: '/professor/turmas/3' });
        assert.match(String(html.headers['content-type']), /^text\/html/);
        // The redirect keeps the query: in `/professor?x=1` the "?" is at index 10, so `?x=1` is
        // appended to `/professor/`.
        for (const [url, destino] of [
          ['/professor', '/professor/'],
          ['/professor?x=1', '/professor/?x=1'],
        ] as const) {
          const res = await app.inject({ method: 'GET', url });
          assert.equal(res.statusCode, 301, url);
          assert.equal(res.headers.location, destino, url);
        }
        const post = await app.inject({ method: 'POST', url: '/professor/turmas' });
        assert.equal(post.statusCode, 404);
      } finally {
        await app.close();
      }
    });
  }

  it('answers 404 under /professor/ when no panel was built', async () => {
    // The panel folder doesn't exist, so neither its files nor the `/professor` redirect are
    // registered. The web client is present on purpose: its page must not answer for panel paths.
    const app = await buildApp({
      ...DEFAULT_CONFIG,
      database: { kind: 'sqlite', file: ':memory:' },
      webRoot: pastaWeb,
      teacherRoot: join(pastaPainel, 'nao-existe'),
    });
    try {
      for (const url of ['/professor', '/professor/', '/professor/turmas/3']) {
        const res = await app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        assert.match(res.body, /"message"/, url);
      }
    } finally {
      await app.close();
    }
  });
});

describe('cabeçalhos de segurança', () => {
  let pasta: string;
  let base: BancoDeTeste;
  let app: FastifyInstance;
  let token: string;

  before(async () => {
    pasta = pastaDoCliente('entry-abc123.js');
    base = await abrirBancoDeTeste('sqlite');
    app = await buildApp({
      ...DEFAULT_CONFIG,
      banco: base.banco,
      webRoot: pasta,
      trustProxy: ['127.0.0.1'],
    });
    // The student is created directly in the database the app was given, then logs in through the
    // app, so the token is valid for the later requests.
    token = await entrar(app, await criarAluno(base.banco));
  });
  after(async () => {
    await app.close();
    await base.fechar();
    rmSync(pasta, { recursive: true, force: true });
  });

  // `remoteAddress` sets the peer the app sees. It matches `trustProxy` above, so forwarded
  // headers sent through this helper are taken into account.
  const pedir = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers, remoteAddress: '127.0.0.1' });

  it('sends the same protective headers on the page, a bundle file and the API', async () => {
    // The rows reach different answering code: a static file, the page fallback, an authenticated
    // route, a refused login and an unknown API path. Headers set in just one of them would fail
    // here.
    const casos: Array<[string, Record<string, string>, number]> = [
      ['/', {}, 200],
      ['/entry-abc123.js', {}, 200],
      ['/historico/3', {}, 200],
      ['/api/aluno/me', comToken(token), 200],
      ['/api/aluno/me', {}, 401],
      ['/api/nada', {}, 404],
    ];
    for (const [url, headers, status] of casos) {
      const res = await pedir(url, headers);
      assert.equal(res.statusCode, status, url);
      const h = res.headers;
      const csp = String(h['content-security-policy']);
      // Returns the whole directive, so an extra source breaks the equality checks below. The
      // space after the name keeps `script-src` from matching a longer name such as
      // `script-src-elem`.
      const diretiva = (nome: string) =>
        csp
          .split(';')
          .map((d) => d.trim())
          .find((d) => d.startsWith(`${nome} `));
      assert.equal(diretiva('script-src'), "script-src 'self'", `${url}: scripts from self only`);
      assert.equal(diretiva('connect-src'), "connect-src 'self'", url);
      assert.equal(diretiva('default-src'), "default-src 'self'", url);
      assert.equal(diretiva('object-src'), "object-src 'none'", url);
      assert.equal(diretiva('frame-ancestors'), "frame-ancestors 'none'", url);
      assert.equal(h['x-content-type-options'], 'nosniff', url);
      assert.equal(h['referrer-policy'], 'no-referrer', url);
      assert.equal(h['x-frame-options'], 'DENY', url);
      // These requests carry no `x-forwarded-proto`, so they count as plain HTTP.
      assert.equal(h['strict-transport-security'], undefined, `${url}: no HSTS over HTTP`);
      // Covers both the 200 and the 401 of the student route, so a refusal must be uncacheable
      // too.
      if (url.startsWith('/api/aluno')) assert.equal(h['cache-control'], 'no-store', url);
    }
  });

  it('sends HSTS only when a trusted proxy says the request came over HTTPS', async () => {
    // The max-age expected below is in seconds: 365 days × 86400 = 31536000.
    const https = { 'x-forwarded-proto': 'https' };
    assert.equal(
      (await pedir('/', https)).headers['strict-transport-security'],
      'max-age=31536000',
    );
    // Same header, but from a peer outside `trustProxy`: the claim of HTTPS is ignored and the
    // header stays absent.
    const deFora = await app.inject({
      method: 'GET',
      url: '/',
      headers: https,
      remoteAddress: '198.51.100.4',
    });
    assert.equal(deFora.headers['strict-transport-security'], undefined, 'not a trusted proxy');
  });

  it("answers Fastify's own refusals in the service's form, without repeating the input", async () => {
    // Each URL holds a percent escape that can't be decoded: one cut short, one with non-hex
    // digits, one bare "%".
    const casos: Array<[string, Record<string, string>, string | undefined, number]> = [
      ['/api/aluno/avaliacoes/%E0%A4%A/pdf', comToken(token), undefined, 400],
      ['/api/%3Cscript%3E%zz', {}, undefined, 400],
      ['/%', {}, undefined, 400],
    ];
    for (const [url, headers, body, status] of casos) {
      const res = await app.inject({ method: 'GET', url, headers, body });
      assert.equal(res.statusCode, status, url);
      assert.deepEqual(res.json(), { message: 'Endereço da requisição malformado.' }, url);
      assert.doesNotMatch(res.body, /script|%/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    }
    // Fastify's default for an unsupported content type is 415; the service answers 400 with a
    // fixed message, so the markup in the header isn't echoed.
    const tipo = await app.inject({
      method: 'POST',
      url: '/api/auth/aluno/login',
      headers: { 'content-type': 'text/x-<b>eco</b>' },
      body: 'qualquer',
    });
    assert.equal(tipo.statusCode, 400);
    assert.deepEqual(tipo.json(), {
      message: 'Envie o corpo em JSON, com Content-Type: application/json.',
    });
  });
});

describe('requisições lentas ou malformadas na conexão', () => {
  let app: FastifyInstance;
  let porta: number;

  before(async () => {
    // buildApp also uses this value for the headers timeout and for how often Node checks
    // connections, min(1000, 300) = 300 ms, so the test needn't wait long.
    app = await buildApp({
      ...DEFAULT_CONFIG,
      database: { kind: 'sqlite', file: ':memory:' },
      requestTimeoutMs: 300,
    });
    // inject bypasses the network, so this suite really listens. Port 0 lets the system pick a
    // free one, which can be read once listen has resolved.
    await app.listen({ port: 0, host: '127.0.0.1' });
    porta = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  /** Writes `inicio` on a raw connection, then waits for the service to answer and close. */
  const conversar = (inicio: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(porta, '127.0.0.1', () => socket.write(inicio));
      let resposta = '';
      socket.setEncoding('utf8');
      socket.on('data', (parte: string) => (resposta += parte));
      // Resolves on close, not on the first data, so an answer split into pieces arrives whole. A
      // connection left open would keep the promise pending, which is how closing gets tested.
      socket.on('close', () => resolve(resposta));
      socket.on('error', reject);
    });

  it('answers 408 to a body that trickles in, and closes the connection', async () => {
    // Announces 1000 bytes but sends 16, so the service keeps waiting for the rest until the
    // request timeout expires.
    const resposta = await conversar(
      'POST /api/auth/aluno/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{"codigo_turma":',
    );
    assert.match(resposta, /^HTTP\/1\.1 408 /);
    assert.ok(
      resposta.endsWith(
        JSON.stringify({ message: 'A requisição demorou demais para chegar. Tente novamente.' }),
      ),
      resposta,
    );
  });

  it('answers 400 in Portuguese to a request that is not HTTP', async () => {
    // The `Host x` line has no colon, so Node's parser rejects it before any route or hook runs,
    // and `clientErrorHandler` has to write the answer.
    const resposta = await conversar('GET / HTTP/1.1\r\nHost x\r\n\r\n');
    assert.match(resposta, /^HTTP\/1\.1 400 /);
    assert.ok(resposta.endsWith('{"message":"Requisição malformada."}'), resposta);
  });
});

describe('falha interna', () => {
  let base: BancoDeTeste;

  before(async () => {
    base = await abrirBancoDeTeste('sqlite');
  });
  // The test has already destroyed this database, so an error from closing it again is swallowed.
  after(() => base.fechar().catch(() => undefined));

  it('answers 500 "Erro interno" with no detail when the database fails', async () => {
    const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco });
    // Login needs a working database, so the token must be obtained before the destroy below.
    const token = await entrar(app, await criarAluno(base.banco));
    await base.banco.db.destroy();
    const res = await app.inject({
      method: 'GET',
      url: '/api/aluno/gamificacao',
      headers: comToken(token),
    });
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { message: 'Erro interno' });
    await app.close();
  });
});

describe('registro das requisições', () => {
  it('writes one line per request, without the query, with the id its failure line carries', async () => {
    const base = await abrirBancoDeTeste('sqlite');
    const linhas: Array<Record<string, unknown>> = [];
    const app = await buildApp({
      ...DEFAULT_CONFIG,
      banco: base.banco,
      logger: {
        level: 'info',
        stream: new Writable({
          // Each chunk is parsed as one JSON log entry. Without the call to `pronto`, the stream
          // would hold back the following chunks.
          write(pedaco, _codificacao, pronto) {
            linhas.push(JSON.parse(String(pedaco)) as Record<string, unknown>);
            pronto();
          },
        }),
      },
    });
    try {
      const token = await entrar(app, await criarAluno(base.banco));
      // Drops the lines written by the login, leaving those of the two reads below. Emptying the
      // array in place matters because the stream keeps pushing to it.
      linhas.length = 0;
      const ler = () =>
        app.inject({ method: 'GET', url: '/api/aluno/gamificacao?x=1', headers: comToken(token) });
      assert.equal((await ler()).statusCode, 200);
      // Destroyed between the two reads, so the same URL first gives 200 and then 500.
      await base.banco.db.destroy();
      assert.equal((await ler()).statusCode, 500);

      const requisicoes = linhas.filter((l) => l.msg === 'requisição');
      assert.deepEqual(
        requisicoes.map(({ method, url, status }) => ({ method, url, status })),
        [
          { method: 'GET', url: '/api/aluno/gamificacao', status: 200 },
          { method: 'GET', url: '/api/aluno/gamificacao', status: 500 },
        ],
      );
      const [primeira, segunda] = requisicoes.map((l) => l.reqId);
      assert.ok(primeira && segunda && primeira !== segunda, 'an id of its own per request');
      const falha = linhas.find((l) => l.msg === 'falha ao atender a requisição');
      // The failure line must carry the second request's id, so it can be matched to its request
      // line.
      assert.equal(falha?.reqId, segunda);
      assert.ok(!JSON.stringify(linhas).includes(token), 'no token in the log');
    } finally {
      await app.close();
      await base.fechar().catch(() => undefined);
    }
  });
});
