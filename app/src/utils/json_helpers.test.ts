/*
 * Fixes the line between loose and strict reading of service values. asInt and asMap answer
 * malformed input with a fallback or an empty object, whereas lerInteiro throws a TypeError. An
 * exception on the loose side is a Map with a key that is not text, which asMap refuses.
 */
import { decodeJson, real, type JsonObject } from './json_codec';
import { asInt, asMap, lerInteiro } from './json_helpers';

describe('asInt', () => {
  // Numbers are truncated but texts must be whole integers, so 7.9 gives 7 while "12.5" gives the
  // fallback 3. Texts are range-checked as BigInt before conversion: 9223372036854775807 passes
  // and then rounds to 2 ** 63 as a double, and one more falls back to -1.
  test.each<[string, unknown, number | undefined, number]>([
    ['null', null, undefined, 0],
    ['absent', undefined, undefined, 0],
    ['null with fallback 1', null, 1, 1],
    ['an integer', 7, undefined, 7],
    ['a negative integer', -12, 5, -12],
    ['a fraction, truncated', 7.9, undefined, 7],
    ['a negative fraction, toward zero', -7.9, undefined, -7],
    ['a marked real', real(22), undefined, 22],
    ['a marked real with a fraction', real(-3.99), undefined, -3],
    ['a digit text', '12', undefined, 12],
    ['a text with spaces and sign', '  +42 ', undefined, 42],
    ['a negative text', '-8', undefined, -8],
    ['a hexadecimal text', '0x1F', undefined, 31],
    ['a signed hexadecimal text', '-0x10', undefined, -16],
    ['upper-case hex digits', '0XfF', undefined, 255],
    ['a decimal text', '12.5', 3, 3],
    ['an empty text', '', 4, 4],
    ['a word', 'doze', 9, 9],
    ['a bare 0x', '0x', 2, 2],
    ['true', true, 6, 6],
    ['false', false, undefined, 0],
    ['a list', [1], 5, 5],
    ['an object', { a: 1 }, 5, 5],
    ['the largest 64-bit text', '9223372036854775807', undefined, 2 ** 63],
    ['a text past the 64-bit range', '9223372036854775808', -1, -1],
    ['the smallest 64-bit text', '-9223372036854775808', undefined, -(2 ** 63)],
  ])('%s', (_caso, valor, fallback, esperado) => {
    const resultado = fallback === undefined ? asInt(valor) : asInt(valor, fallback);
    expect(resultado).toBe(esperado);
  });

  // Numbers out of range are clamped, unlike texts, which take the fallback.
  test('a huge number is clamped to the 64-bit range rather than wrapped', () => {
    expect(asInt(1e300)).toBe(2 ** 63);
    expect(asInt(-1e300)).toBe(-(2 ** 63));
  });

  test('a decoded 3.0 reads as 3', () => {
    const registro = decodeJson('{"numero":3.0}') as JsonObject;
    expect(asInt(registro.numero)).toBe(3);
  });
});

describe('asMap', () => {
  test('an object is returned itself, so changes are shared', () => {
    const objeto: JsonObject = { a: 1 };
    const lido = asMap(objeto);
    expect(lido).toBe(objeto);
    lido.b = 2;
    expect(objeto.b).toBe(2);
  });

  // A marked real is an object to JavaScript, but isJsonObject excludes it. The result is new on
  // each call, so writing to one cannot show up in another.
  test.each([
    ['null', null],
    ['absent', undefined],
    ['a list', [{ a: 1 }]],
    ['a text', '{"a":1}'],
    ['a number', 3],
    ['a marked real', real(3)],
    ['a boolean', true],
  ])('%s gives a new empty object', (_caso, valor) => {
    const primeiro = asMap(valor);
    expect(primeiro).toEqual({});
    expect(asMap(valor)).not.toBe(primeiro);
  });

  // Assigning the key 1 to an object would silently turn it into "1", hence the failure.
  test('another map is copied in order; a key that is not a text is a type failure', () => {
    const copia = asMap(
      new Map([
        ['z', 1],
        ['a', 2],
      ]),
    );
    expect(Object.keys(copia)).toEqual(['z', 'a']);
    expect(() => asMap(new Map([[1, 'x']]))).toThrow(TypeError);
  });
});

describe('lerInteiro', () => {
  test('accepts an integer as sent', () => {
    expect(lerInteiro(41)).toBe(41);
    expect(lerInteiro(0)).toBe(0);
  });

  // asInt would read 3.0 and "3" as 3; here both are refused. 2 ** 60 is whole but beyond the safe
  // integers, where neighbouring values share one double.
  test.each([
    ['a fraction', 2.5],
    ['a real written 3.0', real(3)],
    ['a digit text', '3'],
    ['null', null],
    ['absent', undefined],
    ['beyond the exact range', 2 ** 60],
  ])('refuses %s with a type failure', (_caso, valor) => {
    expect(() => lerInteiro(valor, 'id')).toThrow(TypeError);
  });
});
