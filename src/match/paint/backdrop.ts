// The match page's full-page background: each game's table, room or sky, with its
// pattern and vignette. Colour cards centre their glow and rays on the discard pile.
import { css, type Argb } from "../../games/colors";
import type { PaintSize } from "../../games/art/canvas";
import { fourPointStar, lin, radial, type Ctx } from "../../games/art/decor";
import type { GameKey } from "../../protocol/ids";

export interface BackdropOptions {
  /** The game key; any other text, or none, gets the pool backdrop. */
  readonly game?: string | null;
  /** Colour cards only: the centre of the glow in the painter's coordinates. */
  readonly glow?: { readonly x: number; readonly y: number } | null;
}

interface Box {
  readonly w: number;
  readonly h: number;
  /** The longer side. */
  readonly L: number;
}

/**
 * Picks the painter for the game and gives it the box and the glow point. The surrounding save and
 * restore keep the fill, stroke and line settings a painter leaves behind from reaching the
 * caller's next drawing.
 */
export function paintBackdrop(ctx: Ctx, size: PaintSize, { game = null, glow = null }: BackdropOptions = {}): void {
  const w = size.width;
  const h = size.height;
  // The negated form also catches NaN, since NaN > 0 is false. Infinity has to stop here too: the
  // pattern loops run until they pass the box's edge and would never end.
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
  const box: Box = { w, h, L: Math.max(w, h) };
  ctx.save();
  // A plain index would find members of Object.prototype for a name such as "toString" and call
  // them as painters; hasOwn sends those names to paintPool.
  const paint = game !== null && Object.hasOwn(painters, game) ? painters[game as GameKey] : paintPool;
  paint(ctx, box, glow);
  ctx.restore();
}

type Painter = (ctx: Ctx, box: Box, glow: BackdropOptions["glow"]) => void;

const painters: Readonly<Record<GameKey, Painter>> = {
  reversi: (ctx, b) => {
    fill(ctx, b, radial(ctx, 0.5 * b.w, 0.44 * b.h, 0.7 * b.L, [0xff276b64, 0xff184c4b, 0xff112c37, 0xff191b30], [0, 0.43, 0.78, 1]));
    ctx.beginPath();
    // Rows are 20 apart and odd ones start at x = 10: at y = 20, k is 1 and the dots stand at 10,
    // 30, 50. Both loops run up to a step past the box so that dots cut by the right or bottom
    // edge still show.
    for (let y = 0; y < b.h + 20; y += 20) {
      const k = Math.trunc(y / 20);
      for (let x = k % 2 === 1 ? 10 : 0; x < b.w + 20; x += 20) dot(ctx, x, y, 2.1);
    }
    ctx.fillStyle = css(0x16fff1c4);
    ctx.fill();
  },
  colorcards: paintColorCards,
  connect4: (ctx, b) => {
    fill(ctx, b, vertical(ctx, b, [0xff2a1f78, 0xff17124a]));
    ctx.beginPath();
    for (let y = 15; y < b.h; y += 30) for (let x = 15; x < b.w; x += 30) dot(ctx, x, y, 6);
    ctx.fillStyle = css(0x12ffffff);
    ctx.fill();
    vignette(ctx, b, 0.6, 0x80000000, 0.4);
  },
  tictactoe: (ctx, b) => {
    fill(ctx, b, vertical(ctx, b, [0xff7a3208, 0xff4a1c04, 0xff260d02], [0, 0.55, 1]));
    dotRows(ctx, b, 20, 40, 3, 0x14ffb347);
    vignette(ctx, b, 0.6, 0x80000000, 0.4);
  },
  guessnumber: (ctx, b) => {
    fill(ctx, b, vertical(ctx, b, [0xff0e6b73, 0xff094b5a, 0xff062f40], [0, 0.55, 1]));
    dotRows(ctx, b, 22, 44, 3.5, 0x12ffffff);
    vignette(ctx, b, 0.6, 0x80000000, 0.4);
  },
  fishing: (ctx, b) => fill(ctx, b, vertical(ctx, b, [0xff5fb8ff, 0xffa6dcff, 0xffa6dcff, 0xff1d5fa8], [0, 0.42, 0.5, 1])),
  archery: (ctx, b) => fill(ctx, b, vertical(ctx, b, [0xff5fb8ff, 0xffe2f4ff, 0xffa8e6a0, 0xff4fb860], [0, 0.42, 0.44, 1])),
  bowling: (ctx, b) => fill(ctx, b, vertical(ctx, b, [0xff1b2550, 0xff141c3e])),
  carrom: (ctx, b) => {
    fill(ctx, b, vertical(ctx, b, [0xff6e1a2f, 0xff3a0a18]));
    crossHatch(ctx, b, 9.9, 1, 0x08ffffff, 0x14000000);
    fill(ctx, b, radial(ctx, b.w / 2, 0.42 * b.h, 0.5 * b.h, [0x29ff5a78, 0x00ff5a78]));
    vignette(ctx, b, 0.6, 0xa6120006, 0.4);
  },
  penfight: (ctx, b) => {
    fill(ctx, b, vertical(ctx, b, [0xff1c1450, 0xff090622]));
    dotRows(ctx, b, 18, 36, 3, 0x10ffffff);
    vignette(ctx, b, 0.6, 0x8c000000, 0.4);
  },
  golf: (ctx, b) => {
    fill(ctx, b, vertical(ctx, b, [0xff5cb83c, 0xff43982d]));
    ctx.beginPath();
    // Grass tufts stand in staggered rows at y = 40, 150, 260. At 150, k is 1, so that row starts
    // at x = 85 instead of 30.
    for (let y = 40; y < b.h; y += 110) {
      const k = Math.trunc(y / 110);
      for (let x = 30 + (k % 2 === 1 ? 55 : 0); x < b.w; x += 110) {
        // Three blades share one root and lean differently; each needs its own moveTo, or the
        // blades would be joined tip to root.
        for (const [dx, dy] of [[-3, -8], [1, -9], [4, -7]] as const) {
          ctx.moveTo(x, y);
          ctx.lineTo(x + dx, y + dy);
        }
      }
    }
    ctx.lineWidth = 2;
    ctx.lineCap = "round";
    ctx.strokeStyle = css(0x8c2f7d22);
    ctx.stroke();
    // Petals and hearts take two passes because flowers fills one colour per call. The hearts must
    // come second: petals reach to 1.8 from the centre and would cover part of a heart of radius
    // 2.6.
    flowers(ctx, b, (x, y) => {
      for (const [dx, dy] of [[0, -5], [5, 0], [0, 5], [-5, 0]] as const) dot(ctx, x + dx, y + dy, 3.2);
    }, 0xffffffff);
    flowers(ctx, b, (x, y) => dot(ctx, x, y, 2.6), 0xffffcf33);
    vignette(ctx, b, 0.62, 0x730a2d05, 0.45);
  },
  pool: paintPool,
};

