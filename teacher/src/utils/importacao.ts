import type { LinhaImportacao } from '../services/painel_api';

export const TIPO_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const TIPO_CSV = 'text/csv';
export const ACEITOS = `.csv,.xlsx,${TIPO_CSV},${TIPO_XLSX}`;

/**
 * The Content-Type the service reads the file by. The name decides first: Windows reports a
 * ".csv" as "application/vnd.ms-excel", which says nothing about what is inside.
 */
export function tipoDoArquivo(nome: string, tipoDoNavegador: string): string {
  const minusculo = nome.toLowerCase();
  if (minusculo.endsWith('.xlsx')) return TIPO_XLSX;
  if (minusculo.endsWith('.csv') || minusculo.endsWith('.txt')) return TIPO_CSV;
  return tipoDoNavegador || 'application/octet-stream';
}

/** A row's error as the teacher reads it, always naming the file's line. */
export function erroDaLinha(linha: LinhaImportacao): string {
  const motivo = linha.erro?.trim() || 'Linha inválida.';
  return /^linha\s+\d+/i.test(motivo) ? motivo : `Linha ${linha.linha}: ${motivo}`;
}

/** What the preview counts above its table; a warned row also counts by its situation. */
export interface ContagemImportacao {
  novos: number;
  existentes: number;
  ignorados: number;
  comAviso: number;
  erros: number;
}

export function contarLinhas(linhas: readonly LinhaImportacao[]): ContagemImportacao {
  const contagem: ContagemImportacao = {
    novos: 0,
    existentes: 0,
    ignorados: 0,
    comAviso: 0,
    erros: 0,
  };
  for (const linha of linhas) {
    if (linha.situacao === 'novo') contagem.novos++;
    else if (linha.situacao === 'existente') contagem.existentes++;
    else if (linha.situacao === 'ignorado') contagem.ignorados++;
    else contagem.erros++;
    if (linha.aviso) contagem.comAviso++;
  }
  return contagem;
}
