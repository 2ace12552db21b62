import type { Frame, FrameBall, ShotEvents, SimResult } from "../replays";

// The ball simulation that pool, carrom and golf share. The server decides
// every shot with it and the app replays the same shot with it, so both must
// land on the same bits: the order of operations below is the contract.
// Distances are Math.sqrt(dx * dx + dy * dy), never Math.hypot (which rounds
// differently), and products are written in the order they are defined.

export type BallId = string | number;

/** One ball during a simulation, in table units and table units per second. */
export interface SimBall {
  readonly id: BallId;
  x: number;
  y: number;
  readonly r: number;
  vx: number;
  vy: number;
  potted: boolean;
  readonly mass: number;
  resetX: number | null;
  resetY: number | null;
  inWater: boolean;
}

export interface Pocket {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** Corner (x, y) with the smaller coordinates, width w along x, height h along y. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface SimOptions {
  readonly maxSpeed?: number;
  readonly golf?: boolean;
  readonly obstacles?: readonly Rect[];
  /** Ids that pockets take; every ball when absent. */
  readonly pocketable?: ReadonlySet<BallId> | null;
  readonly sand?: readonly Rect[];
  /** The point a ball returns to after water, or null for none. */
  readonly startOf?: ((ball: SimBall) => { readonly x: number; readonly y: number } | null) | null;
  readonly water?: readonly Rect[];
}

export const simStepS = 1 / 120;
export const maxSimSteps = 1440;

const cushionKeep = 0.86;
const restSpeed = 2;
const rollDecel = 58;
const sandDecel = 400;
const holeSpeed = 190;

export function simBall(id: BallId, x: number, y: number, r: number, potted: boolean, mass = 1): SimBall {
  return { id, x, y, r, vx: 0, vy: 0, potted, mass, resetX: null, resetY: null, inWater: false };
}

/**
 * Strikes `struckId` at `angle` with `power` and steps until every ball rests
 * or 1440 steps have run. `balls` changes in place; `height` is the table's,
 * `width` likewise. Throws when the struck ball is missing or potted.
 */
export function simulatePool(
  balls: SimBall[],
  events: ShotEvents,
  pockets: readonly Pocket[],
  struckId: BallId,
  angle: number,
  height: number,
  power: number,
  width: number,
  options: SimOptions = {},
): SimResult {
  const maxSpeed = options.maxSpeed ?? 550;
  const golf = options.golf ?? false;
  const obstacles = options.obstacles ?? [];
  const pocketable = options.pocketable ?? null;
  const sand = options.sand ?? [];
  const water = options.water ?? [];
  const startOf = options.startOf ?? null;

  if (startOf) {
    for (const ball of balls) {
      const start = startOf(ball);
      if (start) {
        ball.resetX = start.x;
        ball.resetY = start.y;
      }
    }
  }
  const moving = balls.filter((b) => !b.potted);
  for (const ball of moving) {
    ball.vx = 0;
    ball.vy = 0;
    ball.inWater = false;
  }
  const struck = moving.find((b) => b.id === struckId);
  if (!struck) throw new Error(`struck ball ${String(struckId)} is missing or potted`);
  struck.vx = Math.cos(angle) * power * maxSpeed;
  struck.vy = Math.sin(angle) * power * maxSpeed;

  const dt = simStepS;
  const frames: Frame[] = [];
  // 1 for a ball untouched in the last contacts and unmoved since. Two still
  // balls stand exactly where their last test found them apart, so testing
  // them again would find the same: the skip changes no result.
  const still = new Uint8Array(moving.length);
  for (let i = 0; i < maxSimSteps; i++) {
    const frame = frames.length;
    for (let k = 0; k < moving.length; k++) {
      const ball = moving[k]!;
      if (ball.potted) continue;
      const x0 = ball.x;
      const y0 = ball.y;
      moveBall(ball, frame, events, pockets, pocketable, obstacles, water, golf, width, height, dt);
      if (ball.x !== x0 || ball.y !== y0) still[k] = 0;
    }

    // Golf balls pass through each other.
    if (!golf) contacts(moving, still, events, frame);

    let anyMoving = false;
    for (const ball of moving) {
      const s = Math.sqrt(ball.vx * ball.vx + ball.vy * ball.vy);
      if (s < restSpeed) {
        ball.vx = 0;
        ball.vy = 0;
        continue;
      }
      const decel = golf && sand.some((rect) => strictlyInside(ball, rect)) ? sandDecel : rollDecel;
      const keep = Math.max(0, (s - decel * dt) / s);
      ball.vx *= keep;
      ball.vy *= keep;
      anyMoving = true;
    }

    if (i % 2 === 0 || !anyMoving) frames.push(balls.map(frameOf));
    if (!anyMoving) break;
  }
  return { frames };
}

/** Every touching pair in list order, each resolved before the next is tested. */
function contacts(moving: readonly SimBall[], still: Uint8Array, events: ShotEvents, frame: number): void {
  const count = moving.length;
  const touched = new Uint8Array(count);
  for (let k = 0; k < count; k++) {
    const a = moving[k]!;
    if (a.potted) continue;
    let ax = a.x;
    let ay = a.y;
    for (let l = k + 1; l < count; l++) {
      const b = moving[l]!;
      if (b.potted) continue;
      if (still[k] === 1 && still[l] === 1 && touched[k] === 0 && touched[l] === 0) continue;
      // Exact early out: the distance is never below either side's length.
      const reach = a.r + b.r;
      const gx = b.x - ax;
      const gy = b.y - ay;
      if (gx >= reach || gx <= -reach || gy >= reach || gy <= -reach) continue;
      const avx = a.vx;
      const avy = a.vy;
      const bvx = b.vx;
      const bvy = b.vy;
      if (!collide(a, b)) continue;
      touched[k] = 1;
      touched[l] = 1;
      ax = a.x;
      ay = a.y;
      const dvx = avx - bvx;
      const dvy = avy - bvy;
      events.hits.push({ a: a.id, b: b.id, force: Math.min(1, Math.sqrt(dvx * dvx + dvy * dvy) / 300), frame });
    }
  }
  // Next step, a ball is still when untouched now and unmoved by its next motion.
  for (let k = 0; k < count; k++) still[k] = touched[k] === 1 ? 0 : 1;
}

function moveBall(
  ball: SimBall,
  frame: number,
  events: ShotEvents,
  pockets: readonly Pocket[],
  pocketable: ReadonlySet<BallId> | null,
  obstacles: readonly Rect[],
  water: readonly Rect[],
  golf: boolean,
  width: number,
  height: number,
  dt: number,
): void {
  ball.x += ball.vx * dt;
  ball.y += ball.vy * dt;

  if (golf) {
    for (const rect of water) {
      if (!strictlyInside(ball, rect)) continue;
      if (ball.resetX !== null) ball.x = ball.resetX;
      if (ball.resetY !== null) ball.y = ball.resetY;
      ball.vx = 0;
      ball.vy = 0;
      if (!ball.inWater) events.water.push({ frame, id: ball.id });
      ball.inWater = true;
      return;
    }
  }

  if (pocketable === null || pocketable.has(ball.id)) {
    for (const pocket of pockets) {
      const dx = ball.x - pocket.x;
      const dy = ball.y - pocket.y;
      // Exact early out, as for contacts.
      if (dx >= pocket.r || dx <= -pocket.r || dy >= pocket.r || dy <= -pocket.r) continue;
      if (!(Math.sqrt(dx * dx + dy * dy) < pocket.r)) continue;
      // A golf ball rolling fast enough lips over the hole.
      if (golf && !(Math.sqrt(ball.vx * ball.vx + ball.vy * ball.vy) < holeSpeed)) continue;
      ball.potted = true;
      ball.vx = 0;
      ball.vy = 0;
      events.pots.push({ frame, id: ball.id });
      return;
    }
  }

  const r = ball.r;
  if (ball.x < r) {
    events.rails.push({ frame, speed: Math.abs(ball.vx) });
    ball.x = r;
    ball.vx = Math.abs(ball.vx) * cushionKeep;
  }
  if (ball.x > width - r) {
    events.rails.push({ frame, speed: Math.abs(ball.vx) });
    ball.x = width - r;
    ball.vx = -Math.abs(ball.vx) * cushionKeep;
  }
  if (ball.y < r) {
    events.rails.push({ frame, speed: Math.abs(ball.vy) });
    ball.y = r;
    ball.vy = Math.abs(ball.vy) * cushionKeep;
  }
  if (ball.y > height - r) {
    events.rails.push({ frame, speed: Math.abs(ball.vy) });
    ball.y = height - r;
    ball.vy = -Math.abs(ball.vy) * cushionKeep;
  }

  for (const rect of obstacles) {
    const qx = Math.max(rect.x, Math.min(ball.x, rect.x + rect.w));
    const qy = Math.max(rect.y, Math.min(ball.y, rect.y + rect.h));
    const dx = ball.x - qx;
    const dy = ball.y - qy;
    const d = Math.sqrt(dx * dx + dy * dy);
    // A centre inside or on the block is pushed out along +x.
    const inside = d < 0.001;
    const nx = inside ? 1 : dx / d;
    const ny = inside ? 0 : dy / d;
    const length = inside ? 1 : d;
    if (!(r > d)) continue;
    const push = r - length + 0.1;
    ball.x += nx * push;
    ball.y += ny * push;
    const vn = ball.vx * nx + ball.vy * ny;
    if (vn < 0) {
      events.rails.push({ frame, speed: Math.abs(vn) });
      ball.vx -= 1.86 * vn * nx;
      ball.vy -= 1.86 * vn * ny;
    }
  }
}

/**
 * Resolves the contact of two balls in place: pushes them apart by inverse
 * mass and exchanges a restitution-0.92 impulse along the line of centres.
 * Answers whether they were touching.
 */
export function collide(a: SimBall, b: SimBall): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const reach = a.r + b.r;
  // Exact early outs: the distance is never below either side's length.
  if (Math.abs(dx) >= reach || Math.abs(dy) >= reach) return false;
  const c = Math.sqrt(dx * dx + dy * dy);
  if (!(c > 0) || !(c < reach)) return false;
  const nx = dx / c;
  const ny = dy / c;
  const overlap = a.r + b.r - c + 0.002;
  const ia = 1 / a.mass;
  const ib = 1 / b.mass;
  const s = ia + ib;
  a.x -= nx * overlap * ia / s;
  a.y -= ny * overlap * ia / s;
  b.x += nx * overlap * ib / s;
  b.y += ny * overlap * ib / s;
  const vn = (a.vx - b.vx) * nx + (a.vy - b.vy) * ny;
  if (!(vn > 0)) return true;
  const j = vn * 1.92 / s;
  a.vx -= nx * j * ia;
  a.vy -= ny * j * ia;
  b.vx += nx * j * ib;
  b.vy += ny * j * ib;
  return true;
}

function strictlyInside(ball: SimBall, rect: Rect): boolean {
  return ball.x > rect.x && ball.x < rect.x + rect.w && ball.y > rect.y && ball.y < rect.y + rect.h;
}

function frameOf(ball: SimBall): FrameBall {
  return { id: ball.id, x: ball.x, y: ball.y, potted: ball.potted };
}
