/*
 * Pins the numbers, classes and sentences of the physical assessment, one describe per block.
 * Tables of rows sit close to the cut-offs, and a loop turns each row into a test of its own, so a
 * failure names the row that moved. Most expected classes are reference keys, turned into their
 * text through REFERENCIAS where the calculator answers text. Calculators are mostly called
 * directly; a few cases go through calcularResultados, to see the block as the whole result
 * carries it. Tests that need a full assessment start from the shared fixture, change it as raw
 * JSON and have it read by lerPayload before anything is calculated.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { calcularCardiopulmonar, classeVo2 } from './cardiopulmonar';
import { classeGordura, classeGorduraVisceral, calcularComposicao } from './composicao';
import { REFERENCIA_FLEXIBILIDADE } from './flexibilidade';
import { calcularHemodinamica, classePressao } from './hemodinamica';
import { calcularImc, classeEscoreZ } from './imc';
import { lerPayload } from './payload';
import { calcularPostural, calcularRisco, classePostural } from './postural_risco';
import { calcularRcq, classeRcq, REFERENCIA_RCE } from './rcq';
import { REFERENCIAS, type ChaveReferencia } from './referencias';
import { categoriaSomatotipo } from './somatotipo';
import { calcularResultados } from './resultados';
import { DATA_TESTE, HOMEM_30, MENINO_15, MULHER_30, payloadCompleto } from './testing_fixtures';
import type { PayloadAvaliacao } from './tipos';

/**
 * Going through the key keeps the tables independent of wording: rewriting a reference's text
 * breaks no row, while choosing another reference does.
 */
const texto = (c: ChaveReferencia) => REFERENCIAS[c].texto;

/**
 * Applies `mudar` to the fixture's JSON before it is read, so a change goes through the same
 * reading as real input. The callback edits the object in place and its return value is ignored,
 * which is why a bare `delete` or an assignment can serve as its body.
 */
function payload(mudar: (p: Record<string, unknown>) => void = () => {}): PayloadAvaliacao {
  const json = payloadCompleto();
  mudar(json);
  const lido = lerPayload(json);
  // A change that lerPayload refuses stops the test here with the reader's message, instead of
  // surfacing later as a wrong result. The assertion also narrows the union, without which
  // `payload` could not be read below.
  assert.ok(lido.ok, lido.ok ? '' : lido.message);
  return lido.payload;
}

describe('BMI', () => {
  // Height 200 cm makes weight / 4 the BMI, so each weight below lands on an edge of the shown
  // (one-decimal) value.
  const adultos: [number, ChaveReferencia][] = [
    [15.9, 'imc_adulto_magreza_3'],
    [16.0, 'imc_adulto_magreza_2'],
    [16.9, 'imc_adulto_magreza_2'],
    [17.0, 'imc_adulto_magreza_1'],
    [18.4, 'imc_adulto_magreza_1'],
    [18.5, 'imc_adulto_eutrofia'],
    [24.9, 'imc_adulto_eutrofia'],
    [25.0, 'imc_adulto_sobrepeso'],
    [29.9, 'imc_adulto_sobrepeso'],
    [30.0, 'imc_adulto_obesidade_1'],
    [35.0, 'imc_adulto_obesidade_2'],
    [40.0, 'imc_adulto_obesidade_3'],
  ];
  for (const [imc, chave] of adultos) {
    test(`adult BMI ${imc} → ${chave}`, () => {
      // The last argument is the age in months, here 360. Multiplying by 4 is exact in binary
      // floating point, so an edge such as 18.5 goes in as 74 kg without a rounding error of its
      // own.
      const b = calcularImc(imc * 4, 200, 'M', 30 * 12);
      assert.equal(b.faixa_referencia, texto(chave));
      assert.equal(b.escore_z, undefined);
    });
  }

  // Each edge belongs to the class nearer the middle: -3 is still plain thinness and -2 already
  // normal, while 1, 2 and 3 stay in the class below. The rows at 0.01 beyond an edge catch a `<`
  // swapped for `<=`.
  const escores: [number, ChaveReferencia][] = [
    [-3.01, 'imc_idade_magreza_acentuada'],
    [-3, 'imc_idade_magreza'],
    [-2.01, 'imc_idade_magreza'],
    [-2, 'imc_idade_eutrofia'],
    [1, 'imc_idade_eutrofia'],
    [1.01, 'imc_idade_sobrepeso'],
    [2, 'imc_idade_sobrepeso'],
    [2.01, 'imc_idade_obesidade'],
    [3, 'imc_idade_obesidade'],
    [3.01, 'imc_idade_obesidade_grave'],
  ];
  for (const [z, chave] of escores) {
    test(`BMI-for-age z ${z} → ${chave}`, () => assert.equal(classeEscoreZ(z), chave));
  }

  test('5 to 19 years use the z-score, from 19 years and one month the adult classes', () => {
    // BMI 25 at 15 years is overweight for age; at 19 y 1 m it is adult overweight.
    const jovem = calcularImc(72.25, 170, 'M', 180);
    // 72.25 kg over 1.70² is exactly 25, and 180 months is 15 years. A z-score of 1.59 lies
    // between 1 and 2, hence overweight.
    assert.equal(jovem.escore_z, 1.59);
    assert.equal(jovem.faixa_referencia, texto('imc_idade_sobrepeso'));
    // 228 months is 19 years, the last month with a z-score; 229 is the first with the adult
    // classes.
    assert.equal(calcularImc(72.25, 170, 'M', 228).escore_z !== undefined, true);
    assert.equal(calcularImc(72.25, 170, 'M', 229).faixa_referencia, texto('imc_adulto_sobrepeso'));
    // 50 months is 4 years and 2 months, below the ages covered: the student gets neither a
    // reference nor a message, rather than a class borrowed from older children.
    const crianca = calcularImc(18, 110, 'F', 50);
    assert.equal(crianca.faixa_referencia, undefined);
    assert.equal(crianca.mensagem_aluno, undefined);
  });
});

