import { replayGolfShot, rects } from "../../../src/games/physics/sim-replay";
import type { Rect } from "../../../src/games/physics/sim";
import { ShotEvents } from "../../../src/games/replays";
import type { JsonMap } from "../../../src/protocol/records";

// How a bot lines up a putt: straight at the cup when the line is open, else
// off a side of the course or a plank (the cup mirrored in that wall). Each
// line is tried at a few strengths in the same simulation the server plays,
// and the stroke that ends nearest the cup (holed best, water worst) is kept.

export interface PlannedShot {
  readonly angle: number;
  readonly power: number;
}

const maxSpeed = 300;
const rollDecel = 58;
/** The speed a putt is planned to reach the cup with, below the 190 that skips a hole. */
const arrivalSpeed = 70;
/** Speed kept by a bounce off a wall. */
const bounceKeep = 0.86;
const strengths = [0.85, 1, 1.15, 1.35];

interface Point {
  readonly x: number;
  readonly y: number;
}

interface Line {
  /** Where to aim: the cup, or its mirror image in a wall. */
  readonly at: Point;
  /** The walls hit on the way. */
  readonly bounces: number;
}

/** The best stroke for `seat`'s ball in the golf state `state` (as the app sees it). */
export function planGolfShot(state: JsonMap, seat: number): PlannedShot {
  const balls = state["balls"] as JsonMap[];
  const ball = balls.find((b) => b["id"] === seat)!;
  const from = { x: ball["x"] as number, y: ball["y"] as number };
  const r = ball["r"] as number;
  const cup = (state["pockets"] as JsonMap[])[0]!;
  const target = { x: cup["x"] as number, y: cup["y"] as number };
  const width = state["width"] as number;
  const height = state["height"] as number;
  const blocks = [...rects(state["obstacles"], "obstacles"), ...rects(state["water"], "water")];
  const planks = rects(state["obstacles"], "obstacles");

  const direct: Line = { at: target, bounces: 0 };
  const banks: Line[] = [
    ...mirrorsInSides(target, r, width, height),
    ...planks.flatMap((p) => mirrorsInPlank(target, p, r)),
  ].map((at) => ({ at, bounces: 1 }));
  const open = (line: Line) => line.bounces === 0 ? clear(from, line.at, blocks, r) : bankClear(from, line.at, target, blocks, r);
  let lines = open(direct) ? [direct] : banks.filter(open);
  if (lines.length === 0) lines = [direct, ...banks];

  let best: { shot: PlannedShot; score: number } | null = null;
  for (const line of lines) {
    const angle = Math.atan2(line.at.y - from.y, line.at.x - from.x);
    const base = powerFor(distance(from, line.at), line.bounces);
    for (const k of strengths) {
      const shot = { angle, power: Math.min(1, Math.max(0.1, base * k)) };
      const score = tryShot(state, seat, shot, target);
      if (!best || score < best.score) best = { shot, score };
    }
  }
  return best!.shot;
}

/** The power that carries the ball `d` units to arrive at the planned speed. */
function powerFor(d: number, bounces: number): number {
  const speed = Math.sqrt(arrivalSpeed * arrivalSpeed + 2 * rollDecel * d);
  return speed / Math.pow(bounceKeep, bounces) / maxSpeed;
}

/** How good a stroke is: -1 holed, else the distance left to the cup, plus a penalty for water. */
function tryShot(state: JsonMap, seat: number, shot: PlannedShot, cup: Point): number {
  const events = new ShotEvents();
  const result = replayGolfShot(state, { type: "shoot", angle: shot.angle, power: shot.power }, seat, events);
  const balls = state["balls"] as JsonMap[];
  const index = balls.findIndex((b) => b["id"] === seat);
  const end = result?.frames.at(-1)?.[index];
  if (!end) return Infinity;
  if (end.potted) return -1;
  const wet = events.water.some((w) => w.id === seat) ? 2000 : 0;
  return distance(end, cup) + wet;
}

function mirrorsInSides(p: Point, r: number, width: number, height: number): Point[] {
  return [
    { x: 2 * r - p.x, y: p.y },
    { x: 2 * (width - r) - p.x, y: p.y },
    { x: p.x, y: 2 * r - p.y },
    { x: p.x, y: 2 * (height - r) - p.y },
  ];
}

/** The cup mirrored in each face of a plank, where the ball's centre turns. */
function mirrorsInPlank(p: Point, plank: Rect, r: number): Point[] {
  const left = plank.x - r;
  const right = plank.x + plank.w + r;
  const top = plank.y - r;
  const bottom = plank.y + plank.h + r;
  return [
    { x: 2 * left - p.x, y: p.y },
    { x: 2 * right - p.x, y: p.y },
    { x: p.x, y: 2 * top - p.y },
    { x: p.x, y: 2 * bottom - p.y },
  ];
}

/** Whether the bank toward the mirror image `at` reaches the cup without crossing a block on either leg. */
function bankClear(from: Point, at: Point, cup: Point, blocks: readonly Rect[], r: number): boolean {
  // The bounce point: where the line to the image crosses the mirror line, halfway between image and cup.
  const mx = (at.x + cup.x) / 2;
  const my = (at.y + cup.y) / 2;
  const nx = cup.x - at.x;
  const ny = cup.y - at.y;
  const dx = at.x - from.x;
  const dy = at.y - from.y;
  const along = dx * nx + dy * ny;
  if (Math.abs(along) < 1e-9) return false;
  const t = ((mx - from.x) * nx + (my - from.y) * ny) / along;
  if (!(t > 0 && t < 1)) return false;
  const hit = { x: from.x + dx * t, y: from.y + dy * t };
  return clear(from, hit, blocks, r) && clear(hit, cup, blocks, r);
}

/** Whether a ball of radius r rolls from a to b without touching a block (sampled every few units). */
function clear(a: Point, b: Point, blocks: readonly Rect[], r: number): boolean {
  const d = distance(a, b);
  const steps = Math.max(1, Math.ceil(d / 4));
  for (let i = 1; i < steps; i++) {
    const x = a.x + ((b.x - a.x) * i) / steps;
    const y = a.y + ((b.y - a.y) * i) / steps;
    if (blocks.some((q) => x > q.x - r && x < q.x + q.w + r && y > q.y - r && y < q.y + q.h + r)) return false;
  }
  return true;
}

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}
