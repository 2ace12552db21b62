import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase, type SqliteStatement } from "kysely";
import pg from "pg";
import { startCheckpoints, type Checkpointer, type CheckpointResult } from "./checkpoints";
import { migrate } from "./migrate";
import type { Engine } from "./migrations";
import type { Schema } from "./schema";
import { StorageError } from "./storage-error";

// Where the local server keeps its data: an SQLite file by default, or a
// PostgreSQL database when DATABASE_URL is set. The same kysely queries run on
// both.

export type StorageSettings =
  | { readonly engine: "sqlite"; /** A file path, or ":memory:". */ readonly file: string }
  | { readonly engine: "postgres"; readonly url: string; /** A schema of its own, made when missing (tests). */ readonly schema?: string };

export { StorageError };

export interface Storage {
  readonly db: Kysely<Schema>;
  readonly engine: Engine;
  /** The file or database, for messages (never with a password). */
  readonly where: string;
  /** Copies SQLite's log back into its file now (tests); null where nothing copies it apart (PostgreSQL, memory). */
  checkpoint?(): Promise<CheckpointResult | null>;
  close(): Promise<void>;
}

export const databaseFileName = "quillmere.sqlite";

/** The storage the settings ask for: DATABASE_URL, or a file in DATA_DIR (default `.data/`). */
export function storageSettingsFrom(env: Readonly<Record<string, string | undefined>>, cwd: string): StorageSettings {
  const url = env["DATABASE_URL"]?.trim();
  if (url) return { engine: "postgres", url };
  const dir = env["DATA_DIR"]?.trim() || ".data";
  return { engine: "sqlite", file: resolve(cwd, dir, databaseFileName) };
}

export const inMemory: StorageSettings = { engine: "sqlite", file: ":memory:" };

export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const storage = settings.engine === "sqlite" ? openSqlite(settings.file) : await openPostgres(settings.url, settings.schema);
  try {
    await migrate(storage.db, storage.engine, storage.where);
  } catch (error) {
    await storage.close();
    throw error instanceof StorageError ? error : new StorageError(`Could not prepare ${storage.where}: ${message(error)}`);
  }
  return storage;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Files up to this size are checked in memory; a larger one is checked on its own connection. */
const checkInMemoryBytes = 1 << 30;

/**
 * Refuses a damaged database file before anything opens it for writing. The
 * check runs on a copy in memory, so a refused file (another program's too) is
 * left exactly as it was, without even a -wal or -shm file beside it.
 */
function checkSqliteFile(file: string, where: string): void {
  const size = statSync(file).size;
  if (size === 0 || size > checkInMemoryBytes) return;
  const bytes = readFileSync(file);
  // A copy in memory has no log beside it: read it as a plain rollback-journal file.
  if (bytes.length > 19) bytes[18] = bytes[19] = 1;
  let copy: BetterSqlite3.Database | null = null;
  try {
    copy = new BetterSqlite3(bytes);
    refuseDamage(copy, where);
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StorageError(`${where} is not a readable SQLite database (${message(error)}). It was left untouched; move it away to start afresh.`);
  } finally {
    copy?.close();
  }
}

function refuseDamage(db: BetterSqlite3.Database, where: string): void {
  const found = db.pragma("quick_check", { simple: true });
  if (found === "ok") return;
  const first = String(found).split("\n").find((line) => line.trim() !== "" && !line.startsWith("***")) ?? String(found);
  throw new StorageError(`${where} is damaged (SQLite's check found: ${first.trim()}). It was left untouched; restore a backup or move it away to start afresh.`);
}

