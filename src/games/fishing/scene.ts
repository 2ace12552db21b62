// The fishing scene behind and around the fish: the river's geometry in pixels,
// sky, sun, clouds, hills, water with its light and particles, the bed with its
// weeds, coral and rocks, the bank and the fisher holding the rod.
import { gold } from "../../ui/theme";
import { css, lerpColor, withAlpha, type Argb } from "../colors";
import { circle, clipPath, fillPath, lin, oval, radial, rectPath, roundRect, strokePath, type Ctx, type PathFn } from "../art/decor";

export interface Geo {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly sky: number;
  readonly surface: number;
  /** Pixels per river unit. */
  readonly u: number;
  /** x of the water's edge at the bank; the river spans x0 … width. */
  readonly x0: number;
  readonly bedY: number;
}

export const bankWidth = 42;

function fin(v: number, fallback = 0): number {
  return Number.isFinite(v) ? v : fallback;
}

/** The river as large as fits the board rectangle (top … bottom), flush right, leaving the bank and 8 px below the bed. */
export function fishGeo(width: number, height: number, top: number, bottom: number, depth: number): Geo {
  const W = Math.max(0, fin(width));
  const T = fin(top);
  const B = Math.max(T, fin(bottom, T));
  const D = depth > 0 && Number.isFinite(depth) ? depth : 1;
  const sky = Math.min(118, Math.max(78, 0.2 * (B - T)));
  const surface = T + sky;
  const u = Math.max(0, Math.min(W - bankWidth, (B - T - sky - 8) / D));
  const x0 = W - u;
  return { width: W, height: Math.max(0, fin(height)), top: T, sky, surface, u, x0, bedY: surface + D * u };
}

export const px = (g: Geo, x: number): number => g.x0 + x * g.u;
export const py = (g: Geo, y: number): number => g.surface + y * g.u;
export const rodTip = (g: Geo) => ({ x: 70, y: g.surface - 70 });


export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The clouds' drift: each one's period across the sky and back in, its height and its size. */
export const clouds = [0, 1, 2].map((i) => ({ msPerPx: 95 + 40 * i, lead: 0.42 * i, dy: 14 + 20 * i + (i === 1 ? 6 : 0), scale: 0.8 + 0.15 * i }));

export function cloud(ctx: Ctx, cx: number, cy: number, s: number): void {
  for (const [dx, dy, w, h] of [
    [0, 0, 46, 15],
    [-11, -6, 24, 18],
    [9, -8, 28, 20],
  ] as const) {
    const x = cx + dx * s;
    const y = cy + dy * s;
    fillPath(ctx, oval(x, y, w * s, h * s), lin(ctx, 0, y - (h * s) / 2, 0, y + (h * s) / 2, [0xf2ffffff, 0xd9d3e8fa]));
  }
}

function hills(ctx: Ctx, g: Geo, c1: [number, number, number, number], c2: [number, number, number, number], end: number, rise: number, colours: [Argb, Argb]): void {
  const { width: W, surface: s } = g;
  const path: PathFn = (c) => {
    c.moveTo(0, s);
    c.quadraticCurveTo(c1[0] * W, s - c1[1], c1[2] * W, s - c1[3]);
    c.quadraticCurveTo(c2[0] * W, s - c2[1], W, s - end);
    c.lineTo(W, s);
    c.closePath();
  };
  fillPath(ctx, path, lin(ctx, 0, s - rise, 0, s, colours));
}

/** A weed's sway at `t`: its blade `i`'s tip and control move sideways by 7 and 5 times this. */
const weedSway = (t: number, k: number, i: number): number => Math.sin(t / 900 + 1.7 * k + i);
export const bladeHeight = (i: number): number => 30 - 7 * Math.abs(i);

/** Blade `i` (-1, 0, 1) of the weed rooted at (bx, by), its tip moved sideways by 7w. */
export function blade(ctx: Ctx, i: number, w: number, bx: number, by: number): void {
  const tipX = bx + 6 * i + 7 * w;
  const tipY = by - bladeHeight(i);
  const path: PathFn = (c) => {
    c.moveTo(bx + 6 * i, by);
    c.quadraticCurveTo(bx + 6 * i + 5 * w, by - 15, tipX, tipY);
  };
  strokePath(ctx, path, lin(ctx, bx, by, tipX, tipY, [0xff1f8a4c, 0xff63d98c]), 5.5);
  strokePath(ctx, path, withAlpha(0xffffffff, 0.25), 1.4);
}

