import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