describe('waist-to-hip ratio', () => {
  // Sex, age, ratio and expected class. The age matters as much as the ratio: 0.87 is low for a
  // man of 45, yet at 25 it falls inside the moderate range, which runs from 0.83 to 0.88.
  const casos: ['M' | 'F', number, number, ChaveReferencia][] = [
    ['M', 25, 0.82, 'rcq_baixo'],
    ['M', 25, 0.83, 'rcq_moderado'],
    ['M', 25, 0.88, 'rcq_moderado'],
    ['M', 25, 0.89, 'rcq_alto'],
    ['M', 25, 0.94, 'rcq_alto'],
    ['M', 25, 0.95, 'rcq_muito_alto'],
    ['M', 45, 0.87, 'rcq_baixo'],
    ['M', 45, 1.0, 'rcq_alto'],
    ['M', 75, 1.03, 'rcq_alto'],
    ['M', 75, 1.04, 'rcq_muito_alto'],
    ['F', 29, 0.7, 'rcq_baixo'],
    ['F', 29, 0.71, 'rcq_moderado'],
    ['F', 29, 0.78, 'rcq_alto'],
    ['F', 29, 0.83, 'rcq_muito_alto'],
    ['F', 30, 0.72, 'rcq_moderado'],
    ['F', 60, 0.9, 'rcq_alto'],
    ['F', 60, 0.91, 'rcq_muito_alto'],
  ];
  for (const [sexo, idade, rcq, chave] of casos) {
    test(`${sexo}, ${idade} y, ratio ${rcq} → ${chave}`, () => {
      assert.equal(classeRcq(rcq, sexo, idade), chave);
    });
  }

  test('under 20 the waist-to-height ratio gives the reference, 0.5 being the cut-off', () => {
    // The arguments are waist, hip, height, sex and age. 84 / 170 = 0.494, shown as 0,49 and below
    // the cut-off.
    assert.equal(
      calcularRcq(84, 95, 170, 'M', 15).faixa_referencia,
      'RCE 0,49 — cintura/estatura abaixo de 0,5 — adequada',
    );
    // 85 / 170 is exactly 0.5, and the edge itself counts as increased risk.
    assert.equal(
      calcularRcq(85, 95, 170, 'M', 15).faixa_referencia,
      'RCE 0,50 — cintura/estatura de 0,5 ou mais — risco aumentado',
    );
    // The ratio of the issue: the card shows the waist-to-hip 0.73, the sentence names its own.
    const r = calcularRcq(70, 96, 170, 'M', 15);
    // 70 / 96 = 0.729 gives the value, while 70 / 170 = 0.412 gives the sentence. The two ratios
    // must not be mixed up, since the class rests on the second one.
    assert.equal(r.valor, 0.73);
    assert.equal(r.faixa_referencia, 'RCE 0,41 — cintura/estatura abaixo de 0,5 — adequada');
    assert.equal(calcularRcq(85, 95, 170, 'M', 15).rce, 0.5);
    // With no height there is no waist-to-height ratio, so under 20 there is nothing to classify
    // by. The waist-to-hip value 85 / 95 = 0.89 is still returned, and the reference field says
    // why the class is missing.
    const semAltura = calcularRcq(85, 95, undefined, 'M', 15);
    assert.equal(semAltura.valor, 0.89);
    assert.equal(semAltura.faixa_referencia, undefined);
    assert.equal(semAltura.classificacao_tecnica, undefined);
    assert.match(semAltura.referencia_usada!, /^Sem classe/);
  });

  test('each adult row names its table and ages; from 70 the nearest published row', () => {
    assert.match(
      calcularRcq(80, 100, 175, 'F', 34).referencia_usada!,
      /^Bray & Gray \(1988\).*mulheres de 30 a 39 anos$/,
    );
    assert.match(
      calcularRcq(80, 100, 175, 'M', 75).referencia_usada!,
      /homens de 60 a 69 anos \(a faixa publicada mais próxima\)$/,
    );
  });

  test('without the hip girth: the waist-to-height ratio and its class, no waist-to-hip ratio', () => {
    // The age here only labels a failure; the calculation takes it from the student. Both must
    // give the same block, although with a hip girth an adult would be classified by the
    // waist-to-hip ratio. The strict deepEqual compares the whole object, so even a `valor` key
    // holding undefined would fail.
    for (const [idade, aluno] of [
      [15, MENINO_15],
      [30, HOMEM_30],
    ] as const) {
      const r = calcularResultados(
        payload((p) => delete (p['medidas'] as Record<string, unknown>)['quadril']),
        aluno,
        DATA_TESTE,
      );
      // Waist 72 over height 170.
      assert.deepEqual(
        r.rcq,
        {
          rce: 0.42,
          faixa_referencia: 'RCE 0,42 — cintura/estatura abaixo de 0,5 — adequada',
          classificacao_tecnica: 'Relação cintura/estatura (sem a medida do quadril)',
          mensagem_aluno: REFERENCIAS.rce_adequada.mensagem,
          referencia_usada: REFERENCIA_RCE,
        },
        `${idade} years`,
      );
    }
    // Hip girth and height are both taken away, which leaves the waist with nothing to be divided
    // by: the block is left out altogether instead of being returned empty.
    const semCinturaNemAltura = calcularResultados(
      payload((p) => {
        delete (p['medidas'] as Record<string, unknown>)['quadril'];
        p['altura'] = null;
      }),
      MENINO_15,
      DATA_TESTE,
    );
    assert.equal(semCinturaNemAltura.rcq, undefined);
  });
});

