import type { StatusReferencia } from '@corpyx/core';
import type { Sexo } from '../store/schema';
import { PARAMETROS_RESUMO, statusDosParametros, type NomeParametro } from './parametros';

/** What the summary needs of one student of the class; nothing of it leaves this module. */
export interface AlunoParaResumo {
  sexo: Sexo;
  /** At least one assessment at any time. */
  avaliado: boolean;
  /** The results trees of the student's assessments in the period, oldest first. */
  resultadosNoPeriodo: readonly unknown[];
  /** A water goal met on one of the last seven school days. */
  metaAguaNaSemana: boolean;
  metaExercicioNaSemana: boolean;
}

export type ContagemStatus = Record<StatusReferencia, number>;
export type ContagemEvolucao = { melhorou: number; manteve: number; piorou: number };
export type PorParametro<T> = Record<NomeParametro, T>;

export interface ContagemGrupo {
  /** Students of the group with an assessment in the period. */
  avaliados: number;
  parametros: PorParametro<ContagemStatus>;
}

/**
 * The class's raw counts. They never leave the service as they are: every figure a teacher
 * sees goes through the privacy rule first.
 */
export interface ContagensTurma {
  alunos: number;
  avaliados: number;
  total: ContagemGrupo;
  porSexo: Record<Sexo, ContagemGrupo>;
  metas: { alunos: number; agua: number; exercicio: number };
  evolucao: { alunos: number; parametros: PorParametro<ContagemEvolucao> };
}

function porParametro<T>(inicial: () => T): PorParametro<T> {
  return Object.fromEntries(PARAMETROS_RESUMO.map((p) => [p, inicial()])) as PorParametro<T>;
}

const zeroStatus = (): ContagemStatus => ({ ok: 0, alerta: 0, fora: 0 });
const grupoVazio = (): ContagemGrupo => ({ avaliados: 0, parametros: porParametro(zeroStatus) });

/** Better is nearer the standard. */
const GRAU: Record<StatusReferencia, number> = { ok: 0, alerta: 1, fora: 2 };

/**
 * Counts the class: for each parameter, the status of every student's latest assessment in the
 * period; the goals met in the last week; and, for students with two assessments in the period,
 * how the status changed from their first to their latest.
 */
export function contarTurma(alunos: readonly AlunoParaResumo[]): ContagensTurma {
  const c: ContagensTurma = {
    alunos: alunos.length,
    avaliados: 0,
    total: grupoVazio(),
    porSexo: { F: grupoVazio(), M: grupoVazio() },
    metas: { alunos: alunos.length, agua: 0, exercicio: 0 },
    evolucao: {
      alunos: 0,
      parametros: porParametro(() => ({ melhorou: 0, manteve: 0, piorou: 0 })),
    },
  };
  for (const a of alunos) {
    if (a.avaliado) c.avaliados += 1;
    if (a.metaAguaNaSemana) c.metas.agua += 1;
    if (a.metaExercicioNaSemana) c.metas.exercicio += 1;

    const ultima = a.resultadosNoPeriodo.at(-1);
    if (ultima === undefined) continue;
    const grupos = [c.total, c.porSexo[a.sexo]];
    for (const g of grupos) g.avaliados += 1;
    const atual = statusDosParametros(ultima);
    for (const [nome, status] of Object.entries(atual) as [NomeParametro, StatusReferencia][]) {
      for (const g of grupos) g.parametros[nome][status] += 1;
    }

    if (a.resultadosNoPeriodo.length < 2) continue;
    c.evolucao.alunos += 1;
    const primeira = statusDosParametros(a.resultadosNoPeriodo[0]);
    for (const [nome, antes] of Object.entries(primeira) as [NomeParametro, StatusReferencia][]) {
      const depois = atual[nome];
      if (depois === undefined) continue;
      const e = c.evolucao.parametros[nome];
      if (GRAU[depois] < GRAU[antes]) e.melhorou += 1;
      else if (GRAU[depois] > GRAU[antes]) e.piorou += 1;
      else e.manteve += 1;
    }
  }
  return c;
}
