// The aim ray of the pool guide: which ball the cue ball would strike first along
// the aim, where it would touch it and which way that ball would go. Table units.
import type { Point } from "../physics/aim";

/** A ball the ray may strike: its id, centre and radius. */
export interface AimBall {
  readonly id: string | number;
  readonly pos: Point;
  readonly r: number;
}

export interface PoolAim {
  /** The contact point on the struck ball's surface, or the end of the ray when nothing is struck. */
  readonly point: Point;
  /** The struck ball, or null. */
  readonly hit: { readonly pos: Point; readonly r: number } | null;
  /** Unit vector from the ghost ball's centre to the struck ball's centre, or null. */
  readonly normal: Point | null;
}

/**
 * Casts the cue ball of radius r from `from` along `angle` against `balls` (the other
 * balls still on the table), up to `to`, where its centre would meet the cushion line.
 * A ball behind the cue ball is never struck; of two at the same distance the earlier
 * in the list is; one touched exactly at the end of the ray or beyond is not.
 */
export function poolAim(from: Point, balls: readonly AimBall[], to: Point, r: number, angle: number): PoolAim {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const ex = to.x - from.x;
  const ey = to.y - from.y;
  let d = Math.sqrt(ex * ex + ey * ey);
  let struck: AimBall | null = null;
  for (const b of balls) {
    const bx = b.pos.x - from.x;
    const by = b.pos.y - from.y;
    const along = bx * c + by * s;
    const side = bx * s - by * c;
    const reach = r + b.r;
    if (along <= 0 || reach < Math.abs(side)) continue;
    const t = Math.max(0, along - Math.sqrt(Math.max(0, reach * reach - side * side)));
    if (t < d) {
      struck = b;
      d = t;
    }
  }
  if (!struck) return { point: to, hit: null, normal: null };
  const g = { x: from.x + c * d, y: from.y + s * d };
  const nx = struck.pos.x - g.x;
  const ny = struck.pos.y - g.y;
  const len = Math.sqrt(nx * nx + ny * ny);
  if (!(len > 0)) return { point: g, hit: null, normal: null };
  const normal = { x: nx / len, y: ny / len };
  return {
    point: { x: struck.pos.x - normal.x * struck.r, y: struck.pos.y - normal.y * struck.r },
    hit: { pos: struck.pos, r: struck.r },
    normal,
  };
}

/** Where the guide draws the ghost ball: the cue ball's centre at contact, else the end of the ray. */
export function ghostPoint(aim: PoolAim, r: number): Point {
  return aim.normal ? { x: aim.point.x - aim.normal.x * r, y: aim.point.y - aim.normal.y * r } : aim.point;
}
