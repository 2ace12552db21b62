// The archery view's own art: the drawn bow with its nocked arrow, and the
// arrow in flight or stuck in the target, in the shooter's colour and skin.
import { css, darken, fade, withAlpha, type Argb } from "../colors";
import { arrowLook, type ArrowLook } from "../art/arrows";
import { circle, fillPath, lin, oval, poly, roundRect, strokePath, type Ctx, type PathFn } from "../art/decor";
import type { Point } from "../physics/aim";

/** An arrow on screen: the unit direction from the tip toward the tail, its length and widths. */
export interface Pose {
  /**
   * Points from tip to tail in screen axes, so a negative y leads upward. It must have length 1,
   * because paintArrow scales it by len and turns it a quarter for its sideways offsets.
   */
  readonly dir: Point;
  readonly len: number;
  /**
   * Half the shaft's width at the tip, since the shaft is drawn this far to both sides of its
   * axis; 0.8 gives a shaft 1.6 wide.
   */
  readonly tipW: number;
  readonly nockW: number;
  readonly vane: number;
}

/**
 * A null result is a normal case: the painters then use their own default shaft and tip colours
 * and draw no node bands.
 */
function lookOf(skin: string | null, colour: Argb): ArrowLook | null {
  return skin === null ? null : arrowLook(skin, colour);
}

/**
 * A number is a packed ARGB colour and goes through css; strings and gradients are used as they
 * are. The cap is set on every call because the context keeps the last one used.
 */
function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colour: Argb | string | CanvasGradient, width: number, cap: CanvasLineCap = "butt"): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = typeof colour === "number" ? css(colour) : colour;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}

function outline(ctx: Ctx, path: PathFn, colour: Argb, width: number): void {
  ctx.beginPath();
  path(ctx);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.lineJoin = "miter";
  ctx.stroke();
}

function rr(x0: number, y0: number, x1: number, y1: number, r: number): PathFn {
  return roundRect(x0, y0, x1, y1, r);
}

/**
 * One limb, from its root at y = ∓88 to its tip at (255, ∓428). s = 1 gives the limb at negative y
 * and s = -1 its mirror image. Only y is mirrored, so the same left-to-right gradient fits both.
 */
function limb(s: number): PathFn {
  return (c) => {
    c.moveTo(207, -88 * s);
    c.bezierCurveTo(193, -220 * s, 209, -340 * s, 241, -424 * s);
    c.lineTo(255, -428 * s);
    c.bezierCurveTo(243, -400 * s, 225, -330 * s, 237, -220 * s);
    c.bezierCurveTo(239, -160 * s, 241, -110 * s, 241, -88 * s);
    c.closePath();
  };
}

