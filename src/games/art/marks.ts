// Tic-tac-toe marks: one shape per seat (X, O, triangle, square) in four looks.
import { css, towardBlack, towardWhite, withAlpha, type Argb } from "../colors";
import { setBlur } from "./blur";
import { circle, fillPath, oval, radial, roundRect, type Ctx, type PathFn } from "./decor";
import { maxRaster, spriteSurfaces, type SpriteImage, type SpriteSurfaces } from "./sprite-cache";

/** The outline of the seat's mark (seat & 3 picks the shape); sharp gives the metal look's corners. */
export function markShape(seat: number, r: number, sharp = false): PathFn {
  // The mask wraps, so seat 5 draws like seat 1 (5 & 3 = 1), and the default branch is left with
  // seat & 3 = 3 alone.
  switch (seat & 3) {
    case 0:
      // Two open lines enclose no area, so this outline shows when stroked but not when filled;
      // the looks below therefore draw their path with stroke.
      return (c) => {
        c.moveTo(-0.8 * r, -0.8 * r);
        c.lineTo(0.8 * r, 0.8 * r);
        c.moveTo(0.8 * r, -0.8 * r);
        c.lineTo(-0.8 * r, 0.8 * r);
      };
    case 1:
      return circle(0, 0, 0.82 * r);
    case 2:
      return (c) => {
        c.moveTo(0, (sharp ? -0.74 : -0.9) * r);
        c.lineTo(0.88 * r, 0.68 * r);
        c.lineTo(-0.88 * r, 0.68 * r);
        c.closePath();
      };
    default:
      return roundRect(-0.75 * r, -0.75 * r, 0.75 * r, 0.75 * r, sharp ? 0 : 0.22 * r);
  }
}

/**
 * Anchor points for the extra discs of the metal and liquid looks, so the factors repeat those in
 * markShape and have to change together with them. Order matters for the circle: liquid takes
 * entries 0 and 2, which lie opposite each other at 45 and 225 degrees.
 */
function corners(seat: number, r: number): [number, number][] {
  switch (seat & 3) {
    case 0:
    case 3: {
      const d = (seat & 3) === 0 ? 0.8 * r : 0.75 * r;
      return [
        [-d, -d],
        [d, -d],
        [-d, d],
        [d, d],
      ];
    }
    case 1:
      return [45, 135, 225, 315].map((deg) => {
        const a = (deg * Math.PI) / 180;
        return [Math.cos(a) * 0.82 * r, Math.sin(a) * 0.82 * r] as [number, number];
      });
    default:
      return [
        [0, -0.74 * r],
        [0.88 * r, 0.68 * r],
        [-0.88 * r, 0.68 * r],
      ];
  }
}

interface StrokeStyle {
  readonly width: number;
  readonly paint: Argb | CanvasGradient;
  readonly cap?: CanvasLineCap;
  readonly join?: CanvasLineJoin;
  readonly blur?: number;
  readonly dx?: number;
  readonly dy?: number;
}

function stroke(ctx: Ctx, path: PathFn, s: StrokeStyle): void {
  // Shift, blur and line settings end with the restore, so one layer's blur can't reach the next
  // layer stroked over it.
  ctx.save();
  if (s.dx || s.dy) ctx.translate(s.dx ?? 0, s.dy ?? 0);
  if (s.blur) setBlur(ctx, s.blur);
  ctx.beginPath();
  path(ctx);
  ctx.lineWidth = s.width;
  ctx.lineCap = s.cap ?? "round";
  ctx.lineJoin = s.join ?? "round";
  // A mitre survives while 1 / sin(half the corner angle) stays under this limit. The square needs
  // 1.41, the sharp triangle about 1.90 at its tip and 2.06 at its base, so all keep their points;
  // a limit of 2 would already cut the base corners flat.
  ctx.miterLimit = 2.2;
  ctx.strokeStyle = typeof s.paint === "number" ? css(s.paint) : s.paint;
  ctx.stroke();
  ctx.restore();
}

function disc(ctx: Ctx, x: number, y: number, radius: number, paint: Argb | CanvasGradient, blur = 0): void {
  ctx.save();
  if (blur) setBlur(ctx, blur);
  fillPath(ctx, circle(x, y, radius), paint);
  ctx.restore();
}

/**
 * Spreads the colours evenly from top to bottom: three land at 0, 0.5 and 1. It needs at least
 * two, since a single one divides 0 by 0 and addColorStop rejects NaN.
 */
function vertical(ctx: Ctx, r: number, colours: readonly Argb[]): CanvasGradient {
  const g = ctx.createLinearGradient(0, -r, 0, r);
  colours.forEach((c, i) => g.addColorStop(i / (colours.length - 1), css(c)));
  return g;
}

