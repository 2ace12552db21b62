import { sql, type Kysely } from "kysely";
import { migrations, type Engine } from "./migrations";
import type { Schema } from "./schema";
import { StorageError } from "./storage-error";

/** Brings the schema up to date, one transaction per step; a schema newer than this server is refused untouched. */
export async function migrate(db: Kysely<Schema>, engine: Engine, where: string): Promise<void> {
  const latest = migrations.at(-1)?.version ?? 0;
  const tables = await tableNames(db, engine);
  const applied = new Set<number>();
  if (tables.includes("schema_migrations")) {
    for (const row of await db.selectFrom("schema_migrations").select("version").execute()) applied.add(row.version);
  } else if (tables.length > 0) {
    throw new StorageError(`${where} holds tables of something else (no schema_migrations table). It was left untouched.`);
  }
  const newest = Math.max(0, ...applied);
  if (newest > latest) {
    throw new StorageError(
      `${where} has schema version ${newest}, newer than this server knows (${latest}). It was left untouched; update the server or use another database.`,
    );
  }
  if (applied.size === 0) {
    await db.schema
      .createTable("schema_migrations")
      .ifNotExists()
      .addColumn("version", "integer", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("applied_at", engine === "postgres" ? "bigint" : "integer", (c) => c.notNull())
      .execute();
  }
  for (const step of migrations) {
    if (applied.has(step.version)) continue;
    try {
      await db.transaction().execute(async (trx) => {
        await step.up(trx, engine);
        await trx.insertInto("schema_migrations").values({ version: step.version, name: step.name, applied_at: Date.now() }).execute();
      });
    } catch (error) {
      throw new StorageError(`Migration ${step.version} (${step.name}) failed on ${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/** The tables of the database (of the current schema on PostgreSQL). */
async function tableNames(db: Kysely<Schema>, engine: Engine): Promise<string[]> {
  const query =
    engine === "postgres"
      ? sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`;
  return (await query.execute(db)).rows.map((r) => r.name);
}
