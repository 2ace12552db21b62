// The plain stroke of the pool painters: the current path in one colour, butt caps
// and mitred joins unless a cap is asked for.
import { css, type Argb } from "../colors";
import type { Ctx } from "../art/decor";

export function strokeCurrent(ctx: Ctx, colour: Argb, width: number, cap: CanvasLineCap = "butt"): void {
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = "miter";
  ctx.stroke();
}