/** Three blades swaying from a root. */
export function weed(ctx: Ctx, t: number, k: number, bx: number, by: number): void {
  for (const i of [-1, 0, 1]) blade(ctx, i, weedSway(t, k, i), bx, by);
}

/** The coral's branches: tip offset (dx, dy) from the base and the root's shift. */
export const coralBranches = [
  [-9, -26, -2],
  [0, -34, 0],
  [10, -24, 3],
] as const;

const coralSway = (t: number, dx: number): number => 1.6 * Math.sin(t / 1500 + dx);

/** One branch of the coral with its dot, its tip moved sideways by `sway`. */
export function coralBranch(ctx: Ctx, bx: number, by: number, [dx, dy, shift]: (typeof coralBranches)[number], sway: number): void {
  const tx = bx + dx + sway;
  const ty = by + dy;
  const branch: PathFn = (c) => {
    c.moveTo(bx + 0.3 * shift, by);
    c.quadraticCurveTo(bx + 0.5 * dx, by - 12, tx, ty);
  };
  strokePath(ctx, branch, lin(ctx, bx, by, bx, by - 34, [0xffd94a86, 0xffff7ba4]), 6);
  fillPath(ctx, circle(tx, ty, 3.4), 0xffff7ba4);
}

function coral(ctx: Ctx, t: number, bx: number, by: number): void {
  for (const b of coralBranches) coralBranch(ctx, bx, by, b, coralSway(t, b[0]));
}

export function rock(ctx: Ctx, cx: number, cy: number, rx: number, ry: number): void {
  fillPath(ctx, oval(cx, cy + 4, 2 * rx - 4, 2 * ry - 4), 0x33000000);
  fillPath(ctx, oval(cx, cy, 2 * rx, 2 * ry), radial(ctx, cx - 0.35 * rx, cy - 0.5 * ry, 1.5 * rx, [0xffb9c2cf, 0xff76829a, 0xff47536c], [0, 0.55, 1]));
  fillPath(ctx, oval(cx - 0.35 * rx, cy - 0.45 * ry, 0.6 * rx, 0.35 * ry), withAlpha(0xffffffff, 0.28));
}

/** A wavy line through one point every `step` px from `from` (the water's edge) while x ≤ `to` + step. */
export function wavy(ctx: Ctx, g: Geo, step: number, y: (x: number) => number, from = g.x0, to = g.width): void {
  ctx.moveTo(from, y(from));
  for (let x = from; x <= to + step; x += step) ctx.lineTo(x, y(x));
}

export const waterRect = (g: Geo) => rectPath(g.x0, g.surface, g.width, g.bedY);

/** A light shaft whose left edge is near `o`, its light at `a` under the surface. */
export function shaft(ctx: Ctx, g: Geo, o: number, a: number): void {
  const { surface, bedY } = g;
  const path: PathFn = (c) => {
    c.moveTo(o - 6, surface);
    c.lineTo(o + 30, surface);
    c.lineTo(o + 84, bedY);
    c.lineTo(o + 16, bedY);
    c.closePath();
  };
  fillPath(ctx, path, lin(ctx, o, surface, o + 40, bedY, [withAlpha(0xffffffff, a), withAlpha(0xffffffff, 0)]));
}

export const shaftX = (g: Geo, i: number, t: number): number => g.x0 + g.u * (0.1 + 0.27 * i) + 12 * Math.sin(t / 2600 + 2 * i);
const shaftLight = (i: number, t: number): number => 1.6 * (0.07 + 0.04 * Math.sin(t / 1700 + i));

export const glintWidth = (j: number): number => 26 + 12 * (j % 3);
const glintAt = (j: number, t: number): number => 0.097 * j + 0.03 + 0.02 * Math.sin(t / 3000 + j);
const glintY = (g: Geo, j: number, t: number): number => g.surface + 10 + 9 * (j % 4) + 3 * Math.sin(t / 900 + 1.7 * j);
const glintLight = (j: number, t: number): number => 0.1 + 0.05 * Math.sin(t / 700 + j);

/** A bubble's rise period, ms, and how far up it is at `t` (0 at the bed, 1 at the surface). */
export const bubbleMs = (j: number): number => 4200 + 330 * j;
export const bubbleRise = (j: number, t: number): number => mod(t / bubbleMs(j) + 0.37 * j, 1);
export const bubbleRadius = (j: number): number => 1.8 + 1.2 * (j % 3);
export const bubbleX = (g: Geo, j: number, m: number): number => g.x0 + g.u * mod(0.113 * j + 0.06, 0.92) + 4 * Math.sin(9 * m + j);

