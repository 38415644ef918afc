import type { TipoRegistro } from '../store/schema';
import { diaAnterior } from '../calendario';

/** Points of one logging; the client announces these on its buttons. */
export const PONTOS_POR_REGISTRO: Record<TipoRegistro, number> = { agua: 10, exercicio: 20 };

/**
 * Daily amount up to which loggings earn points. Past it a logging is still recorded (and
 * counts for the day's progress) but earns nothing, so repeated taps cannot farm points.
 * A class goal above this ceiling raises it to the goal.
 */
export const TETO_DIARIO_PONTUADO: Record<TipoRegistro, number> = { agua: 3000, exercicio: 120 };

/**
 * Points one kind of logging earns in a day at most, whatever the amounts: many small loggings
 * stay under the amount ceiling for long, so the points are capped too.
 */
export const TETO_DIARIO_DE_PONTOS: Record<TipoRegistro, number> = { agua: 120, exercicio: 160 };

/** Accepted amount of one logging, in ml or minutes. */
export const QUANTIDADE_POR_REGISTRO: Record<TipoRegistro, { min: number; max: number }> = {
  agua: { min: 1, max: 2000 },
  exercicio: { min: 1, max: 240 },
};

const MINUTO_MS = 60 * 1000;

/**
 * How far from the service's clock a logging's own time may lie: a day and a half of queueing
 * on a phone without signal, and a phone's clock a little ahead of the service's.
 */
export const JANELA_DO_REGISTRO = { atrasMs: 48 * 60 * MINUTO_MS, adianteMs: 5 * MINUTO_MS };

export const REGISTRO_ANTIGO_DEMAIS =
  'O registro é de mais de 48 horas atrás e já não pode ser contado.';
export const REGISTRO_NO_FUTURO =
  'O horário do registro está no futuro. Confira o relógio do aparelho.';

/** A logging the rules do not take; the service answers it 422 with the message. */
export class RegistroRecusado extends Error {}

/**
 * The instant a logging counts at: its own time when the client sent one (it was made offline
 * and queued), else now. A time a few minutes ahead is the phone's clock running fast and
 * counts as now, so it can never land on a day that has not begun.
 */
export function instanteDoRegistro(registradoEm: Date | undefined, agora: Date): Date {
  if (!registradoEm) return agora;
  const t = registradoEm.getTime();
  // Written so that an instant that is not a number fails too.
  if (!(t >= agora.getTime() - JANELA_DO_REGISTRO.atrasMs)) {
    throw new RegistroRecusado(REGISTRO_ANTIGO_DEMAIS);
  }
  if (!(t <= agora.getTime() + JANELA_DO_REGISTRO.adianteMs)) {
    throw new RegistroRecusado(REGISTRO_NO_FUTURO);
  }
  return t > agora.getTime() ? agora : registradoEm;
}

export interface Metas {
  meta_agua_ml: number;
  meta_exercicio_min: number;
}

function metaDe(tipo: TipoRegistro, metas: Metas): number {
  return tipo === 'agua' ? metas.meta_agua_ml : metas.meta_exercicio_min;
}

/** What the student already logged of one kind today, and the points it earned. */
export interface JaNoDia {
  quantidade: number;
  pontos: number;
}

/** Points for a new logging, given what the student already logged of that kind on its day. */
export function pontosDoRegistro(tipo: TipoRegistro, jaHoje: JaNoDia, metas: Metas): number {
  const teto = Math.max(TETO_DIARIO_PONTUADO[tipo], metaDe(tipo, metas));
  if (jaHoje.quantidade >= teto) return 0;
  const restam = TETO_DIARIO_DE_PONTOS[tipo] - jaHoje.pontos;
  return Math.max(0, Math.min(PONTOS_POR_REGISTRO[tipo], restam));
}

/** Level n starts at 50·n·(n−1) points: 0, 100, 300, 600, 1000, … Each level asks 100 more. */
export function pontosParaNivel(nivel: number): number {
  return 50 * nivel * (nivel - 1);
}

export function nivelPorPontos(pontos: number): number {
  let nivel = 1;
  while (pontosParaNivel(nivel + 1) <= pontos) nivel += 1;
  return nivel;
}

/** Percent of a goal reached, rounded down, not clamped: 3000 of 2000 ml is 150. */
export function percentual(quantidade: number, meta: number): number {
  if (meta <= 0) return 0;
  return Math.floor((quantidade * 100) / meta);
}

export interface TotaisDoDia {
  agua_ml: number;
  exercicio_min: number;
}

export function metaAguaCumprida(t: TotaisDoDia, metas: Metas): boolean {
  return t.agua_ml >= metas.meta_agua_ml;
}

export function metaExercicioCumprida(t: TotaisDoDia, metas: Metas): boolean {
  return t.exercicio_min >= metas.meta_exercicio_min;
}

/**
 * Consecutive days, ending today or yesterday, on which at least one daily goal was reached.
 * Today counts once a goal is reached; until then a streak that ended yesterday still stands.
 */
export function sequenciaDias(diasCumpridos: ReadonlySet<string>, hoje: string): number {
  let dia = diasCumpridos.has(hoje) ? hoje : diaAnterior(hoje);
  let dias = 0;
  while (diasCumpridos.has(dia)) {
    dias += 1;
    dia = diaAnterior(dia);
  }
  return dias;
}

export interface EstadoConquistas {
  totalRegistros: number;
  diasMetaAgua: number;
  diasMetaExercicio: number;
  diasAmbasMetas: number;
  sequencia: number;
  pontosTotal: number;
}

