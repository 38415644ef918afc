import { constants, crc32, deflateRawSync } from 'node:zlib';

// Workbooks written byte by byte, so that a test can build the hostile ones no spreadsheet
// program would save (a row a billion down, a part that inflates past what it declares).

export interface ParteZip {
  nome: string;
  dados: Buffer | string;
  /** Already-deflated bytes to store as this part, instead of deflating `dados`. */
  deflatado?: Buffer;
  /** The inflated size written in the headers, when it should lie. */
  tamanhoDeclarado?: number;
}

export function zip(partes: ParteZip[]): Buffer {
  const locais: Buffer[] = [];
  const centrais: Buffer[] = [];
  let deslocamento = 0;
  for (const parte of partes) {
    const dados = Buffer.from(parte.dados);
    const comprimidos = parte.deflatado ?? deflateRawSync(dados);
    const tamanho = parte.tamanhoDeclarado ?? dados.length;
    const nome = Buffer.from(parte.nome);
    const cabecalho = (assinatura: number, tamanhoFixo: number) => {
      const b = Buffer.alloc(tamanhoFixo);
      b.writeUInt32LE(assinatura, 0);
      return b;
    };
    const local = cabecalho(0x04034b50, 30);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc32(dados), 14);
    local.writeUInt32LE(comprimidos.length, 18);
    local.writeUInt32LE(tamanho, 22);
    local.writeUInt16LE(nome.length, 26);
    const central = cabecalho(0x02014b50, 46);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(dados), 16);
    central.writeUInt32LE(comprimidos.length, 20);
    central.writeUInt32LE(tamanho, 24);
    central.writeUInt16LE(nome.length, 28);
    central.writeUInt32LE(deslocamento, 42);
    locais.push(local, nome, comprimidos);
    centrais.push(central, nome);
    deslocamento += 30 + nome.length + comprimidos.length;
  }
  const diretorio = Buffer.concat(centrais);
  const fim = Buffer.alloc(22);
  fim.writeUInt32LE(0x06054b50, 0);
  fim.writeUInt16LE(partes.length, 8);
  fim.writeUInt16LE(partes.length, 10);
  fim.writeUInt32LE(diretorio.length, 12);
  fim.writeUInt32LE(deslocamento, 16);
  return Buffer.concat([...locais, diretorio, fim]);
}

/**
 * A deflate stream that inflates to `mib` MiB of zeros in about a thousandth of that: one MiB
 * deflated and flushed (which resets the window) repeats as it is, then an empty final block.
 */
export function bombaDeflate(mib: number): Buffer {
  const umMib = deflateRawSync(Buffer.alloc(1024 * 1024), { finishFlush: constants.Z_FULL_FLUSH });
  return Buffer.concat([...Array.from({ length: mib }, () => umMib), Buffer.from([0x03, 0x00])]);
}

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A sheet's XML around these rows (`<row …>…</row>` texts) and an optional dimension. */
export function folha(linhas: string, dimensao?: string): string {
  const dim = dimensao ? `<dimension ref="${dimensao}"/>` : '';
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${NS}" xmlns:r="${REL}">${dim}<sheetData>${linhas}</sheetData></worksheet>`;
}

/** A row of inline texts, `r` its number when given. */
export function linhaDeTextos(celulas: string[], r?: number): string {
  const atributo = r === undefined ? '' : ` r="${r}"`;
  const cs = celulas.map((t) => `<c t="inlineStr"><is><t>${t}</t></is></c>`).join('');
  return `<row${atributo}>${cs}</row>`;
}

/** The roster most tests start from: a header and one student. */
export const LINHAS_DA_TURMA =
  linhaDeTextos(['matricula', 'nome', 'sexo', 'data_nascimento'], 1) +
  linhaDeTextos(['2026001', 'Ana Lima', 'F', '2010-04-21'], 2);

/**
 * A whole workbook: the first sheet is `xml` (or the part given instead), with optional shared
 * strings and further parts.
 */
export function xlsx(
  xml: string,
  opcoes: {
    folha?: Partial<ParteZip>;
    textos?: string;
    extras?: ParteZip[];
    relacoes?: string;
  } = {},
): Buffer {
  const relacoes =
    `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
    (opcoes.textos !== undefined
      ? `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>`
      : '') +
    (opcoes.relacoes ?? '');
  return zip([
    {
      nome: '[Content_Types].xml',
      dados:
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    },
    {
      nome: 'xl/workbook.xml',
      dados: `<?xml version="1.0"?><workbook xmlns="${NS}" xmlns:r="${REL}"><sheets><sheet name="Alunos" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    },
    {
      nome: 'xl/_rels/workbook.xml.rels',
      dados: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relacoes}</Relationships>`,
    },
    { nome: 'xl/worksheets/sheet1.xml', dados: xml, ...opcoes.folha },
    ...(opcoes.textos !== undefined
      ? [{ nome: 'xl/sharedStrings.xml', dados: opcoes.textos }]
      : []),
    ...(opcoes.extras ?? []),
  ]);
}