describe('body composition', () => {
  // The edges close on opposite sides by age. At 15 the upper limit belongs to the lower class (6
  // is very low, 6.1 low); at 30 the lower limit opens the next one (5.9 is very low, 6 adequate,
  // 25 already high). One shared comparison for both would break half of these rows.
  const gordura: ['M' | 'F', number, number, ChaveReferencia][] = [
    ['M', 15, 6, 'gordura_muito_baixa'],
    ['M', 15, 6.1, 'gordura_baixa'],
    ['M', 15, 10, 'gordura_baixa'],
    ['M', 15, 10.1, 'gordura_adequada'],
    ['M', 15, 20, 'gordura_adequada'],
    ['M', 15, 20.1, 'gordura_moderadamente_alta'],
    ['M', 15, 25, 'gordura_moderadamente_alta'],
    ['M', 15, 25.1, 'gordura_alta'],
    ['M', 15, 31, 'gordura_alta'],
    ['M', 15, 31.1, 'gordura_muito_alta'],
    ['F', 15, 12, 'gordura_muito_baixa'],
    ['F', 15, 15, 'gordura_baixa'],
    ['F', 15, 25, 'gordura_adequada'],
    ['F', 15, 30, 'gordura_moderadamente_alta'],
    ['F', 15, 35.5, 'gordura_alta'],
    ['F', 15, 35.6, 'gordura_muito_alta'],
    ['M', 30, 5.9, 'gordura_muito_baixa'],
    ['M', 30, 6, 'gordura_adequada'],
    ['M', 30, 24.9, 'gordura_adequada'],
    ['M', 30, 25, 'gordura_alta'],
    ['F', 30, 13.9, 'gordura_muito_baixa'],
    ['F', 30, 31.9, 'gordura_adequada'],
    ['F', 30, 32, 'gordura_alta'],
  ];
  for (const [sexo, idade, pct, chave] of gordura) {
    test(`${sexo}, ${idade} y, ${pct} % fat → ${chave}`, () => {
      assert.equal(classeGordura(pct, sexo, idade), chave);
    });
  }

  // 10 and 15 open the next class; fractional levels just below them stay in the previous one.
  const visceral: [number, ChaveReferencia][] = [
    [9.9, 'visceral_normal_classe'],
    [10, 'visceral_alto_classe'],
    [14.9, 'visceral_alto_classe'],
    [15, 'visceral_muito_alto_classe'],
  ];
  for (const [nivel, chave] of visceral) {
    test(`visceral fat level ${nivel} → ${chave}`, () => {
      assert.equal(classeGorduraVisceral(nivel).classificacao, texto(chave));
    });
  }

  test('a teenager: Slaughter from triceps and calf, Rocha, Würch and muscle by difference', () => {
    const c = calcularComposicao(payload(), 'M', 15)!;
    // 0.735·(10 + 9) + 1.0 = 14.965
    assert.equal(c.percentual_gordura, 15);
    // 62 kg · 0.14965 = 9.28, shown as 9.3.
    assert.equal(c.peso_gordura_kg, 9.3);
    // 3.02·(1.7²·0.055·0.095·400)^0.712
    assert.equal(c.peso_osseo_kg, 10.9);
    // 14.94 kg is 24.1 % of the 62 kg.
    assert.equal(c.peso_residual_kg, 14.9);
    // 62 − 9.28 − 10.87 − 14.94
    assert.equal(c.peso_muscular_kg, 26.9);
    // Four shares rounded to one decimal can each be off by 0.05, so their sum may miss 100 by up
    // to 0.2 without any of them being wrong.
    const soma =
      c.percentual_gordura! +
      c.percentual_massa_muscular! +
      c.percentual_massa_ossea! +
      c.percentual_massa_residual!;
    assert.ok(Math.abs(soma - 100) <= 0.2, `shares add up to 100 %, got ${soma}`);
    assert.equal(c.faixa_referencia, texto('gordura_adequada'));
    assert.deepEqual(c.avisos_medicao, []);
  });

  test('adults: Jackson & Pollock on chest, abdomen and thigh for men; triceps, suprailiac and thigh for women', () => {
    const p = payload();
    // Men: chest 6 + abdomen 12 + thigh 11 = 29 at 30 years.
    const dH = 1.10938 - 0.0008267 * 29 + 0.0000016 * 29 ** 2 - 0.0002574 * 30;
    // The density is about 1.0790, so 495 / 1.0790 − 450 gives 8.7 %. The expected value is worked
    // out here from the published equation, not copied from the calculator's output.
    assert.equal(
      calcularComposicao(p, 'M', 30)!.percentual_gordura,
      Math.round((495 / dH - 450) * 10) / 10,
    );
    // Women: triceps 10 + suprailiac 9 + thigh 11 = 30 at 30 years.
    const dM = 1.0994921 - 0.0009929 * 30 + 0.0000023 * 30 ** 2 - 0.0001392 * 30;
    // The density is about 1.0676, which gives 13.7 %. The same payload serves both sexes, so only
    // the choice of folds and coefficients makes the difference.
    assert.equal(
      calcularComposicao(p, 'F', 30)!.percentual_gordura,
      Math.round((495 / dM - 450) * 10) / 10,
    );
  });

  test('missing or doubtful inputs are named in the warnings', () => {
    // At 15 the fat equation needs the calf fold. Without it there is no fat mass, and so no
    // muscle mass either, since muscle is what remains after the other parts are subtracted. Bone
    // needs only height and diameters and must survive.
    const semPanturrilha = calcularComposicao(
      payload((p) => {
        const d = (p['medidas'] as { dobras: Record<string, unknown> }).dobras;
        delete d['panturrilha_medial'];
      }),
      'M',
      15,
    )!;
    assert.equal(semPanturrilha.percentual_gordura, undefined);
    assert.ok(semPanturrilha.avisos_medicao.some((a) => a.includes('panturrilha medial')));
    assert.equal(semPanturrilha.peso_muscular_kg, undefined);
    assert.equal(semPanturrilha.peso_osseo_kg, 10.9, 'bone mass still computed');

    // A wrist breadth of 9.5 is accepted by lerPayload, or payload() would already have failed;
    // the doubt is reported as a warning that names the wrist.
    const punhoComoPerimetro = calcularComposicao(
      payload((p) => {
        (p['diametros_osseos'] as Record<string, number>)['biestiloide_radio_ulnar'] = 9.5;
      }),
      'M',
      15,
    )!;
    assert.ok(punhoComoPerimetro.avisos_medicao.some((a) => a.includes('punho')));

    const semDiametros = calcularComposicao(
      payload((p) => {
        delete p['diametros_osseos'];
      }),
      'M',
      15,
    )!;
    assert.equal(semDiametros.peso_osseo_kg, undefined);
    assert.ok(semDiametros.avisos_medicao.some((a) => a.includes('diâmetros')));
  });

  test('no skinfold and no diameter: no composition block', () => {
    const p = payload((j) => {
      delete (j['medidas'] as Record<string, unknown>)['dobras'];
      delete j['diametros_osseos'];
    });
    // Undefined, not a block holding only warnings: with one of the two groups present, as in the
    // test above, the block exists and names what is missing.
    assert.equal(calcularComposicao(p, 'M', 15), undefined);
  });
});

