// A still layer of a board painted once into a picture the size of the target canvas and
// stamped 1:1 on every frame until what it shows (its key), the canvas or the transform changes.
import type { Ctx } from "./decor";
import { drawingSurface, type DrawingSurface } from "./surface";

/** Makes a w × h pixel surface; null where none can be made. */
export type PictureSurfaces = (w: number, h: number) => DrawingSurface | null;

export class PictureCache {
  private surface: DrawingSurface | null = null;
  private key: string | null = null;
  /** Pictures painted so far; tests read it to see a repaint. */
  painted = 0;

  constructor(private readonly surfaces: PictureSurfaces = drawingSurface) {}

  /**
   * Draws what `paint` draws under the context's current transform, from the picture made for
   * `key`; paints it first when the key, the canvas size or the transform differ from the last.
   * Without a surface it paints straight onto the context. `rows` (logical, top and bottom)
   * limits the stamp to the rows the picture covers.
   */
  stamp(ctx: Ctx, key: string, paint: (ctx: Ctx) => void, rows?: readonly [number, number]): void {
    const { width: w, height: h } = ctx.canvas;
    const m = ctx.getTransform();
    const full = `${key}|${w}x${h}|${m.a},${m.b},${m.c},${m.d},${m.e},${m.f}`;
    let s = this.surface;
    if (full !== this.key || !s) {
      if (!s || s.canvas.width !== w || s.canvas.height !== h) s = this.surface = this.surfaces(w, h);
      this.key = null;
      if (!s) {
        paint(ctx);
        return;
      }
      s.ctx.save();
      s.ctx.setTransform(1, 0, 0, 1, 0, 0);
      s.ctx.clearRect(0, 0, w, h);
      s.ctx.setTransform(m);
      paint(s.ctx);
      s.ctx.restore();
      this.key = full;
      this.painted += 1;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (rows) {
      // Rows only under a transform that keeps them rows (no turn, no shear).
      const top = Math.max(0, Math.floor(Math.min(m.d * rows[0], m.d * rows[1]) + m.f));
      const bottom = Math.min(h, Math.ceil(Math.max(m.d * rows[0], m.d * rows[1]) + m.f));
      if (m.b === 0 && m.c === 0) {
        if (bottom > top) ctx.drawImage(s.canvas, 0, top, w, bottom - top, 0, top, w, bottom - top);
      } else ctx.drawImage(s.canvas, 0, 0);
    } else ctx.drawImage(s.canvas, 0, 0);
    ctx.restore();
  }

  /** Lets the picture go; the next stamp paints anew. */
  clear(): void {
    this.surface = null;
    this.key = null;
  }
}
