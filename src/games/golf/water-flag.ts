// The moving parts of the course, drawn in course units with the course
// transform applied: ripples and lily pads on the ponds, and a waving flag on
// each cup. The canvas draws them while anything else on the board moves; the
// page's pictures of them (decor.ts) are painted by the same functions.
import { gold } from "../../ui/theme";
import { withAlpha } from "../colors";
import { circle, clipPath, fillPath, lin, strokePath, type Ctx, type PathFn } from "../art/decor";
import { focal, zonePath } from "./course-paint";
import type { GolfZone } from "./state";

/** Ponds bigger than this (square units) carry lily pads. */
export const lilyPadArea = 6500;

/** Ripple arcs across one pond, in column then row order. */
export function ripplePoints(z: GolfZone): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let c = 0, cx = z.x + 10; cx < z.x + z.w; c++, cx += 20) {
    for (let cy = z.y + 8 + (c % 2 === 1 ? 14 : 0); cy < z.y + z.h; cy += 28) out.push({ x: cx, y: cy });
  }
  return out;
}

/** A ripple's sideways bob, units: 3 × sin(1.3 g + phase), g in seconds. */
export const rippleBob = { amplitude: 3, rate: 1.3 } as const;
/** A ripple's shimmer: its opacity follows sin(1.7 g + phase). */
export const rippleShimmer = { rate: 1.7 } as const;
/** A lily pad's sway: its turn gains 0.08 × sin(1.2 g + phase), radians. */
export const padSway = { amplitude: 0.08, rate: 1.2 } as const;

/** The phases, radians, of a ripple's bob and shimmer at (cx, cy). */
export function ripplePhases(cx: number, cy: number): { bob: number; shimmer: number } {
  return { bob: 0.09 * cx + 0.05 * cy, shimmer: 0.21 * cx + 0.13 * cy };
}

/** A ripple's opacity for its shimmer's sine s: 0.105 to 0.35. */
export function rippleOpacity(s: number): number {
  return ((s * 0.5 + 0.5) * 0.7 + 0.3) * 0.35;
}

/** The short arc of a ripple at (cx, cy) moved `bob` units across the screen. */
export function rippleArc(cx: number, cy: number, bob: number): PathFn {
  return (c) => {
    c.moveTo(cx, cy + bob);
    c.quadraticCurveTo(cx - 3, cy + 5 + bob, cx, cy + 10 + bob);
  };
}

/** A lily pad on pond `i`: its centre, radius, still turn, the phase of its sway, and whether it carries the flower. */
export interface LilyPad {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly turn: number;
  readonly phase: number;
  readonly flower: boolean;
}

/** The pads of pond `i`, none on a small one. */
export function lilyPads(z: GolfZone, i: number): LilyPad[] {
  if (!(z.w * z.h > lilyPadArea)) return [];
  return [
    { x: z.x + 0.72 * z.w, y: z.y + 0.68 * z.h, r: 10, turn: i * 1.7 + 0.6, phase: 0 + i, flower: true },
    { x: z.x + 0.4 * z.w, y: z.y + 0.8 * z.h, r: 6.5, turn: i * 2.3 + 2.2, phase: 1 + i, flower: false },
  ];
}

export function drawGolfWater(ctx: Ctx, water: readonly GolfZone[], clockMs: number): void {
  const g = clockMs / 1000;
  water.forEach((z, i) => {
    ctx.save();
    clipPath(ctx, zonePath(z));
    ctx.lineCap = "round";
    ctx.lineWidth = 1.6;
    for (const { x: cx, y: cy } of ripplePoints(z)) {
      const phase = ripplePhases(cx, cy);
      const bob = rippleBob.amplitude * Math.sin(rippleBob.rate * g + phase.bob);
      const opacity = rippleOpacity(Math.sin(rippleShimmer.rate * g + phase.shimmer));
      strokePath(ctx, rippleArc(cx, cy, bob), withAlpha(0xffffffff, opacity), 1.6);
    }
    for (const pad of lilyPads(z, i)) lilyPad(ctx, pad, pad.turn + padSway.amplitude * Math.sin(padSway.rate * g + pad.phase));
    ctx.restore();
  });
}

function wedge(ctx: Ctx, o: number, R: number): void {
  ctx.moveTo(o, o);
  ctx.arc(o, o, R, 0.35, 0.35 + (Math.PI * 2 - 0.7));
  ctx.closePath();
}

/** A lily pad turned by `turn`, its shadow and flower with it. */
export function lilyPad(ctx: Ctx, pad: LilyPad, turn: number): void {
  const { r: R, flower } = pad;
  ctx.save();
  ctx.translate(pad.x, pad.y);
  ctx.rotate(turn);
  fillPath(ctx, (c) => wedge(c, 1.5, R), 0x4d002850);
  fillPath(ctx, (c) => wedge(c, 0, R), focal(ctx, 0, 0, R, 0.3 * R, -0.3 * R, 1, [0xff9be36a, 0xff3e9a2e]));
  if (flower) {
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3;
      ctx.save();
      ctx.rotate(a);
      ctx.translate(3, 0);
      fillPath(ctx, (c) => c.ellipse(0, 0, 3, 1.8, 0, 0, Math.PI * 2), k % 2 === 1 ? 0xffff9cc8 : 0xffffc2dd);
      ctx.restore();
    }
    fillPath(ctx, circle(0, 0, 1.6), gold);
  }
  ctx.restore();
}

/** The flag's sway: sin(clock / 240), a period of 2π × 240 ms. */
export const flagPeriodMs = 2 * Math.PI * 240;

/** A flag on the cup at (x, y); its cloth sways with a period of 2π × 240 ms. */
export function drawFlag(ctx: Ctx, x: number, y: number, clockMs: number): void {
  const s = Math.sin(clockMs / 240);
  const top = x + 70;
  ctx.save();
  ctx.lineCap = "round";
  strokePath(ctx, (c) => {
    c.moveTo(x, y);
    c.lineTo(x - 26, y + 34);
  }, 0x470a3205, 3);
  fillPath(ctx, (c) => {
    c.moveTo(x - 26, y + 34);
    c.lineTo(x - 30, y + 62 + 2 * s);
    c.lineTo(x - 14, y + 40);
    c.closePath();
  }, 0x380a3205);
  strokePath(ctx, (c) => {
    c.moveTo(x, y);
    c.lineTo(top, y);
  }, lin(ctx, 0, y - 2, 0, y + 2, [0xffffffff, 0xff9aa3ad]), 3.4);
  fillPath(ctx, (c) => {
    c.moveTo(top - 1, y + 1);
    c.quadraticCurveTo(top - 3 + 3 * s, y + 18, top - 12.5 + 2 * s, y + 34 + 1.5 * s);
    c.quadraticCurveTo(top - 21 - 3 * s, y + 16, top - 24, y + 1);
    c.closePath();
  }, lin(ctx, 0, y, 0, y + 34, [0xffff5a52, 0xffd81e35]));
  strokePath(ctx, (c) => {
    c.moveTo(top - 10.5, y + 4);
    c.quadraticCurveTo(top - 12.5 + 3 * s, y + 18, top - 12.5 + 2 * s, y + 30 + 1.5 * s);
  }, 0x4dffffff, 1.5);
  fillPath(ctx, circle(top + 1.5, y, 2.6), 0xffffd23f);
  ctx.restore();
}
