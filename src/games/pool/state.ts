// The pool state as the view reads it: every number the server sends that
// drives a loop or a size is checked and held to sane bounds, and a ball that
// cannot be drawn is left out rather than breaking the frame.
import { bool, int, isMap, list, num, type JsonMap } from "../../protocol/records";
import { tableHeight, tableWidth, type Table } from "./sim-table";

/** A ball as the view shows it. */
export interface PoolBallView {
  /** "cue" or a number. */
  readonly id: string | number;
  /** The seat whose ball it is; -2 the black, -1 the cue ball. */
  readonly owner: number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
  /** 0 for a potted ball, else 1. */
  readonly fade: number;
}

export interface PoolPocketView {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface PoolView extends Table {
  readonly balls: readonly PoolBallView[];
  readonly pockets: readonly PoolPocketView[];
  readonly width: number;
  readonly height: number;
  readonly ballInHand: boolean;
  readonly turn: number;
}

/** More than a full rack of any seat count; anything past it is not drawn. */
export const maxBalls = 24;
export const maxPockets = 12;
const maxSide = 4000;
const maxRadius = 60;

function side(state: JsonMap, key: string, fallback: number): number {
  const v = num(state, key, fallback);
  return v > 0 && v <= maxSide ? v : fallback;
}

function ballOf(m: JsonMap): PoolBallView | null {
  const id = m["id"];
  if (id !== "cue" && !(typeof id === "number" && Number.isFinite(id))) return null;
  const x = num(m, "x", Number.NaN);
  const y = num(m, "y", Number.NaN);
  const r = num(m, "r", Number.NaN);
  if (!Number.isFinite(x) || !Number.isFinite(y) || !(r > 0)) return null;
  const potted = bool(m, "potted");
  return { id, owner: int(m, "owner", id === "cue" ? -1 : 0), x, y, r: Math.min(r, maxRadius), potted, fade: potted ? 0 : 1 };
}

function pocketOf(m: JsonMap): PoolPocketView | null {
  const x = num(m, "x", Number.NaN);
  const y = num(m, "y", Number.NaN);
  const r = num(m, "r", Number.NaN);
  return Number.isFinite(x) && Number.isFinite(y) && r > 0 ? { x, y, r: Math.min(r, maxRadius) } : null;
}

export function readPool(state: JsonMap): PoolView {
  const balls = list(state, "balls").slice(0, maxBalls).filter(isMap).map(ballOf).filter((b): b is PoolBallView => b !== null);
  const pockets = list(state, "pockets").slice(0, maxPockets).filter(isMap).map(pocketOf).filter((p): p is PoolPocketView => p !== null);
  return {
    balls,
    pockets,
    width: side(state, "width", tableWidth),
    height: side(state, "height", tableHeight),
    ballInHand: bool(state, "ballInHand"),
    turn: int(state, "turn", -1),
  };
}

/**
 * The number printed on each ball: by id ascending, the black is 8 and every
 * other ball counts its owner's balls met so far (1, 2, 3…). The cue ball has none.
 */
export function ballNumbers(balls: readonly Pick<PoolBallView, "id" | "owner">[]): Map<string | number, number> {
  const numbered = balls.filter((b): b is { id: number; owner: number } => typeof b.id === "number").sort((a, b) => a.id - b.id);
  const seen = new Map<number, number>();
  const numbers = new Map<string | number, number>();
  for (const b of numbered) {
    if (b.owner === -2) {
      numbers.set(b.id, 8);
      continue;
    }
    const n = (seen.get(b.owner) ?? 0) + 1;
    seen.set(b.owner, n);
    numbers.set(b.id, n);
  }
  return numbers;
}
