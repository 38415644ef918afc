// The colours of the result charts.

/** The strong status colours the charts share. */
export const CORES_GRAFICO = Object.freeze({
  ok: '#10B981',
  alerta: '#FBBF24',
  fora: '#F87171',
  neutro: '#9E9E9E',
  aumento: '#10B981',
  reducao: '#F97316',
});

/** Bar colour of a change: green for a rise or no change, orange for a fall. */
export function corVariacao(valor: number): string {
  return valor >= 0 ? CORES_GRAFICO.aumento : CORES_GRAFICO.reducao;
}
