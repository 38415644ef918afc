/*
 * Describes the data that passes through the assessment computations: the student and the checked
 * payload go in, and one block per kind of result comes out. Measurement shapes are derived from
 * the groups in medidas instead of being written out again. The two protocol lists are the only
 * values here that exist at run time; the rest is erased when compiled. An optional field in a
 * result may be absent and has to be tested before it is used.
 */
import type { BlocoNeuromuscular } from './neuromuscular';
import type { MedidaDoGrupo, ValoresDoGrupo } from './medidas';

/** What the computations need to know about the student. */
export type AlunoCalculo = {
  sexo: 'M' | 'F';
  /** ISO date, "YYYY-MM-DD". */
  dataNascimento: string;
};

/** null = the field was filled but held no number; absent = not measured. Both mean "no value". */
export type Medida = number | null;

export type PerimetroId = MedidaDoGrupo<'perimetros'>;

export type DobraId = MedidaDoGrupo<'dobras'>;

export type DiametroId = MedidaDoGrupo<'diametros'>;

/**
 * `as const` keeps the literal names, so the union below follows this list. montarWizardConfig
 * maps it in order, which makes this the order of the wizard's choices as well.
 */
export const PROTOCOLOS_FC = ['karvonen', 'fox', 'tanaka', 'gellish'] as const;
export type ProtocoloFc = (typeof PROTOCOLOS_FC)[number];

export const PROTOCOLOS_AEROBICOS = ['cooper_12min', 'rockport_1milha'] as const;
export type ProtocoloAerobico = (typeof PROTOCOLOS_AEROBICOS)[number];

export type MedidasBioimpedancia = ValoresDoGrupo<'bioimpedancia'>;

/**
 * Girths sit directly in this object while skinfolds are nested, hence `medidas.cintura` but
 * `medidas.dobras.triceps`.
 */
export type MedidasPayload = ValoresDoGrupo<'perimetros'> & {
  dobras?: ValoresDoGrupo<'dobras'>;
  bioimpedancia?: MedidasBioimpedancia;
};

/**
 * The assessment as the wizard sends it, checked: the same keys and nesting as the client's
 * payload, without the keys this service does not know. Typed anamnesis answers arrive as text
 * and are kept here as whole numbers.
 */
export type PayloadAvaliacao = {
  /**
   * Weight and height must be present as keys but may be null, so they still need a number test
   * before use.
   */
  peso: Medida;
  altura: Medida;
  parq_respostas: Record<string, boolean>;
  anamnese: Record<string, boolean | number | null>;
  medidas: MedidasPayload;
  hemodinamica?: { protocolo_fc?: ProtocoloFc } & ValoresDoGrupo<'hemodinamica'>;
  flexibilidade?: ValoresDoGrupo<'flexibilidade'>;
  postural: { itens: Record<string, boolean>; observacoes?: string };
  cardiopulmonar?: { protocolo_aerobico?: ProtocoloAerobico } & ValoresDoGrupo<'cardiopulmonar'>;
  neuromuscular?: ValoresDoGrupo<'neuromuscular'>;
  diametros_osseos?: ValoresDoGrupo<'diametros'>;
};

export type BlocoImc = {
  imc: number;
  faixa_referencia?: string;
  classificacao_tecnica?: string;
  mensagem_aluno?: string;
  escore_z?: number;
  referencia_usada?: string;
};

/** Without the hip girth "valor" is absent and the waist-to-height ratio gives the class. */
export type BlocoRcq = {
  valor?: number;
  rce?: number;
  faixa_referencia?: string;
  classificacao_tecnica?: string;
  mensagem_aluno?: string;
  referencia_usada?: string;
};

export type GorduraVisceral = {
  classificacao: string;
  faixa_referencia: string;
  referencia_usada: string;
};

export type BlocoComposicao = {
  protocolo?: string;
  percentual_gordura?: number;
  percentual_massa_muscular?: number;
  percentual_massa_ossea?: number;
  percentual_massa_residual?: number;
  percentual_gordura_visceral?: number;
  gordura_visceral?: GorduraVisceral;
  peso_gordura_kg?: number;
  peso_muscular_kg?: number;
  peso_osseo_kg?: number;
  peso_residual_kg?: number;
  massa_magra_kg?: number;
  /**
   * Required even when empty, because calcularResultados pushes the somatotype notice onto it
   * without creating it.
   */
  avisos_medicao: string[];
  faixa_referencia?: string;
  classificacao_tecnica?: string;
  mensagem_aluno?: string;
  referencia_usada?: string;
};

export type BlocoSomatotipo = {
  endomorfia: number;
  mesomorfia: number;
  ectomorfia: number;
  /**
   * Takes the shown scores as input: endomorphy 3, mesomorphy 4 and ectomorphy 2 give "Mesomorfo
   * endomórfico" with "Mesomorfo" as the dominant type, while scores spanning at most 1 give
   * "Central" in both fields.
   */
  classificacao: string;
  tipo_dominante: string;
  /**
   * Somatochart point from the rounded scores: x is ecto - endo and y is 2 × meso - (endo + ecto),
   * so scores of 3, 4 and 2 give x = -1 and y = 3. Both can be negative.
   */
  x: number;
  y: number;
  referencia_usada: string;
};

export type BlocoHemodinamica = {
  /**
   * Optional in the payload but required here, so the calculator has to settle on a protocol when
   * none was sent.
   */
  protocolo_fc: ProtocoloFc;
  protocolo_fc_nome: string;
  fc_max_estimada: number;
  fc_repouso?: number;
  zona_alvo_bpm?: [number, number];
  pas_repouso?: number;
  pad_repouso?: number;
  classificacao_pressao?: string;
  diretriz_pressao?: string;
  referencia_usada?: string;
  pas_esforco?: number;
  pad_esforco?: number;
};

export type BlocoFlexibilidade = {
  alcance_cm: number;
  classificacao?: string;
  referencia_usada?: string;
};

export type BlocoCardiopulmonar = {
  protocolo: ProtocoloAerobico;
  protocolo_nome: string;
  vo2_max: number;
  classificacao?: string;
  referencia_usada?: string;
  avisos?: string[];
};

export type BlocoPostural = {
  total_desvios: number;
  desvios: string[];
  classificacao: string;
  observacoes?: string;
  referencia_usada: string;
};

export type BlocoRisco = {
  classificacao: string;
  mensagem_aluno: string;
  respostas_sim: number;
  liberacao_medica: boolean;
  habitos: string[];
  referencia_usada: string;
};

/**
 * Re-exported so that this block's type can be imported from here like the others, though it is
 * defined beside its calculator.
 */
export type { BlocoNeuromuscular };

/**
 * Every key is optional because calcularResultados starts from an empty object and fills it block
 * by block. Composition and bioimpedance share one shape but stay under separate keys, so neither
 * overwrites the other.
 */
export type ResultadosAvaliacao = {
  imc?: BlocoImc;
  rcq?: BlocoRcq;
  composicao?: BlocoComposicao;
  bioimpedancia?: BlocoComposicao;
  somatotipo?: BlocoSomatotipo;
  hemodinamica?: BlocoHemodinamica;
  flexibilidade?: BlocoFlexibilidade;
  cardiopulmonar?: BlocoCardiopulmonar;
  postural?: BlocoPostural;
  risco?: BlocoRisco;
  neuromuscular?: BlocoNeuromuscular;
};
