import { diaDaEscola, diaLocal } from '../calendario';
import { DEFAULT_CONFIG } from '../config';
import { VERSAO_CALCULOS } from './index';
import { exigeParaSalvar, lerPayload } from './payload';
import type { SituacaoConsentimento } from '../privacidade/consentimento';
import {
  AvaliacaoRecusada,
  CADASTRO_SEM_NASCIMENTO_VALIDO,
  ConsentimentoPendente,
} from './recusas';
import { calcularResultados } from './resultados';
import type { AlunoCalculo, PayloadAvaliacao, ResultadosAvaliacao } from './tipos';
import { montarWizardConfig, protocoloDe, type WizardConfig } from './wizard_config';

/** What the assessment service reads of a student's registration. */
export interface AlunoAvaliado {
  id: number;
  sexo: AlunoCalculo['sexo'];
  data_nascimento: string;
  /**
   * Whether the school's rule asks this student for a guardian's consent today, and where it
   * stands; absent, none is asked (the demo seed).
   */
  consentimento?: { exigido: boolean; situacao: SituacaoConsentimento };
}

/** An assessment to store, with what it was computed from. */
export interface NovaAvaliacao {
  alunoId: number;
  payload: PayloadAvaliacao;
  resultados: ResultadosAvaliacao;
  protocoloNome: string;
  versaoCalculos: string;
  /** The instant the results were computed for, which is the assessment's date. */
  criadaEm: Date;
  /**
   * At most `max` saves on the day of the new one; `mesmoDia` tells whether a stored time falls
   * on that day. The store counts after locking the student's row and throws
   * `LimiteDiarioDeAvaliacoes` when the day is full.
   */
  limiteDoDia: { max: number; mesmoDia: (criadaEm: string) => boolean };
  /** Saved only if the student's consent is still received on their locked row. */
  exigeConsentimento: boolean;
}

/** Where saved assessments go (the store's repository): `R` is its record of a saved one. */
export interface GuardaDeAvaliacoes<R> {
  inserir(nova: NovaAvaliacao): Promise<R>;
}

export function alunoCalculo(aluno: Pick<AlunoAvaliado, 'sexo' | 'data_nascimento'>): AlunoCalculo {
  return { sexo: aluno.sexo, dataNascimento: aluno.data_nascimento };
}

/**
 * Runs a computation that needs the student's age. A birth date that is not a date, or lies
 * after the assessment, is a fault of the registration the student can only report: it is
 * refused with that advice instead of failing.
 */
function comCadastroValido<T>(calcular: () => T): T {
  try {
    return calcular();
  } catch (e) {
    if (e instanceof RangeError)
      throw new AvaliacaoRecusada('cadastro', CADASTRO_SEM_NASCIMENTO_VALIDO);
    throw e;
  }
}

/** A student waiting for a guardian's consent assesses nothing, whatever the payload. */
function exigirConsentimento(aluno: AlunoAvaliado): void {
  const c = aluno.consentimento;
  if (c?.exigido && c.situacao !== 'recebido') throw new ConsentimentoPendente();
}

/** The checked payload and its results on the given day, or a refusal naming what is wrong. */
function calcular(json: unknown, aluno: AlunoAvaliado, dia: Date, paraSalvar: boolean) {
  const lido = lerPayload(json);
  if (!lido.ok) throw new AvaliacaoRecusada('dados', lido.message);
  if (paraSalvar) {
    const falta = exigeParaSalvar(lido.payload);
    if (falta) throw new AvaliacaoRecusada('dados', falta);
  }
  const dados = alunoCalculo(aluno);
  return comCadastroValido(() => ({
    payload: lido.payload,
    resultados: calcularResultados(lido.payload, dados, dia),
    protocolo: protocoloDe(dados, dia),
  }));
}

/** The results a payload would give on the school's day of `agora`; nothing is stored. */
export function previaAvaliacao(
  json: unknown,
  aluno: AlunoAvaliado,
  agora: Date,
  tz: string,
): ResultadosAvaliacao {
  exigirConsentimento(aluno);
  return calcular(json, aluno, diaDaEscola(agora, tz), false).resultados;
}

/** What the wizard asks this student on the school's day of `agora`. */
export function wizardConfigDoAluno(aluno: AlunoAvaliado, agora: Date, tz: string): WizardConfig {
  const hoje = diaDaEscola(agora, tz);
  return comCadastroValido(() => montarWizardConfig(alunoCalculo(aluno), hoje));
}

/**
 * Saves an assessment as the app does: checks the payload, computes the results once for the
 * school's day of `agora`, and stores them with the checked payload, the protocol and the
 * version of the computations, dated `agora`; at most `maxPorDia` on one school day. The
 * routes and the demo seed both save through here.
 */
export async function salvarAvaliacao<R>(
  guarda: GuardaDeAvaliacoes<R>,
  aluno: AlunoAvaliado,
  json: unknown,
  agora: Date,
  tz: string,
  maxPorDia = DEFAULT_CONFIG.maxAvaliacoesPorDia,
): Promise<R> {
  exigirConsentimento(aluno);
  const { payload, resultados, protocolo } = calcular(json, aluno, diaDaEscola(agora, tz), true);
  const hoje = diaLocal(agora, tz);
  return guarda.inserir({
    alunoId: aluno.id,
    payload,
    resultados,
    protocoloNome: protocolo.nome,
    versaoCalculos: VERSAO_CALCULOS,
    criadaEm: agora,
    limiteDoDia: {
      max: maxPorDia,
      mesmoDia: (criadaEm) => diaLocal(new Date(criadaEm), tz) === hoje,
    },
    exigeConsentimento: aluno.consentimento?.exigido ?? false,
  });
}
