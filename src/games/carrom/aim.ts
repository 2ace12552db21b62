// The aim predictor: a short, simplified run of the shot on the pieces as the
// view shows them, up to the striker's first contact with a piece or a
// cushion, or to where it stops. Same step, launch speed, cushion and
// friction figures as the replay, but equal masses and no striker in the
// pockets; a view aid only.
import type { Point } from "../physics/aim";
import type { Piece, Pocket } from "./state";

export interface Aim {
  /** Never empty; the first point is on the striker's rim in the shot's direction. */
  readonly path: readonly Point[];
  /** The first piece the striker touches: its radius and centre at that moment. */
  readonly hit: { readonly r: number; readonly x: number; readonly y: number } | null;
  /** The hit piece's direction just after the contact, when it moves faster than 1 unit/s. */
  readonly dir: Point | null;
  /** The hit piece's speed just after the contact, units/s; 0 without a hit. */
  readonly speed: number;
}

export interface AimTable {
  readonly width: number;
  readonly height: number;
  readonly pockets: readonly Pocket[];
}

const steps = 1440;
const dt = 1 / 120;
const launch = 580;
const keep = 0.86;
const slowing = 58 / 120;

export function carromAim(table: AimTable, pieces: readonly Piece[], striker: Piece, angle: number, power: number): Aim {
  const W = table.width;
  const H = table.height;
  const work: Piece[] = pieces.filter((p) => !p.potted).map((p) => ({ ...p, vx: 0, vy: 0, potted: false }));
  const s = work.find((p) => p.id === "striker");
  if (!s) return { path: [{ x: striker.x, y: striker.y }], hit: null, dir: null, speed: 0 };
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  s.x = striker.x;
  s.y = striker.y;
  s.vx = ca * power * launch;
  s.vy = sa * power * launch;
  const path: Point[] = [{ x: striker.x + ca * striker.r, y: striker.y + sa * striker.r }];
  let hitId: string | number | null = null;
  let hit: Aim["hit"] = null;
  let dir: Point | null = null;
  let speed = 0;
  for (let i = 0; i < steps; i++) {
    let cushion = false;
    for (const p of work) {
      if (p.potted) continue;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (p !== s && table.pockets.some((k) => dist(p.x - k.x, p.y - k.y) < k.r)) {
        p.potted = true;
        p.vx = 0;
        p.vy = 0;
        continue;
      }
      let touched = false;
      if (p.x < p.r) {
        p.x = p.r;
        p.vx = Math.abs(p.vx) * keep;
        touched = true;
      }
      if (p.x > W - p.r) {
        p.x = W - p.r;
        p.vx = -Math.abs(p.vx) * keep;
        touched = true;
      }
      if (p.y < p.r) {
        p.y = p.r;
        p.vy = Math.abs(p.vy) * keep;
        touched = true;
      }
      if (p.y > H - p.r) {
        p.y = H - p.r;
        p.vy = -Math.abs(p.vy) * keep;
        touched = true;
      }
      if (touched && p === s) cushion = true;
    }
    if (cushion) {
      path.push({ x: s.x, y: s.y });
      return { path, hit: null, dir: null, speed: 0 };
    }
    for (let ai = 0; ai < work.length; ai++) {
      const a = work[ai]!;
      if (a.potted) continue;
      for (let bi = ai + 1; bi < work.length; bi++) {
        const b = work[bi]!;
        if (b.potted) continue;
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const d = dist(dx, dy);
        if (d === 0 || d >= a.r + b.r) continue;
        const nx = dx / d;
        const ny = dy / d;
        const push = (a.r + b.r - d) / 2 + 0.001;
        a.x -= nx * push;
        a.y -= ny * push;
        b.x += nx * push;
        b.y += ny * push;
        const struck = a === s ? b : b === s ? a : null;
        if (struck && hitId === null) {
          hitId = struck.id;
          hit = { r: struck.r, x: struck.x, y: struck.y };
        }
        let rel = (a.vx - b.vx) * nx + (a.vy - b.vy) * ny;
        if (rel > 0) {
          rel *= 0.96;
          a.vx -= nx * rel;
          a.vy -= ny * rel;
          b.vx += nx * rel;
          b.vy += ny * rel;
        }
        if (struck && struck.id === hitId) {
          if (dir === null) {
            speed = dist(struck.vx, struck.vy);
            if (speed > 1) dir = { x: struck.vx / speed, y: struck.vy / speed };
          }
          const ux = struck.x - s.x;
          const uy = struck.y - s.y;
          const ud = dist(ux, uy) || 1;
          path.push({ x: struck.x - (struck.r * ux) / ud, y: struck.y - (struck.r * uy) / ud });
          return { path, hit, dir, speed };
        }
      }
    }
    const last = path[path.length - 1]!;
    if (i % 6 === 0 && dist(s.x - last.x, s.y - last.y) >= 2) path.push({ x: s.x, y: s.y });
    let moving = false;
    for (const p of work) {
      if (p.potted) continue;
      const v = dist(p.vx, p.vy);
      if (v < 2) {
        p.vx = 0;
        p.vy = 0;
        continue;
      }
      const f = Math.max(0, (v - slowing) / v);
      p.vx *= f;
      p.vy *= f;
      moving = true;
    }
    if (!moving) {
      path.push({ x: s.x, y: s.y });
      return { path, hit: null, dir: null, speed: 0 };
    }
  }
  return { path, hit: null, dir: null, speed: 0 };
}

function dist(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * The last prediction and what it was made for: the state object (by
 * identity), the angle, the power and the striker's position. An unchanged
 * aim costs nothing; a new snapshot recomputes.
 */
export class AimCache {
  private state: object | null = null;
  private angle = NaN;
  private power = NaN;
  private sx = NaN;
  private sy = NaN;
  private last: Aim | null = null;
  /** Predictions run, for tests. */
  runs = 0;

  aimFor(state: object, table: AimTable, pieces: readonly Piece[], striker: Piece, angle: number, power: number): Aim {
    if (this.last && this.state === state && this.angle === angle && this.power === power && this.sx === striker.x && this.sy === striker.y) return this.last;
    this.runs += 1;
    this.last = carromAim(table, pieces, striker, angle, power);
    this.state = state;
    this.angle = angle;
    this.power = power;
    this.sx = striker.x;
    this.sy = striker.y;
    return this.last;
  }
}
