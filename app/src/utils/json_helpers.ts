import { isJsonDouble, isJsonObject, type JsonObject } from './json_codec';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TEXTO_INTEIRO = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

function lerTextoInteiro(texto: string): number | undefined {
  const partes = TEXTO_INTEIRO.exec(texto.trim());
  if (!partes) return undefined;
  const [, sinal, hex, decimal] = partes;
  let valor = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  if (sinal === '-') valor = -valor;
  if (valor < INT64_MIN || valor > INT64_MAX) return undefined;
  return Number(valor);
}

function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (Array.isArray(valor) || typeof valor === 'object') return '';
  return String(valor);
}

/**
 * An integer read loosely from a service value: null or absent gives `fallback`,
 * numbers are truncated toward zero (clamped to the 64-bit range), texts are read
 * as decimal or "0x" hexadecimal integers; anything unreadable gives `fallback`.
 */
export function asInt(valor: unknown, fallback = 0): number {
  if (valor === null || valor === undefined) return fallback;
  const numero = isJsonDouble(valor) ? valor.value : valor;
  if (typeof numero === 'number') {
    if (!Number.isFinite(numero)) return fallback;
    const inteiro = Math.trunc(numero);
    const limite = 2 ** 63;
    if (inteiro >= limite) return limite;
    if (inteiro < -limite) return -limite;
    return inteiro === 0 ? 0 : inteiro;
  }
  if (typeof numero === 'bigint') {
    return numero < INT64_MIN || numero > INT64_MAX ? fallback : Number(numero);
  }
  return lerTextoInteiro(textoDe(numero)) ?? fallback;
}

/**
 * A service value read as an object: the same object when it is one (shared, not
 * copied), a new object with the entries of any other Map, an empty object otherwise.
 */
export function asMap(valor: unknown): JsonObject {
  if (isJsonObject(valor) && !(valor instanceof Map)) return valor;
  if (valor instanceof Map) {
    const copia: JsonObject = {};
    for (const [chave, item] of valor) {
      if (typeof chave !== 'string')
        throw new TypeError(`Chave de objeto não textual: ${String(chave)}`);
      copia[chave] = item;
    }
    return copia;
  }
  return {};
}

/**
 * A value that must be an integer as the service sent it (an identifier, a number
 * used in a path or file name). A real such as 3.0, a text or an absent value is a
 * type failure.
 */
export function lerInteiro(valor: unknown, nome = 'valor'): number {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  throw new TypeError(`${nome} não é um número inteiro: ${describe(valor)}`);
}

function describe(valor: unknown): string {
  if (valor === undefined) return 'ausente';
  if (isJsonDouble(valor)) return valor.toString();
  if (typeof valor === 'string') return JSON.stringify(valor);
  try {
    return JSON.stringify(valor) ?? String(valor);
  } catch {
    return String(valor);
  }
}

/** A value when it is a JSON object, else none. */
export function objetoJson(valor: unknown): JsonObject | undefined {
  return isJsonObject(valor) ? valor : undefined;
}

/** Present and not null. */
export function presente(valor: unknown): boolean {
  return valor !== undefined && valor !== null;
}
