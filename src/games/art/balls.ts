// Ball skins: golf decals, bowling patterns and the pool, golf and bowling previews.
import { css, darken, lighten, withAlpha, type Argb } from "../colors";
import { circle, clipPath, fillPath, oval, poly, radial, strokePath, type Ctx, type PathFn } from "./decor";
import { paintPoolDecal, poolBaseColor } from "./pool-decal";

export interface Point {
  readonly x: number;
  readonly y: number;
}

const white = 0xfff7f9ff;

/**
 * The flower's petals take the player's colour, so its body has to be pale for them to show; the
 * other decals are light and sit on the coloured body.
 */
export function golfBaseColor(id: string, colour: Argb): Argb {
  return id === "golf.flower" ? 0xfff4f6fa : colour;
}

export function bowlBaseColor(id: string, colour: Argb): Argb {
  return id === "bowling.chrome" ? 0xffc9d2e4 : colour;
}

/** Eight-point star path: vertex 0 straight up, odd vertices at 0.42 r. */
export function ballSpark(x: number, y: number, r: number): PathFn {
  const pts: number[] = [];
  // With r = 10 around the origin, vertex 0 is (0, −10) and vertex 1, at −45 degrees and distance
  // 4.2, is about (2.97, −2.97).
  for (let i = 0; i < 8; i++) {
    const a = ((i * 45 - 90) * Math.PI) / 180;
    const d = i % 2 === 0 ? r : 0.42 * r;
    pts.push(x + Math.cos(a) * d, y + Math.sin(a) * d);
  }
  return poly(pts);
}

function glint(ctx: Ctx, c: Point, r: number): void {
  const x = c.x - 0.34 * r;
  const y = c.y - 0.42 * r;
  fillPath(ctx, circle(x, y, 0.22 * r), radial(ctx, x, y, 0.22 * r, [0xccffffff, 0x00ffffff]));
}

/**
 * Puts light and shade back over a flat decal or pattern. The middle stop is fully transparent, so
 * colours there stay as painted, and the gradient's centre matches the one in sphere so both are
 * lit from the same side.
 */
function shading(ctx: Ctx, c: Point, r: number): void {
  fillPath(ctx, circle(c.x, c.y, r), radial(ctx, c.x - 0.35 * r, c.y - 0.4 * r, 1.5 * r, [0x40ffffff, 0x00ffffff, 0x55101040], [0, 0.5, 1]));
}

/**
 * Leaves the canvas state saved: the caller must call ctx.restore() once its clipped drawing is
 * done.
 */
function clipBall(ctx: Ctx, c: Point, r: number): void {
  ctx.save();
  clipPath(ctx, circle(c.x, c.y, r));
}

/** The shaded ball every preview starts from: floor shadow, lit body, glint. */
export function sphere(ctx: Ctx, c: Point, base: Argb, r: number): void {
  fillPath(ctx, oval(c.x + 0.1 * r, c.y + 0.95 * r, 1.7 * r, 0.4 * r), 0x40000000);
  fillPath(
    ctx,
    circle(c.x, c.y, r),
    radial(ctx, c.x - 0.35 * r, c.y - 0.4 * r, 1.5 * r, [lighten(base, 0.45), base, darken(base, 0.45)], [0, 0.5, 1]),
  );
  glint(ctx, c, r);
}

/** Paints the decal of a golf skin around the origin; other ids paint nothing. */
export function paintGolfDecal(ctx: Ctx, id: string, colour: Argb, r: number, { quarter = false }: { quarter?: boolean } = {}): void {
  ctx.save();
  if (quarter) ctx.rotate(Math.PI / 2);
  if (id === "golf.flower") {
    // Neighbouring petal centres are 0.44 r apart and each petal is 0.56 r wide, so they overlap
    // into one flower; the disc drawn next covers the gap in the middle.
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      fillPath(ctx, circle(Math.cos(a) * 0.44 * r, Math.sin(a) * 0.44 * r, 0.28 * r), colour);
    }
    fillPath(ctx, circle(0, 0, 0.24 * r), darken(colour, 0.3));
    fillPath(ctx, circle(0, 0, 0.12 * r), white);
  } else if (id === "golf.bolt") {
    strokePath(ctx, circle(0, 0, 0.88 * r), white, 0.08 * r);
    fillPath(ctx, poly([0.12, -0.64, -0.34, 0.08, -0.05, 0.08, -0.14, 0.64, 0.36, -0.18, 0.07, -0.18].map((v) => v * r)), white);
  } else if (id === "golf.sparkle") {
    fillPath(ctx, ballSpark(0, 0, 0.56 * r), white);
    for (const deg of [45, 135, 225, 315]) {
      const a = (deg * Math.PI) / 180;
      fillPath(ctx, ballSpark(Math.cos(a) * 0.74 * r, Math.sin(a) * 0.74 * r, 0.22 * r), 0xffffe27a);
    }
  }
  ctx.restore();
}

