import { normalizarNome, problemaDoNome } from '../seguranca/texto';

/** What a class's fields must be, for the admin command and the teacher's panel alike. */

export const CODIGO_TURMA = /^[A-Z0-9][A-Z0-9_-]{1,31}$/;
export const NOME_TURMA_MAXIMO = 120;
export const META_AGUA_MAXIMA = 10000;
export const META_EXERCICIO_MAXIMA = 600;

export function normalizarCodigo(codigo: string): string {
  return codigo.trim().toUpperCase();
}

export function problemaDoCodigo(codigo: string): string | undefined {
  return CODIGO_TURMA.test(normalizarCodigo(codigo))
    ? undefined
    : `Código de turma "${codigo.trim()}" inválido: use de 2 a 32 letras, algarismos, "-" ou "_".`;
}

export function problemaDoNomeDaTurma(nome: string): string | undefined {
  const limpo = normalizarNome(nome);
  if (!limpo) return 'O nome da turma está vazio.';
  if (limpo.length > NOME_TURMA_MAXIMO) {
    return `O nome da turma deve ter no máximo ${NOME_TURMA_MAXIMO} caracteres.`;
  }
  const problema = problemaDoNome(limpo);
  return problema ? `O nome da turma ${problema}.` : undefined;
}
