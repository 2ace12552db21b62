// The still mini-golf course, painted once per hole and view size into the
// cached picture: raised stone border, checkered fairway, tufts, bunkers,
// ponds, tee mat, cups, the far wall's face, border stones and planks. The
// course transform is already applied (course +x up the screen, +y right);
// light comes from the screen's upper left. Every random detail is drawn from
// one source seeded by the map id, so a hole always looks the same.
import { SeededRandom } from "../../match/paint/seeded-random";
import { css, darken, lighten, type Argb } from "../colors";
import { setBlur } from "../art/blur";
import { circle, clipPath, fillPath, lin, strokePath, type Ctx, type PathFn } from "../art/decor";
import { readCourse, type GolfCourseView, type GolfZone } from "./state";
import { border } from "./layout";

/** The 64-bit seed of a map id's text: from 7, value × 31 + each UTF-16 unit, wrapping. */
export function courseSeed(mapId: string): bigint {
  let h = 7n;
  // Wrapping at every step keeps the value a signed 64-bit number; "a" gives 7 × 31 + 97 = 314.
  for (let i = 0; i < mapId.length; i++) h = BigInt.asIntN(64, h * 31n + BigInt(mapId.charCodeAt(i)));
  return h;
}

/** Uniform draws in [0, 1) from the map id's seed (its two halves folded into the generator's 32 bits). */
export function courseRandom(mapId: string): () => number {
  const seed = courseSeed(mapId);
  // The shift copies the sign of a negative seed into the upper bits, which does no harm because
  // only the low 32 bits are kept.
  const folded = Number(BigInt.asUintN(32, seed ^ (seed >> 32n)));
  const random = new SeededRandom(folded);
  return () => random.nextDouble();
}

/** A rounded rectangle from (x, y) with extent w along x and h along y; the radius is cut to fit. */
export function rr(x: number, y: number, w: number, h: number, r: number): PathFn {
  // The radius never exceeds half the shorter side, so opposite corners cannot overlap: 10 by 40
  // with r = 22 gives 5.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  return (ctx) => {
    ctx.moveTo(x + radius, y);
    ctx.arcTo(x + w, y, x + w, y + h, radius);
    ctx.arcTo(x + w, y + h, x, y + h, radius);
    ctx.arcTo(x, y + h, x, y, radius);
    ctx.arcTo(x, y, x + w, y, radius);
    ctx.closePath();
  };
}

export function zonePath(z: GolfZone): PathFn {
  return rr(z.x, z.y, z.w, z.h, z.r);
}

function grow(z: GolfZone, g: number): PathFn {
  // The corner radius grows by the same g as the sides, so the rim keeps an even width round the
  // corners.
  return rr(z.x - g, z.y - g, z.w + 2 * g, z.h + 2 * g, z.r + g);
}

/** A screen offset (right, down) as a course offset. */
function sh(ctx: Ctx, sx: number, sy: number): void {
  // Right on the screen is +y and down is -x, so an offset of (4, 8) becomes a translation by (-8,
  // 4).
  ctx.translate(-sy, sx);
}

/** c1 at the screen top of a feature (large x), c2 at its bottom. */
function screenDown(ctx: Ctx, c1: Argb, c2: Argb, x: number, w: number): CanvasGradient {
  return lin(ctx, x + w, 0, x, 0, [c1, c2]);
}

/** A radial gradient with a focal circle, stops evenly spread unless given. */
export function focal(ctx: Ctx, cx: number, cy: number, r: number, fx: number, fy: number, fr: number, colours: readonly Argb[], stops?: readonly number[]): CanvasGradient {
  // Keeps the outer circle larger than the focal one even at r = 0, which a cup of radius 3 or
  // less passes in.
  const g = ctx.createRadialGradient(fx, fy, fr, cx, cy, Math.max(r, fr + 1e-6));
  // Three colours without stops land at 0, 0.5 and 1; the floor of 1 avoids 0 / 0 for a single
  // colour.
  colours.forEach((c, i) => g.addColorStop(stops ? stops[i]! : i / Math.max(1, colours.length - 1), css(c)));
  return g;
}

/**
 * Paints only the offset, blurred silhouette, so the caller must fill the shape itself afterwards.
 * Save and restore keep the offset and blur from reaching that fill.
 */
function shadowed(ctx: Ctx, path: PathFn, colour: Argb, blur: number, sx: number, sy: number): void {
  ctx.save();
  sh(ctx, sx, sy);
  setBlur(ctx, blur / 2);
  fillPath(ctx, path, colour);
  ctx.restore();
}

/**
 * Spans -3000 to 4000 on both axes. It has to enclose the paths paired with it, or the even-odd
 * fill would no longer cover their whole outside.
 */
const everywhere: PathFn = (ctx) => ctx.rect(-3000, -3000, 7000, 7000);

