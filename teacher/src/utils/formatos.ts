import type { Parcela } from '../services/painel_api';

const DATA_BR = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "dd/mm/aaaa". A bare date ("2026-04-21") is that calendar day; a timestamp is the day it
 * was in this browser's time zone. Anything unreadable is "—".
 */
export function formatarData(valor: string | null | undefined): string {
  if (!valor) return '—';
  const soData = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  if (soData) return `${soData[3]}/${soData[2]}/${soData[1]}`;
  const instante = new Date(valor);
  if (Number.isNaN(instante.getTime())) return '—';
  return DATA_BR.format(instante);
}

/** "AAAA-MM-DD" of a day in this browser's time zone. */
export function dataIso(dia: Date): string {
  return `${dia.getFullYear()}-${doisDigitos(dia.getMonth() + 1)}-${doisDigitos(dia.getDate())}`;
}

/** A share as the teacher reads it: "60%", "≤5%", "≥95%". */
export function textoParcela(parcela: Parcela): string {
  return `${parcela}%`;
}

/**
 * The width a share takes in a stacked bar. A band is drawn at its middle, so the bar never
 * shows more than the text does.
 */
export function larguraParcela(parcela: Parcela): number {
  if (parcela === '≤5') return 2.5;
  if (parcela === '≥95') return 97.5;
  return parcela;
}

/** Participation as a whole percentage (0 for an empty roster). */
export function percentual(parte: number, todo: number): number {
  if (todo <= 0) return 0;
  return Math.round((parte / todo) * 100);
}

/** "1 aluno", "28 alunos". */
export function contagem(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
