// The school's calendar: which day an instant falls on in the school's time zone, and instants
// written with the school's offset. The day and age arithmetic is the core's, re-exported here
// so that the service reads its whole calendar from one module.

export {
  anosAntes,
  anosEm,
  diaAnterior,
  diaValido,
  idadeEm,
  somarDias,
  type Idade,
} from '@corpyx/core/calendario';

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