/**
 * Joins two outlines into one path; filled with "evenodd", an outline lying inside the other
 * becomes a hole.
 */
function both(a: PathFn, b: PathFn): PathFn {
  return (ctx) => {
    a(ctx);
    b(ctx);
  };
}

/**
 * Fills everything outside the path, shifted, while clipped to the path where it stands. The clip
 * must come before the shift, or both would move together. With an offset of (3, 5) the hole
 * slides 3 right and 5 down, leaving shade along the left and top edges.
 */
function innerShadow(ctx: Ctx, path: PathFn, colour: Argb, blur: number, sx: number, sy: number): void {
  ctx.save();
  clipPath(ctx, path);
  sh(ctx, sx, sy);
  setBlur(ctx, blur / 2);
  fillPath(ctx, both(everywhere, path), colour, "evenodd");
  ctx.restore();
}

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colour: Argb, width: number): void {
  strokePath(ctx, (c) => {
    c.moveTo(x0, y0);
    c.lineTo(x1, y1);
  }, colour, width);
}

/** Paints the still course of a golf state. */
export function paintGolfCourse(ctx: Ctx, state: Parameters<typeof readCourse>[0]): void {
  paintCourse(ctx, readCourse(state));
}

export function paintCourse(ctx: Ctx, course: GolfCourseView): void {
  const { width: W, height: H } = course;
  // Tufts, sand, walls and planks draw from this one sequence in turn, so an added, dropped or
  // reordered draw changes every random detail after it.
  const rnd = courseRandom(course.mapId);
  const outer = rr(-border, -border, W + 2 * border, H + 2 * border, 22);
  const field = rr(0, 0, W, H, 6);

  shadowed(ctx, outer, 0x730a2805, 14, 4, 8);
  ctx.save();
  // Six units down the screen: once the ring and field are painted in place, only a lip below the
  // border still shows, giving it thickness.
  ctx.translate(-6, 0);
  fillPath(ctx, outer, 0xff8e877b);
  ctx.restore();

  ctx.save();
  clipPath(ctx, field);
  fairway(ctx, W, H);
  ctx.fillStyle = focal(ctx, 0.5 * W, 0.5 * H, 0.7 * W, 0.75 * W, 0.3 * H, 20, [0x1affffd2, 0x1f002800], [0.1, 1]);
  ctx.fillRect(0, 0, W, H);
  tufts(ctx, W, H, rnd);
  for (const z of course.sand) sand(ctx, z, rnd);
  for (const z of course.water) pond(ctx, z);
  if (course.tee) teeMat(ctx, course.tee, course.players);
  for (const c of course.pockets) cup(ctx, c.x, c.y, c.r);
  ctx.save();
  // The field's hole moves 4 units down the screen, so within the clip only the band from W - 4 to
  // W is filled, the face of the wall at the top.
  ctx.translate(-4, 0);
  fillPath(ctx, both(everywhere, field), 0xffa39c90, "evenodd");
  ctx.restore();
  ctx.restore();

  // Comes after the clipped layers so that the border's shade also falls on sand, water, mat and
  // cups near the edge.
  innerShadow(ctx, field, 0x800f3205, 9, 3, 5);
  walls(ctx, outer, field, W, H, rnd);
  for (const z of course.obstacles) plank(ctx, z, rnd);
}

function fairway(ctx: Ctx, W: number, H: number): void {
  for (let col = 0, x = 0; x < W; col++, x += 46) {
    for (let row = 0, y = 0; y < H; row++, y += 46) {
      ctx.fillStyle = css(col % 2 !== row % 2 ? 0xff6fc24a : 0xff7ccd55);
      // Squares are half a unit larger than their step of 46, so neighbours overlap and leave no
      // seam; the caller's clip trims those past the edge.
      ctx.fillRect(x, y, 46.5, 46.5);
    }
  }
}

function tufts(ctx: Ctx, W: number, H: number, rnd: () => number): void {
  ctx.save();
  ctx.lineCap = "round";
  ctx.lineWidth = 1.2;
  // One tuft per 900 square units, so 900 by 450 gives 450, each taking three draws: x, y, then
  // colour.
  for (let i = 0; i < (W * H) / 900; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    ctx.strokeStyle = css(rnd() < 0.5 ? 0x59286e1e : 0x40c8ffa0);
    ctx.beginPath();
    ctx.moveTo(x, y - 2);
    ctx.lineTo(x + 4, y);
    ctx.lineTo(x, y + 2);
    ctx.stroke();
  }
  ctx.restore();
}

