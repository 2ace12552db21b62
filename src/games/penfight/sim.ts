import { requiredReal, type JsonMap, type JsonValue } from "../../protocol/records";
import type { PenFrame, PenResult } from "../replays";

// One pen flick on the desk, stepped exactly as the server steps it: the
// constants, the order of the arithmetic and the order in which pens and pairs
// are visited are what make the app's replay end where the server's state
// stands. Desk units, seconds and radians throughout.

/** Fixed step; always multiplied, never divided by. */
const dt = 0.008333333333333333;
const maxSteps = 1200;
/** Half the length of a pen's axis segment; the capsule's radius thickens it. */
const halfAxis = 34.6;
const contactGap = 10.8;
/** contactGap squared, as the double the test compares with. */
const contactGapSq = 116.64000000000001;
/** A rod 80 long of mass 1. */
const inertia = 533.3333333333334;
const flickSpeed = 640;
/** Steps a pen keeps moving after it left the desk. */
const fallSteps = 24;
const eps = 1e-9;
/** Far more than any desk seats; a longer list is refused rather than stepped pair by pair. */
export const maxSimPens = 16;

interface SimPen {
  readonly id: number;
  x: number;
  y: number;
  a: number;
  vx: number;
  vy: number;
  w: number;
  /** -1 on the desk; the step it left the desk in; 0 for a pen that had already fallen. */
  fallStep: number;
  gone: boolean;
}

/** The flick of the pen at list position `seat` with the action's "angle" and "power"; throws on malformed input. */
export function replayPenShot(prev: JsonMap, action: JsonMap, seat: number): PenResult {
  const list = requiredList(prev, "pens");
  if (list.length > maxSimPens) throw new RangeError(`${list.length} pens are more than a desk holds`);
  const pens = list.map(penOf);
  const width = requiredReal(prev, "width");
  const height = requiredReal(prev, "height");
  const angle = requiredReal(action, "angle");
  const power = requiredReal(action, "power");
  const mover = Number.isInteger(seat) ? pens[seat] : undefined;
  if (!mover) throw new RangeError(`no pen at position ${seat}`);
  return simulatePens(pens, mover, angle, power, width, height);
}

function simulatePens(pens: SimPen[], mover: SimPen, angle: number, power: number, W: number, H: number): PenResult {
  if (!mover.gone) {
    mover.vx = Math.cos(angle) * power * flickSpeed;
    mover.vy = Math.sin(angle) * power * flickSpeed;
  }
  const frames: PenFrame[][] = [frameOf(pens)];
  const impacts: { impact: number; step: number }[] = [];
  const falls: { id: number; step: number }[] = [];
  let still = 0;
  let j = 0;
  while (j < maxSteps) {
    j++;
    for (const pen of pens) if (!pen.gone) move(pen, j);
    for (let i = 0; i < pens.length; i++) {
      const a = pens[i]!;
      if (a.fallStep !== -1) continue;
      for (let k = i + 1; k < pens.length; k++) {
        const b = pens[k]!;
        if (b.fallStep !== -1) continue;
        const impact = collide(a, b);
        if (impact !== null) impacts.push({ impact, step: j });
      }
    }
    for (const pen of pens) {
      if (pen.fallStep !== -1) continue;
      if (pen.x < 0 || pen.x > W || pen.y < 0 || pen.y > H) {
        pen.fallStep = j;
        falls.push({ id: pen.id, step: j });
      }
    }
    if (j % 2 === 0) frames.push(frameOf(pens));
    const moving = pens.some((p) => (p.fallStep === -1 ? p.vx !== 0 || p.vy !== 0 || p.w !== 0 : !p.gone));
    still = moving ? 0 : still + 1;
    if (still >= 4) break;
  }
  // The final state is always the last frame.
  if (j % 2 === 1) frames.push(frameOf(pens));
  return { frames, impacts, falls };
}

function move(pen: SimPen, j: number): void {
  pen.x = pen.x + pen.vx * dt;
  pen.y = pen.y + pen.vy * dt;
  pen.a = pen.a + pen.w * dt;
  if (pen.fallStep === -1) {
    const s = Math.sqrt(pen.vx * pen.vx + pen.vy * pen.vy);
    if (s < 3) {
      pen.vx = 0;
      pen.vy = 0;
    } else {
      const k = Math.max(0, s - (s * 0.35 + 340) * dt) / s;
      pen.vx = pen.vx * k;
      pen.vy = pen.vy * k;
    }
    const u = Math.abs(pen.w);
    if (pen.w === 0 || u < 0.05) pen.w = 0;
    else pen.w = Math.sign(pen.w) * Math.max(0, u - (u * 1.8 + 1.6) * dt);
  } else if (j - pen.fallStep >= fallSteps) {
    // Off the desk it slides on without friction until it has dropped away.
    pen.vx = 0;
    pen.vy = 0;
    pen.w = 0;
    pen.gone = true;
  }
}