function paintPool(ctx: Ctx, b: Box): void {
  fill(ctx, b, vertical(ctx, b, [0xff0f6b45, 0xff0a4a31]));
  crossHatch(ctx, b, 34, 2, 0x0bffffff, 0x0bffffff);
  vignette(ctx, b, 0.6, 0x8c000000, 0.4);
}

/**
 * Layers the ground, rays, glow disc, rings, stars and edge darkening in that order. All but the
 * stars are centred on (gx, gy), so moving the glow moves them together.
 */
function paintColorCards(ctx: Ctx, b: Box, glow: BackdropOptions["glow"]): void {
  // Both coordinates must be finite or neither is used, because canvas gradients throw on NaN and
  // Infinity.
  const given = glow && Number.isFinite(glow.x) && Number.isFinite(glow.y) ? glow : null;
  const gx = given ? given.x : 0.5 * b.w;
  const gy = given ? given.y : 0.46 * b.h;
  fill(ctx, b, radial(ctx, gx, gy, 0.85 * b.L, [0xff8e2e86, 0xff5d1768, 0xff34093f, 0xff16041f], [0, 0.34, 0.68, 1]));

  ctx.beginPath();
  // Long enough to carry the rays past the edges of a tall page: on 240 × 400 it is 520, against a
  // diagonal of about 466.
  const reach = 1.3 * b.L;
  for (let i = 0; i < 24; i++) {
    // Rays start every 15° and are 7.5° wide, so the gaps are as wide as the rays.
    const a0 = (i * Math.PI) / 12;
    const a1 = a0 + Math.PI / 24;
    ctx.moveTo(gx, gy);
    ctx.lineTo(gx + reach * Math.cos(a0), gy + reach * Math.sin(a0));
    ctx.lineTo(gx + reach * Math.cos(a1), gy + reach * Math.sin(a1));
    ctx.closePath();
  }
  ctx.fillStyle = css(0x0bffd6f4);
  ctx.fill();

  const r = 0.6 * b.w;
  ctx.beginPath();
  dot(ctx, gx, gy, r);
  ctx.fillStyle = radial(ctx, gx, gy, r, [0x40ff9ae6, 0x14ff9ae6], [0.2, 1]);
  ctx.fill();
  ring(ctx, gx, gy, r, 2.2, css(0x66ffd54a));
  ring(ctx, gx, gy, r - 9, 1, css(0x40ffb8f0));
  // The outer rings grow as they fade: radius 1.5r at opacity 0.08, then 2r at 0.06 and 2.5r at
  // 0.04.
  for (let j = 1; j <= 3; j++) ring(ctx, gx, gy, r * (1 + 0.5 * j), 1.4, `rgba(255,190,240,${0.1 - 0.02 * j})`);

  ctx.beginPath();
  for (let j = 0; j < 18; j++) {
    // The fractional part of a large multiple of a sine scatters the stars, yet depends on j
    // alone, so they don't jump between repaints. For j = 0 both parts are 0, which puts that star
    // in the top left corner.
    const x = frac(Math.abs(Math.sin(12.9898 * j) * 43758.5453)) * b.w;
    const y = frac(Math.abs(Math.sin(78.233 * j) * 12543.917)) * b.h;
    // The arm length cycles through 5, 8.2 and 11.4.
    const arm = 2 * (1.6 * (j % 3) + 2.5);
    fourPointStar(ctx, x, y, arm, 0);
  }
  ctx.fillStyle = css(0x38ffe9fa);
  ctx.fill();

  ctx.fillStyle = radial(ctx, gx, gy, 0.9 * b.L, [0x00000000, 0x77000000], [0.55, 1]);
  ctx.fillRect(0, 0, b.w, b.h);
}

