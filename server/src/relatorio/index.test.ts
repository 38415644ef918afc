import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { calcularResultados, lerPayload } from '../avaliacao';
import { DATA_TESTE, MENINO_15, payloadCompleto } from '../avaliacao/testing_fixtures';
import PDFDocument from 'pdfkit';

import { caberNaLinha, registrarFontes, textoDesenhavel } from './documento';
import { gerarRelatorioPdf, type DadosRelatorio } from './index';
import { linhasResultado } from './linhas';
import { celulas, elementos, leitura, lerPdf } from '../testing/texto_pdf';

function dados(resultados: unknown): DadosRelatorio {
  return {
    aluno: {
      nome: 'Ana Luíza Conceição',
      matricula: '2026001',
      idade: 15,
      sexo: 'F',
      turma: { nome: 'Educação Física — 1º ano', codigo_acesso: 'EDF101' },
    },
    avaliacao: {
      id: 7,
      numero: 3,
      criada_em: '2026-03-15T14:00:00.000Z',
      protocolo: { nome: 'Slaughter et al. (1988) — tríceps e panturrilha medial' },
      resultados,
    },
  };
}

function paginas(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g) ?? []).length;
}

describe('PDF report', () => {
  test('a full assessment: one or two A4 pages of tagged PDF/UA that a screen reader reads in order', async () => {
    const lido = lerPayload(payloadCompleto());
    assert.ok(lido.ok);
    const r = JSON.parse(JSON.stringify(calcularResultados(lido.payload, MENINO_15, DATA_TESTE)));
    const pdf = await gerarRelatorioPdf(dados(r));
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    const n = paginas(pdf);
    assert.ok(n >= 1 && n <= 2, `pages: ${n}`);
    const bruto = pdf.toString('latin1');
    assert.match(bruto, /\/MediaBox \[0 0 595\.28 841\.89\]/);
    assert.match(bruto, /\/BaseFont \/[A-Z]{6}\+DejaVuSans\b/);

    const leu = await lerPdf(pdf);
    const titulo = 'Avaliação nº 3 — Ana Luíza Conceição';
    assert.deepEqual(
      { ...leu, estrutura: undefined },
      {
        idioma: 'pt-BR',
        titulo,
        tituloXmp: titulo,
        tituloNaJanela: true,
        marcado: true,
        pdfUa: '1',
        fontesNaoEmbutidas: [],
        estrutura: undefined,
        artefatos: Array.from(
          { length: n },
          (_, i) =>
            'Corpyx · Avaliação nº 3 · Resultados estimados por equações de campo; não substituem ' +
            `avaliação médica. Página ${i + 1} de ${n}`,
        ),
        semMarca: 0,
      },
    );
    const doc = leu.estrutura!;
    assert.equal(doc.papel, 'Document');
    assert.deepEqual(
      elementos(doc, /^H\d$/).map((h) => `${h.papel} ${h.texto}`),
      [
        'H1 Relatório de avaliação física e antropométrica',
        'H2 Resultados',
        'H2 Composição corporal',
        'H2 Somatotipo (Heath-Carter)',
        'H2 Força e velocidade',
        'H2 Orientações para você',
        'H3 Peso e altura',
        'H3 Composição corporal',
        'H3 Cintura',
        'H3 Prontidão para atividade física',
      ],
    );

    const [aluno, resultados, forca, ...outras] = elementos(doc, 'Table');
    assert.deepEqual(outras, []);
    assert.deepEqual(celulas(aluno!), [
      ['TH:ALUNO(A)', 'TD:Ana Luíza Conceição'],
      ['TH:MATRÍCULA', 'TD:2026001'],
      ['TH:IDADE', 'TD:15 anos'],
      ['TH:SEXO', 'TD:Feminino'],
      ['TH:TURMA', 'TD:Educação Física — 1º ano'],
      ['TH:CÓDIGO DA TURMA', 'TD:EDF101'],
    ]);
    const [cabecalho, ...linhas] = celulas(resultados!);
    assert.deepEqual(cabecalho, ['TH:PARÂMETRO', 'TH:VALOR', 'TH:REFERÊNCIA', 'TH:SITUAÇÃO']);
    // A line break of the text reads as a space.
    const corrido = (t: string) => t.replace(/\s+/g, ' ');
    assert.deepEqual(
      linhas.map((l) => l.slice(0, 3).map(corrido)),
      linhasResultado(r).map((l) => [
        `TH:${l.nome}`,
        `TD:${l.valor}`,
        corrido(`TD:${l.referencia ?? '—'}${l.detalhe ? ` ${l.detalhe}` : ''}`),
      ]),
    );
    for (const l of linhas) {
      assert.match(l[3] ?? '', /^TD:(Dentro do padrão|Atenção|Fora do padrão|Sem referência)$/);
    }
    const imc = elementos(resultados!, 'TR')[1]!.filhos[2]!;
    assert.deepEqual(
      imc.filhos.map((p) => p.papel),
      ['P', 'P'],
      'a reference and its detail are two paragraphs, not one run of words',
    );
    assert.deepEqual(celulas(forca!), [
      ['TH:Abdominais em 1 min', 'TD:35'],
      ['TH:Flexões em 1 min', 'TD:20'],
      ['TH:Salto vertical', 'TD:40 cm'],
      ['TH:Salto horizontal', 'TD:1,9 m'],
      ['TH:Velocidade média', 'TD:5,71 m/s'],
    ]);

    // The charts say what they show in the words of the app's charts.
    assert.deepEqual(
      elementos(doc, 'Figure').map((f) => f.alt),
      [
        'Composição corporal: Gordura 15%, Muscular 43%, Óssea 18%, Residual 24%',
        'Somatotipo: endomorfia 2.5, mesomorfia 4.3, ectomorfia 2.9',
      ],
    );
    const [legenda] = elementos(doc, 'L');
    assert.deepEqual(
      legenda!.filhos.map(
        (li) => `${li.papel} ${li.filhos.map((b) => b.papel).join()} ${li.texto}`,
      ),
      [
        'LI LBody Gordura: 15% (9,3 kg)',
        'LI LBody Muscular: 43,4% (26,9 kg)',
        'LI LBody Óssea: 17,5% (10,9 kg)',
        'LI LBody Residual: 24,1% (14,9 kg)',
      ],
    );

    const lidos = leitura(doc);
    assert.deepEqual(lidos.slice(0, 22), [
      'Corpyx',
      'Relatório de avaliação física e antropométrica',
      'Avaliação nº 3',
      '15/03/2026',
      'Protocolo: Slaughter et al. (1988) — tríceps e panturrilha medial',
      'ALUNO(A)',
      'Ana Luíza Conceição',
      'MATRÍCULA',
      '2026001',
      'IDADE',
      '15 anos',
      'SEXO',
      'Feminino',
      'TURMA',
      'Educação Física — 1º ano',
      'CÓDIGO DA TURMA',
      'EDF101',
      'Resultados',
      'PARÂMETRO',
      'VALOR',
      'REFERÊNCIA',
      'SITUAÇÃO',
    ]);
    const depois = (antes: string, texto: string) =>
      assert.ok(lidos.indexOf(antes) < lidos.indexOf(texto), `${antes} before ${texto}`);
    depois('Composição corporal', elementos(doc, 'Figure')[0]!.alt!);
    depois(elementos(doc, 'Figure')[0]!.alt!, 'Gordura: 15% (9,3 kg)');
    depois('Somatotipo (Heath-Carter)', 'Mesomorfo equilibrado · componente dominante: Mesomorfo');
    assert.equal(
      lidos.at(-1),
      'Você pode praticar atividade física aumentando o esforço aos poucos. Se sentir dor, ' +
        'tontura ou falta de ar, pare e avise o professor.',
    );
  });

  const casos: [string, unknown][] = [
    ['no results at all', null],
    ['an empty results tree', {}],
    [
      'blocks of unexpected shapes',
      { imc: 'x', composicao: [1], somatotipo: { endomorfia: 'a' }, postural: 3 },
    ],
    [
      'composition warnings only',
      {
        composicao: {
          avisos_medicao: ['Massa óssea não estimada: informe os diâmetros do punho e do fêmur.'],
        },
      },
    ],
  ];
  for (const [nome, resultados] of casos) {
    test(`still a one-page report with ${nome}`, async () => {
      const pdf = await gerarRelatorioPdf(dados(resultados));
      assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      assert.equal(paginas(pdf), 1);
      assert.equal((await lerPdf(pdf)).semMarca, 0, 'everything drawn is tagged or an artifact');
    });
  }

  test('the rows read the waist block with and without the hip girth', () => {
    const lido = lerPayload(payloadCompleto());
    assert.ok(lido.ok);
    delete lido.payload.medidas.quadril;
    const r = JSON.parse(JSON.stringify(calcularResultados(lido.payload, MENINO_15, DATA_TESTE)));
    const linha = linhasResultado(r).find((l) => l.nome.startsWith('Relação cintura'));
    assert.deepEqual(linha, {
      nome: 'Relação cintura/estatura',
      valor: '0,42',
      referencia: 'Cintura/estatura abaixo de 0,5 — adequada para a saúde',
    });
    const comQuadril = linhasResultado({ rcq: { valor: 0.8, rce: 0.42, faixa_referencia: 'x' } });
    assert.equal(comQuadril[0]?.nome, 'Relação cintura/quadril');
    assert.equal(comQuadril[0]?.detalhe, 'Cintura/estatura: 0,42');
  });
});

