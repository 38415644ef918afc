export class ErroCsv extends Error {
  constructor(
    readonly linha: number,
    readonly motivo: string,
  ) {
    super(`Linha ${linha}: ${motivo}.`);
  }
}

export interface LinhaCsv {
  /** Line of the file where the row starts (the first line is 1). */
  linha: number;
  campos: string[];
}

/**
 * Reads CSV text: fields separated by the given character, optionally in double quotes
 * (a doubled quote inside stands for one), rows ended by LF or CRLF. Blank lines are skipped.
 */
export function lerCsv(texto: string, separador: ',' | ';'): LinhaCsv[] {
  const linhas: LinhaCsv[] = [];
  let campos: string[] = [];
  let campo = '';
  let entreAspas = false;
  let linhaAtual = 1;
  let inicioDaLinha = 1;
  let algoNaLinha = false;

  const fecharLinha = () => {
    campos.push(campo);
    if (algoNaLinha || campos.length > 1 || campo !== '') {
      linhas.push({ linha: inicioDaLinha, campos });
    }
    campos = [];
    campo = '';
    algoNaLinha = false;
  };

  const fonte = texto.startsWith('\uFEFF') ? texto.slice(1) : texto;
  for (let i = 0; i < fonte.length; i++) {
    const c = fonte[i];
    if (entreAspas) {
      if (c === '"') {
        if (fonte[i + 1] === '"') {
          campo += '"';
          i++;
        } else entreAspas = false;
      } else {
        if (c === '\n') linhaAtual++;
        campo += c;
      }
      continue;
    }
    if (c === '"' && campo === '') {
      entreAspas = true;
      algoNaLinha = true;
    } else if (c === separador) {
      campos.push(campo);
      campo = '';
      algoNaLinha = true;
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && fonte[i + 1] === '\n') i++;
      fecharLinha();
      linhaAtual++;
      inicioDaLinha = linhaAtual;
    } else {
      campo += c;
    }
  }
  if (entreAspas) throw new ErroCsv(inicioDaLinha, 'aspas abertas e não fechadas');
  if (campo !== '' || campos.length > 0 || algoNaLinha) fecharLinha();
  return linhas;
}

/** The separator of a teacher's spreadsheet export: ";" when the first line has more of them. */
export function detectarSeparador(texto: string): ',' | ';' {
  const primeira = texto.split(/\r?\n/, 1)[0] ?? '';
  const pontoEVirgula = primeira.split(';').length;
  return pontoEVirgula > primeira.split(',').length ? ';' : ',';
}
