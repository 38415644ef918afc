import { inflateSync } from 'node:zlib';

import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * The text of a PDF written by pdfkit, one entry per text-showing operation, for tests that check
 * what a document says. pdfkit embeds each font as a subset with glyph codes of its own, so the
 * text is decoded through each font's ToUnicode map and the font each operation selects.
 */
export function textoDoPdf(pdf: Buffer): string[] {
  const fonte = pdf.toString('latin1');
  const objetos = new Map<string, { dict: string; stream?: Buffer }>();
  // A stream is read by its /Length, never up to the next "endobj": compressed bytes may hold
  // those letters by chance.
  const inicioDeObjeto = /(\d+) 0 obj\s*/g;
  for (let m = inicioDeObjeto.exec(fonte); m; m = inicioDeObjeto.exec(fonte)) {
    const depois = m.index + m[0].length;
    const fim = fonte.indexOf('endobj', depois);
    const inicio = fonte.indexOf('stream', depois);
    if (inicio < 0 || (fim >= 0 && fim < inicio)) {
      objetos.set(m[1]!, { dict: fonte.slice(depois, fim) });
      continue;
    }
    const dict = fonte.slice(depois, inicio);
    const comprimento = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? NaN);
    let dados = inicio + 'stream'.length;
    if (fonte[dados] === '\r') dados += 1;
    if (fonte[dados] === '\n') dados += 1;
    const bytes = Number.isFinite(comprimento)
      ? pdf.subarray(dados, dados + comprimento)
      : Buffer.from(fonte.slice(dados, fonte.indexOf('endstream', dados)), 'latin1');
    objetos.set(m[1]!, { dict, stream: /FlateDecode/.test(dict) ? inflateSync(bytes) : bytes });
    const proximo = fonte.indexOf('endobj', dados + bytes.length);
    if (proximo < 0) break;
    inicioDeObjeto.lastIndex = proximo;
  }

  const mapas = new Map<string, Map<number, string>>();
  const mapaDaFonte = (id: string): Map<number, string> => {
    const existente = mapas.get(id);
    if (existente) return existente;
    const mapa = new Map<number, string>();
    const ref = /\/ToUnicode (\d+) 0 R/.exec(objetos.get(id)?.dict ?? '')?.[1];
    const cmap = (ref && objetos.get(ref)?.stream?.toString('latin1')) || '';
    // A ligature maps to several code units, written with spaces between them ("<0066 0069>").
    const hex = (h: string) =>
      Buffer.from(h.replace(/\s/g, ''), 'hex').swap16().toString('utf16le');
    for (const bloco of cmap.match(/beginbfchar([\s\S]*?)endbfchar/g) ?? []) {
      for (const [, de, para] of bloco.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
        mapa.set(parseInt(de!, 16), hex(para!));
      }
    }
    for (const bloco of cmap.match(/beginbfrange([\s\S]*?)endbfrange/g) ?? []) {
      const linhas = bloco.matchAll(
        /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g,
      );
      for (const [, lo, hi, destino] of linhas) {
        const a = parseInt(lo!, 16);
        const b = parseInt(hi!, 16);
        if (destino!.startsWith('[')) {
          [...destino!.matchAll(/<([0-9a-fA-F\s]+)>/g)].forEach(([, h], i) =>
            mapa.set(a + i, hex(h!)),
          );
        } else {
          const base = parseInt(destino!.slice(1, -1), 16);
          for (let c = a; c <= b; c++) mapa.set(c, String.fromCharCode(base + c - a));
        }
      }
    }
    mapas.set(id, mapa);
    return mapa;
  };

  const nomes = new Map<string, string>();
  for (const { dict } of objetos.values()) {
    for (const [, nome, id] of dict.matchAll(/\/(F\d+) (\d+) 0 R/g)) nomes.set(nome!, id!);
  }

  const textos: string[] = [];
  for (const { dict, stream } of objetos.values()) {
    if (
      !stream ||
      /Length1|Subtype|begincmap/.test(dict + stream.subarray(0, 200).toString('latin1'))
    )
      continue;
    const conteudo = stream.toString('latin1');
    if (!/T[Jj]/.test(conteudo)) continue;
    let mapa = new Map<number, string>();
    const ops = /\/(F\d+)\s+[\d.]+\s+Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj/g;
    const decodificar = (h: string) => {
      let s = '';
      for (let i = 0; i + 4 <= h.length; i += 4)
        s += mapa.get(parseInt(h.slice(i, i + 4), 16)) ?? '';
      return s;
    };
    for (const [, fonteNome, arranjo, simples] of conteudo.matchAll(ops)) {
      if (fonteNome) mapa = mapaDaFonte(nomes.get(fonteNome) ?? '');
      else if (arranjo !== undefined) {
        textos.push(
          [...arranjo.matchAll(/<([0-9a-fA-F]*)>/g)].map(([, h]) => decodificar(h!)).join(''),
        );
      } else if (simples !== undefined) textos.push(decodificar(simples));
    }
  }
  return textos;
}