/** Golf's flower grid: rows every 170 from 85, odd rows shifted by 85; `trace` adds one flower's part. */
function flowers(ctx: Ctx, b: Box, trace: (x: number, y: number) => void, colour: Argb): void {
  ctx.beginPath();
  for (let y = 85; y < b.h; y += 170) {
    const k = Math.trunc(y / 170);
    for (let x = 70 + (k % 2 === 1 ? 85 : 0); x < b.w; x += 170) trace(x, y);
  }
  ctx.fillStyle = css(colour);
  ctx.fill();
}

function frac(v: number): number {
  return v - Math.floor(v);
}

function fill(ctx: Ctx, b: Box, paint: CanvasGradient): void {
  ctx.fillStyle = paint;
  ctx.fillRect(0, 0, b.w, b.h);
}

/** Top-to-bottom gradient over the whole height; without stops the colours are evenly spaced. */
function vertical(ctx: Ctx, b: Box, colours: readonly Argb[], stops?: readonly number[]): CanvasGradient {
  return lin(ctx, 0, 0, 0, b.h, colours, stops);
}

/** Darkens toward the edges: transparent up to `from`, then to `colour` at `reach` × L from the centre. */
function vignette(ctx: Ctx, b: Box, reach: number, colour: Argb, from: number): void {
  // Masking off the alpha byte keeps the red, green and blue, so only the opacity changes along
  // the fade: 0xa6120006 starts as 0x00120006. With reach 0.6 and from 0.4 on a box whose L is
  // 400, darkening begins 96 from the centre and is full at 240.
  fill(ctx, b, radial(ctx, b.w / 2, b.h / 2, reach * b.L, [colour & 0xffffff, colour], [from, 1]));
}

/** Staggered rows of dots: rows every `step` from `first`, odd rows shifted by half a step. */
function dotRows(ctx: Ctx, b: Box, first: number, step: number, r: number, colour: Argb): void {
  ctx.beginPath();
  for (let y = first; y < b.h; y += step) {
    // Truncating gives the row number as long as first is smaller than step: with 22 and 44, y =
    // 66 gives 1.5, so row 1, whose dots start at x = 44.
    const k = Math.trunc(y / step);
    for (let x = first + (k % 2 === 1 ? step / 2 : 0); x < b.w; x += step) dot(ctx, x, y, r);
  }
  ctx.fillStyle = css(colour);
  ctx.fill();
}

function dot(ctx: Ctx, x: number, y: number, r: number): void {
  // Moving to the arc's starting point opens a new subpath; without it the arc would be joined to
  // the previous dot by a straight line.
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/** 45° lines both ways every `step` across the box, clipped to it: `down` falls to the right, `up` rises. */
function crossHatch(ctx: Ctx, b: Box, step: number, width: number, down: Argb, up: Argb): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, b.w, b.h);
  ctx.clip();
  ctx.lineWidth = width;
  // Starting at −h fills the lower left: on a box 100 high, the falling line with c = −50 enters
  // the left edge at y = 50.
  for (let c = -b.h; c < b.w + b.h; c += step) {
    line(ctx, c, 0, c + b.h, b.h, down);
    line(ctx, c + b.h, 0, c, b.h, up);
  }
  ctx.restore();
}

/**
 * Each line is stroked on its own, so translucent lines build up where they cross; one shared path
 * would paint the crossings only once.
 */
function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colour: Argb): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = css(colour);
  ctx.stroke();
}

function ring(ctx: Ctx, x: number, y: number, r: number, width: number, colour: string): void {
  // Arc throws on a negative radius, and the colour-card inner ring, 0.6 × width − 9, has none
  // left on a box 15 wide or less.
  if (r <= 0) return;
  ctx.beginPath();
  dot(ctx, x, y, r);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}
