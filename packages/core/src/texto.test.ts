/*
 * Feeds typed text and names to the two checkers, which return undefined for acceptable input or
 * else a Portuguese message naming the problem.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { problemaDoNome, problemaDoTexto } from './texto';

/**
 * Compared whole with strict equality, so rewording a message in the checker fails these tests.
 */
const MALFORMADO = 'contém caracteres inválidos (Unicode malformado)';
const CONTROLE = 'contém caracteres de controle';
const DIRECAO = 'contém caracteres que invertem a direção do texto';
const FORMULA = 'não pode começar com =, +, - ou @';

describe('textos digitados', () => {
  it('accepts any well-formed text and refuses what would be stored or shown wrongly', () => {
    // The boolean is `multilinha`: the same line break passes with true and is a control character
    // with false. The emoji is a complete surrogate pair and passes; a lone half is malformed.
    const casos: Array<[string, boolean, string | undefined]> = [
      ['Joelhos valgos; ombro direito mais alto.', false, undefined],
      ['Ação, coração, Müller, 山田, 😀', false, undefined],
      ['linha 1\nlinha 2\r\n\tfim', true, undefined],
      ['linha 1\nlinha 2', false, CONTROLE],
      ['sino\u0007', true, CONTROLE],
      ['nulo\u0000', true, CONTROLE],
      ['apagar\u007F', true, CONTROLE],
      ['\u0085próxima linha', true, CONTROLE],
      ['meio \uD800 par', true, MALFORMADO],
      ['fim solto \uDC00', true, MALFORMADO],
      ['txt.exe\u202Egpj', true, DIRECAO],
      ['\u2066isolado\u2069', true, DIRECAO],
    ];
    for (const [texto, multilinha, esperado] of casos) {
      assert.equal(problemaDoTexto(texto, { multilinha }), esperado, JSON.stringify(texto));
    }
  });

  it('refuses names a spreadsheet would take for a formula', () => {
    // Only the first character counts for the formula rule: "D'Ávila-Neto" keeps its hyphen,
    // "-Ana" is refused. A tab inside a name is refused as a control character.
    const casos: Array<[string, string | undefined]> = [
      ['Ana Souza', undefined],
      ["D'Ávila-Neto", undefined],
      ['=HIPERLINK("http://x")', FORMULA],
      ['+5511999', FORMULA],
      ['-Ana', FORMULA],
      ['@SOMA(A1)', FORMULA],
      ['Ana\tSouza', CONTROLE],
    ];
    for (const [nome, esperado] of casos) assert.equal(problemaDoNome(nome), esperado, nome);
  });
});
