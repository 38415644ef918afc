import {
  ReferenciaStatus,
  classificarReferencia,
  dadosComposicaoPie,
  extrairDouble,
  extrairParametros,
  textoValor,
  type FatiaComposicao,
  type ParametroAvaliacao,
} from './avaliacao_helpers';
import { isJsonObject, type JsonObject, type JsonValue } from './json_codec';
import { asInt, asMap, lerInteiro, objetoJson, presente } from './json_helpers';

// What the history, the detail and the dashboard read from the student's assessment records.

/** The first of `chaves` that is present and not null, read as a text (another type counts as none). */
function primeiroTexto(bloco: JsonObject, chaves: readonly string[]): string | undefined {
  for (const chave of chaves) {
    const valor = bloco[chave];
    if (presente(valor)) return typeof valor === 'string' ? valor : undefined;
  }
  return undefined;
}

const PONTOS: Readonly<Record<ReferenciaStatus, number>> = {
  [ReferenciaStatus.ok]: 100,
  [ReferenciaStatus.alerta]: 60,
  [ReferenciaStatus.fora]: 30,
  [ReferenciaStatus.neutro]: 0,
};

/** A results block as a profile score: its reference text classified, 100 / 60 / 30 / 0. */
export function score(bloco: unknown, { key = 'faixa_referencia' }: { key?: string } = {}): number {
  const origem = objetoJson(bloco);
  if (!origem) return 0;
  const texto = primeiroTexto(origem, [
    key,
    'faixa_referencia',
    'classificacao_tecnica',
    'mensagem_aluno',
  ]);
  return PONTOS[classificarReferencia(texto)];
}

export const ROTULOS_PERFIL = ['IMC', 'RCQ', 'Gordura', 'Flex.', 'VO₂', 'Postura'] as const;

/** The six profile scores in the order of `ROTULOS_PERFIL`. */
export function scoresPerfil(resultados: JsonObject): number[] {
  return [
    score(resultados.imc),
    score(resultados.rcq),
    score(objetoJson(resultados.composicao) ?? resultados.bioimpedancia),
    score(resultados.flexibilidade, { key: 'classificacao' }),
    score(resultados.cardiopulmonar, { key: 'classificacao' }),
    score(resultados.postural, { key: 'classificacao' }),
  ];
}

export interface SerieEvolucao {
  rotulos: string[];
  valores: number[];
}

/**
 * One value of every assessment in the order of "numero", each labelled with its
 * number; assessments without the value give neither a point nor a label.
 */
export function serieEvolucao(
  avaliacoes: readonly JsonValue[],
  valorDe: (resultados: JsonObject) => number | undefined,
): SerieEvolucao {
  const historico = [...avaliacoes].sort((a, b) => asInt(asMap(a).numero) - asInt(asMap(b).numero));
  const serie: SerieEvolucao = { rotulos: [], valores: [] };
  for (const registro of historico) {
    const campos = asMap(registro);
    const valor = valorDe(asMap(campos.resultados));
    if (valor === undefined) continue;
    serie.rotulos.push(`Av.${textoValor(campos.numero)}`);
    serie.valores.push(valor);
  }
  return serie;
}

export const imcDe = (resultados: JsonObject) => extrairDouble(asMap(resultados.imc).imc);

export const gorduraDe = (resultados: JsonObject) =>
  extrairDouble(asMap(resultados.composicao).percentual_gordura) ??
  extrairDouble(asMap(resultados.bioimpedancia).percentual_gordura);

/**
 * The identifiers the comparison opens with from one card: first the other assessment
 * with the highest number, then this card's own. Undefined when there is no other
 * assessment or a record's "id" or "numero" is not an integer.
 */
export function parComparacao(
  avaliacoes: readonly JsonObject[],
  atual: JsonObject,
): { idAnterior: number; idAtual: number } | undefined {
  try {
    const idAtual = lerInteiro(atual.id, 'id');
    const outras = avaliacoes
      .map((a) => ({ id: lerInteiro(a.id, 'id'), registro: a }))
      .filter((a) => a.id !== idAtual)
      .map((a) => ({ id: a.id, numero: lerInteiro(a.registro.numero, 'numero') }))
      .sort((a, b) => a.numero - b.numero);
    const ultima = outras[outras.length - 1];
    return ultima ? { idAnterior: ultima.id, idAtual } : undefined;
  } catch {
    return undefined;
  }
}

/** What the dashboard draws from the assessment list, recomputed on every redraw. */
export interface ResumoAvaliacoes {
  ultima?: JsonObject;
  numeroUltima: string;
  imc: number;
  referencia?: string;
  status: ReferenciaStatus;
  parametros: ParametroAvaliacao[];
  qtdDentro: number;
  qtdAtencao: number;
  qtdFora: number;
  fatias: FatiaComposicao[];
  somatotipo?: JsonObject;
  serieImc: SerieEvolucao;
  serieGordura: SerieEvolucao;
}

/**
 * The body fat of the dashboard's evolution: the skinfolds' value whenever the record has one,
 * present but unreadable included, else the scale's. (The detail falls back to the scale's
 * whenever the skinfolds' cannot be read.)
 */
function gorduraDoPainel(resultados: JsonObject): number | undefined {
  const composicao = asMap(resultados['composicao'])['percentual_gordura'];
  const fonte =
    composicao === undefined || composicao === null
      ? asMap(resultados['bioimpedancia'])['percentual_gordura']
      : composicao;
  return extrairDouble(fonte);
}

/**
 * The latest assessment (highest "numero") and the series of the evolution charts. The
 * list itself keeps the service's order; the sort works on a copy.
 */
export function resumirAvaliacoes(avaliacoes: readonly JsonValue[]): ResumoAvaliacoes {
  // A stable sort: of several sharing the highest number, the service's last one wins.
  const ordenadas = avaliacoes
    .map((a) => asMap(a))
    .sort((a, b) => asInt(a['numero'], 0) - asInt(b['numero'], 0));
  const ultima = ordenadas[ordenadas.length - 1];
  const resultados = asMap(ultima?.['resultados']);
  const blocoImc = asMap(resultados['imc']);
  const faixa = blocoImc['faixa_referencia'];
  const referencia = typeof faixa === 'string' ? faixa : undefined;
  const parametros = Object.keys(resultados).length > 0 ? extrairParametros(resultados) : [];
  const contar = (status: ReferenciaStatus) => parametros.filter((p) => p.status === status).length;
  const composicao = resultados['composicao'];
  const somatotipo = resultados['somatotipo'];
  return {
    ultima,
    numeroUltima: textoValor(ultima?.['numero']),
    imc: extrairDouble(blocoImc['imc']) ?? 0,
    referencia,
    status: classificarReferencia(referencia),
    parametros,
    qtdDentro: contar(ReferenciaStatus.ok),
    qtdAtencao: contar(ReferenciaStatus.alerta),
    qtdFora: contar(ReferenciaStatus.fora),
    fatias: dadosComposicaoPie(isJsonObject(composicao) ? composicao : undefined),
    somatotipo: isJsonObject(somatotipo) ? somatotipo : undefined,
    serieImc: serieEvolucao(ordenadas, imcDe),
    serieGordura: serieEvolucao(ordenadas, gorduraDoPainel),
  };
}
