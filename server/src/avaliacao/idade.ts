/** Average month length used by the WHO growth references (365.25 / 12 days). */
const DIAS_POR_MES = 30.4375;
const MS_POR_DIA = 86_400_000;

export type Idade = {
  /** Completed years. */
  anos: number;
  /** Completed months beyond the years (0 to 11). */
  meses: number;
  /** Age in months as a fraction (days / 30.4375), the axis of the WHO tables. */
  mesesDecimais: number;
};

function diaUtc(
  data: Date | string,
  campo: string,
): { y: number; m: number; d: number; t: number } {
  const texto = typeof data === 'string' ? data : data.toISOString();
  const achado = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  if (!achado) throw new RangeError(`${campo}: data inválida (${texto})`);
  const y = Number(achado[1]);
  const m = Number(achado[2]);
  const d = Number(achado[3]);
  const t = Date.UTC(y, m - 1, d);
  const conferido = new Date(t);
  if (conferido.getUTCMonth() !== m - 1 || conferido.getUTCDate() !== d) {
    throw new RangeError(`${campo}: data inválida (${texto})`);
  }
  return { y, m, d, t };
}

/**
 * Age on a given day. Both dates are taken as calendar days (the first ten characters of their
 * ISO form), so the time of day never moves a birthday.
 */
export function idadeEm(dataNascimento: string, data: Date | string): Idade {
  const n = diaUtc(dataNascimento, 'Data de nascimento');
  const a = diaUtc(data, 'Data da avaliação');
  if (a.t < n.t) throw new RangeError('A data da avaliação é anterior ao nascimento');
  let meses = (a.y - n.y) * 12 + (a.m - n.m);
  if (a.d < n.d) meses -= 1;
  const dias = Math.round((a.t - n.t) / MS_POR_DIA);
  return {
    anos: Math.floor(meses / 12),
    meses: meses % 12,
    mesesDecimais: dias / DIAS_POR_MES,
  };
}

/** Rounds half away from zero to `casas` decimals, avoiding the binary artefacts of toFixed. */
export function arred(valor: number, casas = 1): number {
  const f = 10 ** casas;
  const r = (Math.sign(valor) * Math.round(Math.abs(valor) * f + Number.EPSILON * f)) / f;
  return Object.is(r, -0) ? 0 : r;
}
