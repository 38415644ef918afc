/*
 * Renders summaries with gerarResumoPdf, reads the bytes back with lerPdf and checks what
 * assistive software would find: headings, table cells, alternative texts, reading order and the
 * absence of untagged content. Both tests start from COMPLETO, a set of figures as already
 * published; the second overrides parts of it until participation alone remains. The expected
 * texts repeat the fixture's numbers, so the two change together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { celulas, elementos, leitura, lerPdf } from '../testing/texto_pdf';
import type { DocumentoResumo } from './dados';
import { PARAMETROS_RESUMO } from './parametros';
import { gerarResumoPdf } from './pdf';
import type { FiguraStatus, Parametro, Percentual } from './privacidade';
import { FRASE_SUPRIMIDO, NOTA_PRIVACIDADE, SEXO_SUPRIMIDO, SOMENTE_PARTICIPACAO } from './textos';

/**
 * The tuple is n first, then the shares in the order ok, alerta, fora: [24, 63, 25, 12] is n 24
 * with 63 % ok. The type does not insist on three shares, so a short tuple would compile and leave
 * undefined fields.
 */
type Figuras = Partial<Record<(typeof PARAMETROS_RESUMO)[number], [number, ...Percentual[]]>>;

/** Every parameter, suppressed unless it has figures here. */
function parametros(figuras: Figuras): Parametro<FiguraStatus>[] {
  // Walks PARAMETROS_RESUMO and not the figures given, so the rows keep the published order and
  // none is missing.
  return PARAMETROS_RESUMO.map((nome) => {
    const f = figuras[nome];
    return f ? { nome, n: f[0], ok: f[1]!, alerta: f[2]!, fora: f[3]! } : { nome, suprimido: true };
  });
}

/**
 * Mixes plain shares, both edge marks and suppressed rows. Only the girls lack RCQ, so the bars
 * number 2 for the class, 1 for the girls, 2 for the boys and 1 for the evolution: six figures in
 * all.
 */
const COMPLETO: DocumentoResumo = {
  turma: { id: 1, codigo: 'EDF101', nome: 'Educação Física — 1º ano' },
  periodo: { id: '2026', nome: 'Ano de 2026', de: '2026-01-01', ate: '2026-12-31' },
  participacao: { alunos: 30, avaliados: 26, avaliados_no_periodo: 24 },
  somente_participacao: false,
  parametros: parametros({ IMC: [24, 63, 25, 12], RCQ: [22, '≥95', '≤5', '≤5'] }),
  metas_7_dias: { n: 30, agua: 40, exercicio: 23 },
  evolucao: {
    n: 12,
    parametros: PARAMETROS_RESUMO.map((nome) =>
      nome === 'IMC'
        ? { nome, n: 12, melhorou: 50, manteve: 42, piorou: 8 }
        : { nome, suprimido: true },
    ),
  },
  por_sexo: {
    F: { n: 12, parametros: parametros({ IMC: [12, 58, 25, 17] }) },
    M: { n: 12, parametros: parametros({ IMC: [12, 67, 25, 8], RCQ: [11, 91, 9, '≤5'] }) },
  },
};

