/*
 * Checks the body composition, fitness, heart rate, BMI-for-age and somatotype formulas, and the
 * age calculation, against known results or arithmetic written out in the test. Formulas are
 * called directly with unrounded output, so most comparisons go through a helper with a tolerance:
 * about half the last digit for rounded figures, and near zero where the expected value is exact.
 * The tests are independent of one another and share only the two small helpers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { vo2Cooper, vo2Rockport } from './cardiopulmonar';
import {
  densidadeJacksonPollock3,
  massaOsseaRocha,
  massaResidual,
  siri,
  slaughterTricepsPanturrilha,
} from './composicao';
import { fcMaxima, zonaKarvonen } from './hemodinamica';
import { arred } from './arredondamento';
import { idadeEm } from '../calendario';
import { escoreZImc, lmsPara } from './imc';
import { ectomorfia } from './somatotipo';

/**
 * The tolerance is inclusive, and a NaN result fails because its comparison is false.
 */
function perto(real: number, esperado: number, tolerancia: number, msg?: string) {
  assert.ok(
    Math.abs(real - esperado) <= tolerancia,
    `${msg ?? ''} expected ${esperado} ± ${tolerancia}, got ${real}`,
  );
}

/** The value at z SD, from the LMS parameters. */
function sd(lms: { l: number; m: number; s: number }, z: number): number {
  // Valid only for a non-zero l, and without the straight-line tails, so it serves up to ±3 SD.
  return lms.m * (1 + lms.l * lms.s * z) ** (1 / lms.l);
}

describe('published check values', () => {
  test('Jackson & Pollock, men, sum of 3 = 30 mm at 25 years: D 1.07958, Siri 8.51 %', () => {
    const d = densidadeJacksonPollock3('M', 30, 25);
    perto(d, 1.07958, 0.000005);
    perto(siri(d), 8.51, 0.005);
  });

  test('Cooper: 2400 m in 12 minutes gives 42.37 ml/kg/min', () => {
    perto(vo2Cooper(2400), 42.37, 0.005);
  });

  // All three lengths go in as metres; bone diameters left in centimetres would inflate the
  // result.
  test('Rocha bone mass: H 1.75 m, wrist 0.055 m, femur 0.095 m gives 11.3 kg', () => {
    assert.equal(arred(massaOsseaRocha(1.75, 0.055, 0.095), 1), 11.3);
  });

  test('Würch residual mass: 24.1 % in men, 20.9 % in women', () => {
    perto(massaResidual('M', 70), 16.87, 1e-9);
    perto(massaResidual('F', 60), 12.54, 1e-9);
  });

  test('WHO 2007 LMS rows of the table are read back exactly', () => {
    const casos: ['M' | 'F', number, number, number, number][] = [
      ['M', 61, -0.7387, 15.2641, 0.0839],
      ['M', 180, -1.4961, 19.7744, 0.12412],
      ['M', 228, -0.8419, 22.1883, 0.12948],
      ['F', 228, -0.7496, 21.4269, 0.14441],
    ];
    for (const [sexo, meses, l, m, s] of casos) {
      const lms = lmsPara(sexo, meses);
      assert.ok(lms, `${sexo} ${meses}`);
      perto(lms.l, l, 1e-9);
      perto(lms.m, m, 1e-9);
      perto(lms.s, s, 1e-9);
    }
  });

  // 228 months is 19 years. The match is close, not exact: boys reach 25.45 at +1 SD, against the
  // adult 25.
  test('WHO 2007 at 19 years: +1 SD and +2 SD match the adult 25 and 30 cut-offs', () => {
    const meninos = lmsPara('M', 228)!;
    const meninas = lmsPara('F', 228)!;
    perto(sd(meninos, 1), 25.45, 0.005);
    perto(sd(meninos, 2), 29.72, 0.005);
    perto(sd(meninas, 1), 24.97, 0.005);
    perto(sd(meninas, 2), 29.67, 0.005);
  });

  test('WHO z-scores of a boy of 180 months: BMI 25 → 1.593; BMI 40 → raw 3.508, adjusted 3.832', () => {
    const lms = lmsPara('M', 180)!;
    perto(escoreZImc(25, lms), 1.593, 0.0005);
    // The plain LMS score, worked out here to show that the function must depart from it above 3.
    // The 2 and 3 SD values are about 26.97 and 34.08, so BMI 40 gives 3 + (40 − 34.08) / (34.08 −
    // 26.97) ≈ 3.832.
    const bruto = ((40 / lms.m) ** lms.l - 1) / (lms.s * lms.l);
    perto(bruto, 3.508, 0.0005);
    perto(escoreZImc(40, lms), 3.832, 0.0005);
  });

  test('WHO restricted z-score below −3 uses the −2/−3 SD distance', () => {
    const lms = lmsPara('M', 180)!;
    const y = sd(lms, -3) - 0.5 * (sd(lms, -2) - sd(lms, -3));
    perto(escoreZImc(y, lms), -3.5, 1e-9);
  });

  test('LMS values are interpolated linearly between whole months', () => {
    const a = lmsPara('M', 180)!;
    const b = lmsPara('M', 181)!;
    const meio = lmsPara('M', 180.5)!;
    perto(meio.m, (a.m + b.m) / 2, 1e-12);
    perto(meio.l, (a.l + b.l) / 2, 1e-12);
    perto(meio.s, (a.s + b.s) / 2, 1e-12);
    // Ages just outside the table give undefined, with no extrapolation, so callers have to handle
    // its absence.
    assert.equal(lmsPara('M', 59.9), undefined);
    assert.equal(lmsPara('M', 228.1), undefined);
  });

  test('Slaughter triceps + calf: boys 0.735·S + 1.0, girls 0.610·S + 5.1', () => {
    perto(slaughterTricepsPanturrilha('M', 10, 10), 15.7, 1e-9);
    perto(slaughterTricepsPanturrilha('F', 10, 10), 17.3, 1e-9);
  });

  // The function takes kilograms and converts them itself. Without the conversion the weight term
  // would be about 5.93 instead of 13.07, and the result some 7 ml/kg/min too high.
  test('Rockport takes the weight in pounds: 77.11 kg (170 lb), 45 y, man, 14 min, 130 bpm', () => {
    // 132.853 − 0.0769·170 − 0.3877·45 + 6.315 − 3.2649·14 − 0.1565·130
    perto(vo2Rockport(77.1107, 45, 'M', 14, 130), 42.595, 0.005);
    // With all else equal, the man's result exceeds the woman's by exactly the sex term.
    perto(
      vo2Rockport(77.1107, 45, 'M', 14, 130) - vo2Rockport(77.1107, 45, 'F', 14, 130),
      6.315,
      1e-9,
    );
  });

  test('maximal heart rate by formula and the Karvonen zone', () => {
    const casos: [Parameters<typeof fcMaxima>[0], number][] = [
      ['fox', 205],
      ['karvonen', 205],
      ['tanaka', 197.5],
      ['gellish', 196.5],
    ];
    for (const [p, esperado] of casos) perto(fcMaxima(p, 15), esperado, 1e-9, p);
    // 70 + 0.6·(205 − 70) = 151; 70 + 0.8·135 = 178
    assert.deepEqual(zonaKarvonen(205, 70), [151, 178]);
  });

  // 40.75 belongs to the upper branch and 38.25 to the constant one. The constant is not a
  // minimum: at 38.26 the middle branch gives about 0.084, below 0.1, so replacing the branches
  // with a maximum would break that row.
  test('ectomorphy branches at HWR 40.75 and 38.25', () => {
    const casos: [number, number][] = [
      [40.75, 0.732 * 40.75 - 28.58],
      [40.74, 0.463 * 40.74 - 17.63],
      [38.26, 0.463 * 38.26 - 17.63],
      [38.25, 0.1],
      [37.0, 0.1],
    ];
    for (const [hwr, esperado] of casos) {
      // Weight 1 kg makes the cube root 1, so the height is the HWR itself.
      perto(ectomorfia(hwr, 1), esperado, 1e-9, `HWR ${hwr}`);
    }
  });
});

