import { randomInt } from 'node:crypto';

/**
 * Letters and digits that cannot be taken for one another when read from a board or a slip of
 * paper: no 0/O, no 1/I/L. Upper case only, so nobody wonders which case was meant.
 */
export const ALFABETO_SEM_AMBIGUIDADE = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** `tamanho` characters of the unambiguous alphabet from the system's cryptographic source. */
export function sequenciaAleatoria(tamanho: number): string {
  let texto = '';
  for (let i = 0; i < tamanho; i++) {
    texto += ALFABETO_SEM_AMBIGUIDADE[randomInt(ALFABETO_SEM_AMBIGUIDADE.length)];
  }
  return texto;
}

/** A class code for the board: six characters. */
export function novoCodigoTurma(): string {
  return sequenciaAleatoria(6);
}

/**
 * A temporary password: eight characters, about 39 bits. It holds neither 0 nor 1, so it can
 * never be a birth date or a registration number of the usual forms.
 */
export function novaSenhaTemporaria(): string {
  return sequenciaAleatoria(8);
}
