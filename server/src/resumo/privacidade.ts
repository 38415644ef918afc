import type { Sexo } from '../store/schema';
import { MUDANCAS, STATUS, type ContagemGrupo, type ContagensTurma } from './agregacao';
import { PARAMETROS_RESUMO, type NomeParametro } from './parametros';
import { juntarCelulas, type Celula, type Perturbacao } from './perturbacao';

/**
 * The one place where the class's cells become figures a teacher may see. The JSON answer, the
 * PDF and the CSV are all drawn from what this module publishes, never from the counts:
 * - every count behind a figure is perturbed first (perturbacao.ts), and everything published
 *   is derived from the perturbed counts;
 * - a figure needs at least MINIMO students behind it, as perturbed, or it is suppressed;
 * - n in steps of 5 ("n ≈ 25"), shares in steps of 5 %, 0–5 sent as "≤5" and 95–100 as "≥95";
 * - the split by sex only when both groups reach MINIMO, and a parameter of it for both groups
 *   or neither; the class's figure is the sum of the two groups';
 * - no count per status, no minimum or maximum, no change of any one student;
 * - a class with fewer than MINIMO students assessed in the period gets participation only.
 */
export const MINIMO = 10;
const PASSO = 5;

export type Percentual = number | '≤5' | '≥95';
export type Suprimido = { suprimido: true };

export type FiguraStatus = { nome: NomeParametro; n: number } & Record<
  'ok' | 'alerta' | 'fora',
  Percentual
>;
export type FiguraEvolucao = { nome: NomeParametro; n: number } & Record<
  'melhorou' | 'manteve' | 'piorou',
  Percentual
>;
export type Parametro<F> = F | ({ nome: NomeParametro } & Suprimido);

export interface GrupoPublicado {
  n: number;
  parametros: Parametro<FiguraStatus>[];
}

export interface ResumoPublicado {
  participacao: { alunos: number; avaliados: number; avaliados_no_periodo: number };
  /** Fewer than MINIMO students assessed in the period: nothing but participation. */
  somente_participacao: boolean;
  parametros: Parametro<FiguraStatus>[];
  metas_7_dias: { n: number; agua: Percentual; exercicio: Percentual } | Suprimido;
  evolucao: { n: number; parametros: Parametro<FiguraEvolucao>[] } | Suprimido;
  /** Only when asked for. */
  por_sexo?: Record<Sexo, GrupoPublicado> | Suprimido;
}

const SUPRIMIDO: Suprimido = { suprimido: true };

function emPassos(valor: number): number {
  return Math.round(valor / PASSO) * PASSO;
}

/** A share of perturbed counts, in steps of 5 %, the two ends as bands. */
export function percentual(parte: number, total: number): Percentual {
  const p = total > 0 ? emPassos((parte * 100) / total) : 0;
  if (p <= 5) return '≤5';
  if (p >= 95) return '≥95';
  return p;
}

/** A published n: the perturbed count in steps of 5, never below the threshold it passed. */
export function nPublicado(perturbado: number): number {
  return Math.max(MINIMO, emPassos(perturbado));
}

/** A figure from perturbed counts, or suppressed when its perturbed n is below MINIMO. */
function figura<K extends string>(
  nome: NomeParametro,
  n: number,
  partes: Record<K, number>,
  chaves: readonly K[],
): Parametro<{ nome: NomeParametro; n: number } & Record<K, Percentual>> {
  if (n < MINIMO) return { nome, suprimido: true };
  const total = chaves.reduce((s, k) => s + partes[k], 0);
  const f = { nome, n: nPublicado(n) } as { nome: NomeParametro; n: number } & Record<
    K,
    Percentual
  >;
  for (const k of chaves) (f as Record<K, Percentual>)[k] = percentual(partes[k], total);
  return f;
}

/** One group's parameter, perturbed: its n and its three statuses. */
interface StatusPerturbado {
  n: number;
  ok: number;
  alerta: number;
  fora: number;
}

function perturbarGrupo(
  p: Perturbacao,
  sexo: Sexo,
  g: ContagemGrupo,
): { avaliados: number; parametros: Record<NomeParametro, StatusPerturbado> } {
  const parametros = {} as Record<NomeParametro, StatusPerturbado>;
  for (const nome of PARAMETROS_RESUMO) {
    const c = g.parametros[nome];
    const [ok, alerta, fora] = p.trio(`status|${sexo}|${nome}`, [c.ok, c.alerta, c.fora]);
    parametros[nome] = {
      n: p.contagem(`n|${sexo}|${nome}`, juntarCelulas(c.ok, c.alerta, c.fora)),
      ok,
      alerta,
      fora,
    };
  }
  return { avaliados: p.contagem(`avaliados|${sexo}`, g.avaliados), parametros };
}

function figuraStatus(nome: NomeParametro, s: StatusPerturbado): Parametro<FiguraStatus> {
  return figura(nome, s.n, s, STATUS);
}

