// The ball and the pins of the bowling scene, each drawn at a lane point
// through the lane's perspective: the ball in the thrower's colour and skin,
// rolling with its finger holes; a pin from one shared sprite, standing,
// tipping or lying, with its shadow and its reflection on the lane.
import { css, darken, lighten, withAlpha, type Argb } from "../colors";
import { bowlBaseColor, paintBowlPattern } from "../art/balls";
import { circle, clipPath, fillPath, lin, oval, radial, rectPath, type Ctx } from "../art/decor";
import { setBlur } from "../art/blur";
import type { SpriteImage } from "../art/sprite-cache";
import { ballRadius, releaseY } from "./sim";
import { pinHeight, type BowlView } from "./lane-view";
import { browserRasters, type RasterSurfaces } from "./raster";

const patterned = new Set(["bowling.polka", "bowling.swirl", "bowling.chrome"]);

/** A two-point radial gradient: the focal circle (fx, fy, fr) inside the outer one (ox, oy, or). */
function focal(ctx: Ctx, fx: number, fy: number, fr: number, ox: number, oy: number, or: number, colours: readonly Argb[], stops: readonly number[]): CanvasGradient {
  const g = ctx.createRadialGradient(fx, fy, fr, ox, oy, or);
  colours.forEach((c, i) => g.addColorStop(stops[i]!, css(c)));
  return g;
}

/** Paints the ball whose contact point is the lane point (x, y). */
export function _drawBall(ctx: Ctx, view: BowlView, colour: Argb, skinId: string | null, x: number, y: number): void {
  const skin = skinId ?? "";
  const base = bowlBaseColor(skin, colour);
  const p = view.p(x, y);
  const r = ballRadius * p.scale;
  const cx = p.x;
  const cy = p.y - 0.92 * r;
  // The shadow: a circle squashed about its centre.
  ctx.save();
  ctx.translate(p.x + 0.12 * r, p.y);
  ctx.scale(1, 0.34 / 1.05);
  fillPath(ctx, circle(0, 0, 1.05 * r), radial(ctx, 0, 0, 1.05 * r, [0x80280f00, 0x2e280f00, 0x00280f00], [0, 0.55, 1]));
  ctx.restore();
  const body = (colours: readonly Argb[], stops: readonly number[]) =>
    focal(ctx, cx + 0.08 * r, cy + 0.1 * r, 0.05 * r, cx - 0.3 * r, cy - 0.38 * r, 1.12 * r, colours, stops);
  fillPath(ctx, circle(cx, cy, r), body([lighten(base, 0.32), base, darken(base, 0.42), darken(base, 0.7)], [0, 0.35, 0.78, 1]));
  ctx.save();
  clipPath(ctx, circle(cx, cy, r));
  const roll = (releaseY - y) / ballRadius;
  if (patterned.has(skin)) {
    paintBowlPattern(ctx, { x: cx, y: cy }, colour, skin, r, roll + 0.6);
    fillPath(ctx, circle(cx, cy, r), body([0x59ffffff, 0x1affffff, 0x00000000, 0x73101030, 0xc0080818], [0, 0.22, 0.4, 0.78, 1]));
  }
  fillPath(ctx, rectPath(cx - r, cy, cx + r, cy + r), lin(ctx, 0, cy + 0.35 * r, 0, cy + r, [0x00ffaa5a, 0x47ffaa5a]));
  for (const [turn, side] of [[0, -0.17], [0, 0.17], [-0.62, 0]] as const) {
    const a = roll + turn + 0.6;
    const c = Math.cos(a);
    if (c <= 0.05) continue;
    const hx = cx + side * r * c;
    const hy = cy - Math.sin(a) * 0.85 * r;
    const k = 0.11 * r;
    const w = k * (0.4 * c + 0.6);
    fillPath(ctx, oval(hx, hy + 0.25 * k * c, 2.3 * w, 2.3 * k * c), withAlpha(0xffffff, 0.18 * c));
    fillPath(ctx, oval(hx, hy, 2 * w, 2 * k * c), withAlpha(0x08040e, 0.85 * c));
  }
  ctx.beginPath();
  ctx.arc(cx, cy, 0.965 * r, 0.15, 0.15 + 1.45);
  ctx.strokeStyle = css(0x38ffe1be);
  ctx.lineWidth = 0.07 * r;
  ctx.lineCap = "butt";
  ctx.stroke();
  const hx = cx - 0.36 * r;
  const hy = cy - 0.46 * r;
  fillPath(ctx, circle(hx, hy, 0.36 * r), radial(ctx, hx, hy, 0.36 * r, [0xbfffffff, 0x40ffffff, 0x00ffffff], [0, 0.35, 1]));
  ctx.restore();
}

/** The pin's outline, base to top: (height, half-width) as fractions of its height. */
const profile: readonly (readonly [number, number])[] = [
  [0, 0.112], [-0.05, 0.142], [-0.16, 0.178], [-0.3, 0.192], [-0.44, 0.17], [-0.56, 0.118], [-0.65, 0.078],
  [-0.72, 0.07], [-0.8, 0.084], [-0.88, 0.1], [-0.94, 0.088], [-0.98, 0.055], [-1, 0],
];

