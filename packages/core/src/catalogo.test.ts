/*
 * Holds the measure catalogue to what the wizard asks for, and the check of typed text to a table
 * of examples. The first part gathers measure ids over both sexes and several ages, then compares
 * them with the catalogue in both directions, so a missing entry and a leftover one both fail. The
 * second part runs one test per table row.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { montarWizardConfig } from './avaliacao/wizard_config';
import { ANAMNESE_NUMERICA, MEDIDAS, problemaDoDigitado, type IdMedida } from './index';

/**
 * Fixed because the skinfold sites depend on the age on this day.
 */
const DIA = new Date('2026-03-15T12:00:00Z');

describe('the measure catalogue', () => {
  test('every measure the wizard is asked for, at any age and sex, has its label and tip', () => {
    const pedidas = new Set<string>();
    for (const sexo of ['M', 'F'] as const) {
      // Ages 7, 13, 18 and 46 on DIA, two on each side of 18, where the body-fat equation and its
      // skinfold sites change.
      for (const nascimento of ['2019-01-01', '2012-06-01', '2008-01-01', '1980-01-01']) {
        const config = montarWizardConfig({ sexo, dataNascimento: nascimento }, DIA);
        for (const p of config.perimetros_disponiveis) pedidas.add(p.id);
        for (const d of config.diametros_osseos) pedidas.add(d.id);
        for (const e of config.etapas) for (const d of e.dobras ?? []) pedidas.add(d);
      }
    }
    // The config names these steps without listing their fields, so the ids come from the
    // catalogue itself. A new measure in one of these groups is picked up without a change here.
    for (const grupo of ['hemodinamica', 'neuromuscular', 'cardiopulmonar', 'bioimpedancia']) {
      for (const [id, m] of Object.entries(MEDIDAS)) if (m.grupo === grupo) pedidas.add(id);
    }
    // These belong to steps that list no fields and to none of the groups above, so they are added
    // by hand.
    pedidas.add('peso').add('altura').add('alcance_cm');
    for (const id of pedidas) {
      // The cast silences the compiler for an unknown id; the first assertion then catches it and
      // names it before its fields are read.
      const m = MEDIDAS[id as IdMedida];
      assert.ok(m, `${id} is in the catalogue`);
      assert.ok(m.label.length > 2, `${id} has a label`);
      assert.ok(m.dica.length > 20, `${id} has a tip`);
      assert.ok(m.min < m.max, `${id} has a range`);
    }
    // Every measure of the catalogue is one the wizard asks for.
    assert.deepEqual([...pedidas].sort(), Object.keys(MEDIDAS).sort());
  });

  test('labels keep their accents and no two fields read alike', () => {
    assert.equal(MEDIDAS.braco_contraido.label, 'Braço contraído');
    assert.equal(MEDIDAS.triceps.label, 'Tríceps');
    assert.equal(MEDIDAS.fc_repouso.label, 'FC de repouso');
    assert.equal(MEDIDAS.abdominal_reps.unidade, 'repetições');
    // The group is part of the compared text, so two groups may share a label but one group may
    // not repeat it.
    const labels = Object.entries(MEDIDAS).map(([, m]) => `${m.grupo}:${m.label}`);
    assert.equal(new Set(labels).size, labels.length);
  });
});

describe('a typed field checked as the service checks it', () => {
  const sono = ANAMNESE_NUMERICA.get('horas_sono')!;
  const dias = ANAMNESE_NUMERICA.get('dias_atividade')!;
  // Each row holds the test name, the range, the typed text and the expected message, with
  // undefined for accepted text. The same "7,5" passes for sleep and fails for days, which must be
  // whole.
  const casos: [string, Parameters<typeof problemaDoDigitado>[0], string, string | undefined][] = [
    [
      'a count with a fraction',
      MEDIDAS.abdominal_reps,
      '7,5',
      'Informe um número inteiro, de 0 a 150 repetições.',
    ],
    ['a count', MEDIDAS.abdominal_reps, '35', undefined],
    [
      'a count above the range',
      MEDIDAS.flexoes_reps,
      '151',
      'Valor fora da faixa plausível: de 0 a 150 repetições.',
    ],
    ['days with a fraction', dias, '7,5', 'Informe um número inteiro, de 0 a 7 dias.'],
    ['half an hour of sleep', sono, '7,5', undefined],
    ['sleep with a point', sono, '7.5', undefined],
    ['too much sleep', sono, '25', 'Valor fora da faixa plausível: de 0 a 24 horas.'],
    ['a weight with a comma', MEDIDAS.peso, '72,5', undefined],
    ['a weight in grams', MEDIDAS.peso, '72500', 'Valor fora da faixa plausível: de 10 a 300 kg.'],
    [
      'a weight with a thousands point',
      MEDIDAS.peso,
      '1.234,5',
      'Informe um número, de 10 a 300 kg.',
    ],
    [
      'a decimal range',
      MEDIDAS.salto_horizontal_m,
      '5',
      'Valor fora da faixa plausível: de 0 a 4,5 m.',
    ],
    [
      'a level without a unit',
      MEDIDAS.gordura_visceral_pct,
      '0',
      'Valor fora da faixa plausível: de 1 a 60.',
    ],
    ['nothing typed', MEDIDAS.peso, '  ', undefined],
  ];
  for (const [nome, faixa, texto, esperado] of casos) {
    test(nome, () => assert.equal(problemaDoDigitado(faixa, texto), esperado));
  }
});