/** Paints a bowling pattern on a ball rolled by `roll` about its horizontal axis; the caller clips to the ball. */
export function paintBowlPattern(ctx: Ctx, c: Point, colour: Argb, id: string, r: number, roll: number): void {
  // Maps a point on the ball to the canvas: u is the place along the axis in radii, t the angle
  // around it, 0 facing the viewer and a quarter turn at the top. For u = 0.6 and t = π/2 the
  // point is 0.6 r right of and 0.8 r above the centre.
  const at = (u: number, t: number): [number, number] => [c.x + u * r, c.y - Math.sqrt(Math.max(0, 1 - u * u)) * Math.sin(t) * r];
  if (id === "bowling.polka") {
    const counts = [5, 6, 5];
    for (let k = 0; k < 3; k++) {
      const n = counts[k]!;
      const u = (k - 1) * 0.64;
      for (let j = 0; j < n; j++) {
        // The middle row of six is shifted by half its spacing, 30 degrees, so its dots do not
        // start level with those of the outer rows.
        const t = roll + (2 * Math.PI * j) / n + (k === 1 ? Math.PI / n : 0);
        const ct = Math.cos(t);
        // The cosine is 1 facing the viewer and negative behind; dots on the far side or almost on
        // the outline are left out, the rest shrink and flatten towards it.
        if (ct <= 0.08) continue;
        const [x, y] = at(u, t);
        const w = 0.2 * r * (0.55 * ct + 0.45);
        fillPath(ctx, oval(x, y, w, w * (0.65 * ct + 0.35)), 0xf5ffffff);
      }
    }
  } else if (id === "bowling.swirl" || id === "bowling.chrome") {
    const chrome = id === "bowling.chrome";
    const paint = css(chrome ? colour : 0xf2ffffff);
    const widthFactor = chrome ? 0.26 : 0.17;
    ctx.save();
    ctx.strokeStyle = paint;
    ctx.lineCap = "round";
    for (let m = 0; m < 2; m++) {
      let prev: { x: number; y: number; ct: number } | null = null;
      for (let j = 0; j <= 56; j++) {
        // Each band winds 1.6 turns while u runs from −0.96 to 0.96, and the second starts half a
        // turn after the first.
        const t = roll + m * Math.PI + (j / 56) * 3.2 * Math.PI;
        const u = (j / 56) * 1.92 - 0.96;
        const [x, y] = at(u, t);
        const ct = Math.cos(t);
        if (prev && prev.ct > 0.06 && ct > 0.06) {
          ctx.beginPath();
          ctx.moveTo(prev.x, prev.y);
          ctx.lineTo(x, y);
          ctx.lineWidth = r * widthFactor * (((prev.ct + ct) * 0.65) / 2 + 0.35);
          ctx.stroke();
        }
        // Hidden points are remembered too; otherwise a band coming back into view would be joined
        // by a straight line to where it vanished.
        prev = { x, y, ct };
      }
    }
    ctx.restore();
  }
}

/**
 * The previews paint a decal or pattern only for ids in these sets, so a new skin needs an entry
 * here as well as its own paint branch.
 */
const decalPool = new Set(["pool.ring", "pool.star", "pool.dot"]);
const decalGolf = new Set(["golf.flower", "golf.bolt", "golf.sparkle"]);
const patternBowl = new Set(["bowling.polka", "bowling.swirl", "bowling.chrome"]);

export function poolBall(ctx: Ctx, c: Point, colour: Argb, id: string, r: number): void {
  sphere(ctx, c, poolBaseColor(id, colour), r);
  if (decalPool.has(id)) {
    clipBall(ctx, c, r);
    ctx.translate(c.x, c.y);
    paintPoolDecal(ctx, id, colour, r);
    // Drops the clip and the shift of the origin together; shading and glint take c in the
    // canvas's own coordinates.
    ctx.restore();
    shading(ctx, c, r);
    glint(ctx, c, r);
  }
  const lx = c.x + 0.04 * r;
  fillPath(ctx, circle(lx, c.y, 0.4 * r), 0xffffffff);
  ctx.save();
  ctx.fillStyle = css(0xff1a1030);
  ctx.font = `900 ${0.52 * r}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("8", lx, c.y);
  ctx.restore();
}

/**
 * Offsets from the centre in radii. The farthest lies about 0.76 out and a dimple's radius is
 * 0.075, so none crosses the outline and golfBall can paint them without a clip.
 */
const dimples = [
  [-0.28, -0.1],
  [0.28, -0.24],
  [0.55, 0.1],
  [-0.55, 0.2],
  [0.05, 0.55],
  [-0.7, -0.3],
  [0.12, -0.7],
  [0.72, -0.1],
  [-0.2, 0.35],
  [0.4, 0.4],
] as const;

export function golfBall(ctx: Ctx, c: Point, colour: Argb, id: string, r: number): void {
  sphere(ctx, c, golfBaseColor(id, colour), r);
  if (decalGolf.has(id)) {
    clipBall(ctx, c, r);
    ctx.translate(c.x, c.y);
    paintGolfDecal(ctx, id, colour, r);
    ctx.restore();
    shading(ctx, c, r);
  }
  const dimple = withAlpha(darken(colour, 0.5), 0.26);
  for (const [dx, dy] of dimples) fillPath(ctx, circle(c.x + dx * r, c.y + dy * r, 0.075 * r), dimple);
  glint(ctx, c, r);
}

/**
 * Unlike the pool and golf previews, the shading goes on for every id, within the same clip as the
 * pattern.
 */
export function bowlFigure(ctx: Ctx, c: Point, colour: Argb, id: string, r: number): void {
  sphere(ctx, c, bowlBaseColor(id, colour), r);
  clipBall(ctx, c, r);
  if (patternBowl.has(id)) paintBowlPattern(ctx, c, colour, id, r, 0.5);
  shading(ctx, c, r);
  ctx.restore();
  // The holes come after pattern and shading so that neither covers them.
  for (const [dx, dy] of [
    [0.15, -0.5],
    [0.5, -0.3],
    [0.05, -0.12],
  ] as const) {
    fillPath(ctx, oval(c.x + dx * r, c.y + dy * r, 0.22 * r, 0.2 * r), 0xff081430);
  }
  glint(ctx, c, r);
}
