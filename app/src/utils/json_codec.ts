import { parse, stringify } from 'lossless-json';

/**
 * A JSON number that is a real, not an integer.
 *
 * Decoding keeps plain `number` for everything except whole numbers written
 * with a fraction or an exponent (`22.0`, `1e2`): JavaScript would fold them
 * into the integer, and the student must see "22.0" where the service sent it.
 * Encoding writes every `JsonDouble` with a fraction, so a payload built with
 * `real(72)` goes out as `72.0`.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return textoDouble(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A record of the wire contract as this codec decodes it: every number may arrive as a marked
 * double (a whole real such as 22.0), everything else as the contract says.
 */
export type Decodificado<T> = T extends number
  ? number | JsonDouble
  : T extends string | boolean | null | undefined
    ? T
    : T extends readonly (infer U)[]
      ? Decodificado<U>[]
      : { [K in keyof T]: Decodificado<T[K]> };

/**
 * A record of the contract as the client returns it: typed by the contract, and still the
 * decoded JSON object every reader takes (nothing is checked or copied on the way).
 */
export type Recebido<T> = JsonObject & Decodificado<T>;

/** Marks a number as real so that the encoder writes it with a fraction. */
export function real(value: number): JsonDouble {
  return new JsonDouble(value);
}

export function isJsonDouble(value: unknown): value is JsonDouble {
  return value instanceof JsonDouble;
}

/** A JSON object (text keys), as opposed to a list, a marked double or a scalar. */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonDouble(value)
  );
}

/** The numeric value of a JSON number, plain or marked; anything else gives undefined. */
export function numeroJson(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isJsonDouble(value)) return value.value;
  return undefined;
}

/** The shortest decimal form of a real that reads back to it, whole reals with ".0". */
export function textoDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

function parseNumber(text: string): number | JsonDouble {
  const value = Number(text);
  return Number.isInteger(value) && /[.eE]/.test(text) ? new JsonDouble(value) : value;
}

// A number the built-in parser would fold: a whole number written with a fraction or an
// exponent, or a real too long to stay a fraction. Matches inside strings only cost speed.
const NUMERO_A_MARCAR = /\d\.0+(?!\d)|\d[eE]|\d{16,}\./;

/** Parses JSON text; throws a SyntaxError on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  // The built-in parser is many times faster, and gives the same values when no number needs
  // a mark: the usual case, and what keeps a long history quick to read on a cheap phone.
  if (!NUMERO_A_MARCAR.test(text)) return JSON.parse(text) as JsonValue;
  return parse(text, null, parseNumber) as JsonValue;
}

const doubleStringifier = {
  test: (value: unknown) => isJsonDouble(value),
  stringify: (value: unknown) => textoDouble((value as JsonDouble).value),
};

/** JSON text of a value; marked doubles keep their fraction, plain numbers print as JavaScript does. */
export function encodeJson(value: unknown): string {
  return stringify(value, null, undefined, [doubleStringifier]) ?? 'null';
}
