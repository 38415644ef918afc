import writeXlsxFile from 'write-excel-file/node';
import { cp1252 } from './testing_fixtures';

// One class's "Relação de Alunos" as a state school system exports it, in the two shapes a
// teacher brings: the CSV that Excel in Portuguese saves, and the .xlsx where the RA is a
// number cell (its leading zeros gone) and the birth dates are date cells.

export const CABECALHO_ESCOLA = [
  'Nº',
  'Nome do Aluno',
  'Nome Social',
  'RA',
  'Dígito do RA',
  'UF do RA',
  'Data de Nascimento',
  'Sexo',
  'Situação',
];

/** Nº, name, social name, RA, digit, UF, birth (as the CSV writes it), sex, situation. */
export const ALUNOS_ESCOLA: ReadonlyArray<readonly string[]> = [
  ['1', 'Ana Beatriz Souza', '', '000112233401', '5', 'SP', '21/04/2011', 'Feminino', 'Ativo'],
  ['2', 'Bruno Henrique Lima', '', '000112233404', '7', 'SP', '05/06/11', 'Masculino', 'Ativo'],
  ['3', 'Carla Dias', '', '000112233405', 'X', 'SP', '14/02/2011', 'Feminino', 'Matriculado'],
  ['4', 'Davi Rocha', '', '000112233406', '1', 'SP', '30/09/2010', 'Masculino', 'Transferido'],
  ['5', 'Elisa Martins', 'Eli Martins', '000112233407', '2', 'SP', '02/01/2011', 'Feminino', ''],
  ['6', 'Felipe Nunes', '', '000112233408', '3', 'SP', '11/11/2010', 'Masculino', 'Remanejado'],
  ['7', 'Gabriela Prado', '', '000112233409', '4', 'SP', '08/08/2011', 'Feminino', 'Frequente'],
  ['8', 'Heitor Alves', '', '000112233410', '0', 'SP', '19/03/2011', 'Masculino', 'ATIVO'],
  ['9', 'Isadora Reis', '', '000112233411', '6', 'SP', '25/12/2010', 'Feminino', 'Abandono'],
];

/** Who the roster brings into the class: everyone but the three the file marks as gone. */
export const NA_TURMA = ALUNOS_ESCOLA.filter(
  (a) => !['Transferido', 'Remanejado', 'Abandono'].includes(a[8]!),
);

const TITULO = ['Secretaria da Educação – Relação de Alunos'];
const TURMA = ['Escola Estadual Modelo · 1º ano A · 2026'];
const RODAPE = [['Total de alunos: 9'], ['Emitido em 10/03/2026 08:15'], ['Página 1 de 1']];

/** The CSV: Windows-1252, ";", two title rows, a blank row of separators, the footer. */
export function csvDaEscola(): Buffer {
  const largura = CABECALHO_ESCOLA.length;
  const linha = (celulas: readonly string[]) =>
    [...celulas, ...Array<string>(largura - celulas.length).fill('')].join(';');
  return cp1252(
    [
      linha(TITULO),
      linha(TURMA),
      linha([]),
      linha(CABECALHO_ESCOLA),
      ...ALUNOS_ESCOLA.map(linha),
      linha([]),
      ...RODAPE.map(linha),
    ].join('\r\n') + '\r\n',
  );
}

function diaDoCsv(texto: string): Date | string {
  const [d, m, a] = texto.split('/');
  // A two-digit year stays as the school typed it; the others are real date cells.
  return a!.length === 4 ? new Date(Date.UTC(Number(a), Number(m) - 1, Number(d))) : texto;
}

/** The .xlsx: RA and digit as number cells where they are numbers, dates as date cells. */
export function xlsxDaEscola(): Promise<Buffer> {
  const numeroOuTexto = (t: string) =>
    /^\d+$/.test(t) ? { value: Number(t), type: Number } : { value: t, type: String };
  const celula = (valor: string, j: number) => {
    if (j === 0 || j === 3 || j === 4) return numeroOuTexto(valor);
    if (j === 6) {
      const dia = diaDoCsv(valor);
      return dia instanceof Date
        ? { value: dia, type: Date, format: 'dd/mm/yyyy' }
        : { value: dia, type: String };
    }
    return valor === '' ? null : { value: valor, type: String };
  };
  return writeXlsxFile([
    {
      sheet: 'Relação de Alunos',
      data: [
        [{ value: TITULO[0]!, type: String }],
        [{ value: TURMA[0]!, type: String }],
        [],
        CABECALHO_ESCOLA.map((c) => ({ value: c, type: String })),
        ...ALUNOS_ESCOLA.map((a) => a.map(celula)),
        [],
        ...RODAPE.map(([t]) => [{ value: t!, type: String }]),
      ],
    },
  ]).toBuffer();
}
