import { crc32, inflateRawSync } from 'node:zlib';
import {
  alemDasColunas,
  alemDasLinhas,
  ArquivoIlegivel,
  LIMITES_DE_LEITURA,
  numero,
} from './leitura';

// An .xlsx is a ZIP of XML parts. Before any reader sees one, its central directory, the size of
// every part once inflated, and the rows and columns its first sheet declares and holds are
// checked here; what passes is packed again, uncompressed, with only the parts the first sheet
// needs, so the reader works on exactly what was checked (a local header that tells another
// story than the directory, an extra part, an external link never reach it).

const CORROMPIDA = 'A planilha .xlsx não pôde ser lida; ela pode estar corrompida.';

function corrompida(): ArquivoIlegivel {
  return new ArquivoIlegivel(CORROMPIDA);
}

const MIB = 1024 * 1024;

function grandeDemais(): ArquivoIlegivel {
  return new ArquivoIlegivel(
    `A planilha descompactada passa do limite de ${numero(LIMITES_DE_LEITURA.bytes / MIB)} MiB.`,
  );
}

interface Entrada {
  nome: string;
  metodo: number;
  comprimida: number;
  tamanho: number;
  deslocamento: number;
}

const FIM_DO_DIRETORIO = 0x06054b50;
const ENTRADA_DO_DIRETORIO = 0x02014b50;
const CABECALHO_LOCAL = 0x04034b50;
/** Fields at their largest mean "see the ZIP64 record": sizes no roster comes near. */
const SATURADO_16 = 0xffff;
const SATURADO_32 = 0xffffffff;

function diretorio(bytes: Buffer): Entrada[] {
  let fim = -1;
  for (let p = bytes.length - 22; p >= Math.max(0, bytes.length - 22 - 0xffff); p--) {
    if (bytes.readUInt32LE(p) === FIM_DO_DIRETORIO) {
      fim = p;
      break;
    }
  }
  if (fim < 0) throw corrompida();
  const total = bytes.readUInt16LE(fim + 10);
  const tamanhoDoDiretorio = bytes.readUInt32LE(fim + 12);
  const inicio = bytes.readUInt32LE(fim + 16);
  if (total === SATURADO_16 || inicio === SATURADO_32 || tamanhoDoDiretorio === SATURADO_32) {
    throw grandeDemais();
  }
  if (bytes.readUInt16LE(fim + 4) !== 0 || bytes.readUInt16LE(fim + 6) !== 0) throw corrompida();
  if (total > LIMITES_DE_LEITURA.partes) {
    throw new ArquivoIlegivel(
      `A planilha tem ${numero(total)} partes internas, mais que o limite de ${numero(LIMITES_DE_LEITURA.partes)}.`,
    );
  }

  const entradas: Entrada[] = [];
  let declarado = 0;
  let p = inicio;
  for (let i = 0; i < total; i++) {
    if (p + 46 > bytes.length || bytes.readUInt32LE(p) !== ENTRADA_DO_DIRETORIO) {
      throw corrompida();
    }
    const bandeiras = bytes.readUInt16LE(p + 8);
    const metodo = bytes.readUInt16LE(p + 10);
    const comprimida = bytes.readUInt32LE(p + 20);
    const tamanho = bytes.readUInt32LE(p + 24);
    const n = bytes.readUInt16LE(p + 28);
    const extra = bytes.readUInt16LE(p + 30);
    const comentario = bytes.readUInt16LE(p + 32);
    const deslocamento = bytes.readUInt32LE(p + 42);
    if (p + 46 + n > bytes.length) throw corrompida();
    if (bandeiras & 0x1) {
      throw new ArquivoIlegivel(
        'A planilha está protegida por senha. Salve uma cópia sem senha e envie de novo.',
      );
    }
    if (comprimida === SATURADO_32 || tamanho === SATURADO_32) throw grandeDemais();
    declarado += tamanho;
    if (declarado > LIMITES_DE_LEITURA.bytes) throw grandeDemais();
    entradas.push({
      nome: bytes.toString('utf8', p + 46, p + 46 + n),
      metodo,
      comprimida,
      tamanho,
      deslocamento,
    });
    p += 46 + n + extra + comentario;
  }
  if (new Set(entradas.map((e) => e.nome)).size !== entradas.length) throw corrompida();
  return entradas;
}

