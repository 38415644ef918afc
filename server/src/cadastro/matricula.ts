// School systems write one registration number in several ways: with or without the leading
// zeros a number cell drops, with the check digit after a dash or glued on. Every lookup (the
// sign-in, the roster import, the admin commands) compares the same key, so each way of writing
// it reaches the one student.

/**
 * The number's letters and digits alone, in capitals, without leading zeros: `000112233404-7`,
 * `112233404-7` and `1122334047` all give `1122334047`. Empty when the number has no letter or
 * digit at all (then only the number exactly as written finds the student).
 */
export function chaveDaMatricula(matricula: string): string {
  const alfanumerico = matricula
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
  const semZeros = alfanumerico.replace(/^0+/, '');
  return semZeros === '' && alfanumerico !== '' ? '0' : semZeros;
}

/** A check digit written after a dash or a slash at the end: `000112233404-7`, `4410/X`. */
const COM_DIGITO = /^(.*[\p{L}\p{N}])\s*[-/]\s*[\p{L}\p{N}]$/u;

/**
 * The key of the number without its written check digit, or undefined when no digit is
 * written apart. `112233404-7` and `112233404` share it: the same student with and without
 * the digit, which a school file may give either way.
 */
export function chaveSemDigito(matricula: string): string | undefined {
  const partes = COM_DIGITO.exec(matricula.trim());
  return partes ? chaveDaMatricula(partes[1]!) : undefined;
}
