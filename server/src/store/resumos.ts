import type { Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * The class summaries published today. Every instance reads the one kept here, so a class and
 * period give one figure a school day whichever instance answers and however often it is asked.
 */
export function repositorioResumos(db: Kysely<Database>) {
  const doDia = async (turmaId: number, periodo: string, dia: string) => {
    const linha = await db
      .selectFrom('resumos_turmas')
      .select('documento')
      .where('turma_id', '=', turmaId)
      .where('periodo', '=', periodo)
      .where('dia', '=', dia)
      .executeTakeFirst();
    return linha?.documento;
  };
  return {
    doDia,

    /**
     * Keeps the day's summary unless another instance kept one first, and answers the one kept;
     * the class's summaries of earlier days go.
     */
    async guardar(turmaId: number, periodo: string, dia: string, documento: string) {
      await db
        .insertInto('resumos_turmas')
        .values({ turma_id: turmaId, periodo, dia, documento })
        .onConflict((oc) => oc.columns(['turma_id', 'periodo', 'dia']).doNothing())
        .execute();
      await db
        .deleteFrom('resumos_turmas')
        .where('turma_id', '=', turmaId)
        .where('dia', '<', dia)
        .execute();
      return (await doDia(turmaId, periodo, dia)) ?? documento;
    },
  };
}

export type RepositorioResumos = ReturnType<typeof repositorioResumos>;
