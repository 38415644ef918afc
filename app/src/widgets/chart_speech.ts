// What a screen reader hears of the result charts.

/** A value as a screen reader hears it: at most two decimals, no trailing zeros. */
export function numeroFalado(valor: number): string {
  if (!Number.isFinite(valor)) return String(valor);
  const arredondado = Number(valor.toFixed(2));
  return String(arredondado === 0 ? 0 : arredondado);
}

/** "Rótulo valor" pairs joined for an accessibility sentence. */
export function paresFalados(rotulos: readonly string[], valores: readonly number[]): string {
  return valores
    .map((v, i) => {
      const rotulo = rotulos[i] ?? '';
      return rotulo ? `${rotulo} ${numeroFalado(v)}` : numeroFalado(v);
    })
    .join(', ');
}
