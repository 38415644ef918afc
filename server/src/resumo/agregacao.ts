import type { StatusReferencia } from '@corpyx/core';
import type { Sexo } from '../store/schema';
import { PARAMETROS_RESUMO, statusDosParametros, type NomeParametro } from './parametros';
import { celulaVazia, contarNaCelula, type Celula } from './perturbacao';

/** What the summary needs of one student of the class; nothing of it leaves this module. */
export interface AlunoParaResumo {
  sexo: Sexo;
  /** The student's record key: what the cells the student is counted in are keyed by. */
  chave: number;
  /**
   * The student holds a password of their own. Until then (a password the teacher's side made)
   * the student counts toward no figure and no threshold: a class padded with invented students
   * signed in by the teacher gets no figure from them.
   */
  senhaPropria: boolean;
  /** At least one assessment at any time. */
  avaliado: boolean;
  /** The results trees of the student's assessments in the period, oldest first. */
  resultadosNoPeriodo: readonly unknown[];
  /** A water goal met on one of the last seven school days, by that day's goals. */
  metaAguaNaSemana: boolean;
  metaExercicioNaSemana: boolean;
}

export const STATUS = ['ok', 'alerta', 'fora'] as const;
export const MUDANCAS = ['melhorou', 'manteve', 'piorou'] as const;
export type Mudanca = (typeof MUDANCAS)[number];

export type CelulasStatus = Record<StatusReferencia, Celula>;
export type CelulasEvolucao = Record<Mudanca, Celula>;
export type PorParametro<T> = Record<NomeParametro, T>;

export interface ContagemGrupo {
  /** Students of the group with an assessment in the period. */
  avaliados: Celula;
  parametros: PorParametro<CelulasStatus>;
}

/**
 * The class's raw cells. They never leave the service as they are: every figure a teacher sees
 * is perturbed and rounded by the privacy rule first. The status cells are kept by sex only:
 * the class's figures are the sums of the two groups', so the split by sex shows nothing that
 * the class's figure and one group's would not.
 */
export interface ContagensTurma {
  /** Participation, as the roster shows it student by student: everyone, exactly. */
  participacao: { alunos: number; avaliados: number; avaliados_no_periodo: number };
  porSexo: Record<Sexo, ContagemGrupo>;
  metas: { alunos: Celula; agua: Celula; exercicio: Celula };
  evolucao: { alunos: Celula; parametros: PorParametro<CelulasEvolucao> };
}

function porParametro<T>(inicial: () => T): PorParametro<T> {
  return Object.fromEntries(PARAMETROS_RESUMO.map((p) => [p, inicial()])) as PorParametro<T>;
}

function celulas<K extends string>(chaves: readonly K[]): Record<K, Celula> {
  return Object.fromEntries(chaves.map((k) => [k, celulaVazia()])) as Record<K, Celula>;
}

const grupoVazio = (): ContagemGrupo => ({
  avaliados: celulaVazia(),
  parametros: porParametro(() => celulas(STATUS)),
});

/** Better is nearer the standard. */
const GRAU: Record<StatusReferencia, number> = { ok: 0, alerta: 1, fora: 2 };

/**
 * Counts the class: for each parameter, the status of every student's latest assessment in the
 * period; the goals met in the last week; and, for students with two assessments in the period,
 * how the status changed from their first to their latest. Participation counts everyone; the
 * figures count only the students who hold a password of their own.
 */
export function contarTurma(alunos: readonly AlunoParaResumo[]): ContagensTurma {
  const c: ContagensTurma = {
    participacao: { alunos: alunos.length, avaliados: 0, avaliados_no_periodo: 0 },
    porSexo: { F: grupoVazio(), M: grupoVazio() },
    metas: celulas(['alunos', 'agua', 'exercicio'] as const),
    evolucao: { alunos: celulaVazia(), parametros: porParametro(() => celulas(MUDANCAS)) },
  };
  for (const a of alunos) {
    if (a.avaliado) c.participacao.avaliados += 1;
    if (a.resultadosNoPeriodo.length > 0) c.participacao.avaliados_no_periodo += 1;
    if (!a.senhaPropria) continue;

    contarNaCelula(c.metas.alunos, a.chave);
    if (a.metaAguaNaSemana) contarNaCelula(c.metas.agua, a.chave);
    if (a.metaExercicioNaSemana) contarNaCelula(c.metas.exercicio, a.chave);

    const ultima = a.resultadosNoPeriodo.at(-1);
    if (ultima === undefined) continue;
    const grupo = c.porSexo[a.sexo];
    contarNaCelula(grupo.avaliados, a.chave);
    const atual = statusDosParametros(ultima);
    for (const [nome, status] of Object.entries(atual) as [NomeParametro, StatusReferencia][]) {
      contarNaCelula(grupo.parametros[nome][status], a.chave);
    }

    if (a.resultadosNoPeriodo.length < 2) continue;
    contarNaCelula(c.evolucao.alunos, a.chave);
    const primeira = statusDosParametros(a.resultadosNoPeriodo[0]);
    for (const [nome, antes] of Object.entries(primeira) as [NomeParametro, StatusReferencia][]) {
      const depois = atual[nome];
      if (depois === undefined) continue;
      const mudanca: Mudanca =
        GRAU[depois] < GRAU[antes] ? 'melhorou' : GRAU[depois] > GRAU[antes] ? 'piorou' : 'manteve';
      contarNaCelula(c.evolucao.parametros[nome][mudanca], a.chave);
    }
  }
  return c;
}
