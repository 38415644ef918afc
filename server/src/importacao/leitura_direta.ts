import { CsvError } from 'csv-parse';
import { parse } from 'csv-parse/sync';
import { InvalidInputError, readSheet, type SheetData } from 'read-excel-file/node';
import {
  alemDasColunas,
  alemDasLinhas,
  ArquivoIlegivel,
  LIMITES_DE_LEITURA,
  numero,
  TIPO_XLSX,
  type LinhaLida,
} from './leitura';
import { pacoteXlsxConferido } from './pacote_xlsx';

// The reading itself, in the thread that calls it: the worker of `lerPlanilha` runs it.

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

function comeca(bytes: Uint8Array, assinatura: number[]): boolean {
  return assinatura.every((b, i) => bytes[i] === b);
}

/**
 * What Windows-1252 puts in 0x80–0x9F, where Latin-1 has control characters. Node's decoder
 * answers Latin-1 for this label, and Excel in Portuguese writes "–", "“" and "€" there.
 */
const CP1252_80_9F =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodificarCp1252(bytes: Uint8Array): string {
  let texto = '';
  for (const b of bytes) {
    texto += b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : String.fromCharCode(b);
  }
  return texto;
}

/**
 * The text of a CSV file: UTF-8 (with or without its BOM) when the bytes are valid UTF-8,
 * otherwise Windows-1252, which is what Excel in Portuguese saves as "CSV".
 */
export function decodificarTexto(bytes: Uint8Array): string {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    throw new ArquivoIlegivel(
      'O arquivo está em UTF-16 ("Texto Unicode"). Salve a planilha como "CSV UTF-8" ou como .xlsx.',
    );
  }
  const semBom = comeca(bytes, [0xef, 0xbb, 0xbf]) ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(semBom);
  } catch {
    return decodificarCp1252(bytes);
  }
}

/** The separator of the first line with content: ";" when it has more of them outside quotes. */
export function detectarSeparador(texto: string): ',' | ';' {
  for (const linha of texto.split(/\r\n|\n|\r/, 50)) {
    const foraDeAspas = linha.replace(/"[^"]*"/g, '');
    const pv = foraDeAspas.split(';').length - 1;
    const v = foraDeAspas.split(',').length - 1;
    if (pv === 0 && v === 0) continue;
    return pv > v ? ';' : ',';
  }
  return ',';
}

function semVaziasNoFim(celulas: string[]): string[] {
  let fim = celulas.length;
  while (fim > 0 && celulas[fim - 1]!.trim() === '') fim--;
  return celulas.slice(0, fim);
}

interface RegistroCsv {
  record: string[];
  info: { lines: number };
}

function dentroDosLimites(registro: RegistroCsv): RegistroCsv {
  if (registro.info.lines > LIMITES_DE_LEITURA.linhas) throw alemDasLinhas(registro.info.lines);
  if (registro.record.length > LIMITES_DE_LEITURA.colunas) {
    throw alemDasColunas(numero(registro.record.length));
  }
  return registro;
}

function lerCsv(bytes: Uint8Array): LinhaLida[] {
  const texto = decodificarTexto(bytes);
  let registros: RegistroCsv[];
  try {
    registros = parse(texto, {
      delimiter: detectarSeparador(texto),
      bom: true,
      // Files edited by hand or glued together mix Windows and Unix line ends.
      record_delimiter: ['\r\n', '\n', '\r'],
      info: true,
      relax_column_count: true,
      relax_quotes: true,
      // Excel writes rows of bare separators for the blank rows of a sheet.
      skip_records_with_empty_values: true,
      skip_empty_lines: true,
      max_record_size: LIMITES_DE_LEITURA.caracteresPorLinha,
      // With `info` each record comes wrapped with its line; the typings do not say so.
      on_record: dentroDosLimites as unknown as (registro: string[]) => string[],
    }) as unknown as RegistroCsv[];
  } catch (erro) {
    if (erro instanceof ArquivoIlegivel) throw erro;
    if (erro instanceof CsvError) {
      const linha = (erro as CsvError & { lines?: number }).lines;
      const onde = linha ? `Linha ${linha}: ` : '';
      if (erro.code === 'CSV_MAX_RECORD_SIZE') {
        throw new ArquivoIlegivel(
          `${onde}a linha passa do limite de ${numero(LIMITES_DE_LEITURA.caracteresPorLinha)} caracteres.`,
        );
      }
      throw new ArquivoIlegivel(
        erro.code === 'CSV_QUOTE_NOT_CLOSED'
          ? `${onde}aspas abertas e não fechadas.`
          : `${onde}aspas fora do lugar; confira o campo entre aspas.`,
      );
    }
    throw erro;
  }
  return registros.map(({ record, info }) => {
    // info.lines is the row's last line; a quoted field may have run over several.
    const quebras = record.reduce((n, c) => n + (c.match(/\n/g)?.length ?? 0), 0);
    return { linha: info.lines - quebras, celulas: semVaziasNoFim(record) };
  });
}

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function textoDaCelula(valor: SheetData[number][number]): string {
  if (valor === null || valor === undefined) return '';
  if (valor instanceof Date) {
    // Spreadsheet dates carry no time zone: the reader places them at midnight UTC.
    return `${valor.getUTCFullYear()}-${doisDigitos(valor.getUTCMonth() + 1)}-${doisDigitos(valor.getUTCDate())}`;
  }
  if (typeof valor === 'number') {
    return Number.isInteger(valor) ? valor.toFixed(0) : String(valor);
  }
  return String(valor);
}

async function lerXlsx(bytes: Uint8Array): Promise<LinhaLida[]> {
  // Only the parts of the first sheet, checked against every limit, reach the reader.
  const pacote = pacoteXlsxConferido(bytes);
  let dados: SheetData;
  try {
    dados = await readSheet(Buffer.from(pacote.buffer, pacote.byteOffset, pacote.byteLength), {
      trim: false,
    });
  } catch (erro) {
    if (erro instanceof InvalidInputError || (erro as Error)?.name === 'InvalidSpreadsheetError') {
      throw new ArquivoIlegivel('A planilha .xlsx não pôde ser lida; ela pode estar corrompida.');
    }
    throw erro;
  }
  const linhas: LinhaLida[] = [];
  dados.forEach((linha, i) => {
    const celulas = semVaziasNoFim(linha.map(textoDaCelula));
    if (celulas.length > 0) linhas.push({ linha: i + 1, celulas });
  });
  return linhas;
}

/** `lerPlanilha` in this thread, with no time or memory limit of its own. */
export async function lerPlanilhaNesteFio(
  bytes: Uint8Array,
  contentType = '',
): Promise<LinhaLida[]> {
  if (bytes.length === 0) throw new ArquivoIlegivel('O arquivo está vazio.');
  if (comeca(bytes, OLE)) {
    throw new ArquivoIlegivel(
      'Arquivos .xls (Excel 97–2003) não são aceitos. Salve a planilha como .xlsx ou CSV.',
    );
  }
  const tipo = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const linhas = comeca(bytes, ZIP) || tipo === TIPO_XLSX ? await lerXlsx(bytes) : lerCsv(bytes);
  if (linhas.length === 0) throw new ArquivoIlegivel('O arquivo não tem nenhuma linha preenchida.');
  return linhas;
}
