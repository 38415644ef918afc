import { diaValido, idadeEm } from '../calendario';
import { normalizarNome, problemaDoNome } from '../seguranca/texto';
import { chaveDaMatricula } from './matricula';
import type { Sexo } from '../store/schema';

/** What a student's registration must be, for the admin command and the roster import alike. */

export const MATRICULA_MAXIMA = 40;
export const NOME_ALUNO_MAXIMO = 120;

export const IDADE_MINIMA = 5;
export const IDADE_MAXIMA = 100;

/**
 * The century of a two-digit year: the one that gives an age the roster accepts on `diaHoje`
 * (with 5 to 100 years only one can), else the latest not in the future, which the age check
 * then refuses with the age it gives.
 */
function anoDeDoisDigitos(aa: string, mes: string, dia: string, diaHoje: string): string {
  const seculo = Number(diaHoje.slice(0, 2));
  const candidatos = [seculo, seculo - 1].map((s) => `${s}${aa}-${mes}-${dia}`);
  const aceito = candidatos.find((c) => {
    if (!diaValido(c) || c > diaHoje) return false;
    const anos = idadeEm(c, diaHoje).anos;
    return anos >= IDADE_MINIMA && anos <= IDADE_MAXIMA;
  });
  return (aceito ?? candidatos.find((c) => c <= diaHoje) ?? candidatos[0]!).slice(0, 4);
}

/**
 * Accepts AAAA-MM-DD or the DD/MM/AAAA of Brazilian spreadsheets, and DD/MM/AA as school systems
 * export it (the century from `diaHoje`); answers AAAA-MM-DD.
 */
export function lerDataNascimento(texto: string, diaHoje: string): string | undefined {
  const t = texto.trim();
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d{2})$/.exec(t);
  if (!br) return diaValido(t) ? t : undefined;
  const mes = br[2]!.padStart(2, '0');
  const dia = br[1]!.padStart(2, '0');
  const ano = br[3]!.length === 2 ? anoDeDoisDigitos(br[3]!, mes, dia, diaHoje) : br[3]!;
  const iso = `${ano}-${mes}-${dia}`;
  return diaValido(iso) ? iso : undefined;
}

/** M, F, Masculino or Feminino, in any case and with or without accents or spaces. */
export function lerSexo(texto: string): Sexo | undefined {
  const t = texto.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
  if (t === 'm' || t === 'masculino') return 'M';
  if (t === 'f' || t === 'feminino') return 'F';
  return undefined;
}

export interface CamposAluno {
  matricula: string;
  nome: string;
  sexo: string;
  nascimento: string;
}

export interface AlunoLido {
  matricula: string;
  nome: string;
  sexo: Sexo;
  dataNascimento: string;
}

/** The student's fields checked and read, or the reason (lower case, no full stop) they are not. */
export function lerAluno(
  campos: CamposAluno,
  diaHoje: string,
): { ok: true; aluno: AlunoLido } | { ok: false; motivo: string } {
  const recusa = (motivo: string) => ({ ok: false as const, motivo });
  const matricula = campos.matricula.trim();
  const nome = normalizarNome(campos.nome);
  if (!matricula) return recusa('matrícula vazia');
  if (matricula.length > MATRICULA_MAXIMA) {
    return recusa(`matrícula com mais de ${MATRICULA_MAXIMA} caracteres`);
  }
  const naMatricula = problemaDoNome(matricula);
  if (naMatricula) return recusa(`matrícula ${naMatricula}`);
  // The key every lookup compares; a number without one could not be told from another.
  if (chaveDaMatricula(matricula) === '') return recusa('matrícula sem letras nem algarismos');
  if (!nome) return recusa('nome vazio');
  if (nome.length > NOME_ALUNO_MAXIMO) {
    return recusa(`nome com mais de ${NOME_ALUNO_MAXIMO} caracteres`);
  }
  const noNome = problemaDoNome(nome);
  if (noNome) return recusa(`nome ${noNome}`);
  const sexo = lerSexo(campos.sexo);
  if (!sexo) {
    return recusa(
      campos.sexo.trim()
        ? `sexo "${campos.sexo.trim()}" inválido (use M, F, Masculino ou Feminino)`
        : 'sexo vazio (use M, F, Masculino ou Feminino)',
    );
  }
  const nascimento = campos.nascimento.trim();
  const dataNascimento = lerDataNascimento(nascimento, diaHoje);
  if (!dataNascimento) {
    return recusa(
      nascimento
        ? `data de nascimento "${nascimento}" inválida (use DD/MM/AAAA ou AAAA-MM-DD)`
        : 'data de nascimento vazia',
    );
  }
  if (dataNascimento > diaHoje) return recusa(`data de nascimento "${nascimento}" está no futuro`);
  const idade = idadeEm(dataNascimento, diaHoje).anos;
  if (idade < IDADE_MINIMA || idade > IDADE_MAXIMA) {
    return recusa(
      `data de nascimento "${nascimento}" dá ${idade} anos, fora de ${IDADE_MINIMA} a ${IDADE_MAXIMA}`,
    );
  }
  return { ok: true, aluno: { matricula, nome, sexo, dataNascimento } };
}
