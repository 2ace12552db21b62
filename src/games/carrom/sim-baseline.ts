// The striker's baseline: where each side's rail lies, where a baseline
// position puts the striker, and the free position nearest to a wished one.
// The server places the striker with it at every new turn and checks each
// "place" with it; the view slides the striker with it, so both agree.
import { clamp } from "../physics/sim-math";

/** The carrom replay's frame interval, ms: frames are recorded every two steps of 1/120 s and shown 15 % faster. */
export const carromFrameMs = 1000 / 60 / 1.15;

/** A piece as the baseline sees it, in board units. */
export interface BaselinePiece {
  readonly id: unknown;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
}

export interface BaselineBoard {
  readonly balls: readonly BaselinePiece[];
  readonly sliderMin: number;
  readonly sliderMax: number;
}

/** 0 bottom, 1 top, 2 right, 3 left, as seen from seat 0. */
export type StrikerSide = 0 | 1 | 2 | 3;

export function sideOf(value: number): StrikerSide {
  return (((Math.trunc(value) % 4) + 4) % 4) as StrikerSide;
}

/** The baseline's coordinate across the board: a y for sides 0 and 1, an x for sides 2 and 3. */
export function railFor(side: StrikerSide, width: number, height: number, inset: number): number {
  switch (side) {
    case 0:
      return height - inset;
    case 1:
      return inset;
    case 2:
      return width - inset;
    case 3:
      return inset;
  }
}

/** The striker's centre at baseline position s. */
export function strikerPoint(side: StrikerSide, s: number, rail: number): { x: number; y: number } {
  return side === 0 || side === 1 ? { x: s, y: rail } : { x: rail, y: s };
}

/** s rounded to two decimals, halves away from zero (Math.round(-0.5) is -0). */
export function roundCentis(s: number): number {
  return (Math.sign(s) * Math.round(Math.abs(s) * 100)) / 100;
}

/** The gap kept between the striker and any piece it is placed beside, board units. */
export const placeGap = 1;

/**
 * The position along the baseline nearest to `desired` at which a striker of
 * radius `strikerR` overlaps no piece (the striker itself aside), within
 * [sliderMin, sliderMax]; null when the whole baseline is blocked. A tie goes
 * to the larger position.
 */
export function nearestClearStrikerAxis(board: BaselineBoard, side: StrikerSide, desired: number, rail: number, strikerR: number): number | null {
  const lo = board.sliderMin;
  const hi = board.sliderMax;
  const alongX = side === 0 || side === 1;
  const blocked: [number, number][] = [];
  for (const piece of board.balls) {
    if (piece.potted || piece.id === "striker") continue;
    const reach = strikerR + piece.r + placeGap;
    const m = Math.abs((alongX ? piece.y : piece.x) - rail);
    if (reach <= m) continue;
    const half = Math.sqrt(reach * reach - m * m);
    const along = alongX ? piece.x : piece.y;
    const a = Math.max(lo, along - half);
    const b = Math.min(hi, along + half);
    if (b >= a) blocked.push([a, b]);
  }
  blocked.sort((p, q) => p[0] - q[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of blocked) {
    const last = merged.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  const free: [number, number][] = [];
  let cursor = lo;
  for (const [a, b] of merged) {
    if (cursor <= a - 0.01) free.push([cursor, a - 0.01]);
    cursor = Math.max(cursor, b + 0.01);
  }
  if (cursor <= hi) free.push([cursor, hi]);
  if (free.length === 0) return null;
  const target = clamp(desired, lo, hi);
  let best: number | null = null;
  let bestD = Infinity;
  for (const [a, b] of free) {
    const p = clamp(target, a, b);
    const d = Math.abs(p - target);
    if (best === null || d < bestD - 1e-8) {
      best = p;
      bestD = d;
    } else if (Math.abs(d - bestD) <= 1e-8 && p > best) {
      best = p;
    }
  }
  return best;
}

/** Whether a striker at baseline position s stands clear of every piece, by the same reach as the search. */
export function strikerClearAt(board: BaselineBoard, side: StrikerSide, s: number, rail: number, strikerR: number): boolean {
  if (!(s >= board.sliderMin && s <= board.sliderMax)) return false;
  const at = strikerPoint(side, s, rail);
  return board.balls.every((piece) => {
    if (piece.potted || piece.id === "striker") return true;
    const reach = strikerR + piece.r + placeGap;
    const dx = piece.x - at.x;
    const dy = piece.y - at.y;
    return dx * dx + dy * dy >= reach * reach;
  });
}

