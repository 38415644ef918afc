/*
 * Feeds values at or just beside the class limits to the calculators of BMI, waist ratios, body
 * fat, visceral fat, VO₂ max and blood pressure. Small builders work back from a target value to
 * the raw measurement its calculator takes, and return a closure that runs the calculator and
 * picks out the class text and the number shown. A table pairs these closures with a catalogue key
 * and an exact expected number, and a loop turns its rows into tests. No state passes between
 * rows, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { calcularCardiopulmonar } from './cardiopulmonar';
import { calcularBioimpedancia } from './composicao';
import { calcularHemodinamica } from './hemodinamica';
import { calcularImc, lmsPara } from './imc';
import { calcularRcq, calcularRceSemQuadril } from './rcq';
import { REFERENCIAS, type ChaveReferencia } from './referencias';

/**
 * Every class edge from both sides, fed with unrounded values: the class is the value's own,
 * and the number shown next to it never reads as the neighbouring class.
 */

type Lido = { texto: string | undefined; mostrado: number | undefined; tecnica?: string };
/**
 * The reading is a function so that the calculation runs inside its own test: a throw fails that
 * row and does not stop the others from being registered. An undefined key means that no class
 * text may come back.
 */
type Corte = [caso: string, ler: () => Lido, chave: ChaveReferencia | undefined, mostrado: number];

/** BMI at a given WHO z-score (the restricted tails beyond ±3 included). */
function imcNoEscore(sexo: 'M' | 'F', meses: number, z: number): number {
  // lmsPara gives undefined for ages outside its table, so the assertion holds only for months the
  // table covers; the calls here use 180.
  const lms = lmsPara(sexo, meses)!;
  const sd = (k: number) => lms.m * (1 + lms.l * lms.s * k) ** (1 / lms.l);
  // Past ±3 the LMS curve gives way to a straight line, where one unit of z is the distance
  // between the 2 and 3 SD values. At z 3.004 the BMI is sd(3) plus 0.004 of that distance;
  // staying on the curve would yield a BMI whose adjusted score is not the z asked for.
  if (z > 3) return sd(3) + (z - 3) * (sd(3) - sd(2));
  if (z < -3) return sd(-3) + (z + 3) * (sd(-2) - sd(-3));
  return sd(z);
}

const imcAdulto = (imc: number) => (): Lido => {
  // Height 200 cm makes the BMI a quarter of the weight.
  const b = calcularImc(imc * 4, 200, 'F', 30 * 12);
  return { texto: b.faixa_referencia, mostrado: b.imc, tecnica: b.classificacao_tecnica };
};

const escoreZ = (z: number) => (): Lido => {
  // Weight is BMI times height in metres squared, so 1.7 here and 170 cm in the same call must
  // change together, as must the two 180s for the age in months.
  const b = calcularImc(imcNoEscore('M', 180, z) * 1.7 ** 2, 170, 'M', 180);
  return { texto: b.faixa_referencia, mostrado: b.escore_z, tecnica: b.classificacao_tecnica };
};

/** The waist-to-height sentence, with the ratio it names checked against the one shown. */
const rce = (razao: number) => (): Lido => {
  const b = calcularRceSemQuadril(razao * 200, 200);
  // When the sentence is absent or worded otherwise, the empty array leaves both parts undefined;
  // the ratio then becomes NaN and the next assertion fails. Only the words after the dash are
  // returned, since those are what the catalogue text is compared with.
  const [, nomeado, texto] = /^RCE ([\d,]+) — (.*)$/.exec(b.faixa_referencia ?? '') ?? [];
  assert.equal(Number(nomeado?.replace(',', '.')), b.rce, 'the sentence names the ratio shown');
  return { texto, mostrado: b.rce };
};

const rcqHomem25 = (razao: number) => (): Lido => {
  // A hip of 100 cm makes the waist in centimetres a hundred times the ratio: 0.83 is a waist of
  // 83 cm.
  const b = calcularRcq(razao * 100, 100, 175, 'M', 25);
  return { texto: b.faixa_referencia, mostrado: b.valor };
};

const gordura = (pct: number, sexo: 'M' | 'F', idade: number) => (): Lido => {
  const b = calcularBioimpedancia({ percentual_gordura: pct }, null, sexo, idade)!;
  return { texto: b.faixa_referencia, mostrado: b.percentual_gordura };
};

const visceral = (nivel: number) => (): Lido => {
  const b = calcularBioimpedancia({ gordura_visceral_pct: nivel }, null, 'M', 15)!;
  return { texto: b.gordura_visceral?.classificacao, mostrado: b.percentual_gordura_visceral };
};

const vo2 = (valor: number, idade: number) => (): Lido => {
  // Inverts the Cooper formula, VO₂ = (distance − 504.9) / 44.73, so a row can name the VO₂ it
  // wants: 60 becomes 3188.7 m. A change to those constants in the calculator must be made here
  // too.
  const distancia = valor * 44.73 + 504.9;
  const b = calcularCardiopulmonar(
    { protocolo_aerobico: 'cooper_12min', distancia_m: distancia },
    60,
    'M',
    idade,
  )!;
  return { texto: b.classificacao, mostrado: b.vo2_max };
};

