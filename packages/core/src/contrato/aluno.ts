/**
 * What the phone and the service say to each other about assessments and goals: the records
 * as the service sends them and the payload as the wizard writes it. The service builds its
 * answers from these types and the app's client returns them, so a renamed member fails to
 * compile on both sides at once.
 */
import type { Comparacao } from '../avaliacao/comparacao';
import type { ResultadosAvaliacao } from '../avaliacao/tipos';
import type { EtapaWizard, WizardConfig } from '../avaliacao/wizard_config';

export type { Comparacao, EtapaWizard, ResultadosAvaliacao, WizardConfig };

/** A refusal or failure: the service's message in Portuguese. */
export interface Recusa {
  message: string;
}

/** A typed value as the wizard writes it: a number, or null for a field typed but unreadable. */
export type ValorEnviado = number | null;

/**
 * The assessment as the wizard sends it for a preview or a save. Typed anamnesis answers go as
 * the text the student typed; the service reads and checks every value (`lerPayload`).
 */
export interface PayloadEnviado {
  peso: ValorEnviado;
  altura: ValorEnviado;
  parq_respostas: Record<string, boolean>;
  anamnese: Record<string, boolean | string>;
  medidas: {
    [perimetro: string]: ValorEnviado | Record<string, ValorEnviado> | undefined;
    dobras?: Record<string, ValorEnviado>;
    bioimpedancia?: Record<string, ValorEnviado>;
  };
  hemodinamica?: { protocolo_fc: string; [medida: string]: ValorEnviado | string };
  flexibilidade?: { alcance_cm: ValorEnviado };
  postural: { itens: Record<string, boolean>; observacoes?: string };
  cardiopulmonar?: {
    protocolo_aerobico?: string;
    [medida: string]: ValorEnviado | string | undefined;
  };
  neuromuscular?: Record<string, ValorEnviado>;
  diametros_osseos?: Record<string, ValorEnviado>;
}

/** One saved assessment, as the list, the save and its repeat answer it. */
export interface AvaliacaoRegistro {
  id: number;
  /** The student's running number: 1, 2, 3… */
  numero: number;
  /** With the school's offset: its first ten characters are the school's date. */
  criada_em: string;
  protocolo: { nome: string };
  resultados: ResultadosAvaliacao;
}

/** GET /aluno/avaliacoes */
export interface RespostaAvaliacoes {
  avaliacoes: AvaliacaoRegistro[];
}

/** POST /aluno/avaliacoes/preview: computed, not stored. A refusal carries a message instead. */
export interface RespostaPreview {
  resultados: ResultadosAvaliacao;
}

/** GET /aluno/avaliacoes/:a/comparar/:b */
export interface RespostaComparacao {
  comparacao: Comparacao;
}

/** An achievement the student holds. */
export interface ConquistaRegistro {
  codigo: string;
  titulo: string;
  desbloqueada_em: string;
}

/** The gamification record: today's logging, the goals, points, level, streak, achievements. */
export interface RegistroGamificacao {
  hoje: {
    /** The school's day, YYYY-MM-DD. */
    dia: string;
    agua_ml: number;
    exercicio_min: number;
    progresso_agua_pct: number;
    progresso_exercicio_pct: number;
    /** The same percent as `progresso_exercicio_pct`: the dashboard reads this key first. */
    progresso_exercicio_min: number;
    meta_agua_cumprida: boolean;
    meta_exercicio_cumprida: boolean;
    /** Points earned today, up to the day's ceiling. */
    pontos: number;
    /** What the next logging of each kind earns: 0 once its points of the day are complete. */
    pontos_proximo_registro: { agua: number; exercicio: number };
  };
  meta_agua_ml: number;
  meta_exercicio_min: number;
  pontos_total: number;
  nivel: number;
  pontos_proximo_nivel: number;
  sequencia_dias: number;
  mensagem: string;
  conquistas: ConquistaRegistro[];
}
