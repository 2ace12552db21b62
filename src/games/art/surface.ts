import type { Ctx } from "./decor";

/** A canvas of its own to draw on: the image it holds is what drawImage takes. */
export interface DrawingSurface {
  readonly ctx: Ctx;
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
}

/** A w × h pixel surface: an offscreen canvas where the browser has one, else a document canvas; null with neither. */
export function drawingSurface(w: number, h: number): DrawingSurface | null {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d");
    return ctx ? { ctx, canvas } : null;
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  return ctx ? { ctx, canvas } : null;
}
