// Calendar days are "YYYY-MM-DD" texts in the school's time zone; arithmetic on them is done
// at noon UTC so that no offset or daylight-saving change can move a day across midnight.

const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(tz: string): Intl.DateTimeFormat {
  let f = formatos.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatos.set(tz, f);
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

/** Whole years completed on `dia` by someone born on `nascimento`. */
export function idadeEm(nascimento: string, dia: string): number {
  const [an, mn, dn] = nascimento.split('-').map(Number) as [number, number, number];
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const fezAniversario = m > mn || (m === mn && d >= dn);
  return a - an - (fezAniversario ? 0 : 1);
}

/** The same calendar day `anos` years earlier; 29 February falls back to the 28th. */
export function anosAntes(dia: string, anos: number): string {
  const [a, m, d] = dia.split('-').map(Number) as [number, number, number];
  const alvo = `${String(a - anos).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return diaValido(alvo) ? alvo : somarDias(`${alvo.slice(0, 8)}28`, 0);
}

const formatosHora = new Map<string, Intl.DateTimeFormat>();

/**
 * The instant written in ISO 8601 with the time zone's offset ("2026-03-10T22:15:00-03:00"),
 * so that its first ten characters are the school's date, not the UTC one.
 */
export function instanteLocal(instante: Date, tz: string): string {
  let f = formatosHora.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatosHora.set(tz, f);
  }
  const partes = f.formatToParts(instante);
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