/** A bubble of radius w, its light at `f` of its brightest. */
export function bubble(ctx: Ctx, x: number, y: number, w: number, f: number): void {
  fillPath(ctx, circle(x, y, w), withAlpha(0xffffffff, 0.16 * f));
  fillPath(ctx, circle(x - 0.3 * w, y - 0.3 * w, 0.35 * w), withAlpha(0xffffffff, 0.7 * f));
}

export const speckFall = (g: Geo): number => Math.max(1, g.bedY - g.surface);
export const speckX = (g: Geo, j: number, t: number): number => g.x0 + g.u * mod(0.171 * j, 1) + 6 * Math.sin(t / 2100 + j);
export const speckDepth = (g: Geo, j: number, t: number): number => mod(53 * j + t / 70, speckFall(g));

export function speck(ctx: Ctx, x: number, y: number): void {
  fillPath(ctx, circle(x, y, 1), withAlpha(0xffffffff, 0.22));
}

function waterBase(ctx: Ctx, g: Geo): void {
  fillPath(ctx, waterRect(g), lin(ctx, 0, g.surface, 0, g.bedY, [0xff7fddff, 0xff3aa2e2, 0xff1e6fba, 0xff134c92], [0, 0.35, 0.72, 1]));
}

function waterMotion(ctx: Ctx, g: Geo, t: number): void {
  const { x0, surface, bedY, u } = g;
  ctx.save();
  clipPath(ctx, waterRect(g));
  for (let i = 0; i < 4; i++) shaft(ctx, g, shaftX(g, i, t), shaftLight(i, t));
  for (let j = 0; j < 12; j++) fillPath(ctx, oval(x0 + u * mod(glintAt(j, t), 1), glintY(g, j, t), glintWidth(j), 4), withAlpha(0xffffffff, glintLight(j, t)));
  for (let j = 0; j < 9; j++) {
    const m = bubbleRise(j, t);
    bubble(ctx, bubbleX(g, j, m), bedY - m * (bedY - surface), bubbleRadius(j), 1 - m);
  }
  for (let j = 0; j < 16; j++) speck(ctx, speckX(g, j, t), surface + speckDepth(g, j, t));
  ctx.restore();
}

/** The water's depth and vignette: fills of the water's own rectangle. */
function waterShade(ctx: Ctx, g: Geo): void {
  const { x0, surface, bedY, u, width: W } = g;
  const R = waterRect(g);
  ctx.save();
  clipPath(ctx, R);
  fillPath(ctx, R, lin(ctx, 0, bedY - 0.25 * u, 0, bedY, [0x00071e4a, 0x66071e4a]));
  const cx = (x0 + W) / 2;
  const cy = (surface + bedY) / 2;
  fillPath(ctx, R, radial(ctx, cx, cy, 0.85 * u, [0x00051838, 0x00051838, 0x40051838], [0, 0.55, 1]));
  ctx.restore();
}

function bedFloor(ctx: Ctx, g: Geo): void {
  const { x0, bedY, width: W, height: H } = g;
  const floor: PathFn = (c) => {
    wavy(c, g, 12, (x) => bedY + 2.2 * Math.sin(x / 23));
    c.lineTo(W, H);
    c.lineTo(x0, H);
    c.closePath();
  };
  fillPath(ctx, floor, lin(ctx, 0, bedY, 0, Math.max(H, bedY + 1), [0xffd9bc82, 0xffbf9a5e, 0xffa6824a]));
}

export const sandX = (g: Geo, j: number, t: number): number => g.x0 + g.u * (0.06 + 0.15 * j) + 8 * Math.sin(t / 1400 + j);

export function sandRipple(ctx: Ctx, g: Geo, j: number, x: number): void {
  fillPath(ctx, oval(x, g.bedY + 8 + 8 * (j % 3), 40, 5), withAlpha(0xffffffff, 0.1));
}

function bedSand(ctx: Ctx, g: Geo, t: number): void {
  for (let j = 0; j < 7; j++) sandRipple(ctx, g, j, sandX(g, j, t));
}

function pebbles(ctx: Ctx, g: Geo): void {
  for (let j = 0; j < 10; j++) {
    const k = j % 3;
    fillPath(ctx, oval(g.x0 + g.u * (0.04 + 0.1 * j) + 7 * (j % 2), g.bedY + 12 + 8 * k, 9 + 4 * k, 5), 0x33805a28);
  }
}

