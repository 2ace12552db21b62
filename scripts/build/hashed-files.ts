import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { hashedName, hashKey } from "../../src/platform/hashed-files.ts";

// The app's own pictures and sounds under names that carry their content's
// hash, in the build's hashed directory beside the scripts, so that a warm
// start finds every one of them cached for good and asks for none. The app
// learns the names from tables the build writes into its code (one per kind,
// each in the module that makes that kind's addresses); without them (the
// development server, tests) it asks for the files in public/ as they stand.

/** The kinds of file renamed, each with the name of its table in the code. */
export const hashedKinds = [
  { dir: "assets/svg", table: "__HASHED_SVG__" },
  { dir: "assets/gold", table: "__HASHED_GOLD__" },
  { dir: "assets/flags", table: "__HASHED_FLAGS__" },
  { dir: "assets/audio", table: "__HASHED_AUDIO__" },
] as const;

/** The favicon the page names; the manifest's copy keeps its name. */
const favicon = "assets/icons/icon.svg";

/** Eight URL-safe characters of the content's SHA-256, as the build names its scripts. */
export function contentHash(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("base64url").slice(0, 8);
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : []));
}

/** Each kind's table: the path under its folder, without the extension, to the content hash. */
export function hashTables(publicDir: string): { tables: Map<string, Record<string, string>>; files: Map<string, string> } {
  const tables = new Map<string, Record<string, string>>();
  /** Every hashed copy: its path to its source file. */
  const files = new Map<string, string>();
  for (const kind of hashedKinds) {
    const table: Record<string, string> = {};
    for (const file of filesUnder(resolve(publicDir, kind.dir)).sort()) {
      const path = relative(publicDir, file).split("\\").join("/");
      const hash = contentHash(readFileSync(file));
      table[hashKey(path, kind.dir)!] = hash;
      files.set(hashedName(path, hash), file);
    }
    tables.set(kind.table, table);
  }
  return { tables, files };
}

export function hashedFiles(): Plugin {
  let publicDir = "public";
  let outDir = "dist";
  let files = new Map<string, string>();
  let icon: string | null = null;
  return {
    name: "quillmere:hashed-files",
    apply: "build",
    config(config) {
      const root = config.root ?? process.cwd();
      publicDir = resolve(root, typeof config.publicDir === "string" ? config.publicDir : "public");
      const made = hashTables(publicDir);
      files = made.files;
      const iconFile = resolve(publicDir, favicon);
      icon = hashedName(favicon, contentHash(readFileSync(iconFile)));
      files.set(icon, iconFile);
      return { define: Object.fromEntries([...made.tables].map(([name, table]) => [name, JSON.stringify(table)])) };
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml(html) {
      return icon ? html.replaceAll(`"/${favicon}"`, `"/${icon}"`) : html;
    },
    generateBundle() {
      for (const [fileName, file] of files) this.emitFile({ type: "asset", fileName, source: readFileSync(file) });
    },
    closeBundle: {
      order: "pre",
      sequential: true,
      // The copies under their plain names would only be asked for by an out-of-date page.
      async handler() {
        await Promise.all(hashedKinds.map((kind) => rm(join(outDir, kind.dir), { recursive: true, force: true })));
      },
    },
  };
}
