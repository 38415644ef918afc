import { arred } from './idade';
import { referencia, type ChaveReferencia } from './referencias';
import type { BlocoFlexibilidade } from './tipos';

/**
 * The wizard's bench is Wells & Dillon's, with the feet at 23 cm; the Canadian norms are set on
 * a scale with the feet at 26 cm, so a Wells reading is 3 cm short of theirs.
 */
export const DIFERENCA_ESCALA_CSEP_CM = 3;

/** Lower limits of excellent, very good, good and fair (CSEP, 15 to 19 years). */
const LIMITES: Record<'M' | 'F', readonly [number, number, number, number]> = {
  M: [39, 34, 29, 24],
  F: [43, 38, 34, 29],
};

const CLASSES: readonly ChaveReferencia[] = [
  'flex_excelente',
  'flex_muito_bom',
  'flex_bom',
  'flex_regular',
  'flex_melhorar',
];

export function classeFlexibilidade(alcanceCsepCm: number, sexo: 'M' | 'F'): ChaveReferencia {
  const i = LIMITES[sexo].findIndex((limite) => alcanceCsepCm >= limite);
  return CLASSES[i === -1 ? 4 : i]!;
}

/**
 * Sit-and-reach. The only norms at hand start at 15 years (the 15-19 table also serves adults,
 * which makes it a little demanding for older ones); younger students get the reach alone.
 */
export function calcularFlexibilidade(
  alcanceCm: number,
  sexo: 'M' | 'F',
  idadeAnos: number,
): BlocoFlexibilidade {
  const alcance = arred(alcanceCm, 1);
  if (idadeAnos < 15) return { alcance_cm: alcance };
  return {
    alcance_cm: alcance,
    classificacao: referencia(classeFlexibilidade(alcance + DIFERENCA_ESCALA_CSEP_CM, sexo)).texto,
  };
}
