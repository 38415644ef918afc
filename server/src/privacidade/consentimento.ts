// The guardians' consent: which students need one before assessing, and how a recorded one
// reads. Plain rules over the student's registration and the school's day.
import { anosEm, diaValido } from '../calendario';

/** Where a student's consent stands; only `recebido` lets a required one through. */
export const SITUACOES_CONSENTIMENTO = ['pendente', 'recebido', 'recusado', 'revogado'] as const;
export type SituacaoConsentimento = (typeof SITUACOES_CONSENTIMENTO)[number];

/**
 * CORPYX_CONSENTIMENTO: `menores_12` asks a received consent of a student under 12 on the
 * school's day (the age from which the law no longer asks a parent's specific consent),
 * `todos` of every student, `registro` only records it.
 */
export const REGRAS_CONSENTIMENTO = ['menores_12', 'todos', 'registro'] as const;
export type RegraConsentimento = (typeof REGRAS_CONSENTIMENTO)[number];

/** The age under which `menores_12` asks for a consent. */
export const IDADE_SEM_CONSENTIMENTO = 12;

export const AGUARDANDO_AUTORIZACAO = 'Aguardando a autorização do seu responsável.';

/**
 * The version of the consent term's text (the notice and the authorisation printed with it).
 * Recorded with each consent, so a school can tell which text a guardian signed: a change of
 * the wording is a new version.
 */
export const VERSAO_TERMO = '2026-1';

/** A student's consent as the roster carries it. */
export interface Consentimento {
  situacao: SituacaoConsentimento;
  /** The day of the situation (received, refused, revoked), or null while pending. */
  em: string | null;
  versao_termo: string | null;
}

/**
 * Whether this student's assessments wait for a received consent on `hoje`. A birth date that
 * gives no age asks for none here: nothing can be computed or saved for it anyway, and the
 * student is then told to have the registration fixed.
 */
export function consentimentoExigido(
  dataNascimento: string,
  hoje: string,
  regra: RegraConsentimento,
): boolean {
  if (regra === 'registro') return false;
  if (regra === 'todos') return true;
  const idade = anosEm(dataNascimento, hoje);
  return idade !== undefined && idade < IDADE_SEM_CONSENTIMENTO;
}

/** True when the student must wait for a guardian before assessing. */
export function consentimentoPendente(
  aluno: { data_nascimento: string; consentimento_situacao: SituacaoConsentimento },
  hoje: string,
  regra: RegraConsentimento,
): boolean {
  return (
    aluno.consentimento_situacao !== 'recebido' &&
    consentimentoExigido(aluno.data_nascimento, hoje, regra)
  );
}

export function situacaoValida(texto: unknown): texto is SituacaoConsentimento {
  return (SITUACOES_CONSENTIMENTO as readonly unknown[]).includes(texto);
}

/**
 * What is stored for a new situation: a pending consent has no day and no version; a revoked
 * one keeps the version of the term that was signed, when there was one.
 */
export function novoConsentimento(
  situacao: SituacaoConsentimento,
  dia: string,
  versaoAnterior: string | null,
): Consentimento {
  if (situacao === 'pendente') return { situacao, em: null, versao_termo: null };
  const versao = situacao === 'revogado' ? (versaoAnterior ?? VERSAO_TERMO) : VERSAO_TERMO;
  return { situacao, em: dia, versao_termo: versao };
}

/** Why a consent's day cannot be recorded on `hoje`, or undefined when it can. */
export function problemaDoDia(dia: string, hoje: string): string | undefined {
  if (!diaValido(dia)) return 'A data da autorização deve ser um dia no formato AAAA-MM-DD.';
  if (dia > hoje) return 'A data da autorização não pode estar no futuro.';
  return undefined;
}
