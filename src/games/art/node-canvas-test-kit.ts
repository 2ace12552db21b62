// Node 2D contexts for document canvases in component tests (happy-dom has none).
import { createCanvas } from "@napi-rs/canvas";
import { vi } from "vitest";

/**
 * Gives every document canvas (happy-dom has no 2D canvas) one Node context of its
 * backing size, made again when the size changes; returns the canvases that asked
 * for a context, in order, for tests that look at which were painted. Undone with
 * the test's `vi.restoreAllMocks()`.
 */
export function nodeCanvasContexts(): HTMLCanvasElement[] {
  const contexts = new Map<HTMLCanvasElement, CanvasRenderingContext2D>();
  const asked: HTMLCanvasElement[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    asked.push(this);
    let ctx = contexts.get(this);
    if (!ctx || ctx.canvas.width !== this.width || ctx.canvas.height !== this.height) {
      ctx = createCanvas(this.width, this.height).getContext("2d") as unknown as CanvasRenderingContext2D;
      contexts.set(this, ctx);
    }
    return ctx;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  return asked;
}
