import { nearestClearStrikerAxis, railFor, strikerClearAt, strikerPoint } from "../../../src/games/carrom/sim-baseline";
import type { CarromPiece, CarromState } from "./carrom";

// The carrom bot's plan: for each of its men (or the queen, when it has to
// go first) and each pocket, the ghost-ball point behind the piece, reached
// from a clear spot on the baseline along a clear line, with the piece's own
// way to the pocket clear too. The straightest, shortest such shot wins. The
// plan is a pure function of the state, so after the bot's "place" it plans
// the same shot again and takes it.

export interface CarromPlan {
  /** Where on the baseline to shoot from. */
  readonly x: number;
  readonly angle: number;
  readonly power: number;
}

const slowing = 58;
const launchSpeed = 580;
/** A struck man's speed per unit of the striker's, head on: (1 + 0.92) × 1.5 / 2.5. */
const transfer = 1.152;
const positions = 24;

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Distance from p to the segment a–b. */
function toSegment(p: Point, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2)) : 0;
  const ex = p.x - (a.x + dx * t);
  const ey = p.y - (a.y + dy * t);
  return Math.sqrt(ex * ex + ey * ey);
}

function laneClear(pieces: readonly CarromPiece[], skip: CarromPiece, a: Point, b: Point, r: number): boolean {
  return pieces.every((q) => q === skip || toSegment(q, a, b) > q.r + r + 0.5);
}

export function planCarromShot(state: CarromState, seat: number): CarromPlan {
  const striker = state.balls.find((b) => b.id === "striker")!;
  const side = state.strikerSide;
  const rail = railFor(side, state.width, state.height, state.strikerInset);
  const onBoard = state.balls.filter((b) => !b.potted && b.id !== "striker");
  const mine = onBoard.filter((b) => b.owner === seat && b.id !== "queen");
  const queen = onBoard.find((b) => b.id === "queen");
  // With one man left and the queen still out, the queen has to go first.
  const targets = !state.queenCovered && !state.queenPending && queen ? (mine.length <= 1 ? [queen] : [...mine, queen]) : mine;

  const spots: number[] = [];
  for (let i = 0; i <= positions; i++) spots.push(state.sliderMin + ((state.sliderMax - state.sliderMin) * i) / positions);
  spots.push(state.strikerX);
  const clearSpots = spots.filter((s) => strikerClearAt(state, side, s, rail, striker.r));

  let best: (CarromPlan & { score: number }) | null = null;
  for (const target of targets) {
    for (const pocket of state.pockets) {
      const px = pocket.x - target.x;
      const py = pocket.y - target.y;
      const toPocket = Math.sqrt(px * px + py * py);
      if (toPocket < 1) continue;
      const u = { x: px / toPocket, y: py / toPocket };
      if (!laneClear(onBoard, target, target, pocket, target.r)) continue;
      const ghost = { x: target.x - u.x * (striker.r + target.r), y: target.y - u.y * (striker.r + target.r) };
      for (const s of clearSpots) {
        const from = strikerPoint(side, s, rail);
        const dx = ghost.x - from.x;
        const dy = ghost.y - from.y;
        const length = Math.sqrt(dx * dx + dy * dy);
        if (length < 1) continue;
        const cos = (dx * u.x + dy * u.y) / length;
        if (cos < 0.35 || !laneClear(onBoard, target, from, ghost, striker.r)) continue;
        const score = cos - 0.0004 * (length + toPocket) + (target.id === "queen" ? 0.05 : 0);
        if (best && score <= best.score) continue;
        // Enough for the piece to reach the pocket with some to spare, and for the striker to get there.
        const pieceSpeed = Math.sqrt(2 * slowing * toPocket) + 60;
        const atContact = pieceSpeed / (transfer * cos);
        const speed = Math.sqrt(atContact * atContact + 2 * slowing * length);
        best = { x: s, angle: Math.atan2(dy, dx), power: Math.min(1, Math.max(0.25, speed / launchSpeed)), score };
      }
    }
  }
  if (best) return { x: best.x, angle: best.angle, power: best.power };
  return breakShot(state, rail, striker.r, targets.length > 0 ? targets : onBoard);
}

/** No clean shot: from near the middle of the baseline straight at the nearest piece worth moving, firmly. */
function breakShot(state: CarromState, rail: number, strikerR: number, pieces: readonly CarromPiece[]): CarromPlan {
  const side = state.strikerSide;
  const middle = (state.sliderMin + state.sliderMax) / 2;
  const s = nearestClearStrikerAxis(state, side, middle, rail, strikerR) ?? state.strikerX;
  const from = strikerPoint(side, s, rail);
  let aim: Point = { x: state.width / 2, y: state.height / 2 };
  let nearest = Infinity;
  for (const p of pieces) {
    const d = Math.sqrt((p.x - from.x) * (p.x - from.x) + (p.y - from.y) * (p.y - from.y));
    if (d < nearest) {
      nearest = d;
      aim = p;
    }
  }
  return { x: s, angle: Math.atan2(aim.y - from.y, aim.x - from.x), power: 0.75 };
}
