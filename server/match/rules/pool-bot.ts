import { defaultSpot, placeLegal } from "../../../src/games/pool/sim-table";
import type { ActionMap } from "../../../src/protocol/match";
import type { Random } from "../random";
import type { PoolBall, PoolState } from "./pool";

// The pool bot: with ball in hand it places the cue ball on a legal spot; on
// the table it picks one of its own balls (the black once they are down) and a
// pocket the cue ball can send it into, and shoots with a little error.

const blackOwner = -2;
/** Cuts thinner than this (radians between the cue's path and the ball's) are not tried. */
const maxCut = 1.2;
/** Aim error, radians either way. */
const aimError = 0.035;
/** The pool simulation's rolling drag (units/s²) and the speed of a full-power shot. */
const rollDecel = 58;
const maxSpeed = 550;

interface Plan {
  readonly angle: number;
  readonly power: number;
  readonly score: number;
}

function dist(ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Whether a ball of radius r travelling from a to b passes clear of every other ball on the table. */
function pathClear(balls: readonly PoolBall[], ax: number, ay: number, bx: number, by: number, r: number, skip: readonly (string | number)[]): boolean {
  const length = dist(ax, ay, bx, by);
  if (length === 0) return true;
  const ux = (bx - ax) / length;
  const uy = (by - ay) / length;
  for (const b of balls) {
    if (b.potted || skip.includes(b.id)) continue;
    const along = (b.x - ax) * ux + (b.y - ay) * uy;
    if (along <= 0 || along >= length) continue;
    const side = Math.abs((b.x - ax) * uy - (b.y - ay) * ux);
    if (side < r + b.r) return false;
  }
  return true;
}

/** The best pot of `target` with the cue ball at `cue`, or null when no pocket is in reach. */
function planFor(state: PoolState, cue: PoolBall, target: PoolBall): Plan | null {
  let best: Plan | null = null;
  for (const pocket of state.pockets) {
    const toPocket = dist(target.x, target.y, pocket.x, pocket.y);
    if (toPocket === 0) continue;
    // The ghost ball: where the cue ball's centre must be to send the target at the pocket.
    const gx = target.x - ((pocket.x - target.x) / toPocket) * (cue.r + target.r);
    const gy = target.y - ((pocket.y - target.y) / toPocket) * (cue.r + target.r);
    const toGhost = dist(cue.x, cue.y, gx, gy);
    if (toGhost === 0) continue;
    const cosCut = ((gx - cue.x) * (pocket.x - target.x) + (gy - cue.y) * (pocket.y - target.y)) / (toGhost * toPocket);
    if (Math.acos(Math.max(-1, Math.min(1, cosCut))) > maxCut) continue;
    if (!pathClear(state.balls, cue.x, cue.y, gx, gy, cue.r, [cue.id, target.id])) continue;
    if (!pathClear(state.balls, target.x, target.y, pocket.x, pocket.y, target.r, [cue.id, target.id])) continue;
    const travel = toGhost + toPocket;
    const score = cosCut * 2 - travel / 800;
    if (best && best.score >= score) continue;
    // Speeds that carry the ball to the pocket against the rolling drag, with a margin.
    const ballSpeed = Math.sqrt(2 * rollDecel * toPocket) / Math.max(cosCut, 0.2);
    const cueSpeed = Math.sqrt(ballSpeed * ballSpeed + 2 * rollDecel * toGhost) * 1.35;
    const power = Math.min(0.95, Math.max(0.25, cueSpeed / maxSpeed));
    best = { angle: Math.atan2(gy - cue.y, gx - cue.x), power, score };
  }
  return best;
}

export function poolBotMove(state: PoolState, seat: number, random: Random): ActionMap {
  if (state.ballInHand) {
    const spot = defaultSpot(state);
    if (placeLegal(state, spot.x, spot.y)) return { type: "place", x: Math.round(spot.x), y: Math.round(spot.y) };
    for (let tries = 0; tries < 200; tries++) {
      const x = Math.round(20 + random.next() * (state.width - 40));
      const y = Math.round(20 + random.next() * (state.height - 40));
      if (placeLegal(state, x, y)) return { type: "place", x, y };
    }
    return { type: "place", x: Math.round(spot.x), y: Math.round(spot.y) };
  }
  const cue = state.balls.find((b) => b.id === "cue" && !b.potted);
  if (!cue) return { type: "shoot", angle: 0, power: 0.5 };
  const own = state.balls.filter((b) => b.owner === seat && !b.potted);
  const targets = own.length > 0 ? own : state.balls.filter((b) => b.owner === blackOwner && !b.potted);
  const plans = targets.map((t) => planFor(state, cue, t)).filter((p): p is Plan => p !== null);
  plans.sort((a, b) => b.score - a.score);
  const error = (random.next() * 2 - 1) * aimError;
  const plan = plans[Math.min(plans.length - 1, random.int(2))];
  if (plan) return { type: "shoot", angle: wrap(plan.angle + error), power: round3(plan.power) };
  // Nothing to pot: roll firmly at the nearest own ball, so at least the contact is legal.
  const near = [...targets].sort((a, b) => dist(cue.x, cue.y, a.x, a.y) - dist(cue.x, cue.y, b.x, b.y))[0];
  const angle = near ? Math.atan2(near.y - cue.y, near.x - cue.x) : random.next() * Math.PI * 2 - Math.PI;
  return { type: "shoot", angle: wrap(angle + error), power: 0.6 };
}

function wrap(angle: number): number {
  return angle > Math.PI ? angle - 2 * Math.PI : angle < -Math.PI ? angle + 2 * Math.PI : angle;
}

function round3(v: number): number {
  return Math.round(v * 1000) / 1000;
}
