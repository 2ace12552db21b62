import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { expect } from "vitest";

// Compares PNG screenshots pixel by pixel, allowing anti-aliasing noise, and
// holds them against the committed references.

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export async function decodePng(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

export interface Comparison {
  /** False when the sizes differ; nothing else is compared then. */
  readonly sameSize: boolean;
  /** Share of pixels with a channel off by more than the channel tolerance. */
  readonly changed: number;
  /** The changed pixels in red over a dimmed copy of the reference, as PNG. */
  diff(): Buffer;
}

export async function comparePng(actual: Buffer, reference: Buffer, channelTolerance = 24): Promise<Comparison> {
  const a = await decodePng(actual);
  const b = await decodePng(reference);
  if (a.width !== b.width || a.height !== b.height) {
    return { sameSize: false, changed: 1, diff: () => actual };
  }
  const marks = new Uint8Array(a.width * a.height);
  let changed = 0;
  for (let p = 0, i = 0; p < marks.length; p += 1, i += 4) {
    for (let k = 0; k < 4; k += 1) {
      if (Math.abs(a.data[i + k]! - b.data[i + k]!) > channelTolerance) {
        marks[p] = 1;
        changed += 1;
        break;
      }
    }
  }
  return {
    sameSize: true,
    changed: changed / marks.length,
    diff() {
      const canvas = createCanvas(a.width, a.height);
      const ctx = canvas.getContext("2d");
      const out = ctx.createImageData(a.width, a.height);
      for (let p = 0, i = 0; p < marks.length; p += 1, i += 4) {
        if (marks[p]) {
          out.data.set([255, 0, 0, 255], i);
        } else {
          out.data.set([b.data[i]! >> 2, b.data[i + 1]! >> 2, b.data[i + 2]! >> 2, 255], i);
        }
      }
      ctx.putImageData(out, 0, 0);
      return canvas.toBuffer("image/png");
    },
  };
}

/** Only an explicit update run writes references; otherwise a missing one fails. */
export const updateReferences = process.env.UPDATE_REFERENCES === "1";

export interface ReferenceOptions {
  readonly referenceDir: string;
  /** Where the actual and diff images of a mismatch go. */
  readonly outputDir: string;
  /** Share of changed pixels allowed. */
  readonly tolerance: number;
  readonly channelTolerance?: number;
}

export async function expectReference(png: Buffer, name: string, options: ReferenceOptions): Promise<void> {
  const refPath = resolve(options.referenceDir, `${name}.png`);
  if (updateReferences) {
    mkdirSync(options.referenceDir, { recursive: true });
    writeFileSync(refPath, png);
    return;
  }
  if (!existsSync(refPath)) throw new Error(`no reference ${refPath}: run the end-to-end tests with UPDATE_REFERENCES=1 to make it`);
  const result = await comparePng(png, readFileSync(refPath), options.channelTolerance);
  if (!result.sameSize || result.changed > options.tolerance) {
    mkdirSync(options.outputDir, { recursive: true });
    writeFileSync(resolve(options.outputDir, `${name}.actual.png`), png);
    writeFileSync(resolve(options.outputDir, `${name}.diff.png`), result.diff());
  }
  expect(result.sameSize, `${name}: size`).toBe(true);
  expect(result.changed, `${name}: share of changed pixels (see ${options.outputDir})`).toBeLessThanOrEqual(options.tolerance);
}
