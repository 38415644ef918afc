import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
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

describe('cliente web servido pelo serviço', () => {
  let pasta: string;
  let app: FastifyInstance;

  before(async () => {
    pasta = mkdtempSync(join(tmpdir(), 'corpyx-web-'));
    writeFileSync(join(pasta, 'index.html'), '<!doctype html><title>Corpyx</title>');
    writeFileSync(join(pasta, 'app.js'), 'console.log(1)');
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

  it('serves files, falls back to the page for client paths, and keeps the API answers JSON', async () => {
    const casos: Array<[string, string, number, RegExp]> = [
      ['GET', '/', 200, /<title>Corpyx/],
      ['GET', '/app.js', 200, /console\.log/],
      ['GET', '/historico/3', 200, /<title>Corpyx/],
      ['GET', '/api/nada', 404, /"message"/],
      ['GET', '/api', 404, /"message"/],
      ['POST', '/historico', 404, /"message"/],
    ];
    for (const [method, url, status, corpo] of casos) {
      const res = await app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      assert.match(res.body, corpo, `${method} ${url}`);
    }
  });
});

describe('painel do professor servido pelo serviço', () => {
  let pastaWeb: string;
  let pastaPainel: string;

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
      const app = await buildApp({
        ...DEFAULT_CONFIG,
        database: { kind: 'sqlite', file: ':memory:' },
        webRoot: comCliente ? pastaWeb : undefined,
        teacherRoot: pastaPainel,
      });
      try {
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
        const html = await app.inject({ method: 'GET', url: '/professor/turmas/3' });
        assert.match(String(html.headers['content-type']), /^text\/html/);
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

describe('falha interna', () => {
  let base: BancoDeTeste;

  before(async () => {
    base = await abrirBancoDeTeste('sqlite');
  });
  after(() => base.fechar().catch(() => undefined));

  it('answers 500 "Erro interno" with no detail when the database fails', async () => {
    const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco });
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