function openSqlite(file: string): Storage {
  const where = file === ":memory:" ? "the in-memory database" : `the database file ${file}`;
  let checked = true;
  if (file !== ":memory:") {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    if (existsSync(file)) {
      checkSqliteFile(file, where);
      checked = statSync(file).size <= checkInMemoryBytes;
    } else {
      // The signing keys live in this file: it and the logs SQLite makes beside it (same mode) are the server user's only.
      closeSync(openSync(file, "wx", 0o600));
    }
  }
  let raw: BetterSqlite3.Database;
  try {
    raw = new BetterSqlite3(file);
    // Reads the header: a file that is not a database fails here, before anything is written.
    raw.pragma("schema_version");
  } catch (error) {
    throw new StorageError(`${where} is not a readable SQLite database (${message(error)}). It was left untouched; move it away to start afresh.`);
  }
  if (!checked) {
    try {
      refuseDamage(raw, where);
    } catch (error) {
      raw.close();
      throw error;
    }
  }
  const statements = withStatementCache(raw);
  let checkpoints: Checkpointer | null = null;
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({
      database: statements,
      onCreateConnection: async () => {
        if (file !== ":memory:") {
          raw.pragma("journal_mode = WAL");
          // The log is copied back by a thread of its own; should that thread fail, this connection does it again.
          raw.pragma("wal_autocheckpoint = 0");
          checkpoints = startCheckpoints(file, (error) => {
            if (!raw.open) return;
            raw.pragma(`wal_autocheckpoint = ${automaticCheckpointPages}`);
            console.warn(`[storage] the log of ${where} is copied back on the server's thread again: ${message(error)}`);
          });
        }
        raw.pragma("synchronous = NORMAL");
        raw.pragma("foreign_keys = ON");
        raw.pragma("busy_timeout = 5000");
      },
    }),
  });
  sqliteFiles.set(db, statements);
  return {
    db,
    engine: "sqlite",
    where,
    checkpoint: () => (checkpoints as Checkpointer | null)?.now() ?? Promise.resolve(null),
    async close() {
      // The thread's connection closes first, so the server's, closing last, copies what is left and ends the log.
      await (checkpoints as Checkpointer | null)?.stop();
      await db.destroy();
    },
  };
}

/** SQLite's own default for its automatic copy of the log. */
const automaticCheckpointPages = 1000;

const sqliteFiles = new WeakMap<Kysely<Schema>, SqliteDatabase>();
const sqliteTransactions = new WeakMap<Kysely<Schema>, SqliteDatabase>();

/** Tells that `trx` is an open transaction of `db`, whose own statements may then run straight away. */
export function ownTransaction(db: Kysely<Schema>, trx: Kysely<Schema>): void {
  const file = sqliteFiles.get(db);
  if (file) sqliteTransactions.set(trx, file);
}

/**
 * The SQLite file to run a statement of `db` on straight away, where that
 * lands exactly as one queued through kysely would: the database while no
 * transaction holds it, or an own transaction's file while it is open (its
 * one connection is then this flow's alone). Undefined otherwise, and for
 * PostgreSQL.
 */
export function sqliteNow(db: Kysely<Schema>): SqliteDatabase | undefined {
  const file = sqliteFiles.get(db);
  if (file) return file.inTransaction ? undefined : file;
  const held = sqliteTransactions.get(db);
  return held?.inTransaction ? held : undefined;
}

/** Statements are prepared once per query text and reused: the hot paths run a handful of shapes. */
function withStatementCache(raw: BetterSqlite3.Database, limit = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) return statement;
      statement = raw.prepare(sql) as unknown as SqliteStatement;
      if (cache.size >= limit) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
      return statement;
    },
  };
}

/** The address with any password replaced, for messages. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "****";
    return parsed.toString();
  } catch {
    return "the PostgreSQL database (an address that does not parse)";
  }
}

// Times are epoch milliseconds in bigint columns; pg would read them as text.
const int8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === int8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, schema: string | undefined): Promise<Storage> {
  const where = `the PostgreSQL database ${safeUrl(url)}`;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new StorageError(`Invalid schema name for ${where}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: pgTypes,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  try {
    const client = await pool.connect();
    try {
      if (schema) await client.query(`create schema if not exists "${schema}"`);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw new StorageError(`Cannot reach ${where}: ${message(error)}`);
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, engine: "postgres", where, close: () => db.destroy() };
}
