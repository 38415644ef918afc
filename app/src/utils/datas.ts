/** The first ten characters of "criada_em" (the day), or nothing when it is shorter. */
export function textoData(criadaEm: unknown): string {
  return typeof criadaEm === 'string' && criadaEm.length >= 10 ? criadaEm.slice(0, 10) : '';
}
