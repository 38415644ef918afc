import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { MemoryCredentialStore, MemoryDocumentStore } from '../../../app/src/platform/memory';
import {
  ApiService,
  ServiceException,
  SessaoExpiradaException,
} from '../../../app/src/services/api_service';
import { buildApp } from '../app';
import { DEFAULT_CONFIG } from '../config';
import { DEMO, seedDemo } from '../seed';
import { abrirBancoDeTeste } from '../testing/ambiente';

/** The seeded service on a loopback port, for the app's real client. */
async function iniciarServico(): Promise<{ baseUrl: string; fechar: () => Promise<void> }> {
  const base = await abrirBancoDeTeste('sqlite');
  await seedDemo(base.banco, DEFAULT_CONFIG);
  const app = await buildApp({ ...DEFAULT_CONFIG, banco: base.banco });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`,
    fechar: async () => {
      await app.close();
      await base.fechar();
    },
  };
}

/** Asks `me` until the service refuses the client's token, which a sign-out does at once. */
async function recusadoEmBreve(api: ApiService): Promise<unknown> {
  for (let tentativa = 0; tentativa < 100; tentativa++) {
    try {
      await api.me();
    } catch (erro) {
      return erro;
    }
    await new Promise((ok) => setTimeout(ok, 10));
  }
  return undefined;
}

describe('o ApiService do aplicativo contra o serviço em loopback', () => {
  let baseUrl: string;
  let fechar: () => Promise<void>;

  before(async () => {
    ({ baseUrl, fechar } = await iniciarServico());
  });
  after(() => fechar());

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

  it('signs out on the service too: the token it held is refused right after', async () => {
    const api = new ApiService({ baseUrl, credentials: new MemoryCredentialStore() });
    await api.login(DEMO.codigoTurma, DEMO.matricula, DEFAULT_CONFIG.demoSenha);
    const mesmoToken = new ApiService({ baseUrl, credentials: new MemoryCredentialStore() });
    mesmoToken.token = api.token;
    await api.logout();
    assert.ok((await recusadoEmBreve(mesmoToken)) instanceof SessaoExpiradaException);
  });
});

describe('a troca de senha pelo ApiService do aplicativo', () => {
  let baseUrl: string;
  let fechar: () => Promise<void>;

  before(async () => {
    ({ baseUrl, fechar } = await iniciarServico());
  });
  after(() => fechar());

  it('403 and 422 with their messages, then 204: this session stays, the other one ends', async () => {
    const api = new ApiService({ baseUrl, credentials: new MemoryCredentialStore() });
    const outra = new ApiService({ baseUrl, credentials: new MemoryCredentialStore() });
    await api.login(DEMO.codigoTurma, DEMO.matricula, DEFAULT_CONFIG.demoSenha);
    await outra.login(DEMO.codigoTurma, DEMO.matricula, DEFAULT_CONFIG.demoSenha);
    await assert.rejects(api.alterarSenha('errada', 'girassol azul na praia'), (e: unknown) => {
      assert.equal((e as ServiceException).status, 403);
      assert.equal((e as ServiceException).message, 'Senha atual incorreta.');
      return true;
    });
    await assert.rejects(
      api.alterarSenha(DEFAULT_CONFIG.demoSenha, DEMO.matricula),
      (e: unknown) => {
        assert.equal((e as ServiceException).status, 422);
        assert.ok((e as ServiceException).message.length > 0);
        return true;
      },
    );
    await api.alterarSenha(DEFAULT_CONFIG.demoSenha, 'girassol azul na praia de outubro');
    assert.ok((await api.me()).aluno !== undefined);
    await assert.rejects(outra.me(), SessaoExpiradaException);
  });
});
