import type SqliteDatabase from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * A read-only connection to the same SQLite file, by database handle (never a transaction's).
 * Kysely holds SQLite's one connection for the whole of a transaction, so a read that needs
 * only what is committed would otherwise wait behind every write; in WAL mode this one sees
 * each commit as soon as it is made, and never a transaction's unfinished writes.
 */
const leitores = new WeakMap<Kysely<Database>, SqliteDatabase.Database>();

export function registrarLeitor(db: Kysely<Database>, leitor: SqliteDatabase.Database): void {
  leitores.set(db, leitor);
}

/** Stands for the i-th argument while a query is built; never reaches the database. */
class Argumento {
  constructor(readonly indice: number) {}
}

interface Compilada {
  consulta: CompiledQuery;
  /** For each parameter of the compiled query, the argument it takes, or -1 for a constant. */
  origem: number[];
  /** The statement prepared on the handle's reader, for a query that may run there. */
  noLeitor?: NoLeitor;
}

interface NoLeitor {
  /** Answers each row as an array of its values. */
  comando: SqliteDatabase.Statement<unknown[], unknown[]>;
  /** The row of those values, named by the statement's columns. */
  nomear: (valores: unknown[]) => unknown;
}

/**
 * Rows as arrays, named here: better-sqlite3 builds a row object through V8's API, interning
 * each column's name again for every row, which took most of the session lookup's time. Each
 * statement names its rows with an object literal of its own columns, made once: a loop of
 * keyed stores shared by every statement saw every statement's shape, and slowed them all.
 * The names are the statement's own columns, written as JSON strings.
 */
function prepararNoLeitor(leitor: SqliteDatabase.Database, sql: string): NoLeitor {
  const comando = leitor.prepare<unknown[], unknown[]>(sql).raw(true);
  const campos = comando.columns().map((c, i) => `${JSON.stringify(c.name)}: v[${i}]`);
  const nomear = new Function('v', `return { ${campos.join(', ')} };`) as NoLeitor['nomear'];
  return { comando, nomear };
}

function comNomes<L>({ comando, nomear }: NoLeitor, parametros: unknown[]): L[] {
  return comando.all(parametros).map((valores) => nomear(valores) as L);
}

export interface OpcoesDaConsulta {
  /**
   * A select that needs only committed rows: on a handle with a reader it runs there, at once,
   * instead of through Kysely's queue. Inside a transaction it runs in the transaction.
   */
  somenteConfirmado?: boolean;
}

/**
 * A query built and compiled once per database handle, then run with new arguments. Building
 * a query with Kysely costs more than SQLite takes to run it, and the hot reads ran the same
 * few queries on every request. `montar` receives stand-ins for the arguments (typed as the
 * arguments, so the builder checks them as usual) and must use each one as a plain value.
 * The statement text it compiles to is kept per handle, never any row.
 */
export function consultaPreparada<A extends unknown[], L>(
  montar: (db: Kysely<Database>, ...argumentos: A) => Compilable<L>,
  opcoes: OpcoesDaConsulta = {},
): (db: Kysely<Database>, ...argumentos: A) => Promise<L[]> {
  const porBanco = new WeakMap<Kysely<Database>, Compilada>();
  return async (db, ...argumentos) => {
    let compilada = porBanco.get(db);
    if (!compilada) {
      const marcas = argumentos.map((_, i) => new Argumento(i)) as A;
      const consulta = montar(db, ...marcas).compile();
      const origem = consulta.parameters.map((p) => (p instanceof Argumento ? p.indice : -1));
      const leitor = opcoes.somenteConfirmado ? leitores.get(db) : undefined;
      compilada = { consulta, origem, noLeitor: leitor && prepararNoLeitor(leitor, consulta.sql) };
      porBanco.set(db, compilada);
    }
    const { consulta, origem, noLeitor } = compilada;
    const parameters = origem.map((i, j) => (i < 0 ? consulta.parameters[j] : argumentos[i]));
    if (noLeitor) return comNomes<L>(noLeitor, parameters);
    const { rows } = await db.executeQuery<L>({ ...consulta, parameters });
    return rows;
  };
}
