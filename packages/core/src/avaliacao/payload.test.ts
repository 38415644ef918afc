/*
 * Checks how lerPayload accepts or refuses an assessment payload, what exigeParaSalvar still
 * demands before saving, and which wizard step etapaDaRecusa finds for a refusal. Most cases start
 * from the full fixture, change one thing in it and compare the outcome with a message, a pattern
 * or acceptance. The cases stand in tables and become tests in loops, so the payloads are built
 * while the suites are being defined, before a test body runs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { etapaDaRecusa } from './etapa_da_recusa';
import { exigeParaSalvar, lerPayload } from './payload';
import { payloadCompleto } from './testing_fixtures';

type Json = Record<string, unknown>;

/**
 * Applies the change in place to what payloadCompleto returns, so it relies on getting a separate
 * object at each call; with a shared one the changes would pile up from case to case. The
 * callback's result is ignored, which is why the cases can use bare assignments as arrow bodies.
 */
function com(mudar: (p: Json) => void): Json {
  const p = payloadCompleto();
  mudar(p);
  return p;
}

/**
 * The casts check nothing at run time: the fixture must contain this section, or the assignment in
 * a case throws while the table is being built.
 */
const medidas = (p: Json) => p['medidas'] as Json;
const dobras = (p: Json) => medidas(p)['dobras'] as Json;

