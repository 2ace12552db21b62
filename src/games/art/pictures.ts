// Small still art (card faces, digit tiles) painted once per pixel size into a
// picture the page shows as an image: a table of canvases would each be handed
// to the compositor again on every frame that anything on the page changes; an
// image is not.
import type { PaintSize } from "./canvas";
import type { Ctx } from "./decor";

export const maxPictures = 240;

/** A canvas to paint one picture on and read it back as a URL. */
export interface PictureCanvas {
  readonly ctx: Ctx;
  toUrl(): string;
}

export type PictureCanvases = (pw: number, ph: number) => PictureCanvas | null;

/** Document canvases; none without a document or a 2D context (as in tests without a canvas). */
export const documentCanvases: PictureCanvases = (pw, ph) => {
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = pw;
  canvas.height = ph;
  const ctx = canvas.getContext("2d");
  return ctx ? { ctx, toUrl: () => canvas.toDataURL("image/png") } : null;
};

/** Pictures by key and pixel size, the least recently used dropped past the bound. */
export class PictureUrls {
  private readonly urls = new Map<string, string>();

  constructor(private readonly canvases: PictureCanvases = documentCanvases) {}

  get size(): number {
    return this.urls.size;
  }

  /**
   * The picture `paint` makes at width × height logical pixels and the pixel ratio, as a URL;
   * null where none can be made. `key` names everything the painter reads.
   */
  picture(key: string, width: number, height: number, ratio: number, paint: (ctx: Ctx, size: PaintSize) => void): string | null {
    if (!(width > 0) || !(height > 0) || !Number.isFinite(width * height * ratio)) return null;
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    const id = `${key}|${pw}x${ph}`;
    const hit = this.urls.get(id);
    if (hit !== undefined) {
      this.urls.delete(id);
      this.urls.set(id, hit);
      return hit;
    }
    const canvas = this.canvases(pw, ph);
    if (!canvas) return null;
    canvas.ctx.setTransform(pw / width, 0, 0, ph / height, 0, 0);
    paint(canvas.ctx, { width, height });
    let url: string;
    try {
      url = canvas.toUrl();
    } catch {
      return null;
    }
    if (!url.startsWith("data:image/png")) return null;
    this.urls.set(id, url);
    if (this.urls.size > maxPictures) this.urls.delete(this.urls.keys().next().value!);
    return url;
  }
}

export const pictures = new PictureUrls();
