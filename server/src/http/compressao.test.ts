import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { PAYLOADS_DEMO } from '../avaliacao/index';
import {
  abrirAppDeTeste,
  comToken,
  criarAluno,
  entrar,
  type AppDeTeste,
} from '../testing/ambiente';
import { MINIMO_COMPRIMIDO } from './compressao';

describe('compressão das respostas da API', () => {
  let amb: AppDeTeste;
  let headers: Record<string, string>;
  let idAvaliacao: number;

  before(async () => {
    amb = await abrirAppDeTeste('sqlite');
    headers = comToken(await entrar(amb.app, await criarAluno(amb.banco)));
    for (const payload of PAYLOADS_DEMO) {
      const res = await amb.app.inject({
        method: 'POST',
        url: '/api/aluno/avaliacoes',
        headers,
        payload: payload as object,
      });
      assert.equal(res.statusCode, 201, res.body);
      idAvaliacao = (res.json() as { id: number }).id;
    }
  });
  after(() => amb.fechar());

  function decodificar(bruto: Buffer, codificacao: unknown): Buffer {
    if (codificacao === 'br') return brotliDecompressSync(bruto);
    if (codificacao === 'gzip') return gunzipSync(bruto);
    return bruto;
  }

  it('compresses reads above the minimum size, and leaves writes, small answers and PDFs alone', async () => {
    const casos: Array<{
      nome: string;
      method: 'GET' | 'POST';
      url: string;
      aceita: string;
      payload?: object;
      codificacao?: string;
    }> = [
      {
        nome: 'the list, brotli',
        method: 'GET',
        url: '/api/aluno/avaliacoes',
        aceita: 'gzip, deflate, br',
        codificacao: 'br',
      },
      {
        nome: 'the list, gzip',
        method: 'GET',
        url: '/api/aluno/avaliacoes',
        aceita: 'gzip',
        codificacao: 'gzip',
      },
      {
        nome: 'the list, no encoding taken',
        method: 'GET',
        url: '/api/aluno/avaliacoes',
        aceita: 'identity',
      },
      {
        nome: 'the wizard',
        method: 'GET',
        url: '/api/aluno/wizard/config',
        aceita: 'br',
        codificacao: 'br',
      },
      { nome: 'a small read', method: 'GET', url: '/api/aluno/me', aceita: 'br' },
      {
        nome: 'a write with a large answer',
        method: 'POST',
        url: '/api/aluno/avaliacoes/preview',
        aceita: 'br',
        payload: PAYLOADS_DEMO[0] as object,
      },
      {
        nome: 'the PDF',
        method: 'GET',
        url: `/api/aluno/avaliacoes/${idAvaliacao}/pdf`,
        aceita: 'br',
      },
    ];
    for (const c of casos) {
      const res = await amb.app.inject({
        method: c.method,
        url: c.url,
        headers: { ...headers, 'accept-encoding': c.aceita },
        payload: c.payload,
      });
      assert.equal(res.statusCode, 200, `${c.nome}: ${res.body.slice(0, 200)}`);
      assert.equal(res.headers['content-encoding'], c.codificacao, c.nome);
      const corpo = decodificar(res.rawPayload, c.codificacao);
      if (c.codificacao) {
        assert.match(String(res.headers.vary), /accept-encoding/i, c.nome);
        assert.ok(res.rawPayload.length < corpo.length / 2, `${c.nome}: much smaller`);
        assert.ok(corpo.length >= MINIMO_COMPRIMIDO, c.nome);
      } else if (c.nome === 'a write with a large answer') {
        assert.ok(corpo.length >= MINIMO_COMPRIMIDO, 'the answer is large enough to compress');
      }
      if (!c.url.endsWith('/pdf')) JSON.parse(corpo.toString('utf8'));
    }
  });

  it('does not inflate a compressed request body: it is bad JSON like any other', async () => {
    const res = await amb.app.inject({
      method: 'POST',
      url: '/api/aluno/gamificacao/agua',
      headers: { ...headers, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ ml: 250 })),
    });
    assert.equal(res.statusCode, 400);
  });
});
