// Calendar arithmetic: days and ages. Calendar days are "YYYY-MM-DD" texts; arithmetic on them
// is done at noon UTC so that no offset or daylight-saving change can move a day across
// midnight. Which day an instant falls on in the school's time zone is the service's own
// (its calendar module), since it needs the time-zone database of the runtime.

const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar date written as YYYY-MM-DD (2025-02-29 is not one). */
export function diaValido(dia: string): boolean {
  const m = DIA_ISO.exec(dia);
  if (!m) return false;
  const data = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
  return data.toISOString().slice(0, 10) === dia;
}

function paraData(dia: string): Date {
  const m = DIA_ISO.exec(dia);
  if (!m) throw new RangeError(`Dia inválido: ${dia}`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
}

export function somarDias(dia: string, dias: number): string {
  const data = paraData(dia);
  data.setUTCDate(data.getUTCDate() + dias);
  return data.toISOString().slice(0, 10);
}

export function diaAnterior(dia: string): string {
  return somarDias(dia, -1);
}

/** The same calendar day `anos` years earlier; 29 February falls back to the 28th. */
export function anosAntes(dia: string, anos: number): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const alvo = `${String(a - anos).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return diaValido(alvo) ? alvo : somarDias(`${alvo.slice(0, 8)}28`, 0);
}

// Ages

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

/**
 * Whole years completed on `dia`, for what shows an age (the profile, the report): undefined
 * when the birth date is no real date or lies after the day, where there is no age to show.
 */
export function anosEm(dataNascimento: string, dia: Date | string): number | undefined {
  try {
    return idadeEm(dataNascimento, dia).anos;
  } catch (e) {
    if (e instanceof RangeError) return undefined;
    throw e;
  }
}
