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
   * Without a surface it paints straight onto the context. `box` (logical left, top, right,
   * bottom) limits the stamp to the part the picture covers.
   */
  stamp(ctx: Ctx, key: string, paint: (ctx: Ctx) => void, box?: readonly [number, number, number, number]): void {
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
    // A part only under a transform that keeps boxes upright (no turn, no shear).
    if (box && m.b === 0 && m.c === 0) {
      const [x0, y0] = [Math.max(0, Math.floor(Math.min(m.a * box[0], m.a * box[2]) + m.e)), Math.max(0, Math.floor(Math.min(m.d * box[1], m.d * box[3]) + m.f))];
      const [x1, y1] = [Math.min(w, Math.ceil(Math.max(m.a * box[0], m.a * box[2]) + m.e)), Math.min(h, Math.ceil(Math.max(m.d * box[1], m.d * box[3]) + m.f))];
      if (x1 > x0 && y1 > y0) ctx.drawImage(s.canvas, x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    } else ctx.drawImage(s.canvas, 0, 0);
    ctx.restore();
  }

  /** Lets the picture go; the next stamp paints anew. */
  clear(): void {
    this.surface = null;
    this.key = null;
  }
}
