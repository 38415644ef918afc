import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { calcularResultados, lerPayload } from '../avaliacao';
import { DATA_TESTE, MENINO_15, payloadCompleto } from '@corpyx/core/testing';
import PDFDocument from 'pdfkit';

import { caberNaLinha, registrarFontes, textoDesenhavel } from './documento';
import { gerarRelatorioPdf, type DadosRelatorio } from './index';
import { linhasResultado } from './linhas';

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
  test('a full assessment fits one or two A4 pages with the embedded accented font', async () => {
    const lido = lerPayload(payloadCompleto());
    assert.ok(lido.ok);
    const pdf = await gerarRelatorioPdf(
      dados(calcularResultados(lido.payload, MENINO_15, DATA_TESTE)),
    );
    assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
    assert.ok(pdf.length > 100);
    const n = paginas(pdf);
    assert.ok(n >= 1 && n <= 2, `pages: ${n}`);
    const texto = pdf.toString('latin1');
    assert.match(texto, /\/MediaBox \[0 0 595\.28 841\.89\]/);
    assert.match(texto, /\/BaseFont \/[A-Z]{6}\+DejaVuSans\b/);
    assert.doesNotMatch(texto, /\/BaseFont \/Helvetica/);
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
      referencia: 'RCE 0,42 — cintura/estatura abaixo de 0,5 — adequada',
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
          nome: `${NOME_LONGO} 山田 👍`,
          matricula: '2026-000000000000000000000000000001',
          turma: {
            nome: 'Educação Física — 1º ano B — turno vespertino, bloco C',
            codigo_acesso: 'EDF101',
          },
        },
      });
      assert.equal(paginas(pdf), 1);
    } finally {
      PDFDocument.prototype.text = original;
    }
    assert.deepEqual(fora, []);
  });
});
