import type { Kysely } from 'kysely';
import type { Database, Turma } from './schema';

export interface NovaTurma {
  nome: string;
  codigo_acesso: string;
  meta_agua_ml?: number;
  meta_exercicio_min?: number;
}

export function repositorioTurmas(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    async buscarPorCodigo(codigo: string): Promise<Turma | undefined> {
      return db
        .selectFrom('turmas')
        .selectAll()
        .where('codigo_acesso', '=', codigo)
        .executeTakeFirst();
    },

    async buscar(id: number): Promise<Turma | undefined> {
      return db.selectFrom('turmas').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async criar(turma: NovaTurma): Promise<Turma> {
      return db
        .insertInto('turmas')
        .values({ ...turma, criada_em: now().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async atualizar(
      id: number,
      campos: Partial<Pick<Turma, 'nome' | 'meta_agua_ml' | 'meta_exercicio_min'>>,
    ): Promise<void> {
      if (Object.keys(campos).length === 0) return;
      await db.updateTable('turmas').set(campos).where('id', '=', id).execute();
    },

    async existeAlguma(): Promise<boolean> {
      return (await db.selectFrom('turmas').select('id').limit(1).executeTakeFirst()) !== undefined;
    },
  };
}

export type RepositorioTurmas = ReturnType<typeof repositorioTurmas>;
