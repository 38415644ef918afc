// The page kit of the service's PDFs (the assessment report, the class summary): the document,
// its fonts and footers, the page cursor, texts fitted to one line, and the structure a screen
// reader follows. Every document made here is tagged PDF/UA: whatever is drawn through a
// `Pagina` is either the content of a structure element, in reading order, or an artifact, and
// painting anything outside them throws.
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

/** Elements whose content is what is drawn inside them. */
export type TipoDeConteudo = 'H1' | 'H2' | 'H3' | 'P' | 'TH' | 'TD' | 'LBody' | 'Figure';
/** Elements that hold other elements (and artifacts), never content of their own. */
export type TipoDeGrupo = 'Table' | 'TR' | 'TD' | 'L' | 'LI';
/** Whose header a header cell is. */
export type Escopo = 'Column' | 'Row';

/** The operators that paint: fills, strokes, text, images and shadings. */
const PINTURA = /(?:^|\s)(?:[fFsSbB]\*?|TJ|Tj|'|"|Do|sh)$/;

/**
 * The structure tree as it is drawn: the element being filled and whether marked content is
 * open. Marked content does not nest in a PDF, so content and artifacts are drawn inside groups,
 * never inside each other.
 */
class Estrutura {
  private readonly abertos: PDFKit.PDFStructureElement[];
  private marcando: string | undefined;

  constructor(private readonly doc: PDFKit.PDFDocument) {
    const raiz = doc.struct('Document');
    doc.addStructure(raiz);
    this.abertos = [raiz];
    // Whatever paints outside a content or an artifact would be silent, or read out of place:
    // the document refuses it, so a new drawing cannot forget its tag.
    const escrever = doc.addContent.bind(doc);
    doc.addContent = (dados: string) => {
      if (!this.marcando && PINTURA.test(dados)) {
        throw new Error(
          'Desenho fora da estrutura: use conteudo, enfeite ou figura da Pagina para desenhar.',
        );
      }
      return escrever(dados);
    };
  }

  grupo(tipo: TipoDeGrupo, montar: () => void) {
    const el = this.novo(tipo, {});
    this.abertos.push(el);
    try {
      montar();
    } finally {
      this.abertos.pop();
      el.end();
    }
  }

  conteudo(
    tipo: TipoDeConteudo,
    desenhar: () => void,
    opcoes: { alt?: string; escopo?: Escopo } = {},
  ) {
    const el = this.novo(tipo, { alt: opcoes.alt }, opcoes.escopo);
    this.marcar(tipo, () => el.add(this.doc.markStructureContent(tipo)), desenhar);
    el.end();
  }

  artefato(desenhar: () => void, opcoes: PDFKit.Mixins.MarkingOptions = { type: 'Layout' }) {
    this.marcar('Artifact', () => this.doc.markContent('Artifact', opcoes), desenhar);
  }

  /** A page break only between marked contents: one cut in two would read as two. */
  podeQuebrar(): boolean {
    return this.marcando === undefined;
  }

  private marcar(tipo: string, abrir: () => void, desenhar: () => void) {
    if (this.marcando) {
      throw new Error(
        `${tipo} desenhado dentro de ${this.marcando}: conteúdo marcado não se aninha.`,
      );
    }
    abrir();
    this.marcando = tipo;
    try {
      desenhar();
    } finally {
      this.doc.endMarkedContent();
      this.marcando = undefined;
    }
  }

  private novo(tipo: string, opcoes: PDFKit.Mixins.StructureElementOptions, escopo?: Escopo) {
    const el = this.doc.struct(tipo, opcoes);
    if (escopo) {
      // pdfkit has no option for a structure element's attributes; its own tables set them so.
      const atributos = this.doc.ref({ O: 'Table', Scope: escopo });
      (el as unknown as { dictionary: { data: Record<string, unknown> } }).dictionary.data.A =
        atributos;
      atributos.end(undefined);
    }
    this.abertos.at(-1)!.add(el);
    return el;
  }
}

const estruturas = new WeakMap<PDFKit.PDFDocument, Estrutura>();

function estruturaDe(doc: PDFKit.PDFDocument): Estrutura {
  const e = estruturas.get(doc);
  if (!e) throw new Error('Documento sem estrutura: crie-o com gerarPdf.');
  return e;
}

/** XML's own characters would break the title in the document's metadata, which pdfkit writes
 * unescaped: they become the look-alike characters. */
function tituloSeguro(titulo: string): string {
  return titulo.replace(/[&<>]/g, (c) => ({ '&': '＆', '<': '‹', '>': '›' })[c] ?? c);
}

/**
 * An A4 document of the service, tagged PDF/UA in Brazilian Portuguese with its title shown as
 * the window's, its fonts registered as "normal" and "negrito" and its pages kept for the
 * footers, drawn by `desenhar` and answered as the file's bytes.
 */
export function gerarPdf(
  opcoes: { margem: number; info: PDFKit.DocumentInfo & { Title: string } },
  desenhar: (doc: PDFKit.PDFDocument) => void,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: opcoes.margem,
      bufferPages: true,
      pdfVersion: '1.7',
      tagged: true,
      // The types list only the PDF/A subsets; pdfkit 0.17 writes PDF/UA too.
      subset: 'PDF/UA' as PDFKit.Mixins.PDFSubsets,
      lang: 'pt-BR',
      displayTitle: true,
      info: {
        Author: 'Corpyx',
        ...opcoes.info,
        Title: tituloSeguro(opcoes.info.Title),
        ...(opcoes.info.Subject ? { Subject: tituloSeguro(opcoes.info.Subject) } : {}),
      },
    });
    const partes: Buffer[] = [];
    doc.on('data', (c: Buffer) => partes.push(c));
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
    try {
      registrarFontes(doc);
      estruturas.set(doc, new Estrutura(doc));
      desenhar(doc);
      doc.end();
    } catch (e) {
      reject(e);
    }
  });
}

