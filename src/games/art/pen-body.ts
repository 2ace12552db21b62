// Pen bodies in every pen fight skin, lying along the x axis around the origin.
import { css, fade, paler, type Argb } from "../colors";
import { clipPath, fillPath, lin, rectPath, roundRect, type Ctx } from "./decor";

/** Each colour channel scaled by k and rounded half away from zero; the alpha stays. */
export function shade(colour: Argb, k: number): Argb {
  // Rounds the size and puts the sign back, then clamps: 128 * 0.8 = 102.4 gives 102, 255 * 1.2
  // gives 255, and a negative k gives 0.
  const ch = (v: number) => Math.min(255, Math.max(0, Math.sign(v) * Math.round(Math.abs(v))));
  const r = ch(((colour >>> 16) & 0xff) * k);
  const g = ch(((colour >>> 8) & 0xff) * k);
  const b = ch((colour & 0xff) * k);
  // Bitwise operators return signed numbers, so an opaque colour would come out negative without
  // the final unsigned shift.
  return ((colour & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Paints a pen body of length L and half thickness r; al multiplies every opacity. */
export function paintPenBody(ctx: Ctx, colour: Argb, id: string, L: number, r: number, { al = 1 }: { al?: number } = {}): void {
  const o = Math.min(1, Math.max(0, al));
  const xl = -L / 2;
  const xr = L / 2;
  const fill = (x0: number, y0: number, x1: number, y1: number, c: Argb) => fillPath(ctx, rectPath(x0, y0, x1, y1), fade(c, o));
  const lineAt = (x0: number, y0: number, x1: number, y1: number, c: Argb, width: number) => {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.strokeStyle = css(fade(c, o));
    ctx.lineWidth = width;
    ctx.lineCap = "round";
    ctx.stroke();
  };
  // Two saves on purpose: the inner one ends the body clip early, the outer one undoes the line
  // settings at the end.
  ctx.save();
  ctx.save();
  // The skins can paint plain rectangles up to the ends, because this clip rounds the corners for
  // them.
  clipPath(ctx, roundRect(xl, -r, xr, r, 0.62 * r));
  if (id === "penfight.glossy") {
    const base = paler(colour, 0.6);
    const w = xl + 0.4 * L;
    fill(xl, -r, xr, r, base);
    fill(xl, -r, w, r, paler(base, 0.32));
    fill(w, -r, w + 0.22 * r, r, 0x40202050);
    fillPath(ctx, roundRect(xl + 0.06 * L, -0.3 * r, w - 0.05 * L, 0.3 * r, 0.3 * r), fade(0xf2ffffff, o));
    lineAt(w + 0.12 * L, 0.1 * r, w + 0.27 * L, 0.1 * r, 0x66506090, 0.2 * r);
    fill(xr - 0.045 * L, -r, xr, r, shade(base, 0.86));
  } else if (id === "penfight.goodtime") {
    // With L = 100 the body runs from -50 to 50, p is -23 and q is 42; the pen's colour covers the
    // two ends and the refill strip lies between them.
    const p = xl + 0.27 * L;
    const q = xr - 0.08 * L;
    fill(xl, -r, xr, r, 0xffe6ecf6);
    fill(p, -0.52 * r, q, -0.4 * r, 0xffb8c2d4);
    fill(p, 0.4 * r, q, 0.52 * r, 0xffb8c2d4);
    fill(p, -0.26 * r, q, 0.26 * r, 0xff14141c);
    fill(p, -0.26 * r, q, -0.1 * r, 0x59ffffff);
    fill(xl, -r, p, r, colour);
    fill(xl, -r, p, -0.4 * r, 0x2effffff);
    fill(p - 0.1 * r, -r, p + 0.1 * r, r, 0x4d0a0a28);
    fill(q, -r, xr, r, colour);
  } else if (id === "penfight.teenx") {
    fill(xl, -r, xr, r, 0xfff4f7fc);
    fill(xl, -r, xl + 0.07 * L, r, 0xffdde3f0);
    fill(xr - 0.07 * L, -r, xr, r, 0xffdde3f0);
    const x0 = xl + 0.1 * L;
    const x1 = xr - 0.18 * L;
    // The last stop keeps the colour's red, green and blue at zero alpha, so the band fades out
    // without drifting to another hue.
    fillPath(ctx, rectPath(x0, -0.64 * r, x1, 0.64 * r), lin(ctx, x0, 0, x1, 0, [fade(colour, o), colour & 0xffffff]));
    fillPath(ctx, roundRect(xl + 0.12 * L, -0.28 * r, xl + 0.3 * L, 0.28 * r, 0.25 * r), fade(0xe6ffffff, o));
  } else {
    const w = xl + 0.3 * L;
    fill(xl, -r, xr, r, colour);
    fill(xl, -r, w, r, 0xffe6ebf7);
    fill(w, -r, w + 0.24 * r, r, 0x4d0a0a28);
    lineAt(w + 0.12 * L, 0, w + 0.34 * L, 0, 0x99ffffff, 0.22 * r);
    fill(xr - 0.05 * L, -r, xr, r, shade(colour, 0.8));
  }
  // Shading shared by every skin, laid over the finished body while the clip still holds. It is
  // fully clear at 0.48, so the skin's own colours show unchanged near the middle.
  fillPath(
    ctx,
    rectPath(xl, -r, xr, r),
    lin(ctx, 0, -r, 0, r, [0x8c0a0a28, 0x4dffffff, 0x00000000, 0x3d0a0a28, 0x99060618].map((c) => fade(c, o)), [0, 0.22, 0.48, 0.8, 1]),
  );
  ctx.restore();
  // Reaches up to -1.2 r, beyond the body's edge at -r, so it must wait until the clip is gone. An
  // unknown id gets the same body from the else branch above but not this part.
  if (id === "penfight.default") {
    const clip = roundRect(xl + 0.04 * L, -1.2 * r, xl + 0.26 * L, -0.55 * r, 0.25 * r);
    fillPath(ctx, clip, fade(0xffd3daec, o));
    ctx.beginPath();
    clip(ctx);
    ctx.strokeStyle = css(fade(0x66404868, o));
    ctx.lineWidth = Math.max(0.6, 0.1 * r);
    ctx.stroke();
  }
  // Starts 1.3 r in from both ends: L = 100 and r = 5 give -43.5 to 43.5, 1 wide. The floor of 0.8
  // keeps it visible on thin pens.
  lineAt(xl + 1.3 * r, -0.5 * r, xr - 1.3 * r, -0.5 * r, 0x66ffffff, Math.max(0.8, 0.2 * r));
  ctx.restore();
}