/** Appends one side of the outline as a Catmull-Rom curve through its points. */
export function _smoothSide(ctx: Ctx, points: readonly (readonly [number, number])[], side: number): void {
  const pts = points.map(([h, w]) => ({ x: side * 256 * w, y: 256 * h }));
  const n = pts.length;
  const at = (i: number) => pts[Math.min(n - 1, Math.max(0, i))]!;
  for (let i = 0; i < n - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    ctx.bezierCurveTo(p1.x + (p2.x - p0.x) / 6, p1.y + (p2.y - p0.y) / 6, p2.x - (p3.x - p1.x) / 6, p2.y - (p3.y - p1.y) / 6, p2.x, p2.y);
  }
}

/** The closed outline in design units: 256 to the pin's height, origin at the middle of its base. */
export function _pinShape(ctx: Ctx): void {
  ctx.moveTo(0.112 * 256, 0);
  _smoothSide(ctx, profile, 1);
  _smoothSide(ctx, [...profile].reverse(), -1);
  ctx.closePath();
}

export const pinSpriteSize = { width: 112, height: 260 } as const;
let pinSprite: SpriteImage | null = null;

/** The one pin image, made on first use and kept for the life of the app. */
export function _getPinSprite(surfaces: RasterSurfaces = browserRasters()): SpriteImage {
  if (pinSprite) return pinSprite;
  const { ctx, finish } = surfaces.create(pinSpriteSize.width, pinSpriteSize.height);
  ctx.translate(56, 257);
  fillPath(ctx, _pinShape, 0xfffbfaf8);
  ctx.save();
  clipPath(ctx, _pinShape);
  for (const v of [-0.745, -0.69]) fillPath(ctx, rectPath(-51.2, 256 * (v - 0.012), 51.2, 256 * (v + 0.044)), 0xffd8202f);
  const whole = rectPath(-51.2, -256, 51.2, 0);
  fillPath(ctx, whole, lin(ctx, -51.2, 0, 51.2, 0, [0x52463c64, 0x0f463c64, 0x00463c64, 0x12463c64, 0x473c325f, 0x8c281e4b], [0, 0.16, 0.32, 0.6, 0.82, 1]));
  fillPath(ctx, whole, lin(ctx, 0, -256, 0, 0, [0x00463c5a, 0x00463c5a, 0x1a3c325a, 0x003c325a, 0x0a3c325a, 0x4d3c325a], [0, 0.18, 0.3, 0.42, 0.85, 1]));
  fillPath(ctx, rectPath(-51.2, -40.96, 51.2, 0), lin(ctx, 0, -40.96, 0, 0, [0x00ffaa5a, 0x29ffaa5a]));
  for (const [x, y, w, h, c, sigma] of [
    [38.4, -76.8, 6.144, 66.56, 0x59ffffff, 3],
    [-20.48, -81.92, 15.36, 87.04, 0xf2ffffff, 4],
    [-10.752, -222.72, 10.24, 23.04, 0xf2ffffff, 4],
  ] as const) {
    setBlur(ctx, sigma);
    fillPath(ctx, oval(x, y, w, h), c);
  }
  setBlur(ctx, 0);
  ctx.restore();
  ctx.beginPath();
  _pinShape(ctx);
  ctx.strokeStyle = css(0x665a507d);
  ctx.lineWidth = 1.5;
  ctx.stroke();
  pinSprite = finish();
  return pinSprite;
}

/** +1 tips a knocked pin right on screen, −1 left; a pin pushed along the lane goes by its id. */
export function _sideOf(id: string | number, fallAngle: number): 1 | -1 {
  const c = Math.cos(fallAngle);
  if (Math.abs(c) > 0.2) return c > 0 ? 1 : -1;
  return typeof id === "number" && Math.abs(Math.trunc(id)) % 2 === 1 ? 1 : -1;
}

export interface PinLook {
  /** 0 standing to 1 lying. */
  readonly fall: number;
  readonly side: 1 | -1;
  readonly alpha: number;
  /** Height above the lane, lane units: a pin dropping into place. */
  readonly lift?: number;
  readonly reflect?: boolean;
}

/** Draws one pin whose base stands at the lane point (x, y). */
export function _drawPin(ctx: Ctx, view: BowlView, x: number, y: number, look: PinLook): void {
  const { fall: f, side, alpha } = look;
  const lift = look.lift ?? 0;
  if (alpha <= 0) return;
  const sprite = _getPinSprite();
  const p = view.p(x, y);
  const size = pinHeight * p.scale;
  const left = -0.21875 * size;
  const wide = 0.4375 * size;
  const high = 1.015625 * size;
  const top = 0.012 * size - high;
  ctx.save();
  ctx.imageSmoothingQuality = "medium";
  if (look.reflect && f === 0 && lift === 0) {
    ctx.save();
    ctx.translate(p.x, p.y + 1);
    ctx.scale(1, -0.6);
    ctx.globalAlpha = 0.16 * alpha;
    ctx.drawImage(sprite, left, top, wide, high);
    ctx.restore();
  }
  ctx.globalAlpha = 1;
  const shade = withAlpha(0x3c1905, 0.3 * alpha);
  fillPath(ctx, oval(p.x + side * f * 0.45 * size, p.y + 1, 2 * size * (0.45 * f + 0.16), 0.1 * size), shade);
  ctx.translate(p.x, p.y - lift * p.scale);
  ctx.rotate(side * f * 1.5);
  ctx.globalAlpha = Math.min(1, alpha);
  ctx.drawImage(sprite, left, top, wide, high);
  ctx.restore();
}
