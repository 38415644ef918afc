/**
 * Assessment computations: pure functions from the wizard's payload and the student's sex and
 * birth date to the configuration, the results tree and the comparison of two assessments.
 */

/**
 * Version of the computations; saved with each assessment's results, which are sent as stored.
 * 2026.2: classes on unrounded values, the waist-to-height ratio without the hip girth, the
 * tables named in "referencia_usada", no sit-and-reach class.
 */
export const VERSAO_CALCULOS = '2026.2';

export type {
  AlunoCalculo,
  PayloadAvaliacao,
  ResultadosAvaliacao,
  BlocoImc,
  BlocoRcq,
  BlocoComposicao,
  BlocoSomatotipo,
  BlocoHemodinamica,
  BlocoFlexibilidade,
  BlocoCardiopulmonar,
  BlocoPostural,
  BlocoRisco,
  BlocoNeuromuscular,
} from './tipos';
export { idadeEm, type Idade } from '../calendario';
export { montarWizardConfig, protocoloDe, type WizardConfig } from './wizard_config';
export { lerPayload, exigeParaSalvar } from './payload';
export { calcularResultados } from './resultados';
export {
  compararAvaliacoes,
  type AvaliacaoSalva,
  type Comparacao,
  type ResumoAvaliacao,
} from './comparacao';
export { PAYLOADS_DEMO, DIAS_DEMO, dataNascimentoDemo } from './demo';
export { REFERENCIAS, statusDaReferencia, type StatusReferencia } from './referencias';
