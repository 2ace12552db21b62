import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import type { StorageSettings } from "./storage";

// For storage tests: each engine the tests run on, each test in a database of its own.

export interface TestEngine {
  readonly name: "sqlite" | "postgres";
  /** Settings of a new, empty database; `drop` removes it after the test. */
  fresh(): { settings: StorageSettings; drop(): Promise<void> };
}

/** A file in a temporary folder, so a test can close and reopen it. */
const sqlite: TestEngine = {
  name: "sqlite",
  fresh() {
    const dir = mkdtempSync(join(tmpdir(), "qm-db-"));
    return { settings: { engine: "sqlite", file: join(dir, "test.sqlite") }, drop: async () => rmSync(dir, { recursive: true, force: true }) };
  },
};

/** PostgreSQL when DATABASE_URL is set: a throw-away schema per test. */
function postgres(url: string): TestEngine {
  return {
    name: "postgres",
    fresh() {
      const schema = `test_${randomBytes(6).toString("hex")}`;
      return {
        settings: { engine: "postgres", url, schema },
        async drop() {
          const client = new pg.Client({ connectionString: url });
          await client.connect();
          try {
            await client.query(`drop schema if exists "${schema}" cascade`);
          } finally {
            await client.end();
          }
        },
      };
    },
  };
}

const url = process.env["DATABASE_URL"]?.trim();

export const testEngines: readonly TestEngine[] = url ? [sqlite, postgres(url)] : [sqlite];

if (!url) console.log("[storage tests] PostgreSQL skipped: set DATABASE_URL to run them on PostgreSQL too");
