/**
 * Every sentence the student reads next to a result, with the verdict it is meant to carry.
 *
 * No verdict goes beside a sentence: every reader derives it from the sentence by the keyword
 * rule (`statusDaReferencia`, lower-cased, substring match, first hit wins). So each sentence
 * here is worded to land on its own status: "ok" sentences hold one of the ok keywords, "alerta" sentences hold an attention
 * keyword and none of the ok ones, and "fora" sentences hold neither (beware of words that hide a
 * keyword, such as "anormal" or "irregular", or "relevante", which hides "leve").
 */

import type { StatusReferencia } from '../status';

export type Referencia = {
  readonly status: StatusReferencia;
  readonly texto: string;
  /** Short advice for the student, where the block carries one. */
  readonly mensagem?: string;
};

const ok = (texto: string, mensagem?: string): Referencia => ({ status: 'ok', texto, mensagem });
const alerta = (texto: string, mensagem?: string): Referencia => ({
  status: 'alerta',
  texto,
  mensagem,
});
const fora = (texto: string, mensagem?: string): Referencia => ({
  status: 'fora',
  texto,
  mensagem,
});

const MSG_IMC_MAGREZA =
  'Seu peso está baixo para sua altura. Capriche nas refeições do dia e converse com o professor ou um profissional de saúde para um acompanhamento.';
const MSG_IMC_OK =
  'Seu IMC está na faixa saudável. Continue com refeições variadas, boa hidratação e atividade física regular.';
const MSG_IMC_SOBREPESO =
  'Pequenas mudanças fazem diferença: mais frutas e verduras, menos bebidas açucaradas e 60 minutos de movimento por dia.';
const MSG_IMC_OBESIDADE =
  'Sua saúde merece cuidado especial. Um profissional de saúde pode montar um plano com você; movimento diário e boa alimentação ajudam muito.';

const MSG_RCQ_OK =
  'A distribuição da gordura no seu corpo indica baixo risco. Siga se movimentando!';
const MSG_RCQ_ATENCAO =
  'Atividades aeróbias (caminhar, pedalar, jogar) e menos ultraprocessados ajudam a reduzir a medida da cintura.';
const MSG_RCQ_ALTO =
  'A medida da cintura pede atenção à saúde do coração. Procure orientação e inclua movimento em todos os dias.';

const MSG_GORD_MUITO_BAIXA =
  'Seu corpo precisa de uma reserva mínima de gordura para funcionar bem. Converse com o professor ou um profissional de saúde.';
const MSG_GORD_BAIXA =
  'Sua gordura corporal está um pouco baixa. Garanta refeições completas, especialmente perto dos treinos.';
const MSG_GORD_OK =
  'Sua composição corporal está numa faixa saudável. Força, alimentação equilibrada e sono em dia mantêm esse resultado.';
const MSG_GORD_MOD =
  'Exercícios de força e atividades aeróbias, com alimentação equilibrada, ajudam a melhorar sua composição corporal.';
const MSG_GORD_ALTA =
  'Para a sua saúde, vale reduzir a gordura corporal aos poucos: movimento diário, menos açúcar e orientação profissional.';