describe('reading the payload', () => {
  test('the full client payload is read with its values and without unknown keys', () => {
    const json = com((p) => {
      // Unknown keys are planted at three depths (the root, medidas and dobras), as dropping them
      // at the root would say nothing about the nested objects. Two of them hold text where a
      // number would be expected, and still must not cause a refusal.
      p['desconhecido'] = { qualquer: 'coisa' };
      medidas(p)['abdomen'] = 'não usado';
      dobras(p)['bicipital'] = 'x';
    });
    const r = lerPayload(json);
    assert.ok(r.ok);
    assert.equal(r.payload.peso, 62);
    assert.equal(r.payload.medidas.cintura, 72);
    assert.equal(r.payload.medidas.dobras?.panturrilha_medial, 9);
    assert.equal(r.payload.medidas.bioimpedancia?.gordura_visceral_pct, 4);
    assert.equal(r.payload.hemodinamica?.protocolo_fc, 'karvonen');
    assert.equal(r.payload.cardiopulmonar?.protocolo_aerobico, 'cooper_12min');
    assert.equal(r.payload.diametros_osseos?.biepicondiliano_femur, 9.5);
    assert.equal(r.payload.neuromuscular?.abdominal_reps, 35);
    assert.equal(r.payload.postural.itens['escoliose'], false);
    // Tests for the key itself, so a key kept with the value undefined would fail too. The
    // fallback to an empty object further down serves the type, in which dobras is optional.
    assert.ok(!('desconhecido' in r.payload));
    assert.ok(!('abdomen' in r.payload.medidas));
    assert.ok(!('bicipital' in (r.payload.medidas.dobras ?? {})));
  });

  test('typed anamnesis answers arrive as text and are kept as numbers; sleep takes halves', () => {
    // Sleep typed, days typed, hours expected. The hours are written out because Number('7,5') is
    // NaN in JavaScript, whereas the days contain no comma and can be converted in the assertion:
    // '+2' becomes 2.
    const casos: [string, string, number][] = [
      ['8', '7', 8],
      ['7,5', '3', 7.5],
      ['6.5', '0', 6.5],
      [' 9 ', '+2', 9],
    ];
    for (const [sono, dias, horas] of casos) {
      const json = payloadCompleto();
      Object.assign(json['anamnese'] as Json, { horas_sono: sono, dias_atividade: dias });
      const r = lerPayload(json);
      assert.ok(r.ok, sono);
      assert.equal(r.payload.anamnese['horas_sono'], horas, sono);
      assert.equal(r.payload.anamnese['dias_atividade'], Number(dias), dias);
    }
  });

  test('null means not measured, and the smallest payload is accepted', () => {
    // Hemodynamics, flexibility and the other test sections are absent altogether, not null, which
    // shows that they are optional. Weight and height are present as null.
    const r = lerPayload({
      peso: null,
      altura: null,
      parq_respostas: {},
      anamnese: {},
      medidas: { cintura: null },
      postural: { itens: {} },
    });
    assert.ok(r.ok);
    assert.equal(r.payload.peso, null);
    assert.equal(r.payload.medidas.cintura, null);
    // Reading and saving have different demands: this payload is read without complaint, yet it
    // cannot be saved, and the message joins both missing names.
    assert.equal(exigeParaSalvar(r.payload), 'Informe peso e altura para salvar a avaliação.');
  });

  // Name, payload and the pattern its refusal must match. Most patterns begin with ^, which ties
  // the message to the field's name at its start; that is the part a reader needs to find the
  // field. Values are quoted with a decimal comma, so a height of 1.7 appears as 1,7.
  const rejeicoes: [string, unknown, RegExp][] = [
    ['not an object', [1, 2], /objeto JSON/],
    ['weight as text', com((p) => (p['peso'] = '62')), /^Peso: informe um número/],
    [
      'weight in grams',
      com((p) => (p['peso'] = 62000.0)),
      /^Peso: .*fora da faixa plausível \(10 a 300 kg\)/,
    ],
    ['height in metres', com((p) => (p['altura'] = 1.7)), /^Altura: valor 1,7 cm fora da faixa/],
    ['waist too small', com((p) => (medidas(p)['cintura'] = 5.0)), /^Perímetro da cintura/],
    [
      'hip as a boolean',
      com((p) => (medidas(p)['quadril'] = true)),
      /^Perímetro do quadril: informe um número/,
    ],
    ['skinfold of 150 mm', com((p) => (dobras(p)['triceps'] = 150.0)), /^Dobra do tríceps/],
    [
      'skinfolds as a list',
      com((p) => (medidas(p)['dobras'] = [10])),
      /^Dobras cutâneas: formato inválido/,
    ],
    [
      'wrist diameter in mm',
      com((p) => ((p['diametros_osseos'] as Json)['biestiloide_radio_ulnar'] = 55.0)),
      /^Diâmetro do punho/,
    ],
    [
      'visceral fat out of the scale',
      com((p) => ((medidas(p)['bioimpedancia'] as Json)['gordura_visceral_pct'] = 80.0)),
      /^Gordura visceral da balança/,
    ],
    [
      'systolic pressure of 400',
      com((p) => ((p['hemodinamica'] as Json)['pas_repouso'] = 400.0)),
      /^Pressão sistólica de repouso/,
    ],
    [
      'resting heart rate of 10',
      com((p) => ((p['hemodinamica'] as Json)['fc_repouso'] = 10.0)),
      /^FC de repouso/,
    ],
    [
      'unknown heart-rate formula',
      com((p) => ((p['hemodinamica'] as Json)['protocolo_fc'] = 'astrologia')),
      /^Protocolo de FC máxima: opção desconhecida/,
    ],
    [
      'Cooper distance of 9 km',
      com((p) => ((p['cardiopulmonar'] as Json)['distancia_m'] = 9000.0)),
      /^Distância do teste aeróbio/,
    ],
    [
      'negative test time',
      com((p) => ((p['cardiopulmonar'] as Json)['tempo_min'] = -1.0)),
      /^Tempo do teste aeróbio \(min\)/,
    ],
    [
      'repetitions with a fraction',
      com((p) => ((p['neuromuscular'] as Json)['abdominal_reps'] = 30.5)),
      /^Abdominais em 1 min: informe um número inteiro/,
    ],
    [
      'reach as text',
      com((p) => ((p['flexibilidade'] as Json)['alcance_cm'] = '27')),
      /^Alcance no banco de Wells: informe um número/,
    ],
    [
      'PAR-Q answer as text',
      com((p) => ((p['parq_respostas'] as Json)['parq_tontura'] = 'sim')),
      /^PAR-Q, pergunta 4: responda sim ou não/,
    ],
    [
      'days of activity with a comma',
      com((p) => ((p['anamnese'] as Json)['dias_atividade'] = '2,5')),
      /^Dias de atividade física por semana: informe um número inteiro\.$/,
    ],
    [
      'sleep as words',
      com((p) => ((p['anamnese'] as Json)['horas_sono'] = 'oito')),
      /^Horas de sono: informe um número\.$/,
    ],
    [
      'twenty-four and a half hours of sleep',
      com((p) => ((p['anamnese'] as Json)['horas_sono'] = '24,5')),
      /^Horas de sono: valor 24,5 fora da faixa \(0 a 24\)\.$/,
    ],
    [
      'eight days a week',
      com((p) => ((p['anamnese'] as Json)['dias_atividade'] = '8')),
      /^Dias de atividade física por semana: valor 8 fora da faixa/,
    ],
    [
      'yes/no anamnesis answer as a number',
      com((p) => ((p['anamnese'] as Json)['fumante'] = 1)),
      /^Anamnese — Você fuma/,
    ],
    [
      'postural item as a number',
      com((p) => ((p['postural'] as { itens: Json }).itens['escoliose'] = 1)),
      /^Avaliação postural — Coluna desviada/,
    ],
    [
      'observations as an object',
      com((p) => ((p['postural'] as Json)['observacoes'] = { a: 1 })),
      /^Observações posturais: envie um texto/,
    ],
    [
      'hemodynamics as text',
      com((p) => (p['hemodinamica'] = '120/80')),
      /^Hemodinâmica: formato inválido/,
    ],
  ];
  for (const [nome, json, mensagem] of rejeicoes) {
    test(`refused: ${nome}`, () => {
      const r = lerPayload(json);
      assert.equal(r.ok, false);
      // The condition is there for the types: message exists just on the refused result. It cannot
      // hide an accepted payload, since the assertion before it has failed by then.
      if (!r.ok) assert.match(r.message, mensagem);
    });
  }

  // Weight, height and the message expected; undefined means that the assessment may be saved. The
  // case with both missing is covered by the smallest payload above.
  const paraSalvar: [number | null, number | null, string | undefined][] = [
    [62, 170, undefined],
    [null, 170, 'Informe peso para salvar a avaliação.'],
    [62, null, 'Informe altura para salvar a avaliação.'],
  ];
  for (const [peso, altura, mensagem] of paraSalvar) {
    test(`saving with weight ${peso} and height ${altura}`, () => {
      const r = lerPayload(com((p) => Object.assign(p, { peso, altura })));
      // A null weight or height must still be readable; the objection comes later, from
      // exigeParaSalvar.
      assert.ok(r.ok);
      assert.equal(exigeParaSalvar(r.payload), mensagem);
    });
  }
});

