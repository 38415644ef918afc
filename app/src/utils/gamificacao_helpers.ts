import { isJsonObject, type JsonObject, type JsonValue } from './json_codec';
import { asInt, asMap } from './json_helpers';

/** A gamification record read with every default applied: what both goal screens draw. */
export interface Gamificacao {
  aguaMl: number;
  progressoAguaPct: number;
  exercicioMin: number;
  /** Today's exercise percent from "progresso_exercicio_pct" alone (the goals tab's bar). */
  progressoExercicioPct: number;
  /**
   * Today's exercise percent as the dashboard reads it: "progresso_exercicio_min" whenever
   * the service sends it, "progresso_exercicio_pct" otherwise.
   */
  progressoExercicioPainel: number;
  metaAguaMl: number;
  metaExercicioMin: number;
  pontosTotal: number;
  nivel: number;
  sequenciaDias: number;
  mensagem: string;
  /** Titles of the achievements earned, in the service's order. */
  conquistas: string[];
}

function texto(valor: JsonValue | undefined): string {
  return typeof valor === 'string' ? valor : '';
}

/**
 * Reads a gamification record, or its absence before the first answer, into the values
 * on screen. A missing or malformed value takes its default, so a screen never needs an
 * error state of its own for the record.
 */
export function lerGamificacao(registro: JsonObject | undefined): Gamificacao {
  const r: JsonObject = registro ?? {};
  const hoje = asMap(r['hoje']);
  const progressoExercicioPct = asInt(hoje['progresso_exercicio_pct'], 0);
  const progressoMin = hoje['progresso_exercicio_min'];
  const conquistas = r['conquistas'];
  return {
    aguaMl: asInt(hoje['agua_ml'], 0),
    progressoAguaPct: asInt(hoje['progresso_agua_pct'], 0),
    exercicioMin: asInt(hoje['exercicio_min'], 0),
    progressoExercicioPct,
    progressoExercicioPainel:
      progressoMin === undefined || progressoMin === null
        ? progressoExercicioPct
        : asInt(progressoMin, 0),
    metaAguaMl: asInt(r['meta_agua_ml'], 2000),
    metaExercicioMin: asInt(r['meta_exercicio_min'], 30),
    pontosTotal: asInt(r['pontos_total'], 0),
    nivel: asInt(r['nivel'], 1),
    sequenciaDias: asInt(r['sequencia_dias'], 0),
    mensagem: texto(r['mensagem']),
    conquistas: Array.isArray(conquistas)
      ? conquistas.map((c) => (isJsonObject(c) ? texto(c['titulo']) : ''))
      : [],
  };
}

/** The bar's fill for a percent sent by the service, held within an empty and a full bar. */
export function fracaoProgresso(percentual: number): number {
  if (!Number.isFinite(percentual)) return 0;
  return Math.min(1, Math.max(0, percentual / 100));
}

/** "500 / 2000 ml": the amount logged today against the day's goal. */
export function textoQuantidade(quantidade: number, meta: number, unidade: string): string {
  return `${quantidade} / ${meta} ${unidade}`;
}

/** A failure as the goal screens show it: its text form without the first "Exception: ". */
export function textoFalha(erro: unknown): string {
  return String(erro).replace('Exception: ', '');
}

/** What a screen lends the logging sequence. */
export interface PassosRegistro {
  /**
   * The screen's busy flag, read and set synchronously so that a second tap that arrives
   * before the redraw still finds it set.
   */
  registrando: { current: boolean };
  /** Mirrors the flag into the screen's state (the redraw that hides or disables buttons). */
  mostrarRegistrando(valor: boolean): void;
  aindaMostrada(): boolean;
  /** The new record, after the flag has been cleared. */
  aoReceber(registro: JsonObject): void;
  /** The failure, after the flag has been cleared; the old record stays. */
  aoFalhar(erro: unknown): void;
  /** Kept on the device to be sent later: the record stays as the service last sent it. */
  aoGuardar?(): void;
}

/** What the goal screens say of a logging kept on the device. */
export const MSG_REGISTRO_GUARDADO =
  'Sem conexão: o registro será enviado assim que houver internet.';

/**
 * The one logging sequence of both goal screens: one request at a time per screen, the
 * answer replaces the whole record, a failure keeps it. Everything up to the request runs
 * synchronously, so the flag is already set when the next tap is handled.
 */
export async function registrarMeta(
  pedido: () => Promise<JsonObject | undefined>,
  passos: PassosRegistro,
): Promise<void> {
  if (passos.registrando.current) return;
  passos.registrando.current = true;
  passos.mostrarRegistrando(true);
  let registro: JsonObject | undefined;
  try {
    registro = await pedido();
  } catch (erro) {
    if (!passos.aindaMostrada()) return;
    liberar(passos);
    passos.aoFalhar(erro);
    return;
  }
  if (!passos.aindaMostrada()) return;
  liberar(passos);
  if (registro === undefined) passos.aoGuardar?.();
  else passos.aoReceber(registro);
}

function liberar(passos: PassosRegistro): void {
  passos.registrando.current = false;
  passos.mostrarRegistrando(false);
}
