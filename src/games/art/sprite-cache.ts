// Rasterises repeated piece art once per sprite and zoom, then only copies it to the screen.
import type { Ctx } from "./decor";

/** A cache key with value equality: a text, a number, or a small tuple of them. */
export type SpriteKey = string | number | readonly (string | number | boolean | null)[];

/** What a raster sprite needs: something drawImage accepts, with its pixel size. */
export type SpriteImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** Makes an n by n drawing surface for one raster, and turns it into the stored image. */
export interface SpriteSurfaces {
  create(n: number): { ctx: Ctx; finish(): SpriteImage };
}

export const maxSprites = 80;
export const minRaster = 2;
export const maxRaster = 1024;
export const scaleTolerance = 0.005;

/** Offscreen canvases where the browser has them, else document canvases. */
export function spriteSurfaces(): SpriteSurfaces {
  return {
    create(n) {
      if (typeof OffscreenCanvas !== "undefined") {
        const canvas = new OffscreenCanvas(n, n);
        const ctx = canvas.getContext("2d")!;
        return { ctx, finish: () => (typeof canvas.transferToImageBitmap === "function" ? canvas.transferToImageBitmap() : canvas) };
      }
      const canvas = document.createElement("canvas");
      canvas.width = n;
      canvas.height = n;
      const ctx = canvas.getContext("2d")!;
      return { ctx, finish: () => canvas };
    },
  };
}

function keyText(key: SpriteKey): string {
  return typeof key === "string" ? `s:${key}` : typeof key === "number" ? `n:${key}` : JSON.stringify(key);
}

export class SpriteCache {
  readonly images = new Map<string, SpriteImage>();
  /** Pixel scale at which the cached images were made; 0 while new. */
  scale = 0;
  hits = 0;
  misses = 0;
  private readonly surfaces: SpriteSurfaces;

  constructor(surfaces: SpriteSurfaces = spriteSurfaces()) {
    this.surfaces = surfaces;
  }

  /** Raster side in pixels for a sprite of half side `half` at k pixels per unit. */
  static rasterSide(half: number, k: number): number {
    const n = Math.ceil(2 * half * k);
    return Math.min(maxRaster, Math.max(minRaster, Number.isFinite(n) ? n : minRaster));
  }

  /**
   * Draws the sprite of key centred at (x, y). draw paints it around the origin within
   * (−half, −half)–(half, half) in game units; k is screen pixels per game unit.
   */
  stamp(
    ctx: Ctx,
    key: SpriteKey,
    draw: (ctx: Ctx) => void,
    x: number,
    y: number,
    half: number,
    k: number,
    opacity: number,
    sizeFactor: number,
  ): void {
    // Nothing to draw for a degenerate sprite or zoom; never raster at an infinite scale.
    if (!(half > 0) || !Number.isFinite(half) || !(k >= 0) || !Number.isFinite(k)) return;
    if (Math.abs(k - this.scale) > scaleTolerance) {
      this.clear();
      this.scale = k;
    }
    const id = keyText(key);
    let image = this.images.get(id);
    if (image) {
      this.hits += 1;
    } else {
      this.misses += 1;
      if (this.images.size > maxSprites) this.clear();
      const n = SpriteCache.rasterSide(half, k);
      const surface = this.surfaces.create(n);
      const f = n / (2 * half);
      surface.ctx.save();
      surface.ctx.scale(f, f);
      surface.ctx.translate(half, half);
      draw(surface.ctx);
      surface.ctx.restore();
      image = surface.finish();
      this.images.set(id, image);
    }
    const alpha = Math.min(1, Math.max(0, opacity));
    if (alpha <= 0) return;
    const hs = half * sizeFactor;
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(image, 0, 0, image.width, image.height, x - hs, y - hs, 2 * hs, 2 * hs);
    ctx.restore();
  }

  /** Frees every image and empties the map; the scale is kept. */
  clear(): void {
    for (const image of this.images.values()) {
      if (typeof (image as { close?: unknown }).close === "function") (image as ImageBitmap).close();
    }
    this.images.clear();
  }
}
