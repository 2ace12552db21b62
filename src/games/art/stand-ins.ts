// Stand-in piece painters for the skin previews, until the games' own painters exist:
// each draws only the default look of its piece, whatever the skin id.
import { css, darken, lighten, type Argb } from "../colors";
import { fillPath, lin, poly, roundRect, strokePath, type Ctx } from "./decor";
import type { Size } from "./banners";

export const cardColors = { red: 0xffdf3754, blue: 0xff168dd7, green: 0xff15a979, yellow: 0xffdb970b } as const;

/**
 * Blends c into d channel by channel, alpha included: t = 0 gives c and t = 1 gives d. With t =
 * 0.18, a red byte of 223 going to 255 becomes 223 + 32 × 0.18 = 228.76, stored as 229.
 */
function towards(c: Argb, d: Argb, t: number): Argb {
  const ch = (s: number) => Math.round(((c >>> s) & 0xff) + (((d >>> s) & 0xff) - ((c >>> s) & 0xff)) * t) & 0xff;
  // Shifting an alpha of 0x80 or more left by 24 makes a negative 32-bit number; the final >>> 0
  // turns it back into the unsigned 0xAARRGGBB form.
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

function glyph(ctx: Ctx, text: string, x: number, y: number, size: number, colour: Argb): void {
  ctx.font = `900 ${size}px Rubik, sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = css(colour);
  ctx.fillText(text, x, y);
}

/** Stand-in: a colour card in the default look only (72 by 100 design box scaled to the size). */
export class CardArt {
  constructor(
    readonly face: string | null,
    readonly color: string | null,
    readonly skin: string | null,
  ) {}

  paint(ctx: Ctx, size: Size): void {
    // The own-property check keeps inherited names such as "toString" from counting as colours. An
    // unknown colour becomes null and is treated like no colour at all.
    const named = this.color !== null && Object.hasOwn(cardColors, this.color) ? cardColors[this.color as keyof typeof cardColors] : null;
    const k = named ?? (this.face === null ? 0xff8345bb : 0xff18181d);
    ctx.save();
    ctx.scale(size.width / 72, size.height / 100);
    const body = roundRect(1, 1, 71, 98, 8);
    // The inner save and restore confine the shadow to the card body; otherwise the panel, stripes
    // and text would cast one too.
    ctx.save();
    ctx.shadowColor = css(0xdd100d20);
    ctx.shadowBlur = 5;
    ctx.shadowOffsetY = 2.5;
    fillPath(ctx, body, 0xfffff1dc);
    ctx.restore();
    const panel = roundRect(5, 5, 67, 94, 4);
    ctx.save();
    ctx.beginPath();
    panel(ctx);
    ctx.clip();
    fillPath(ctx, panel, lin(ctx, 5, 5, 67, 94, [towards(k, 0xffffffff, 0.18), k, towards(k, 0xff000000, 0.26)]));
    ctx.lineCap = "butt";
    // Each stripe leans 95 to the right on its way down, so the run must start left of the card: i
    // = -6 enters at x = -78 and reaches x = 17 at the bottom. The clip trims the overhang.
    for (let i = -6; i <= 11; i++) {
      strokePath(
        ctx,
        (c) => {
          c.moveTo(13 * i, 0);
          c.lineTo(13 * i + 95, 100);
        },
        0x11ffffff,
        4,
      );
    }
    const diamond = poly([36, 17, 61, 49, 36, 81, 11, 49]);
    fillPath(ctx, diamond, this.face === null ? 0xff532775 : 0xfffff4dd);
    if (this.face === null) {
      strokePath(ctx, diamond, 0xffffd67b, 1.4);
      fillPath(ctx, poly([39, 31, 25, 52, 35, 50, 32, 66, 48, 43, 38, 46]), 0xffffcf55);
    } else {
      glyph(ctx, this.face, 36, 51.6, this.face.length === 1 ? 31 : 22, towards(k, 0xff000000, 0.2));
      const corner = this.face.length === 1 ? 13 : 11;
      glyph(ctx, this.face, 14, 15, corner, 0xffffffff);
      // The half turn about this shifted origin puts the second corner glyph, still drawn at (14,
      // 15), upside down at (72 - 14, 98 - 15) = (58, 83).
      ctx.translate(72, 98);
      ctx.rotate(Math.PI);
      glyph(ctx, this.face, 14, 15, corner, 0xffffffff);
    }
    ctx.restore();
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
  // The blur filter and the 3 pixel drop belong to the shadow alone, so they are undone before the
  // face is filled over it.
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
  if (locked) {
    ctx.save();
    ctx.filter = "blur(4px)";
    strokePath(ctx, outline, 0x66ffd34d, 4);
    ctx.restore();
    strokePath(ctx, outline, 0xffffd34d, 2.4);
  }
  ctx.restore();
}
