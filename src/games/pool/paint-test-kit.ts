// Pixel tests of the pool painters: a Node canvas in table units and the committed
// reference pictures. Regenerate the references with UPDATE_REFERENCES=1 after an
// intended change of the art.
import { resolve } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { expectReference } from "../../../e2e/png-compare";
import { testCanvas, type Rgba, type TestCanvas } from "../art/test-canvas";

/** A canvas of w × h pixels whose drawing units are table units at `scale` pixels each, the origin moved by (ox, oy) units. */
export function tableCanvas(w: number, h: number, scale = 1, ox = 0, oy = 0): TestCanvas {
  const t = testCanvas(Math.ceil(w * scale), Math.ceil(h * scale));
  t.ctx.setTransform(scale, 0, 0, scale, ox * scale, oy * scale);
  return t;
}

export function pngOf(t: TestCanvas): Buffer {
  const canvas = createCanvas(t.width, t.height);
  const ctx = canvas.getContext("2d");
  const data = ctx.createImageData(t.width, t.height);
  data.data.set(t.bytes());
  ctx.putImageData(data, 0, 0);
  return canvas.toBuffer("image/png");
}

/** Holds the canvas against reference/<name>.png beside these tests. */
export function expectPicture(t: TestCanvas, name: string, tolerance = 0.002): Promise<void> {
  return expectReference(pngOf(t), name, {
    referenceDir: resolve(import.meta.dirname, "reference"),
    outputDir: resolve(import.meta.dirname, "../../../e2e/.output/pool"),
    tolerance,
    channelTolerance: 16,
  });
}

/** The pixel under the table point (x, y) of a canvas made by tableCanvas. */
export function pixelAt(t: TestCanvas, x: number, y: number): Rgba {
  const m = t.ctx.getTransform();
  return t.pixel(m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f);
}