/** An element of a PDF's structure tree, as a screen reader meets it. */
export interface ElementoLido {
  papel: string;
  alt?: string;
  /** The text drawn inside it, its descendants' included, in reading order. */
  texto: string;
  filhos: ElementoLido[];
}

/** What assistive technology reads of a PDF, through PDF.js. */
export interface PdfLido {
  /** The document's /Lang. */
  idioma: string | null;
  titulo: string | undefined;
  /** The title of the XMP metadata, which some readers show in place of the other. */
  tituloXmp: string | null;
  tituloNaJanela: boolean;
  marcado: boolean;
  /** The PDF/UA part the metadata claims. */
  pdfUa: string | null;
  fontesNaoEmbutidas: string[];
  /** The tree below its root, the pages joined, or undefined for an untagged PDF. */
  estrutura: ElementoLido | undefined;
  /** Texts drawn as artifacts (headers, footers), page by page. */
  artefatos: string[];
  /** Drawing operations, text or paths, that are neither structure content nor artifact. */
  semMarca: number;
}

type No = { role: string; alt?: string; children: Array<No | { type: string; id: string }> };

const PINTURA = new Set<number>([
  OPS.showText,
  OPS.showSpacedText,
  OPS.nextLineShowText,
  OPS.nextLineSetSpacingShowText,
  OPS.fill,
  OPS.eoFill,
  OPS.stroke,
  OPS.closeStroke,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
  OPS.shadingFill,
  OPS.paintImageXObject,
  OPS.paintInlineImageXObject,
  OPS.paintImageMaskXObject,
]);

interface ElementoCru {
  papel: string;
  /** Child elements by object number, marked contents by PDF.js's id ("p10R_mc3"). */
  filhos: Array<number | string>;
}

/**
 * The whole structure tree, read from the objects as pdfkit writes them (plain dictionaries).
 * PDF.js gives one tree a page, where an element that goes on to the next page shows again with
 * empty children, and nothing tells it from a new element of the same role.
 */
function arvoreCrua(pdf: Uint8Array): { raiz: number | undefined; nos: Map<number, ElementoCru> } {
  const texto = Buffer.from(pdf).toString('latin1');
  const nos = new Map<number, ElementoCru>();
  let raiz: number | undefined;
  const objeto = /(\d+) 0 obj\s*(<<(?:(?!endobj)[\s\S])*?>>)\s*endobj/g;
  for (const [, num, dic] of texto.matchAll(objeto)) {
    const papel = /^<<\s*\/S \/(\w+)/.exec(dic!)?.[1];
    if (!papel) continue;
    const raso = dic!.slice(2, -2).replace(/<<[^<>]*>>/g, '');
    const pagina = /\/Pg (\d+) 0 R/.exec(raso)?.[1];
    const k = /\/K \[((?:[^\]<]|<<[^<>]*>>)*)\]/.exec(dic!)?.[1] ?? '';
    const filhos: ElementoCru['filhos'] = [];
    for (const [, mcr, ref, mcid] of k.matchAll(/(<<[^<>]*>>)|(\d+) \d+ R|(\d+)/g)) {
      if (mcr) {
        const m = /\/Pg (\d+) 0 R[^<>]*\/MCID (\d+)/.exec(mcr);
        if (m) filhos.push(`p${m[1]}R_mc${m[2]}`);
      } else if (ref) filhos.push(Number(ref));
      else if (pagina) filhos.push(`p${pagina}R_mc${mcid}`);
    }
    nos.set(Number(num), { papel, filhos });
    if (papel === 'Document') raiz = Number(num);
  }
  return { raiz, nos };
}

const ehNo = (v: No['children'][number]): v is No => 'role' in v;

const limpo = (t: string) => t.replace(/\s+/g, ' ').trim();

