// Pool balls seen from above: contact shadow and body, the number on a white disc at
// each pole (or the cue ball's four red dots), the skin's decal round the number, and
// the glossy shading. The marks roll with the ball's orientation. In the match the
// parts are stamped from the view's sprite cache; without a pixel scale they are
// painted directly. Table units.
import { css, withAlpha, type Argb } from "../colors";
import { circle, fillPath, inLayer, oval, radial, type Ctx } from "../art/decor";
import { cueDotMarks, paintMarks, poleMarks, type Orientation } from "../art/ball-marks";
import { paintPoolDecal, poolBaseColor } from "../art/pool-decal";
import type { SpriteCache } from "../art/sprite-cache";

export const cueBallColor: Argb = 0xfff7f4ea;
export const blackBallColor: Argb = 0xff16161f;
const discColor: Argb = 0xfffbf8ee;
const cueDotColor: Argb = 0xffe0303f;
const numberColor: Argb = 0xff1c1b2a;

/** The skins that put a decal round a ball's number, with the decal's reach as a share of the radius. */
const decalReach: Readonly<Record<string, number>> = { "pool.star": 0.95, "pool.ring": 0.98, "pool.dot": 0.88 };
// Sprite tags: body, shading, number disc, decal.
const bodyTag = 0;
const shadeTag = 1;
const discTag = 2;
const decalTag = 3;

export interface PoolBallOptions {
  /** The whole number printed on the ball; none: no number and no decal. */
  readonly label?: number | null;
  /** Size factor, below 1 while the ball sinks into a pocket. */
  readonly scale?: number;
  /** The owner's pool skin id. */
  readonly skin?: string | null;
}

/**
 * Paints one ball of radius r at (x, y) in `colour`, turned by `rotation`. With ppu above 0
 * (device pixels per table unit) the parts are stamped from `sprites`, each carrying the
 * opacity on its own; otherwise the ball is painted directly, in one layer at that opacity.
 */
export function drawPoolBall(
  ctx: Ctx,
  colour: Argb,
  rotation: Orientation,
  cue: boolean,
  sprites: SpriteCache,
  x: number,
  y: number,
  r: number,
  opacity: number,
  ppu: number,
  { label = null, scale = 1, skin = null }: PoolBallOptions = {},
): void {
  const h = r * scale;
  if (!(h > 0) || !Number.isFinite(h) || !Number.isFinite(x) || !Number.isFinite(y)) return;
  const cached = ppu > 0;
  const numbered = label !== null && Number.isFinite(label);
  const decal = numbered && !cue && skin !== null && skin in decalReach ? skin : null;
  const base = poolBaseColor(decal ?? "", colour);

  const paint = (c: Ctx) => {
    if (cached) sprites.stamp(c, [bodyTag, base, r], (s) => ballBase(s, base, 0, 0, r), x, y, 1.8 * r, ppu, opacity, scale);
    else ballBase(c, base, x, y, h);

    if (cue || numbered) {
      const reach = cue ? 0.16 : decal ? decalReach[decal]! : 0.5;
      paintMarks(c, rotation, cue ? cueDotMarks : poleMarks, (m) => {
        if (cue) {
          // Dots are always painted directly; cached, they fade with the ball on their own.
          fillPath(m, circle(0, 0, reach * h), cached && opacity < 1 ? withAlpha(cueDotColor, opacity) : cueDotColor);
          return;
        }
        const n = label!;
        if (cached) {
          if (decal) {
            const drawDecal = (s: Ctx) => paintPoolDecal(s, decal, colour, r, { quarter: true });
            sprites.stamp(m, [decalTag, decal, colour, r], drawDecal, 0, 0, decalReach[decal]! * r, ppu, opacity, scale);
          }
          sprites.stamp(m, [discTag, n, r], (s) => numberDisc(s, n, 0.5 * r), 0, 0, 0.52 * r, ppu, opacity, scale);
        } else {
          if (decal) paintPoolDecal(m, decal, colour, h, { quarter: true });
          numberDisc(m, n, 0.5 * h);
        }
      }, x, y, h, reach);
    }

    if (cached) sprites.stamp(c, [shadeTag, 0, r], (s) => ballShade(s, 0, 0, r), x, y, 1.8 * r, ppu, opacity, scale);
    else ballShade(c, x, y, h);
  };

  if (!cached && opacity < 1) inLayer(ctx, opacity, [x - 2 * h, y - 2 * h, x + 2 * h, y + 2 * h], paint);
  else paint(ctx);
}

/** Contact shadow thrown toward the lower left, then the body. */
function ballBase(ctx: Ctx, colour: Argb, x: number, y: number, h: number): void {
  const sx = x - 0.35 * h;
  const sy = y + 0.45 * h;
  fillPath(ctx, circle(sx, sy, 1.25 * h), radial(ctx, sx, sy, 1.25 * h, [0x73000000, 0x00000000], [0.16, 1]));
  fillPath(ctx, circle(x, y, h), colour);
}

/** Glossy shading lit from the upper right, the felt's green reflection below, the highlight. */
function ballShade(ctx: Ctx, x: number, y: number, h: number): void {
  const g = ctx.createRadialGradient(x + 0.4 * h, y - 0.4 * h, 0.05 * h, x, y, 1.05 * h);
  [0x59ffffff, 0x00ffffff, 0x2e000000, 0x8c000000].forEach((c, i) => g.addColorStop([0, 0.35, 0.75, 1][i]!, css(c)));
  fillPath(ctx, circle(x, y, h), g);
  ctx.beginPath();
  ctx.arc(x, y, 0.9 * h, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.strokeStyle = css(0x2e78ffbe);
  ctx.lineWidth = 0.12 * h;
  ctx.lineCap = "butt";
  ctx.stroke();
  ctx.save();
  ctx.translate(x + 0.42 * h, y - 0.36 * h);
  ctx.rotate(-Math.PI / 4);
  fillPath(ctx, oval(0, 0, 0.4 * h, 0.26 * h), 0xebffffff);
  ctx.restore();
}

/** The number on its disc of radius d, turned a quarter turn so it reads upright on the turned table. */
function numberDisc(ctx: Ctx, n: number, d: number): void {
  fillPath(ctx, circle(0, 0, d), discColor);
  ctx.save();
  ctx.rotate(Math.PI / 2);
  const text = label(ctx, String(n), 1.35 * d);
  ctx.font = text.font;
  ctx.fillStyle = css(numberColor);
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(text.text, 0, text.baseline + 0.08 * d);
  ctx.restore();
}

interface LaidOutText {
  readonly text: string;
  readonly font: string;
  /** Baseline below the centre of the text's box. */
  readonly baseline: number;
}

/** Number texts laid out once per text and size, for the app's life. */
const labelCache = new Map<string, LaidOutText>();

function label(ctx: Ctx, text: string, size: number): LaidOutText {
  const key = `${text}@${size.toFixed(1)}`;
  let laid = labelCache.get(key);
  if (!laid) {
    const font = `800 ${size}px Rubik, sans-serif`;
    ctx.font = font;
    const m = ctx.measureText(text);
    const ascent = m.fontBoundingBoxAscent || 0.93 * size;
    const descent = m.fontBoundingBoxDescent || 0.25 * size;
    laid = { text, font, baseline: (ascent - descent) / 2 };
    labelCache.set(key, laid);
  }
  return laid;
}
