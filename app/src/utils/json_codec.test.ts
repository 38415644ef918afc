/*
 * Pins down which JSON numbers decode to a JsonDouble and how they are written back. Whole numbers
 * spelled with a fraction or exponent are marked, while others stay plain. Both parsing routes of
 * decodeJson, built-in and marking, must agree on the values.
 */
import { decodeJson, encodeJson, isJsonDouble, numeroJson, real, textoDouble } from './json_codec';
import { textoValor } from './avaliacao_helpers';

describe('service numbers', () => {
  // 1e2 equals 100 and would lose its real form, so it is marked and shows "100.0"; 22.5 keeps its
  // fraction unaided.
  test.each([
    ['22.0', '22.0', true],
    ['22', '22', false],
    ['22.5', '22.5', false],
    ['0.85', '0.85', false],
    ['1e2', '100.0', true],
    ['-4.0', '-4.0', true],
  ])('%s decodes and shows as %s', (json, texto, marcado) => {
    const valor = decodeJson(`{"v":${json}}`) as { v: unknown };
    expect(isJsonDouble(valor.v)).toBe(marcado);
    expect(textoValor(valor.v)).toBe(texto);
  });

  test('a marked real reads back as its number', () => {
    expect(numeroJson(decodeJson('22.0'))).toBe(22);
    expect(numeroJson('22')).toBeUndefined();
  });

  test('payload reals are written with a fraction, integers without', () => {
    expect(encodeJson({ peso: real(72), idade: 16, altura: real(1.7), lista: [real(0)] })).toBe(
      '{"peso":72.0,"idade":16,"altura":1.7,"lista":[0.0]}',
    );
  });

  test('a decoded record encodes back to the same text', () => {
    const texto = '{"a":22.0,"b":22,"c":[1.5,{"d":null}],"e":"Água"}';
    expect(encodeJson(decodeJson(texto))).toBe(texto);
  });

  // Row two takes the marking parser because of the "2.0" in its string, yet 22.5 stays plain:
  // parseNumber marks only whole values.
  test.each([
    // a string that looks like a marked number sends the text through the marking parser
    ['{"t":"nível 2.0","v":22.0,"w":7}', [true, false]],
    ['{"t":"nível 2.0","v":22.5,"w":7}', [false, false]],
    // no number needs a mark: the plain values come out the same
    ['{"t":"Água","v":22.5,"w":7}', [false, false]],
    ['{"t":"x","v":1.5E1,"w":-0.0}', [true, true]],
  ])('%s marks exactly the folded numbers', (texto, marcas) => {
    const valor = decodeJson(texto) as { t: string; v: unknown; w: unknown };
    expect([isJsonDouble(valor.v), isJsonDouble(valor.w)]).toEqual(marcas);
    expect(valor).toEqual(expect.objectContaining({ t: JSON.parse(texto).t }));
    expect([numeroJson(valor.v), numeroJson(valor.w)]).toEqual([
      JSON.parse(texto).v,
      JSON.parse(texto).w,
    ]);
  });

  // Without a digit the text goes to JSON.parse, whose SyntaxError passes through.
  test('text that is not JSON is a syntax failure', () => {
    expect(() => decodeJson('<html>')).toThrow(SyntaxError);
  });

  // 1e21 is whole, but its text already has an exponent, so no ".0" is added.
  test.each([
    [22, '22.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('textoDouble(%p) is %s', (n, texto) => {
    expect(textoDouble(n)).toBe(texto);
  });
});
