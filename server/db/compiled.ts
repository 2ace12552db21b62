import { createQueryId, type Compilable, type CompiledQuery, type Kysely } from "kysely";
import type { Schema } from "./schema";

// Queries on hot paths built and compiled once: later runs bind new values to
// the same SQL, which both engines take as it is (the statement cache then
// finds it prepared). Only for a query whose SQL never depends on its values.

export type CompiledOnce<R, V extends readonly unknown[]> = (db: Kysely<Schema>, ...values: V) => Promise<R[]>;

/**
 * `build` makes the query with stand-in values; each run binds `values` in
 * the order the query holds its parameters (the order `build` placed them).
 */
export function compiledOnce<R, V extends readonly unknown[]>(build: (db: Kysely<Schema>) => Compilable<R>): CompiledOnce<R, V> {
  // Once per kind of database: SQLite and PostgreSQL write parameters differently ("?" against "$1").
  const byDialect = new Map<unknown, CompiledQuery<R>>();
  return async (db, ...values) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      compiled = build(db).compile();
      byDialect.set(dialect, compiled);
    }
    if (compiled.parameters.length !== values.length) throw new Error(`a compiled query takes ${compiled.parameters.length} values, given ${values.length}`);
    const { rows } = await db.executeQuery<R>({ ...compiled, parameters: values, queryId: createQueryId() });
    return rows;
  };
}
