import { createQueryId, type Compilable, type CompiledQuery, type Kysely, type QueryResult } from "kysely";
import type { Schema } from "./schema";
import { sqliteNow } from "./storage";

// Queries on hot paths built and compiled once: later runs bind new values to
// the same SQL, which both engines take as it is (the statement cache then
// finds it prepared). Only for a query whose SQL never depends on its values.

export interface CompiledOnce<R, V extends readonly unknown[]> {
  /** The rows the query gives with these values. */
  (db: Kysely<Schema>, ...values: V): Promise<R[]>;
  /** The rows a write with these values changed (inserted, updated or deleted). */
  changes(db: Kysely<Schema>, ...values: V): Promise<number>;
}

/** Stands for the run's value at `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/** More values than any of our queries binds. */
const slotCount = 32;
const slots = Array.from({ length: slotCount }, (_, i) => new Slot(i));

/** Where each parameter of a compiled query comes from: a run's value by index, or a constant of the build. */
type Source = { readonly index: number } | { readonly constant: unknown };

/**
 * `build` makes the query from stand-ins of the values (`build(db, id, at)`,
 * used where the values go); each run binds its own values in their places,
 * whatever order the SQL holds them in. Anything else the build writes is a
 * constant of the query.
 */
export function compiledOnce<R, V extends readonly unknown[]>(build: (db: Kysely<Schema>, ...values: V) => Compilable<R>): CompiledOnce<R, V> {
  // Once per kind of database: SQLite and PostgreSQL write parameters differently ("?" against "$1").
  const byDialect = new Map<unknown, { query: CompiledQuery<R>; sources: readonly Source[]; takes: number; asGiven: boolean }>();
  const run = (db: Kysely<Schema>, values: V): Promise<QueryResult<R>> => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (!compiled) {
      const query = build(db, ...(slots as unknown as V)).compile();
      const sources = query.parameters.map((p): Source => (p instanceof Slot ? { index: p.index } : { constant: p }));
      const takes = Math.max(0, ...sources.map((s) => ("index" in s ? s.index + 1 : 0)));
      // Most queries hold each value once, in order: the run's values are then the parameters as they are.
      const asGiven = sources.length === takes && sources.every((s, i) => "index" in s && s.index === i);
      compiled = { query, sources, takes, asGiven };
      byDialect.set(dialect, compiled);
    }
    if (values.length !== compiled.takes) throw new Error(`a compiled query takes ${compiled.takes} values, given ${values.length}`);
    const parameters = compiled.asGiven ? values : compiled.sources.map((s) => ("index" in s ? values[s.index] : s.constant));
    // SQLite runs in this thread: where nothing else can hold its one connection, the statement runs now, past kysely's queue.
    const file = sqliteNow(db);
    if (file) {
      const statement = file.prepare(compiled.query.sql);
      if (statement.reader) return Promise.resolve({ rows: statement.all(parameters) as R[] });
      return Promise.resolve({ rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) });
    }
    return db.executeQuery<R>({ ...compiled.query, parameters, queryId: createQueryId() });
  };
  const rows = async (db: Kysely<Schema>, ...values: V) => (await run(db, values)).rows;
  return Object.assign(rows, {
    changes: async (db: Kysely<Schema>, ...values: V) => Number((await run(db, values)).numAffectedRows ?? 0n),
  });
}

/**
 * A query whose SQL depends only on how many values a list holds (`in (?, ?)`):
 * compiled once per length up to `most`, built afresh beyond.
 */
export function compiledPerLength<R>(build: (db: Kysely<Schema>, list: readonly string[]) => Compilable<R>, most = 16): (db: Kysely<Schema>, list: readonly string[]) => Promise<R[]> {
  const byLength: CompiledOnce<R, string[]>[] = [];
  return async (db, list) => {
    if (list.length === 0) return [];
    if (list.length > Math.min(most, slotCount)) return (await db.executeQuery<R>(build(db, list).compile())).rows;
    let compiled = byLength[list.length];
    if (!compiled) compiled = byLength[list.length] = compiledOnce<R, string[]>((d, ...stand) => build(d, stand.slice(0, list.length)));
    return compiled(db, ...list);
  };
}
