// Builds the country list and copies its flags from the packages into the
// app's assets. Run after a package update: `npx tsx scripts/copy-assets.ts`.
// The outputs are committed, so a build never depends on this step.
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, "..");

interface WorldCountry {
  cca2: string;
  name: { common: string };
}

export interface CountryEntry {
  code: string;
  name: string;
}

/** Countries that have a flag, by English name; codes are lower-case ISO 3166-1 alpha-2. */
export function countryList(countries: readonly WorldCountry[], hasFlag: (code: string) => boolean): CountryEntry[] {
  const seen = new Set<string>();
  const out: CountryEntry[] = [];
  for (const c of countries) {
    const code = c.cca2.toLowerCase();
    if (!/^[a-z]{2}$/.test(code) || seen.has(code) || !hasFlag(code)) continue;
    seen.add(code);
    out.push({ code, name: c.name.common });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name, "en"));
}

function main(): void {
  const countries = require("world-countries") as WorldCountry[];
  const flagDir = join(dirname(require.resolve("flag-icons/package.json")), "flags", "4x3");
  const list = countryList(countries, (code) => existsSync(join(flagDir, code + ".svg")));

  const outFlags = join(root, "public", "assets", "flags");
  rmSync(outFlags, { recursive: true, force: true });
  mkdirSync(outFlags, { recursive: true });
  for (const { code } of list) copyFileSync(join(flagDir, code + ".svg"), join(outFlags, code + ".svg"));

  writeFileSync(join(root, "public", "assets", "countries.json"), "[\n" + list.map((c) => JSON.stringify(c)).join(",\n") + "\n]\n");

  const codes = list.map((c) => c.code);
  const lines = [
    "// Written by scripts/copy-assets.ts from the country list; do not edit.",
    "export const countryCodes = [",
    ...chunk(codes, 16).map((row) => "  " + row.map((c) => JSON.stringify(c)).join(", ") + ","),
    "] as const;",
    "",
  ];
  writeFileSync(join(root, "src", "protocol", "country-codes.ts"), lines.join("\n"));
  console.log(`${list.length} countries, ${readdirSync(outFlags).length} flags`);
}

function chunk<T>(items: readonly T[], n: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
