// The service's answers held against the wire contract of @corpyx/core, which the app's client
// and the panel's return: the types at compile time, the members of real answers at run time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  AvaliacaoRegistro,
  RegistroGamificacao,
  Resumo,
  ResultadosAvaliacao,
  WizardConfig,
} from '@corpyx/core/contrato';

import type { RegistroGamificacaoJson } from '../gamificacao/regras';
import type { DocumentoResumo } from '../resumo/dados';
import { DEMO, seedDemo } from '../seed';
import { abrirAppDeTeste, type AppDeTeste } from '../testing/ambiente';

// What the service builds must be what the panel and the app read: these fail the type check.
const _resumo = (d: DocumentoResumo): Resumo => d;
const _gamificacao = (r: RegistroGamificacaoJson): RegistroGamificacao => r;
void [_resumo, _gamificacao];

/** Every member a type may have, so that a member the service adds or renames is seen. */
const MEMBROS_REGISTRO = {
  id: true,
  numero: true,
  criada_em: true,
  protocolo: true,
  resultados: true,
} satisfies Record<keyof AvaliacaoRegistro, true>;

const BLOCOS = {
  imc: true,
  rcq: true,
  composicao: true,
  bioimpedancia: true,
  somatotipo: true,
  hemodinamica: true,
  flexibilidade: true,
  cardiopulmonar: true,
  postural: true,
  risco: true,
  neuromuscular: true,
} satisfies Record<keyof ResultadosAvaliacao, true>;

const MEMBROS_WIZARD = {
  etapas: true,
  perguntas_parq: true,
  perguntas_anamnese: true,
  perimetros_disponiveis: true,
  diametros_osseos: true,
  protocolo_dobras: true,
  itens_posturais: true,
  protocolos_fc: true,
  protocolos_aerobicos: true,
  calculo: true,
} satisfies Record<keyof WizardConfig, true>;

describe('the service answers in the terms of the contract', () => {
  let t: AppDeTeste;
  let token: string;

  before(async () => {
    t = await abrirAppDeTeste('sqlite');
    await seedDemo(t.banco, t.config);
    const entrada = await t.app.inject({
      method: 'POST',
      url: '/api/auth/aluno/login',
      payload: {
        codigo_turma: DEMO.codigoTurma,
        matricula: DEMO.matricula,
        senha: t.config.demoSenha,
      },
    });
    token = (entrada.json() as { token: string }).token;
  });
  after(() => t.fechar());

  const ler = async (url: string): Promise<unknown> => {
    const r = await t.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(r.statusCode, 200, url);
    return r.json();
  };

  it('an assessment record and its results tree carry the members of the contract only', async () => {
    const { avaliacoes } = (await ler('/api/aluno/avaliacoes')) as { avaliacoes: object[] };
    assert.ok(avaliacoes.length > 0);
    for (const a of avaliacoes) {
      assert.deepEqual(Object.keys(a).sort(), Object.keys(MEMBROS_REGISTRO).sort());
      const blocos = Object.keys((a as { resultados: object }).resultados);
      for (const b of blocos) assert.ok(b in BLOCOS, `block ${b} is in the contract`);
    }
  });

  it('the wizard configuration carries the members of the contract', async () => {
    const config = (await ler('/api/aluno/wizard/config')) as object;
    assert.deepEqual(Object.keys(config).sort(), Object.keys(MEMBROS_WIZARD).sort());
  });
});
