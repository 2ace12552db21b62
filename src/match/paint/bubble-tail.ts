// The small white tail of an emote bubble. A 1-unit skirt overlaps the bubble's edge so no seam shows.
import type { PaintSize } from "../../games/art/canvas";
import type { Ctx } from "../../games/art/decor";

export interface BubbleTailOptions {
  /** True: points up from the bubble's top edge; false: down from its bottom edge. */
  readonly up: boolean;
}

export function paintBubbleTail(ctx: Ctx, size: PaintSize, { up }: BubbleTailOptions): void {
  const w = size.width;
  const h = size.height;
  ctx.beginPath();
  if (up) {
    ctx.moveTo(0, h + 1);
    ctx.lineTo(0, h);
    ctx.lineTo(w / 2, 0);
    ctx.lineTo(w, h);
    ctx.lineTo(w, h + 1);
  } else {
    ctx.moveTo(0, -1);
    ctx.lineTo(w, -1);
    ctx.lineTo(w, 0);
    ctx.lineTo(w / 2, h);
    ctx.lineTo(0, 0);
  }
  ctx.closePath();
  ctx.fillStyle = "#fff";
  ctx.fill();
}
