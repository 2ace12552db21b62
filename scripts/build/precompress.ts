import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

// Brotli and gzip copies of the built text files (file.js.br, file.js.gz),
// made once at build time so the server only picks one.

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds worth compressing; fonts, images and sounds are compressed already. */
const compressible = new Set([".js", ".mjs", ".css", ".html", ".svg", ".json", ".webmanifest", ".txt", ".xml", ".ico"]);

/** A copy is kept only when it saves at least this share of the file. */
const minSaving = 0.1;

export async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export interface Compressed {
  readonly file: string;
  readonly raw: number;
  readonly br: number | null;
  readonly gzip: number | null;
}

export async function compressFile(file: string): Promise<Compressed> {
  const data = await readFile(file);
  const keep = async (suffix: string, packed: Buffer) => {
    if (packed.length > data.length * (1 - minSaving)) return null;
    await writeFile(file + suffix, packed);
    return packed.length;
  };
  const [br, gzip] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }).then((packed) => keep(".br", packed)),
    gz(data, { level: constants.Z_BEST_COMPRESSION }).then((packed) => keep(".gz", packed)),
  ]);
  return { file, raw: data.length, br, gzip };
}

/** Compresses every compressible file under `dir`; source maps are never served, so never compressed. */
export async function precompressDir(dir: string): Promise<Compressed[]> {
  const files: string[] = [];
  for await (const file of filesUnder(dir)) if (compressible.has(extname(file))) files.push(file);
  return Promise.all(files.map(compressFile));
}

export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "quillmere:precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/") ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
