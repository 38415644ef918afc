/** Rounds half away from zero to `casas` decimals, avoiding the binary artefacts of toFixed. */
export function arred(valor: number, casas = 1): number {
  const f = 10 ** casas;
  const r = (Math.sign(valor) * Math.round(Math.abs(valor) * f + Number.EPSILON * f)) / f;
  return Object.is(r, -0) ? 0 : r;
}

export type Exibido = { valor: number; casas: number };

/**
 * The number shown for a value that is classified unrounded. It is rounded to `casas`
 * decimals, unless the rounded number would itself fall in another class than the value: then
 * it gets one decimal more, stepped toward the value's own side of the cut-off when plain
 * rounding still crosses it (a waist-to-height ratio of 0.4999 is "below 0.5" and shows as
 * 0.499, never as 0.50).
 */
export function valorExibido<C>(valor: number, casas: number, classe: (v: number) => C): Exibido {
  const propria = classe(valor);
  const curto = arred(valor, casas);
  if (classe(curto) === propria) return { valor: curto, casas };
  const mais = casas + 1;
  const longo = arred(valor, mais);
  if (classe(longo) === propria) return { valor: longo, casas: mais };
  const f = 10 ** mais;
  const voltado = arred((longo > valor ? Math.floor(valor * f) : Math.ceil(valor * f)) / f, mais);
  return { valor: classe(voltado) === propria ? voltado : longo, casas: mais };
}

/** A shown number with its decimals and a decimal comma, as the technical texts write it. */
export function comVirgula({ valor, casas }: Exibido): string {
  return valor.toFixed(casas).replace('.', ',');
}
