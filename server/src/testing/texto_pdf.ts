import { inflateSync } from 'node:zlib';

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
    const hex = (h: string) => Buffer.from(h, 'hex').swap16().toString('utf16le');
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
          [...destino!.matchAll(/<([0-9a-fA-F]+)>/g)].forEach(([, h], i) =>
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
