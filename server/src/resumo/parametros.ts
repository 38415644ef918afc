import { statusDaReferencia, type StatusReferencia } from '@corpyx/core';

/** The parameters of the class summary, in the order the student's app lists them. */
export const PARAMETROS_RESUMO = [
  'IMC',
  'RCQ',
  '% Gordura',
  'Gordura visceral',
  'Pressão',
  'Flexibilidade',
  'VO₂ máx',
  'Postura',
] as const;

export type NomeParametro = (typeof PARAMETROS_RESUMO)[number];

/** The app's reference for a body fat it has no sentence for: it holds no standard. */
export const SEM_PADRAO_GORDURA = 'Estimativa por dobras';

type Json = Record<string, unknown>;

function bloco(v: unknown): Json | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : undefined;
}

function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A text key read as the app reads it: absent or not a text is no reference. */
function texto(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The first key present and not null wins, as in the app; an empty text then means none. */
function primeiro(b: Json, ...chaves: string[]): string | undefined {
  for (const chave of chaves) if (presente(b[chave])) return texto(b[chave]);
  return undefined;
}

/**
 * The reference sentence of each summary parameter in one results tree, read where the app reads
 * it, except "% Gordura": the app shows the visceral class there, while the summary judges body
 * fat by its own sentence, the body-fat class of the composition block.
 */
export function referenciasDosParametros(
  resultados: unknown,
): Partial<Record<NomeParametro, string>> {
  const r = bloco(resultados) ?? {};
  const ref: Partial<Record<NomeParametro, string | undefined>> = {};

  const imc = bloco(r['imc']);
  if (imc) ref['IMC'] = primeiro(imc, 'faixa_referencia', 'classificacao_tecnica');
  const rcq = bloco(r['rcq']);
  if (rcq && presente(rcq['valor'])) {
    ref['RCQ'] = primeiro(rcq, 'faixa_referencia', 'classificacao_tecnica');
  }
  // The composition is the skinfolds' when there is one, else the scale's; never a mix.
  const comp = bloco(r['composicao']) ?? bloco(r['bioimpedancia']);
  if (comp) {
    const gordura = texto(comp['faixa_referencia']);
    if (gordura !== SEM_PADRAO_GORDURA) ref['% Gordura'] = gordura;
    if (presente(comp['percentual_gordura_visceral'])) {
      ref['Gordura visceral'] = texto(bloco(comp['gordura_visceral'])?.['faixa_referencia']);
    }
  }
  const hemo = bloco(r['hemodinamica']);
  if (hemo) ref['Pressão'] = texto(hemo['classificacao_pressao']);
  const flex = bloco(r['flexibilidade']);
  if (flex) ref['Flexibilidade'] = texto(flex['classificacao']);
  const cardio = bloco(r['cardiopulmonar']);
  if (cardio) ref['VO₂ máx'] = texto(cardio['classificacao']);
  const postural = bloco(r['postural']);
  if (postural) ref['Postura'] = texto(postural['classificacao']);

  const definidas: Partial<Record<NomeParametro, string>> = {};
  for (const nome of PARAMETROS_RESUMO) {
    const t = ref[nome];
    if (t) definidas[nome] = t;
  }
  return definidas;
}

/**
 * The status of each parameter that has one in this results tree, by the service's own table of
 * sentences (the same verdicts the app shows). A parameter without a sentence has no status.
 */
export function statusDosParametros(
  resultados: unknown,
): Partial<Record<NomeParametro, StatusReferencia>> {
  const status: Partial<Record<NomeParametro, StatusReferencia>> = {};
  for (const [nome, referencia] of Object.entries(referenciasDosParametros(resultados))) {
    const s = statusDaReferencia(referencia);
    if (s) status[nome as NomeParametro] = s;
  }
  return status;
}
