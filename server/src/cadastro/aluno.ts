import { diaValido, idadeEm } from '../calendario';
import { normalizarNome, problemaDoNome } from '../seguranca/texto';
import type { Sexo } from '../store/schema';

/** What a student's registration must be, for the admin command and the roster import alike. */

export const MATRICULA_MAXIMA = 40;
export const NOME_ALUNO_MAXIMO = 120;

/** Accepts AAAA-MM-DD or the DD/MM/AAAA of Brazilian spreadsheets; answers AAAA-MM-DD. */
export function lerDataNascimento(texto: string): string | undefined {
  const t = texto.trim();
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  const iso = br ? `${br[3]}-${br[2]!.padStart(2, '0')}-${br[1]!.padStart(2, '0')}` : t;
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
  const dataNascimento = lerDataNascimento(nascimento);
  if (!dataNascimento) {
    return recusa(
      nascimento
        ? `data de nascimento "${nascimento}" inválida (use DD/MM/AAAA ou AAAA-MM-DD)`
        : 'data de nascimento vazia',
    );
  }
  if (dataNascimento > diaHoje) return recusa(`data de nascimento "${nascimento}" está no futuro`);
  const idade = idadeEm(dataNascimento, diaHoje).anos;
  if (idade < 5 || idade > 100) {
    return recusa(`data de nascimento "${nascimento}" dá ${idade} anos, fora de 5 a 100`);
  }
  return { ok: true, aluno: { matricula, nome, sexo, dataNascimento } };
}
