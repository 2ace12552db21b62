// Fish and junk of the fishing river: one routine draws every catch about the
// current origin, for the river layer and for a catch hanging on the line.
import type { Argb } from "../colors";
import { css, withAlpha } from "../colors";
import { circle, fillPath, inLayer, lin, oval, radial, rectPath, roundRect, size0, type Ctx, type PathFn } from "../art/decor";

/**
 * A fish body shades from dark at the back through body to belly underneath; dark also colours the
 * tail, fin and gill line.
 */
interface Look {
  readonly body: Argb;
  readonly dark: Argb;
  readonly belly: Argb;
}

/**
 * Keyed by catch type; fish() falls back to small for a type not listed here.
 */
const looks: Readonly<Record<string, Look>> = {
  small: { body: 0xffffa64a, dark: 0xffe0702a, belly: 0xffffd79a },
  medium: { body: 0xff45bfe8, dark: 0xff1f8dbd, belly: 0xffa6ebff },
  big: { body: 0xff9b7cf0, dark: 0xff6445cc, belly: 0xffd5c6ff },
  golden: { body: 0xffffcf3f, dark: 0xffe0951a, belly: 0xfffff0a8 },
};

/**
 * Adds an arc to the current path, so the caller must begin the path first. w and h are full
 * sizes, and angles are radians, clockwise on the canvas from the right.
 */
function arcOf(cx: number, cy: number, w: number, h: number, from: number, sweep: number): PathFn {
  return (ctx) => ctx.ellipse(cx, cy, size0(w) / 2, size0(h) / 2, 0, from, from + sweep);
}

/**
 * Drawn for a radius of 18 and scaled to b, so b = 36 doubles every number below. The can leans
 * 18° anticlockwise.
 */
function can(ctx: Ctx, b: number): void {
  ctx.scale(b / 18, b / 18);
  ctx.rotate(-Math.PI / 10);
  fillPath(ctx, roundRect(-11, -16, 11, 16, 4), lin(ctx, -11, 0, 11, 0, [0xff9aa3b2, 0xfff1f4f8, 0xff8590a2], [0, 0.35, 1]));
  fillPath(ctx, rectPath(-11, -6, 11, 6), lin(ctx, -11, 0, 11, 0, [0xffb8382b, 0xffff7a66, 0xffa8301f], [0, 0.35, 1]));
  fillPath(ctx, oval(0, -16, 22, 7), lin(ctx, -11, -16, 11, -16, [0xffb4bcc8, 0xffffffff, 0xff9aa3b2], [0, 0.5, 1]));
  fillPath(ctx, oval(0, -16.3, 10, 3.4), 0x33000000);
}

/**
 * Drawn for a radius of 20 and turned 62° clockwise, so it lies mostly on its side.
 */
function bottle(ctx: Ctx, b: number): void {
  ctx.scale(b / 20, b / 20);
  ctx.rotate(0.3444 * Math.PI);
  const glass: PathFn = (c) => {
    c.moveTo(-9, -2);
    c.quadraticCurveTo(-9, -10, -4, -14);
    c.lineTo(-4, -24);
    c.lineTo(4, -24);
    c.lineTo(4, -14);
    c.quadraticCurveTo(9, -10, 9, -2);
    c.lineTo(9, 22);
    c.quadraticCurveTo(9, 26, 5, 26);
    c.lineTo(-5, 26);
    c.quadraticCurveTo(-9, 26, -9, 22);
    c.closePath();
  };
  // The glass colours have alpha 0xcc, so about a fifth of what lies behind shows through.
  fillPath(ctx, glass, lin(ctx, -9, 0, 9, 0, [0xcc4fa77f, 0xccb8f0d4, 0xcc3e8f6c], [0, 0.4, 1]));
  fillPath(ctx, roundRect(-5.5, 2, -2.5, 20, 1.5), 0x8cffffff);
  // Reaches from -29 to -23 and so overlaps the neck's top edge at -24, leaving no gap.
  fillPath(ctx, roundRect(-5, -29, 5, -23, 2), lin(ctx, -5, -29, 5, -23, [0xff8a5a36, 0xff5e3a1f]));
}

/**
 * Drawn for a radius of 22, upright with the toe to the right; the origin is not the middle of its
 * outline, which runs from -16 to 30 across.
 */
function boot(ctx: Ctx, b: number): void {
  ctx.scale(b / 22, b / 22);
  const shape: PathFn = (c) => {
    c.moveTo(-16, -24);
    c.lineTo(6, -24);
    c.lineTo(6, 2);
    c.lineTo(24, 2);
    c.quadraticCurveTo(30, 2, 30, 10);
    c.lineTo(30, 16);
    c.lineTo(-16, 16);
    c.closePath();
  };
  fillPath(ctx, shape, lin(ctx, -16, -24, 30, 16, [0xffb07846, 0xff8a5a36, 0xff5e3a1f]));
  fillPath(ctx, rectPath(-16, 10, 30, 16), 0xff3f2713);
  fillPath(ctx, rectPath(-16, -24, 6, -19), 0xffd9b27c);
  for (const y of [-14, -8]) {
    ctx.beginPath();
    ctx.moveTo(-14, y);
    ctx.lineTo(4, y);
    ctx.strokeStyle = css(0xff3f2713);
    ctx.lineWidth = 1.6;
    ctx.stroke();
  }
}

