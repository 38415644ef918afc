import type { Kysely } from 'kysely';
import { diaLocal } from '../calendario';
import type { Atividade, Database, TipoAtividade } from './schema';

/** How far back a student's account activity is shown. */
export const DIAS_DE_ATIVIDADE = 30;

const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * A student's account activity, written by the service alone: the student reads it and cannot
 * change or clear it (it goes only with the student's erasure).
 */
export function repositorioAtividade(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    /** `tz`: the school's, whose calendar day the line belongs to. */
    async registrar(
      alunoId: number,
      tipo: TipoAtividade,
      tz: string,
      por: string | null = null,
    ): Promise<void> {
      const agora = now();
      await db
        .insertInto('atividade_conta')
        .values({
          aluno_id: alunoId,
          tipo,
          em: agora.toISOString(),
          dia: diaLocal(agora, tz),
          por,
        })
        .execute();
    },

    /** One line a school day for sign-ins, with their count, so a busy day is one line. */
    async registrarEntrada(alunoId: number, tz: string): Promise<void> {
      const agora = now();
      const dia = diaLocal(agora, tz);
      const r = await db
        .updateTable('atividade_conta')
        .set((eb) => ({ quantidade: eb('quantidade', '+', 1), em: agora.toISOString() }))
        .where('aluno_id', '=', alunoId)
        .where('tipo', '=', 'entrada')
        .where('dia', '=', dia)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) > 0) return;
      await db
        .insertInto('atividade_conta')
        .values({ aluno_id: alunoId, tipo: 'entrada', em: agora.toISOString(), dia })
        .execute();
    },

    /** The last DIAS_DE_ATIVIDADE days, newest first. */
    async recentes(alunoId: number): Promise<Atividade[]> {
      const desde = new Date(now().getTime() - DIAS_DE_ATIVIDADE * DIA_MS).toISOString();
      return db
        .selectFrom('atividade_conta')
        .selectAll()
        .where('aluno_id', '=', alunoId)
        .where('em', '>=', desde)
        .orderBy('em', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Lines older than anything shown; run at start. */
    async removerAntigas(): Promise<void> {
      const limite = new Date(now().getTime() - DIAS_DE_ATIVIDADE * DIA_MS).toISOString();
      await db.deleteFrom('atividade_conta').where('em', '<', limite).execute();
    },
  };
}

export type RepositorioAtividade = ReturnType<typeof repositorioAtividade>;
