// Stand-in piece painters for the skin previews, until the games' own painters exist:
// each draws only the plain default look of its piece, whatever the skin id.
import { css, darken, lighten, type Argb } from "../colors";
import { circle, fillPath, lin, radial, roundRect, strokePath, type Ctx } from "./decor";
import type { Point } from "./balls";
import type { Size } from "./banners";

/** Stand-in: the plain mark of the seat (X, O, triangle, square) at radius r around the origin. */
export function paintMark(ctx: Ctx, seat: number, colour: Argb, _id: string, r: number): void {
  ctx.save();
  const width = 0.32 * r;
  const shape = seat & 3;
  const path =
    shape === 0
      ? (c: Ctx) => {
          c.moveTo(-0.75 * r, -0.75 * r);
          c.lineTo(0.75 * r, 0.75 * r);
          c.moveTo(0.75 * r, -0.75 * r);
          c.lineTo(-0.75 * r, 0.75 * r);
        }
      : shape === 1
        ? circle(0, 0, 0.78 * r)
        : shape === 2
          ? (c: Ctx) => {
              c.moveTo(0, -0.85 * r);
              c.lineTo(0.8 * r, 0.6 * r);
              c.lineTo(-0.8 * r, 0.6 * r);
              c.closePath();
            }
          : roundRect(-0.72 * r, -0.72 * r, 0.72 * r, 0.72 * r, 0.12 * r);
  ctx.save();
  ctx.translate(0, 0.08 * r);
  strokePath(ctx, path, darken(colour, 0.45), width);
  ctx.restore();
  strokePath(ctx, path, lin(ctx, 0, -r, 0, r, [lighten(colour, 0.3), colour]), width);
  ctx.restore();
}

/** Stand-in: a plain reversi disc at rest (shadow, edge, face), without any skin design. */
export function paintReversiDisc(
  ctx: Ctx,
  c: Point,
  colour: Argb,
  _id: string | null,
  r: number,
  { alpha = 1 }: { alpha?: number; lift?: number } = {},
): void {
  ctx.save();
  ctx.globalAlpha = Math.min(1, Math.max(0, alpha));
  fillPath(ctx, circle(c.x + 0.04 * r, c.y + 0.12 * r, r), 0x40000000);
  fillPath(ctx, circle(c.x, c.y + 0.08 * r, r), darken(colour, 0.4));
  fillPath(ctx, circle(c.x, c.y, r), radial(ctx, c.x - 0.3 * r, c.y - 0.4 * r, 1.6 * r, [lighten(colour, 0.3), colour, darken(colour, 0.25)], [0, 0.55, 1]));
  strokePath(ctx, circle(c.x, c.y, 0.8 * r), lighten(colour, 0.2), 0.05 * r);
  ctx.restore();
}

export const cardColors = { red: 0xffdf3754, blue: 0xff168dd7, green: 0xff15a979, yellow: 0xffdb970b } as const;
export type CardColor = keyof typeof cardColors;

/** Stand-in: the default colour card (72 by 100 design box scaled to the size) with its face in the centre oval. */
export class CardArt {
  constructor(
    readonly face: string,
    readonly color: CardColor,
    readonly skin: string,
  ) {}

  paint(ctx: Ctx, size: Size): void {
    const colour = cardColors[this.color] ?? cardColors.red;
    ctx.save();
    ctx.scale(size.width / 72, size.height / 100);
    fillPath(ctx, roundRect(0, 1.5, 72, 101.5, 8), 0x40000000);
    fillPath(ctx, roundRect(0, 0, 72, 100, 8), 0xfffdfdfd);
    fillPath(ctx, roundRect(4, 4, 68, 96, 6), lin(ctx, 0, 4, 0, 96, [lighten(colour, 0.15), colour, darken(colour, 0.15)], [0, 0.5, 1]));
    ctx.save();
    ctx.translate(36, 50);
    ctx.rotate(-0.5);
    fillPath(ctx, (c) => c.ellipse(0, 0, 24, 38, 0, 0, Math.PI * 2), 0xffffffff);
    ctx.restore();
    ctx.fillStyle = css(colour);
    ctx.font = "900 38px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(this.face, 36, 52);
    ctx.fillStyle = css(0xffffffff);
    ctx.font = "900 14px sans-serif";
    ctx.fillText(this.face, 13, 15);
    ctx.restore();
  }
}

/** Stand-in: the default number tile, a rounded square (corner 0.28 of the smaller side) with the digit as text. */
export function paintDigitTile(ctx: Ctx, size: Size, digit: number, colour: Argb, _id: string, { locked = false }: { locked?: boolean } = {}): void {
  const w = size.width;
  const h = size.height;
  const m = Math.min(w, h);
  const outline = roundRect(0, 0, w, h, 0.28 * m);
  ctx.save();
  ctx.save();
  ctx.translate(0, 3);
  ctx.filter = "blur(3px)";
  fillPath(ctx, outline, 0x40000000);
  ctx.restore();
  fillPath(ctx, outline, lin(ctx, w / 2, 0, w / 2, h, [lighten(colour, 0.28), colour, darken(colour, 0.22)], [0, 0.5, 1]));
  strokePath(ctx, outline, 0x40ffffff, 1.2);
  ctx.font = `800 ${0.62 * h}px Rubik, sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = css(0x55000000);
  ctx.fillText(String(digit), w / 2, h / 2 + 2);
  ctx.fillStyle = css(0xffffffff);
  ctx.fillText(String(digit), w / 2, h / 2);
  if (locked) strokePath(ctx, outline, 0xffffd34d, 2.4);
  ctx.restore();
}