/** The bow and its nocked arrow in bow units around the origin; f is the draw, 0 at rest to 1 at full draw. */
export function paintBow(ctx: Ctx, colour: Argb, skin: string | null, f: number): void {
  const look = lookOf(skin, colour);
  // The nock point moves from (277, 150) at rest to (335, 180) at full draw; at f = 0.5 it is
  // (306, 165). The string bends here and the arrow starts here, so both must use the same point.
  const nx = 277 + 58 * f;
  const ny = 150 + 30 * f;
  const string: PathFn = (c) => {
    c.moveTo(253, -426);
    c.lineTo(nx, ny);
    c.lineTo(253, 426);
  };
  // The pale stroke goes first and the thinner dark one over it, leaving a rim of 0.8 on each
  // side. Both come before the limbs, which then cover the string's ends.
  strokePath(ctx, string, 0xfff1ead9, 3);
  strokePath(ctx, string, 0xff2b2433, 1.4);
  for (const s of [1, -1]) {
    // The limbs' bounds run from x 193 to 255.
    fillPath(ctx, limb(s), lin(ctx, 193, 0, 255, 0, [0xff7e8a9c, 0xfff4f8ff, 0xffc3ccd9, 0xff6f7b8e], [0, 0.45, 0.7, 1]));
    outline(ctx, limb(s), 0xff4b5566, 2);
  }
  for (const s of [1, -1]) {
    const hl: PathFn = (c) => {
      c.moveTo(217, -110 * s);
      c.bezierCurveTo(207, -220 * s, 217, -320 * s, 235, -400 * s);
    };
    strokePath(ctx, hl, 0xb3ffffff, 4);
  }
  // These blocks run from 80 to 104 on either side of the middle, hiding the limbs' flat roots at
  // 88. The riser is painted after them and overlaps them in turn.
  fillPath(ctx, rr(202, -104, 244, -80, 6), 0xff1d2a44);
  fillPath(ctx, rr(202, 80, 244, 104, 6), 0xff1d2a44);
  const riser: PathFn = (c) => {
    c.moveTo(201, -100);
    c.quadraticCurveTo(191, 0, 201, 100);
    c.lineTo(243, 92);
    c.quadraticCurveTo(235, 0, 243, -92);
    c.closePath();
  };
  fillPath(ctx, riser, lin(ctx, 191, 0, 243, 0, [0xff1a4fb8, 0xff5aa6ff, 0xff3a86ec, 0xff123d94], [0, 0.4, 0.6, 1]));
  outline(ctx, riser, 0xff0f2f70, 2.4);
  strokePath(
    ctx,
    (c) => {
      c.moveTo(209, -90);
      c.quadraticCurveTo(201, 0, 209, 86);
    },
    0xb3bfe0ff,
    3.5,
  );
  fillPath(ctx, rr(208, 6, 238, 72, 9), 0xff2a2f45);
  for (const v of [16, 26, 36, 46, 56]) line(ctx, 210, v, 236, v + 5, 0xff40476a, 3);
  fillPath(ctx, rr(208, 6, 216, 72, 4), 0x1fffffff);
  fillPath(ctx, rr(219, -2, 241, 7, 3), 0xff0f2f70);
  fillPath(ctx, circle(223, -52, 10), 0xffe9f1ff);
  outline(ctx, circle(223, -52, 10), 0xff0f2f70, 2.4);
  fillPath(ctx, circle(223, -52, 3.6), 0xff0f2f70);
  const rod = rr(105, -6, 201, 6, 5);
  fillPath(ctx, rod, lin(ctx, 0, -6, 0, 6, [0xff9aa1b4, 0xff5a6074, 0xff2e3242], [0, 0.45, 1]));
  outline(ctx, rod, 0xff23232f, 1.6);
  // The mount spans x 167 to 203 and is painted after the rod, so it hides the rod's end at 201.
  const mount = rr(167, -11, 203, 11, 6);
  fillPath(ctx, mount, 0xff8d93a6);
  outline(ctx, mount, 0xff23232f, 1.6);
  fillPath(ctx, rr(171, -8, 199, -2, 3), 0x59ffffff);
  // The nocked arrow, from the nock toward the rest at (219, 8) and 40 beyond it.
  const dx = 219 - nx;
  const dy = 8 - ny;
  // The drawn length follows the distance from nock to rest: about 153 + 40 = 193 at rest and 207
  // + 40 = 247 at full draw.
  const len = Math.sqrt(dx * dx + dy * dy) + 40;
  // From here to the restore, x runs along the arrow from the nock at 0 to the tip at len, and y
  // runs across it. Without the restore the caller's later drawing would stay shifted and turned.
  ctx.save();
  ctx.translate(nx, ny);
  ctx.rotate(Math.atan2(dy, dx));
  const shaft = look?.shaft ?? 0xffa6713d;
  fillPath(ctx, rr(0, -3, len, 3, 3), shaft);
  fillPath(ctx, rr(4, -3, len - 4, -1, 1), look ? withAlpha(look.shaftLight, 0.55) : 0x8cf3d9a8);
  if (look?.nodes) for (const at of [0.3, 0.55, 0.8]) line(ctx, at * len, -3, at * len, 3, darken(shaft, 0.4), 1.6);
  fillPath(ctx, poly([len - 2, -4.5, len + 14, 0, len - 2, 4.5]), look?.tint ?? 0xffb9c0cc);
  // The white vanes reach 14 to each side and the coloured ones over them only 11, which leaves a
  // white border around the shooter's colour.
  const vaneOuter = poly([2, 0, 34, -14, 54, -14, 28, 0, 54, 14, 34, 14]);
  fillPath(ctx, vaneOuter, 0xffffffff);
  outline(ctx, vaneOuter, 0xffc9ced8, 1.2);
  fillPath(ctx, poly([2, 0, 28, -11, 42, -11, 22, 0, 42, 11, 28, 11]), colour);
  fillPath(ctx, circle(0, 0, 4.5), colour);
  outline(ctx, circle(0, 0, 4.5), 0xffffffff, 1.6);
  ctx.restore();
}

