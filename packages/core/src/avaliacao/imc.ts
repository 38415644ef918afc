import { comVirgula, valorExibido } from './arredondamento';
import { arred } from './arredondamento';
import { referencia, type ChaveReferencia } from './referencias';
import type { BlocoImc } from './tipos';
import { LMS_MENINAS, LMS_MENINOS, MES_INICIAL_LMS } from './who2007_imc_idade';

type Lms = { l: number; m: number; s: number };

/** The reference covers 61 to 228 months; the table's row 60 lets 5 years exactly be read too. */
export const MESES_MIN_OMS = 60;
export const MESES_MAX_OMS = 228;

/** L, M and S for a fractional age in months, linear between whole months. */
export function lmsPara(sexo: 'M' | 'F', meses: number): Lms | undefined {
  if (meses < MESES_MIN_OMS || meses > MESES_MAX_OMS) return undefined;
  const tabela = sexo === 'M' ? LMS_MENINOS : LMS_MENINAS;
  const baixo = Math.floor(meses);
  const a = tabela[baixo - MES_INICIAL_LMS];
  const b = tabela[Math.min(baixo + 1, 229) - MES_INICIAL_LMS];
  if (!a || !b) return undefined;
  const f = meses - baixo;
  const [l0, m0, s0] = a;
  const [l1, m1, s1] = b;
  return { l: l0 + (l1 - l0) * f, m: m0 + (m1 - m0) * f, s: s0 + (s1 - s0) * f };
}

function valorNoEscore(lms: Lms, z: number): number {
  return lms.m * (1 + lms.l * lms.s * z) ** (1 / lms.l);
}

/** WHO z-score of a BMI, with the restricted tails used for BMI-for-age beyond ±3. */
export function escoreZImc(imc: number, lms: Lms): number {
  const z = ((imc / lms.m) ** lms.l - 1) / (lms.s * lms.l);
  if (z > 3) {
    const sd3 = valorNoEscore(lms, 3);
    const sd2 = valorNoEscore(lms, 2);
    return 3 + (imc - sd3) / (sd3 - sd2);
  }
  if (z < -3) {
    const sd3 = valorNoEscore(lms, -3);
    const sd2 = valorNoEscore(lms, -2);
    return -3 + (imc - sd3) / (sd2 - sd3);
  }
  return z;
}

export function calcularImcValor(pesoKg: number, alturaCm: number): number {
  const m = alturaCm / 100;
  return pesoKg / (m * m);
}

/** WHO adult classes, with the table's own two-decimal bounds. */
export function classeAdulto(imc: number): { chave: ChaveReferencia; tecnica: string } {
  if (imc < 16) return { chave: 'imc_adulto_magreza_3', tecnica: 'OMS: magreza grave (< 16,00)' };
  if (imc < 17)
    return { chave: 'imc_adulto_magreza_2', tecnica: 'OMS: magreza moderada (16,00–16,99)' };
  if (imc < 18.5)
    return { chave: 'imc_adulto_magreza_1', tecnica: 'OMS: magreza leve (17,00–18,49)' };
  if (imc < 25) return { chave: 'imc_adulto_eutrofia', tecnica: 'OMS: faixa normal (18,50–24,99)' };
  if (imc < 30)
    return { chave: 'imc_adulto_sobrepeso', tecnica: 'OMS: pré-obesidade (25,00–29,99)' };
  if (imc < 35)
    return { chave: 'imc_adulto_obesidade_1', tecnica: 'OMS: obesidade classe I (30,00–34,99)' };
  if (imc < 40)
    return { chave: 'imc_adulto_obesidade_2', tecnica: 'OMS: obesidade classe II (35,00–39,99)' };
  return { chave: 'imc_adulto_obesidade_3', tecnica: 'OMS: obesidade classe III (≥ 40,00)' };
}

/** Brazilian (SISVAN) labels on the WHO 2007 cut-offs. */
export function classeEscoreZ(z: number): ChaveReferencia {
  if (z < -3) return 'imc_idade_magreza_acentuada';
  if (z < -2) return 'imc_idade_magreza';
  if (z <= 1) return 'imc_idade_eutrofia';
  if (z <= 2) return 'imc_idade_sobrepeso';
  if (z <= 3) return 'imc_idade_obesidade';
  return 'imc_idade_obesidade_grave';
}

export const REFERENCIA_IMC_ADULTO = 'OMS (1995, 2000 e 2004): classes de IMC de adultos';
export const REFERENCIA_IMC_IDADE =
  'OMS 2007: IMC para idade de 5 a 19 anos (de Onis et al., 2007), com os rótulos do SISVAN';

/**
 * BMI block. From 5 to 19 years the class comes from the BMI-for-age z-score; from 19 on, from
 * the adult classes; under 5 the value is given without a reference. Classes are taken on the
 * unrounded values; the shown ones get a decimal more where rounding would cross a cut-off
 * (24.98 is "normal" and shows as 24.98, not as 25.0).
 */
export function calcularImc(
  pesoKg: number,
  alturaCm: number,
  sexo: 'M' | 'F',
  idadeMeses: number,
): BlocoImc {
  const valor = calcularImcValor(pesoKg, alturaCm);
  if (idadeMeses > MESES_MAX_OMS) {
    const { chave, tecnica } = classeAdulto(valor);
    const r = referencia(chave);
    return {
      imc: valorExibido(valor, 1, (v) => classeAdulto(v).chave).valor,
      faixa_referencia: r.texto,
      classificacao_tecnica: tecnica,
      mensagem_aluno: r.mensagem,
      referencia_usada: REFERENCIA_IMC_ADULTO,
    };
  }
  const imc = arred(valor, 1);
  const lms = lmsPara(sexo, idadeMeses);
  if (!lms) {
    return {
      imc,
      referencia_usada: 'Sem classe antes dos 5 anos: a referência OMS 2007 começa aos 5',
    };
  }
  const z = escoreZImc(valor, lms);
  const r = referencia(classeEscoreZ(z));
  const zMostrado = valorExibido(z, 2, classeEscoreZ);
  const sinal = zMostrado.valor > 0 ? '+' : '';
  return {
    imc,
    escore_z: zMostrado.valor,
    faixa_referencia: r.texto,
    classificacao_tecnica: `IMC para idade OMS 2007: escore-z ${sinal}${comVirgula(zMostrado)}`,
    mensagem_aluno: r.mensagem,
    referencia_usada: REFERENCIA_IMC_IDADE,
  };
}
