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

export interface AlunoComTurma {
  aluno: Aluno;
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
