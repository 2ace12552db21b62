import type { JsonMap, JsonValue } from "../../protocol/records";
import type { BowlObj } from "../replays";

// One bowling throw, stepped exactly as the server steps it: the ball hooks
// up the lane, drops into a gutter past its edges, and knocks pins that
// scatter into each other until everything rests. Lane units and seconds;
// the constants, the order of the steps and the rounding of the recorded
// frames are what makes the app's replay end where the server's state does.

/** The step, 1/120 s, always multiplied. */
const dt = 0.008333333333333333;
const maxSteps = 1200;
export const releaseY = 722;
export const ballRadius = 18;
const ballMass = 4;
/** Full speed of a throw of power 1, units per second. */
export const throwSpeed = 660;
/** Sideways pull of a full hook, units per second². */
export const hookPull = 260;
/** The hook reaches its full strength this far up the lane. */
export const hookRamp = 532;
/** The ball drops into a gutter past these. */
export const gutterLeft = 33;
export const gutterRight = 203;
/** At most 170 units per second towards the gutter's middle. */
const gutterSlide = 1.4166666666666667;
export const pitY = 30;
export const laneCentre = 118;
/** Approach speed that knocks a pin over. */
export const knockSpeed = 30;

/** One simulated body: the ball ("ball") or a pin (its integer id). */
export interface BowlBody {
  readonly id: string | number;
  x: number;
  y: number;
  readonly r: number;
  readonly mass: number;
  vx: number;
  vy: number;
  fall: number;
  knocked: boolean;
  gone: boolean;
  gutter: boolean;
}

export interface BowlPin {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly mass: number;
}

export interface BowlThrow {
  readonly x: number;
  readonly angle: number;
  readonly power: number;
  readonly spin: number;
}

export interface BowlResult {
  readonly frames: BowlObj[][];
  /** The ball dropped into a gutter. */
  readonly gutter: boolean;
}

/** A state with more pins than this is refused. */
export const maxPins = 30;

/** Radius of a pin on the deck. */
export const pinRadius = 11;

/** The ten pins on their spots, head pin first: rows at y 190, 145, 100, 55, k + 1 spots at x 118 + (j - k/2) × 52. */
export function bowlingRack(): BowlPin[] {
  const pins: BowlPin[] = [];
  let id = 1;
  for (let k = 0; k < 4; k++) {
    for (let j = 0; j <= k; j++) pins.push({ id: id++, x: laneCentre + (j - k / 2) * 52, y: 190 - 45 * k, r: pinRadius, mass: 1 });
  }
  return pins;
}

function body(id: string | number, x: number, y: number, r: number, mass: number): BowlBody {
  return { id, x, y, r, mass, vx: 0, vy: 0, fall: 0, knocked: false, gone: false, gutter: false };
}

/** Positions to a tenth, halves towards positive infinity. */
export function roundTenth(v: number): number {
  return Math.floor(v * 10 + 0.5) / 10;
}

/** Fall angles to a hundredth, halves towards positive infinity. */
export function roundHundredth(f: number): number {
  return Math.floor(f * 100 + 0.5) / 100;
}

/**
 * Resolves an overlap of two bodies: pushes them apart by inverse mass and,
 * when they approach, exchanges the impulse of restitution `e`. The approach
 * speed (0 when not approaching), or null when they do not touch.
 */
export function _collide(a: BowlBody, b: BowlBody, e: number): number | null {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= 0 || d >= a.r + b.r) return null;
  const nx = dx / d;
  const ny = dy / d;
  const ia = 1 / a.mass;
  const ib = 1 / b.mass;
  const w = ia + ib;
  const overlap = a.r + b.r - d + 0.002;
  a.x = a.x - (nx * overlap * ia) / w;
  a.y = a.y - (ny * overlap * ia) / w;
  b.x = b.x + (nx * overlap * ib) / w;
  b.y = b.y + (ny * overlap * ib) / w;
  const vn = (a.vx - b.vx) * nx + (a.vy - b.vy) * ny;
  if (vn > 0) {
    const j = ((e + 1) * vn) / w;
    a.vx = a.vx - j * ia * nx;
    a.vy = a.vy - j * ia * ny;
    b.vx = b.vx + j * ib * nx;
    b.vy = b.vy + j * ib * ny;
  }
  return Math.max(0, vn);
}

function record(ball: BowlBody, pins: readonly BowlBody[]): BowlObj[] {
  const frame: BowlObj[] = [];
  if (!ball.gone) frame.push({ id: "ball", x: roundTenth(ball.x), y: roundTenth(ball.y), potted: false, fall: 0 });
  for (const p of pins) {
    if (p.gone) continue;
    frame.push({ id: p.id, x: roundTenth(p.x), y: roundTenth(p.y), potted: p.knocked, fall: p.knocked ? roundHundredth(p.fall) : 0 });
  }
  return frame;
}

function knock(pin: BowlBody, impact: number | null): void {
  if (impact === null || pin.knocked || impact < knockSpeed) return;
  pin.knocked = true;
  pin.fall = Math.atan2(pin.vy, pin.vx);
}

