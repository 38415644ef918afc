import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ErroApi, ErroImportacao, PainelApi, SEM_CONEXAO } from './painel_api';

interface Pedido {
  url: string;
  metodo: string;
  headers: Record<string, string>;
  corpo: unknown;
}

/** A client whose fetch answers from a list and keeps what it was asked. */
function cliente(respostas: Array<Response | Error>, token: string | null = 'tk') {
  const pedidos: Pedido[] = [];
  let expirou = 0;
  const api = new PainelApi({
    token: () => token,
    aoExpirar: () => void expirou++,
    fetch: async (url, init) => {
      pedidos.push({
        url: String(url),
        metodo: init?.method ?? 'GET',
        headers: (init?.headers ?? {}) as Record<string, string>,
        corpo: init?.body,
      });
      const proxima = respostas.shift();
      if (!proxima) throw new Error('sem resposta preparada');
      if (proxima instanceof Error) throw proxima;
      return proxima;
    },
  });
  return { api, pedidos, expirou: () => expirou };
}

const json = (status: number, corpo: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(corpo), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });

describe('PainelApi', () => {
  it('sends the token and reads the records under their names', async () => {
    const turma = {
      id: 3,
      codigo: 'EDF101',
      nome: 'Ed. Física',
      meta_agua_ml: 2000,
      meta_exercicio_min: 30,
      alunos: 28,
      avaliados: 20,
    };
    const { api, pedidos } = cliente([json(200, { turmas: [turma] })]);
    assert.deepEqual(await api.turmas(), [turma]);
    assert.equal(pedidos[0]?.url, '/api/professor/turmas');
    assert.equal(pedidos[0]?.headers.Authorization, 'Bearer tk');
  });

  it('turns a refused token into an expired session, but not a refused sign-in', async () => {
    const comSessao = cliente([json(401, { message: 'Sessão expirada. Entre novamente.' })]);
    await assert.rejects(comSessao.api.alunos(3), (e: ErroApi) => e.status === 401);
    assert.equal(comSessao.expirou(), 1);

    const entrada = cliente([json(401, { message: 'E-mail ou senha inválidos.' })]);
    await assert.rejects(
      entrada.api.entrar('p@escola.br', 'errada'),
      (e: ErroApi) => e.message === 'E-mail ou senha inválidos.',
    );
    assert.equal(entrada.expirou(), 0);
    assert.equal(entrada.pedidos[0]?.headers.Authorization, undefined, 'sign-in sends no token');
  });

  it('sends the device value only when it has one, and the password change as the service names it', async () => {
    const { api, pedidos } = cliente([
      json(200, { token: 't1', professor: { id: 1, nome: 'M', email: 'm@e.br' } }),
      json(200, {
        token: 't2',
        professor: { id: 1, nome: 'M', email: 'm@e.br' },
        dispositivo: 'd',
      }),
      new Response(null, { status: 204 }),
      json(403, { message: 'Senha atual incorreta.' }),
    ]);
    await api.entrar('m@e.br', 's');
    assert.equal((await api.entrar('m@e.br', 's', 'd0')).dispositivo, 'd');
    assert.deepEqual(
      pedidos.map((p) => JSON.parse(String(p.corpo)) as unknown),
      [
        { email: 'm@e.br', senha: 's' },
        { email: 'm@e.br', senha: 's', dispositivo: 'd0' },
      ],
    );
    await api.alterarSenha('velha', 'nova senha boa');
    assert.equal(pedidos[2]?.url, '/api/professor/senha');
    assert.equal(pedidos[2]?.headers.Authorization, 'Bearer tk');
    assert.deepEqual(JSON.parse(String(pedidos[2]?.corpo)), {
      senha_atual: 'velha',
      nova_senha: 'nova senha boa',
    });
    await assert.rejects(
      api.alterarSenha('x', 'y'),
      (e: ErroApi) => e.status === 403 && e.message === 'Senha atual incorreta.',
    );
  });

  it('gives a Portuguese message for any failure: the service’s, else one by status', async () => {
    const casos: Array<[Response | Error, number, string]> = [
      [
        json(409, { message: 'O código EDF101 já está em uso.' }),
        409,
        'O código EDF101 já está em uso.',
      ],
      [new Response('<html>', { status: 502 }), 502, 'Erro interno do serviço. Tente de novo.'],
      [new Response('', { status: 413 }), 413, 'O arquivo é grande demais.'],
      [new TypeError('Failed to fetch'), 0, SEM_CONEXAO],
    ];
    for (const [resposta, status, mensagem] of casos) {
      const { api } = cliente([resposta]);
      await assert.rejects(
        api.criarTurma({ nome: 'X' }),
        (e: ErroApi) => e.status === status && e.message === mensagem,
        mensagem,
      );
    }
  });

  it('sends the file’s bytes with its type; a refused confirmation carries its rows', async () => {
    const linhas = [
      {
        linha: 4,
        matricula: '3',
        nome: 'Érica',
        sexo: 'F',
        data_nascimento: '31/02/2010',
        situacao: 'erro',
        erro: 'data inválida',
      },
    ];
    const { api, pedidos } = cliente([
      json(200, { linhas }),
      json(422, { message: 'Importação recusada: 1 linha(s) com erro.', linhas }),
    ]);
    const bytes = new Uint8Array([0x4a, 0x6f, 0xe3, 0x6f]).buffer;
    assert.deepEqual(await api.conferirImportacao(7, { bytes, tipo: 'text/csv' }), linhas);
    assert.equal(pedidos[0]?.url, '/api/professor/turmas/7/alunos/importar');
    assert.equal(pedidos[0]?.headers['Content-Type'], 'text/csv');
    assert.equal(pedidos[0]?.corpo, bytes);

    const erro = await api.confirmarImportacao(7, { bytes, tipo: 'text/csv' }).catch((e) => e);
    assert.ok(erro instanceof ErroImportacao);
    assert.deepEqual(erro.linhas, linhas);
    assert.equal(pedidos[1]?.url, '/api/professor/turmas/7/alunos/importar?confirmar=1');
  });

  it('asks the summary for a school period and the split, and names downloads as the service does', async () => {
    const { api, pedidos } = cliente([
      json(200, {}),
      new Response('%PDF-1.7', {
        headers: {
          'Content-Disposition': 'attachment; filename="resumo_EDF101_2026-01-01_2026-12-31.pdf"',
        },
      }),
      new Response('a;b', { headers: {} }),
    ]);
    await api.resumo(5, '2026-s1', true);
    assert.equal(pedidos[0]?.url, '/api/professor/turmas/5/resumo?periodo=2026-s1&por=sexo');
    const pdf = await api.baixarResumo(5, 'pdf', '2026-s1');
    assert.equal(pdf.nomeArquivo, 'resumo_EDF101_2026-01-01_2026-12-31.pdf');
    assert.equal(await pdf.blob.text(), '%PDF-1.7');
    const csv = await api.baixarResumo(5, 'csv', undefined);
    assert.equal(csv.nomeArquivo, 'resumo_turma_5.csv');
    assert.equal(pedidos[2]?.url, '/api/professor/turmas/5/resumo.csv', 'the default period');
  });

  it('records one consent on the student, several on the class, and prints the terms asked for', async () => {
    const recebido = { situacao: 'recebido', em: '2026-03-02', versao_termo: '2026-1' };
    const { api, pedidos } = cliente([
      json(200, { consentimento: recebido }),
      json(200, {
        alunos: [
          { id: 7, consentimento: recebido },
          { id: 9, consentimento: recebido },
        ],
      }),
      new Response('%PDF-1.7', {
        headers: { 'Content-Disposition': 'inline; filename="termos_EDF101.pdf"' },
      }),
      new Response('%PDF-1.7'),
    ]);
    assert.deepEqual(await api.definirConsentimento(5, [7], 'recebido', '2026-03-02'), [
      { id: 7, consentimento: recebido },
    ]);
    await api.definirConsentimento(5, [7, 9], 'revogado');
    assert.deepEqual(
      pedidos.map((p) => [p.metodo, p.url, p.corpo]),
      [
        [
          'PUT',
          '/api/professor/turmas/5/alunos/7/consentimento',
          '{"situacao":"recebido","em":"2026-03-02"}',
        ],
        ['PUT', '/api/professor/turmas/5/consentimentos', '{"situacao":"revogado","alunos":[7,9]}'],
      ],
    );
    assert.equal((await api.baixarTermos(5)).nomeArquivo, 'termos_EDF101.pdf');
    assert.equal(pedidos[2]?.url, '/api/professor/turmas/5/termo.pdf');
    assert.equal((await api.baixarTermos(5, [7, 9])).nomeArquivo, 'termos_5.pdf');
    assert.equal(pedidos[3]?.url, '/api/professor/turmas/5/termo.pdf?alunos=7%2C9');
  });

  it('reads the privacy notice without the token', async () => {
    const { api, pedidos } = cliente([json(200, { titulo: 'Como seus dados são usados' })]);
    assert.equal((await api.privacidade()).titulo, 'Como seus dados são usados');
    assert.equal(pedidos[0]?.headers.Authorization, undefined);
  });

  it('downloads the participation sheet of a period, the current year’s when none is named', async () => {
    const { api, pedidos } = cliente([
      new Response('\uFEFFNome;Matrícula', {
        headers: {
          'Content-Disposition': 'attachment; filename="participacao_EDF101_b1-2026.csv"',
        },
      }),
      new Response('x'),
      json(400, { message: 'Escolha um dos períodos da escola.' }),
    ]);
    const b1 = await api.baixarParticipacao(5, 'b1-2026');
    assert.equal(pedidos[0]?.url, '/api/professor/turmas/5/participacao.csv?periodo=b1-2026');
    assert.equal(b1.nomeArquivo, 'participacao_EDF101_b1-2026.csv');
    const ano = await api.baixarParticipacao(5);
    assert.equal(pedidos[1]?.url, '/api/professor/turmas/5/participacao.csv');
    assert.equal(ano.nomeArquivo, 'participacao_turma_5.csv');
    await assert.rejects(
      api.baixarParticipacao(5, 'b9'),
      (e: unknown) =>
        e instanceof ErroApi &&
        e.status === 400 &&
        e.message === 'Escolha um dos períodos da escola.',
    );
  });

  it('signs out even when the session had already ended', async () => {
    const { api, pedidos } = cliente([new Response(null, { status: 204 }), json(401, {})]);
    await api.sair();
    await api.sair();
    assert.deepEqual(
      pedidos.map((p) => `${p.metodo} ${p.url}`),
      ['POST /api/auth/sair', 'POST /api/auth/sair'],
    );
  });
});
