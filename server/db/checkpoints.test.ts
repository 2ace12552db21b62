import { copyFileSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { startCheckpoints } from "./checkpoints";
import { openStorage, type Storage } from "./storage";

// The log's copy back into the database file runs on a thread of its own.

const open: Storage[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

async function fileStorage(): Promise<{ storage: Storage; dir: string; file: string }> {
  const dir = mkdtempSync(join(tmpdir(), "qm-checkpoint-"));
  const file = join(dir, "quillmere.sqlite");
  const storage = await openStorage({ engine: "sqlite", file });
  open.push(storage);
  return { storage, dir, file };
}

/** Enough rows for well over SQLite's automatic threshold of 1,000 pages in the log. */
async function writeMany(storage: Storage): Promise<void> {
  await sql`create table filler (id integer primary key, text text not null)`.execute(storage.db);
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 6000)
    insert into filler (text) select hex(randomblob(400)) from n`.execute(storage.db);
}

function rowsIn(file: string): number {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return (db.prepare("select count(*) as n from filler").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe("the database file's log", () => {
  it("is copied into the file by the thread, never by the server's own connection, and the closed file keeps no log", async () => {
    const { storage, dir, file } = await fileStorage();
    expect(await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(storage.db)).toMatchObject({ rows: [{ wal_autocheckpoint: 0 }] });
    await writeMany(storage);
    const copied = await storage.checkpoint!();
    expect(copied!.logFrames).toBeGreaterThan(1000);
    expect(copied!.copiedFrames).toBe(copied!.logFrames);
    // The file alone, without its log beside it, holds every row now.
    const alone = join(dir, "alone.sqlite");
    copyFileSync(file, alone);
    expect(rowsIn(alone)).toBe(6000);
    await storage.close();
    open.length = 0;
    expect(readdirSync(dir).filter((name) => name.startsWith("quillmere"))).toEqual(["quillmere.sqlite"]);
  });

  it("loses nothing not yet copied: another connection, as after a crash, reads the rows from the log", async () => {
    const { storage, file } = await fileStorage();
    await writeMany(storage);
    expect(rowsIn(file)).toBe(6000);
  });

  it("tells once of a thread that cannot open the file, so the server's connection copies again, and refuses later asks", async () => {
    const failures: Error[] = [];
    const missing = join(mkdtempSync(join(tmpdir(), "qm-checkpoint-")), "missing", "quillmere.sqlite");
    let checkpoints!: ReturnType<typeof startCheckpoints>;
    await new Promise<void>((told) => {
      checkpoints = startCheckpoints(missing, (error) => {
        failures.push(error);
        told();
      });
    });
    await expect(checkpoints.now()).rejects.toThrow();
    await checkpoints.stop();
    expect(failures).toHaveLength(1);
  });
});
