// The range scenery behind the target: sky, sun, clouds, mountains, hills, the
// tree line, the striped lawn and the roped lane. Painted once per camera into
// an image; only the eye height of the view changes it.
import { css, fade, type Argb } from "../colors";
import { circle, fillPath, lin, oval, radial, rectPath, type Ctx } from "../art/decor";
import { horizon, type RangeView } from "./camera";

const farLeft = -3000;
const farRight = 3360;

/** The band (−40, −40)–(400, 760) of virtual units the image covers, at 2 pixels per unit. */
export const backdropBox = { x: -40, y: -40, width: 440, height: 800, pixelsPerUnit: 2 } as const;

/** One cloud near (x, y), scaled, its opacity multiplied by alpha. */
export function paintCloud(ctx: Ctx, x: number, y: number, scale: number, alpha: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  const puffs: [number, number, number, number, Argb][] = [
    [2, 12, 88, 20, 0xffc9def2],
    [0, 8, 84, 22, 0xffffffff],
    [-13, -1, 44, 30, 0xffffffff],
    [14, 1, 38, 24, 0xffffffff],
    [-16, -5, 22, 14, 0xe6ffffff],
  ];
  for (const [cx, cy, w, h, c] of puffs) fillPath(ctx, oval(cx, cy, w, h), fade(c, alpha));
  ctx.restore();
}

/** A closed polygon along the ridge points (x, height above the horizon), closed along y = H + 2. */
function ridge(points: readonly (readonly [number, number])[]): (ctx: Ctx) => void {
  const H = horizon;
  return (ctx) => {
    ctx.moveTo(farLeft, H);
    for (const [x, up] of points) ctx.lineTo(x, H - up);
    ctx.lineTo(3000, H);
    ctx.lineTo(3000, H + 2);
    ctx.lineTo(farLeft, H + 2);
    ctx.closePath();
  };
}

/** A zigzag snow cap: top at (x, H − up) on a peak spanning x0–x1. */
function snowCap(ctx: Ctx, x0: number, x1: number, top: number, colour: Argb): void {
  const H = horizon;
  const y = H - top;
  const mid = (x0 + x1) / 2;
  const w = x1 - x0;
  fillPath(
    ctx,
    (c) => {
      c.moveTo(x0, y + 14);
      c.lineTo(mid - 0.12 * w, y + 2);
      c.lineTo(mid, y);
      c.lineTo(mid + 0.14 * w, y + 3);
      c.lineTo(x1, y + 14);
      c.lineTo(mid + 0.18 * w, y + 9);
      c.lineTo(mid, y + 15);
      c.lineTo(mid - 0.2 * w, y + 8);
      c.closePath();
    },
    colour,
  );
}

