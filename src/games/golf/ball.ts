// One golf ball in course units with the course transform applied: a body
// in the seat colour (or the skin's) with its soft shadow, the skin's decal
// rolling with the ball, dimples turned by its orientation, and a gloss.
// Body, gloss and decal are rastered once per key and then stamped.
import { darken, lighten, type Argb } from "../colors";
import { paintBallMarks, type Orientation } from "../art/ball-marks";
import { golfBaseColor, paintGolfDecal } from "../art/balls";
import { setBlur } from "../art/blur";
import { circle, fillPath, oval, type Ctx } from "../art/decor";
import type { SpriteCache } from "../art/sprite-cache";
import { focal } from "./course-paint";

/** The reach of each skin's decal as a share of the radius; other skins have none. */
const markScales: Readonly<Record<string, number>> = { "golf.flower": 0.78, "golf.bolt": 0.95, "golf.sparkle": 0.98 };

/** 70 directions spread over the whole ball by the golden angle, made once. */
export const dimples: readonly (readonly [number, number, number])[] = Array.from({ length: 70 }, (_, i) => {
  const a = i * 2.399963;
  const z = 1 - ((i + 0.5) * 2) / 70;
  const rho = Math.sqrt(1 - z * z);
  return [Math.cos(a) * rho, Math.sin(a) * rho, z] as const;
});

/** Where a dimple is seen on a ball turned by `m`: (x, y) across, z toward the viewer. */
export function seenAt(m: readonly number[], v: readonly [number, number, number]): [number, number, number] {
  return [m[0]! * v[0] + m[1]! * v[1] + m[2]! * v[2], m[3]! * v[0] + m[4]! * v[1] + m[5]! * v[2], m[6]! * v[0] + m[7]! * v[1] + m[8]! * v[2]];
}

function ballBase(ctx: Ctx, c: Argb, r: number): void {
  ctx.save();
  setBlur(ctx, 0.25 * r);
  fillPath(ctx, circle(-0.45 * r, 0.35 * r, r), 0x73002800);
  ctx.restore();
  fillPath(ctx, circle(0, 0, r), c);
  fillPath(ctx, circle(0, 0, r), focal(ctx, 0, 0, 1.05 * r, 0.4 * r, -0.4 * r, 0.1 * r, [lighten(c, 0.6), c, darken(c, 0.38)], [0, 0.5, 1]));
}

function ballGloss(ctx: Ctx, r: number): void {
  fillPath(ctx, circle(0, 0, r), focal(ctx, 0.42 * r, -0.38 * r, 0.45 * r, 0.42 * r, -0.38 * r, 0, [0xd9ffffff, 0x00ffffff]));
}

/** Draws `paint` about the origin centred at (x, y); stamped from the cache when a pixel scale is given. */
function layer(ctx: Ctx, cache: SpriteCache, key: readonly (string | number)[], paint: (c: Ctx, r: number) => void, x: number, y: number, r: number, half: number, scale: number, opacity: number, size: number): void {
  if (scale > 0) {
    cache.stamp(ctx, key, (c) => paint(c, r), x, y, half, scale, opacity, size);
    return;
  }
  ctx.save();
  ctx.translate(x, y);
  paint(ctx, r * size);
  ctx.restore();
}

export function drawGolfBall(
  ctx: Ctx,
  colour: Argb,
  orientation: Orientation,
  skin: string | null,
  cache: SpriteCache,
  x: number,
  y: number,
  r: number,
  opacity: number,
  scale: number,
  sizeFactor: number,
): void {
  const h = r * sizeFactor;
  const sprites = scale > 0;
  const layered = !sprites && opacity < 1;
  if (layered) {
    ctx.save();
    ctx.globalAlpha *= Math.max(0, opacity);
  }
  const alpha = layered ? 1 : opacity;
  const base = golfBaseColor(skin ?? "", colour);
  layer(ctx, cache, [10, base, r], (c, rr) => ballBase(c, base, rr), x, y, r, 2.4 * r, scale, alpha, sizeFactor);
  const markScale = skin !== null && Object.hasOwn(markScales, skin) ? markScales[skin]! : null;
  if (skin !== null && markScale !== null) {
    const decal = (c: Ctx) => layer(c, cache, [12, skin, colour, r], (d, rr) => paintGolfDecal(d, skin, colour, rr, { quarter: true }), 0, 0, r, r * markScale, scale, alpha, sizeFactor);
    paintBallMarks(ctx, orientation, decal, x, y, h, markScale);
  }
  for (const v of dimples) {
    const [px, py, pz] = seenAt(orientation, v);
    if (pz < 0.12) continue;
    const shade = ((1 - (0.55 * px - 0.55 * py + 0.6 * pz)) * 0.12 + 0.08) * pz * alpha;
    ctx.save();
    ctx.translate(x + px * h * 0.92, y + py * h * 0.92);
    ctx.rotate(Math.atan2(py, px));
    fillPath(ctx, oval(0, 0, 2 * (0.1 * h * pz + 0.2), 2 * 0.1 * h), `rgba(0,0,0,${Math.min(1, Math.max(0, shade))})`);
    ctx.restore();
  }
  layer(ctx, cache, [11, 0, r], ballGloss, x, y, r, r, scale, alpha, sizeFactor);
  if (layered) ctx.restore();
}
