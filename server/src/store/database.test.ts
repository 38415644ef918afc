import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { abrirBancoDeTeste } from '../testing/ambiente';
import { identificador } from './database';
import { migrar } from './migrations';

const url = process.env.DATABASE_URL_TEST;

async function comAdmin<T>(acao: (c: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    return await acao(admin);
  } finally {
    await admin.end();
  }
}

describe('introspecção no PostgreSQL', { skip: !url && 'DATABASE_URL_TEST não definida' }, () => {
  it('sees only its own schema, even while another one is dropped under it', async () => {
    const base = await abrirBancoDeTeste('postgres');
    const alheio = identificador(`t_${randomBytes(6).toString('hex')}`);
    const vizinho = identificador(`t_${randomBytes(6).toString('hex')}`);
    try {
      await comAdmin(async (c) => {
        for (const s of [alheio, vizinho]) {
          await c.query(`create schema ${s}`);
          await c.query(`create table ${s}.turmas (id serial primary key)`);
        }
      });
      // The snapshot taken before the drop still lists the dropped schema, as a catalog read
      // racing another test file's cleanup does.
      const tabelas = await base.banco.db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute(async (trx) => {
          await sql`select 1`.execute(trx);
          await comAdmin((c) => c.query(`drop schema ${alheio} cascade`));
          return trx.introspection.getTables({ withInternalKyselyTables: true });
        });

      const schemas = new Set(tabelas.map((t) => t.schema));
      assert.deepEqual([...schemas], [base.banco.schema]);
      const nomes = tabelas.map((t) => t.name);
      for (const nome of ['turmas', 'alunos', 'sessoes', 'kysely_migration']) {
        assert.ok(nomes.includes(nome), nome);
      }

      const alunos = tabelas.find((t) => t.name === 'alunos');
      const coluna = (nome: string) => alunos?.columns.find((c) => c.name === nome);
      assert.equal(coluna('id')?.isAutoIncrementing, true);
      assert.equal(coluna('nome')?.isAutoIncrementing, false);
      assert.equal(coluna('senha_hash')?.isNullable, false);
      assert.equal(coluna('ultimo_numero_avaliacao')?.hasDefaultValue, true);
      assert.equal(coluna('nome')?.hasDefaultValue, false);

      const semInternas = await base.banco.db.introspection.getTables();
      assert.ok(!semInternas.some((t) => t.name.startsWith('kysely_')));

      // A second start finds its bookkeeping tables and has nothing left to do.
      await migrar(base.banco);
    } finally {
      await comAdmin((c) => c.query(`drop schema if exists ${alheio}, ${vizinho} cascade`));
      await base.fechar();
    }
  });
});
