// The course's moving decorations as pictures the compositor moves. The page
// pays a little for every animation it holds on every frame it draws for
// anything else, so the pieces share as few as keep the look: ripples bob
// and shimmer in a handful of phase groups (each group's arcs move as one),
// each lily pad turns about its centre, and each flag steps through a grid of
// frames painted for its sway (a grid, not one long strip, so the picture
// stays within any GPU's texture size). This file plans the pieces in the
// view's logical pixels and paints their pictures; decor-layer.ts puts them
// on the page.
import { clipPath, strokePath, type Ctx } from "../art/decor";
import { zonePath } from "./course-paint";
import { applyWorld, courseToScreen, golfWorldMatrix, type GolfLayout } from "./layout";
import type { GolfCourseView, GolfZone } from "./state";
import {
  drawFlag,
  flagPeriodMs,
  lilyPad,
  lilyPads,
  padSway,
  rippleArc,
  rippleBob,
  rippleOpacity,
  ripplePhases,
  ripplePoints,
  rippleShimmer,
  type LilyPad,
} from "./water-flag";

/** A box in the view: left, top, width, height, logical px. */
export type Box = readonly [number, number, number, number];

/** Samples of one sine period in a keyframe list; between them the browser runs straight. */
export const sineSteps = 24;
/** The ripples' phase groups: this many for the bob, and within each this many for the shimmer. */
export const bobGroups = 4;
export const shimmerGroups = 3;
/** A flag's frames for one period of its sway: rows of columns, read row by row. */
export const flagGrid = { columns: 8, rows: 4 } as const;
export const flagFrames = flagGrid.columns * flagGrid.rows;
/** More ripples than this on one course and the canvas keeps drawing the water. */
export const maxRipples = 400;

/** A sine the compositor plays: sin(2π t / periodMs + phase), t in ms. */
export interface Wave {
  readonly periodMs: number;
  readonly phase: number;
}

export interface RipplePiece {
  /** The arc's course point, and the pond whose outline cuts its picture. */
  readonly cx: number;
  readonly cy: number;
  readonly pond: GolfZone;
  /** Its picture at rest, whole px. */
  readonly box: Box;
}

/** Ripples whose shimmer is in one phase group. */
export interface ShimmerGroup {
  readonly shimmer: Wave;
  readonly ripples: readonly RipplePiece[];
}

/** Ripples whose bob is in one phase group, by their shimmer's group. */
export interface BobGroup {
  readonly bob: Wave;
  readonly shimmers: readonly ShimmerGroup[];
}

export interface PadPiece {
  readonly pad: LilyPad;
  readonly pond: GolfZone;
  readonly box: Box;
  /** The pad's centre inside its box, px: the turn's origin. */
  readonly origin: readonly [number, number];
  readonly sway: Wave;
}

export interface FlagPiece {
  /** The cup's centre, course units. */
  readonly x: number;
  readonly y: number;
  /** One frame's box; the grid holds `flagFrames` of them. */
  readonly box: Box;
  readonly periodMs: number;
}

export interface DecorPlan {
  /** What the pictures show: the same key paints the same pictures. */
  readonly key: string;
  readonly layout: GolfLayout;
  /** The bob's reach across the screen, px. */
  readonly bobPx: number;
  readonly ripples: readonly BobGroup[];
  readonly pads: readonly PadPiece[];
  readonly flags: readonly FlagPiece[];
}

/** The screen box of a course rectangle (x0..x1 along x, y0..y1 along y), unslid. */
function screenRect(layout: GolfLayout, x0: number, x1: number, y0: number, y1: number): Box {
  const a = courseToScreen(layout, { x: 0, y: 0 }, { x: x1, y: y0 });
  const b = courseToScreen(layout, { x: 0, y: 0 }, { x: x0, y: y1 });
  return [a.x, a.y, b.x - a.x, b.y - a.y];
}

