/*
 * Imports the matching benchmark modules in name order and awaits each default export before the
 * next, so runs don't overlap; an argument filters by substring, `pool` selecting
 * pool-frame.bench.ts.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

// Runs every bench/*.bench.ts in turn; each prints its own figures.
const dir = import.meta.dirname;
const only = process.argv[2];
for (const name of readdirSync(dir).filter((n) => n.endsWith(".bench.ts")).sort()) {
  if (only && !name.includes(only)) continue;
  console.log(`\n# ${name.replace(".bench.ts", "")}`);
  const module = (await import(pathToFileURL(resolve(dir, name)).href)) as { default: () => Promise<void> };
  await module.default();
}
