// The range camera and the virtual screen of the archery view: a pinhole at
// (0, eye, 0) looking down the range, tilted up by 0.06 rad, with a focal
// length of 420 units on a 360 × 720 virtual screen whose optical centre is
// (180, 300); and the maps between aim angles and screen points.
import type { Point } from "../physics/aim";
import { num, type JsonMap } from "../../protocol/records";

export const tilt = 0.06;
export const focal = 420;
export const centreX = 180;
export const centreY = 300;
export const virtualW = 360;
export const virtualH = 720;
/** The nearest camera depth that is drawn. */
export const nearDepth = 0.8;

/** Screen height of points infinitely far down the range (about 325.23). */
export const horizon = centreY + focal * Math.tan(tilt);

export interface Projected {
  /** Virtual units per range unit at that point. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export function clamp(lo: number, hi: number, v: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The camera and drawn target of a round, from the state's "view" map. */
export class RangeView {
  constructor(
    readonly eye: number,
    readonly targetY: number,
    readonly ringW: number,
    readonly bossR: number,
    readonly maxYaw: number,
    readonly pitchMin: number,
    readonly pitchMax: number,
  ) {}

  /** Every member must be a finite number; null otherwise. */
  static fromJson(m: JsonMap): RangeView | null {
    const keys = ["eye", "targetY", "ringW", "bossR", "maxYaw", "pitchMin", "pitchMax"] as const;
    const values = keys.map((k) => m[k]);
    if (!values.every((v) => typeof v === "number" && Number.isFinite(v))) return null;
    const [eye, targetY, ringW, bossR, maxYaw, pitchMin, pitchMax] = keys.map((k) => num(m, k));
    return new RangeView(eye!, targetY!, ringW!, bossR!, maxYaw!, pitchMin!, Math.max(pitchMin!, pitchMax!));
  }

  /** The screen point of a range point, or null nearer than 0.8 in depth. */
  project(x: number, y: number, z: number): Projected | null {
    const d = (y - this.eye) * Math.sin(tilt) + z * Math.cos(tilt);
    if (d < nearDepth) return null;
    const k = focal / d;
    return { scale: k, x: x * k + centreX, y: centreY - ((y - this.eye) * Math.cos(tilt) - z * Math.sin(tilt)) * k };
  }

  /** The aim (clamped to the view's limits) whose direction shows at screen point (x, y). */
  screenToAim(x: number, y: number): { yaw: number; pitch: number } {
    const a = (x - centreX) / focal;
    const b = (y - centreY) / -focal;
    const c = Math.cos(tilt) - b * Math.sin(tilt);
    const yaw = clamp(-this.maxYaw, this.maxYaw, Math.atan2(a, c));
    const pitch = clamp(this.pitchMin, this.pitchMax, Math.atan2(b * Math.cos(tilt) + Math.sin(tilt), Math.sqrt(a * a + c * c)));
    return { yaw, pitch };
  }
}

/** The screen point of the direction (yaw, pitch); independent of the view. */
export function aimToScreen(yaw: number, pitch: number): Point {
  const sx = Math.sin(yaw) * Math.cos(pitch);
  const sy = Math.sin(pitch);
  const sz = Math.cos(yaw) * Math.cos(pitch);
  const c = sy * Math.sin(tilt) + sz * Math.cos(tilt);
  return { x: (sx * focal) / c + centreX, y: centreY - (sy * Math.cos(tilt) - sz * Math.sin(tilt)) * (focal / c) };
}

/** The virtual screen scaled to cover a canvas of w × h and centred on it. */
export interface Fit {
  readonly k: number;
  readonly ox: number;
  readonly oy: number;
}

export function fitOf(w: number, h: number): Fit {
  const k = Math.max(w / virtualW, h / virtualH);
  return { k, ox: (w - virtualW * k) / 2, oy: (h - virtualH * k) / 2 };
}

/** A canvas point in virtual units. */
export function toVirtual(fit: Fit, p: Point): Point {
  return { x: (p.x - fit.ox) / fit.k, y: (p.y - fit.oy) / fit.k };
}

/** The finger's sideways distance from the centre stretched so the sight reaches x 10 and 350 100 px short of the edges. */
export function reachX(x: number, k: number): number {
  return clamp(10, 350, ((x - centreX) * 170) / Math.max(40, 170 - 100 / k) + centreX);
}

/** The hand's sway after t seconds of holding, virtual units; grows for 4 s. */
export function sway(phases: readonly number[], t: number): Point {
  const a = (8 + 3 * Math.min(t, 4)) * 0.8;
  const [p0 = 0, p1 = 0, p2 = 0, p3 = 0] = phases;
  return {
    x: (a * (Math.sin(1.7 * t + p0) + 0.55 * Math.sin(3.1 * t + p1))) / 1.55,
    y: (a * 0.8 * (Math.sin(1.3 * t + p2) + 0.55 * Math.sin(2.6 * t + p3))) / 1.55,
  };
}
