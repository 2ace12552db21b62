// Canvas blurs in drawing units. Chromium applies `filter: blur()` and `shadowBlur`
// in bitmap pixels whatever the transform, so a sigma given in the painter's own
// units is scaled here by the transform before it reaches the context.
import { css, type Argb } from "../colors";
import type { Ctx } from "./decor";

/** Bitmap pixels per drawing unit of the current transform: sqrt(|det|) of its 2×2 part. */
export function transformScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  const s = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  return Number.isFinite(s) ? s : 1;
}

/** Blurs what is drawn next by a Gaussian of `sigma` drawing units; 0 or less switches the blur off. */
export function setBlur(ctx: Ctx, sigma: number): void {
  const px = sigma * transformScale(ctx);
  ctx.filter = px > 0 ? `blur(${px}px)` : "none";
}

/**
 * Gives what is drawn next a shadow of `colour` blurred by `sigma` and moved by (dx, dy),
 * all in drawing units. By the canvas definition shadowBlur is twice the sigma and, like the
 * offset, ignores the transform, so both are mapped through it here.
 */
export function setShadow(ctx: Ctx, colour: Argb, sigma: number, dx = 0, dy = 0): void {
  const m = ctx.getTransform();
  ctx.shadowColor = css(colour);
  ctx.shadowBlur = Math.max(0, 2 * sigma * transformScale(ctx));
  ctx.shadowOffsetX = m.a * dx + m.c * dy;
  ctx.shadowOffsetY = m.b * dx + m.d * dy;
}
