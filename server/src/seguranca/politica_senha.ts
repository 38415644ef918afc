import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as comum from '@zxcvbn-ts/language-common';
import * as ptBr from '@zxcvbn-ts/language-pt-br';

export const SENHA_MINIMA = 8;
/** The sign-in accepts passwords of up to this many characters. */
export const SENHA_MAXIMA = 200;
/**
 * zxcvbn's score, 0 to 4, that a password must reach. 2 means more than a million guesses:
 * past every list of common passwords, names and words with a year, which is what an online
 * attack tries first; the sign-in limiter takes care of the rest.
 */
export const FORCA_MINIMA = 2;

export const SENHA_CURTA = `A senha deve ter pelo menos ${SENHA_MINIMA} caracteres.`;
export const SENHA_LONGA = `A senha deve ter no máximo ${SENHA_MAXIMA} caracteres.`;
export const SENHA_REPETIDA = 'A senha não pode ser um só caractere repetido.';
export const SENHA_MATRICULA = 'A senha não pode ser a matrícula.';
export const SENHA_NASCIMENTO = 'A senha não pode ser a data de nascimento.';
export const SENHA_EMAIL = 'A senha não pode ser o e-mail.';
export const SENHA_FRACA =
  'Senha fácil de adivinhar: evite senhas comuns, nomes, datas e sequências. Algumas palavras soltas formam uma senha boa.';

export interface DadosDaPessoa {
  matricula?: string;
  /** AAAA-MM-DD (or DD/MM/AAAA). */
  dataNascimento?: string;
  email?: string;
}

// The dictionaries take a tenth of a second to load: once, on first use.
let fabrica: ZxcvbnFactory | undefined;
function avaliador(): ZxcvbnFactory {
  fabrica ??= new ZxcvbnFactory({
    dictionary: { ...comum.dictionary, ...ptBr.dictionary },
    graphs: comum.adjacencyGraphs,
  });
  return fabrica;
}

/** Without case, blanks and the separators of dates. */
function nu(texto: string): string {
  return texto.toLowerCase().replace(/[\s./-]/g, '');
}

/** Year, month and day of AAAA-MM-DD or DD/MM/AAAA. */
function partesDaData(data: string): [string, string, string] | undefined {
  const t = data.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (iso) return [iso[1] as string, iso[2] as string, iso[3] as string];
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  if (br) return [br[3] as string, br[2] as string, br[1] as string];
  return undefined;
}

/** The ways a birth date is usually written, as digits only: 15062010, 150610, 20100615 … */
export function formasDaData(data: string): string[] {
  const partes = partesDaData(data);
  if (!partes) return [];
  const [a, mm, dd] = partes;
  const aa = a.slice(2);
  const [d, m] = [String(Number(dd)), String(Number(mm))];
  return [
    ...new Set([
      `${dd}${mm}${a}`,
      `${dd}${mm}${aa}`,
      `${a}${mm}${dd}`,
      `${aa}${mm}${dd}`,
      `${mm}${dd}${a}`,
      `${d}${m}${a}`,
      `${d}${m}${aa}`,
    ]),
  ];
}

/**
 * Why a password someone chose is refused, in Portuguese, or undefined when it is acceptable:
 * at least 8 characters, not one character repeated, not the person's registration number,
 * birth date (in any usual form) or e-mail, and not easy to guess by zxcvbn-ts with its common
 * and Brazilian Portuguese dictionaries, which also looks for those personal data inside it.
 */
export function problemaDaSenha(senha: string, pessoa: DadosDaPessoa = {}): string | undefined {
  const caracteres = [...senha];
  if (caracteres.length < SENHA_MINIMA) return SENHA_CURTA;
  if (senha.length > SENHA_MAXIMA) return SENHA_LONGA;
  if (new Set(caracteres).size === 1) return SENHA_REPETIDA;

  const limpa = nu(senha);
  const pessoais: string[] = [];
  if (pessoa.matricula?.trim()) {
    if (limpa === nu(pessoa.matricula)) return SENHA_MATRICULA;
    pessoais.push(pessoa.matricula.trim());
  }
  if (pessoa.dataNascimento) {
    const formas = formasDaData(pessoa.dataNascimento);
    if (formas.includes(limpa)) return SENHA_NASCIMENTO;
    pessoais.push(...formas);
  }
  if (pessoa.email?.trim()) {
    const email = pessoa.email.trim().toLowerCase();
    const local = email.split('@')[0] ?? email;
    if (limpa === nu(email) || limpa === nu(local)) return SENHA_EMAIL;
    pessoais.push(email, local);
  }
  const { score } = avaliador().check(senha, pessoais);
  return score < FORCA_MINIMA ? SENHA_FRACA : undefined;
}
