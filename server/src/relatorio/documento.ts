// The page kit of the service's PDFs (the assessment report, the class summary): the document,
// its fonts and footers, the page cursor, and texts fitted to one line.
import { createRequire } from 'node:module';

import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);
/** DejaVu covers every Portuguese accent and the symbols used here (₂, ², —, −, ≤, ≥). */
const FONTE = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONTE_NEGRITO = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

/** The service's two fonts, under the names the drawing uses. */
export function registrarFontes(doc: PDFKit.PDFDocument): void {
  doc.registerFont('normal', FONTE);
  doc.registerFont('negrito', FONTE_NEGRITO);
}

/**
 * An A4 document of the service, with its fonts registered as "normal" and "negrito" and its
 * pages kept for the footers, drawn by `desenhar` and answered as the file's bytes.
 */
export function gerarPdf(
  opcoes: { margem: number; info: PDFKit.DocumentInfo },
  desenhar: (doc: PDFKit.PDFDocument) => void,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: opcoes.margem,
      bufferPages: true,
      info: { Author: 'Corpyx', ...opcoes.info },
    });
    const partes: Buffer[] = [];
    doc.on('data', (c: Buffer) => partes.push(c));
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
    try {
      registrarFontes(doc);
      desenhar(doc);
      doc.end();
    } catch (e) {
      reject(e);
    }
  });
}

/** The footer of every page: a line of text on the left, "Página n de N" on the right. */
export function escreverRodapes(
  doc: PDFKit.PDFDocument,
  margem: number,
  texto: string,
  cor: string,
): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    const y = doc.page.height - margem + 8;
    // Written inside the bottom margin: lift it for the call so pdfkit does not add a page.
    const antes = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc
      .font('normal')
      .fontSize(7)
      .fillColor(cor)
      .text(texto, margem, y, { width: doc.page.width - 2 * margem - 60, lineBreak: false })
      .text(`Página ${i - start + 1} de ${count}`, doc.page.width - margem - 60, y, {
        width: 60,
        align: 'right',
        lineBreak: false,
      });
    doc.page.margins.bottom = antes;
  }
}

/** Where the next drawing goes on the page, with a new page when it would not fit. */
export class Pagina {
  y: number;
  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly margem: number,
    private readonly cores: { titulo: string; linha: string },
  ) {
    this.y = margem;
  }
  get largura() {
    return this.doc.page.width - 2 * this.margem;
  }
  get limite() {
    return this.doc.page.height - this.margem - 18;
  }
  /** Starts a new page when `altura` does not fit on this one. */
  garantir(altura: number) {
    if (this.y + altura > this.limite) {
      this.doc.addPage();
      this.y = this.margem;
    }
  }
  /** A section heading, kept on the same page as the first `conteudo` points of its section. */
  titulo(texto: string, conteudo = 30) {
    this.garantir(31 + conteudo);
    this.y += 8;
    this.doc
      .font('negrito')
      .fontSize(12)
      .fillColor(this.cores.titulo)
      .text(texto, this.margem, this.y);
    this.y += 17;
    this.doc
      .moveTo(this.margem, this.y)
      .lineTo(this.margem + this.largura, this.y)
      .lineWidth(0.8)
      .strokeColor(this.cores.linha)
      .stroke();
    this.y += 6;
  }
}

interface FonteDoPdfkit {
  font?: { hasGlyphForCodePoint?(codigo: number): boolean };
}

/** Controls, format characters (direction marks, joiners), lone surrogates, private use. */
const INVISIVEL = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u;
const segmentos = new Intl.Segmenter('pt-BR', { granularity: 'grapheme' });

/**
 * The text as the current font can draw it on one line: what the font has no glyph for becomes
 * "?" (an empty box of another width would shift the rest), invisible characters go, and line
 * breaks and runs of blanks become one space.
 */
export function textoDesenhavel(doc: PDFKit.PDFDocument, texto: string): string {
  const fonte = (doc as unknown as { _font?: FonteDoPdfkit })._font?.font;
  let saida = '';
  for (const c of texto.normalize('NFC')) {
    if (/\s/u.test(c)) saida += ' ';
    else if (!INVISIVEL.test(c)) {
      const temGlifo = fonte?.hasGlyphForCodePoint?.(c.codePointAt(0) ?? 0) ?? true;
      saida += temGlifo ? c : '?';
    }
  }
  return saida.replace(/ {2,}/g, ' ').trim();
}

/**
 * Fits a text of the student's (a name, a class) on one line of `largura` points in the font
 * `fonte`: at `tamanho` when it fits, else at a size down to `minimo`, else at `minimo` cut
 * at a whole character and ended with "…". Leaves the document at the size it answers.
 */
export function caberNaLinha(
  doc: PDFKit.PDFDocument,
  texto: string,
  {
    fonte,
    largura,
    tamanho,
    minimo,
  }: { fonte: string; largura: number; tamanho: number; minimo: number },
): { texto: string; tamanho: number } {
  doc.font(fonte);
  const limpo = textoDesenhavel(doc, texto);
  for (let t = tamanho; t >= minimo; t -= 0.5) {
    if (doc.fontSize(t).widthOfString(limpo) <= largura) return { texto: limpo, tamanho: t };
  }
  doc.fontSize(minimo);
  const partes = Array.from(segmentos.segment(limpo), (s) => s.segment);
  const com = (n: number) => `${partes.slice(0, n).join('').trimEnd()}…`;
  let [cabe, naoCabe] = [0, partes.length];
  while (naoCabe - cabe > 1) {
    const meio = Math.floor((cabe + naoCabe) / 2);
    if (doc.widthOfString(com(meio)) <= largura) cabe = meio;
    else naoCabe = meio;
  }
  return { texto: com(cabe), tamanho: minimo };
}

/** One line in its box: the text fitted by `caberNaLinha`, drawn at `x`, `y`. */
export function linhaNaCaixa(
  doc: PDFKit.PDFDocument,
  texto: string,
  x: number,
  y: number,
  caixa: { fonte: string; largura: number; tamanho: number; minimo: number; align?: 'right' },
) {
  const cabe = caberNaLinha(doc, texto, caixa);
  doc.text(cabe.texto, x, y, { width: caixa.largura, lineBreak: false, align: caixa.align });
}
