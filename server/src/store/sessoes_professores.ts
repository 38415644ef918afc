import type { Kysely } from 'kysely';
import type { Database } from './schema';

const HORA_MS = 60 * 60 * 1000;
const DIA_MS = 24 * HORA_MS;

/** The last use is rewritten at most this often, so a busy panel does not write on every call. */
const PRECISAO_DO_USO_MS = HORA_MS;

export interface ProfessorDaSessao {
  id: number;
  nome: string;
  email: string;
}

export function repositorioSessoesProfessores(
  db: Kysely<Database>,
  now: () => Date = () => new Date(),
) {
  return {
    async criar(professorId: number, tokenHash: string, expiraEm: Date): Promise<void> {
      const agora = now().toISOString();
      await db
        .insertInto('sessoes_professores')
        .values({
          professor_id: professorId,
          token_hash: tokenHash,
          criada_em: agora,
          expira_em: expiraEm.toISOString(),
          usada_em: agora,
        })
        .execute();
    },

    /**
     * The teacher of a session within its lifetime and used within the last `ociosaDias` days,
     * noting this use; undefined when expired or unknown.
     */
    async professorDaSessao(
      tokenHash: string,
      ociosaDias = 14,
    ): Promise<ProfessorDaSessao | undefined> {
      const agora = now();
      const linha = await db
        .selectFrom('sessoes_professores as s')
        .innerJoin('professores as p', 'p.id', 's.professor_id')
        .select(['s.id as sessao_id', 's.usada_em', 'p.id', 'p.nome', 'p.email'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expira_em', '>', agora.toISOString())
        .where('s.usada_em', '>', new Date(agora.getTime() - ociosaDias * DIA_MS).toISOString())
        .executeTakeFirst();
      if (!linha) return undefined;
      if (agora.getTime() - new Date(linha.usada_em).getTime() >= PRECISAO_DO_USO_MS) {
        await db
          .updateTable('sessoes_professores')
          .set({ usada_em: agora.toISOString() })
          .where('id', '=', linha.sessao_id)
          .execute();
      }
      return { id: linha.id, nome: linha.nome, email: linha.email };
    },

    /** Ends one session; answers whether there was one. */
    async remover(tokenHash: string): Promise<boolean> {
      const r = await db
        .deleteFrom('sessoes_professores')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      return Number(r.numDeletedRows) > 0;
    },

    /** Ends the teacher's sessions, all of them or all but the one of `manter`; answers how many. */
    async removerDoProfessor(professorId: number, manter?: string): Promise<number> {
      let consulta = db.deleteFrom('sessoes_professores').where('professor_id', '=', professorId);
      if (manter !== undefined) consulta = consulta.where('token_hash', '<>', manter);
      const r = await consulta.executeTakeFirst();
      return Number(r.numDeletedRows);
    },

    /** Removes the sessions past their lifetime or unused for `ociosaDias` days. */
    async removerExpiradas(ociosaDias = 14): Promise<void> {
      const agora = now();
      await db
        .deleteFrom('sessoes_professores')
        .where((eb) =>
          eb.or([
            eb('expira_em', '<=', agora.toISOString()),
            eb('usada_em', '<=', new Date(agora.getTime() - ociosaDias * DIA_MS).toISOString()),
          ]),
        )
        .execute();
    },
  };
}

export type RepositorioSessoesProfessores = ReturnType<typeof repositorioSessoesProfessores>;
