import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { calcularResultados, lerPayload } from '../avaliacao/index';
import { REFERENCIAS } from '@corpyx/core';
import { DATA_TESTE, MENINO_15, payloadCompleto } from '@corpyx/core/testing';
import { contarTurma, type AlunoParaResumo } from './agregacao';
import { statusDosParametros } from './parametros';
import type { Celula } from './perturbacao';

const R = REFERENCIAS;

describe('situação de cada parâmetro no resumo', () => {
  const casos: Array<[string, unknown, Record<string, string>]> = [
    ['no results at all', null, {}],
    [
      'IMC by its band, falling back to the technical class only when the band is absent',
      { imc: { imc: 22, classificacao_tecnica: 'OMS: faixa normal (18,5–24,9)' } },
      { IMC: 'ok' },
    ],
    [
      'an empty band wins over the technical class and is no reference, as in the app',
      { imc: { imc: 22, faixa_referencia: '', classificacao_tecnica: 'Obesidade grau I' } },
      {},
    ],
    [
      'RCQ without its value is left out, as the app drops it',
      { rcq: { faixa_referencia: R.rcq_alto.texto } },
      {},
    ],
    [
      'body fat by the composition block’s body-fat sentence, not by the visceral class',
      {
        composicao: {
          percentual_gordura: 27,
          faixa_referencia: R.gordura_alta.texto,
          percentual_gordura_visceral: 3,
          gordura_visceral: {
            classificacao: R.visceral_normal_classe.texto,
            faixa_referencia: R.visceral_muito_alto_faixa.texto,
          },
        },
      },
      { '% Gordura': 'fora', 'Gordura visceral': 'fora' },
    ],
    [
      'a body fat with no sentence counts nowhere; the two composition blocks never mix',
      {
        composicao: { percentual_gordura: 18 },
        bioimpedancia: { faixa_referencia: R.gordura_adequada.texto },
      },
      {},
    ],
    [
      'the app’s fallback "Estimativa por dobras" holds no standard either',
      { bioimpedancia: { percentual_gordura: 18, faixa_referencia: 'Estimativa por dobras' } },
      {},
    ],
    [
      'the scale’s block stands in when there are no skinfolds, with its sentence',
      { bioimpedancia: { percentual_gordura: 18, faixa_referencia: R.gordura_baixa.texto } },
      { '% Gordura': 'alerta' },
    ],
    [
      'pressure, flexibility, VO₂ and posture by their classes; a missing class counts nowhere',
      {
        hemodinamica: { pas_repouso: 118, classificacao_pressao: R.pa_adolescente_elevada.texto },
        flexibilidade: { alcance_cm: 20 },
        cardiopulmonar: { vo2_max: 38, classificacao: R.vo2_risco.texto },
        postural: { total_desvios: 0, classificacao: R.postural_sem_desvios.texto },
        somatotipo: { classificacao: 'Mesomorfo equilibrado', endomorfia: 2 },
      },
      { Pressão: 'alerta', 'VO₂ máx': 'fora', Postura: 'ok' },
    ],
    [
      'a sentence of an older version is read by the app’s keywords',
      { flexibilidade: { alcance_cm: 20, classificacao: 'Fraco' } },
      { Flexibilidade: 'fora' },
    ],
  ];
  for (const [nome, resultados, esperado] of casos) {
    it(nome, () => assert.deepEqual(statusDosParametros(resultados), esperado));
  }

  it('reads every parameter of a full assessment as computed by the service', () => {
    const lido = lerPayload(payloadCompleto());
    assert.ok(lido.ok);
    const status = statusDosParametros(calcularResultados(lido.payload, MENINO_15, DATA_TESTE));
    for (const nome of ['IMC', 'RCQ', '% Gordura', 'Pressão', 'VO₂ máx', 'Postura']) {
      assert.ok(status[nome as keyof typeof status], nome);
    }
  });
});

const ok = { imc: { imc: 21, faixa_referencia: R.imc_idade_eutrofia.texto } };
const sobrepeso = { imc: { imc: 26, faixa_referencia: R.imc_idade_sobrepeso.texto } };
const obeso = { imc: { imc: 31, faixa_referencia: R.imc_idade_obesidade.texto } };