/** The roots of the bed's weeds (seeds 0 … 3) and, for the foreground, seeds 7 and 9. */
export const bedWeeds = (g: Geo) => [0, 1, 2, 3].map((k) => ({ k, x: g.x0 + g.u * (0.12 + 0.27 * k), y: g.bedY + 3 }));
export const frontWeeds = (g: Geo) => [
  { k: 7, x: g.x0 + 0.04 * g.u, y: g.bedY + 12 },
  { k: 9, x: g.x0 + 0.93 * g.u, y: g.bedY + 12 },
];
export const coralBase = (g: Geo) => ({ x: g.x0 + 0.46 * g.u, y: g.bedY + 5 });

function bedGrowth(ctx: Ctx, g: Geo, t: number): void {
  for (const w of bedWeeds(g)) weed(ctx, t, w.k, w.x, w.y);
  const c = coralBase(g);
  coral(ctx, t, c.x, c.y);
}

function bedRocks(ctx: Ctx, g: Geo): void {
  rock(ctx, g.x0 + 0.7 * g.u, g.bedY + 8, 26, 15);
  rock(ctx, g.x0 + 0.16 * g.u, g.bedY + 12, 20, 12);
}

function surfaceBand(ctx: Ctx, g: Geo): void {
  const { x0, surface, width: W } = g;
  fillPath(ctx, rectPath(x0, surface, W, surface + 22), lin(ctx, 0, surface, 0, surface + 22, [0x66ffffff, 0x00ffffff]));
}

/** The surface line's wave at `t`, drawn from `from` to `to`. */
export function surfaceLine(ctx: Ctx, g: Geo, t: number, from = g.x0, to = g.width): void {
  strokePath(ctx, (c) => wavy(c, g, 6, (x) => g.surface + 1.8 * Math.sin(x / 14 + t / 420), from, to), 0xe6f2fcff, 3.4);
}

/** The fainter line under the surface at `t`, drawn from `from` to `to`. */
export function underLine(ctx: Ctx, g: Geo, t: number, from = g.x0, to = g.width): void {
  ctx.beginPath();
  wavy(ctx, g, 6, (x) => g.surface + 5 + 1.4 * Math.sin(x / 19 - t / 520), from, to);
  ctx.strokeStyle = "rgba(255,255,255,0.4)";
  ctx.lineWidth = 1.6;
  ctx.lineCap = "butt";
  ctx.stroke();
}

function surfaceLines(ctx: Ctx, g: Geo, t: number): void {
  surfaceLine(ctx, g, t);
  underLine(ctx, g, t);
}

/**
 * Paints a still part of the scene: straight onto the context, or from a cached picture.
 * `box` is the part of the view (left, top, right, bottom) it covers, to stamp no more than that.
 */
export type StillLayer = (id: string, box: readonly [number, number, number, number], paint: (ctx: Ctx) => void) => void;

/** A part of the scene behind the fish: still, painted once for the view, or moving with the decorations' time. */
export type SceneLayer =
  | { readonly id: string; readonly box: readonly [number, number, number, number]; readonly paint: (ctx: Ctx) => void }
  | { readonly id: "clouds" | "water" | "sand" | "growth" | "surface"; readonly move: (ctx: Ctx, t: number) => void };

