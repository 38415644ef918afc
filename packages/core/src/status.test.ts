/*
 * Runs tables of sentences through the status rule and compares each result with the expected
 * status, so changing a keyword or its order shows up as a failing row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { statusDaReferencia, type StatusReferencia } from './status';

test('a sentence takes the status of the first keyword it holds', () => {
  const casos: [string | null | undefined, StatusReferencia | undefined][] = [
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['Peso normal', 'ok'],
    ['Dentro da faixa', 'ok'],
    ['ATENÇÃO', 'alerta'],
    ['atencao', 'alerta'],
    ['Obesidade leve', 'alerta'],
    ['Moderadamente ativo', 'alerta'],
    // The ok words are tried first, also inside longer words.
    ['Abaixo do normal', 'ok'],
    ['Irregular', 'ok'],
    ['Anormal', 'ok'],
    ['Sobrepeso', 'fora'],
    ['Hipertensão estágio 1', 'fora'],
    // A blank is a sentence, and holds no keyword.
    [' ', 'fora'],
  ];
  // String() names the null and undefined rows in a failure message.
  for (const [texto, esperado] of casos)
    assert.equal(statusDaReferencia(texto), esperado, texto ?? String(texto));
});

test('sentences of assessments saved before keep their status', () => {
  // The first and third sentences hold both "abaixo" (alerta) and "adequad" (ok), so they stay ok
  // only while ok words are tried first. The other two hold no keyword and end as fora.
  const casos: [string, StatusReferencia][] = [
    ['Cintura/estatura abaixo de 0,5 — adequada para a saúde', 'ok'],
    ['Cintura/estatura de 0,5 ou mais — risco aumentado', 'fora'],
    ['RCE 0,41 — cintura/estatura abaixo de 0,5 — adequada', 'ok'],
    ['RCE 0,53 — cintura/estatura de 0,5 ou mais — risco aumentado', 'fora'],
  ];
  for (const [texto, esperado] of casos) assert.equal(statusDaReferencia(texto), esperado, texto);
});
