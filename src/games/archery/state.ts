// Reading the server's archery state at the edge: the drawn values with their
// documented defaults, and the counts that size loops held to sane maxima.
import { bool, int, list, map, num, numOf, numOrNull, str, type JsonMap } from "../../protocol/records";

/** More arrows than this per seat is not a round the sheet can show. */
export const maxArrows = 12;
export const maxSeats = 8;

export interface ShownTarget {
  readonly x: number;
  readonly distance: number;
}

export interface LandedArrow {
  readonly kind: string;
  readonly x: number;
  /** On the face, from its centre, upward. */
  readonly y: number;
  /** On the ground, down the range. */
  readonly z: number;
}

export interface LastShot {
  readonly target: ShownTarget | null;
  readonly arrow: LandedArrow | null;
  readonly player: number;
  readonly score: number;
}

export function targetOf(m: JsonMap | null): ShownTarget | null {
  if (!m) return null;
  const x = numOrNull(m, "x");
  const distance = numOrNull(m, "distance");
  return x === null || distance === null ? null : { x, distance };
}

export function lastShotOf(state: JsonMap | null): LastShot | null {
  const shot = map(state, "lastShot");
  if (!shot) return null;
  const a = map(shot, "arrow");
  return {
    target: targetOf(map(shot, "target")),
    arrow: a ? { kind: str(a, "kind"), x: num(a, "x"), y: num(a, "y"), z: num(a, "z") } : null,
    player: int(shot, "player"),
    score: num(shot, "score"),
  };
}

export const turnOf = (state: JsonMap | null): number => int(state, "turn");
export const isOver = (state: JsonMap | null): boolean => bool(state, "over");
export const windOf = (state: JsonMap | null): number => num(state, "wind");

export function arrowsEachOf(state: JsonMap | null): number {
  return Math.min(maxArrows, Math.max(0, int(state, "arrowsEach")));
}

/** A number per seat of a list member; 0 for a missing or non-numeric entry. */
export function seatNumbers(state: JsonMap | null, key: string): number[] {
  return list(state, key)
    .slice(0, maxSeats)
    .map((v) => numOf(v) ?? 0);
}

/** The points of each arrow a seat has shot, at most `maxArrows`. */
export function historyOf(state: JsonMap | null, seat: number): number[] {
  const entry = list(state, "history")[seat];
  return Array.isArray(entry) ? entry.slice(0, maxArrows).map((v) => numOf(v) ?? 0) : [];
}

export function disabledOf(state: JsonMap | null): number[] {
  return list(state, "disabled").filter((v): v is number => typeof v === "number");
}

/** The number of the arrow being shot, from 1, never above arrowsEach. */
export function arrowNumber(state: JsonMap | null): number {
  const each = arrowsEachOf(state);
  const shot = seatNumbers(state, "shots")[turnOf(state)] ?? 0;
  return Math.min(each, Math.trunc(shot) + 1);
}

