// The pool table without balls: wooden rail with grain, felt with speckle, inner
// shadows, head string and spots, cushions cut by the pockets, diamonds, pockets.
// Everything is in table units; the caller sets the transform. The view paints it
// once into a raster per state and view size, so nothing here is cached.
import { SeededRandom } from "../../match/paint/seeded-random";
import { setBlur } from "../art/blur";
import { circle, fillPath, lin, poly, radial, rectPath, roundRect, type Ctx } from "../art/decor";
import { css } from "../colors";
import type { Pocket } from "../physics/sim";
import { strokeCurrent } from "./plain-stroke";

/** A pocket's centre and radius in table units, as the game state lists them. */
export type PoolPocket = Pocket;

/** How far the rail and the cushions reach beyond the playing area. */
const railDepth = 34;
const cushionDepth = 10;
/** The head string lies at a fixed length from the head cushion, the third spot too. */
const headString = 190;
const footSpot = 500;
/** Mouth radius of a pocket: the cushions and the pocket art use it, not the full radius. */
const mouthOf = (r: number): number => 0.72 * r;

// Bounds on what the painter takes from a game state: a table larger than this or
// more pockets than this is cut, so no loop runs away on bad data.
const maxSide = 4000;
const maxPockets = 12;
const speckles = 700;
const speckleSeed = 7;

/**
 * Paints the whole table for a playing area of w × h. The cushions need the six pockets
 * in the order top-left, top-middle, top-right, bottom-left, bottom-middle, bottom-right
 * (top = small y) and are left out with fewer; the pocket art is drawn for every entry.
 * A size that is not positive and finite paints nothing.
 */
export function drawPoolTable(ctx: Ctx, pockets: readonly PoolPocket[], w: number, h: number): void {
  if (!(w > 0 && h > 0 && w <= maxSide && h <= maxSide)) return;
  const holes = pockets.slice(0, maxPockets).filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y) && p.r > 0 && p.r <= maxSide);
  ctx.save();
  rail(ctx, w, h);
  felt(ctx, w, h);
  markings(ctx, w, h);
  if (holes.length >= 6) cushions(ctx, holes, w, h);
  diamonds(ctx, w, h);
  for (const p of holes) pocket(ctx, p);
  ctx.restore();
}

function rail(ctx: Ctx, w: number, h: number): void {
  const d = railDepth;
  const outline = roundRect(-d, -d, w + d, h + d, 30);
  ctx.save();
  ctx.translate(-4, 0);
  setBlur(ctx, 4);
  fillPath(ctx, outline, 0x73000000);
  ctx.restore();
  fillPath(ctx, outline, 0xff3a1c08);
  fillPath(ctx, outline, lin(ctx, 0, -d, 0, h + d, [0xff9a5627, 0xffb8692f, 0xff8a4a1f], [0, 0.5, 1]));

  // Grain: gently waving lines across the whole rail, clipped to it.
  ctx.save();
  ctx.beginPath();
  outline(ctx);
  ctx.clip();
  ctx.beginPath();
  for (let i = 0; i < 26; i++) {
    const y = (i * (h + 2 * d)) / 26 - d + 3 * Math.sin(7.3 * i);
    ctx.moveTo(-d, y);
    for (let x = -d; x <= w + d; x += 40) ctx.lineTo(x, y + 2.2 * Math.sin(0.02 * x + i));
  }
  strokeCurrent(ctx, 0x2e3c1905, 1.2);
  ctx.restore();

  ctx.beginPath();
  roundRect(-32, -32, w + 32, h + 32, 28)(ctx);
  strokeCurrent(ctx, 0x59ffdcaa, 3);
  ctx.beginPath();
  roundRect(-12, -12, w + 12, h + 12, 8)(ctx);
  strokeCurrent(ctx, 0x8c280f00, 2);
}

function felt(ctx: Ctx, w: number, h: number): void {
  const c = cushionDepth;
  fillPath(
    ctx,
    rectPath(-c, -c, w + c, h + c),
    radial(ctx, w / 2, h / 2, 0.62 * w, [0xff25c98a, 0xff139a64, 0xff0b7a4d], [0.0636672325976231, 0.6, 1.0]),
  );
  const random = new SeededRandom(speckleSeed);
  ctx.beginPath();
  for (let i = 0; i < speckles; i++) {
    const u = random.nextDouble();
    const v = random.nextDouble();
    circle(u * w, v * h, 0.7)(ctx);
  }
  ctx.fillStyle = css(0x0dffffff);
  ctx.fill();
}

