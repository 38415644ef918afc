/*
 * Checks how a school's student list becomes a verdict per row, mostly by running file contents
 * through `lerPlanilha` and handing the numbered lines to `analisarRoster` with a fixed date and
 * the students already in the class. The expectations pin down the file's line number, the
 * situation and any error, reason or warning, so a change in wording or line counting breaks them.
 * A few cases call the helpers for registration keys, birth dates and look-alike names directly,
 * where a table of inputs shows the rule better than a whole file would. The tests share no
 * mutable state and can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lerDataNascimento } from '../cadastro/aluno';
import { chaveDaMatricula, chaveSemDigito } from '../cadastro/matricula';
import { lerPlanilha } from './leitura';
import { analisarRoster, type AlunoDaTurma } from './roster';
import { seConfundem } from './semelhanca';
import { csvDaEscola, xlsxDaEscola } from './testing_escolas';

/**
 * Pinned because ages and two-digit years are worked out from it; with the real clock, boundary
 * cases such as 10/03/21 would change their answer as time passes.
 */
const HOJE = '2026-03-10';

/**
 * The text goes through the real reader as bytes, so the line numbers expected below count the
 * header and any skipped lines.
 */
const analisar = async (texto: string, turma: readonly AlunoDaTurma[] = []) =>
  analisarRoster(await lerPlanilha(Buffer.from(texto)), HOJE, turma);

/**
 * The key is computed from the number as written, so '0400' and '400' give students with equal
 * keys. The default birth date is the one many rows below use.
 */
function naTurma(matricula: string, nome = 'Aluno', nascimento = '2010-01-01'): AlunoDaTurma {
  return {
    matricula,
    matricula_chave: chaveDaMatricula(matricula),
    nome,
    data_nascimento: nascimento,
  };
}

