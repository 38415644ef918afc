import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  formasDaData,
  problemaDaSenha,
  SENHA_CURTA,
  SENHA_EMAIL,
  SENHA_FRACA,
  SENHA_LONGA,
  SENHA_MATRICULA,
  SENHA_NASCIMENTO,
  SENHA_REPETIDA,
} from './politica_senha';

const ALUNA = { matricula: '20260417', dataNascimento: '2010-06-15' };
const PROFESSORA = { email: 'Marta.Reis@escola.br' };

describe('política de senhas', () => {
  it('refuses weak passwords with the reason, and accepts strong ones', () => {
    const casos: Array<[string, object, string | undefined]> = [
      ['1234', ALUNA, SENHA_CURTA],
      ['abc123', ALUNA, SENHA_CURTA],
      ['ção😀ção', ALUNA, SENHA_CURTA], // seven characters, however many bytes
      ['aaaaaaaaaaaa', ALUNA, SENHA_REPETIDA],
      ['😀😀😀😀😀😀😀😀', ALUNA, SENHA_REPETIDA],
      ['x'.repeat(201), ALUNA, SENHA_LONGA],
      ['20260417', ALUNA, SENHA_MATRICULA],
      [' 2026 0417 ', ALUNA, SENHA_MATRICULA],
      ['15062010', ALUNA, SENHA_NASCIMENTO],
      ['15/06/2010', ALUNA, SENHA_NASCIMENTO],
      ['2010-06-15', ALUNA, SENHA_NASCIMENTO],
      ['15.06.2010', ALUNA, SENHA_NASCIMENTO],
      ['06152010', ALUNA, SENHA_NASCIMENTO],
      ['marta.reis@escola.br', PROFESSORA, SENHA_EMAIL],
      ['MartaReis', PROFESSORA, SENHA_EMAIL],
      ['12345678', ALUNA, SENHA_FRACA],
      ['senha123', ALUNA, SENHA_FRACA],
      ['qwertyuiop', ALUNA, SENHA_FRACA],
      ['abcdefgh', ALUNA, SENHA_FRACA],
      ['flamengo10', ALUNA, SENHA_FRACA],
      ['Flamengo2010', ALUNA, SENHA_FRACA],
      ['brasil2026', ALUNA, SENHA_FRACA],
      ['professor', ALUNA, SENHA_FRACA],
      ['20260417ab', ALUNA, SENHA_FRACA], // the registration number with a little added
      ['ana15062010', ALUNA, SENHA_FRACA], // a name and the birth date
      ['marta.reis2026', PROFESSORA, SENHA_FRACA],
      ['cavalo azul pulando', ALUNA, undefined],
      ['pato-roxo-voa', ALUNA, undefined],
      ['SolDeManha!7', ALUNA, undefined],
      ['Xk9#mQ2v', ALUNA, undefined],
      ['gatopretoazul', {}, undefined],
    ];
    for (const [senha, pessoa, esperado] of casos) {
      assert.equal(problemaDaSenha(senha, pessoa), esperado, JSON.stringify(senha));
    }
  });

  it('knows the usual ways of writing a birth date', () => {
    assert.deepEqual(formasDaData('2010-06-05').sort(), [
      '050610',
      '05062010',
      '06052010',
      '100605',
      '20100605',
      '5610',
      '562010',
    ]);
    assert.deepEqual(formasDaData('05/06/2010'), formasDaData('2010-06-05'));
    assert.deepEqual(formasDaData('não é data'), []);
  });
});
