/**
 * What the teacher's panel and the service say to each other: the records as the service sends
 * them (snake_case members included). Nothing of one student's health, status or points is in
 * any of them: the summary carries shares of a class, perturbed and suppressed below 10.
 */

export interface Professor {
  id: number;
  nome: string;
  email: string;
}

export interface RespostaEntrada {
  token: string;
  professor: Professor;
  /** This browser's value for the account, sent back at its next sign-in. */
  dispositivo?: string;
}

export interface Turma {
  id: number;
  codigo: string;
  nome: string;
  meta_agua_ml: number;
  meta_exercicio_min: number;
  /** Students on the roster. */
  alunos: number;
  /** Students with at least one assessment. */
  avaliados: number;
}

export interface NovaTurma {
  nome: string;
  codigo?: string;
  meta_agua_ml?: number;
  meta_exercicio_min?: number;
}

export type SituacaoConsentimento = 'pendente' | 'recebido' | 'recusado' | 'revogado';

/** The guardian's consent as recorded by the school. */
export interface Consentimento {
  situacao: SituacaoConsentimento;
  /** "AAAA-MM-DD" of the situation; null while pending. */
  em: string | null;
  versao_termo: string | null;
}

/** A student as the teacher sees them: participation only. */
export interface AlunoDaTurma {
  id: number;
  matricula: string;
  nome: string;
  avaliacoes: number;
  /** "AAAA-MM-DD" of the last assessment, on the school's calendar: never its time. */
  ultima_avaliacao_dia: string | null;
  ativo_7_dias: boolean;
  consentimento: Consentimento;
  /** "AAAA-MM-DD" of the student's pending request to be erased, or null. */
  exclusao_solicitada_em: string | null;
}

export interface Aviso {
  titulo: string;
  versao_termo: string;
  secoes: {
    titulo: string;
    blocos: ({ tipo: 'paragrafo'; texto: string } | { tipo: 'lista'; itens: string[] })[];
  }[];
}

/** "ignorado": the file says the student left the class ("Transferido"…); never created. */
export type SituacaoLinha = 'novo' | 'existente' | 'ignorado' | 'erro';

export interface LinhaImportacao {
  /** The file's line (the header, when there is one, is line 1). */
  linha: number;
  matricula: string;
  nome: string;
  sexo: string;
  data_nascimento: string;
  situacao: SituacaoLinha;
  erro?: string;
  /** Of an ignored row: the file's word for why. */
  motivo?: string;
  /** A likely duplicate or a student to remove: shown, and the teacher decides. */
  aviso?: string;
}

export interface CredencialCriada {
  matricula: string;
  nome: string;
  senha_temporaria: string;
}

export interface ResultadoImportacao {
  criados: CredencialCriada[];
  mantidos: number;
  /** Rows of students the file marks as gone: not created. */
  ignorados: number;
}

/** A share as the service sends it: a whole percentage, or a band that hides the exact figure. */
export type Parcela = number | '≤5' | '≥95';

export interface ParcelasStatus {
  ok: Parcela;
  alerta: Parcela;
  fora: Parcela;
}

/** A figure fewer than 10 students contribute to: sent without any number. */
export interface Suprimido {
  suprimido: true;
}

/** One parameter of the summary: its shares of the students with a result, or suppressed. */
export type ParametroResumo =
  | ({ nome: string; n: number; suprimido?: undefined } & ParcelasStatus)
  | ({ nome: string } & Suprimido);

export interface GrupoResumo {
  n: number;
  parametros: ParametroResumo[];
}

export type EvolucaoParametro =
  | {
      nome: string;
      n: number;
      suprimido?: undefined;
      melhorou: Parcela;
      manteve: Parcela;
      piorou: Parcela;
    }
  | ({ nome: string } & Suprimido);

export interface Resumo {
  turma: { id: number; codigo: string; nome: string };
  periodo: PeriodoEscolar;
  participacao: { alunos: number; avaliados: number; avaliados_no_periodo: number };
  /** Fewer than 10 students assessed in the period: nothing but participation. */
  somente_participacao: boolean;
  parametros: ParametroResumo[];
  /** Shares of the students who met the goal on some day of the last 7. */
  metas_7_dias: { n: number; agua: Parcela; exercicio: Parcela } | Suprimido;
  /** Between each student's first and last assessment of the period. */
  evolucao: { n: number; parametros: EvolucaoParametro[] } | Suprimido;
  /** Only when asked for; suppressed unless both groups reach 10. */
  por_sexo?: { M: GrupoResumo; F: GrupoResumo } | Suprimido;
}

export interface Periodo {
  de: string;
  ate: string;
}

/** One of the school's named periods: the only spans the figures are given for. */
export interface PeriodoEscolar extends Periodo {
  id: string;
  nome: string;
}
