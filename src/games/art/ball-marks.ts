// Ball orientation: pool and golf balls are drawn flat from above, yet their
// numbers, dots and decals roll with them. An orientation is a 3×3 rotation
// (row by row) from the ball's own sphere to table space, z toward the viewer;
// marks fixed on the sphere are turned by it and projected straight down.
import type { Ctx } from "./decor";

export type Orientation = readonly number[];

/** A mark on the unit sphere centred at n, with a and b its own x and y axes, tangent at n. */
export interface MarkFrame {
  readonly ax: number;
  readonly ay: number;
  readonly az: number;
  readonly bx: number;
  readonly by: number;
  readonly bz: number;
  readonly nx: number;
  readonly ny: number;
  readonly nz: number;
}

/** A turned mark centre: x and y on the table, z the depth toward the viewer. */
export interface MarkPosition {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type MarkDraw = (ctx: Ctx) => void;

const frame = (a: readonly [number, number, number], b: readonly [number, number, number], n: readonly [number, number, number]): MarkFrame => ({
  ax: a[0],
  ay: a[1],
  az: a[2],
  bx: b[0],
  by: b[1],
  bz: b[2],
  nx: n[0],
  ny: n[1],
  nz: n[2],
});

/** The two poles (pool numbers, golf decals); the far one has b reversed so it is not mirrored from its own side. */
export const poleMarks: readonly MarkFrame[] = [frame([1, 0, 0], [0, 1, 0], [0, 0, 1]), frame([1, 0, 0], [0, -1, 0], [0, 0, -1])];

/** The cue ball's four dots. */
export const cueDotMarks: readonly MarkFrame[] = [
  frame([1, 0, 0], [0, 1, 0], [0, 0, 1]),
  frame([1, 0, 0], [0, 1, 0], [0, 0, -1]),
  frame([0, 1, 0], [0, 0, 1], [1, 0, 0]),
  frame([0, 1, 0], [0, 0, 1], [-1, 0, 0]),
];

export function identity(): number[] {
  return [1, 0, 0, 0, 1, 0, 0, 0, 1];
}

/** The rotation about the unit vector `axis` by `angle` radians, applied after m in table space (Rodrigues). */
export function rotate(m: Orientation, axis: readonly [number, number, number], angle: number): number[] {
  return rotateAbout(m, axis[0], axis[1], axis[2], angle);
}

function rotateAbout(m: Orientation, ax: number, ay: number, az: number, angle: number): number[] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  const q0 = t * ax * ax + c;
  const q1 = t * ax * ay - s * az;
  const q2 = t * ax * az + s * ay;
  const q3 = t * ax * ay + s * az;
  const q4 = t * ay * ay + c;
  const q5 = t * ay * az - s * ax;
  const q6 = t * ax * az - s * ay;
  const q7 = t * ay * az + s * ax;
  const q8 = t * az * az + c;
  const out = new Array<number>(9);
  for (let col = 0; col < 3; col++) {
    const m0 = m[col]!;
    const m1 = m[3 + col]!;
    const m2 = m[6 + col]!;
    out[col] = q0 * m0 + q1 * m1 + q2 * m2;
    out[3 + col] = q3 * m0 + q4 * m1 + q5 * m2;
    out[6 + col] = q6 * m0 + q7 * m1 + q8 * m2;
  }
  return out;
}

/** The id's text hashed by code point (h × 31 + p, signed 32-bit), the same on every device. */
export function idHash(id: string | number): number {
  let h = 0;
  for (const ch of String(id)) h = (Math.imul(h, 31) + ch.codePointAt(0)!) | 0;
  return h;
}

/** A ball's starting orientation, fixed by its id. */
export function randomRotation(id: string | number): number[] {
  const h = idHash(id);
  const yaw = ((h & 1023) / 1023) * Math.PI * 2;
  const tilt = (((h >> 10) & 1023) / 1023) * 1.2 - 0.6;
  return rotate(rotate(identity(), [0, 0, 1], yaw), [1, 0, 0], tilt);
}

/** A move this long or longer is a ball put back on the table, not rolled. */
export const rollJump = 90;

