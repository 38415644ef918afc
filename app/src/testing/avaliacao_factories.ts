import type { JsonObject } from '../utils/json_codec';

/**
 * Test records shaped as the service sends them. Every factory returns a fresh
 * object, so a test may change what it got without touching another test's data.
 */

/** A results tree with every block filled and each reference text classifying as named. */
export function resultadosCompletos(): JsonObject {
  return {
    imc: {
      imc: 22.5,
      faixa_referencia: 'Peso normal para a idade',
      classificacao_tecnica: 'Eutrofia',
      mensagem_aluno: 'Continue com hábitos saudáveis!',
    },
    rcq: { valor: 0.82, faixa_referencia: 'Dentro do padrão' },
    composicao: {
      percentual_gordura: 18.6,
      percentual_massa_muscular: 42.1,
      percentual_massa_ossea: 15.3,
      percentual_massa_residual: 24,
      percentual_gordura_visceral: 4.2,
      gordura_visceral: { classificacao: 'Adequado', faixa_referencia: 'Normal' },
      peso_muscular_kg: 27.4,
      peso_osseo_kg: 9.9,
      avisos_medicao: ['Dobra tricipital medida uma vez só'],
      faixa_referencia: 'Gordura adequada',
    },
    somatotipo: {
      classificacao: 'Mesomorfo balanceado',
      tipo_dominante: 'Mesomorfo',
      endomorfia: 2.5,
      mesomorfia: 4.5,
      ectomorfia: 2,
    },
    hemodinamica: { pas_repouso: 110, pad_repouso: 70, classificacao_pressao: 'Normal' },
    flexibilidade: { alcance_cm: 28, classificacao: 'Bom' },
    cardiopulmonar: { vo2_max: 42.3, classificacao: 'Moderado' },
    postural: { total_desvios: 1, classificacao: 'Desvio leve' },
    risco: { classificacao: 'Baixo risco', mensagem_aluno: 'Apto para atividade física.' },
  };
}

export interface OpcoesAvaliacao {
  id?: number;
  numero?: number;
  criada_em?: string | null;
  protocolo?: JsonObject | null;
  /** `null` leaves "resultados" out of the record. */
  resultados?: JsonObject | null;
}

/** One assessment record; by default number 1 with a full results tree. */
export function criarAvaliacao(opcoes: OpcoesAvaliacao = {}): JsonObject {
  const numero = opcoes.numero ?? 1;
  const registro: JsonObject = {
    id: opcoes.id ?? 100 + numero,
    numero,
  };
  const criadaEm =
    opcoes.criada_em === undefined
      ? `2024-03-${String(10 + numero).padStart(2, '0')}T10:00:00`
      : opcoes.criada_em;
  if (criadaEm !== null) registro.criada_em = criadaEm;
  const protocolo = opcoes.protocolo === undefined ? { nome: 'Escolar' } : opcoes.protocolo;
  if (protocolo !== null) registro.protocolo = protocolo;
  const resultados = opcoes.resultados === undefined ? resultadosCompletos() : opcoes.resultados;
  if (resultados !== null) registro.resultados = resultados;
  return registro;
}

/** A results tree with only a BMI block. */
export function resultadosSoImc(imc: unknown, faixa?: string): JsonObject {
  const bloco: JsonObject = { imc: imc as JsonObject[string] };
  if (faixa !== undefined) bloco.faixa_referencia = faixa;
  return { imc: bloco };
}

/** A summary of one assessment as the comparison answer carries it. */
export function resumoComparacao(imc: number, faixa: string, peso: number): JsonObject {
  return {
    imc: { imc, faixa_referencia: faixa },
    composicao: {
      percentual_gordura: 20.1,
      percentual_massa_muscular: 41,
      percentual_massa_ossea: 15,
      percentual_gordura_visceral: 4,
    },
    somatotipo: { classificacao: 'Mesomorfo balanceado', tipo_dominante: 'Mesomorfo' },
    peso,
  };
}

/** The answer of the comparison call with both summaries, the three changes and a message. */
export function respostaComparacao(sobrescrever: JsonObject = {}): JsonObject {
  return {
    comparacao: {
      avaliacao_anterior: resumoComparacao(23.1, 'Peso normal', 66),
      avaliacao_atual: resumoComparacao(22.3, 'Peso normal', 64.5),
      variacao_imc: -0.8,
      variacao_percentual_gordura: -1.5,
      variacao_vo2_max: 2.1,
      mensagem: 'Você evoluiu bem!',
      ...sobrescrever,
    },
  };
}