describe('somatotype categories', () => {
  // Endomorphy, mesomorphy and ectomorphy, then the category and the dominant type. A hyphenated
  // category keeps its name whichever of its two parts leads, but the dominant type follows the
  // larger: 2-4-4.5 is Ectomorfo and 2-4.5-4 is Mesomorfo.
  const casos: [number, number, number, string, string][] = [
    [3, 3.5, 4, 'Central', 'Central'],
    [5, 3, 3.3, 'Endomorfo equilibrado', 'Endomorfo'],
    [5, 3.5, 2, 'Endomorfo mesomórfico', 'Endomorfo'],
    [5, 2, 3.5, 'Endomorfo ectomórfico', 'Endomorfo'],
    [4.5, 4.8, 2, 'Mesomorfo-endomorfo', 'Mesomorfo'],
    [3.5, 5.5, 2, 'Mesomorfo endomórfico', 'Mesomorfo'],
    [2.5, 5.5, 2.5, 'Mesomorfo equilibrado', 'Mesomorfo'],
    [2, 5.5, 3.5, 'Mesomorfo ectomórfico', 'Mesomorfo'],
    [2, 4, 4.5, 'Mesomorfo-ectomorfo', 'Ectomorfo'],
    [2, 3.5, 5, 'Ectomorfo mesomórfico', 'Ectomorfo'],
    [2, 2.2, 5, 'Ectomorfo equilibrado', 'Ectomorfo'],
    [3.5, 2, 5, 'Ectomorfo endomórfico', 'Ectomorfo'],
    [4, 2, 4.5, 'Endomorfo-ectomorfo', 'Ectomorfo'],
    // Edges: exactly 1 apart is still central; exactly ½ apart counts as equal.
    [3, 4, 3.5, 'Central', 'Central'],
    [2, 4.5, 4, 'Mesomorfo-ectomorfo', 'Mesomorfo'],
    [2, 5, 2.5, 'Mesomorfo equilibrado', 'Mesomorfo'],
  ];
  for (const [en, me, ec, classe, dominante] of casos) {
    test(`${en}-${me}-${ec} → ${classe}`, () => {
      assert.deepEqual(categoriaSomatotipo(en, me, ec), {
        classificacao: classe,
        tipo_dominante: dominante,
      });
    });
  }
});

