// The float's sweep as pictures painted once and moved by the compositor: the float
// slides sideways, and its line, whose curve only stretches sideways about the rod tip
// as the float moves, is one of a set of pictures, each painted for a stretch of the
// sweep and scaled about the tip within it (so the line keeps its width to within a
// fraction of a pixel).
import type { Ctx } from "../art/decor";
import { aimReach, paintAimPart, paintSweepPart, sweepReach, type FishSceneInput } from "./paint";
import { wave, type Piece, type Track } from "./scene-motion";

/** A line picture serves while the float is within this factor of its own distance from the tip… */
const stretchStep = 1.3;
/** …or within this many pixels of it, where it stands near the tip. */
const nearStep = 1.2;
/** Within this many pixels either side of the tip one picture, unscaled, serves. */
const tipBand = 0.4;
const maxLines = 80;
/** The float's picture reaches this far either side of its x, and above and below the surface, px. */
export const floatReach = 40;
const floatAbove = 50;
const floatBelow = 24;

export interface SweepLine {
  /** The float's distance right of the rod tip the picture is painted for, px (negative to its left). */
  readonly d: number;
  /** It is the one shown while the float's distance is within from … to. */
  readonly from: number;
  readonly to: number;
  /** Whether it is scaled about the tip by the float's distance over its own; the one at the tip stands. */
  readonly stretch: boolean;
  /** Its picture's columns, whole view pixels. */
  readonly left: number;
  readonly right: number;
}

export interface SweepPlan {
  readonly tipX: number;
  /** The float's x at the sweep's two ends (castMin, castMax) and the sweep's period, ms. */
  readonly from: number;
  readonly to: number;
  readonly period: number;
  /** Rows of the line pictures and of the float's picture. */
  readonly lineRows: readonly [number, number];
  readonly floatRows: readonly [number, number];
  readonly lines: readonly SweepLine[];
}

function lineOf(tipX: number, d: number, from: number, to: number, stretch: boolean): SweepLine {
  return { d, from, to, stretch, left: Math.floor(tipX + Math.min(0, d) - 3), right: Math.ceil(tipX + Math.max(0, d) + 3) };
}

/**
 * How the float's sweep in this scene's position phase is built from pictures; null when
 * there is none the compositor can carry (another phase, a sweep from right to left).
 */
export function sweepPlan(size: { width: number; height: number }, scene: FishSceneInput): SweepPlan | null {
  if (scene.state.over || scene.state.phase !== "position") return null;
  const reach = sweepReach(size, scene);
  const period = scene.state.river.sweepMs;
  if (!reach || !(period > 0) || !Number.isFinite(period)) return null;
  const { tip, from, to, surface } = reach;
  const lo = from - tip.x;
  const hi = to - tip.x;
  if (!Number.isFinite(lo + hi + surface) || hi <= lo) return null;
  const lines: SweepLine[] = [];
  for (let a = lo; a < hi; ) {
    if (lines.length >= maxLines) return null;
    let b: number;
    if (a >= -tipBand && a < tipBand) {
      b = Math.min(hi, tipBand);
      lines.push(lineOf(tip.x, 0, a, b, false));
    } else {
      b = a > 0 ? Math.max(a + nearStep, a * stretchStep) : Math.min(-tipBand, Math.max(a + nearStep, a / stretchStep));
      b = Math.min(hi, b);
      lines.push(lineOf(tip.x, (a + b) / 2, a, b, true));
    }
    a = b;
  }
  return {
    tipX: tip.x,
    from,
    to,
    period,
    lineRows: [Math.floor(tip.y - 4), Math.ceil(surface)],
    floatRows: [Math.floor(surface - floatAbove), Math.ceil(surface + floatBelow)],
    lines,
  };
}

/** The float's x at sweep time `t` ms, as the board's sweep places it. */
export function sweepAt(plan: SweepPlan, t: number): number {
  const p = (((t % plan.period) + plan.period) % plan.period) / plan.period;
  const k = p < 0.5 ? 2 * p : 2 - 2 * p;
  return plan.from + k * (plan.to - plan.from);
}

/** The line picture shown for the float at `x`. */
export function lineFor(plan: SweepPlan, x: number): number {
  const i = plan.lines.findIndex((l) => x - plan.tipX < l.to);
  return i < 0 ? plan.lines.length - 1 : i;
}

/** Paints line picture `i` into a context whose origin is the picture's top left. */
export function paintLinePicture(ctx: Ctx, size: { width: number; height: number }, scene: FishSceneInput, plan: SweepPlan, i: number): void {
  const l = plan.lines[i]!;
  ctx.translate(-l.left, -plan.lineRows[0]);
  paintSweepPart(ctx, size, scene, plan.tipX + l.d, "line");
}

