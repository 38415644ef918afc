/**
 * The one status rule: a reference sentence of the results tree read as within the standard,
 * attention or outside it. The service sends no verdict beside its sentences; the app's badges,
 * the service's class summary, the PDF and the comparison all judge a sentence here, so they
 * cannot disagree on what is within the standard.
 */

export type StatusReferencia = 'ok' | 'alerta' | 'fora';

/**
 * Keywords in the order they are tried, on the lower-cased sentence, as substrings anywhere
 * (also inside a longer word): the first found decides. The ok words come first, so a sentence
 * holding both kinds ("Abaixo do normal") is ok; a sentence holding none is outside.
 */
export const PALAVRAS_DE_STATUS: ReadonlyArray<readonly [string, StatusReferencia]> = [
  ['dentro', 'ok'],
  ['normal', 'ok'],
  ['adequad', 'ok'],
  ['bom', 'ok'],
  ['excelente', 'ok'],
  ['regular', 'ok'],
  ['abaixo', 'alerta'],
  ['leve', 'alerta'],
  ['moderad', 'alerta'],
  ['atenção', 'alerta'],
  ['atencao', 'alerta'],
];

/** The status a sentence carries; `undefined` when there is no sentence to judge by. */
export function statusDaReferencia(texto: string | null | undefined): StatusReferencia | undefined {
  if (texto === undefined || texto === null || texto === '') return undefined;
  const minusculo = texto.toLowerCase();
  for (const [palavra, status] of PALAVRAS_DE_STATUS) {
    if (minusculo.includes(palavra)) return status;
  }
  return 'fora';
}
