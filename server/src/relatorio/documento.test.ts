/*
 * Draws small PDFs with the page kit and reads them back through lerPdf to check the structure a
 * screen reader would follow. One test draws a document using headings, a table, a list, a figure
 * and paragraphs, and compares the resulting tree. The others misuse the kit and expect its
 * errors, which gerarPdf turns into a rejected promise.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { elementos, leitura, lerPdf } from '../testing/texto_pdf';
import { escreverRodapes, gerarPdf, Pagina } from './documento';

const MARGEM = 40;
const CORES = { titulo: '#0F766E', linha: '#0D9488' };

/**
 * The footers come last because escreverRodapes goes back over the pages already buffered and
 * needs their final count.
 */
function documento(desenhar: (p: Pagina) => void): Promise<Buffer> {
  return gerarPdf({ margem: MARGEM, info: { Title: 'Termo de teste' } }, (doc) => {
    const p = new Pagina(doc, MARGEM, CORES);
    desenhar(p);
    escreverRodapes(doc, MARGEM, 'Corpyx · teste', '#64748B');
  });
}

describe('the page kit', () => {
  test('a document drawn only through it is tagged throughout, a long paragraph one element across pages', async () => {
    const longo = Array.from({ length: 90 }, (_, i) => `Cláusula ${i + 1} do termo.`).join(' ');
    const pdf = await documento((p) => {
      const { doc } = p;
      p.conteudo('H1', () => doc.font('negrito').fontSize(16).text('Termo', MARGEM, p.y));
      // conteudo draws without moving the cursor, so the test advances y by hand here and after
      // each row, item and figure; titulo and paragrafo advance it themselves.
      p.y += 24;
      p.titulo('Dados');
      p.enfeite(() => doc.rect(MARGEM, p.y, p.largura, 30).fill('#F8FAFC'));
      p.tabela(() => {
        p.linha(() => {
          p.cabecalhoDaColuna(() => doc.font('negrito').fontSize(8).text('CAMPO', MARGEM, p.y));
          p.cabecalhoDaColuna(() => doc.text('VALOR', MARGEM + 200, p.y));
        });
        p.y += 12;
        p.linha(() => {
          p.cabecalhoDaLinha(() => doc.font('normal').text('Turma', MARGEM, p.y));
          p.celula(() => doc.text('EDF101', MARGEM + 200, p.y));
        });
        p.y += 12;
      });
      p.lista(() =>
        ['Primeiro', 'Segundo'].forEach((t) => {
          p.item(
            () => doc.fillColor('#1E293B').text(t, MARGEM + 12, p.y),
            () => doc.circle(MARGEM + 4, p.y + 4, 2).fill('#0F766E'),
          );
          p.y += 12;
        }),
      );
      p.figura('Uma linha para a assinatura do responsável', () =>
        doc
          .moveTo(MARGEM, p.y + 20)
          .lineTo(MARGEM + 200, p.y + 20)
          .stroke(),
      );
      p.y += 30;
      // H3 changes only the tag of the first paragraph: all three are measured and drawn alike.
      for (let i = 0; i < 3; i++) p.paragrafo(longo, 10, '#1E293B', i === 0 ? 'H3' : 'P');
    });

    const leu = await lerPdf(pdf);
    assert.equal(leu.semMarca, 0, 'everything drawn is tagged or an artifact');
    assert.equal(leu.idioma, 'pt-BR');
    assert.ok(leu.artefatos.length >= 2, 'one footer a page');
    const doc = leu.estrutura!;
    // Artifacts have no place in this list, so the background box, the rule under the heading and
    // the footers are absent from it.
    assert.deepEqual(
      doc.filhos.map((f) => f.papel),
      ['H1', 'H2', 'Table', 'L', 'Figure', 'H3', 'P', 'P'],
    );
    assert.equal(elementos(doc, 'Figure')[0]!.alt, 'Uma linha para a assinatura do responsável');
    assert.deepEqual(
      elementos(doc, 'TR').map((tr) => tr.filhos.map((c) => `${c.papel}:${c.texto}`)),
      [
        ['TH:CAMPO', 'TH:VALOR'],
        ['TH:Turma', 'TD:EDF101'],
      ],
    );
    // Each bullet is drawn as an artifact inside its LI, which leaves the item's words as its only
    // text.
    assert.deepEqual(
      elementos(doc, 'LI').map((li) => li.texto),
      ['Primeiro', 'Segundo'],
    );
    // Each paragraph is one element, its text whole, however many pages it runs over.
    const paragrafos = doc.filhos.slice(5);
    assert.deepEqual(
      paragrafos.map((p) => p.texto),
      [longo, longo, longo],
    );
    assert.deepEqual(leitura(doc).slice(0, 3), ['Termo', 'Dados', 'CAMPO']);
  });

  // Each case draws on p.doc directly, with no marked content open. Building a path is allowed;
  // the error comes when an operator that paints is written.
  const foraDoKit: [string, (p: Pagina) => void][] = [
    ['a text', (p) => p.doc.font('normal').text('solto', MARGEM, p.y)],
    ['a fill', (p) => p.doc.rect(MARGEM, p.y, 10, 10).fill('#000000')],
    ['a stroke', (p) => p.doc.moveTo(MARGEM, p.y).lineTo(100, p.y).stroke()],
  ];
  for (const [nome, desenhar] of foraDoKit) {
    test(`${nome} drawn past the kit is refused, not left silent`, async () => {
      await assert.rejects(documento(desenhar), /Desenho fora da estrutura/);
    });
  }

  test('marked contents do not nest, and a page break cannot cut one', async () => {
    // The inner enfeite finds P still open and throws before its rectangle is drawn.
    await assert.rejects(
      documento((p) => p.conteudo('P', () => p.enfeite(() => p.doc.rect(0, 0, 1, 1).fill()))),
      /Artifact desenhado dentro de P/,
    );
    await assert.rejects(
      documento((p) =>
        p.conteudo('P', () => {
          // With the cursor at the limit, any positive height calls for a new page, so garantir
          // reaches its check for open content and throws instead of adding one.
          p.y = p.limite;
          p.garantir(50);
        }),
      ),
      /Quebra de página dentro de um conteúdo marcado/,
    );
  });
});