describe('textos do aluno no relatório', () => {
  const documento = () => {
    const doc = new PDFDocument({ size: 'A4' });
    registrarFontes(doc);
    return doc;
  };
  const CAIXA = { fonte: 'negrito', largura: 157, tamanho: 10, minimo: 8 };
  const NOME_LONGO =
    'Maria Eduarda Conceição Albuquerque de Vasconcellos Cavalcanti Figueiredo Nogueira';

  test('a name keeps to its box: as it is, a little smaller, or shortened with "…"', () => {
    const doc = documento();
    const casos: Array<[string, string, (r: { texto: string; tamanho: number }) => void]> = [
      ['short', 'Ana Souza', (r) => assert.deepEqual(r, { texto: 'Ana Souza', tamanho: 10 })],
      [
        'a little too long',
        'Maria Eduarda Conceição Prado',
        (r) => {
          assert.equal(r.texto, 'Maria Eduarda Conceição Prado');
          assert.ok(r.tamanho < 10 && r.tamanho >= 8, String(r.tamanho));
        },
      ],
      [
        'far too long',
        NOME_LONGO,
        (r) => {
          assert.equal(r.tamanho, 8);
          assert.match(r.texto, /^Maria Eduarda .*[^ ]…$/);
        },
      ],
      ['one endless word', 'A'.repeat(300), (r) => assert.match(r.texto, /^A+…$/)],
    ];
    for (const [caso, texto, conferir] of casos) {
      const r = caberNaLinha(doc, texto, CAIXA);
      conferir(r);
      doc.font('negrito').fontSize(r.tamanho);
      assert.ok(doc.widthOfString(r.texto) <= CAIXA.largura, `${caso}: ${r.texto}`);
    }
  });

  test('characters the font cannot draw become "?", invisible ones go, and no character is split', () => {
    const doc = documento().font('negrito');
    assert.equal(textoDesenhavel(doc, 'Yuki 山田'), 'Yuki ??');
    assert.equal(textoDesenhavel(doc, 'Ana 👍 Souza 😀'), 'Ana ? Souza 😀');
    assert.equal(textoDesenhavel(doc, 'Ana\u202E\u200B Souza\n\tLima\u0007'), 'Ana Souza Lima');
    assert.equal(textoDesenhavel(doc, 'Jose\u0301'), 'José', 'composed before drawing');
    // "n̈" has no composed form: the cut keeps the mark with its letter.
    const cortado = caberNaLinha(doc, 'n\u0308'.repeat(200), CAIXA).texto;
    assert.match(cortado, /^(n\u0308)+…$/u);
  });

  test('every one-line text of a report with long and foreign names stays inside its box', async () => {
    const fora: string[] = [];
    const original = PDFDocument.prototype.text;
    // Each one-line call says how wide its box is: the text drawn must not be wider.
    PDFDocument.prototype.text = function (
      this: PDFKit.PDFDocument,
      texto: unknown,
      ...resto: unknown[]
    ) {
      const opcoes = resto.find((r) => typeof r === 'object' && r !== null) as
        PDFKit.Mixins.TextOptions | undefined;
      if (opcoes?.lineBreak === false && opcoes.width !== undefined) {
        const largura = this.widthOfString(String(texto));
        if (largura > opcoes.width + 0.01)
          fora.push(`${String(texto)} (${largura} > ${opcoes.width})`);
      }
      return (original as (...a: unknown[]) => PDFKit.PDFDocument).call(this, texto, ...resto);
    } as typeof original;
    try {
      const base = dados({});
      const pdf = await gerarRelatorioPdf({
        ...base,
        aluno: {
          ...base.aluno,
          nome: `${NOME_LONGO} & <Cia> 山田 👍`,
          matricula: '2026-000000000000000000000000000001',
          turma: {
            nome: 'Educação Física — 1º ano B — turno vespertino, bloco C',
            codigo_acesso: 'EDF101',
          },
        },
      });
      assert.equal(paginas(pdf), 1);
      // pdfkit writes the title into the XML metadata unescaped: XML's characters are kept out.
      const { titulo, tituloXmp } = await lerPdf(pdf);
      assert.match(titulo ?? '', /^Avaliação nº 3 — Maria Eduarda .* ＆ ‹Cia› 山田 👍$/);
      assert.equal(tituloXmp, titulo);
    } finally {
      PDFDocument.prototype.text = original;
    }
    assert.deepEqual(fora, []);
  });
});
