import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

/** Stands for the i-th argument while a query is built; never reaches the database. */
class Argumento {
  constructor(readonly indice: number) {}
}

interface Compilada {
  consulta: CompiledQuery;
  /** For each parameter of the compiled query, the argument it takes, or -1 for a constant. */
  origem: number[];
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
): (db: Kysely<Database>, ...argumentos: A) => Promise<L[]> {
  const porBanco = new WeakMap<Kysely<Database>, Compilada>();
  return async (db, ...argumentos) => {
    let compilada = porBanco.get(db);
    if (!compilada) {
      const marcas = argumentos.map((_, i) => new Argumento(i)) as A;
      const consulta = montar(db, ...marcas).compile();
      const origem = consulta.parameters.map((p) => (p instanceof Argumento ? p.indice : -1));
      compilada = { consulta, origem };
      porBanco.set(db, compilada);
    }
    const { consulta, origem } = compilada;
    const parameters = origem.map((i, j) => (i < 0 ? consulta.parameters[j] : argumentos[i]));
    const { rows } = await db.executeQuery<L>({ ...consulta, parameters });
    return rows;
  };
}
