import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { SituacaoConsentimento } from '../privacidade/consentimento';

// Every time stamp is an ISO 8601 text in UTC and every calendar day a "YYYY-MM-DD" text,
// so both engines store and compare them the same way.

export interface TurmasTable {
  id: Generated<number>;
  nome: string;
  codigo_acesso: string;
  meta_agua_ml: ColumnType<number, number | undefined, number>;
  meta_exercicio_min: ColumnType<number, number | undefined, number>;
  criada_em: string;
}

export type Sexo = 'M' | 'F';

export interface AlunosTable {
  id: Generated<number>;
  turma_id: number;
  matricula: string;
  /**
   * What the number is compared and signed in by (`chaveDaMatricula`), unique in the class.
   * Null when the number has no letter or digit, or when an older student of the class already
   * held the key as the column was filled: that student then signs in by the number as stored.
   */
  matricula_chave: string | null;
  nome: string;
  sexo: Sexo;
  data_nascimento: string;
  senha_hash: string;
  senha_salt: string;
  /** Last assessment number handed out; bumped inside the saving transaction. */
  ultimo_numero_avaliacao: ColumnType<number, number | undefined, number>;
  criado_em: string;
  /**
   * Bumped in the transaction of every write to the student's loggings or achievements, so an
   * instance holding the record in memory can tell, from the session query, that it is stale.
   */
  versao_gamificacao: ColumnType<number, number | undefined, number>;
  /**
   * The student's record key for the class figures' perturbation: random, made at creation,
   * never sent anywhere.
   */
  chave_registro: ColumnType<number, number | undefined, number>;
  /** 1 while the password is one the teacher's side made: it opens nothing but its replacement. */
  senha_temporaria: ColumnType<number, number | undefined, number>;
  /** The teacher's name and the time of a reset the student has not yet been shown. */
  aviso_redefinicao_por: ColumnType<string | null, string | null | undefined, string | null>;
  aviso_redefinicao_em: ColumnType<string | null, string | null | undefined, string | null>;
  consentimento_situacao: ColumnType<
    SituacaoConsentimento,
    SituacaoConsentimento | undefined,
    SituacaoConsentimento
  >;
  /** The school day of the consent's situation; null while pending. */
  consentimento_em: ColumnType<string | null, string | null | undefined, string | null>;
  /** The term's version the situation was recorded against; null while pending. */
  consentimento_versao_termo: ColumnType<string | null, string | null | undefined, string | null>;
  /** The school day the student asked for their data to be erased, until a teacher does it. */
  exclusao_solicitada_em: ColumnType<string | null, string | null | undefined, string | null>;
  /** The last sign-in, for the retention. */
  ultimo_acesso_em: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessoesTable {
  id: Generated<number>;
  token_hash: string;
  aluno_id: number;
  criada_em: string;
  expira_em: string;
  /** Last use, written at most once an hour (see the session lookup). */
  usada_em: string | null;
}

/** One sign-in counter: an account from an address, an address, or an account. */
export interface LimitesLoginTable {
  chave: string;
  falhas: ColumnType<number, number | undefined, number>;
  /** Tries under way: let through, not yet known to have failed. */
  pendentes: ColumnType<number, number | undefined, number>;
  inicio: string | null;
  ultima_falha: string | null;
  pendente_em: string | null;
  /** After this the row says nothing any more and may be removed. */
  expira_em: string;
}

/** A device value given at a sign-in, kept as its keyed digest with its account's. */
export interface DispositivosLoginTable {
  digesto: string;
  /** The account's keyed digest, as in the limiter's keys. */
  conta: string;
  criado_em: string;
  expira_em: string;
}

export interface AvaliacoesTable {
  id: Generated<number>;
  aluno_id: number;
  numero: number;
  criada_em: string;
  protocolo_nome: string;
  /** JSON texts kept exactly as written, so a number sent as 22.0 reads back as 22.0. */
  payload: string;
  resultados: string;
  versao_calculos: string;
}

export type TipoRegistro = 'agua' | 'exercicio';

export interface GamificacaoRegistrosTable {
  id: Generated<number>;
  aluno_id: number;
  tipo: TipoRegistro;
  quantidade: number;
  pontos: number;
  /** The school's local calendar day of the logging. */
  dia: string;
  criado_em: string;
}

export interface ConquistasTable {
  id: Generated<number>;
  aluno_id: number;
  codigo: string;
  desbloqueada_em: string;
}

/**
 * A write a student's client may repeat, under the key it made for it: kept for a week to
 * answer the repeats as the first was answered. Only what the answer needs is kept: an
 * assessment's answer is read again from the assessment, never copied here.
 */
export interface ChavesIdempotenciaTable {
  aluno_id: number;
  /** The UUID of the Idempotency-Key header, in lower case. */
  chave: string;
  /** SHA-256 of the route and the body in canonical JSON, never the body itself. */
  digesto: string;
  criada_em: string;
  /** Null only inside the transaction that applies the write. */
  status: number | null;
  /** The answer as sent (a gamification record), or null when `avaliacao_id` answers. */
  resposta: string | null;
  avaliacao_id: number | null;
}

export interface ProfessoresTable {
  id: Generated<number>;
  nome: string;
  email: string;
  email_chave: string;
  senha_hash: string;
  senha_salt: string;
  criado_em: string;
}

export interface TurmasProfessoresTable {
  turma_id: number;
  professor_id: number;
}

export interface SessoesProfessoresTable {
  id: Generated<number>;
  token_hash: string;
  professor_id: number;
  criada_em: string;
  expira_em: string;
  /** Last use, kept coarsely (not rewritten on every request). */
  usada_em: string;
}

export type AcaoAuditoria =
  | 'turma_criada'
  | 'turma_alterada'
  | 'importacao_confirmada'
  | 'senha_redefinida'
  | 'aluno_excluido'
  | 'consentimento_registrado'
  // The student's own, with no teacher:
  | 'senha_criada'
  | 'dados_exportados'
  | 'exclusao_solicitada'
  // The service's daily task, with no teacher either:
  | 'retencao'
  // The teacher's own account: by the teacher (a change) or by the administrator.
  | 'senha_professor_alterada'
  | 'senha_professor_redefinida'
  | 'sessoes_professor_encerradas'
  | 'professor_desvinculado'
  | 'professor_removido';

export interface AuditoriaTable {
  id: Generated<number>;
  em: string;
  /** Null for what the student or the service did. */
  professor_id: number | null;
  professor_email: string | null;
  acao: AcaoAuditoria;
  turma_id: number | null;
  aluno_id: number | null;
  /** A short text without personal data (counts, names of changed fields). */
  detalhe: string | null;
}

/** The goals a class has had: those of a day are the last set on or before it. */
export interface MetasTurmasTable {
  id: Generated<number>;
  turma_id: number;
  em: string;
  meta_agua_ml: number;
  meta_exercicio_min: number;
}

/** A class's published summary of a period, kept for the school day it was made on. */
export interface ResumosTurmasTable {
  turma_id: number;
  /** The period's id and days, so a changed school calendar is a new summary. */
  periodo: string;
  dia: string;
  /** The published figures, as JSON. */
  documento: string;
}

export type TipoAtividade =
  'senha_redefinida' | 'entrada' | 'senha_criada' | 'senha_alterada' | 'dados_exportados';

/** One line of a student's account activity; sign-ins are one line a day with their count. */
export interface AtividadeContaTable {
  id: Generated<number>;
  aluno_id: number;
  tipo: TipoAtividade;
  em: string;
  /** The school day of `em`. */
  dia: string;
  /** Who reset the password: the teacher's name, or null for the school's administration. */
  por: string | null;
  quantidade: ColumnType<number, number | undefined, number>;
}

/** When each daily task last ran (a school day), shared by every instance. */
export interface TarefasDiariasTable {
  nome: string;
  ultimo_dia: string | null;
}

export interface Database {
  turmas: TurmasTable;
  alunos: AlunosTable;
  sessoes: SessoesTable;
  avaliacoes: AvaliacoesTable;
  gamificacao_registros: GamificacaoRegistrosTable;
  conquistas: ConquistasTable;
  professores: ProfessoresTable;
  turmas_professores: TurmasProfessoresTable;
  sessoes_professores: SessoesProfessoresTable;
  auditoria: AuditoriaTable;
  limites_login: LimitesLoginTable;
  metas_turmas: MetasTurmasTable;
  resumos_turmas: ResumosTurmasTable;
  atividade_conta: AtividadeContaTable;
  dispositivos_login: DispositivosLoginTable;
  chaves_idempotencia: ChavesIdempotenciaTable;
  tarefas_diarias: TarefasDiariasTable;
}

export type Turma = Selectable<TurmasTable>;
export type Aluno = Selectable<AlunosTable>;
export type NovoAluno = Insertable<AlunosTable>;
export type Avaliacao = Selectable<AvaliacoesTable>;
export type RegistroGamificacao = Selectable<GamificacaoRegistrosTable>;
export type Conquista = Selectable<ConquistasTable>;
export type Professor = Selectable<ProfessoresTable>;
export type RegistroAuditoria = Selectable<AuditoriaTable>;
export type ContadorLogin = Selectable<LimitesLoginTable>;
export type MetasDaTurma = Selectable<MetasTurmasTable>;
export type Atividade = Selectable<AtividadeContaTable>;
