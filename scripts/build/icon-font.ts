import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import subsetFont from "subset-font";
import type { Plugin } from "vite";

// The line-icon font cut down to the glyphs the source names. Icons are named
// by code point in the private-use block (0xe1b2, "\ue1b2", "\u{e1b2}"); the
// build fails when one of them is not in the font, rather than ship a blank.

const privateUse = { first: 0xe000, last: 0xf8ff };

/** The id the stylesheet asks for; the build hands it the subset instead. */
export const iconFontId = "lucide-static/font/lucide.woff2";

const projectRoot = resolve(import.meta.dirname, "../..");

export function fullIconFont(): string {
  return createRequire(import.meta.url).resolve(iconFontId);
}

/** The private-use code points written in a source text. */
export function iconCodePoints(text: string): Set<number> {
  const found = new Set<number>();
  // A four-digit hex literal (colours are eight digits) that is not one side
  // of a comparison (a range bound), or a string escape.
  const forms = [/(?<![<>]=?\s*)\b0[xX]([0-9a-fA-F]{4})\b(?![.\d]|\s*[<>])/g, /\\u([0-9a-fA-F]{4})/g, /\\u\{0*([0-9a-fA-F]{4})\}/g];
  for (const form of forms) {
    for (const match of text.matchAll(form)) {
      const cp = parseInt(match[1]!, 16);
      if (cp >= privateUse.first && cp <= privateUse.last) found.add(cp);
    }
  }
  return found;
}

async function* sourceFiles(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if ((extname(path) === ".ts" || extname(path) === ".tsx") && !/\.test\.tsx?$/.test(path)) yield path;
  }
}

/** Every icon code point the app's source uses, ascending. */
export async function sourceIconCodePoints(srcDir = join(projectRoot, "src")): Promise<number[]> {
  const all = new Set<number>();
  for await (const file of sourceFiles(srcDir)) for (const cp of iconCodePoints(await readFile(file, "utf8"))) all.add(cp);
  return [...all].sort((a, b) => a - b);
}

/** The code points a TrueType/OpenType font maps (its cmap formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const found = new Set<number>();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString("latin1", record, record + 4) === "cmap") cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) return found;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) found.add(c);
      }
    }
  }
  return found;
}

export interface IconSubset {
  readonly woff2: Buffer;
  /** The subset's own code points, read back from it. */
  readonly codePoints: ReadonlySet<number>;
  /** Code points asked for that the font has no glyph for. */
  readonly missing: readonly number[];
}

export async function subsetIconFont(codePoints: readonly number[], fontFile = fullIconFont()): Promise<IconSubset> {
  const full = await readFile(fontFile);
  const text = String.fromCodePoint(...codePoints);
  // Icons are addressed by code point, so the name ligatures (GSUB) go; the
  // subsetter also fails on that table.
  const sfnt = await subsetFont(full, text, { targetFormat: "sfnt", dropTables: ["GSUB"] });
  const inSubset = fontCodePoints(sfnt);
  const woff2 = await subsetFont(sfnt, text, { targetFormat: "woff2" });
  return { woff2, codePoints: inSubset, missing: codePoints.filter((cp) => !inSubset.has(cp)) };
}

const hex = (cp: number) => "U+" + cp.toString(16).toUpperCase();

/** In a build, the stylesheet's icon font becomes the subset of the code points the source uses. */
export function iconFontSubset(): Plugin {
  // A directory of this build's own, so builds side by side never share a subset.
  let dir = "";
  let out = "";
  return {
    name: "quillmere:icon-font-subset",
    apply: "build",
    async config() {
      dir = await mkdtemp(join(tmpdir(), "quillmere-icons-"));
      out = join(dir, "lucide.woff2");
      return { resolve: { alias: [{ find: new RegExp(`^${iconFontId.replace(/[./]/g, "\\$&")}$`), replacement: out }] } };
    },
    async buildStart() {
      const subset = await subsetIconFont(await sourceIconCodePoints());
      if (subset.missing.length > 0) this.error(`icon code points not in the icon font: ${subset.missing.map(hex).join(", ")}`);
      await writeFile(out, subset.woff2);
    },
    async closeBundle() {
      if (dir) await rm(dir, { recursive: true, force: true });
    },
  };
}
