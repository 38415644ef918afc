import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** How long a key answers repeats; past this it is a new key. */
export const VALIDADE_DA_CHAVE_MS = 7 * 24 * 60 * 60 * 1000;

/** One keyed write of a student: the key and the digest of what was asked under it. */
export interface PedidoComChave {
  alunoId: number;
  chave: string;
  /** Digest of the route and the body: the same key asking something else is refused. */
  digesto: string;
}

/**
 * What is kept of a write applied under a key, to answer its repeats: the status and either
 * the answer as sent or the saved assessment it answered with (re-read, never copied).
 */
export type RespostaGuardada = { status: number } & (
  { resposta: string; avaliacaoId?: undefined } | { avaliacaoId: number; resposta?: undefined }
);

export type Desfecho<T> =
  | { tipo: 'aplicado'; valor: T }
  | { tipo: 'repetido'; guardada: RespostaGuardada }
  | { tipo: 'outro_pedido' };

export function repositorioIdempotencia(db: Kysely<Database>, now: () => Date = () => new Date()) {
  return {
    /**
     * Applies `aplicar` at most once per student and key. The key's row is written first, in
     * the transaction of the write itself: a repeat arriving meanwhile, on any instance, waits
     * on that row and then finds the answer, and a write that fails (a refusal included) takes
     * its key with it, so the key is free again.
     */
    async umaVez<T>(
      pedido: PedidoComChave,
      aplicar: (trx: Kysely<Database>) => Promise<{ valor: T; guardar: RespostaGuardada }>,
    ): Promise<Desfecho<T>> {
      const { alunoId, chave, digesto } = pedido;
      const agora = now();
      return db.transaction().execute(async (trx) => {
        // The student's stale keys go here, so an old key is a new one and none piles up.
        await trx
          .deleteFrom('chaves_idempotencia')
          .where('aluno_id', '=', alunoId)
          .where('criada_em', '<=', new Date(agora.getTime() - VALIDADE_DA_CHAVE_MS).toISOString())
          .execute();
        const reservada = await trx
          .insertInto('chaves_idempotencia')
          .values({ aluno_id: alunoId, chave, digesto, criada_em: agora.toISOString() })
          .onConflict((oc) => oc.columns(['aluno_id', 'chave']).doNothing())
          .returning('chave')
          .executeTakeFirst();
        if (!reservada) {
          const linha = await trx
            .selectFrom('chaves_idempotencia')
            .select(['digesto', 'status', 'resposta', 'avaliacao_id'])
            .where('aluno_id', '=', alunoId)
            .where('chave', '=', chave)
            .executeTakeFirstOrThrow();
          if (linha.digesto !== digesto) return { tipo: 'outro_pedido' };
          return { tipo: 'repetido', guardada: guardadaDa(linha) };
        }
        const { valor, guardar } = await aplicar(trx);
        await trx
          .updateTable('chaves_idempotencia')
          .set({
            status: guardar.status,
            resposta: guardar.resposta ?? null,
            avaliacao_id: guardar.avaliacaoId ?? null,
          })
          .where('aluno_id', '=', alunoId)
          .where('chave', '=', chave)
          .execute();
        return { tipo: 'aplicado', valor };
      });
    },

    /** Drops every key past its validity (at start, like stale sessions). */
    async removerVencidas(): Promise<void> {
      const limite = new Date(now().getTime() - VALIDADE_DA_CHAVE_MS).toISOString();
      await db.deleteFrom('chaves_idempotencia').where('criada_em', '<=', limite).execute();
    },
  };
}

function guardadaDa(linha: {
  status: number | null;
  resposta: string | null;
  avaliacao_id: number | null;
}): RespostaGuardada {
  // The row is written and completed in one transaction: a committed one always has both.
  if (linha.status === null) throw new Error('chave de idempotência sem resposta');
  if (linha.avaliacao_id !== null) return { status: linha.status, avaliacaoId: linha.avaliacao_id };
  if (linha.resposta !== null) return { status: linha.status, resposta: linha.resposta };
  throw new Error('chave de idempotência sem resposta');
}

export type RepositorioIdempotencia = ReturnType<typeof repositorioIdempotencia>;