/** An arrow whose tip is at `tip`; `point` adds the head, `shadow` a drop shadow under the tip. */
export function paintArrow(ctx: Ctx, tip: Point, pose: Pose, colour: Argb, skin: string | null, point = false, shadow = false): void {
  const look = lookOf(skin, colour);
  const d = pose.dir;
  // The direction turned by a quarter: a tail pointing straight up, (0, -1), gives (1, 0). Adding
  // and subtracting multiples of it places the two edges of the shaft, the bands and the vanes.
  const n = { x: -d.y, y: d.x };
  const L = pose.len;
  const w1 = pose.tipW;
  const w2 = pose.nockW;
  const v = pose.vane;
  const T = { x: tip.x + d.x * L, y: tip.y + d.y * L };
  const shaft = look?.shaft ?? 0xff9a6a38;
  // Painted before the shaft so that the arrow lies over its own shadow.
  if (shadow) fillPath(ctx, oval(tip.x + 0.6, tip.y + 0.8, 5.6 * w1, 4.4 * w1), 0x4d000000);
  fillPath(ctx, poly([tip.x + n.x * w1, tip.y + n.y * w1, T.x + n.x * w2, T.y + n.y * w2, T.x - n.x * w2, T.y - n.y * w2, tip.x - n.x * w1, tip.y - n.y * w1]), shaft);
  line(ctx, tip.x + 0.4 * w1 * n.x, tip.y + 0.4 * w1 * n.y, T.x + 0.4 * w2 * n.x, T.y + 0.4 * w2 * n.y, look?.shaftLight ?? 0xffe8c48c, Math.max(0.6, 0.8 * w2), "round");
  // Arrows of length 12 or less get no bands. The positions here count from the tip, whereas
  // paintBow counts them from the nock.
  if (look?.nodes && L > 12) {
    for (const at of [0.35, 0.6]) {
      const c = { x: tip.x + at * L * d.x, y: tip.y + at * L * d.y };
      line(ctx, c.x + 1.1 * w2 * n.x, c.y + 1.1 * w2 * n.y, c.x - 1.1 * w2 * n.x, c.y - 1.1 * w2 * n.y, darken(shaft, 0.45), Math.max(0.6, 0.5 * w2));
    }
  }
  // The vanes reach this far from the tail toward the tip, but over at most 45% of the shaft. For
  // len 9 and vane 3.5 the limit applies: 4.05 instead of 4.9.
  const l = Math.min(1.4 * v, 0.45 * L);
  for (const s of [1, -1]) {
    const vane = poly([T.x - d.x * l, T.y - d.y * l, T.x + s * 0.8 * v * n.x, T.y + s * 0.8 * v * n.y, T.x + 0.2 * v * d.x, T.y + 0.2 * v * d.y]);
    fillPath(ctx, vane, s === 1 ? colour : fade(colour, 0.78));
  }
  fillPath(ctx, circle(T.x + 0.15 * v * d.x, T.y + 0.15 * v * d.y, Math.max(1, 1.05 * w2)), 0xfff2e6d0);
  if (point) {
    // The head starts at the tip and extends 1.6 D beyond it, so it lengthens the arrow past len.
    // The minimum of 2.4 keeps it at least 3.84 long.
    const D = Math.max(2.4, 1.6 * w1);
    fillPath(ctx, poly([tip.x - 1.6 * D * d.x, tip.y - 1.6 * D * d.y, tip.x + 0.7 * D * n.x, tip.y + 0.7 * D * n.y, tip.x - 0.7 * D * n.x, tip.y - 0.7 * D * n.y]), look?.tint ?? 0xff8d96a8);
  }
}

/** The pose of an arrow stuck at a screen point of a target whose projection scale is s: the tail leans up and right. */
export function stuckPose(point: Point, s: number): Pose {
  // The sideways lean grows with screen x: 0.15 at x = 0, 0.45 at the centre and 0.75 at x = 360,
  // so the tail leans right across the whole virtual screen.
  const e = ((point.x - 180) / 360) * 0.6 + 0.45;
  const m = Math.sqrt(e * e + 1);
  const w = Math.max(0.8, 0.08 * s);
  // The minimums keep arrows visible at small scales. At s = 10 the length is 26 and the vane 5.5;
  // at s = 1 they stay at 9 and 3.5.
  return { dir: { x: e / m, y: -1 / m }, len: Math.max(9, 2.6 * s), tipW: w, nockW: w, vane: Math.max(3.5, 0.55 * s) };
}
