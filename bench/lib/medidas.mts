// Shared by the benchmarks: the median, and one line per figure with its goal beside it.

export function mediana(valores: readonly number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  if (ordenados.length === 0) return NaN;
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1
    ? (ordenados[meio] as number)
    : ((ordenados[meio - 1] as number) + (ordenados[meio] as number)) / 2;
}

const LARGURA_ROTULO = 44;

/** A figure without a goal of its own, aligned with the goal lines. */
export function figura(rotulo: string, valor: string): void {
  console.log(`${rotulo.padEnd(LARGURA_ROTULO)} ${valor}`);
}

/**
 * A figure next to its goal, with "met" or "MISSED". `limite` is the goal's bound: at most
 * (`≤`) or at least (`≥`). Returns whether the goal was met.
 */
export function meta(
  rotulo: string,
  valor: number,
  unidade: string,
  sentido: '≤' | '≥',
  limite: number,
  casas = 1,
): boolean {
  const cumprida = sentido === '≤' ? valor <= limite : valor >= limite;
  const texto = `${valor.toFixed(casas)} ${unidade}`.padEnd(16);
  console.log(
    `${rotulo.padEnd(LARGURA_ROTULO)} ${texto} goal ${sentido} ${limite} ${unidade}   ${cumprida ? 'met' : 'MISSED'}`,
  );
  return cumprida;
}

/** Bytes as KB of 1024 bytes, the unit the goals are given in. */
export function kb(bytes: number): number {
  return bytes / 1024;
}