/** Inflates parts within one budget for the whole file: the declared sizes are not trusted. */
function inflador(bytes: Buffer) {
  let restante = LIMITES_DE_LEITURA.bytes;
  return (e: Entrada): Buffer => {
    const p = e.deslocamento;
    if (p + 30 > bytes.length || bytes.readUInt32LE(p) !== CABECALHO_LOCAL) throw corrompida();
    const dados = p + 30 + bytes.readUInt16LE(p + 26) + bytes.readUInt16LE(p + 28);
    if (dados + e.comprimida > bytes.length) throw corrompida();
    const bruto = bytes.subarray(dados, dados + e.comprimida);
    let parte: Buffer;
    if (e.metodo === 0) {
      parte = Buffer.from(bruto);
    } else if (e.metodo === 8) {
      try {
        // One byte past the budget is enough to know it is over.
        parte = inflateRawSync(bruto, { maxOutputLength: restante + 1 });
      } catch (erro) {
        if ((erro as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw grandeDemais();
        throw corrompida();
      }
    } else {
      throw corrompida();
    }
    if (parte.length > restante) throw grandeDemais();
    restante -= parte.length;
    return parte;
  };
}

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function desfazerEntidades(valor: string): string {
  return valor.replace(/&(?:#(\d+)|#x([0-9a-fA-F]+)|(\w+));/g, (inteira, dec, hex, nome) => {
    if (dec !== undefined) return String.fromCodePoint(Math.min(Number(dec), 0x10ffff));
    if (hex !== undefined) return String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff));
    return ENTIDADES[nome as string] ?? inteira;
  });
}