describe('blood pressure', () => {
  // Age, systolic, diastolic and expected class. The worse of the two pressures decides: at 15,
  // 130/70 reaches stage 1 by the systolic and 118/80 by the diastolic. Age 12 has no class
  // however high the reading, and the adult table takes over at 18, where 119/79 is called optimal
  // instead of normal.
  const casos: [number, number, number, ChaveReferencia | undefined][] = [
    [12, 150, 95, undefined],
    [15, 119, 79, 'pa_adolescente_normal'],
    [15, 120, 79, 'pa_adolescente_elevada'],
    [15, 129, 79, 'pa_adolescente_elevada'],
    [15, 130, 70, 'pa_adolescente_estagio_1'],
    [15, 118, 80, 'pa_adolescente_estagio_1'],
    [15, 139, 89, 'pa_adolescente_estagio_1'],
    [15, 140, 70, 'pa_adolescente_estagio_2'],
    [17, 110, 90, 'pa_adolescente_estagio_2'],
    [18, 119, 79, 'pa_adulto_otima'],
    [30, 120, 79, 'pa_adulto_normal'],
    [30, 119, 84, 'pa_adulto_normal'],
    [30, 130, 70, 'pa_adulto_pre_hipertensao'],
    [30, 110, 85, 'pa_adulto_pre_hipertensao'],
    [30, 140, 70, 'pa_adulto_estagio_1'],
    [30, 120, 99, 'pa_adulto_estagio_1'],
    [30, 160, 80, 'pa_adulto_estagio_2'],
    [30, 120, 109, 'pa_adulto_estagio_2'],
    [30, 180, 80, 'pa_adulto_estagio_3'],
    [30, 120, 110, 'pa_adulto_estagio_3'],
  ];
  for (const [idade, pas, pad, chave] of casos) {
    test(`${idade} y, ${pas}/${pad} → ${chave ?? 'no class'}`, () => {
      assert.equal(classePressao(pas, pad, idade)?.chave, chave);
    });
  }

  test('only with both pressures, naming the guideline; HRmax by formula', () => {
    const b = calcularHemodinamica(
      { protocolo_fc: 'tanaka', pas_repouso: 121, pad_repouso: 70 },
      15,
    );
    assert.equal(b.classificacao_pressao, texto('pa_adolescente_elevada'));
    assert.match(b.referencia_usada!, /^AAP 2017 \(Flynn et al\./);
    assert.match(
      calcularHemodinamica({ pas_repouso: 121, pad_repouso: 70 }, 30).referencia_usada!,
      /^Diretrizes Brasileiras de Hipertensão Arterial 2020/,
    );
    const crianca = calcularHemodinamica({ pas_repouso: 121, pad_repouso: 70 }, 12);
    assert.equal(crianca.classificacao_pressao, undefined);
    assert.match(crianca.referencia_usada!, /^Sem classe antes dos 13 anos/);
    // Tanaka: 208 − 0.7 · 15 = 197.5, rounded up to 198.
    assert.equal(b.fc_max_estimada, 198);
    assert.equal(b.zona_alvo_bpm, undefined, 'the zone belongs to Karvonen');
    // A systolic pressure alone, even one as high as 150, must not be classified.
    const so = calcularHemodinamica({ protocolo_fc: 'karvonen', pas_repouso: 150 }, 15);
    assert.equal(so.classificacao_pressao, undefined);
    const k = calcularHemodinamica({ protocolo_fc: 'karvonen', fc_repouso: 70 }, 15);
    // HRmax 220 − 15 = 205 leaves a reserve of 135 over the resting 70; 60 % and 80 % of it, added
    // back to 70, give 151 and 178.
    assert.deepEqual(k.zona_alvo_bpm, [151, 178]);
  });
});

describe('flexibility', () => {
  test('the reach alone at every age and sex, saying why there is no class', () => {
    // The same reach is given to a boy, a man and a woman. 27.04 comes back as 27, and comparing
    // the whole object proves that no class or message slips in beside it.
    for (const aluno of [MENINO_15, HOMEM_30, MULHER_30]) {
      const r = calcularResultados(
        payload((p) => (p['flexibilidade'] = { alcance_cm: 27.04 })),
        aluno,
        DATA_TESTE,
      );
      assert.deepEqual(r.flexibilidade, {
        alcance_cm: 27,
        referencia_usada: REFERENCIA_FLEXIBILIDADE,
      });
    }
  });
});

describe('aerobic capacity', () => {
  // Each limit belongs to the better class: for a boy of 15, 40.7 leaves the risk class and 43.6
  // enters the healthy zone. At 9 there is no standard, so even a value of 50 gets no class.
  const casos: ['M' | 'F', number, number, ChaveReferencia | undefined][] = [
    ['M', 15, 40.6, 'vo2_risco'],
    ['M', 15, 40.7, 'vo2_melhorar'],
    ['M', 15, 43.5, 'vo2_melhorar'],
    ['M', 15, 43.6, 'vo2_zona_saudavel'],
    ['F', 13, 36.6, 'vo2_risco'],
    ['F', 13, 39.7, 'vo2_zona_saudavel'],
    ['M', 30, 44.2, 'vo2_melhorar'],
    ['M', 30, 44.3, 'vo2_zona_saudavel'],
    ['F', 40, 35.3, 'vo2_risco'],
    ['F', 40, 38.6, 'vo2_zona_saudavel'],
    ['M', 9, 50, undefined],
  ];
  for (const [sexo, idade, vo2, chave] of casos) {
    test(`${sexo}, ${idade} y, VO2 ${vo2} → ${chave ?? 'no standard'}`, () => {
      assert.equal(classeVo2(vo2, sexo, idade), chave);
    });
  }

  test('by the chosen test; absent without a test or its inputs', () => {
    const cooper = calcularCardiopulmonar(
      { protocolo_aerobico: 'cooper_12min', distancia_m: 2400 },
      60,
      'M',
      15,
    );
    // Cooper: (2400 − 504.9) / 44.73 = 42.37, which falls between the 40.7 and 43.6 limits for
    // this age.
    assert.equal(cooper?.vo2_max, 42.4);
    assert.equal(cooper?.classificacao, texto('vo2_melhorar'));
    const rockport = calcularCardiopulmonar(
      { protocolo_aerobico: 'rockport_1milha', tempo_min: 14, tempo_seg: 30, fc_final: 130 },
      77.1107,
      'M',
      45,
    );
    // 14 min 30 s = 14.5 min: 42.595 − 3.2649·0.5
    assert.equal(rockport?.vo2_max, 41);
    // A distance without a chosen protocol is not guessed to be a Cooper test.
    assert.equal(calcularCardiopulmonar({ distancia_m: 2400 }, 60, 'M', 15), undefined);
    // The walking time is there but the final heart rate is not, and the equation needs both.
    assert.equal(
      calcularCardiopulmonar({ protocolo_aerobico: 'rockport_1milha', tempo_min: 14 }, 60, 'M', 45),
      undefined,
    );
    // 400 m would make the Cooper formula negative, (400 − 504.9) / 44.73 = −2.3, so no result is
    // given.
    assert.equal(
      calcularCardiopulmonar({ protocolo_aerobico: 'cooper_12min', distancia_m: 400 }, 60, 'M', 15),
      undefined,
    );
  });
});

describe('posture and readiness', () => {
  const casos: [number, ChaveReferencia][] = [
    [0, 'postural_sem_desvios'],
    [1, 'postural_poucos_desvios'],
    [2, 'postural_poucos_desvios'],
    [3, 'postural_varios_desvios'],
  ];
  for (const [n, chave] of casos) {
    test(`${n} deviation(s) → ${chave}`, () => assert.equal(classePostural(n), chave));
  }

  test('only ticked items of the list count', () => {
    const b = calcularPostural({
      itens: { escoliose: true, pes_planos: true, hipercifose: false, outro: true },
    });
    // Three entries are true, but `outro` is not one of the listed items; the total of 2 then
    // stays in the middle class, which ends before 3.
    assert.equal(b.total_desvios, 2);
    assert.equal(b.classificacao, texto('postural_poucos_desvios'));
  });

  test('any PAR-Q yes asks for medical clearance; habits add advice', () => {
    // The untouched fixture has no yes answer and no habit to advise on, which makes it the
    // baseline for the changed payload below.
    const apto = calcularRisco(payload(), 15);
    assert.equal(apto.liberacao_medica, false);
    assert.equal(apto.classificacao, texto('risco_apto'));
    assert.deepEqual(apto.habitos, []);
    const sim = calcularRisco(
      payload((p) => {
        (p['parq_respostas'] as Record<string, boolean>)['parq_outra_razao'] = true;
        (p['anamnese'] as Record<string, unknown>)['horas_sono'] = '6';
        (p['anamnese'] as Record<string, unknown>)['fumante'] = true;
      }),
      15,
    );
    assert.equal(sim.liberacao_medica, true);
    // Short sleep and smoking add text to the message but are not counted as PAR-Q answers: the
    // only yes is the one set above.
    assert.equal(sim.respostas_sim, 1);
    assert.equal(sim.classificacao, texto('risco_liberacao'));
    assert.match(sim.mensagem_aluno, /médico/);
    // The sleep advice shows the range for this student's age, 15, and is triggered by hours given
    // as the string '6'.
    assert.match(sim.mensagem_aluno, /8 a 10 horas/);
    assert.match(sim.mensagem_aluno, /fumar/);
  });
});