function plain(ctx: Ctx, path: PathFn, colour: Argb, r: number): void {
  // Layers go from the bottom up along the same path: blurred shadow, body, thin highlight. With r
  // = 50 the body is 23 wide and the highlight 5.06.
  const a = 0.46 * r;
  stroke(ctx, path, { width: a, paint: withAlpha(0xff000000, 0.35), blur: 2, dy: 0.12 * r });
  stroke(ctx, path, { width: a, paint: vertical(ctx, r, [towardWhite(colour, 0.45), colour, towardBlack(colour, 0.25)]) });
  stroke(ctx, path, { width: 0.22 * a, paint: withAlpha(0xffffffff, 0.4) });
}

function neon(ctx: Ctx, path: PathFn, colour: Argb, r: number): void {
  const a = 0.4 * r;
  // The bright stroke is wider than the dark one painted over it, so what stays visible is a rim
  // of 0.07 r on both sides. With r = 50 the widths are 27 and 20, leaving 3.5 per side.
  const b = a + 2 * 0.07 * r;
  stroke(ctx, path, { width: b + 0.3 * r, paint: withAlpha(colour, 0.6), blur: 0.26 * r });
  stroke(ctx, path, { width: b, paint: towardWhite(colour, 0.4) });
  stroke(ctx, path, { width: a, paint: towardBlack(colour, 0.88) });
  stroke(ctx, path, { width: 0.5 * a, paint: withAlpha(colour, 0.2) });
}

function metal(ctx: Ctx, path: PathFn, seat: number, colour: Argb, r: number): void {
  const b = 0.46 * r;
  const c = b + 2 * 0.08 * r;
  // Square caps and mitred joins go with the sharp outline that paintMark passes in; stroke would
  // otherwise fall back to round ones.
  const sq = { cap: "square" as const, join: "miter" as const };
  stroke(ctx, path, { ...sq, width: c, paint: withAlpha(0xff000000, 0.4), blur: 2, dy: 0.12 * r });
  stroke(ctx, path, { ...sq, width: c, paint: vertical(ctx, r, [towardWhite(colour, 0.3), colour, towardBlack(colour, 0.35)]) });
  stroke(ctx, path, { ...sq, width: b, paint: vertical(ctx, r, [0xff707a8c, 0xff454c5b, 0xff2c313c]) });
  stroke(ctx, path, { ...sq, width: 0.16 * b, paint: withAlpha(0xffffffff, 0.13) });
  const k = seat & 3;
  for (const [px, py] of corners(seat, r)) {
    // Pulls the discs in from the corners: the cross ends at 0.8 * 0.74 = 0.592 r and the square
    // at 0.75 * 0.8 = 0.6 r, while the circle's already sit on its line. The triangle is also
    // moved down by 0.1 r, which puts its top disc at -0.74 * 0.74 + 0.1 = -0.4476 r.
    const f = k === 1 ? 1 : k === 3 ? 0.8 : 0.74;
    const qx = px * f;
    const qy = py * f + (k === 2 ? 0.1 * r : 0);
    // Painted first, larger and lower, so it shows mainly as a dark edge underneath: it reaches
    // 0.115 r below the centre, the bright disc 0.075 r.
    disc(ctx, qx, qy + 0.03 * r, 0.085 * r, withAlpha(0xff000000, 0.5));
    disc(ctx, qx, qy, 0.075 * r, radial(ctx, qx - 0.025 * r, qy - 0.03 * r, 0.1 * r, [0xfff4f7ff, 0xff8790a3]));
  }
}

function liquid(ctx: Ctx, path: PathFn, seat: number, colour: Argb, r: number): void {
  const d = 0.62 * r;
  const e = 0.06 * r;
  const edge = towardBlack(colour, 0.38);
  const all = corners(seat, r);
  const blobs = (seat & 3) === 1 ? [all[0]!, all[2]!] : all;
  const g = (seat & 3) === 1 ? 0.8 * d : 0.68 * d;
  const shadow = withAlpha(0xff000000, 0.32);
  stroke(ctx, path, { width: d + 2 * e, paint: shadow, blur: 2.5, dy: 0.13 * r });
  for (const [x, y] of blobs) disc(ctx, x, y + 0.13 * r, g + e, shadow, 2.5);
  // Stroke and blobs are painted together layer by layer. Finishing one blob before the next layer
  // of the stroke would leave edge colour running across the body where they join.
  stroke(ctx, path, { width: d + 2 * e, paint: edge });
  for (const [x, y] of blobs) disc(ctx, x, y, g + e, edge);
  // One gradient in the mark's own coordinates serves both stroke and blobs, so they have the same
  // colour at the same height and no seam shows.
  const body = vertical(ctx, r, [towardBlack(colour, 0.12), colour, towardWhite(colour, 0.55)]);
  stroke(ctx, path, { width: d, paint: body });
  for (const [x, y] of blobs) disc(ctx, x, y, g, body);
  stroke(ctx, path, { width: 0.14 * d, paint: withAlpha(towardWhite(colour, 0.7), 0.3), dy: 0.2 * d });
  stroke(ctx, path, { width: 0.17 * d, paint: withAlpha(0xffffffff, 0.6), dx: -0.05 * r, dy: -0.24 * d });
  for (const [x, y] of blobs) {
    ctx.save();
    ctx.translate(x - 0.3 * g, y - 0.4 * g);
    ctx.rotate(-0.6);
    fillPath(ctx, oval(0, 0, 0.75 * g, 0.4 * g), withAlpha(0xffffffff, 0.92));
    ctx.restore();
    disc(ctx, x + 0.3 * g, y + 0.3 * g, 0.09 * g, withAlpha(0xffffffff, 0.7));
  }
  // Loose drops beside the mark. The first reaches furthest, to 1.15 + 0.12 + 0.06 = 1.33 r from
  // the centre line, which has to stay inside the 1.7 r that MarkCache allows on every side.
  for (const [x, y, rho] of [
    [-1.15 * r, 0.42 * r, 0.12 * r],
    [1.12 * r, -0.3 * r, 0.085 * r],
    [0.95 * r, 1.1 * r, e],
  ] as const) {
    disc(ctx, x, y, rho + e, edge);
    const drop = ctx.createLinearGradient(x, y - rho, x, y + rho);
    drop.addColorStop(0, css(towardBlack(colour, 0.1)));
    drop.addColorStop(1, css(towardWhite(colour, 0.5)));
    disc(ctx, x, y, rho, drop);
    disc(ctx, x - 0.35 * rho, y - 0.4 * rho, 0.3 * rho, withAlpha(0xffffffff, 0.9));
  }
}

