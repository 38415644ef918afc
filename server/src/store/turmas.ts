import type { Kysely } from 'kysely';
import type { Database, MetasDaTurma, Turma } from './schema';

export interface NovaTurma {
  nome: string;
  codigo_acesso: string;
  meta_agua_ml?: number;
  meta_exercicio_min?: number;
}

export function repositorioTurmas(db: Kysely<Database>, now: () => Date = () => new Date()) {
  const guardarMetas = async (turma: Turma) => {
    await db
      .insertInto('metas_turmas')
      .values({
        turma_id: turma.id,
        em: now().toISOString(),
        meta_agua_ml: turma.meta_agua_ml,
        meta_exercicio_min: turma.meta_exercicio_min,
      })
      .execute();
  };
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
      const criada = await db
        .insertInto('turmas')
        .values({ ...turma, criada_em: now().toISOString() })
        .returningAll()
        .executeTakeFirstOrThrow();
      await guardarMetas(criada);
      return criada;
    },

    /** A change of the goals is kept in their history (give a transaction to keep both). */
    async atualizar(
      id: number,
      campos: Partial<Pick<Turma, 'nome' | 'meta_agua_ml' | 'meta_exercicio_min'>>,
    ): Promise<void> {
      if (Object.keys(campos).length === 0) return;
      const turma = await db
        .updateTable('turmas')
        .set(campos)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (turma && (campos.meta_agua_ml !== undefined || campos.meta_exercicio_min !== undefined)) {
        await guardarMetas(turma);
      }
    },

    /** The class's goals over time, oldest first. */
    async historicoDeMetas(turmaId: number): Promise<MetasDaTurma[]> {
      return db
        .selectFrom('metas_turmas')
        .selectAll()
        .where('turma_id', '=', turmaId)
        .orderBy('em')
        .orderBy('id')
        .execute();
    },

    async existeAlguma(): Promise<boolean> {
      return (await db.selectFrom('turmas').select('id').limit(1).executeTakeFirst()) !== undefined;
    },
  };
}

export type RepositorioTurmas = ReturnType<typeof repositorioTurmas>;
