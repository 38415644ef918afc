import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MemoryCredentialStore, MemoryDocumentStore } from '../../../app/src/platform/memory';
import { ApiService, SessaoExpiradaException } from '../../../app/src/services/api_service';
import { buildApp } from '../app';
import { DEFAULT_CONFIG } from '../config';
import { DEMO, seedDemo } from '../seed';
import { abrirBancoDeTeste, type BancoDeTeste } from '../testing/ambiente';

describe('o ApiService do aplicativo contra o serviço em loopback', () => {
  let base: BancoDeTeste;
  let app: FastifyInstance;
  let baseUrl: string;

  before(async () => {
    base = await abrirBancoDeTeste('sqlite');
    await seedDemo(base.banco, DEFAULT_CONFIG);
    app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco });
    await app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
  });
  after(async () => {
    await app.close();
    await base.fechar();
  });

  it('signs in with the demo account and reads the profile, the list and the goals', async () => {
    const credentials = new MemoryCredentialStore();
    const api = new ApiService({ baseUrl, credentials });

    await api.login(DEMO.codigoTurma, DEMO.matricula, DEFAULT_CONFIG.demoSenha);
    const token = await credentials.read('token');
    assert.match(token ?? '', /^[A-Za-z0-9_-]{43}$/);

    const perfil = await api.me();
    const aluno = perfil.aluno as Record<string, unknown>;
    assert.equal(aluno.nome, 'Estudante Demo');
    assert.equal(aluno.idade, 15);
    assert.deepEqual(aluno.turma, { nome: DEMO.nomeTurma, codigo_acesso: 'EDF101' });

    // The seed's three assessments, newest first.
    const avaliacoes = (await api.listarAvaliacoes()) as Array<Record<string, unknown>>;
    assert.deepEqual(
      avaliacoes.map((a) => a.numero),
      [3, 2, 1],
    );

    const metas = await api.gamificacaoDashboard();
    assert.equal(metas.sequencia_dias, 5);
    const depois = await api.registrarAgua();
    assert.equal((depois.hoje as Record<string, unknown>).agua_ml, 750);
    assert.equal(Number(depois.pontos_total), Number(metas.pontos_total) + 10);
    const exercicio = await api.registrarExercicio();
    assert.equal((exercicio.hoje as Record<string, unknown>).exercicio_min, 30);
  });

  it("carries the service's Portuguese messages into the client's failures", async () => {
    const api = new ApiService({ baseUrl, credentials: new MemoryCredentialStore() });
    await assert.rejects(api.login(DEMO.codigoTurma, DEMO.matricula, 'errada'), (e: unknown) => {
      assert.equal(String(e), 'Exception: Código da turma, matrícula ou senha inválidos.');
      return true;
    });
    await assert.rejects(api.gamificacaoDashboard(), (e: unknown) => {
      assert.equal(String(e), 'Exception: Sessão expirada. Entre novamente.');
      return true;
    });
  });

  it("exports the signed-in student's data into the document store under the name the service gives", async () => {
    const documents = new MemoryDocumentStore('/docs');
    const api = new ApiService({ baseUrl, credentials: new MemoryCredentialStore(), documents });
    await api.login(DEMO.codigoTurma, DEMO.matricula, DEFAULT_CONFIG.demoSenha);
    const caminho = await api.exportarDados();
    assert.equal(caminho, `/docs/corpyx_dados_${DEMO.matricula}.json`);
    assert.deepEqual(documents.opened, [caminho]);
    const dados = JSON.parse(new TextDecoder().decode(documents.files.get(caminho))) as {
      aluno: Record<string, unknown>;
      avaliacoes: unknown[];
    };
    assert.equal(dados.aluno.matricula, DEMO.matricula);
    assert.equal(dados.avaliacoes.length, 3);
  });

  it('a token the service refuses ends the session in the client instead of reading the error as a record', async () => {
    const credentials = new MemoryCredentialStore();
    const api = new ApiService({ baseUrl, credentials });
    let avisos = 0;
    api.aoExpirarSessao(() => avisos++);
    api.token = 'x'.repeat(43);
    await credentials.write('token', api.token);
    await assert.rejects(api.me(), SessaoExpiradaException);
    await assert.rejects(api.wizardConfig(), SessaoExpiradaException);
    assert.equal(api.token, undefined);
    assert.equal(await credentials.read('token'), null);
    assert.equal(avisos, 1);
  });
});