/** The attributes of a tag by their local names (the namespace prefix dropped), decoded. */
function atributos(texto: string): Map<string, string> {
  const mapa = new Map<string, string>();
  for (const m of texto.matchAll(/([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    const nome = m[1]!.replace(/^[\w.-]+:/, '');
    if (!mapa.has(nome)) mapa.set(nome, desfazerEntidades(m[2] ?? m[3] ?? ''));
  }
  return mapa;
}

function padraoDeMarcas(nomes: string): RegExp {
  return new RegExp(`<([\\w.-]+:)?(${nomes})(?=[\\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>`, 'g');
}

/** Every start tag of these local names, with its attributes; values may hold ">" and quotes. */
function* marcas(xml: string, nomes: string): Generator<[string, Map<string, string>]> {
  for (const m of xml.matchAll(padraoDeMarcas(nomes))) yield [m[2]!, atributos(m[3]!)];
}

function letrasDaColuna(indice: number): string {
  let letras = '';
  for (let n = indice; n > 0; n = Math.floor((n - 1) / 26)) {
    letras = String.fromCharCode(65 + ((n - 1) % 26)) + letras;
  }
  return letras;
}

/** A cell reference's column and row ("AB12" → 28, 12); undefined when it is not one. */
function referencia(texto: string): { coluna: number; linha: number } | undefined {
  const m = /^\$?([A-Za-z]{1,7})\$?(\d{1,12})$/.exec(texto.trim());
  if (!m) return undefined;
  let coluna = 0;
  for (const c of m[1]!.toUpperCase()) coluna = coluna * 26 + (c.charCodeAt(0) - 64);
  return { coluna, linha: Number(m[2]) };
}

function conferirPosicao(linha: number, coluna: number): void {
  if (linha > LIMITES_DE_LEITURA.linhas) throw alemDasLinhas(linha);
  if (coluna > LIMITES_DE_LEITURA.colunas) throw alemDasColunas(letrasDaColuna(coluna));
}

/**
 * The rows and columns the sheet declares (its dimension, each row's and cell's reference) and
 * the ones it holds (a row or a cell without a reference follows the one before). Answers the
 * sheet with a reference on every cell, which the reader needs and the format does not.
 */
function conferirFolha(xml: string): string {
  let linha = 0;
  let linhas = 0;
  let coluna = 0;
  return xml.replace(padraoDeMarcas('dimension|row|c'), (marca, prefixo = '', nome, resto) => {
    const attrs = atributos(resto as string);
    if (nome === 'dimension') {
      for (const canto of (attrs.get('ref') ?? '').split(':')) {
        const r = referencia(canto);
        if (r) conferirPosicao(r.linha, r.coluna);
      }
      return marca;
    }
    if (nome === 'row') {
      const r = attrs.get('r');
      if (r !== undefined && !/^\d{1,12}$/.test(r.trim())) throw corrompida();
      linha = r !== undefined ? Number(r) : linha + 1;
      linhas += 1;
      coluna = 0;
      conferirPosicao(Math.max(linha, linhas), 0);
      return marca;
    }
    const r = attrs.get('r');
    if (r !== undefined) {
      const ref = referencia(r);
      if (!ref) throw corrompida();
      coluna = ref.coluna;
      conferirPosicao(ref.linha, coluna);
      return marca;
    }
    coluna += 1;
    conferirPosicao(linha, coluna);
    return `<${prefixo}c r="${letrasDaColuna(coluna)}${linha}"${resto}>`;
  });
}

function conferirTextos(xml: string): void {
  let textos = 0;
  const alem = () =>
    new ArquivoIlegivel(
      `A planilha passa do limite de ${numero(LIMITES_DE_LEITURA.textos)} textos diferentes.`,
    );
  for (const [marca, attrs] of marcas(xml, 'sst|si')) {
    if (marca === 'sst') {
      if (Number(attrs.get('uniqueCount') ?? 0) > LIMITES_DE_LEITURA.textos) throw alem();
    } else if (++textos > LIMITES_DE_LEITURA.textos) {
      throw alem();
    }
  }
}

const TIPO_RELACAO = /\/(worksheet|sharedStrings|styles)$/;

/** The rels' targets as the reader resolves them: relative to xl/, or from the root. */
function caminhoDoAlvo(alvo: string): string {
  return alvo.startsWith('/') ? alvo.slice(1) : `xl/${alvo}`;
}

/** A ZIP of these parts, stored without compression. */
function empacotar(partes: Map<string, Buffer>): Buffer {
  const locais: Buffer[] = [];
  const centrais: Buffer[] = [];
  let deslocamento = 0;
  for (const [nome, dados] of partes) {
    const n = Buffer.from(nome, 'utf8');
    const crc = crc32(dados);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(CABECALHO_LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(dados.length, 18);
    local.writeUInt32LE(dados.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(ENTRADA_DO_DIRETORIO, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(dados.length, 20);
    central.writeUInt32LE(dados.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(deslocamento, 42);
    locais.push(local, n, dados);
    centrais.push(central, n);
    deslocamento += local.length + n.length + dados.length;
  }
  const diretorioCentral = Buffer.concat(centrais);
  const fim = Buffer.alloc(22);
  fim.writeUInt32LE(FIM_DO_DIRETORIO, 0);
  fim.writeUInt16LE(partes.size, 8);
  fim.writeUInt16LE(partes.size, 10);
  fim.writeUInt32LE(diretorioCentral.length, 12);
  fim.writeUInt32LE(deslocamento, 16);
  return Buffer.concat([...locais, diretorioCentral, fim]);
}

/**
 * The workbook's first sheet with what it needs (the workbook, its relations, the shared
 * strings and styles), every limit checked, as a plain ZIP; refuses with the limit passed.
 */
export function pacoteXlsxConferido(arquivo: Uint8Array): Buffer {
  const bytes = Buffer.from(arquivo.buffer, arquivo.byteOffset, arquivo.byteLength);
  if (bytes.length < 22) throw corrompida();
  const entradas = new Map(diretorio(bytes).map((e) => [e.nome, e]));
  const inflar = inflador(bytes);
  const ler = (nome: string): Buffer | undefined => {
    const e = entradas.get(nome);
    return e ? inflar(e) : undefined;
  };

  const livro = ler('xl/workbook.xml');
  const relacoes = ler('xl/_rels/workbook.xml.rels');
  if (!livro || !relacoes) throw corrompida();
  const alvos = new Map<string, { tipo: string; caminho: string }>();
  for (const [, attrs] of marcas(relacoes.toString('utf8'), 'Relationship')) {
    const tipo = TIPO_RELACAO.exec(attrs.get('Type') ?? '')?.[1];
    const id = attrs.get('Id');
    const alvo = attrs.get('Target');
    if (tipo && id && alvo) alvos.set(id, { tipo, caminho: caminhoDoAlvo(alvo) });
  }
  let primeira: string | undefined;
  for (const [, attrs] of marcas(livro.toString('utf8'), 'sheet')) {
    if (!attrs.has('name')) continue;
    primeira = alvos.get(attrs.get('id') ?? '')?.caminho;
    break;
  }
  if (!primeira) throw corrompida();

  const partes = new Map<string, Buffer>([
    ['xl/workbook.xml', livro],
    ['xl/_rels/workbook.xml.rels', relacoes],
  ]);
  const folha = ler(primeira);
  if (!folha) throw corrompida();
  partes.set(primeira, Buffer.from(conferirFolha(folha.toString('utf8')), 'utf8'));
  for (const { tipo, caminho } of alvos.values()) {
    if (tipo === 'worksheet' || partes.has(caminho)) continue;
    const parte = ler(caminho);
    if (!parte) continue;
    if (tipo === 'sharedStrings') conferirTextos(parte.toString('utf8'));
    partes.set(caminho, parte);
  }
  return empacotar(partes);
}
