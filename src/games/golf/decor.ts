// The course's moving decorations as pictures the compositor moves: each
// ripple is one still arc that bobs across the screen and shimmers by its
// opacity, each lily pad a still picture turned about its centre, and each
// flag a grid of pre-painted frames stepped through in its period (a grid,
// not one long strip, so the picture stays within any GPU's texture size).
// This file
// plans the pieces in the view's logical pixels and paints their pictures;
// decor-layer.ts puts them on the page.
import { strokePath, type Ctx } from "../art/decor";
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
/** A flag's frames for one period of its sway: rows of columns, read row by row. */
export const flagGrid = { columns: 8, rows: 4 } as const;
export const flagFrames = flagGrid.columns * flagGrid.rows;
/** More ripples than this on one course and the canvas keeps drawing the water. */
export const maxRipples = 400;

/** A sine the compositor plays: value = amplitude × sin(2π t / periodMs + phase), t in ms. */
export interface Wave {
  readonly periodMs: number;
  readonly phase: number;
}

export interface RipplePiece {
  /** The arc's course point, the start of its still picture. */
  readonly cx: number;
  readonly cy: number;
  /** Its picture at rest, whole px. */
  readonly box: Box;
  /** Its bob along the screen's x, px. */
  readonly bobPx: number;
  readonly bob: Wave;
  readonly shimmer: Wave;
}

export interface PadPiece {
  readonly pad: LilyPad;
  readonly box: Box;
  /** The pad's centre inside its box, px: the turn's origin. */
  readonly origin: readonly [number, number];
  readonly sway: Wave;
}

export interface PondPiece {
  /** The pond's outline in the view (fractional px) and its corner radius, px. */
  readonly clip: Box;
  readonly radius: number;
  readonly ripples: readonly RipplePiece[];
  readonly pads: readonly PadPiece[];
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
  readonly ponds: readonly PondPiece[];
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

function pondPiece(layout: GolfLayout, z: GolfZone, i: number): PondPiece {
  const { k } = layout;
  const ripples = ripplePoints(z).map(({ x: cx, y: cy }): RipplePiece => {
    const phase = ripplePhases(cx, cy);
    // The arc with its round caps: up to 2.3 units down the screen, 0.8 up, 0.8 beyond each end.
    return {
      cx,
      cy,
      box: wholeBox(screenRect(layout, cx - 2.3, cx + 0.8, cy - 0.8, cy + 10.8), 1),
      bobPx: rippleBob.amplitude * k,
      bob: { periodMs: periodOf(rippleBob.rate), phase: phase.bob },
      shimmer: { periodMs: periodOf(rippleShimmer.rate), phase: phase.shimmer },
    };
  });
  const pads = lilyPads(z, i).map((pad): PadPiece => {
    // The pad, its shadow 1.5 units off on both axes, and the flower stay within this reach of the centre whatever the turn.
    const reach = pad.r + 2.2;
    const box = wholeBox(screenRect(layout, pad.x - reach, pad.x + reach, pad.y - reach, pad.y + reach), 1);
    const c = courseToScreen(layout, { x: 0, y: 0 }, pad);
    return { pad, box, origin: [c.x - box[0], c.y - box[1]], sway: { periodMs: periodOf(padSway.rate), phase: pad.phase } };
  });
  const radius = Math.max(0, Math.min(z.r, z.w / 2, z.h / 2)) * k;
  return { clip: screenRect(layout, z.x, z.x + z.w, z.y, z.y + z.h), radius, ripples, pads };
}

/**
 * The decorations of `course` on `layout` as compositor pieces; null when the
 * view has no room or the course holds more ripples than the page should carry.
 */
export function decorPlan(course: GolfCourseView, layout: GolfLayout): DecorPlan | null {
  if (!(layout.k > 0) || !Number.isFinite(layout.k + layout.ox + layout.oy)) return null;
  const ponds = course.water.map((z, i) => pondPiece(layout, z, i));
  if (ponds.reduce((n, p) => n + p.ripples.length, 0) > maxRipples) return null;
  // The pole's shadow and the cloth's reach 31 units down the screen and 65 across; the knob 75 up.
  const flags = course.pockets.map(({ x, y }): FlagPiece => ({ x, y, box: wholeBox(screenRect(layout, x - 31, x + 75, y - 3, y + 65), 1), periodMs: flagPeriodMs }));
  const key = JSON.stringify([layout.k, layout.ox, layout.oy, layout.W, course.water, course.pockets]);
  return { key, layout, ponds, flags };
}

/** Paints in the view's coordinates with `box`'s top left at the context's origin, the course transform applied. */
function inBox(ctx: Ctx, layout: GolfLayout, box: Box, dx: number, dy: number, paint: () => void): void {
  ctx.save();
  ctx.translate(dx - box[0], dy - box[1]);
  applyWorld(ctx, golfWorldMatrix(layout.k, layout.ox, layout.oy, layout.W));
  paint();
  ctx.restore();
}

/** A ripple's arc at rest, opaque: its shimmer is the picture's opacity. */
export function paintRipple(ctx: Ctx, layout: GolfLayout, r: RipplePiece): void {
  inBox(ctx, layout, r.box, 0, 0, () => strokePath(ctx, rippleArc(r.cx, r.cy, 0), 0xffffffff, 1.6));
}

/** A lily pad at its still turn. */
export function paintPad(ctx: Ctx, layout: GolfLayout, p: PadPiece): void {
  inBox(ctx, layout, p.box, 0, 0, () => lilyPad(ctx, p.pad, p.pad.turn));
}

/** The time, ms into the sway, that frame `i` of a flag's strip shows: the middle of its step. */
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

/** One period of `wave` as keyframes of `property`, each value made by `value` from the sine. */
export function waveFrames(wave: Wave, property: "transform" | "opacity", value: (s: number) => string | number): Keyframe[] {
  return Array.from({ length: sineSteps + 1 }, (_, i) => ({ offset: i / sineSteps, [property]: value(waveAt(wave, (i / sineSteps) * wave.periodMs)) }));
}

export const rippleMoves = (r: RipplePiece): Keyframe[] => waveFrames(r.bob, "transform", (s) => `translateX(${r.bobPx * s}px)`);
export const rippleShimmers = (r: RipplePiece): Keyframe[] => waveFrames(r.shimmer, "opacity", rippleOpacity);
export const padTurns = (p: PadPiece): Keyframe[] => waveFrames(p.sway, "transform", (s) => `rotate(${padSway.amplitude * s}rad)`);
/**
 * The grid's two steppers: its rows move up one box a row over the period, and
 * inside them the columns left one box a column over each row's share of it.
 */
export function flagSteps(f: FlagPiece): { rows: FlagStepper; columns: FlagStepper } {
  const { columns, rows } = flagGrid;
  return {
    rows: { frames: [{ transform: "translateY(0px)" }, { transform: `translateY(${-rows * f.box[3]}px)` }], periodMs: f.periodMs, easing: `steps(${rows}, end)` },
    columns: { frames: [{ transform: "translateX(0px)" }, { transform: `translateX(${-columns * f.box[2]}px)` }], periodMs: f.periodMs / rows, easing: `steps(${columns}, end)` },
  };
}

export interface FlagStepper {
  readonly frames: Keyframe[];
  readonly periodMs: number;
  readonly easing: string;
}