/**
 * Built facing right and mirrored by a negative x scale. The order matters: glow, tail and fin
 * come first so that the body covers their inner edges, then scales, gill, gloss and eye go on
 * top.
 */
function fish(ctx: Ctx, type: string, facing: number, b: number, phase: number): void {
  const look = looks[type] ?? looks["small"]!;
  ctx.scale(facing === -1 ? -1 : 1, 1);
  // L and h are half the body's length and height: b = 40 gives 50 and 30, an oval 100 × 60.
  const L = 1.25 * b;
  const h = 0.75 * b;
  // Vertical swing of the tail tips, at most 0.55h either way; for h = 30 that is 16.5.
  const w = 0.55 * h * Math.sin(phase);
  if (type === "golden") fillPath(ctx, circle(0, 0, 2.4 * b), radial(ctx, 0, 0, 2.4 * b, [0x88ffe27a, 0x00ffe27a]));
  // The root at -L + 4 stays put while the inner curve takes 0.4w, the notch's control point 0.5w
  // and the tips the full w, so the tail bends instead of sliding.
  const tail: PathFn = (c) => {
    c.moveTo(-L + 4, 0);
    c.quadraticCurveTo(-L - 0.5 * h, -0.2 * h + 0.4 * w, -L - 1.15 * h, -0.95 * h + w);
    c.quadraticCurveTo(-L - 0.7 * h, 0.5 * w, -L - 1.15 * h, 0.95 * h + w);
    c.quadraticCurveTo(-L - 0.5 * h, 0.2 * h + 0.4 * w, -L + 4, 0);
    c.closePath();
  };
  fillPath(ctx, tail, lin(ctx, -L, 0, -L - 1.2 * h, w, [look.dark, withAlpha(look.dark, 0.75)]));
  const fin: PathFn = (c) => {
    c.moveTo(-0.3 * L, -h + 1);
    c.quadraticCurveTo(0, -1.9 * h, 0.4 * L, -h + 2);
    c.closePath();
  };
  fillPath(ctx, fin, withAlpha(look.dark, 0.9));
  fillPath(ctx, oval(0, 0, 2 * L, 2 * h), lin(ctx, 0, -h, 0, h, [look.dark, look.body, look.body, look.belly], [0, 0.38, 0.6, 1]));
  ctx.lineCap = "butt";
  for (let i = 0; i < 3; i++) {
    for (let j = -1; j <= 1; j++) {
      // The middle column sits 0.19h lower, half the row spacing of 0.38h, which staggers the
      // scales.
      const cy = 0.38 * h * j + (i === 1 ? 0.19 * h : 0);
      ctx.beginPath();
      arcOf(-0.35 * L + 0.3 * L * i, cy, 0.3 * L, 0.5 * h, -1.2, 2.4)(ctx);
      ctx.strokeStyle = css(0x38ffffff);
      // The floor keeps the scale lines visible on small fish; it applies below b = 14.
      ctx.lineWidth = Math.max(0.7, 0.05 * b);
      ctx.stroke();
    }
  }
  ctx.beginPath();
  // Runs from 0.6π to 1.4π, the left side of the ellipse, so the gill bulges towards the tail.
  arcOf(0.32 * L, 0, 0.5 * L, 1.5 * h, 0.6 * Math.PI, 0.8 * Math.PI)(ctx);
  ctx.strokeStyle = css(withAlpha(look.dark, 0.55));
  ctx.lineWidth = Math.max(0.8, 0.06 * b);
  ctx.stroke();
  fillPath(ctx, oval(0.05 * L, -0.6 * h, 1.2 * L, 0.4 * h), 0x61ffffff);
  fillPath(ctx, circle(0.6 * L, -0.18 * h, 0.3 * h), 0xffffffff);
  // The pupil sits slightly ahead of the white's centre, so the fish looks the way it swims.
  fillPath(ctx, circle(0.65 * L, -0.18 * h, 0.17 * h), 0xff1b1038);
  fillPath(ctx, circle(0.69 * L, -0.26 * h, 0.06 * h), 0xffffffff);
}

/**
 * One catch centred on the current origin: `size` is its radius in pixels, `phase`
 * the tail beat in radians, `facing` -1 mirrors a fish (junk never turns).
 */
export function drawCatch(ctx: Ctx, type: string, facing: number, size: number, phase: number, opacity: number): void {
  const b = size0(size);
  // Written as a negated comparison so that a NaN opacity also draws nothing.
  if (!(opacity > 0) || b === 0) return;
  // The bounds must hold everything drawn at any phase; the widest part is the golden glow at
  // 2.4b, well inside 4b.
  inLayer(ctx, opacity, [-4 * b, -4 * b, 4 * b, 4 * b], (layer) => {
    // The routines scale, rotate or mirror without undoing it, so this pair keeps their transforms
    // from leaking into later drawing.
    layer.save();
    if (type === "can") can(layer, b);
    else if (type === "bottle") bottle(layer, b);
    else if (type === "boot") boot(layer, b);
    else fish(layer, type, facing, b, Number.isFinite(phase) ? phase : 0);
    layer.restore();
  });
}
