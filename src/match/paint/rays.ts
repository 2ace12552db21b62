// The gold rays behind a winner's trophy: 15 narrow wedges fading out from the centre.
import type { PaintSize } from "../../games/art/canvas";
import { radial, type Ctx } from "../../games/art/decor";

/** The box the result card gives the rays. */
export const raysSide = 280;

export function paintRays(ctx: Ctx, size: PaintSize): void {
  const w = size.width;
  const h = size.height;
  if (!(w > 0 && h > 0)) return;
  const cx = w / 2;
  const cy = h / 2;
  ctx.beginPath();
  for (let k = 0; k < 15; k++) {
    const from = (2 * Math.PI * k) / 15;
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, w / 2, from, from + (2 * Math.PI) / 45);
    ctx.closePath();
  }
  ctx.fillStyle = radial(ctx, cx, cy, Math.min(w, h) / 2, [0x38ffd84a, 0x00ffd84a], [0.15, 0.7]);
  ctx.fill();
}
