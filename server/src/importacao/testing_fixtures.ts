import writeXlsxFile from 'write-excel-file/node';

/** Text as Excel in Portuguese saves "CSV": Windows-1252, where "–" is the byte 0x96. */
export function cp1252(texto: string): Buffer {
  return Buffer.from([...texto].map((c) => (c === '–' ? 0x96 : c.charCodeAt(0))));
}

/** A roster as a school's Excel exports it: a title, a blank row, then the header and rows. */
export const ARQUIVO_1252 = cp1252(
  'Turma 1ºA – Educação Física;;;\r\n' +
    ';;;\r\n' +
    'Matrícula;Nome;Data de Nascimento;Sexo\r\n' +
    '2026101;João da Silva;21/04/2010;M\r\n' +
    '2026102;Maria da Conceição;03/09/2011;F\r\n' +
    '2026103;"Araújo; Lívia";1/2/2010;feminino\r\n' +
    ';;;\r\n' +
    ';;;\r\n' +
    '\r\n',
);

/** "CSV UTF-8" from Excel: the BOM, commas, other header names. */
export const ARQUIVO_BOM = Buffer.from(
  '\uFEFFRA,NOME,Nome Social,Nascimento,GÊNERO,Turma\r\n' +
    '501,"Souza, Bia",,2010-05-02,Feminino,1A\r\n' +
    '502,Carlos Eduardo Reis,Cadu Reis,2011-02-03,masculino,1A\r\n' +
    '"503","Ana ""Nina"" Prado",,2010-12-31,F,1A\r\n',
  'utf8',
);

/** An .xlsx of two sheets; the roster is the first. */
export function arquivoXlsx(): Promise<Buffer> {
  const nascimento = { value: new Date(Date.UTC(2010, 3, 21)), type: Date, format: 'dd/mm/yyyy' };
  return writeXlsxFile([
    {
      sheet: 'Alunos',
      data: [
        ['MATRÍCULA', 'NOME', 'SEXO', 'DATA DE NASCIMENTO'],
        [2026201, 'Conceição Aparecida', 'F', nascimento],
        [null, null, null, null],
        ['0042', 'João Vítor', 'Masculino', '15/08/2011'],
      ],
    },
    { sheet: 'Notas', data: [['outra aba'], ['não é lida']] },
  ]).toBuffer();
}
