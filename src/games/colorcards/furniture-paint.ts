// Painters of the colour-cards table's furniture: the direction dial, the
// callout rays, the mat under the discard pile and the pile's colour glow.
import { css, type Argb } from "../colors";
import { setBlur } from "../art/blur";
import { circle, fillPath, poly, radial, type Ctx } from "../art/decor";
import type { PaintSize } from "../art/canvas";
import { cubic } from "../../ui/curves";
import { withOpacity } from "../../ui/qm";

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
const easeOut = cubic(0, 0, 0.58, 1);

/** Two arrows round a disc; while 0 < progress < 1 they spin once in the new sense. */
export function paintDial(ctx: Ctx, size: PaintSize, { clockwise, progress }: { clockwise: boolean; progress: number }): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = 0.36 * size.width;
  const a = clockwise ? 1 : -1;
  const s = progress > 0 && progress < 1 ? -a * (1 - progress) * 2 * Math.PI : 0;
  fillPath(ctx, circle(cx, cy, r + 3), 0x33000000);
  ctx.save();
  ctx.lineCap = "round";
  for (let i = 0; i < 2; i++) {
    const start = s + 0.3 + i * Math.PI;
    const end = start + 0.78 * a * Math.PI;
    ctx.beginPath();
    ctx.arc(cx, cy, r, start, end, a < 0);
    ctx.strokeStyle = css(withOpacity(0xffffffff, 0.82));
    ctx.lineWidth = 4.2;
    ctx.stroke();
    const px = cx + r * Math.cos(end);
    const py = cy + r * Math.sin(end);
    const th = end + (a * Math.PI) / 2;
    fillPath(
      ctx,
      poly([px + 7 * Math.cos(th), py + 7 * Math.sin(th), px + 6 * Math.cos(th + 2.3), py + 6 * Math.sin(th + 2.3), px + 6 * Math.cos(th - 2.3), py + 6 * Math.sin(th - 2.3)]),
      withOpacity(0xffffffff, 0.92),
    );
  }
  ctx.restore();
}

/** Fourteen turning rays and a widening ring behind a callout badge. */
export function paintRays(ctx: Ctx, size: PaintSize, { color, progress: v }: { color: Argb; progress: number }): void {
  const g = easeOut(Math.min(1, 2.2 * v));
  const f = Math.min(1, 3 * (1 - v));
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(0.9 * v);
  for (let i = 0; i < 14; i++) {
    ctx.save();
    ctx.rotate((i * 2 * Math.PI) / 14);
    fillPath(ctx, poly([0, 0, -6 * g, -(80 * g + 32), 6 * g, -(80 * g + 32)]), withOpacity(color, 0.55 * f));
    ctx.restore();
  }
  ctx.restore();
  const width = 3 * (1 - v);
  if (width > 0) {
    ctx.beginPath();
    ctx.arc(cx, cy, 90 * g + 34, 0, 2 * Math.PI);
    ctx.strokeStyle = css(withOpacity(0xffffffff, 0.6 * f));
    ctx.lineWidth = width;
    ctx.stroke();
  }
}

/** The round mat under the discard pile, ringed in the colour in force (white for none). */
export function paintMat(ctx: Ctx, _size: PaintSize, { x, y, cardWidth, color }: { x: number; y: number; cardWidth: number; color: Argb | null }): void {
  const r = 0.88 * cardWidth;
  if (r <= 0) return;
  ctx.save();
  setBlur(ctx, 9);
  fillPath(ctx, circle(x, y + 4, r), 0x55000000);
  ctx.restore();
  fillPath(ctx, circle(x, y, r), radial(ctx, x, y, r, [0x7a12001a, 0x7a12001a, 0x4412001a], [0, 0.4, 1]));
  ring(ctx, x, y, r, withOpacity(color ?? 0xffffffff, 0.6), 3);
  ring(ctx, x, y, Math.max(0, r - 6), withOpacity(0xffffffff, 0.13), 1);
}

/** The soft disc of the colour in force about the discard pile. */
export function paintGlow(ctx: Ctx, _size: PaintSize, { x, y, radius, color }: { x: number; y: number; radius: number; color: Argb }): void {
  if (radius <= 0) return;
  fillPath(ctx, circle(x, y, radius), radial(ctx, x, y, radius, [withOpacity(color, 0.55), withOpacity(color, 0.2), withOpacity(color, 0)], [0, 0.55, 1]));
}

function ring(ctx: Ctx, x: number, y: number, r: number, colour: Argb, width: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}