describe('age on the assessment day', () => {
  // Birth date, assessment day, completed years, then the months left over after those years.
  // Someone born on 29 February has not yet completed the year on 28 February.
  const casos: [string, string, number, number][] = [
    ['2010-09-02', '2026-09-01', 15, 11],
    ['2010-09-02', '2026-09-02', 16, 0],
    ['2010-01-31', '2010-03-01', 0, 1],
    ['2008-02-29', '2026-02-28', 17, 11],
  ];
  for (const [nasc, dia, anos, meses] of casos) {
    test(`${nasc} on ${dia}: ${anos} years and ${meses} months`, () => {
      const i = idadeEm(nasc, dia);
      assert.equal(i.anos, anos);
      assert.equal(i.meses, meses);
    });
  }

  // The 15 years hold four leap days, hence 5479 days and about 180.008 months, not a round 180.
  test('months for the WHO table count days over 30.4375', () => {
    perto(idadeEm('2011-01-01', '2026-01-01').mesesDecimais, 5479 / 30.4375, 1e-9);
  });

  test('the time of day never moves a birthday', () => {
    // The UTC date decides: half past midnight UTC is already the birthday, even where local
    // clocks still show the day before.
    assert.equal(idadeEm('2010-09-02', new Date('2026-09-02T00:30:00Z')).anos, 16);
    assert.equal(idadeEm('2010-09-02', new Date('2026-09-01T23:59:00Z')).anos, 15);
  });

  test('invalid or impossible dates are refused', () => {
    // JavaScript dates can roll 30 February over into March, so an impossible day has to be
    // rejected explicitly. The last case is a birth one day after the assessment.
    assert.throws(() => idadeEm('2010-02-30', '2026-01-01'), RangeError);
    assert.throws(() => idadeEm('ontem', '2026-01-01'), RangeError);
    assert.throws(() => idadeEm('2026-01-02', '2026-01-01'), RangeError);
  });
});
