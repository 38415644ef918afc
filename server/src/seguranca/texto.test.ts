import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalizarNome, problemaDoNome, problemaDoTexto } from './texto';

const MALFORMADO = 'contém caracteres inválidos (Unicode malformado)';
const CONTROLE = 'contém caracteres de controle';
const DIRECAO = 'contém caracteres que invertem a direção do texto';
const FORMULA = 'não pode começar com =, +, - ou @';
const INVISIVEL = 'contém caracteres invisíveis (de formatação)';
const SEPARADOR = 'contém separadores de linha ou de parágrafo';

describe('textos digitados', () => {
  it('accepts any well-formed text and refuses what would be stored or shown wrongly', () => {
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

  it('refuses names that can look like another name or break a list', () => {
    const casos: Array<[string, string, string]> = [
      ['Ana\u200FSouza', 'right-to-left mark', DIRECAO],
      ['Ana\u200ESouza', 'left-to-right mark', DIRECAO],
      ['Ana\u061CSouza', 'Arabic letter mark', DIRECAO],
      ['Ana\u202ESouza', 'right-to-left override', DIRECAO],
      ['Ana\u200BSouza', 'zero-width space', INVISIVEL],
      ['Ana\u200DSouza', 'zero-width joiner', INVISIVEL],
      ['Ana\u200CSouza', 'zero-width non-joiner', INVISIVEL],
      ['\uFEFFAna Souza', 'byte order mark', INVISIVEL],
      ['Ana\u00ADSouza', 'soft hyphen', INVISIVEL],
      ['Ana\u2060Souza', 'word joiner', INVISIVEL],
      ['Ana \u{E0041}Souza', 'tag character', INVISIVEL],
      ['Ana\u2028Souza', 'line separator', SEPARADOR],
      ['Ana\u2029Souza', 'paragraph separator', SEPARADOR],
    ];
    for (const [nome, qual, esperado] of casos) assert.equal(problemaDoNome(nome), esperado, qual);
    // Free texts keep what a name may not hold: an emoji sequence joins with U+200D.
    assert.equal(problemaDoTexto('família 👨\u200D👩\u200D👧', { multilinha: true }), undefined);
  });

  it('keeps names in NFC, so one name typed two ways is one text', () => {
    const decomposto = 'Jose\u0301 Conceic\u0327a\u0303o';
    assert.equal(normalizarNome(`  ${decomposto} `), 'José Conceição');
    assert.equal(problemaDoNome(normalizarNome(decomposto)), undefined);
  });
});