describe('values that do not fit together', () => {
  const hemo = (p: Json) => p['hemodinamica'] as Json;
  const cardio = (p: Json) => p['cardiopulmonar'] as Json;
  // Builds a one-mile walk with its distance, time and final heart rate. Leaving out seg leaves
  // the key out of the payload, which is a different case from sending 0.
  const rockport = (distancia: number, min: number, seg?: number) =>
    com((p) => {
      // Replaces the whole section so that no value of the fixture's Cooper test remains. It has
      // to come before cardio(p) below, which would otherwise fetch the old object and fill in the
      // one just discarded.
      p['cardiopulmonar'] = { protocolo_aerobico: 'rockport_1milha', distancia_m: distancia };
      Object.assign(
        cardio(p),
        { tempo_min: min, fc_final: 130.0 },
        seg === undefined ? {} : { tempo_seg: seg },
      );
    });

  // An expected undefined means accepted, a string the exact message, a RegExp a pattern. The
  // limits themselves pass: at 170 cm, 23.12 kg gives a BMI of 8 and 231.2 kg one of 80. Weight 15
  // kg and height 200 cm are each within range, but 15 / 4 is 3.75, shown as 3,8 and refused. In
  // the aerobic test 3 min 49 s is 229 s, and 1609 / 229 is 7.03 m/s, just over the limit though
  // the message shows 7.
  const casos: Array<[string, Json, string | RegExp | undefined]> = [
    ['BMI of 8', com((p) => Object.assign(p, { peso: 23.12, altura: 170.0 })), undefined],
    ['BMI of 80', com((p) => Object.assign(p, { peso: 231.2, altura: 170.0 })), undefined],
    [
      'weight and height giving a BMI under 8',
      com((p) => Object.assign(p, { peso: 15.0, altura: 200.0 })),
      'Peso e altura: 15 kg com 200 cm dão um IMC de 3,8 kg/m², fora da faixa plausível (8 a 80 kg/m²); confira as duas medidas.',
    ],
    [
      'weight and height giving a BMI over 80',
      com((p) => Object.assign(p, { peso: 250.0, altura: 100.0 })),
      /^Peso e altura: .*IMC de 250 kg\/m²/,
    ],
    [
      'resting systolic equal to diastolic',
      com((p) => Object.assign(hemo(p), { pas_repouso: 90.0, pad_repouso: 90.0 })),
      'Pressão arterial de repouso: a sistólica (90 mmHg) deve ser maior que a diastólica (90 mmHg).',
    ],
    [
      'pressures swapped under effort',
      com((p) => Object.assign(hemo(p), { pas_esforco: 80.0, pad_esforco: 140.0 })),
      /^Pressão arterial no esforço: a sistólica \(80 mmHg\)/,
    ],
    [
      'one pressure alone',
      com((p) => Object.assign(hemo(p), { pas_repouso: 110.0, pad_repouso: null })),
      undefined,
    ],
    [
      'the longest plausible 12-minute run',
      com((p) => (cardio(p)['distancia_m'] = 5000.0)),
      undefined,
    ],
    ['a one-mile walk in 15 minutes', rockport(1609.0, 15.0), undefined],
    [
      'a mile in 3 min 49 s',
      rockport(1609.0, 3.0, 49.0),
      'Teste aeróbio: 1609 m em 229 s dão 7 m/s; uma corrida fica abaixo de 7 m/s. Confira a distância e o tempo.',
    ],
    ['a mile in 90 seconds', rockport(1609.0, 0.0, 90.0), /^Teste aeróbio: 1609 m em 90 s/],
    [
      'a distance with a time of zero',
      rockport(1609.0, 0.0, 0.0),
      'Teste aeróbio: informe um tempo maior que zero para os 1609 m.',
    ],
    [
      'a distance with no time typed',
      com(
        (p) =>
          (p['cardiopulmonar'] = { protocolo_aerobico: 'rockport_1milha', distancia_m: 1609.0 }),
      ),
      undefined,
    ],
    [
      'observations over several lines',
      com((p) => ((p['postural'] as Json)['observacoes'] = 'Ombro direito alto.\nJoelhos valgos.')),
      undefined,
    ],
    [
      'observations with a control character',
      com((p) => ((p['postural'] as Json)['observacoes'] = 'ok\u001b[2J')),
      'Observações posturais: contém caracteres de controle.',
    ],
    [
      'observations with a lone surrogate',
      com((p) => ((p['postural'] as Json)['observacoes'] = 'texto \ud83d quebrado')),
      'Observações posturais: contém caracteres inválidos (Unicode malformado).',
    ],
    [
      'observations with a right-to-left override',
      com((p) => ((p['postural'] as Json)['observacoes'] = 'normal \u202Eoãçamrof')),
      'Observações posturais: contém caracteres que invertem a direção do texto.',
    ],
  ];
  for (const [nome, json, esperado] of casos) {
    test(nome, () => {
      const r = lerPayload(json);
      if (esperado === undefined) {
        // Passes the refusal's text as the assertion message, so that a failure shows why the
        // payload was turned down.
        assert.ok(r.ok, r.ok ? '' : r.message);
        return;
      }
      assert.equal(r.ok, false);
      // Narrows the type for the two comparisons below, which need message.
      if (r.ok) return;
      if (typeof esperado === 'string') assert.equal(r.message, esperado);
      else assert.match(r.message, esperado);
    });
  }
});

