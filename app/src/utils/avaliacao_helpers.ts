import { statusDaReferencia } from '@corpyx/core/status';

import { encodeJson, isJsonDouble, isJsonObject, textoDouble, type JsonObject } from './json_codec';

/** Where a measured value stands against its reference; the order drives badge and gauge colours. */
export enum ReferenciaStatus {
  ok = 0,
  alerta = 1,
  fora = 2,
  neutro = 3,
}

/** The status's own text form ("ReferenciaStatus.ok"), for logs and debugging only. */
export function textoReferenciaStatus(status: ReferenciaStatus): string {
  return `ReferenciaStatus.${ReferenciaStatus[status]}`;
}

export interface ParametroAvaliacao {
  nome: string;
  /** The value as shown, unit included. */
  valor: string;
  /** The reference text the status comes from; absent when there is none. */
  referencia?: string;
  status: ReferenciaStatus;
}

export interface FatiaComposicao {
  nome: string;
  valor: number;
  /** Slice colour as "#RRGGBB". */
  cor: string;
}

/** The em dash that marks a value the service did not send. */
export const SEM_VALOR = '\u2014';

/** What "% Gordura" shows when the service gave no class for the body fat. */
export const REFERENCIA_GORDURA_DOBRAS = 'Estimativa por dobras';

/**
 * Classifies the service's reference sentence by the core's one status rule, the same that the
 * service's class summary, its PDF and its comparison follow.
 */
export function classificarReferencia(texto: string | null | undefined): ReferenciaStatus {
  const status = statusDaReferencia(texto);
  return status === undefined ? ReferenciaStatus.neutro : ReferenciaStatus[status];
}

const TEXTO_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A service value read as a number to compute with: JSON numbers as they are,
 * decimal texts ("22.5") parsed; absent, null or unreadable gives undefined.
 */
export function extrairDouble(valor: unknown): number | undefined {
  if (valor === null || valor === undefined) return undefined;
  if (typeof valor === 'number') return valor;
  if (isJsonDouble(valor)) return valor.value;
  if (typeof valor === 'object' || typeof valor === 'boolean') return undefined;
  const texto = String(valor).trim();
  if (!TEXTO_DECIMAL.test(texto)) return undefined;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : undefined;
}

/**
 * The plain text form of a service value: "—" when absent, integers as digits,
 * reals in their shortest form (a real 22 sent as 22.0 stays "22.0"), texts unchanged.
 */
export function textoValor(valor: unknown): string {
  if (valor === null || valor === undefined) return SEM_VALOR;
  if (typeof valor === 'string') return valor;
  if (isJsonDouble(valor)) return textoDouble(valor.value);
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return encodeJson(valor);
}

function bloco(valor: unknown): JsonObject | undefined {
  return isJsonObject(valor) ? valor : undefined;
}

function texto(valor: unknown): string | undefined {
  return typeof valor === 'string' ? valor : undefined;
}

function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}

/** The results tree as the ordered list of parameters shown on cards and chips. */
export function extrairParametros(resultados: unknown): ParametroAvaliacao[] {
  const arvore = bloco(resultados);
  if (!arvore) return [];
  const lista: ParametroAvaliacao[] = [];

  // `semPadrao`: the reference shown is a description, not a standard to judge by.
  const add = (
    nome: string,
    valor: string,
    referencia: string | undefined,
    semPadrao = false,
  ): void => {
    if (valor === SEM_VALOR || valor === '') return;
    const status = semPadrao ? ReferenciaStatus.neutro : classificarReferencia(referencia);
    const entrada: ParametroAvaliacao = { nome, valor, status };
    if (referencia !== undefined) entrada.referencia = referencia;
    lista.push(entrada);
  };

  const imc = bloco(arvore.imc);
  if (imc) {
    add(
      'IMC',
      `${textoValor(imc.imc)} kg/m²`,
      texto(imc.faixa_referencia) ?? texto(imc.classificacao_tecnica),
    );
  }

  const rcq = bloco(arvore.rcq);
  if (rcq) {
    add(
      'RCQ',
      textoValor(rcq.valor),
      texto(rcq.faixa_referencia) ?? texto(rcq.classificacao_tecnica),
    );
  }

  // The bioimpedance block stands in whole when there is no skinfold composition.
  const composicao = bloco(arvore.composicao) ?? bloco(arvore.bioimpedancia);
  if (composicao) {
    const visceral = bloco(composicao.gordura_visceral);
    const classe = texto(visceral?.classificacao);
    add(
      '% Gordura',
      `${textoValor(composicao.percentual_gordura)}%`,
      classe ?? REFERENCIA_GORDURA_DOBRAS,
      classe === undefined,
    );
    if (presente(composicao.percentual_massa_ossea)) {
      add('% Massa óssea', `${textoValor(composicao.percentual_massa_ossea)}%`, undefined);
    }
    if (presente(composicao.percentual_massa_muscular)) {
      add('% Massa muscular', `${textoValor(composicao.percentual_massa_muscular)}%`, undefined);
    }
    if (presente(composicao.percentual_gordura_visceral)) {
      add(
        'Gordura visceral',
        `${textoValor(composicao.percentual_gordura_visceral)}%`,
        texto(visceral?.faixa_referencia),
      );
    }
  }

  // A body type is a description with no standard to be in or out of.
  const somatotipo = bloco(arvore.somatotipo);
  if (somatotipo) {
    add(
      'Somatotipo',
      textoValor(somatotipo.classificacao),
      `E:${textoValor(somatotipo.endomorfia)} M:${textoValor(somatotipo.mesomorfia)} ` +
        `Ec:${textoValor(somatotipo.ectomorfia)}`,
      true,
    );
  }

  const hemodinamica = bloco(arvore.hemodinamica);
  if (hemodinamica) {
    add(
      'Pressão',
      `${textoValor(hemodinamica.pas_repouso)}/${textoValor(hemodinamica.pad_repouso)}`,
      texto(hemodinamica.classificacao_pressao),
    );
  }

  const flexibilidade = bloco(arvore.flexibilidade);
  if (flexibilidade) {
    add(
      'Flexibilidade',
      `${textoValor(flexibilidade.alcance_cm)} cm`,
      texto(flexibilidade.classificacao),
    );
  }

  const cardio = bloco(arvore.cardiopulmonar);
  if (cardio) {
    add('VO₂ máx', `${textoValor(cardio.vo2_max)} ml/kg/min`, texto(cardio.classificacao));
  }

  const postural = bloco(arvore.postural);
  if (postural) {
    const desvios = presente(postural.total_desvios) ? textoValor(postural.total_desvios) : '0';
    add('Postura', `${desvios} desvio(s)`, texto(postural.classificacao));
  }

  return lista;
}

const FATIAS: readonly (readonly [string, string, string])[] = [
  ['percentual_gordura', 'Gordura', '#F87171'],
  ['percentual_massa_muscular', 'Muscular', '#14B8A6'],
  ['percentual_massa_ossea', 'Óssea', '#6366F1'],
  ['percentual_massa_residual', 'Residual', '#94A3B8'],
];

/** The positive shares of a "composicao" block, in pie order. */
export function dadosComposicaoPie(composicao: unknown): FatiaComposicao[] {
  const origem = bloco(composicao);
  if (!origem) return [];
  const fatias: FatiaComposicao[] = [];
  for (const [chave, nome, cor] of FATIAS) {
    const valor = extrairDouble(origem[chave]);
    if (valor !== undefined && valor > 0) fatias.push({ nome, valor, cor });
  }
  return fatias;
}