/** Paints the float at the sweep's start into a context whose origin is its picture's top left. */
export function paintFloatPicture(ctx: Ctx, size: { width: number; height: number }, scene: FishSceneInput, plan: SweepPlan): void {
  ctx.translate(-(plan.from - floatReach), -plan.floatRows[0]);
  paintSweepPart(ctx, size, scene, plan.from, "float");
}

/** The horizontal scale of line picture `i` about the rod tip while the float is at `x`. */
export function lineStretch(plan: SweepPlan, i: number, x: number): number {
  const l = plan.lines[i]!;
  return l.stretch ? (x - plan.tipX) / l.d : 1;
}

/**
 * Times within one sweep period (fractions 0 … 1) while line picture `i` shows: the float
 * passes its stretch on the way out and again on the way back.
 */
export function lineShown(plan: SweepPlan, i: number): [number, number][] {
  const l = plan.lines[i]!;
  const out = (d: number) => Math.min(0.5, Math.max(0, (plan.tipX + d - plan.from) / (plan.to - plan.from) / 2));
  const [a, b] = [out(l.from), out(l.to)];
  return [
    [a, b],
    [1 - b, 1 - a],
  ];
}

/** The aim's swing: the line turns about the float from level right (0) to level left (π) and back. */
export interface AimPlan {
  readonly x: number;
  readonly y: number;
  readonly reach: number;
  /** The swing's period, ms. */
  readonly period: number;
}

/** Room the aim's pictures leave about what they show, px. */
export const aimPad = 8;

/** The aim's swing in this scene as pictures; null when it is not the aim. */
export function aimPlan(size: { width: number; height: number }, scene: FishSceneInput): AimPlan | null {
  if (scene.state.over) return null;
  const aim = aimReach(size, scene);
  const period = scene.state.river.swingMs;
  if (!aim || !(period > 0) || !Number.isFinite(period) || !Number.isFinite(aim.x + aim.y + aim.reach)) return null;
  return { ...aim, period };
}

/** Paints the aim's float, its level line, or its bead into a context whose origin is the picture's top left. */
export function paintAimPicture(ctx: Ctx, size: { width: number; height: number }, scene: FishSceneInput, plan: AimPlan, part: "float" | "line" | "bead"): void {
  if (part === "line") {
    ctx.translate(-(plan.x - aimPad), -(plan.y - aimPad));
    paintAimPart(ctx, size, scene, "line");
  } else if (part === "bead") {
    ctx.translate(aimPad - (plan.x + plan.reach), aimPad - plan.y);
    paintAimPart(ctx, size, scene, { x: plan.x + plan.reach, y: plan.y });
  } else {
    ctx.translate(0, -(plan.y - aimAbove));
    paintAimPart(ctx, size, scene, "float");
  }
}

/** The aim's float hangs from the rod tip: its picture reaches up to the tip, across the view. */
const aimAbove = 76;

/** The aim's pictures' boxes (left, top, width, height) in the view. */
export function aimBoxes(plan: AimPlan, width: number): Record<"float" | "line" | "bead", readonly [number, number, number, number]> {
  return {
    float: [0, plan.y - aimAbove, width, aimAbove + floatBelow],
    line: [plan.x - aimPad, plan.y - aimPad, plan.reach + 2 * aimPad, 2 * aimPad],
    bead: [plan.x + plan.reach - aimPad, plan.y - aimPad, 2 * aimPad, 2 * aimPad],
  };
}

/** The float bobs 1.6 px about its rest once every 2π × 330 ms; its two rings spread in turn every 450 ms. */
const bobSlow = 330;
const bobPx = 1.6;
const ringsMs = 450;
const ringFrames = 12;

/**
 * The float at `x` as pictures painted at rest in `box`, moved with the decorations: the
 * float bobbing, its rings (when it has them) in frames, and the stretch upright about the rod
 * tip that keeps its line's end on the float; null for a view with no area.
 */
export function floatBob(
  size: { width: number; height: number },
  scene: FishSceneInput,
  x: number,
  box: readonly [number, number, number, number],
  rings: boolean,
): { line: Track; float: Piece[] } | null {
  const reach = sweepReach(size, scene);
  if (!reach) return null;
  const drop = reach.surface - 6 - reach.tip.y;
  const hook: Piece = { box, paint: (ctx) => paintSweepPart(ctx, size, scene, x, "bob"), tracks: [wave(bobSlow, 0, (s) => ({ y: bobPx * s }))] };
  const ring: Piece = {
    box,
    paint: (ctx, k) => paintSweepPart(ctx, size, { ...scene, decor: ((k + 0.5) / ringFrames) * ringsMs }, x, "rings"),
    tracks: [],
    frames: { count: ringFrames, period: ringsMs },
  };
  return { line: wave(bobSlow, 0, (s) => ({ scaleY: (drop + bobPx * s) / drop }), reach.tip), float: rings ? [ring, hook] : [hook] };
}