function markings(ctx: Ctx, w: number, h: number): void {
  // Inner shadows: darkest at the cushion, gone 16 units in.
  const band = 16;
  const shade = (x0: number, y0: number, x1: number, y1: number, from: readonly [number, number], to: readonly [number, number]) =>
    fillPath(ctx, rectPath(x0, y0, x1, y1), lin(ctx, from[0], from[1], to[0], to[1], [0x52000000, 0x00000000]));
  shade(0, 0, w, band, [0, 0], [0, band]);
  shade(0, h - band, w, h, [0, h], [0, h - band]);
  shade(0, 0, band, h, [0, 0], [band, 0]);
  shade(w - band, 0, w, h, [w, 0], [w - band, 0]);

  ctx.beginPath();
  ctx.moveTo(headString, 0);
  ctx.lineTo(headString, h);
  strokeCurrent(ctx, 0x52ffffff, 2);

  for (const x of [headString, w / 2, footSpot]) {
    fillPath(ctx, circle(x - 0.6, h / 2 + 0.8, 4), 0x40000000);
    fillPath(ctx, circle(x, h / 2, 3.6), 0xb3ffffff);
  }
}

/** The six cushions between neighbouring pockets, shaded from their outer edge to the nose. */
function cushions(ctx: Ctx, pockets: readonly PoolPocket[], w: number, h: number): void {
  const [p0, p1, p2, p3, p4, p5] = pockets as readonly [PoolPocket, PoolPocket, PoolPocket, PoolPocket, PoolPocket, PoolPocket];
  const m = (p: PoolPocket) => mouthOf(p.r);
  const c = cushionDepth;
  const strip = (points: readonly number[], from: readonly [number, number], to: readonly [number, number]) =>
    fillPath(ctx, poly(points), lin(ctx, from[0], from[1], to[0], to[1], [0xff0a6a42, 0xff17a46c, 0xff21c07f], [0, 0.55, 1]));
  const top = [[0, -c], [0, 0]] as const;
  const bottom = [[0, h + c], [0, h]] as const;
  strip([p0.x + m(p0) + 4, -c, p1.x - m(p1) - 4, -c, p1.x - m(p1), 0, p0.x + m(p0) + 11, 0], ...top);
  strip([p1.x + m(p1) + 4, -c, p2.x - m(p2) - 4, -c, p2.x - m(p2) - 11, 0, p1.x + m(p1), 0], ...top);
  strip([p3.x + m(p3) + 4, h + c, p4.x - m(p4) - 4, h + c, p4.x - m(p4), h, p3.x + m(p3) + 11, h], ...bottom);
  strip([p4.x + m(p4) + 4, h + c, p5.x - m(p5) - 4, h + c, p5.x - m(p5) - 11, h, p4.x + m(p4), h], ...bottom);
  strip([-c, p0.y + m(p0) + 4, -c, p3.y - m(p3) - 4, 0, p3.y - m(p3) - 11, 0, p0.y + m(p0) + 11], [-c, 0], [0, 0]);
  strip([w + c, p2.y + m(p2) + 4, w + c, p5.y - m(p5) - 4, w, p5.y - m(p5) - 11, w, p2.y + m(p2) + 11], [w + c, 0], [w, 0]);
}

/** Six inlays on each long rail (none opposite the middle pockets), three on each short rail. */
function diamonds(ctx: Ctx, w: number, h: number): void {
  for (const i of [1, 2, 3, 5, 6, 7]) {
    diamond(ctx, true, (i * w) / 8, -21);
    diamond(ctx, true, (i * w) / 8, h + 21);
  }
  for (const i of [1, 2, 3]) {
    diamond(ctx, false, -21, (i * h) / 4);
    diamond(ctx, false, w + 21, (i * h) / 4);
  }
}

function diamond(ctx: Ctx, horizontal: boolean, x: number, y: number): void {
  const a = horizontal ? 5 : 3;
  const b = horizontal ? 3 : 5;
  const shape = poly([x - a, y, x, y - b, x + a, y, x, y + b]);
  fillPath(ctx, shape, 0xfff6e7c8);
  ctx.beginPath();
  shape(ctx);
  strokeCurrent(ctx, 0x805a320a, 0.8);
}

function pocket(ctx: Ctx, p: PoolPocket): void {
  const m = mouthOf(p.r);
  fillPath(ctx, circle(p.x, p.y, m + 4.5), radial(ctx, p.x, p.y, m + 5, [0xff1b120c, 0xff2a1a10, 0xff4a2c18], [(0.6 * m) / (m + 5), 0.8, 1.0]));
  const hole = ctx.createRadialGradient(p.x + 0.25 * m, p.y - 0.25 * m, 0.1 * m, p.x, p.y, m);
  [0xff000000, 0xff070504, 0xff1c140e].forEach((c, i) => hole.addColorStop([0.1, 0.75, 1.0][i]!, css(c)));
  fillPath(ctx, circle(p.x, p.y, m), hole);
  ctx.beginPath();
  ctx.arc(p.x, p.y, m + 0.5, 0.6 * Math.PI, 0.6 * Math.PI + 0.8 * Math.PI);
  strokeCurrent(ctx, 0x14ffffff, 1.2);
}