function sand(ctx: Ctx, z: GolfZone, rnd: () => number): void {
  fillPath(ctx, grow(z, 4), 0xff5aa93a);
  const path = zonePath(z);
  fillPath(ctx, path, screenDown(ctx, 0xfff7e3b2, 0xffe9c47e, z.x, z.w));
  ctx.save();
  clipPath(ctx, path);
  // One grain per 30 square units, so 60 by 100 gives 200. Radii run from 0.5 up to 1.3, and the
  // clip trims grains at the rounded edge.
  for (let i = 0; i < (z.w * z.h) / 30; i++) {
    const colour = rnd() < 0.6 ? 0x59b07c34 : 0x80ffffff;
    const x = z.x + rnd() * z.w;
    const y = z.y + rnd() * z.h;
    fillPath(ctx, circle(x, y, rnd() * 0.8 + 0.5), colour);
  }
  ctx.fillStyle = focal(ctx, z.x + 0.5 * z.w, z.y + 0.5 * z.h, 0.6 * Math.max(z.w, z.h), z.x + 0.6 * z.w, z.y + 0.4 * z.h, 2, [0x59fffae1, 0x00fffae1]);
  ctx.fillRect(z.x, z.y, z.w, z.h);
  ctx.restore();
  innerShadow(ctx, path, 0x99825519, 6, 2, 3.5);
}

function pond(ctx: Ctx, z: GolfZone): void {
  fillPath(ctx, grow(z, 4), 0xff4f9e34);
  // Painted over the wider rim, this leaves 2.5 units of green outside 1.5 units of brown around
  // the water.
  fillPath(ctx, grow(z, 1.5), 0xff7d6a4a);
  const path = zonePath(z);
  fillPath(ctx, path, screenDown(ctx, 0xff56bff2, 0xff1f7cc6, z.x, z.w));
  const cx = z.x + z.w / 2;
  const cy = z.y + z.h / 2;
  fillPath(ctx, path, focal(ctx, cx, cy, 0.7 * Math.max(z.w, z.h), cx, cy, 0, [0x1fffffff, 0x40001e5a], [0.05, 1]));
  innerShadow(ctx, path, 0xb304235a, 9, 3, 5);
}

/** The mat is 52 units along x and grows 32 across for each further player. */
export function teeMatSize(players: number): { w: number; h: number } {
  // One player gives 48 and three give 112; zero or a negative count is treated as one, and
  // fractions are dropped.
  return { w: 52, h: (Math.max(1, Math.trunc(players)) - 1) * 32 + 48 };
}

function teeMat(ctx: Ctx, tee: { x: number; y: number }, players: number): void {
  const L = teeMatSize(players).h;
  const x0 = tee.x - 26;
  // With the 26 above, this centres the tee point on the first player's 52 by 48 place; further
  // places extend only toward +y.
  const y0 = tee.y - 24;
  const mat = rr(x0, y0, 52, L, 10);
  shadowed(ctx, mat, 0x59003200, 3, 1, 2);
  fillPath(ctx, mat, 0xff47a03c);
  ctx.save();
  clipPath(ctx, mat);
  // Each stripe slips back by L along x while crossing the mat, so starts must run up to L + 52 to
  // reach the far corner.
  for (let e = -L; e < L + 52; e += 6) line(ctx, x0 + e, y0, x0 + e - L, y0 + L, 0x14ffffff, 2);
  ctx.restore();
  ctx.save();
  ctx.setLineDash([5, 4]);
  strokePath(ctx, rr(x0 + 3, y0 + 3, 46, L - 6, 8), 0x73ffffff, 1.5);
  ctx.restore();
}

function cup(ctx: Ctx, x: number, y: number, r: number): void {
  fillPath(ctx, circle(x, y, r + 9), 0x2edcffbe);
  shadowed(ctx, circle(x, y, r), 0x66002800, 2, 0.5, 1);
  fillPath(ctx, circle(x, y, r), 0xfff4f4ef);
  // Leaves a pale rim 3 units wide; a smaller cup gets a hole of radius 0 instead of a negative
  // one.
  const h = Math.max(0, r - 3);
  const hole = circle(x, y, h);
  // The lighter focus sits toward the lower right, the side of the hole facing light from the
  // upper left.
  fillPath(ctx, hole, focal(ctx, x, y, h, x - 0.3 * h, y + 0.3 * h, 1, [0xff26341f, 0xff05080a]));
  innerShadow(ctx, hole, 0xe6000000, 4, 2, 3);
}

function walls(ctx: Ctx, outer: PathFn, field: PathFn, W: number, H: number, rnd: () => number): void {
  const ring = both(outer, field);
  fillPath(ctx, ring, 0xff958e82, "evenodd");
  ctx.save();
  // Stones may overrun the border's ends; this clip cuts them at the outer outline and keeps them
  // off the field.
  clipPath(ctx, ring, "evenodd");
  for (const x of [W, -border]) {
    // These two sides include the corners. Starting up to 30 units early varies where the first
    // joint falls.
    for (let y = -border - rnd() * 30; y < H + border; ) {
      const length = rnd() * 16 + 44;
      stone(ctx, x, y, border, length, rnd);
      y += length;
    }
  }
  for (const y of [-border, H]) {
    for (let x = 0; x < W; ) {
      // Lengths run from 44 up to 60, but the last stone is cut to the space left, so this side
      // stops at the corner stones.
      const length = Math.min(rnd() * 16 + 44, W - x);
      stone(ctx, x, y, length, border, rnd);
      x += length;
    }
  }
  ctx.restore();
}

