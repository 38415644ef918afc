/**
 * The service's assessment domain: the computations are the core's (`@corpyx/core`), shared with
 * the app and the panel; the save path, the refusals and the demo data are the service's own.
 */

export {
  VERSAO_CALCULOS,
  idadeEm,
  montarWizardConfig,
  protocoloDe,
  lerPayload,
  exigeParaSalvar,
  calcularResultados,
  compararAvaliacoes,
  REFERENCIAS,
  statusDaReferencia,
  type Idade,
  type WizardConfig,
  type AvaliacaoSalva,
  type Comparacao,
  type ResumoAvaliacao,
  type StatusReferencia,
  type AlunoCalculo,
  type PayloadAvaliacao,
  type ResultadosAvaliacao,
  type BlocoImc,
  type BlocoRcq,
  type BlocoComposicao,
  type BlocoSomatotipo,
  type BlocoHemodinamica,
  type BlocoFlexibilidade,
  type BlocoCardiopulmonar,
  type BlocoPostural,
  type BlocoRisco,
  type BlocoNeuromuscular,
} from '@corpyx/core';
export { PAYLOADS_DEMO, DIAS_DEMO, dataNascimentoDemo } from './demo';
