/*
 * Checks which school periods are offered on a given day, which one is the default and which
 * calendar files are refused. Lists are built from fixed days passed as text, so the results do
 * not depend on the date of the run. The last case goes through the configuration loader with a
 * real temporary file, covering the path from the setting's name to the parsed list.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from './config';
import { lerPeriodos, periodoPadrao, periodoPorId, periodosDaEscola } from './periodos';

/**
 * The year overlaps every bimester, and July belongs to none of them. The cases below depend on
 * both facts.
 */
const BIMESTRES = [
  { id: 'ano-2027', nome: 'Ano letivo de 2027', de: '2027-02-01', ate: '2027-12-15' },
  { id: 'b1-2027', nome: '1º bimestre', de: '2027-02-01', ate: '2027-04-15' },
  { id: 'b2-2027', nome: '2º bimestre', de: '2027-04-16', ate: '2027-06-30' },
  { id: 'b3-2027', nome: '3º bimestre', de: '2027-08-01', ate: '2027-09-30' },
];

describe('school periods', () => {
  it('without a calendar: each year since the class began and its halves, newest first, none not yet begun', () => {
    // Only the year of the class's creation counts: 2026-05-02 still brings the first half of
    // 2026, which began in January. The second half of 2027 begins on 2027-07-01, after today, and
    // is left out.
    const lista = periodosDaEscola(undefined, '2027-03-10', '2026-05-02');
    assert.deepEqual(
      lista.map((p) => [p.id, p.nome, p.de, p.ate]),
      [
        ['2027', 'Ano de 2027', '2027-01-01', '2027-12-31'],
        ['2027-s1', '1º semestre de 2027', '2027-01-01', '2027-06-30'],
        ['2026', 'Ano de 2026', '2026-01-01', '2026-12-31'],
        ['2026-s1', '1º semestre de 2026', '2026-01-01', '2026-06-30'],
        ['2026-s2', '2º semestre de 2026', '2026-07-01', '2026-12-31'],
      ],
    );
    // The year and its first half both hold this day. The year wins by length, 364 days between
    // its ends against 180.
    assert.equal(periodoPadrao(lista, '2027-03-10')?.id, '2027');
    assert.equal(periodoPorId(lista, '2027-s2'), undefined);
  });

  it('with a calendar: the periods begun by today, the default the longest one holding today', () => {
    // Sorted by start, latest first, so b2 leads with April 16. The year and b1 both start on
    // February 1, and the later end goes first. The third bimester has not begun.
    const lista = periodosDaEscola(BIMESTRES, '2027-05-02');
    assert.deepEqual(
      lista.map((p) => p.id),
      ['b2-2027', 'ano-2027', 'b1-2027'],
    );
    assert.equal(periodoPadrao(lista, '2027-05-02')?.id, 'ano-2027');
    // In the holidays between two bimesters, and with no year listed, the one begun last.
    const semAno = periodosDaEscola(BIMESTRES.slice(1), '2027-07-10');
    // No period holds July 10, so the default is the first of the list, which the sort made the
    // latest begun.
    assert.equal(periodoPadrao(semAno, '2027-07-10')?.id, 'b2-2027');
  });

  it('refuses a file that would give an unusable calendar, naming the period and the field', () => {
    // Each text breaks one rule, and its pattern matches the part of the message that tells this
    // refusal from the others.
    const casos: Array<[string, RegExp]> = [
      ['não é json', /JSON válido/],
      ['{"periodos": []}', /ao menos um período/],
      ['[{"id": "B1", "nome": "x", "de": "2027-01-01", "ate": "2027-02-01"}]', /período 1: "id"/],
      [
        '[{"id": "b1", "nome": "=1+1", "de": "2027-01-01", "ate": "2027-02-01"}]',
        /"nome" não pode começar/,
      ],
      [
        '[{"id": "b1", "nome": "x", "de": "2027-02-30", "ate": "2027-03-01"}]',
        /"de" deve ser uma data/,
      ],
      ['[{"id": "b1", "nome": "x", "de": "2027-03-01", "ate": "2027-02-01"}]', /posterior/],
      [
        '[{"id": "b1", "nome": "x", "de": "2027-01-01", "ate": "2027-02-01"}, {"id": "b1", "nome": "y", "de": "2027-01-01", "ate": "2027-02-01"}]',
        /período 2: o id "b1" se repete/,
      ],
    ];
    // The text is passed as the assertion's message, so a failure shows which calendar was
    // accepted.
    for (const [texto, erro] of casos) assert.throws(() => lerPeriodos(texto), erro, texto);
    // The wrapped form is read here and the bare list in the next case; both must give the same
    // periods.
    assert.deepEqual(lerPeriodos(JSON.stringify({ periodos: BIMESTRES })), BIMESTRES);
  });

  it('CORPYX_PERIODOS names the file, and a bad one stops the start with the setting’s name', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'corpyx-periodos-'));
    try {
      const arquivo = join(pasta, 'periodos.json');
      writeFileSync(arquivo, JSON.stringify(BIMESTRES));
      assert.deepEqual(loadConfig({ CORPYX_PERIODOS: arquivo }).periodos, BIMESTRES);
      // The error's class matters as well as its text: the service's start prints only the message
      // of a ConfigError, and any other error whole.
      assert.throws(
        () => loadConfig({ CORPYX_PERIODOS: join(pasta, 'falta.json') }),
        (e: unknown) => e instanceof ConfigError && /CORPYX_PERIODOS/.test(e.message),
      );
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