describe('chamadas como os sistemas das escolas exportam', () => {
  it('compares registration numbers by letters and digits, leading zeros aside', () => {
    // The check digit stays in the key: '000112233404-7' loses its hyphen and then its three
    // leading zeros, giving 1122334047. The last spelling uses full-width digits, which must fold
    // to the plain ones.
    const um = [
      '000112233404-7',
      '112233404-7',
      '1122334047',
      ' 112.233.404-7 ',
      '１１２２３３４０４７',
    ];
    assert.deepEqual(new Set(um.map(chaveDaMatricula)), new Set(['1122334047']));
    // Only zeros at the very start go, so those after "AB" stay. '0000' keeps one zero, which sets
    // it apart from a number with no letter or digit, whose key is empty.
    const casos: Array<[string, string]> = [
      ['112233404', '112233404'],
      ['4410-x', '4410X'],
      ['ab-0012', 'AB0012'],
      ['0000', '0'],
      ['--/--', ''],
    ];
    for (const [matricula, chave] of casos) assert.equal(chaveDaMatricula(matricula), chave);
    // The digit can be split off only where a separator marks it; in '1122334047' nothing tells
    // the final 7 from the rest, hence undefined.
    assert.equal(chaveSemDigito('000112233404-7'), '112233404');
    assert.equal(chaveSemDigito('1122334047'), undefined);
  });

  it('reads the CSV of a state system: RA and digit, the "Situação", titles and footer', async () => {
    const analise = analisarRoster(await lerPlanilha(csvDaEscola()), HOJE, []);
    // Imported rows carry the birth date in ISO form, while ignored ones keep it as the file wrote
    // it, such as 30/09/2010, with the school's own status as the reason.
    assert.deepEqual(
      analise.linhas.map((l) => [
        l.linha,
        l.matricula,
        l.nome,
        l.data_nascimento,
        l.situacao,
        l.motivo,
      ]),
      [
        [5, '000112233401-5', 'Ana Beatriz Souza', '2011-04-21', 'novo', undefined],
        [6, '000112233404-7', 'Bruno Henrique Lima', '2011-06-05', 'novo', undefined],
        [7, '000112233405-X', 'Carla Dias', '2011-02-14', 'novo', undefined],
        [8, '000112233406-1', 'Davi Rocha', '30/09/2010', 'ignorado', 'Transferido'],
        [9, '000112233407-2', 'Eli Martins', '2011-01-02', 'novo', undefined],
        [10, '000112233408-3', 'Felipe Nunes', '11/11/2010', 'ignorado', 'Remanejado'],
        [11, '000112233409-4', 'Gabriela Prado', '2011-08-08', 'novo', undefined],
        [12, '000112233410-0', 'Heitor Alves', '2011-03-19', 'novo', undefined],
        [13, '000112233411-6', 'Isadora Reis', '25/12/2010', 'ignorado', 'Abandono'],
      ],
    );
    assert.deepEqual(
      [analise.novos.length, analise.existentes, analise.ignorados, analise.erros],
      [6, 0, 3, 0],
    );
    assert.ok(analise.linhas.every((l) => l.aviso === undefined));
  });

  it('reads the same roster as .xlsx, the RA a number cell, as the students already imported', async () => {
    // The class is built from the CSV's result, so its numbers have the leading zeros that the
    // number cells of the .xlsx lack. The rows can match only through the key: '000112233401-5'
    // and '112233401-5' both give 1122334015.
    const doCsv = analisarRoster(await lerPlanilha(csvDaEscola()), HOJE, []);
    const turma = doCsv.novos.map((n) => naTurma(n.matricula, n.nome, n.dataNascimento));
    const linhas = await lerPlanilha(await xlsxDaEscola());
    assert.deepEqual(
      linhas.find((l) => l.linha === 5)?.celulas.slice(0, 5),
      ['1', 'Ana Beatriz Souza', '', '112233401', '5'],
      'a number cell read as the digits it holds',
    );
    const analise = analisarRoster(linhas, HOJE, turma);
    assert.deepEqual(
      analise.linhas.map((l) => [l.linha, l.situacao]),
      [
        [5, 'existente'],
        [6, 'existente'],
        [7, 'existente'],
        [8, 'ignorado'],
        [9, 'existente'],
        [10, 'ignorado'],
        [11, 'existente'],
        [12, 'existente'],
        [13, 'ignorado'],
      ],
    );
    assert.equal(analise.linhas[0]?.matricula, '112233401-5', 'the number as this file writes it');
    assert.equal(analise.novos.length, 0);
    assert.ok(analise.linhas.every((l) => l.aviso === undefined));
  });

  it('imports only the students who attend, and warns of one on the roster the file marks as gone', async () => {
    const cabecalho = 'RA;Nome;Sexo;Nascimento;Situação do aluno';
    // An empty status counts as attending, and case does not matter. 'Deixou de frequentar' guards
    // against matching on a fragment, since it holds most of the word 'Frequente' yet means the
    // student left.
    const casos: Array<[string, 'novo' | 'existente' | 'ignorado', string | undefined]> = [
      ['Ativo', 'novo', undefined],
      ['ativa', 'novo', undefined],
      ['MATRICULADO', 'novo', undefined],
      ['Frequente', 'novo', undefined],
      ['', 'novo', undefined],
      ['Transferido', 'ignorado', 'Transferido'],
      ['Remanejado', 'ignorado', 'Remanejado'],
      ['Abandono', 'ignorado', 'Abandono'],
      ['Deixou de frequentar', 'ignorado', 'Deixou de frequentar'],
      ['Reclassificado', 'ignorado', 'Reclassificado'],
      ['Falecido', 'ignorado', 'Falecido'],
    ];
    const texto = [
      cabecalho,
      ...casos.map(([s], i) => `${100 + i};Aluno ${i};M;2010-01-01;${s}`),
      // A bad sex does not matter for a student who is not imported.
      '200;Sem Sexo;;2010-01-01;Transferido',
      '300;Já Aqui;F;2010-01-01;Transferido',
      '400;Voltou;F;2010-01-01;Remanejado',
      '0400;Voltou;F;2010-01-01;Ativo',
    ].join('\n');
    const turma = [naTurma('300', 'Já Aqui'), naTurma('400', 'Voltou')];
    const analise = await analisar(texto, turma);
    assert.deepEqual(
      analise.linhas.slice(0, casos.length).map((l) => [l.situacao, l.motivo]),
      casos.map(([, situacao, motivo]) => [situacao, motivo]),
    );
    // A warning needs a student who is in the class and whom no other row shows as attending. 200
    // is not in the class; 300 is, and appears only as transferred; 400 is excused by 0400, which
    // has the same key.
    assert.deepEqual(
      analise.linhas.slice(casos.length).map((l) => [l.matricula, l.situacao, l.aviso]),
      [
        ['200', 'ignorado', undefined],
        ['300', 'ignorado', 'Transferido: retire da turma se for o caso'],
        // Moved out and back in, in the same file: nothing to remove.
        ['400', 'ignorado', undefined],
        ['0400', 'existente', undefined],
      ],
    );
    assert.equal(analise.erros, 0);
    // Numbers start at 100 in the order of the cases, so the five attending ones are 100 to 104.
    assert.ok(analise.novos.every((n) => Number(n.matricula) < 105));
  });

  it('skips footers, separators and a header repeated atop a page; other errors keep their line', async () => {
    const texto = [
      'Relação de Alunos',
      'Nº;RA;Nome;Sexo;Nascimento',
      '1;1;Ana Lima;F;2010-01-01',
      '----------;;;;',
      ';;;;',
      'Página 1 de 2;;;;',
      'Nº;RA;Nome;Sexo;Nascimento',
      '2;2;Bruno Reis;M;2010-01-01',
      '3;;Sem Número;M;2010-01-01',
      '4;;;;',
      ';;;;====',
      'Total de alunos: 3;;;;',
      ';;;;Emitido em 10/03/2026',
      'Impresso por SED;;;;',
    ].join('\r\n');
    const analise = await analisar(texto);
    assert.deepEqual(
      analise.linhas.map((l) => [l.linha, l.situacao, l.erro]),
      [
        [3, 'novo', undefined],
        [8, 'novo', undefined],
        [9, 'erro', 'matrícula vazia'],
      ],
    );
    // A first cell like a footer's does not hide a row with a number.
    const comNumero = await analisar('RA;Nome;Sexo;Nascimento\n5;Total Silva;M;31/02/2010\n');
    // 31/02/2010 is no real date, so the row has to surface as an error; taken for a footer, it
    // would vanish and this would read undefined.
    assert.equal(comNumero.linhas[0]?.situacao, 'erro');
  });

  it('reads two-digit years as the century that gives an age of 5 to 100', () => {
    // With today at 2026-03-10, '10/03/21' is the lower edge: the child turns 5 this very day.
    // '1/2/30' cannot be 2030, still to come, so it becomes 1930, an age of 96.
    const casos: Array<[string, string | undefined]> = [
      ['05/06/11', '2011-06-05'],
      ['1/2/30', '1930-02-01'],
      ['10/03/21', '2021-03-10'],
      ['31/12/99', '1999-12-31'],
      ['31/02/11', undefined],
    ];
    for (const [texto, dia] of casos) assert.equal(lerDataNascimento(texto, HOJE), dia, texto);
  });

  it('refuses a two-digit year that fits no age, naming the age it gives', async () => {
    // One day later than the edge above: 2021 gives 4 years and 1921 gives 104, so neither century
    // fits and the message quotes the younger age.
    const analise = await analisar('RA;Nome;Sexo;Nascimento\n1;Ana;F;11/03/21\n');
    assert.equal(
      analise.linhas[0]?.erro,
      'data de nascimento "11/03/21" dá 4 anos, fora de 5 a 100',
    );
  });

  it('warns of a likely duplicate, naming the student it repeats, and still imports it', async () => {
    const turma = [
      naTurma('112233404-7', 'Bruno Henrique', '2011-06-05'),
      naTurma('2026101', 'José da Silva', '2010-04-21'),
      naTurma('3001', 'Ana Souza', '2010-02-02'),
      naTurma('2026-1', 'Caio Melo', '2010-03-03'),
    ];
    // 7777 matches despite case, missing accents and another date format, while 7778 differs in
    // birth date and gets no warning. 8888 begins with a Cyrillic letter, and that warning does
    // not depend on the date. 2026-2 and 2026-1 share all but the digit, but as both have one,
    // they are different students.
    const texto = [
      'RA;Nome;Sexo;Nascimento',
      '112233404;Bruno H. Lima;M;2011-06-05',
      '7777;JOSE DA SILVA;M;21/04/2010',
      '7778;José da Silva;M;2011-01-01',
      '8888;\u0410na Souza;F;2012-01-01',
      '000112233404-7;Bruno Henrique;M;2011-06-05',
      '2026-2;Dora Melo;F;2010-03-03',
      '9001;Carla Dias;F;2010-05-05',
      '9002;carla  dias;F;2010-05-05',
    ].join('\n');
    const analise = await analisar(texto, turma);
    assert.deepEqual(
      analise.linhas.map((l) => [l.matricula, l.situacao, l.aviso]),
      [
        [
          '112233404',
          'novo',
          'Matrícula igual à de um aluno já na turma (matrícula 112233404-7), exceto pelo dígito',
        ],
        [
          '7777',
          'novo',
          'Mesmo nome e data de nascimento de um aluno já na turma (matrícula 2026101)',
        ],
        ['7778', 'novo', undefined],
        [
          '8888',
          'novo',
          'Nome que se confunde com o de um aluno já na turma (matrícula 3001), mas escrito com outros caracteres',
        ],
        ['000112233404-7', 'existente', undefined],
        ['2026-2', 'novo', undefined],
        ['9001', 'novo', undefined],
        ['9002', 'novo', 'Mesmo nome e data de nascimento da linha 8 (matrícula 9001)'],
      ],
    );
    // Eight rows less the one already in the class.
    assert.equal(analise.novos.length, 7, 'the teacher decides: warned rows are imported');
    // The opposite direction: here the file has the digit, in a column of its own, and the class
    // does not. The warning quotes the number as the class holds it, leading zero included.
    const semDigito = await analisar(
      'RA;Dígito;Nome;Sexo;Nascimento\n112233404;7;Bia;F;2010-01-01\n',
      [naTurma('0112233404', 'Outra')],
    );
    assert.match(semDigito.linhas[0]?.aviso ?? '', /\(matrícula 0112233404\), exceto pelo dígito/);
  });

  it('tells look-alike names from names that merely share letters', () => {
    // True means drawn alike but made of different characters, so identical names give false.
    // Differences a reader can see, such as an accent, capitals or a doubled "l", also give false;
    // a capital "I" against a small "l" does not count as visible.
    const casos: Array<[string, string, boolean]> = [
      ['Ana Souza', '\u0410na Souza', true],
      ['Maria Clara', 'Maria Cl\u0430ra', true],
      ['Ilana Reis', 'llana Reis', true],
      ['Camila', 'Camilla', false],
      ['Ana Souza', 'Ana  Souza', true],
      // Characters that draw nothing: a word joiner, a soft hyphen, a zero-width space.
      ['Ana Souza', 'Ana\u2060 Souza', true],
      ['Ana Souza', 'An\u00ADa Souza', true],
      ['AnaSouza', 'Ana\u200BSouza', true],
      ['José', 'Jose', false],
      ['Ana Souza', 'ANA SOUZA', false],
      ['Ana Souza', 'Ana Souza', false],
      ['Ana Sousa', 'Ana Souza', false],
    ];
    for (const [a, b, esperado] of casos) assert.equal(seConfundem(a, b), esperado, `${a} / ${b}`);
  });

  it('points at a student the class holds twice under one key', async () => {
    // After the key was filled in, the younger of two such students keeps none.
    const turma = [naTurma('12', 'Caio'), { ...naTurma('0012', 'Caio'), matricula_chave: null }];
    // Both rows reduce to the key 12. The first matches Caio, and its warning must still find the
    // student 0012, whose stored key is null. The second is an error because the file repeats
    // itself, even though its number is written exactly as that student's.
    const analise = await analisar(
      'RA;Nome;Sexo;Nascimento\n012;Caio;M;2010-01-01\n0012;Caio;M;2010-01-01\n',
      turma,
    );
    assert.deepEqual(
      analise.linhas.map((l) => [l.situacao, l.erro ?? l.aviso]),
      [
        ['existente', 'Também está na turma com a matrícula 0012: exclua o repetido se for o caso'],
        ['erro', 'matrícula 0012 repetida (já aparece na linha 2)'],
      ],
    );
  });
});