let proximaChave = 1;

function aluno(resultados: unknown[], extra: Partial<AlunoParaResumo> = {}): AlunoParaResumo {
  return {
    sexo: 'F',
    chave: proximaChave++,
    senhaPropria: true,
    avaliado: resultados.length > 0,
    resultadosNoPeriodo: resultados,
    metaAguaNaSemana: false,
    metaExercicioNaSemana: false,
    ...extra,
  };
}

/** The counts of cells, without their keys. */
function contagens<K extends string>(celulas: Record<K, Celula>): Record<K, number> {
  return Object.fromEntries(Object.entries<Celula>(celulas).map(([k, c]) => [k, c.n])) as Record<
    K,
    number
  >;
}

describe('contagem da turma', () => {
  it('takes each student’s latest assessment of the period, by sex', () => {
    const c = contarTurma([
      aluno([obeso, sobrepeso, ok]),
      aluno([ok, obeso], { sexo: 'M' }),
      aluno([sobrepeso], { sexo: 'M' }),
      aluno([], { avaliado: true }),
      aluno([]),
    ]);
    assert.deepEqual(c.participacao, { alunos: 5, avaliados: 4, avaliados_no_periodo: 3 });
    assert.deepEqual(contagens(c.porSexo.F.parametros.IMC), { ok: 1, alerta: 0, fora: 0 });
    assert.deepEqual(contagens(c.porSexo.M.parametros.IMC), { ok: 0, alerta: 1, fora: 1 });
    assert.deepEqual(contagens(c.porSexo.M.parametros.RCQ), { ok: 0, alerta: 0, fora: 0 });
    assert.equal(c.porSexo.M.avaliados.n, 2);
  });

  it('keys each cell by the sum of its students’ record keys, whatever their order', () => {
    const a = aluno([ok], { chave: 2 ** 31 - 1 });
    const b = aluno([ok], { chave: 5 });
    const d = aluno([obeso], { chave: 7 });
    const um = contarTurma([a, b, d]).porSexo.F.parametros.IMC;
    const outro = contarTurma([d, b, a]).porSexo.F.parametros.IMC;
    assert.deepEqual(um, outro);
    assert.deepEqual(um.ok, { n: 2, chave: 4 }, 'the sum wraps at 2³¹');
    assert.deepEqual(um.fora, { n: 1, chave: 7 });
  });

  it('counts in the figures only students who hold a password of their own', () => {
    const c = contarTurma([
      aluno([ok], { senhaPropria: false, metaAguaNaSemana: true }),
      aluno([obeso]),
    ]);
    assert.deepEqual(c.participacao, { alunos: 2, avaliados: 2, avaliados_no_periodo: 2 });
    assert.equal(c.porSexo.F.avaliados.n, 1);
    assert.deepEqual(contagens(c.porSexo.F.parametros.IMC), { ok: 0, alerta: 0, fora: 1 });
    assert.deepEqual(contagens(c.metas), { alunos: 1, agua: 0, exercicio: 0 });
  });

  it('compares the first and the latest assessment of the period for the evolution', () => {
    const c = contarTurma([
      aluno([obeso, sobrepeso, ok]),
      aluno([ok, obeso]),
      aluno([sobrepeso, sobrepeso]),
      aluno([sobrepeso, { postural: {} }]),
      aluno([ok]),
    ]);
    assert.equal(c.evolucao.alunos.n, 4);
    assert.deepEqual(contagens(c.evolucao.parametros.IMC), { melhorou: 1, manteve: 1, piorou: 1 });
  });

  it('counts the goals met on some day of the week', () => {
    const c = contarTurma([
      aluno([], { metaAguaNaSemana: true, metaExercicioNaSemana: true }),
      aluno([], { metaAguaNaSemana: true }),
      aluno([]),
    ]);
    assert.deepEqual(contagens(c.metas), { alunos: 3, agua: 2, exercicio: 1 });
  });
});