describe('class summary PDF as a screen reader meets it', () => {
  test('split by sex: headings in order, header cells, a sentence for every bar, text in reading order', async () => {
    const leu = await lerPdf(await gerarResumoPdf(COMPLETO));
    // Whatever is not pulled out here is compared as a whole, so a field added to the result of
    // lerPdf fails the test until it is listed.
    const { estrutura: doc, artefatos, ...resto } = leu;
    assert.deepEqual(resto, {
      idioma: 'pt-BR',
      titulo: 'Resumo da turma EDF101',
      tituloXmp: 'Resumo da turma EDF101',
      tituloNaJanela: true,
      marcado: true,
      pdfUa: '1',
      fontesNaoEmbutidas: [],
      semMarca: 0,
    });
    // The footers are the one text expected outside the structure. Their totals also pin the
    // layout to two pages: a change of heights that adds a page shows up here.
    assert.deepEqual(artefatos, [
      'Corpyx · Resumo da turma EDF101 · dados agregados Página 1 de 2',
      'Corpyx · Resumo da turma EDF101 · dados agregados Página 2 de 2',
    ]);
    assert.deepEqual(
      elementos(doc!, /^H\d$/).map((h) => `${h.papel} ${h.texto}`),
      [
        'H1 Resumo da turma',
        'H2 Resultados por parâmetro',
        'H2 Por sexo',
        'H3 Feminino (cerca de 12 alunos avaliados)',
        'H3 Masculino (cerca de 12 alunos avaliados)',
        'H2 Metas diárias nos últimos 7 dias',
        'H2 Evolução no período',
        'H2 Privacidade',
      ],
    );

    const tabelas = elementos(doc!, 'Table').map(celulas);
    // Participation, the class, each sex (the boys' runs onto the second page) and the change.
    assert.equal(tabelas.length, 5);
    // Three rows of a header and a number, although the page shows three boxes side by side.
    assert.deepEqual(tabelas[0], [
      ['TH:ALUNOS', 'TD:30'],
      ['TH:JÁ SE AVALIARAM', 'TD:26'],
      ['TH:AVALIADOS NO PERÍODO', 'TD:24'],
    ]);
    // Five headers against the six cells of a full row: the last cell holds the bar and has no
    // title. The labels are upper case here and mixed case in the bar's sentence, both from the
    // same source.
    const cabecalho = ['TH:PARÂMETRO', 'TH:N', 'TH:DENTRO', 'TH:ATENÇÃO', 'TH:FORA'];
    const suprimida = (nome: string) => [`TH:${nome}`, 'TD:n<10', `TD:${FRASE_SUPRIMIDO}`];
    // The slice(2) further down relies on IMC and RCQ being the first two names of
    // PARAMETROS_RESUMO.
    assert.deepEqual(tabelas[1], [
      cabecalho,
      [
        'TH:IMC',
        'TD:≈ 24',
        'TD:63%',
        'TD:25%',
        'TD:12%',
        'TD:IMC: Dentro 63%, Atenção 25%, Fora 12%',
      ],
      [
        'TH:RCQ',
        'TD:≈ 22',
        'TD:≥95%',
        'TD:≤5%',
        'TD:≤5%',
        'TD:RCQ: Dentro ≥95%, Atenção ≤5%, Fora ≤5%',
      ],
      ...PARAMETROS_RESUMO.slice(2).map(suprimida),
    ]);
    // The table that crosses the page break must still come out as a single one, with its rows
    // whole and its header row once.
    assert.deepEqual(tabelas[3], [
      cabecalho,
      [
        'TH:IMC',
        'TD:≈ 12',
        'TD:67%',
        'TD:25%',
        'TD:8%',
        'TD:IMC: Dentro 67%, Atenção 25%, Fora 8%',
      ],
      [
        'TH:RCQ',
        'TD:≈ 11',
        'TD:91%',
        'TD:9%',
        'TD:≤5%',
        'TD:RCQ: Dentro 91%, Atenção 9%, Fora ≤5%',
      ],
      ...PARAMETROS_RESUMO.slice(2).map(suprimida),
    ]);
    assert.deepEqual(tabelas[4]![0], [
      'TH:PARÂMETRO',
      'TH:N',
      'TH:MELHOROU',
      'TH:MANTEVE',
      'TH:PIOROU',
    ]);
    // In document order, one for each row with figures; suppressed rows add none.
    assert.deepEqual(
      elementos(doc!, 'Figure').map((f) => f.alt),
      [
        'IMC: Dentro 63%, Atenção 25%, Fora 12%',
        'RCQ: Dentro ≥95%, Atenção ≤5%, Fora ≤5%',
        'IMC: Dentro 58%, Atenção 25%, Fora 17%',
        'IMC: Dentro 67%, Atenção 25%, Fora 8%',
        'RCQ: Dentro 91%, Atenção 9%, Fora ≤5%',
        'IMC: Melhorou 50%, Manteve 42%, Piorou 8%',
      ],
    );

    // The code and the period stand to the right of the title yet are read after it, and each box
    // gives its label before its number.
    const lidos = leitura(doc!);
    assert.deepEqual(lidos.slice(0, 13), [
      'Corpyx',
      'Resumo da turma',
      'EDF101',
      'Período: Ano de 2026 (01/01/2026 a 31/12/2026)',
      'Educação Física — 1º ano',
      'ALUNOS',
      '30',
      'JÁ SE AVALIARAM',
      '26',
      'AVALIADOS NO PERÍODO',
      '24',
      'Resultados por parâmetro',
      'Situação de cada aluno na sua última avaliação do período, em % dos alunos.',
    ]);
    assert.ok(lidos.indexOf('Metas diárias nos últimos 7 dias') < lidos.indexOf('Privacidade'));
    // The footers are drawn after the note but must not be read out, so the note stays last.
    assert.deepEqual(lidos.slice(-2), ['Privacidade', NOTA_PRIVACIDADE]);
  });

  test('participation only: no figure, and still nothing drawn untagged', async () => {
    const leu = await lerPdf(
      await gerarResumoPdf({
        ...COMPLETO,
        somente_participacao: true,
        parametros: parametros({}),
        metas_7_dias: { suprimido: true },
        evolucao: { suprimido: true },
        por_sexo: { suprimido: true },
      }),
    );
    assert.equal(leu.semMarca, 0);
    assert.deepEqual(elementos(leu.estrutura!, 'Figure'), []);
    // Skips the five texts of the header: name, title, code, period and class name. Goals and
    // evolution lose even their headings, while the split by sex, present but suppressed, keeps
    // its own.
    assert.deepEqual(
      elementos(leu.estrutura!, /^H\d$|^P$/)
        .slice(5)
        .map((e) => e.texto),
      [
        'Resultados por parâmetro',
        SOMENTE_PARTICIPACAO,
        'Por sexo',
        SEXO_SUPRIMIDO,
        'Privacidade',
        NOTA_PRIVACIDADE,
      ],
    );
  });
});
