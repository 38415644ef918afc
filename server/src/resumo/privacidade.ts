import type { Sexo } from '../store/schema';
import type { ContagemGrupo, ContagensTurma } from './agregacao';
import { PARAMETROS_RESUMO, type NomeParametro } from './parametros';

/**
 * The one place where the class's counts become figures a teacher may see. The JSON answer, the
 * PDF and the CSV are all drawn from what this module publishes, never from the counts:
 * - a figure needs at least MINIMO students behind it, or it is suppressed (no percentages);
 * - shares are whole percentages, 0–5 sent as "≤5" and 95–100 as "≥95";
 * - the split by sex only when both groups reach MINIMO, else neither;
 * - no count per status, no minimum or maximum, no change of any one student;
 * - a class with fewer than MINIMO students assessed in the period gets participation only.
 */
export const MINIMO = 10;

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

export function percentual(parte: number, total: number): Percentual {
  const p = Math.round((parte * 100) / total);
  if (p <= 5) return '≤5';
  if (p >= 95) return '≥95';
  return p;
}

function figuras<K extends string>(
  nome: NomeParametro,
  contagem: Record<K, number>,
  chaves: readonly K[],
): Parametro<{ nome: NomeParametro; n: number } & Record<K, Percentual>> {
  const n = chaves.reduce((s, k) => s + contagem[k], 0);
  if (n < MINIMO) return { nome, suprimido: true };
  const f = { nome, n } as { nome: NomeParametro; n: number } & Record<K, Percentual>;
  for (const k of chaves) (f as Record<K, Percentual>)[k] = percentual(contagem[k], n);
  return f;
}

const STATUS = ['ok', 'alerta', 'fora'] as const;
const MUDANCAS = ['melhorou', 'manteve', 'piorou'] as const;

function parametrosDoGrupo(g: ContagemGrupo): Parametro<FiguraStatus>[] {
  return PARAMETROS_RESUMO.map((nome) => figuras(nome, g.parametros[nome], STATUS));
}

export function publicarResumo(
  c: ContagensTurma,
  opcoes: { porSexo?: boolean } = {},
): ResumoPublicado {
  const participacao = {
    alunos: c.alunos,
    avaliados: c.avaliados,
    avaliados_no_periodo: c.total.avaliados,
  };
  if (c.total.avaliados < MINIMO) {
    return {
      participacao,
      somente_participacao: true,
      parametros: PARAMETROS_RESUMO.map((nome) => ({ nome, suprimido: true })),
      metas_7_dias: SUPRIMIDO,
      evolucao: SUPRIMIDO,
      ...(opcoes.porSexo ? { por_sexo: SUPRIMIDO } : {}),
    };
  }

  const resumo: ResumoPublicado = {
    participacao,
    somente_participacao: false,
    parametros: parametrosDoGrupo(c.total),
    metas_7_dias:
      c.metas.alunos >= MINIMO
        ? {
            n: c.metas.alunos,
            agua: percentual(c.metas.agua, c.metas.alunos),
            exercicio: percentual(c.metas.exercicio, c.metas.alunos),
          }
        : SUPRIMIDO,
    evolucao:
      c.evolucao.alunos >= MINIMO
        ? {
            n: c.evolucao.alunos,
            parametros: PARAMETROS_RESUMO.map((nome) =>
              figuras(nome, c.evolucao.parametros[nome], MUDANCAS),
            ),
          }
        : SUPRIMIDO,
  };
  if (opcoes.porSexo) {
    const { F, M } = c.porSexo;
    resumo.por_sexo =
      F.avaliados >= MINIMO && M.avaliados >= MINIMO ? dividirPorSexo(F, M) : SUPRIMIDO;
  }
  return resumo;
}

/**
 * Both groups, parameter by parameter: where one group's figure is suppressed the other's goes
 * too, or the class's figure minus the shown group would give the hidden one.
 */
function dividirPorSexo(F: ContagemGrupo, M: ContagemGrupo): Record<Sexo, GrupoPublicado> {
  const f = parametrosDoGrupo(F);
  const m = parametrosDoGrupo(M);
  f.forEach((figura, i) => {
    const outra = m[i];
    if (!outra) return;
    if (suprimido(figura) || suprimido(outra)) {
      f[i] = { nome: figura.nome, suprimido: true };
      m[i] = { nome: outra.nome, suprimido: true };
    }
  });
  return { F: { n: F.avaliados, parametros: f }, M: { n: M.avaliados, parametros: m } };
}

export function suprimido(v: object): v is Suprimido {
  return 'suprimido' in v && v.suprimido === true;
}
