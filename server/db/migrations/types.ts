import type { ColumnDataType, Kysely } from "kysely";

export type Engine = "sqlite" | "postgres";

/** One step of the schema. Steps run in version order, each in its own transaction, once. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  // The schema at the time of the step is not the current one, so steps see untyped tables.
  up(db: Kysely<any>, engine: Engine): Promise<void>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** Column types that differ between the engines. */
export function types(engine: Engine): { serial: ColumnDataType; time: ColumnDataType } {
  return engine === "postgres" ? { serial: "serial", time: "bigint" } : { serial: "integer", time: "integer" };
}
