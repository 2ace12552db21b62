// Writes the app's own vector art into public/assets: `npx tsx scripts/draw-art.ts`.
// The drawings live in scripts/art/; the outputs are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { avatars } from "./art/avatars";
import { emblems } from "./art/emblems";
import { brand } from "./art/brand";
import { goldPiles } from "./art/gold";
import { trophies } from "./art/trophies";

const out = resolve(import.meta.dirname, "..", "public", "assets");

function write(dir: string, name: string, text: string): void {
  mkdirSync(join(out, dir), { recursive: true });
  writeFileSync(join(out, dir, name + ".svg"), text);
}

for (const [name, draw] of Object.entries(avatars)) write("svg", "avatar_" + name, draw());
for (const [key, draw] of Object.entries(emblems)) write("svg", "game_" + key, draw());
for (const [name, draw] of Object.entries(brand)) write("svg", name, draw());
for (const [name, draw] of Object.entries(trophies)) write("svg", name, draw());
goldPiles().forEach((text, i) => write("gold", "gold_" + i, text));
console.log("art written");