export async function lerPdf(pdf: Uint8Array): Promise<PdfLido> {
  const documento = await getDocument({
    data: new Uint8Array(pdf),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const { info, metadata } = (await documento.getMetadata()) as {
      info: { Title?: string };
      metadata: { get(nome: string): string | null } | null;
    };
    const preferencias = (await documento.getViewerPreferences()) as Record<string, unknown> | null;
    const marcas = await documento.getMarkInfo();
    const textos = new Map<string, string>();
    const artefatos: string[] = [];
    const fontesNaoEmbutidas = new Set<string>();
    let idioma: string | null = null;
    let semMarca = 0;
    const alternativos = new Map<string, string>();

    for (let n = 1; n <= documento.numPages; n++) {
      const pagina = await documento.getPage(n);
      const conteudo = await pagina.getTextContent({ includeMarkedContent: true });
      idioma = conteudo.lang;
      const abertos: Array<string | null> = [];
      let artefato = '';
      for (const item of conteudo.items) {
        if ('type' in item) {
          if (item.type === 'endMarkedContent') {
            if (abertos.pop() === 'Artifact' && limpo(artefato)) {
              artefatos.push(limpo(artefato));
              artefato = '';
            }
          } else {
            // A structure content is known by its id, an artifact by its tag (the types omit it).
            const { id, tag } = item as typeof item & { tag?: string };
            abertos.push(id ?? tag ?? null);
          }
          continue;
        }
        // pdfkit drops the blank where it wraps a line; a break after a dash had none.
        const texto = item.str + (item.hasEOL && !/[-‐–]$/.test(item.str) ? ' ' : '');
        const dono = abertos.at(-1);
        if (dono === 'Artifact') artefato += texto;
        else if (dono) textos.set(dono, (textos.get(dono) ?? '') + texto);
        else if (limpo(texto)) semMarca += 1;
      }

      const operacoes = await pagina.getOperatorList();
      let profundidade = 0;
      operacoes.fnArray.forEach((op, i) => {
        const args = operacoes.argsArray[i] as unknown[];
        if (op === OPS.beginMarkedContent || op === OPS.beginMarkedContentProps) profundidade++;
        else if (op === OPS.endMarkedContent) profundidade--;
        else if (op === OPS.setFont) {
          const fonte = pagina.commonObjs.get(args[0] as string) as {
            name?: string;
            missingFile?: boolean;
          };
          if (fonte.missingFile) fontesNaoEmbutidas.add(fonte.name ?? String(args[0]));
        } else if (
          profundidade === 0 &&
          (PINTURA.has(op) || (op === OPS.constructPath && PINTURA.has(args[0] as number)))
        ) {
          semMarca += 1;
        }
      });

      // The alternative texts, by the first content of their element.
      const visitar = (no: No) => {
        const conteudo = no.children.find((c) => !ehNo(c)) as { id: string } | undefined;
        if (no.alt && conteudo) alternativos.set(conteudo.id, no.alt);
        no.children.filter(ehNo).forEach(visitar);
      };
      const daPagina = (await pagina.getStructTree()) as No | null;
      if (daPagina) visitar(daPagina);
    }

    const cru = arvoreCrua(pdf);
    const ler = (num: number): ElementoLido => {
      const no = cru.nos.get(num);
      if (!no) throw new Error(`Elemento de estrutura ${num} ausente.`);
      const filhos: ElementoLido[] = [];
      let texto = '';
      let alt: string | undefined;
      for (const filho of no.filhos) {
        if (typeof filho === 'number') {
          const el = ler(filho);
          filhos.push(el);
          texto += ` ${el.texto}`;
        } else {
          texto += ` ${textos.get(filho) ?? ''}`;
          alt ??= alternativos.get(filho);
        }
      }
      return { papel: no.papel, ...(alt ? { alt } : {}), texto: limpo(texto), filhos };
    };
    return {
      idioma,
      titulo: info.Title,
      tituloXmp: metadata?.get('dc:title') ?? null,
      tituloNaJanela: preferencias?.DisplayDocTitle === true,
      marcado: marcas?.Marked === true,
      pdfUa: metadata?.get('pdfuaid:part') ?? null,
      fontesNaoEmbutidas: [...fontesNaoEmbutidas],
      estrutura: cru.raiz === undefined ? undefined : ler(cru.raiz),
      artefatos,
      semMarca,
    };
  } finally {
    await documento.destroy();
  }
}

/** Every element of a role below `el`, in reading order. */
export function elementos(el: ElementoLido, papel: string | RegExp): ElementoLido[] {
  return el.filhos.flatMap((f) => [
    ...((typeof papel === 'string' ? f.papel === papel : papel.test(f.papel)) ? [f] : []),
    ...elementos(f, papel),
  ]);
}

/**
 * What a screen reader says, element by element: each block's text, and a figure's alternative
 * text in place of what it draws.
 */
export function leitura(el: ElementoLido): string[] {
  if (el.papel === 'Figure') return [el.alt ?? ''];
  if (el.filhos.length === 0) return el.texto ? [el.texto] : [];
  return el.filhos.flatMap(leitura);
}

/** The cells of each row of a table, as "TH:text" or "TD:text". */
export function celulas(tabela: ElementoLido): string[][] {
  return elementos(tabela, 'TR').map((tr) =>
    tr.filhos.map((c) => `${c.papel}:${leitura(c).join(' ')}`),
  );
}
