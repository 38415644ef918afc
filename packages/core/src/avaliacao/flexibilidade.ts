import { arred } from './arredondamento';
import type { BlocoFlexibilidade } from './tipos';

export const REFERENCIA_FLEXIBILIDADE =
  'Sem classificação: nenhuma tabela de sentar e alcançar para o banco de Wells teve os valores confirmados em fonte publicada';

/**
 * Sit-and-reach on the Wells bench: the reach alone. No norm table for this bench could be
 * checked against a published source, so none is applied; a class without a confirmed table
 * would tell a student something nobody can stand behind.
 */
export function calcularFlexibilidade(alcanceCm: number): BlocoFlexibilidade {
  return { alcance_cm: arred(alcanceCm, 1), referencia_usada: REFERENCIA_FLEXIBILIDADE };
}
