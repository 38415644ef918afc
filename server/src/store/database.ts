import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
  DEFAULT_MIGRATION_LOCK_TABLE,
  DEFAULT_MIGRATION_TABLE,
  type DatabaseIntrospector,
  type SqliteDatabase as KyselySqliteDatabase,
  type DatabaseMetadata,
  type DatabaseMetadataOptions,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config';
import {
  avisosDePermissao,
  criarArquivoPrivado,
  criarPastaPrivada,
  tornarPrivado,
} from '../seguranca/arquivos';
import { arquivoDoSegredo } from '../seguranca/segredo';
import { registrarLeitor } from './consultas';
import type { Database } from './schema';

export type Dialeto = 'sqlite' | 'postgres';

export interface Banco {
  db: Kysely<Database>;
  dialeto: Dialeto;
  /** PostgreSQL schema holding the tables; absent means the connection's current schema. */
  schema?: string;
}

/**
 * Opens the configured database. The SQLite file and its folder are created when missing, the
 * folder 0700 and the file and its -wal and -shm 0600; an existing file that others may read is
 * reported to `avisar` (the service's start and the admin command print it).
 */
export function abrirBanco(
  config: DatabaseConfig,
  avisar: (aviso: string) => void = (aviso) => console.warn(aviso),
): Banco {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: 10,
      // A schema other than public keeps test runs apart from each other.
      ...(config.schema ? { options: `-c search_path=${identificador(config.schema)}` } : {}),
    });
    return {
      db: new Kysely<Database>({ dialect: new DialetoPostgres({ pool }) }),
      dialeto: 'postgres',
      schema: config.schema,
    };
  }
  const emArquivo = config.file !== ':memory:';
  const existentes: string[] = [];
  const [wal, shm] = [`${config.file}-wal`, `${config.file}-shm`];
  if (emArquivo) {
    criarPastaPrivada(dirname(config.file));
    if (criarArquivoPrivado(config.file)) existentes.push(config.file);
    for (const f of [wal, shm, arquivoDoSegredo(config.file)])
      if (existsSync(f)) existentes.push(f);
  }
  const sqlite = new SqliteDatabase(config.file);
  sqlite.pragma('foreign_keys = ON');
  let leitor: SqliteDatabase.Database | undefined;
  if (emArquivo) {
    sqlite.pragma('journal_mode = WAL');
    // SQLite gives these the database file's mode; set anyway, and leave found ones to the check.
    for (const f of [wal, shm]) if (!existentes.includes(f)) tornarPrivado(f);
    for (const aviso of avisosDePermissao(existentes)) avisar(aviso);
    // The admin command may write while the service runs: wait for the lock instead of failing.
    sqlite.pragma('busy_timeout = 5000');
    // An in-memory database is private to its connection: it has no reader.
    leitor = new SqliteDatabase(config.file, { readonly: true });
    leitor.pragma('busy_timeout = 5000');
  }
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: comConsultasPreparadas(sqlite, leitor) }),
  });
  if (leitor) registrarLeitor(db, leitor);
  return { db, dialeto: 'sqlite' };
}

/** More distinct statements than the service has queries: lists of varying length add some. */
const MAXIMO_PREPARADAS = 256;

/**
 * The SQLite connection as Kysely sees it, keeping each statement it prepared for the next
 * query with the same text: preparing again was a fifth of a read's time. Statements hold no
 * data; Kysely lets one query at a time use the connection, so none is shared mid-use.
 */
export function comConsultasPreparadas(
  sqlite: SqliteDatabase.Database,
  leitor?: SqliteDatabase.Database,
): KyselySqliteDatabase {
  const preparadas = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let preparada = preparadas.get(sql);
      if (!preparada) {
        if (preparadas.size >= MAXIMO_PREPARADAS) preparadas.clear();
        preparada = sqlite.prepare(sql);
        preparadas.set(sql, preparada);
      }
      return preparada;
    },
    close: () => {
      leitor?.close();
      sqlite.close();
    },
  };
}

/**
 * The migrator asks the introspector whether its bookkeeping tables exist, before it takes its
 * lock. Kysely's own introspector reads every schema of the database and looks each one up by
 * name, so a schema dropped by someone else during that read fails our start with "schema …
 * does not exist" (test runs drop their schemas while other runs migrate). Ours reads only the
 * schemas of this connection's search path, which no one else drops under us.
 */
class DialetoPostgres extends PostgresDialect {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new IntrospectorDoCaminho(db);
  }
}

interface LinhaDeColuna {
  schema: string;
  tabela: string;
  visao: boolean;
  coluna: string;
  tipo: string;
  tipo_schema: string;
  nao_nula: boolean;
  com_padrao: boolean;
  auto_incremento: boolean;
  comentario: string | null;
}

class IntrospectorDoCaminho implements DatabaseIntrospector {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{
      nome: string;
    }>`select nspname as nome from pg_catalog.pg_namespace`.execute(this.db);
    return rows.map((r) => ({ name: r.nome }));
  }

  async getTables(
    options: DatabaseMetadataOptions = { withInternalKyselyTables: false },
  ): Promise<TableMetadata[]> {
    // current_schemas() lists only existing schemas the user may use, so no privilege check.
    const { rows } = await sql<LinhaDeColuna>`
      select ns.nspname as schema, c.relname as tabela, c.relkind = 'v' as visao,
             a.attname as coluna, typ.typname as tipo, tns.nspname as tipo_schema,
             a.attnotnull as nao_nula, a.atthasdef as com_padrao,
             (a.attidentity <> ''
               or pg_get_serial_sequence(c.oid::regclass::text, a.attname) is not null)
               as auto_incremento,
             col_description(a.attrelid, a.attnum) as comentario
        from pg_catalog.pg_attribute a
        join pg_catalog.pg_class c on c.oid = a.attrelid
        join pg_catalog.pg_namespace ns on ns.oid = c.relnamespace
        join pg_catalog.pg_type typ on typ.oid = a.atttypid
        join pg_catalog.pg_namespace tns on tns.oid = typ.typnamespace
       where ns.nspname = any (current_schemas(false))
         and c.relkind in ('r', 'v', 'p')
         and a.attnum > 0
         and not a.attisdropped
         and (${options.withInternalKyselyTables}
              or c.relname not in (${DEFAULT_MIGRATION_TABLE}, ${DEFAULT_MIGRATION_LOCK_TABLE}))
       order by ns.nspname, c.relname, a.attnum`.execute(this.db);

    const tabelas = new Map<string, TableMetadata>();
    for (const r of rows) {
      const chave = `${r.schema}.${r.tabela}`;
      let tabela = tabelas.get(chave);
      if (!tabela) {
        tabela = { name: r.tabela, schema: r.schema, isView: r.visao, columns: [] };
        tabelas.set(chave, tabela);
      }
      tabela.columns.push({
        name: r.coluna,
        dataType: r.tipo,
        dataTypeSchema: r.tipo_schema,
        isNullable: !r.nao_nula,
        hasDefaultValue: r.com_padrao,
        isAutoIncrementing: r.auto_incremento,
        comment: r.comentario ?? undefined,
      });
    }
    return [...tabelas.values()];
  }

  async getMetadata(options?: DatabaseMetadataOptions): Promise<DatabaseMetadata> {
    return { tables: await this.getTables(options) };
  }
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
