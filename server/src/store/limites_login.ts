import type { Banco } from './database';
import type { ContadorLogin } from './schema';

/**
 * The sign-in counters. Every change runs in one transaction that first locks the rows of its
 * keys (creating the missing ones), so tries of the same keys on any instance wait for each
 * other and no count is lost or read stale.
 */
export function repositorioLimitesLogin(banco: Banco) {
  return {
    /**
     * Locks the rows of `chaves`, hands them to `mudar` and writes back the rows it returns.
     * A row missing until now comes as an empty one that is already due to expire.
     */
    async alterar<T>(
      chaves: readonly string[],
      agora: Date,
      mudar: (linhas: ReadonlyMap<string, ContadorLogin>) => { gravar: ContadorLogin[]; valor: T },
    ): Promise<T> {
      // Always in the same order, so two tries sharing keys cannot lock each other out.
      const ordenadas = [...new Set(chaves)].sort();
      return banco.db.transaction().execute(async (trx) => {
        const linhas = await trx
          .insertInto('limites_login')
          .values(ordenadas.map((chave) => ({ chave, expira_em: agora.toISOString() })))
          // A no-op update, so the row is locked and returned whether it existed or not.
          .onConflict((oc) =>
            oc.column('chave').doUpdateSet((eb) => ({ chave: eb.ref('excluded.chave') })),
          )
          .returningAll()
          .execute();
        const { gravar, valor } = mudar(new Map(linhas.map((l) => [l.chave, l])));
        for (const { chave, ...resto } of gravar) {
          await trx.updateTable('limites_login').set(resto).where('chave', '=', chave).execute();
        }
        return valor;
      });
    },

    /** Drops the counters that no longer hold anything and the device values past their time. */
    async removerVencidos(agora: Date): Promise<void> {
      await banco.db
        .deleteFrom('limites_login')
        .where('expira_em', '<=', agora.toISOString())
        .execute();
      await banco.db
        .deleteFrom('dispositivos_login')
        .where('expira_em', '<=', agora.toISOString())
        .execute();
    },

    /** Whether this device value (its digest) was given to this account and is still good. */
    async dispositivoValido(digesto: string, conta: string, agora: Date): Promise<boolean> {
      const linha = await banco.db
        .selectFrom('dispositivos_login')
        .select('digesto')
        .where('digesto', '=', digesto)
        .where('conta', '=', conta)
        .where('expira_em', '>', agora.toISOString())
        .executeTakeFirst();
      return linha !== undefined;
    },

    /**
     * Keeps a new device value of the account in place of the one presented (if any), and only
     * the `manter` newest of the account's.
     */
    async trocarDispositivo(d: {
      anterior: string | undefined;
      digesto: string;
      conta: string;
      agora: Date;
      expiraEm: Date;
      manter: number;
    }): Promise<void> {
      await banco.db.transaction().execute(async (trx) => {
        if (d.anterior !== undefined) {
          await trx.deleteFrom('dispositivos_login').where('digesto', '=', d.anterior).execute();
        }
        await trx
          .insertInto('dispositivos_login')
          .values({
            digesto: d.digesto,
            conta: d.conta,
            criado_em: d.agora.toISOString(),
            expira_em: d.expiraEm.toISOString(),
          })
          .execute();
        const antigos = await trx
          .selectFrom('dispositivos_login')
          .select('digesto')
          .where('conta', '=', d.conta)
          .orderBy('criado_em', 'desc')
          .orderBy('digesto')
          .offset(d.manter)
          .limit(1000)
          .execute();
        if (antigos.length > 0) {
          await trx
            .deleteFrom('dispositivos_login')
            .where(
              'digesto',
              'in',
              antigos.map((a) => a.digesto),
            )
            .execute();
        }
      });
    },
  };
}
