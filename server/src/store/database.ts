import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import type { Database } from './schema';

export type Dialeto = 'sqlite' | 'postgres';

export interface Banco {
  db: Kysely<Database>;
  dialeto: Dialeto;
  /** PostgreSQL schema holding the tables; absent means the connection's current schema. */
  schema?: string;
}

/** Opens the configured database; the SQLite file and its folder are created when missing. */
export function abrirBanco(config: DatabaseConfig): Banco {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: 10,
      // A schema other than public keeps test runs apart from each other.
      ...(config.schema ? { options: `-c search_path=${identificador(config.schema)}` } : {}),
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialeto: 'postgres',
      schema: config.schema,
    };
  }
  if (config.file !== ':memory:') mkdirSync(dirname(config.file), { recursive: true });
  const sqlite = new SqliteDatabase(config.file);
  sqlite.pragma('foreign_keys = ON');
  if (config.file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // The admin command may write while the service runs: wait for the lock instead of failing.
    sqlite.pragma('busy_timeout = 5000');
  }
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialeto: 'sqlite',
  };
}

/** A schema name safe to place in a connection option or a statement. */
export function identificador(nome: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(nome)) throw new Error(`Nome de schema inválido: ${nome}`);
  return nome;
}

/** True when the error is a unique-constraint violation on either engine. */
export function violacaoDeUnicidade(erro: unknown): boolean {
  if (typeof erro !== 'object' || erro === null) return false;
  const { code } = erro as { code?: unknown };
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