/** The box grown by `pad` px and rounded out to whole px. */
function wholeBox([left, top, width, height]: Box, pad: number): Box {
  const l = Math.floor(left - pad);
  const t = Math.floor(top - pad);
  return [l, t, Math.ceil(left + width + pad) - l, Math.ceil(top + height + pad) - t];
}

const tau = 2 * Math.PI;

/** The period, ms, of a sine of `rate` radians a second. */
const periodOf = (rate: number) => (tau / rate) * 1000;

/** The group of a phase among `n` even ones (0 at phase 0), and that group's phase. */
export function phaseGroup(phase: number, n: number): { group: number; phase: number } {
  const turn = (((phase / tau) % 1) + 1) % 1;
  const group = Math.round(turn * n) % n;
  return { group, phase: (group / n) * tau };
}

/** The course's ripples in their bob groups, each in its shimmer groups; empty groups are left out. */
function rippleGroups(layout: GolfLayout, water: readonly GolfZone[]): BobGroup[] {
  const cells = new Map<number, RipplePiece[]>();
  for (const pond of water) {
    for (const { x: cx, y: cy } of ripplePoints(pond)) {
      const phase = ripplePhases(cx, cy);
      const cell = phaseGroup(phase.bob, bobGroups).group * shimmerGroups + phaseGroup(phase.shimmer, shimmerGroups).group;
      // The arc with its round caps: up to 2.3 units down the screen, 0.8 up, 0.8 beyond each end.
      const box = wholeBox(screenRect(layout, cx - 2.3, cx + 0.8, cy - 0.8, cy + 10.8), 1);
      cells.set(cell, [...(cells.get(cell) ?? []), { cx, cy, pond, box }]);
    }
  }
  const groups: BobGroup[] = [];
  for (let b = 0; b < bobGroups; b++) {
    const shimmers: ShimmerGroup[] = [];
    for (let s = 0; s < shimmerGroups; s++) {
      const ripples = cells.get(b * shimmerGroups + s);
      if (ripples) shimmers.push({ shimmer: { periodMs: periodOf(rippleShimmer.rate), phase: (s / shimmerGroups) * tau }, ripples });
    }
    if (shimmers.length > 0) groups.push({ bob: { periodMs: periodOf(rippleBob.rate), phase: (b / bobGroups) * tau }, shimmers });
  }
  return groups;
}

function padPieces(layout: GolfLayout, water: readonly GolfZone[]): PadPiece[] {
  return water.flatMap((pond, i) =>
    lilyPads(pond, i).map((pad): PadPiece => {
      // The pad, its shadow 1.5 units off on both axes, and the flower stay within this reach of the centre whatever the turn.
      const reach = pad.r + 2.2;
      const box = wholeBox(screenRect(layout, pad.x - reach, pad.x + reach, pad.y - reach, pad.y + reach), 1);
      const c = courseToScreen(layout, { x: 0, y: 0 }, pad);
      return { pad, pond, box, origin: [c.x - box[0], c.y - box[1]], sway: { periodMs: periodOf(padSway.rate), phase: pad.phase } };
    }),
  );
}

/**
 * The decorations of `course` on `layout` as compositor pieces; null when the
 * view has no room or the course holds more ripples than the page should carry.
 */
export function decorPlan(course: GolfCourseView, layout: GolfLayout): DecorPlan | null {
  if (!(layout.k > 0) || !Number.isFinite(layout.k + layout.ox + layout.oy)) return null;
  if (course.water.reduce((n, z) => n + ripplePoints(z).length, 0) > maxRipples) return null;
  // The pole's shadow and the cloth's reach 31 units down the screen and 65 across; the knob 75 up.
  const flags = course.pockets.map(({ x, y }): FlagPiece => ({ x, y, box: wholeBox(screenRect(layout, x - 31, x + 75, y - 3, y + 65), 1), periodMs: flagPeriodMs }));
  const key = JSON.stringify([layout.k, layout.ox, layout.oy, layout.W, course.water, course.pockets]);
  return { key, layout, bobPx: rippleBob.amplitude * layout.k, ripples: rippleGroups(layout, course.water), pads: padPieces(layout, course.water), flags };
}