/**
 * The orientation after a ball of radius r was drawn (dx, dy) further on:
 * rolled without slipping, unchanged for a move under 0.0001 or of `jump` and more.
 */
export function rollBy(m: Orientation, dx: number, dy: number, r: number, jump = rollJump): Orientation {
  const l = Math.sqrt(dx * dx + dy * dy);
  if (l < 0.0001 || l >= jump || !(r > 0)) return m;
  return rotateAbout(m, -dy / l, dx / l, 0, l / r);
}

/** Each ball's orientation and where it was last drawn, rolled from frame to frame. */
export class BallRoller {
  private readonly balls = new Map<string | number, { m: Orientation; x: number; y: number }>();

  constructor(private readonly jump = rollJump) {}

  /** The orientation of ball `id` drawn at (x, y) now. */
  at(id: string | number, x: number, y: number, r: number): Orientation {
    const ball = this.balls.get(id);
    if (!ball) {
      const m = randomRotation(id);
      this.balls.set(id, { m, x, y });
      return m;
    }
    ball.m = rollBy(ball.m, x - ball.x, y - ball.y, r, this.jump);
    ball.x = x;
    ball.y = y;
    return ball.m;
  }

  clear(): void {
    this.balls.clear();
  }
}

/** The mark's centre turned by m. */
export function markAt(m: Orientation, mark: MarkFrame): MarkPosition {
  return {
    x: m[0]! * mark.nx + m[1]! * mark.ny + m[2]! * mark.nz,
    y: m[3]! * mark.nx + m[4]! * mark.ny + m[5]! * mark.nz,
    z: m[6]! * mark.nx + m[7]! * mark.ny + m[8]! * mark.nz,
  };
}

/**
 * Runs `draw` (centred at the origin, in mark units) with the canvas moved into
 * the mark's projected frame on the ball at (cx, cy): its x axis along the
 * projected a, its y axis along the projected b, so it foreshortens as it turns.
 */
export function onMark(ctx: Ctx, m: Orientation, mark: MarkFrame, where: MarkPosition, draw: MarkDraw, cx: number, cy: number, radius: number): void {
  ctx.save();
  ctx.translate(cx + where.x * radius * 0.94, cy + where.y * radius * 0.94);
  const ax = m[0]! * mark.ax + m[1]! * mark.ay + m[2]! * mark.az;
  const ay = m[3]! * mark.ax + m[4]! * mark.ay + m[5]! * mark.az;
  const bx = m[0]! * mark.bx + m[1]! * mark.by + m[2]! * mark.bz;
  const by = m[3]! * mark.bx + m[4]! * mark.by + m[5]! * mark.bz;
  ctx.transform(ax, ay, bx, by, 0, 0);
  draw(ctx);
  ctx.restore();
}

/** A mark is drawn while it faces the viewer by more than this. */
const visibleZ = 0.02;

/** Paints `draw` at each visible pole mark; `markScale` is the mark's reach as a fraction of the radius. */
export function paintBallMarks(ctx: Ctx, m: Orientation, draw: MarkDraw, cx: number, cy: number, radius: number, markScale: number): void {
  paintMarks(ctx, m, poleMarks, draw, cx, cy, radius, markScale);
}

/** Paints `draw` at each visible mark of `marks`, clipped to the ball where one reaches past its outline. */
export function paintMarks(ctx: Ctx, m: Orientation, marks: readonly MarkFrame[], draw: MarkDraw, cx: number, cy: number, radius: number, markScale: number): void {
  const visible: { mark: MarkFrame; where: MarkPosition }[] = [];
  let clip = false;
  for (const mark of marks) {
    const where = markAt(m, mark);
    if (where.z <= visibleZ) continue;
    visible.push({ mark, where });
    if (radius < 0.94 * radius * Math.sqrt(where.x * where.x + where.y * where.y) + markScale * radius) clip = true;
  }
  if (visible.length === 0) return;
  if (clip) {
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    ctx.clip();
  }
  for (const { mark, where } of visible) onMark(ctx, m, mark, where, draw, cx, cy, radius);
  if (clip) ctx.restore();
}