/** Separates two touching pens and exchanges their impulse; the closing speed when they were approaching, else null. */
function collide(A: SimPen, B: SimPen): number | null {
  const ca = Math.cos(A.a);
  const sa = Math.sin(A.a);
  const p0x = A.x - ca * halfAxis;
  const p0y = A.y - sa * halfAxis;
  const dAx = A.x + ca * halfAxis - p0x;
  const dAy = A.y + sa * halfAxis - p0y;
  const cb = Math.cos(B.a);
  const sb = Math.sin(B.a);
  const q0x = B.x - cb * halfAxis;
  const q0y = B.y - sb * halfAxis;
  const dBx = B.x + cb * halfAxis - q0x;
  const dBy = B.y + sb * halfAxis - q0y;
  const rx = p0x - q0x;
  const ry = p0y - q0y;
  const a = dAx * dAx + dAy * dAy;
  const e = dBx * dBx + dBy * dBy;
  const f = dBx * rx + dBy * ry;
  let s: number;
  let t: number;
  if (a <= eps && e <= eps) {
    s = 0;
    t = 0;
  } else if (a <= eps) {
    s = 0;
    t = clamp01(f / e);
  } else {
    const c = dAx * rx + dAy * ry;
    if (e <= eps) {
      t = 0;
      s = clamp01(-c / a);
    } else {
      const b = dAx * dBx + dAy * dBy;
      const denom = a * e - b * b;
      s = denom > eps ? clamp01((b * f - c * e) / denom) : 0;
      t = (b * s + f) / e;
      if (t < 0) {
        t = 0;
        s = clamp01(-c / a);
      } else if (t > 1) {
        t = 1;
        s = clamp01((b - c) / a);
      }
    }
  }
  const pAx = p0x + dAx * s;
  const pAy = p0y + dAy * s;
  const pBx = q0x + dBx * t;
  const pBy = q0y + dBy * t;
  const gx = pBx - pAx;
  const gy = pBy - pAy;
  const q = gx * gx + gy * gy;
  if (!(q < contactGapSq)) return null;
  const d = Math.sqrt(q);
  // Closest points that coincide: push apart square to A's axis.
  const nx = d > 1e-6 ? gx / d : -sa;
  const ny = d > 1e-6 ? gy / d : ca;
  const p = (contactGap - d + 0.002) / 2;
  A.x = A.x - nx * p;
  A.y = A.y - ny * p;
  B.x = B.x + nx * p;
  B.y = B.y + ny * p;
  const cx = (pAx + pBx) / 2;
  const cy = (pAy + pBy) / 2;
  const rAx = cx - A.x;
  const rAy = cy - A.y;
  const rBx = cx - B.x;
  const rBy = cy - B.y;
  const uAx = A.vx - A.w * rAy;
  const uAy = A.vy + A.w * rAx;
  const uBx = B.vx - B.w * rBy;
  const uBy = B.vy + B.w * rBx;
  const vn = (uBx - uAx) * nx + (uBy - uAy) * ny;
  if (vn >= 0) return null;
  const kA = rAx * ny - rAy * nx;
  const kB = rBx * ny - rBy * nx;
  // 1.8 is one plus the restitution; the 2 is the two unit masses' inverses.
  const J = (vn * -1.8) / ((kA * kA) / inertia + 2 + (kB * kB) / inertia);
  A.vx = A.vx - J * nx;
  A.vy = A.vy - J * ny;
  B.vx = B.vx + J * nx;
  B.vy = B.vy + J * ny;
  A.w = A.w - (kA * J) / inertia;
  B.w = B.w + (kB * J) / inertia;
  return -vn;
}

function frameOf(pens: readonly SimPen[]): PenFrame[] {
  return pens.map((p) => ({ id: p.id, x: p.x, y: p.y, potted: p.fallStep !== -1, angle: p.a }));
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function penOf(item: JsonValue): SimPen {
  if (typeof item !== "object" || item === null || Array.isArray(item)) throw new TypeError("an item of pens is not a map");
  const fallen = item["fallen"] === true;
  return {
    id: Math.trunc(requiredReal(item, "id")),
    x: requiredReal(item, "x"),
    y: requiredReal(item, "y"),
    a: requiredReal(item, "a"),
    vx: 0,
    vy: 0,
    w: 0,
    fallStep: fallen ? 0 : -1,
    gone: fallen,
  };
}

function requiredList(m: JsonMap, key: string): JsonValue[] {
  const value = m[key];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}