function stepBall(ball: BowlBody, k: number): void {
  if (ball.gone) return;
  if (!ball.gutter) {
    const ramp = Math.min(1, Math.max(0, (releaseY - ball.y) / hookRamp));
    ball.vx = ball.vx + k * Math.pow(ramp, 1.5) * dt;
  }
  ball.x = ball.x + ball.vx * dt;
  ball.y = ball.y + ball.vy * dt;
  if (!ball.gutter && (ball.x < gutterLeft || ball.x > gutterRight)) {
    ball.gutter = true;
    ball.vx = 0;
  }
  if (ball.gutter) {
    const target = ball.x < laneCentre ? 14 : 222;
    const move = Math.min(Math.abs(target - ball.x), gutterSlide);
    ball.x = ball.x + (target > ball.x ? move : -move);
  }
  const s = Math.sqrt(ball.vx * ball.vx + ball.vy * ball.vy);
  const d = ball.gutter ? 6 * dt : 12 * dt;
  if (s <= d) {
    ball.vx = 0;
    ball.vy = 0;
  } else {
    const f = (s - d) / s;
    ball.vx = ball.vx * f;
    ball.vy = ball.vy * f;
  }
  if (ball.y < pitY) ball.gone = true;
}

/** Runs a throw on the given pins; the pin list is read, never changed. */
export function simulateBowl(pinList: readonly BowlPin[], shot: BowlThrow): BowlResult {
  const ball = body("ball", shot.x, releaseY, ballRadius, ballMass);
  const speed = shot.power * throwSpeed;
  ball.vx = Math.cos(shot.angle) * speed;
  ball.vy = Math.sin(shot.angle) * speed;
  const pins = pinList.map((p) => body(p.id, p.x, p.y, p.r, p.mass));
  const frames: BowlObj[][] = [record(ball, pins)];
  const k = shot.spin * hookPull;
  let gutter = false;
  for (let i = 1; i <= maxSteps; i++) {
    stepBall(ball, k);
    gutter = gutter || ball.gutter;
    for (const p of pins) {
      if (p.gone) continue;
      p.x = p.x + p.vx * dt;
      p.y = p.y + p.vy * dt;
      if (p.y < pitY || p.x < 22 || p.x > 214) {
        p.knocked = true;
        p.gone = true;
        p.vx = 0;
        p.vy = 0;
      }
    }
    if (!ball.gone && !ball.gutter) {
      for (const p of pins) if (!p.gone) knock(p, _collide(ball, p, 0.8));
    }
    for (let a = 0; a < pins.length; a++) {
      const p = pins[a]!;
      for (let b = a + 1; b < pins.length; b++) {
        const q = pins[b]!;
        if (p.gone || q.gone) continue;
        const impact = _collide(p, q, 0.65);
        knock(p, impact);
        knock(q, impact);
      }
    }
    let moving = !ball.gone && (ball.vx !== 0 || ball.vy !== 0);
    for (const p of pins) {
      if (p.gone) continue;
      const s = Math.sqrt(p.vx * p.vx + p.vy * p.vy);
      if (s < 3) {
        p.vx = 0;
        p.vy = 0;
        continue;
      }
      const d = p.knocked ? 460 * dt : 300 * dt;
      const f = Math.max(0, s - d) / s;
      p.vx = p.vx * f;
      p.vy = p.vy * f;
      moving = true;
    }
    if (i % 2 === 0 || !moving) frames.push(record(ball, pins));
    if (!moving) break;
  }
  return { frames, gutter };
}

function finite(m: JsonMap, key: string, what: string): number {
  const v = m[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${what}: ${key} is not a number`);
  return v;
}

/** The state's standing pins, read strictly: anything malformed throws. */
export function pinsOf(state: JsonMap): BowlPin[] {
  const list: JsonValue | undefined = state["pins"];
  if (!Array.isArray(list)) throw new TypeError("pins is not a list");
  // Every pair is tried every step: a flood of pins is no rack.
  if (list.length > maxPins) throw new RangeError("too many pins");
  return list.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) throw new TypeError("a pin is not a map");
    const m = item as JsonMap;
    const mass = m["mass"] === undefined || m["mass"] === null ? 1 : finite(m, "mass", "pin");
    // A weightless pin would make every impulse infinite.
    if (!(mass > 0)) throw new RangeError("pin: mass must be above 0");
    return { id: Math.trunc(finite(m, "id", "pin")), x: finite(m, "x", "pin"), y: finite(m, "y", "pin"), r: finite(m, "r", "pin"), mass };
  });
}

/** A throw's numbers, read strictly; a missing spin is a straight ball. */
export function throwOf(action: JsonMap): BowlThrow {
  const spin = action["spin"] === undefined || action["spin"] === null ? 0 : finite(action, "spin", "throw");
  return { x: finite(action, "x", "throw"), angle: finite(action, "angle", "throw"), power: finite(action, "power", "throw"), spin };
}

/**
 * The frames of a confirmed throw from the state before it: the start, every
 * second step, and the last. Null for an action that is not a throw; throws
 * on a malformed state or action.
 */
export function replayBowlingShot(prev: JsonMap, action: JsonMap): BowlObj[][] | null {
  if (action["type"] !== "shoot") return null;
  const shot = throwOf(action);
  return simulateBowl(pinsOf(prev), shot).frames;
}