interface DefinicaoConquista {
  codigo: string;
  titulo: string;
  descricao: string;
  devida(e: EstadoConquistas): boolean;
}

export const CONQUISTAS: readonly DefinicaoConquista[] = [
  {
    codigo: 'primeiro_registro',
    titulo: 'Primeiro passo',
    descricao: 'Fez o primeiro registro de água ou exercício.',
    devida: (e) => e.totalRegistros >= 1,
  },
  {
    codigo: 'meta_agua',
    titulo: 'Hidratação em dia',
    descricao: 'Cumpriu a meta diária de água.',
    devida: (e) => e.diasMetaAgua >= 1,
  },
  {
    codigo: 'meta_exercicio',
    titulo: 'Corpo em movimento',
    descricao: 'Cumpriu a meta diária de exercício.',
    devida: (e) => e.diasMetaExercicio >= 1,
  },
  {
    codigo: 'dia_completo',
    titulo: 'Dia completo',
    descricao: 'Cumpriu as metas de água e de exercício no mesmo dia.',
    devida: (e) => e.diasAmbasMetas >= 1,
  },
  {
    codigo: 'sequencia_3',
    titulo: 'Três dias seguidos',
    descricao: 'Cumpriu uma meta em três dias consecutivos.',
    devida: (e) => e.sequencia >= 3,
  },
  {
    codigo: 'sequencia_7',
    titulo: 'Uma semana de constância',
    descricao: 'Cumpriu uma meta em sete dias consecutivos.',
    devida: (e) => e.sequencia >= 7,
  },
  {
    codigo: 'pontos_500',
    titulo: '500 pontos',
    descricao: 'Somou 500 pontos.',
    devida: (e) => e.pontosTotal >= 500,
  },
];

export function tituloConquista(codigo: string): string | undefined {
  return CONQUISTAS.find((c) => c.codigo === codigo)?.titulo;
}

/** Codes of the achievements that the state deserves, in catalogue order. */
export function conquistasDevidas(estado: EstadoConquistas): string[] {
  return CONQUISTAS.filter((c) => c.devida(estado)).map((c) => c.codigo);
}

function falta(quantidade: number, unidade: string, oQue: string): string {
  return `${quantidade} ${unidade} de ${oQue}`;
}

/** What is left for today, in one sentence for the dashboard. */
export function mensagemDoDia(t: TotaisDoDia, metas: Metas): string {
  const aguaOk = metaAguaCumprida(t, metas);
  const exercicioOk = metaExercicioCumprida(t, metas);
  const agua = falta(metas.meta_agua_ml - t.agua_ml, 'ml', 'água');
  const exercicio = falta(metas.meta_exercicio_min - t.exercicio_min, 'min', 'exercício');
  if (aguaOk && exercicioOk)
    return 'Parabéns! Você cumpriu as metas de água e de exercício de hoje.';
  if (aguaOk) return `Meta de água cumprida! Faltam ${exercicio} para a meta de hoje.`;
  if (exercicioOk) return `Meta de exercício cumprida! Faltam ${agua} para a meta de hoje.`;
  return `Faltam ${agua} e ${exercicio} para cumprir as metas de hoje.`;
}

export interface ConquistaObtida {
  codigo: string;
  desbloqueada_em: string;
}

export interface DadosRegistro {
  hoje: string;
  totaisHoje: TotaisDoDia;
  pontosHoje: number;
  metas: Metas;
  pontosTotal: number;
  sequencia: number;
  conquistas: readonly ConquistaObtida[];
}

/** The gamification record the client reads. */
export function montarRegistro(d: DadosRegistro) {
  const nivel = nivelPorPontos(d.pontosTotal);
  const pctExercicio = percentual(d.totaisHoje.exercicio_min, d.metas.meta_exercicio_min);
  const ordem = (codigo: string) => CONQUISTAS.findIndex((c) => c.codigo === codigo);
  return {
    hoje: {
      dia: d.hoje,
      agua_ml: d.totaisHoje.agua_ml,
      exercicio_min: d.totaisHoje.exercicio_min,
      progresso_agua_pct: percentual(d.totaisHoje.agua_ml, d.metas.meta_agua_ml),
      progresso_exercicio_pct: pctExercicio,
      // The dashboard reads this key first and draws it as a percent, so it carries the percent.
      progresso_exercicio_min: pctExercicio,
      meta_agua_cumprida: metaAguaCumprida(d.totaisHoje, d.metas),
      meta_exercicio_cumprida: metaExercicioCumprida(d.totaisHoje, d.metas),
      pontos: d.pontosHoje,
    },
    meta_agua_ml: d.metas.meta_agua_ml,
    meta_exercicio_min: d.metas.meta_exercicio_min,
    pontos_total: d.pontosTotal,
    nivel,
    pontos_proximo_nivel: pontosParaNivel(nivel + 1),
    sequencia_dias: d.sequencia,
    mensagem: mensagemDoDia(d.totaisHoje, d.metas),
    conquistas: [...d.conquistas]
      .filter((c) => ordem(c.codigo) >= 0)
      .sort(
        (a, b) =>
          a.desbloqueada_em.localeCompare(b.desbloqueada_em) || ordem(a.codigo) - ordem(b.codigo),
      )
      .map((c) => ({
        codigo: c.codigo,
        titulo: tituloConquista(c.codigo) ?? '',
        desbloqueada_em: c.desbloqueada_em,
      })),
  };
}

export type RegistroGamificacaoJson = ReturnType<typeof montarRegistro>;