/** The scene behind the fish, bottom up. */
export function sceneLayers(g: Geo): SceneLayer[] {
  const { width: W, surface, top, sky, bedY, height: H } = g;
  return [
    {
      id: "sky",
      box: [0, 0, W, surface + 6],
      paint: (c) => {
        fillPath(c, rectPath(0, 0, W, surface + 2), lin(c, 0, 0, 0, Math.max(1, surface), [0xff5fb8ff, 0xffa6dcff, 0xffe2f5ff], [0, 0.7, 1]));
        const sx = W - 54;
        const sy = top + 0.36 * sky;
        fillPath(c, circle(sx, sy, 52), radial(c, sx, sy, 52, [0x66fff3b0, 0x00fff3b0]));
        fillPath(c, circle(sx, sy, 16), radial(c, sx - 4, sy - 4, 18, [0xfffffbd0, gold]));
      },
    },
    { id: "clouds", move: (ctx, t) => clouds.forEach((c) => cloud(ctx, mod(t / c.msPerPx + c.lead * W, W + 120) - 60, top + c.dy, c.scale)) },
    {
      id: "hills",
      box: [0, surface - 40, W, bedY],
      paint: (c) => {
        hills(c, g, [0.3, 34, 0.62, 12], [0.84, 26, 0, 0], 10, 34, [0xff9ccba0, 0xffb7ddb0]);
        hills(c, g, [0.22, 24, 0.5, 8], [0.76, 20, 0, 0], 4, 24, [0xff7dc476, 0xff9bd88a]);
        waterBase(c, g);
      },
    },
    { id: "water", move: (ctx, t) => waterMotion(ctx, g, t) },
    {
      id: "depth",
      box: [g.x0 - 2, surface, W, Math.max(H, bedY + 4)],
      paint: (c) => {
        waterShade(c, g);
        bedFloor(c, g);
      },
    },
    { id: "sand", move: (ctx, t) => bedSand(ctx, g, t) },
    { id: "pebbles", box: [g.x0 - 20, bedY, W, bedY + 40], paint: (c) => pebbles(c, g) },
    { id: "growth", move: (ctx, t) => bedGrowth(ctx, g, t) },
    {
      id: "rocks",
      box: [g.x0 - 30, surface, W, bedY + 30],
      paint: (c) => {
        bedRocks(c, g);
        surfaceBand(c, g);
      },
    },
    { id: "surface", move: (ctx, t) => surfaceLines(ctx, g, t) },
  ];
}

/** Everything behind the fish; `still` paints the parts that do not move (straight on by default). */
export function paintScene(ctx: Ctx, g: Geo, t: number, still: StillLayer = (_, __, paint) => paint(ctx)): void {
  for (const layer of sceneLayers(g)) {
    if ("move" in layer) layer.move(ctx, t);
    else still(layer.id, layer.box, layer.paint);
  }
}

/** Weeds and a rock in front of the fish. */
export function paintForeground(ctx: Ctx, g: Geo, t: number): void {
  for (const w of frontWeeds(g)) weed(ctx, t, w.k, w.x, w.y);
  frontRock(ctx, g);
}

export function frontRock(ctx: Ctx, g: Geo): void {
  rock(ctx, g.x0 + 0.86 * g.u, g.bedY + 20, 15, 8);
}

/** The bank: its body and edge are still, its grass sways; `still` as for paintScene. */
export function paintBank(ctx: Ctx, g: Geo, t: number, still: StillLayer = (_, __, paint) => paint(ctx)): void {
  const gy = g.surface - 22;
  still("bank", bankBox(g), (c) => bankBody(c, g));
  ctx.beginPath();
  for (const x of tufts(g)) {
    ctx.moveTo(x, gy + 2);
    ctx.lineTo(x + tuftSway(x, t), gy - 5 - mod(x, 3));
  }
  grassStroke(ctx);
}

/** The grass tufts' roots along the bank. */
export function tufts(g: Geo): number[] {
  const out: number[] = [];
  for (let x = 4; x < g.x0 - 12 && out.length < 400; x += 7) out.push(x);
  return out;
}

const tuftSway = (x: number, t: number): number => 1.5 * Math.sin(t / 800 + x);

export function grassStroke(ctx: Ctx): void {
  ctx.strokeStyle = "#4c9a44";
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  ctx.stroke();
}

export const bankBox = (g: Geo): [number, number, number, number] => [0, g.surface - 26, g.x0 + 6, Math.max(g.height, g.surface - 22)];