/** Paints in the view's coordinates with `box`'s top left at the context's origin, the course transform applied. */
function inBox(ctx: Ctx, layout: GolfLayout, box: Box, dx: number, dy: number, paint: () => void): void {
  ctx.save();
  ctx.translate(dx - box[0], dy - box[1]);
  applyWorld(ctx, golfWorldMatrix(layout.k, layout.ox, layout.oy, layout.W));
  paint();
  ctx.restore();
}

/** A ripple's arc at rest, opaque and cut by its pond's outline: its shimmer is its group's opacity. */
export function paintRipple(ctx: Ctx, layout: GolfLayout, r: RipplePiece): void {
  inBox(ctx, layout, r.box, 0, 0, () => {
    clipPath(ctx, zonePath(r.pond));
    strokePath(ctx, rippleArc(r.cx, r.cy, 0), 0xffffffff, 1.6);
  });
}

/** A lily pad at its still turn, cut by its pond's outline. */
export function paintPad(ctx: Ctx, layout: GolfLayout, p: PadPiece): void {
  inBox(ctx, layout, p.box, 0, 0, () => {
    clipPath(ctx, zonePath(p.pond));
    lilyPad(ctx, p.pad, p.pad.turn);
  });
}

/** The time, ms into the sway, that frame `i` of a flag's grid shows: the middle of its step. */
export function flagFrameMs(periodMs: number, i: number): number {
  return ((i + 0.5) * periodMs) / flagFrames;
}

/** A flag's frames in their grid, each one box in size. */
export function paintFlagFrames(ctx: Ctx, layout: GolfLayout, f: FlagPiece): void {
  for (let i = 0; i < flagFrames; i++) {
    const [col, row] = [i % flagGrid.columns, Math.floor(i / flagGrid.columns)];
    inBox(ctx, layout, f.box, col * f.box[2], row * f.box[3], () => drawFlag(ctx, f.x, f.y, flagFrameMs(f.periodMs, i)));
  }
}

/** The sine of `wave` at `ms`. */
export function waveAt(wave: Wave, ms: number): number {
  return Math.sin((tau * ms) / wave.periodMs + wave.phase);
}

/** One period of `wave` as keyframes, each made from the sine's value. */
function waveFrames(wave: Wave, frame: (s: number) => Keyframe): Keyframe[] {
  return Array.from({ length: sineSteps + 1 }, (_, i) => ({ offset: i / sineSteps, ...frame(waveAt(wave, (i / sineSteps) * wave.periodMs)) }));
}

/** A bob group's sway across the screen. */
export const bobFrames = (g: BobGroup, bobPx: number): Keyframe[] => waveFrames(g.bob, (s) => ({ transform: `translateX(${bobPx * s}px)` }));
/** A shimmer group's opacity. */
export const shimmerFrames = (g: ShimmerGroup): Keyframe[] => waveFrames(g.shimmer, (s) => ({ opacity: rippleOpacity(s) }));
/** A pad's turn about its centre. */
export const padFrames = (p: PadPiece): Keyframe[] => waveFrames(p.sway, (s) => ({ transform: `rotate(${padSway.amplitude * s}rad)` }));

/** One sway of a flag: the grid moves so frame i stands in the box for its step, held until the next. */
export function flagStepFrames(f: FlagPiece): Keyframe[] {
  const [, , w, h] = f.box;
  const at = (i: number) => `translate(${-(i % flagGrid.columns) * w}px, ${-Math.floor(i / flagGrid.columns) * h}px)`;
  const frames: Keyframe[] = Array.from({ length: flagFrames }, (_, i) => ({ offset: i / flagFrames, transform: at(i), easing: "steps(1, end)" }));
  frames.push({ offset: 1, transform: at(flagFrames - 1) });
  return frames;
}