/** Paints the seat's mark in the look of a tic-tac-toe skin around the origin, radius r. */
export function paintMark(ctx: Ctx, seat: number, colour: Argb, id: string, r: number): void {
  ctx.save();
  // An id that matches none of the three skins gets the plain look.
  if (id === "tictactoe.neon") neon(ctx, markShape(seat, r), colour, r);
  else if (id === "tictactoe.metal") metal(ctx, markShape(seat, r, true), seat, colour, r);
  else if (id === "tictactoe.liquid") liquid(ctx, markShape(seat, r), seat, colour, r);
  else plain(ctx, markShape(seat, r), colour, r);
  ctx.restore();
}

/** Pixels per unit of a cached mark image. */
const markRaster = 3;
/** A miss that finds more than this many images empties the cache first. */
export const maxMarkImages = 160;

/** Finished mark images for the whole app, by seat shape, skin, colour and rounded size. */
export class MarkCache {
  readonly images = new Map<string, SpriteImage>();

  constructor(private readonly surfaces: SpriteSurfaces = spriteSurfaces()) {}

  static key(seat: number, colour: Argb, id: string, r: number): string {
    // Radii are rounded to half units: 20.1 and 20.2 both give 40 and share an image, while 20.3
    // gives 41. The unsigned shift lets a colour held as a negative number match its positive
    // form.
    return `${seat & 3}|${id}|${colour >>> 0}|${Math.round(2 * r)}`;
  }

  /** The same picture as paintMark, stamped from an image made once per key. */
  draw(ctx: Ctx, seat: number, colour: Argb, id: string, r: number): void {
    // Written as a negation so that NaN is turned away along with zero and negative radii.
    if (!(r > 0) || !Number.isFinite(r)) return;
    const key = MarkCache.key(seat, colour, id, r);
    let image = this.images.get(key);
    if (!image) {
      if (this.images.size > maxMarkImages) this.clear();
      // Leaves 1.7 r around the centre for shadows, glow and drops, at three pixels per unit: r =
      // 20 asks for 204 pixels, unless maxRaster is smaller.
      const side = Math.min(maxRaster, Math.ceil(r * 1.7 * 2 * markRaster));
      const surface = this.surfaces.create(side);
      surface.ctx.save();
      surface.ctx.scale(markRaster, markRaster);
      // Comes after the scale, so it counts in units: a side of 204 pixels moves the origin by 34,
      // to the middle of the image.
      surface.ctx.translate(side / markRaster / 2, side / markRaster / 2);
      paintMark(surface.ctx, seat, colour, id, r);
      surface.ctx.restore();
      image = surface.finish();
      this.images.set(key, image);
    }
    // Sized from the image, so a request that shares an image shares its size too.
    const half = image.width / markRaster / 2;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(image, -half, -half, 2 * half, 2 * half);
    ctx.restore();
  }

  clear(): void {
    // Bitmaps hold their pixels until closed, while other image kinds may have no close method,
    // hence the test. An image taken from the map must not be drawn after this.
    for (const image of this.images.values()) {
      if (typeof (image as { close?: unknown }).close === "function") (image as ImageBitmap).close();
    }
    this.images.clear();
  }
}

/**
 * Made on the first drawMark, so importing the module creates no surfaces.
 */
let shared: MarkCache | null = null;

/** paintMark through the app's one cache of finished marks: the board repaints every frame while it animates. */
export function drawMark(ctx: Ctx, seat: number, colour: Argb, id: string, r: number): void {
  shared ??= new MarkCache();
  shared.draw(ctx, seat, colour, id, r);
}
