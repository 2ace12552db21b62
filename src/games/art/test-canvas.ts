// Node canvases for pixel tests of the painters.
import { createCanvas } from "@napi-rs/canvas";
import type { Ctx } from "./decor";
import type { SpriteImage, SpriteSurfaces } from "./sprite-cache";

export type Rgba = readonly [number, number, number, number];

export interface TestCanvas {
  readonly ctx: Ctx;
  readonly width: number;
  readonly height: number;
  pixel(x: number, y: number): Rgba;
  /** Every pixel's RGBA bytes. */
  bytes(): Uint8ClampedArray;
}

export function testCanvas(width: number, height = width): TestCanvas {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d") as unknown as Ctx;
  return {
    ctx,
    width,
    height,
    pixel(x, y) {
      const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!];
    },
    bytes: () => ctx.getImageData(0, 0, width, height).data,
  };
}

/** Node surfaces for SpriteCache. */
export const testSurfaces: SpriteSurfaces = {
  create(n) {
    const canvas = createCanvas(n, n);
    return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => canvas as unknown as SpriteImage };
  },
};

/** The opaque colour 0xAARRGGBB as bytes. */
export function rgba(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
}

/** Largest channel difference between two pixels. */
export function distance(a: Rgba, b: Rgba): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
}

/** Share of bytes that differ by more than tol between two equally sized buffers. */
export function differingShare(a: Uint8ClampedArray, b: Uint8ClampedArray, tol = 8): number {
  let n = 0;
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i]! - b[i]!) > tol) n++;
  return n / a.length;
}
