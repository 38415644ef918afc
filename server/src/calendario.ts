// The school's calendar: days, instants written with the school's offset, and ages.
// Calendar days are "YYYY-MM-DD" texts in the school's time zone; arithmetic on them is done
// at noon UTC so that no offset or daylight-saving change can move a day across midnight.

const DIA: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };
const DIA_E_HORA: Intl.DateTimeFormatOptions = {
  ...DIA,
  hourCycle: 'h23',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
};

// Building a format is slow next to using one: one per time zone and kind, kept.
const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(tz: string, opcoes: Intl.DateTimeFormatOptions = DIA): Intl.DateTimeFormat {
  const chave = `${opcoes === DIA ? 'dia' : 'hora'}\u0000${tz}`;
  let f = formatos.get(chave);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone: tz, ...opcoes });
    formatos.set(chave, f);
  }
  return f;
}

// No time zone moves its day within a second: the day of the last second asked is kept, since
// every request asks for today's and the date formatting was a tenth of a read's time.
let ultimoDia: { tz: string; segundo: number; dia: string } | undefined;

/** The calendar day that the instant falls on in the given time zone. */
export function diaLocal(instante: Date, tz: string): string {
  const segundo = Math.floor(instante.getTime() / 1000);
  if (ultimoDia && ultimoDia.segundo === segundo && ultimoDia.tz === tz) return ultimoDia.dia;
  const partes = formato(tz).formatToParts(instante);
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  const dia = `${parte('year')}-${parte('month')}-${parte('day')}`;
  ultimoDia = { tz, segundo, dia };
  return dia;
}

/**
 * The school's calendar day of an instant, as the noon of that day in UTC. The computations
 * take the date of what they are given in UTC, and an evening in São Paulo is already the next
 * day there: a birthday would move by a day against the age the profile shows.
 */
export function diaDaEscola(instante: Date, tz: string): Date {
  return new Date(`${diaLocal(instante, tz)}T12:00:00.000Z`);
}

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

/**
 * The instant written in ISO 8601 with the time zone's offset ("2026-03-10T22:15:00-03:00"),
 * so that its first ten characters are the school's date, not the UTC one.
 */
export function instanteLocal(instante: Date, tz: string): string {
  const partes = formato(tz, DIA_E_HORA).formatToParts(instante);
  const p = (tipo: string) => Number(partes.find((x) => x.type === tipo)?.value ?? 0);
  const segundos = Math.floor(instante.getTime() / 1000) * 1000;
  const comoUtc = Date.UTC(
    p('year'),
    p('month') - 1,
    p('day'),
    p('hour'),
    p('minute'),
    p('second'),
  );
  const minutos = Math.round((comoUtc - segundos) / 60000);
  const sinal = minutos < 0 ? '-' : '+';
  const abs = Math.abs(minutos);
  const deslocamento = `${sinal}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  const dois = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(p('year')).padStart(4, '0')}-${dois(p('month'))}-${dois(p('day'))}` +
    `T${dois(p('hour'))}:${dois(p('minute'))}:${dois(p('second'))}${deslocamento}`
  );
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