function stone(ctx: Ctx, x: number, y: number, w: number, h: number, rnd: () => number): void {
  // Between -0.04 and 0.06: a higher value lightens the top more and darkens the bottom less, so
  // the whole stone turns brighter.
  const e = rnd() * 0.1 - 0.04;
  const top = lighten(0xffd8d3c9, e + 0.3);
  const bottom = darken(0xffc4beb2, 0.08 - e);
  fillPath(ctx, rr(x + 1, y + 1, w - 2, h - 2, 4), screenDown(ctx, top, bottom, x, w));
  line(ctx, x + w - 1.8, y + 4, x + w - 1.8, y + h - 4, 0x8cffffff, 1.4);
  line(ctx, x + 1.8, y + 4, x + 1.8, y + h - 4, 0x40463c2d, 1.4);
}

/** Nail centres of a plank: two near its ends when longer than 50 units, else one in the middle. */
export function nailsOf(z: GolfZone): { x: number; y: number }[] {
  // A square plank counts as lying along y; the painter's own test must match this, or nails and
  // grain would disagree.
  const alongY = z.h >= z.w;
  // A length of 60 puts nails at 9 and 51; exactly 50 still gets a single one.
  if (alongY) return z.h > 50 ? [{ x: z.x + z.w / 2, y: z.y + 9 }, { x: z.x + z.w / 2, y: z.y + z.h - 9 }] : [{ x: z.x + z.w / 2, y: z.y + z.h / 2 }];
  return z.w > 50 ? [{ x: z.x + 9, y: z.y + z.h / 2 }, { x: z.x + z.w - 9, y: z.y + z.h / 2 }] : [{ x: z.x + z.w / 2, y: z.y + z.h / 2 }];
}

function plank(ctx: Ctx, z: GolfZone, rnd: () => number): void {
  const { x, y, w, h } = z;
  // Reaches 6 units further down the screen than the top face, and that strip stays visible as the
  // plank's side.
  const body = rr(x - 6, y, w + 6, h, 6);
  shadowed(ctx, body, 0x730a2d05, 6, 4, 5);
  fillPath(ctx, body, 0xff7c4318);
  const top = rr(x, y, w, h, 6);
  const alongY = h >= w;
  const wood = alongY ? lin(ctx, 0, y, 0, y + h, [0xffe9ad62, 0xffd4924a, 0xffbf7a36]) : lin(ctx, x + w, 0, x, 0, [0xffe9ad62, 0xffd4924a, 0xffbf7a36]);
  fillPath(ctx, top, wood);
  ctx.save();
  clipPath(ctx, top);
  const u = alongY ? w : h;
  for (let i = 1; i <= 3; i++) {
    // Grain lines sit at the quarters, shifted by up to 1.5: a width of 40 gives about 10, 20 and
    // 30. Both values are drawn outside the path callback, so the random order does not depend on
    // when it runs.
    const D = (u * i) / 4 + (rnd() - 0.5) * 3;
    const E = rnd() * 1.5 + 1.5;
    strokePath(ctx, (c) => {
      if (alongY) {
        c.moveTo(x + D, y);
        // The control points lean E to one side and then the other, giving a shallow S that starts
        // and ends at D.
        c.bezierCurveTo(x + D + E, y + 0.3 * h, x + D - E, y + 0.7 * h, x + D, y + h);
      } else {
        c.moveTo(x, y + D);
        c.bezierCurveTo(x + 0.3 * w, y + D + E, x + 0.7 * w, y + D - E, x + w, y + D);
      }
    }, 0x59783e14, 1);
  }
  ctx.restore();
  line(ctx, x + w - 1.5, y + 5, x + w - 1.5, y + h - 5, 0x99ffe6b4, 1.5);
  strokePath(ctx, top, 0xff7a4216, 1.4);
  for (const n of nailsOf(z)) {
    // The dark disc lies slightly right and down on the screen, opposite the highlight, which sits
    // up and to the left.
    fillPath(ctx, circle(n.x - 0.6, n.y + 0.6, 3.4), 0x733c1e08);
    fillPath(ctx, circle(n.x, n.y, 3), focal(ctx, n.x, n.y, 3.2, n.x + 1, n.y - 1, 0.3, [0xffffffff, 0xff8d949c]));
  }
}
