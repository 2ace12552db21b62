import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// `npm start` refusing to start says so in one line, never a stack trace, and leaves the data alone.

const main = resolve(import.meta.dirname, "main.ts");
const tsx = resolve(import.meta.dirname, "../node_modules/.bin/tsx");

function start(env: Record<string, string>): { status: number | null; stderr: string } {
  const run = spawnSync(tsx, [main], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATABASE_URL: "", ...env },
    encoding: "utf8",
    timeout: 30_000,
  });
  return { status: run.status, stderr: run.stderr };
}

describe("a refused start", () => {
  it.each([
    {
      name: "a data file that is not a database",
      bytes: Buffer.from("not the pages of a database ".repeat(300)),
      env: {} as Record<string, string>,
      says: /^Quillmere cannot start: the database file .*quillmere\.sqlite is not a readable SQLite database/,
    },
    {
      name: "an access-token secret that is too short",
      bytes: null,
      env: { AUTH_JWT_SECRET: "short" } as Record<string, string>,
      says: /^Quillmere cannot start: AUTH_JWT_SECRET must be at least 32 characters long$/,
    },
  ])("by $name is one line, and a refused data file stays as it was", ({ bytes, env, says }) => {
    const dir = mkdtempSync(join(tmpdir(), "qm-start-"));
    if (bytes) writeFileSync(join(dir, "quillmere.sqlite"), bytes);
    const before = readdirSync(dir);
    const run = start({ DATA_DIR: dir, ...env });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(says);
    if (bytes) {
      expect(readdirSync(dir)).toEqual(before);
      expect(readFileSync(join(dir, "quillmere.sqlite")).equals(bytes)).toBe(true);
    }
  });
});