export function bankBody(ctx: Ctx, g: Geo): void {
  const { x0, surface, height: H } = g;
  const gy = surface - 22;
  const edge: PathFn = (c) => {
    c.moveTo(0, gy);
    c.lineTo(x0 - 10, gy);
    c.quadraticCurveTo(x0 + 2, gy + 2, x0, surface + 14);
  };
  const body: PathFn = (c) => {
    edge(c);
    c.lineTo(x0, H);
    c.lineTo(0, H);
    c.closePath();
  };
  fillPath(ctx, body, lin(ctx, 0, gy, 0, Math.max(H, gy + 1), [0xff86d06e, 0xff5fb052, 0xff7a5a33, 0xff5a3f22], [0, 0.17, 0.2, 1]));
  ctx.save();
  clipPath(ctx, body);
  for (let i = 0; i < 5; i++) {
    ctx.beginPath();
    ctx.moveTo(0, gy + 46 + 34 * i);
    ctx.lineTo(x0, gy + 40 + 34 * i + (i % 2 === 1 ? -4 : 6));
    ctx.strokeStyle = "rgba(0,0,0,0.1333)";
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  fillPath(ctx, oval(15, gy + 74, 14, 8), 0x40c9b58f);
  fillPath(ctx, oval(27.5, gy + 133.5, 11, 7), 0x40c9b58f);
  fillPath(ctx, rectPath(x0 - 14, gy, x0, gy + H), lin(ctx, x0 - 14, 0, x0, 0, [0x00000000, 0x40000000]));
  ctx.restore();
  strokePath(ctx, edge, 0xff9be07f, 4);
}

/** The two flowers on the bank's edge. */
export function paintFlowers(ctx: Ctx, g: Geo): void {
  const gy = g.surface - 22;
  fillPath(ctx, circle(7, gy + 7, 2.8), 0xffff9ab0);
  fillPath(ctx, circle(g.x0 - 16, gy + 8, 2.8), 0xffffd54f);
}

/** The fisher on the bank in the colour `c`, holding the rod up to the rod tip. */
export function paintFisher(ctx: Ctx, g: Geo, c: Argb): void {
  const ox = 0.42 * bankWidth;
  const oy = g.surface - 21;
  const tip = rodTip(g);
  const tx = 2 * (tip.x - ox);
  const ty = 2 * (tip.y - oy);
  ctx.save();
  ctx.translate(ox, oy);
  ctx.scale(0.5, 0.5);
  const skin = () => radial(ctx, -6, -114, 30, [0xffffe6cc, 0xfff5c69c]);
  const line = (x1: number, y1: number, x2: number, y2: number, paint: Argb, w: number) =>
    strokePath(
      ctx,
      (k) => {
        k.moveTo(x1, y1);
        k.lineTo(x2, y2);
      },
      paint,
      w,
    );
  fillPath(ctx, roundRect(-17, -34, -5, 0, 5), 0xff4a5a8a);
  fillPath(ctx, roundRect(3, -34, 15, 0, 5), 0xff4a5a8a);
  fillPath(ctx, oval(-12, -1, 20, 10), 0xff5e3a1f);
  fillPath(ctx, oval(8, -1, 20, 10), 0xff5e3a1f);
  fillPath(ctx, roundRect(-26, -86, 24, -30, 18), lin(ctx, -26, -86, 24, -30, [lerpColor(c, 0xffffffff, 0.22), c, lerpColor(c, 0xff000000, 0.22)]));
  fillPath(ctx, rectPath(-26, -58, 24, -54), withAlpha(0xffffffff, 0.3));
  line(14, -64, tx, ty, 0xff8a5a36, 5);
  line(14, -66, tx, ty - 1, withAlpha(0xffffffff, 0.25), 1.5);
  fillPath(ctx, circle(20, -66, 6), 0xff5e6a7a);
  line(0, -70, 22, -64, lerpColor(c, 0xff000000, 0.1), 12);
  fillPath(ctx, circle(24, -64, 6.5), skin());
  fillPath(ctx, circle(0, -108, 22), skin());
  const hair: PathFn = (k) => {
    k.moveTo(-22, -112);
    k.quadraticCurveTo(-26, -90, -14, -80);
    k.quadraticCurveTo(-4, -92, -8, -104);
    k.quadraticCurveTo(-4, -118, 10, -124);
    k.closePath();
  };
  fillPath(ctx, hair, 0xff5b3a29);
  fillPath(ctx, circle(13, -108, 2.6), 0xff2a1a4a);
  fillPath(ctx, circle(13.9, -108.9, 0.8), 0xffffffff);
  fillPath(ctx, circle(12, -98, 4), 0x99ff9ab0);
  strokePath(
    ctx,
    (k) => {
      k.moveTo(11, -93);
      k.quadraticCurveTo(16, -89, 20, -94);
    },
    0xff2a1a4a,
    2.2,
  );
  const hat = () => lin(ctx, -24, -146, 34, -124, [0xffffe08a, 0xffe0a83a]);
  fillPath(ctx, oval(8, -121, 64, 14), hat());
  const crown: PathFn = (k) => {
    k.moveTo(-20, -124);
    k.quadraticCurveTo(-18, -146, 8, -146);
    k.quadraticCurveTo(30, -146, 34, -124);
    k.closePath();
  };
  fillPath(ctx, crown, hat());
  ctx.beginPath();
  ctx.moveTo(-19, -128);
  ctx.lineTo(33, -128);
  ctx.strokeStyle = css(c);
  ctx.lineWidth = 4;
  ctx.lineCap = "butt";
  ctx.stroke();
  ctx.restore();
}