export const REFERENCIAS = {
  // Body-mass index, adults (WHO classes).
  imc_adulto_magreza_3: fora('Magreza grau III — IMC muito baixo para a saúde', MSG_IMC_MAGREZA),
  imc_adulto_magreza_2: fora('Magreza grau II — procure orientação profissional', MSG_IMC_MAGREZA),
  imc_adulto_magreza_1: alerta('Magreza leve (grau I)', MSG_IMC_MAGREZA),
  imc_adulto_eutrofia: ok('Peso normal — dentro da faixa recomendada', MSG_IMC_OK),
  imc_adulto_sobrepeso: alerta('Sobrepeso (pré-obesidade) — atenção', MSG_IMC_SOBREPESO),
  imc_adulto_obesidade_1: fora('Obesidade grau I', MSG_IMC_OBESIDADE),
  imc_adulto_obesidade_2: fora('Obesidade grau II', MSG_IMC_OBESIDADE),
  imc_adulto_obesidade_3: fora('Obesidade grau III', MSG_IMC_OBESIDADE),

  // Body-mass index for age, 5 to 19 years (WHO 2007 z-score).
  imc_idade_magreza_acentuada: fora('Magreza acentuada para a idade', MSG_IMC_MAGREZA),
  imc_idade_magreza: fora('Magreza para a idade', MSG_IMC_MAGREZA),
  imc_idade_eutrofia: ok('Eutrofia — IMC adequado para a idade', MSG_IMC_OK),
  imc_idade_sobrepeso: alerta('Sobrepeso para a idade — atenção', MSG_IMC_SOBREPESO),
  imc_idade_obesidade: fora('Obesidade para a idade', MSG_IMC_OBESIDADE),
  imc_idade_obesidade_grave: fora('Obesidade grave para a idade', MSG_IMC_OBESIDADE),

  // Waist-to-hip ratio, adults (risk band by sex and age).
  rcq_baixo: ok('Risco baixo — dentro do recomendado', MSG_RCQ_OK),
  rcq_moderado: alerta('Risco moderado', MSG_RCQ_ATENCAO),
  rcq_alto: fora('Risco alto para a saúde', MSG_RCQ_ALTO),
  rcq_muito_alto: fora('Risco muito alto para a saúde', MSG_RCQ_ALTO),
  // Under 20 the waist-to-hip ratio has no standard; the waist-to-height ratio stands in. Its
  // sentence follows the ratio it judges (`sentencaRce`); assessments saved before 2026.3 keep
  // theirs, "Cintura/estatura abaixo de 0,5 — adequada para a saúde" (ok) and "Cintura/estatura
  // de 0,5 ou mais — risco aumentado" (fora).
  rce_adequada: ok('cintura/estatura abaixo de 0,5 — adequada', MSG_RCQ_OK),
  rce_aumentada: fora('cintura/estatura de 0,5 ou mais — risco aumentado', MSG_RCQ_ALTO),

  // Body fat, 7 to 17 years (Lohman 1987) and adults.
  gordura_muito_baixa: fora('Gordura corporal muito baixa', MSG_GORD_MUITO_BAIXA),
  gordura_baixa: alerta('Gordura corporal baixa — atenção', MSG_GORD_BAIXA),
  gordura_adequada: ok('Gordura corporal adequada para a saúde', MSG_GORD_OK),
  gordura_moderadamente_alta: alerta('Gordura corporal moderadamente alta', MSG_GORD_MOD),
  gordura_alta: fora('Gordura corporal alta', MSG_GORD_ALTA),
  gordura_muito_alta: fora('Gordura corporal muito alta', MSG_GORD_ALTA),

  // Visceral fat level of a bioimpedance scale: class and its range.
  visceral_normal_classe: ok('Normal'),
  visceral_normal_faixa: ok('Dentro da faixa saudável (nível 1 a 9)'),
  visceral_alto_classe: alerta('Alto — atenção'),
  visceral_alto_faixa: alerta('Acima do recomendado (nível 10 a 14) — atenção'),
  visceral_muito_alto_classe: fora('Muito alto'),
  visceral_muito_alto_faixa: fora('Muito acima do recomendado (nível 15 ou mais)'),

  // Blood pressure, adolescents 13 to 17 years (AAP 2017).
  pa_adolescente_normal: ok('Pressão normal para a idade'),
  pa_adolescente_elevada: alerta('Pressão elevada — atenção'),
  pa_adolescente_estagio_1: fora('Hipertensão estágio 1 — procure avaliação médica'),
  pa_adolescente_estagio_2: fora('Hipertensão estágio 2 — procure avaliação médica'),

  // Blood pressure, adults (Brazilian guideline 2020).
  pa_adulto_otima: ok('PA ótima — dentro do recomendado'),
  pa_adulto_normal: ok('PA normal'),
  pa_adulto_pre_hipertensao: alerta('Pré-hipertensão — atenção'),
  pa_adulto_estagio_1: fora('Hipertensão estágio 1 — procure avaliação médica'),
  pa_adulto_estagio_2: fora('Hipertensão estágio 2 — procure avaliação médica'),
  pa_adulto_estagio_3: fora('Hipertensão estágio 3 — procure avaliação médica'),

  // Sit-and-reach. No longer given (no norm table could be confirmed); kept so that the
  // assessments saved with them keep their status.
  flex_excelente: ok('Excelente'),
  flex_muito_bom: ok('Muito bom'),
  flex_bom: ok('Bom'),
  flex_regular: ok('Regular'),
  flex_melhorar: alerta('Abaixo do esperado — precisa melhorar'),

  // Aerobic capacity (healthy fitness zone by age and sex).
  vo2_zona_saudavel: ok('Zona saudável — dentro do padrão para a idade'),
  vo2_melhorar: alerta('Precisa melhorar — atenção à capacidade aeróbia'),
  vo2_risco: fora('Precisa melhorar — risco à saúde'),

  // Posture self-screening.
  postural_sem_desvios: ok('Sem desvios aparentes — dentro do esperado'),
  postural_poucos_desvios: alerta('Desvios leves — atenção à postura'),
  postural_varios_desvios: fora('Vários desvios — procure avaliação de um profissional'),

  // Physical-activity readiness (PAR-Q).
  risco_apto: ok('Dentro do esperado: nenhuma resposta SIM no PAR-Q'),
  risco_liberacao: alerta('Atenção: procure liberação médica antes de atividades intensas'),
} as const satisfies Record<string, Referencia>;

export type ChaveReferencia = keyof typeof REFERENCIAS;

export function referencia(chave: ChaveReferencia): Referencia {
  return REFERENCIAS[chave];
}