function somarStatus(a: StatusPerturbado, b: StatusPerturbado): StatusPerturbado {
  return { n: a.n + b.n, ok: a.ok + b.ok, alerta: a.alerta + b.alerta, fora: a.fora + b.fora };
}

/**
 * The published summary: participation as it is, every other figure from perturbed counts.
 * The split by sex is always worked out (the summary is kept for the day with it), and left
 * out of the answer unless asked for.
 */
export function publicarResumo(
  c: ContagensTurma,
  p: Perturbacao,
  opcoes: { porSexo?: boolean; metasDaSemana?: string } = {},
): ResumoPublicado {
  const F = perturbarGrupo(p, 'F', c.porSexo.F);
  const M = perturbarGrupo(p, 'M', c.porSexo.M);
  const avaliados = F.avaliados + M.avaliados;
  if (avaliados < MINIMO) {
    return {
      participacao: c.participacao,
      somente_participacao: true,
      parametros: PARAMETROS_RESUMO.map((nome) => ({ nome, suprimido: true })),
      metas_7_dias: SUPRIMIDO,
      evolucao: SUPRIMIDO,
      ...(opcoes.porSexo ? { por_sexo: SUPRIMIDO } : {}),
    };
  }

  const resumo: ResumoPublicado = {
    participacao: c.participacao,
    somente_participacao: false,
    parametros: PARAMETROS_RESUMO.map((nome) =>
      figuraStatus(nome, somarStatus(F.parametros[nome], M.parametros[nome])),
    ),
    metas_7_dias: publicarMetas(p, c.metas, opcoes.metasDaSemana ?? ''),
    evolucao: publicarEvolucao(p, c.evolucao),
  };
  if (opcoes.porSexo) {
    resumo.por_sexo =
      F.avaliados >= MINIMO && M.avaliados >= MINIMO
        ? dividirPorSexo(
            { n: F.avaliados, parametros: F.parametros },
            { n: M.avaliados, parametros: M.parametros },
          )
        : SUPRIMIDO;
  }
  return resumo;
}

/**
 * The goals' shares. Their draws are keyed by the goals in force over the week as well as by
 * who met them: with one key for whoever met a goal, whatever it was, changing the goals day
 * after day would show the figure switching between two fixed values exactly where one child's
 * amount lies; with the goals in the key, every new setting is a new draw, and the switch drowns.
 */
function publicarMetas(
  p: Perturbacao,
  metas: ContagensTurma['metas'],
  metasDaSemana: string,
): ResumoPublicado['metas_7_dias'] {
  const n = p.contagem('metas|alunos', metas.alunos);
  if (n < MINIMO) return SUPRIMIDO;
  return {
    n: nPublicado(n),
    agua: percentual(p.meta(`metas|agua|${metasDaSemana}`, metas.agua), n),
    exercicio: percentual(p.meta(`metas|exercicio|${metasDaSemana}`, metas.exercicio), n),
  };
}

function publicarEvolucao(
  p: Perturbacao,
  evolucao: ContagensTurma['evolucao'],
): ResumoPublicado['evolucao'] {
  const alunos = p.contagem('evolucao|alunos', evolucao.alunos);
  if (alunos < MINIMO) return SUPRIMIDO;
  return {
    n: nPublicado(alunos),
    parametros: PARAMETROS_RESUMO.map((nome) => {
      const e = evolucao.parametros[nome];
      const celulas: [Celula, Celula, Celula] = [e.melhorou, e.manteve, e.piorou];
      const [melhorou, manteve, piorou] = p.trio(`evolucao|${nome}`, celulas, p.tabelas.evolucao);
      const n = p.contagem(`evolucao_n|${nome}`, juntarCelulas(...celulas));
      return figura(nome, n, { melhorou, manteve, piorou }, MUDANCAS);
    }),
  };
}

/**
 * Both groups, parameter by parameter: where one group's figure is suppressed the other's goes
 * too, or the class's figure minus the shown group would give the hidden one.
 */
function dividirPorSexo(
  F: { n: number; parametros: Record<NomeParametro, StatusPerturbado> },
  M: { n: number; parametros: Record<NomeParametro, StatusPerturbado> },
): Record<Sexo, GrupoPublicado> {
  const f: Parametro<FiguraStatus>[] = [];
  const m: Parametro<FiguraStatus>[] = [];
  for (const nome of PARAMETROS_RESUMO) {
    const ff = figuraStatus(nome, F.parametros[nome]);
    const fm = figuraStatus(nome, M.parametros[nome]);
    const ambos = !suprimido(ff) && !suprimido(fm);
    f.push(ambos ? ff : { nome, suprimido: true });
    m.push(ambos ? fm : { nome, suprimido: true });
  }
  return { F: { n: nPublicado(F.n), parametros: f }, M: { n: nPublicado(M.n), parametros: m } };
}

export function suprimido(v: object): v is Suprimido {
  return 'suprimido' in v && v.suprimido === true;
}