/**
 * The class depends on both pressures, so each row holds the other one at a low value (70 or 110)
 * and lets a single side decide. The last argument chooses which of the two shown numbers is
 * checked.
 */
const pressao = (pas: number, pad: number, idade: number, lado: 'pas' | 'pad') => (): Lido => {
  const b = calcularHemodinamica({ pas_repouso: pas, pad_repouso: pad }, idade);
  return {
    texto: b.classificacao_pressao,
    mostrado: lado === 'pas' ? b.pas_repouso : b.pad_repouso,
  };
};

/**
 * The last column holds the number after rounding, which keeps extra decimals or stops short where
 * plain rounding would cross a limit. A waist-to-height of 0.4951 would round to 0.50, the next
 * class, so 0.495 is shown; 0.4999 would still reach 0.500 with three decimals, so it shows 0.499.
 * Which side owns the limit varies: 6.0 % fat is still the lowest class for a boy of 15 but
 * already adequate for a man of 30. With no class to protect, 119.6 at 12 years simply shows 120.
 */
const CORTES: Corte[] = [
  ['adult BMI 15.999', imcAdulto(15.999), 'imc_adulto_magreza_3', 15.99],
  ['adult BMI 16.0', imcAdulto(16), 'imc_adulto_magreza_2', 16],
  ['adult BMI 18.499', imcAdulto(18.499), 'imc_adulto_magreza_1', 18.49],
  ['adult BMI 18.5', imcAdulto(18.5), 'imc_adulto_eutrofia', 18.5],
  ['adult BMI 24.98', imcAdulto(24.98), 'imc_adulto_eutrofia', 24.98],
  ['adult BMI 24.9', imcAdulto(24.9), 'imc_adulto_eutrofia', 24.9],
  ['adult BMI 25.0', imcAdulto(25), 'imc_adulto_sobrepeso', 25],
  ['adult BMI 29.96', imcAdulto(29.96), 'imc_adulto_sobrepeso', 29.96],
  ['adult BMI 30.0', imcAdulto(30), 'imc_adulto_obesidade_1', 30],
  ['adult BMI 39.95', imcAdulto(39.95), 'imc_adulto_obesidade_2', 39.95],
  ['adult BMI 40.0', imcAdulto(40), 'imc_adulto_obesidade_3', 40],

  ['BMI-for-age z −3.004', escoreZ(-3.004), 'imc_idade_magreza_acentuada', -3.004],
  ['BMI-for-age z −2.996', escoreZ(-2.996), 'imc_idade_magreza', -3],
  ['BMI-for-age z −2.004', escoreZ(-2.004), 'imc_idade_magreza', -2.004],
  ['BMI-for-age z −1.996', escoreZ(-1.996), 'imc_idade_eutrofia', -2],
  ['BMI-for-age z +0.999', escoreZ(0.999), 'imc_idade_eutrofia', 1],
  ['BMI-for-age z +1.003', escoreZ(1.003), 'imc_idade_sobrepeso', 1.003],
  ['BMI-for-age z +1.997', escoreZ(1.997), 'imc_idade_sobrepeso', 2],
  ['BMI-for-age z +2.003', escoreZ(2.003), 'imc_idade_obesidade', 2.003],
  ['BMI-for-age z +2.998', escoreZ(2.998), 'imc_idade_obesidade', 3],
  ['BMI-for-age z +3.004', escoreZ(3.004), 'imc_idade_obesidade_grave', 3.004],

  ['waist-to-height 0.4949', rce(0.4949), 'rce_adequada', 0.49],
  ['waist-to-height 0.4951', rce(0.4951), 'rce_adequada', 0.495],
  ['waist-to-height 0.4999', rce(0.4999), 'rce_adequada', 0.499],
  ['waist-to-height 0.5', rce(0.5), 'rce_aumentada', 0.5],
  ['waist-to-height 0.5004', rce(0.5004), 'rce_aumentada', 0.5],

  ['waist-to-hip 0.829, man of 25', rcqHomem25(0.829), 'rcq_baixo', 0.829],
  ['waist-to-hip 0.83, man of 25', rcqHomem25(0.83), 'rcq_moderado', 0.83],
  ['waist-to-hip 0.88, man of 25', rcqHomem25(0.88), 'rcq_moderado', 0.88],
  ['waist-to-hip 0.8849, man of 25', rcqHomem25(0.8849), 'rcq_alto', 0.885],
  ['waist-to-hip 0.94, man of 25', rcqHomem25(0.94), 'rcq_alto', 0.94],
  ['waist-to-hip 0.9404, man of 25', rcqHomem25(0.9404), 'rcq_muito_alto', 0.941],

  ['body fat 6.0 %, boy of 15', gordura(6, 'M', 15), 'gordura_muito_baixa', 6],
  ['body fat 6.04 %, boy of 15', gordura(6.04, 'M', 15), 'gordura_baixa', 6.04],
  ['body fat 20.0 %, boy of 15', gordura(20, 'M', 15), 'gordura_adequada', 20],
  ['body fat 20.04 %, boy of 15', gordura(20.04, 'M', 15), 'gordura_moderadamente_alta', 20.04],
  ['body fat 31.02 %, boy of 15', gordura(31.02, 'M', 15), 'gordura_muito_alta', 31.02],
  ['body fat 35.5 %, girl of 15', gordura(35.5, 'F', 15), 'gordura_alta', 35.5],
  ['body fat 35.54 %, girl of 15', gordura(35.54, 'F', 15), 'gordura_muito_alta', 35.54],
  ['body fat 5.96 %, man of 30', gordura(5.96, 'M', 30), 'gordura_muito_baixa', 5.96],
  ['body fat 6.0 %, man of 30', gordura(6, 'M', 30), 'gordura_adequada', 6],
  ['body fat 24.96 %, man of 30', gordura(24.96, 'M', 30), 'gordura_adequada', 24.96],
  ['body fat 25.0 %, man of 30', gordura(25, 'M', 30), 'gordura_alta', 25],

  ['visceral level 9.96', visceral(9.96), 'visceral_normal_classe', 9.96],
  ['visceral level 10', visceral(10), 'visceral_alto_classe', 10],
  ['visceral level 14.97', visceral(14.97), 'visceral_alto_classe', 14.97],
  ['visceral level 15', visceral(15), 'visceral_muito_alto_classe', 15],

  ['VO₂ 40.5999, boy of 15', vo2(40.5999, 15), 'vo2_risco', 40.6],
  ['VO₂ 40.64, boy of 15', vo2(40.64, 15), 'vo2_melhorar', 40.64],
  ['VO₂ 43.56, boy of 15', vo2(43.56, 15), 'vo2_melhorar', 43.56],
  ['VO₂ 43.6001, boy of 15', vo2(43.6001, 15), 'vo2_zona_saudavel', 43.6],
  ['VO₂ 44.26, man of 30', vo2(44.26, 30), 'vo2_melhorar', 44.26],
  ['VO₂ 44.3001, man of 30', vo2(44.3001, 30), 'vo2_zona_saudavel', 44.3],
  ['VO₂ 60, boy of 9', vo2(60, 9), undefined, 60],

  ['systolic 119.6, 15 years', pressao(119.6, 70, 15, 'pas'), 'pa_adolescente_normal', 119.6],
  ['systolic 120, 15 years', pressao(120, 70, 15, 'pas'), 'pa_adolescente_elevada', 120],
  ['systolic 129.6, 15 years', pressao(129.6, 70, 15, 'pas'), 'pa_adolescente_elevada', 129.6],
  ['diastolic 79.6, 15 years', pressao(110, 79.6, 15, 'pad'), 'pa_adolescente_normal', 79.6],
  ['diastolic 80, 15 years', pressao(110, 80, 15, 'pad'), 'pa_adolescente_estagio_1', 80],
  ['systolic 139.5, 30 years', pressao(139.5, 70, 30, 'pas'), 'pa_adulto_pre_hipertensao', 139.5],
  ['systolic 140, 30 years', pressao(140, 70, 30, 'pas'), 'pa_adulto_estagio_1', 140],
  ['diastolic 84.6, 30 years', pressao(110, 84.6, 30, 'pad'), 'pa_adulto_normal', 84.6],
  ['diastolic 85, 30 years', pressao(110, 85, 30, 'pad'), 'pa_adulto_pre_hipertensao', 85],
  ['systolic 119.6, 12 years (no class)', pressao(119.6, 70, 12, 'pas'), undefined, 120],
];

describe('class edges on unrounded values', () => {
  for (const [caso, ler, chave, mostrado] of CORTES) {
    test(`${caso} → ${chave ?? 'no class'}, shown ${mostrado}`, () => {
      const lido = ler();
      // The expected wording is looked up by key instead of being copied here, and a row without a
      // key fails if any class text appears.
      assert.equal(lido.texto, chave ? REFERENCIAS[chave].texto : undefined);
      // Strict equality without a tolerance: floating-point residue from the builders' arithmetic
      // has to be gone from the shown number.
      assert.equal(lido.mostrado, mostrado);
    });
  }

  // Covers the formatting that the table cannot see, because −2 and −2.00 are the same number: the
  // score is written with two decimals, or three when it needs them, with a decimal comma and an
  // explicit plus sign.
  test('the technical texts write the shown number and bounds that contain it', () => {
    assert.equal(escoreZ(1.003)().tecnica, 'IMC para idade OMS 2007: escore-z +1,003');
    assert.equal(escoreZ(-1.996)().tecnica, 'IMC para idade OMS 2007: escore-z -2,00');
    assert.equal(imcAdulto(24.98)().tecnica, 'OMS: faixa normal (18,50–24,99)');
  });
});
