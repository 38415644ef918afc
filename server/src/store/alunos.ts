import type { Kysely } from 'kysely';
import { protegerSenha, type SenhaProtegida } from '../seguranca/senha';
import type { Aluno, Database, Sexo, Turma } from './schema';

export interface DadosAluno {
  turma_id: number;
  matricula: string;
  nome: string;
  sexo: Sexo;
  data_nascimento: string;
  /** The clear password, or one already protected (the CSV import hashes before writing). */
  senha: string | SenhaProtegida;
}

/**
 * A student without the means of signing in. This is what a session carries on every
 * request, so no route can reach the password's hash by accident; the one that needs it
 * reads it with `senhaDe`.
 */
export type AlunoSemSenha = Omit<Aluno, 'senha_hash' | 'senha_salt'>;

export interface AlunoComTurma {
  aluno: AlunoSemSenha;
  turma: Turma;
}

export function repositorioAlunos(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async buscar(id: number): Promise<Aluno | undefined> {
      return db.selectFrom('alunos').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async buscarNaTurma(turmaId: number, matricula: string): Promise<Aluno | undefined> {
      return db
        .selectFrom('alunos')
        .selectAll()
        .where('turma_id', '=', turmaId)
        .where('matricula', '=', matricula)
        .executeTakeFirst();
    },

    /** The stored hash and salt of a student's password, for checking it. */
    async senhaDe(id: number): Promise<SenhaProtegida | undefined> {
      return db
        .selectFrom('alunos')
        .select(['senha_hash as hash', 'senha_salt as salt'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** Inserts with the password already protected; the clear password is never stored. */
    async criar(dados: DadosAluno): Promise<Aluno> {
      const { senha, ...resto } = dados;
      const protegida = typeof senha === 'string' ? await protegerSenha(senha) : senha;
      return db
        .insertInto('alunos')
        .values({
          ...resto,
          senha_hash: protegida.hash,
          senha_salt: protegida.salt,
          criado_em: now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The clear password, or one already protected (hashed outside a transaction). */
    async trocarSenha(id: number, senha: string | SenhaProtegida): Promise<void> {
      const protegida = typeof senha === 'string' ? await protegerSenha(senha) : senha;
      await db
        .updateTable('alunos')
        .set({ senha_hash: protegida.hash, senha_salt: protegida.salt })
        .where('id', '=', id)
        .execute();
    },
  };
}

export type RepositorioAlunos = ReturnType<typeof repositorioAlunos>;