/** The footer of every page, an artifact: a line of text on the left, "Página n de N" on the right. */
export function escreverRodapes(
  doc: PDFKit.PDFDocument,
  margem: number,
  texto: string,
  cor: string,
): void {
  const estrutura = estruturaDe(doc);
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i++) {
    doc.switchToPage(i);
    const y = doc.page.height - margem + 8;
    // Written inside the bottom margin: lift it for the call so pdfkit does not add a page.
    const antes = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    estrutura.artefato(
      () =>
        doc
          .font('normal')
          .fontSize(7)
          .fillColor(cor)
          .text(texto, margem, y, { width: doc.page.width - 2 * margem - 60, lineBreak: false })
          .text(`Página ${i - start + 1} de ${count}`, doc.page.width - margem - 60, y, {
            width: 60,
            align: 'right',
            lineBreak: false,
          }),
      { type: 'Pagination', attached: ['Bottom'] },
    );
    doc.page.margins.bottom = antes;
  }
}

/**
 * Where the next drawing goes on the page, with a new page when it would not fit, and the
 * structure it is drawn into. Content goes in a `conteudo` (or one of the named forms: `titulo`,
 * `paragrafo`, `figura`, the cells of a `tabela`, the items of a `lista`); what only decorates
 * goes in an `enfeite`. `grupo` and its named forms hold contents, never draw themselves.
 */
export class Pagina {
  y: number;
  private readonly estrutura: Estrutura;
  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly margem: number,
    private readonly cores: { titulo: string; linha: string; paragrafo?: string },
  ) {
    this.y = margem;
    this.estrutura = estruturaDe(doc);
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
      if (!this.estrutura.podeQuebrar()) {
        throw new Error('Quebra de página dentro de um conteúdo marcado.');
      }
      this.doc.addPage();
      this.y = this.margem;
    }
  }

  conteudo(tipo: TipoDeConteudo, desenhar: () => void, opcoes?: { alt?: string; escopo?: Escopo }) {
    this.estrutura.conteudo(tipo, desenhar, opcoes);
  }
  grupo(tipo: TipoDeGrupo, montar: () => void) {
    this.estrutura.grupo(tipo, montar);
  }
  /** A decoration: rules, backgrounds, colour keys; a screen reader skips it. */
  enfeite(desenhar: () => void) {
    this.estrutura.artefato(desenhar);
  }
  /** A chart or drawing, read as `alt`: one sentence of what it shows. */
  figura(alt: string, desenhar: () => void) {
    this.estrutura.conteudo('Figure', desenhar, { alt });
  }
  tabela(montar: () => void) {
    this.grupo('Table', montar);
  }
  linha(montar: () => void) {
    this.grupo('TR', montar);
  }
  cabecalhoDaColuna(desenhar: () => void) {
    this.conteudo('TH', desenhar, { escopo: 'Column' });
  }
  cabecalhoDaLinha(desenhar: () => void) {
    this.conteudo('TH', desenhar, { escopo: 'Row' });
  }
  celula(desenhar: () => void) {
    this.conteudo('TD', desenhar);
  }
  lista(montar: () => void) {
    this.grupo('L', montar);
  }
  /** An item of a `lista`, with its colour key or bullet drawn as a decoration before it. */
  item(desenhar: () => void, marcador?: () => void) {
    this.grupo('LI', () => {
      if (marcador) this.enfeite(marcador);
      this.conteudo('LBody', desenhar);
    });
  }

  /** A section heading, kept on the same page as the first `conteudo` points of its section. */
  titulo(texto: string, conteudo = 30) {
    this.garantir(31 + conteudo);
    this.y += 8;
    this.conteudo('H2', () =>
      this.doc
        .font('negrito')
        .fontSize(12)
        .fillColor(this.cores.titulo)
        .text(texto, this.margem, this.y),
    );
    this.y += 17;
    this.enfeite(() =>
      this.doc
        .moveTo(this.margem, this.y)
        .lineTo(this.margem + this.largura, this.y)
        .lineWidth(0.8)
        .strokeColor(this.cores.linha)
        .stroke(),
    );
    this.y += 6;
  }

  /**
   * A paragraph across the page, on the next page when it does not fit on this one; `tipo` H3
   * for a heading within a section that looks like one.
   */
  paragrafo(
    texto: string,
    tamanho = 9,
    cor = this.cores.paragrafo ?? '#1E293B',
    tipo: 'P' | 'H3' = 'P',
  ) {
    this.doc.font('normal').fontSize(tamanho);
    const h = this.doc.heightOfString(texto, { width: this.largura });
    this.garantir(h + 4);
    this.conteudo(tipo, () =>
      this.doc.fillColor(cor).text(texto, this.margem, this.y, { width: this.largura }),
    );
    this.y += h + 4;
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
