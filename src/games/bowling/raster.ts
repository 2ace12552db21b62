// Pictures recorded once and drawn as images: offscreen canvases where the
// browser has them, else document canvases; tests hand in their own.
import type { Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";

export interface RasterSurfaces {
  create(width: number, height: number): { ctx: Ctx; finish(): SpriteImage };
}

export function browserRasters(): RasterSurfaces {
  return {
    create(width, height) {
      if (typeof OffscreenCanvas !== "undefined") {
        const canvas = new OffscreenCanvas(width, height);
        return { ctx: canvas.getContext("2d")!, finish: () => canvas };
      }
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return { ctx: canvas.getContext("2d")!, finish: () => canvas };
    },
  };
}

/** Lets go of an image's pixels when it has a way to. */
export function disposeImage(image: SpriteImage | null): void {
  if (image && "close" in image && typeof image.close === "function") image.close();
}
