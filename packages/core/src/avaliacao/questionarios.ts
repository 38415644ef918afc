/**
 * The questions and check lists the wizard offers. The computations read the same lists, so an
 * answer is always interpreted as the question was asked.
 */

export type PerguntaParq = { id: string; texto: string; invertido: boolean };

/**
 * PAR-Q in its usual Brazilian wording. In every one of the seven a YES is the answer that asks
 * for care, so none is inverted; the flag is honoured all the same.
 */
export const PERGUNTAS_PARQ: readonly PerguntaParq[] = [
  {
    id: 'parq_coracao',
    texto:
      'Alguma vez um médico lhe disse que você possui um problema do coração e lhe recomendou que só fizesse atividade física sob supervisão médica?',
    invertido: false,
  },
  {
    id: 'parq_dor_peito_atividade',
    texto: 'Você sente dor no peito causada pela prática de atividade física?',
    invertido: false,
  },
  {
    id: 'parq_dor_peito_mes',
    texto: 'Você sentiu dor no peito no último mês?',
    invertido: false,
  },
  {
    id: 'parq_tontura',
    texto: 'Você tende a perder a consciência ou cair, como resultado de tontura ou desmaio?',
    invertido: false,
  },
  {
    id: 'parq_osseo_articular',
    texto:
      'Você tem algum problema ósseo ou muscular que poderia ser agravado com a prática de atividade física?',
    invertido: false,
  },
  {
    id: 'parq_medicamento_pressao',
    texto:
      'Algum médico já lhe recomendou o uso de medicamentos para a sua pressão arterial, para circulação ou coração?',
    invertido: false,
  },
  {
    id: 'parq_outra_razao',
    texto:
      'Você sabe, por experiência própria ou por orientação médica, de alguma outra razão física que impeça sua prática de atividade física sem supervisão médica?',
    invertido: false,
  },
];

export type PerguntaAnamnese =
  | { id: string; tipo: 'sim_nao'; texto: string }
  | {
      id: string;
      tipo: 'texto';
      texto: string;
      min: number;
      max: number;
      rotulo: string;
      unidade: string;
      /** A count: typed as a whole number. Otherwise a decimal comma is taken. */
      inteiro: boolean;
    };

export const PERGUNTAS_ANAMNESE: readonly PerguntaAnamnese[] = [
  {
    id: 'doenca_cronica',
    tipo: 'sim_nao',
    texto: 'Você tem alguma condição de saúde acompanhada por médico (asma, diabetes, outra)?',
  },
  {
    id: 'lesao_recente',
    tipo: 'sim_nao',
    texto: 'Teve alguma lesão (entorse, fratura, dor forte) nos últimos 6 meses?',
  },
  { id: 'fumante', tipo: 'sim_nao', texto: 'Você fuma ou usa cigarro eletrônico?' },
  {
    id: 'horas_sono',
    tipo: 'texto',
    texto: 'Quantas horas você dorme por noite, em média?',
    min: 0,
    max: 24,
    rotulo: 'Horas de sono',
    unidade: 'horas',
    // Half an hour more or less is a usual answer: "7,5".
    inteiro: false,
  },
  {
    id: 'dias_atividade',
    tipo: 'texto',
    texto: 'Em quantos dias da semana você faz pelo menos 60 minutos de atividade física?',
    min: 0,
    max: 7,
    rotulo: 'Dias de atividade física por semana',
    unidade: 'dias',
    inteiro: true,
  },
];

export type ItemPostural = { id: string; texto: string };

export const ITENS_POSTURAIS: readonly ItemPostural[] = [
  { id: 'cabeca_anteriorizada', texto: 'Cabeça projetada para frente' },
  { id: 'ombros_desnivelados', texto: 'Um ombro mais alto que o outro' },
  { id: 'ombros_protusos', texto: 'Ombros curvados para frente' },
  { id: 'hipercifose', texto: 'Costas muito arredondadas (corcunda)' },
  { id: 'hiperlordose', texto: 'Curvatura lombar acentuada (bumbum muito empinado)' },
  { id: 'escoliose', texto: 'Coluna desviada para um lado ao se inclinar para frente' },
  { id: 'joelhos_valgos', texto: 'Joelhos que se tocam com os pés afastados (para dentro)' },
  { id: 'joelhos_varos', texto: 'Joelhos afastados com os pés juntos (para fora)' },
  { id: 'pes_planos', texto: 'Pés chatos (arco do pé apoiado no chão)' },
  { id: 'pes_cavos', texto: 'Arco do pé muito alto' },
];
