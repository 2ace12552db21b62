// Archery skins: the shaft and head colours of the bow's arrows, and the arrow preview.
import { css, darken, lighten, type Argb } from "../colors";
import { circle, fillPath, lin, poly, type Ctx } from "./decor";
import type { Point } from "./balls";

export interface ArrowLook {
  readonly shaft: Argb;
  readonly shaftLight: Argb;
  /** Colour of the arrowhead, or null for steel. */
  readonly tint: Argb | null;
  /** Bamboo nodes across the shaft. */
  readonly nodes: boolean;
}

/** Wooden shaft used when a skin has no look of its own. */
export const woodShaft: Argb = 0xff9a6a38;
export const woodShaftLight: Argb = 0xffe8c48c;

/** The look of an archery skin, or null for the default and unknown ids (wooden arrows). */
export function arrowLook(id: string, colour: Argb): ArrowLook | null {
  switch (id) {
    case "archery.bamboo":
      return { shaft: 0xff8a6f2a, shaftLight: 0xfff1de9a, tint: null, nodes: true };
    case "archery.shadow":
      return { shaft: 0xff16161e, shaftLight: 0xff5a5a70, tint: null, nodes: false };
    case "archery.neon":
      return { shaft: darken(colour, 0.2), shaftLight: lighten(colour, 0.5), tint: colour, nodes: false };
    default:
      return null;
  }
}

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, paint: string | CanvasGradient, width: number, cap: CanvasLineCap): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = paint;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}

/** The archery skin preview: one arrow pointing up and to the right, across a figure of the given side. */
export function arrowFigure(ctx: Ctx, c: Point, colour: Argb, id: string, size: number): void {
  const look = arrowLook(id, colour);
  const shaft = look?.shaft ?? woodShaft;
  const light = look?.shaftLight ?? woodShaftLight;
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.rotate(-Math.PI / 4);
  const b = -0.43 * size;
  const h = 0.43 * size;
  const e = 0.05 * size;
  line(ctx, b, 0.035 * size, h, 0.035 * size, css(0x33000000), e, "round");
  line(ctx, b, 0, h, 0, lin(ctx, 0, -e / 2, 0, e / 2, [light, shaft]), e, "round");
  if (look?.nodes) {
    const length = h - b;
    for (const at of [-0.18, 0.12]) line(ctx, at * length, -0.55 * e, at * length, 0.55 * e, css(darken(shaft, 0.25)), 0.018 * size, "butt");
  }
  const head = look?.tint == null ? [0xfff4f7ff, 0xff7e86a0] : [lighten(look.tint, 0.4), darken(look.tint, 0.3)];
  fillPath(
    ctx,
    poly([h + 0.1 * size, 0, h - 0.06 * size, -0.07 * size, h - 0.03 * size, 0, h - 0.06 * size, 0.07 * size]),
    lin(ctx, 0, -0.07 * size, 0, 0.07 * size, head),
  );
  for (const side of [-1, 1]) {
    for (const o of [0, 0.09 * size]) {
      fillPath(
        ctx,
        poly([b + o, 0, b - 0.06 * size + o, side * 0.09 * size, b + 0.07 * size + o, side * 0.09 * size, b + 0.13 * size + o, 0]),
        side < 0 ? lighten(colour, 0.15) : darken(colour, 0.12),
      );
    }
  }
  fillPath(ctx, circle(b - 0.01 * size, 0, 0.55 * e), 0xfff2e6d0);
  ctx.restore();
}
