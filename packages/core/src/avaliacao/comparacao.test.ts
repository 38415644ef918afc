/*
 * Runs compararAvaliacoes on small hand-built records and checks what comes back: the two
 * summaries, the variations and the Portuguese message. A builder makes the records, and the class
 * texts come from REFERENCIAS because the verdict sentences depend on the status read from those
 * texts. Messages are matched in fragments, so an assertion pins just the sentence it is about.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { compararAvaliacoes, type AvaliacaoSalva } from './comparacao';
import { REFERENCIAS } from './referencias';

/**
 * The number doubles as the month in the date, so it must stay between 1 and 9. With no weight the
 * payload is an empty object, which tests a missing key rather than a bad value.
 */
function salva(numero: number, peso: number | undefined, resultados: unknown): AvaliacaoSalva {
  return {
    id: numero * 10,
    numero,
    criada_em: `2026-0${numero}-01T12:00:00.000Z`,
    payload: peso === undefined ? {} : { peso },
    resultados,
  };
}

const EUTROFIA = REFERENCIAS.imc_idade_eutrofia.texto;
const SOBREPESO = REFERENCIAS.imc_idade_sobrepeso.texto;

describe('comparing two assessments', () => {
  test('summaries, variations from a to b and a message', () => {
    // Carries keys the summary must drop, such as mensagem_aluno, avisos_medicao and endomorfia;
    // the strict deepEqual below fails if one slips through.
    const a = salva(1, 70, {
      imc: { imc: 25.6, faixa_referencia: SOBREPESO, mensagem_aluno: 'x' },
      composicao: {
        percentual_gordura: 22.4,
        percentual_massa_muscular: 40.1,
        percentual_massa_ossea: 15.2,
        avisos_medicao: [],
        faixa_referencia: REFERENCIAS.gordura_moderadamente_alta.texto,
      },
      somatotipo: {
        classificacao: 'Endomorfo mesomórfico',
        tipo_dominante: 'Endomorfo',
        endomorfia: 5,
      },
      cardiopulmonar: { vo2_max: 38.2, classificacao: REFERENCIAS.vo2_risco.texto },
    });
    // Numbered 3 rather than 2, so the message has to take the number from the record instead of
    // counting.
    const b = salva(3, 68.5, {
      imc: { imc: 24.8, faixa_referencia: EUTROFIA },
      composicao: {
        percentual_gordura: 19.9,
        percentual_massa_muscular: 42,
        percentual_massa_ossea: 15.5,
        percentual_gordura_visceral: 4,
        faixa_referencia: REFERENCIAS.gordura_adequada.texto,
      },
      somatotipo: { classificacao: 'Mesomorfo endomórfico', tipo_dominante: 'Mesomorfo' },
      cardiopulmonar: { vo2_max: 41.0, classificacao: REFERENCIAS.vo2_melhorar.texto },
    });
    const c = compararAvaliacoes(a, b);
    assert.deepEqual(c.avaliacao_anterior, {
      id: 10,
      numero: 1,
      criada_em: '2026-01-01T12:00:00.000Z',
      imc: { imc: 25.6, faixa_referencia: SOBREPESO },
      composicao: {
        percentual_gordura: 22.4,
        percentual_massa_muscular: 40.1,
        percentual_massa_ossea: 15.2,
      },
      somatotipo: { classificacao: 'Endomorfo mesomórfico', tipo_dominante: 'Endomorfo' },
      peso: 70,
    });
    assert.equal(c.avaliacao_atual.composicao?.percentual_gordura_visceral, 4);
    assert.equal(c.avaliacao_atual.peso, 68.5);
    // In floating point 24.8 − 25.6 is slightly off −0.8, so this strict equality relies on the
    // difference being rounded.
    assert.equal(c.variacao_imc, -0.8);
    assert.equal(c.variacao_percentual_gordura, -2.5);
    assert.equal(c.variacao_vo2_max, 2.8);
    assert.equal(c.variacao_peso, -1.5);
    assert.match(
      c.mensagem,
      /^Da avaliação 1 para a 3, o IMC caiu 0,8 kg\/m², a gordura corporal caiu 2,5 pontos percentuais, o VO₂ máx subiu 2,8 ml\/kg\/min e o peso caiu 1,5 kg\./,
    );
    // Three blocks moved to a better class, hence the plural verb; weight has no class and is not
    // named here.
    assert.match(
      c.mensagem,
      /Parabéns: o IMC, a gordura corporal e a capacidade aeróbia ficaram mais perto da faixa recomendada\./,
    );
  });

  test('the reverse order gives the opposite variations and names the setback kindly', () => {
    const a = salva(1, 60, { imc: { imc: 22, faixa_referencia: EUTROFIA } });
    const b = salva(2, 66, { imc: { imc: 24.2, faixa_referencia: SOBREPESO } });
    const c = compararAvaliacoes(a, b);
    assert.equal(c.variacao_imc, 2.2);
    assert.equal(compararAvaliacoes(b, a).variacao_imc, -2.2);
    assert.match(c.mensagem, /o IMC se afastou da faixa recomendada; pequenos ajustes/);
    assert.doesNotMatch(c.mensagem, /Parabéns/);
  });

  test('a growing BMI within the healthy band is not a setback', () => {
    const c = compararAvaliacoes(
      salva(1, 55, { imc: { imc: 20.1, faixa_referencia: EUTROFIA } }),
      salva(2, 57, { imc: { imc: 20.6, faixa_referencia: EUTROFIA } }),
    );
    // Both records share one class, so the trend is 0 and the rise of 0.5 brings neither praise
    // nor caution, just the closing advice.
    assert.match(c.mensagem, /o IMC subiu 0,5 kg\/m² e o peso subiu 2 kg\. Continue com a rotina/);
  });

  test('a variation is given only when both sides have the value; scale fat when neither has skinfolds', () => {
    const c = compararAvaliacoes(
      salva(1, undefined, { imc: { imc: 21 }, bioimpedancia: { percentual_gordura: 18 } }),
      salva(2, 60, { bioimpedancia: { percentual_gordura: 17 }, cardiopulmonar: { vo2_max: 40 } }),
    );
    assert.equal(c.variacao_imc, undefined);
    assert.equal(c.variacao_vo2_max, undefined);
    assert.equal(c.variacao_peso, undefined);
    // Neither record has a composicao block, so both figures come from bioimpedancia: 17 − 18 =
    // −1, which also calls for the singular unit.
    assert.equal(c.variacao_percentual_gordura, -1);
    assert.match(c.mensagem, /a gordura corporal caiu 1 ponto percentual\./);
    // The scale reading feeds the variation but is not copied into the summary.
    assert.equal(c.avaliacao_anterior.composicao, undefined);
  });

  test('records with no results in common, or with results of other shapes, still compare', () => {
    // Null, a string and an array stand where objects are expected, and each must read as absent
    // instead of throwing.
    const c = compararAvaliacoes(salva(1, 60, null), salva(2, 61, { imc: 'x', composicao: [] }));
    assert.deepEqual(c.avaliacao_atual, {
      id: 20,
      numero: 2,
      criada_em: '2026-02-01T12:00:00.000Z',
      peso: 61,
    });
    assert.match(c.mensagem, /^Da avaliação 1 para a 2, o peso subiu 1 kg\./);
    const nada = compararAvaliacoes(salva(1, undefined, {}), salva(2, undefined, {}));
    assert.match(nada.mensagem, /não há medidas em comum/);
  });
});