/** The whole scenery, in virtual units. */
export function paintBackdrop(ctx: Ctx, view: RangeView): void {
  const H = horizon;
  // Sky.
  fillPath(ctx, rectPath(farLeft, -3000, farRight, H), lin(ctx, 0, 0, 0, H, [0xff2f86e0, 0xff7cc4ff, 0xffe8f7ff], [0, 0.55, 1]));
  // Sun and its glow.
  fillPath(ctx, circle(292, 78, 70), radial(ctx, 292, 78, 70, [0xfffffbe0, 0x8cfff3b0, 0x00fff3b0], [0, 0.3, 1]));
  fillPath(ctx, circle(292, 78, 17), 0xfffffbe6);
  paintCloud(ctx, 72, 150, 1, 1);
  paintCloud(ctx, 292, 190, 0.8, 1);
  paintCloud(ctx, 196, 238, 0.5, 0.75);
  // Far mountains and their snow.
  const peaks: [number, number][] = [[-10, 0], [40, 92], [66, 70], [102, 118], [150, 56], [196, 104], [236, 66], [282, 112], [330, 58], [380, 84]];
  fillPath(ctx, ridge(peaks), lin(ctx, 0, H - 118, 0, H + 2, [0xff8fb6e2, 0xffc6ddf3]));
  snowCap(ctx, 88, 118, 118, 0xe6ffffff);
  snowCap(ctx, 268, 298, 112, 0xe6ffffff);
  snowCap(ctx, 184, 208, 104, 0xd9ffffff);
  // Near hills.
  fillPath(
    ctx,
    (c) => {
      c.moveTo(farLeft, H);
      c.lineTo(-20, H);
      c.quadraticCurveTo(20, H - 52, 70, H - 40);
      c.quadraticCurveTo(120, H - 70, 172, H - 34);
      c.quadraticCurveTo(226, H - 60, 268, H - 30);
      c.quadraticCurveTo(320, H - 56, 390, H - 26);
      c.lineTo(3000, H - 26);
      c.lineTo(3000, H + 2);
      c.lineTo(farLeft, H + 2);
      c.closePath();
    },
    lin(ctx, 0, H - 70, 0, H + 2, [0xff6b9fd0, 0xff9cc4e8]),
  );
  // Tree band.
  fillPath(
    ctx,
    (c) => {
      c.moveTo(farLeft, H + 2);
      c.lineTo(-10, H + 2);
      c.quadraticCurveTo(50, H - 26, 120, H - 10);
      c.quadraticCurveTo(180, H - 30, 250, H - 8);
      c.quadraticCurveTo(310, H - 24, 380, H - 10);
      c.lineTo(3000, H - 10);
      c.lineTo(3000, H + 2);
      c.closePath();
    },
    lin(ctx, 0, H - 30, 0, H + 2, [0xff74c46f, 0xff5aa95a]),
  );
  // Bushes along the tree line.
  for (let i = 0; i < 30; i++) {
    const x = 17 * i - 60 + ((37 * i) % 11);
    const r = 8 + ((53 * i) % 7);
    const dy = i % 4;
    fillPath(ctx, circle(x, H - 0.55 * r + dy, r), 0xff2f7a3e);
    fillPath(ctx, circle(x + 0.28 * r, H - 0.8 * r + dy, 0.62 * r), 0xff46984f);
    fillPath(ctx, circle(x + 0.4 * r, H - 0.95 * r + dy, 0.3 * r), 0xff62b366);
  }
  // Ground, covering the bushes' feet.
  fillPath(ctx, rectPath(farLeft, H, farRight, H + 3000), lin(ctx, 0, H, 0, 720, [0xff9ee08f, 0xff6cc865, 0xff3f9c48], [0, 0.45, 1]));
  // Lawn stripes between pairs of distances.
  const stripes = [18, 22, 27, 33, 40, 49, 60, 74, 92, 115, 150, 300];
  for (let i = 0; i + 1 < stripes.length; i += 2) {
    const near = view.project(0, 0, stripes[i]!);
    const far = view.project(0, 0, stripes[i + 1]!);
    if (near && far) fillPath(ctx, rectPath(farLeft, far.y, farRight, near.y), 0x1affffff);
  }
  fillPath(ctx, rectPath(farLeft, H, farRight, H + 6), 0x402f6e35);
  // The roped lane.
  for (const x of [-5.5, 5.5]) {
    const a = view.project(x, 1.2, 18);
    const b = view.project(x, 1.2, 300);
    if (a && b) segment(ctx, a, b, 0xd9ffffff, 1.6, "butt");
    for (const z of [24, 34, 48, 70, 104, 160]) {
      const foot = view.project(x, 0, z);
      const top = view.project(x, 1.4, z);
      if (foot && top) segment(ctx, foot, top, 0xfff4f1e8, Math.max(1, 0.25 * foot.scale), "round");
    }
  }
}

export function segment(ctx: Ctx, a: { x: number; y: number }, b: { x: number; y: number }, colour: Argb, width: number, cap: CanvasLineCap): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.stroke();
}
