import { ArquivoIlegivel, type LinhaLida } from './leitura';

/** A column the import reads: its key, the name the teacher reads, and the header names. */
export interface Coluna<K extends string> {
  chave: K;
  rotulo: string;
  nomes: readonly string[];
  obrigatoria: boolean;
}

/** A header name folded: no accents, lower case, punctuation and runs of spaces as one space. */
export function dobrarNome(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export interface Colunas<K extends string> {
  /** The header's line, or undefined when the file has none and the columns go by position. */
  linhaCabecalho: number | undefined;
  /** The header's cells folded (`dobrarNome`): a row that repeats them is the header again. */
  cabecalho: readonly string[] | undefined;
  /** Where each key's cell is; absent for an optional column the file lacks. */
  posicao: Partial<Record<K, number>>;
  /** The data rows, after the header. */
  linhas: LinhaLida[];
}

/** School exports often open with a title or the school's name before the header row. */
const LINHAS_ANTES_DO_CABECALHO = 10;

/**
 * Finds the header among the first rows: the first row where some cell names a column. Its
 * required columns must all be there. A file whose first rows name no column at all is read
 * by position, in the order of `semCabecalho`.
 */
export function localizarColunas<K extends string>(
  linhas: LinhaLida[],
  colunas: readonly Coluna<K>[],
  semCabecalho: readonly K[],
): Colunas<K> {
  const porNome = new Map<string, K>();
  for (const c of colunas) for (const n of c.nomes) porNome.set(dobrarNome(n), c.chave);

  for (const [i, linha] of linhas.slice(0, LINHAS_ANTES_DO_CABECALHO).entries()) {
    const posicao: Partial<Record<K, number>> = {};
    linha.celulas.forEach((celula, j) => {
      const chave = porNome.get(dobrarNome(celula));
      if (chave !== undefined && posicao[chave] === undefined) posicao[chave] = j;
    });
    if (Object.keys(posicao).length === 0) continue;
    const faltam = colunas.filter((c) => c.obrigatoria && posicao[c.chave] === undefined);
    if (faltam.length > 0) {
      throw new ArquivoIlegivel(
        `Linha ${linha.linha}: o cabeçalho não tem a(s) coluna(s) ${faltam.map((c) => c.rotulo).join(', ')}.`,
      );
    }
    return {
      linhaCabecalho: linha.linha,
      cabecalho: linha.celulas.map(dobrarNome),
      posicao,
      linhas: linhas.slice(i + 1),
    };
  }

  const posicao: Partial<Record<K, number>> = {};
  semCabecalho.forEach((chave, j) => (posicao[chave] = j));
  return { linhaCabecalho: undefined, cabecalho: undefined, posicao, linhas };
}

/** True when the row holds the header's names again, as an export does atop each page. */
export function repeteCabecalho<K extends string>(colunas: Colunas<K>, linha: LinhaLida): boolean {
  const { cabecalho } = colunas;
  if (!cabecalho) return false;
  const celulas = linha.celulas.map(dobrarNome);
  return cabecalho.every((c, j) => c === (celulas[j] ?? ''));
}

/** The cell of a key in a row, or the empty text. */
export function celula<K extends string>(colunas: Colunas<K>, linha: LinhaLida, chave: K): string {
  const j = colunas.posicao[chave];
  return j === undefined ? '' : (linha.celulas[j] ?? '');
}