// Ties the wording of refusals to the wizard: etapaDaRecusa gets nothing but the message, so a
// renamed field could lose its step. Some cases fail by combination and not by range: 20 kg with
// 200 cm gives a BMI of 5, and a mile in 1 minute is 26.8 m/s, although each number is plausible
// alone.
describe('the step of a refusal', () => {
  // Every refusal above leads to the step where its field is typed.
  const casos: [(p: Json) => void, string][] = [
    [(p) => (p['peso'] = 500), 'peso_altura'],
    [(p) => Object.assign(p, { peso: 20, altura: 200 }), 'peso_altura'],
    [(p) => ((p['medidas'] as Json)['cintura'] = 2), 'perimetros'],
    [(p) => (((p['medidas'] as Json)['dobras'] as Json)['triceps'] = 200), 'dobras'],
    [
      (p) => (((p['medidas'] as Json)['bioimpedancia'] as Json)['massa_magra_kg'] = 1),
      'bioimpedancia',
    ],
    [(p) => ((p['diametros_osseos'] as Json)['biepicondiliano_femur'] = 40), 'diametros_osseos'],
    [(p) => ((p['hemodinamica'] as Json)['pad_repouso'] = 120), 'hemodinamica'],
    [(p) => ((p['flexibilidade'] as Json)['alcance_cm'] = 200), 'flexibilidade'],
    [(p) => ((p['cardiopulmonar'] as Json)['distancia_m'] = 50), 'cardiopulmonar'],
    [
      (p) =>
        (p['cardiopulmonar'] = {
          protocolo_aerobico: 'rockport_1milha',
          distancia_m: 1609,
          tempo_min: 1,
        }),
      'cardiopulmonar',
    ],
    [(p) => ((p['neuromuscular'] as Json)['flexoes_reps'] = 2.5), 'neuromuscular'],
    [(p) => ((p['anamnese'] as Json)['dias_atividade'] = '9'), 'anamnese'],
    [(p) => ((p['anamnese'] as Json)['fumante'] = 'sim'), 'anamnese'],
    [(p) => ((p['parq_respostas'] as Json)['parq_coracao'] = 1), 'parq'],
    [(p) => ((p['postural'] as Json)['observacoes'] = 'a\u202Eb'), 'postural'],
  ];
  for (const [mudar, etapa] of casos) {
    const json = payloadCompleto();
    mudar(json);
    // Read outside the test because the message becomes part of the test's name. An exception here
    // would therefore break the suite's definition and not a single test. If a case were accepted
    // by mistake, its name would begin with "accepted" and the first assertion would fail.
    const r = lerPayload(json);
    test(`${r.ok ? 'accepted' : r.message} → ${etapa}`, () => {
      assert.equal(r.ok, false);
      if (!r.ok) assert.equal(etapaDaRecusa(r.message), etapa);
    });
  }
  test('a message that names no field leads nowhere', () => {
    // An error that does not come from a field must give undefined, so that the user is not sent
    // to an arbitrary step.
    assert.equal(etapaDaRecusa('Erro interno'), undefined);
  });
});
