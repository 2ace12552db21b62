// The slingshot aim of the drag-to-shoot games: pull to power, the drawn pull
// line, and steadying of the finger. Distances are screen px, times seconds of
// the game clock.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Pulls up to 24 px are no shot; 105 px and beyond is full power. */
export const minPull = 24;
export const maxPull = 105;

export function pullPower(pull: number): number {
  return Math.min(1, Math.max(0, pull - minPull) / 81);
}

/** The point on the ray from `from` through `to` at min(length, 105); length defaults to the distance to `to`. */
export function clampPull(from: Point, to: Point, length?: number): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d === 0) return to;
  const reach = Math.min(length ?? d, maxPull);
  return { x: from.x + (dx / d) * reach, y: from.y + (dy / d) * reach };
}

const dCutoffTau = 1 / (2 * Math.PI * 1);

/**
 * One Euro smoothing of the finger, then a softening that turns the aim toward
 * the drag's first direction as if it pivoted `lever` px behind the start, so
 * sideways jitter near the start barely moves it.
 */
export class AimFilter {
  readonly minCutoff = 1;
  readonly beta = 0.015;
  readonly dCutoff = 1;
  readonly lever = 20;
  private last: Point | null = null;
  private vx = 0;
  private vy = 0;
  private lastTime = 0;
  private anchorPoint: Point | null = null;
  private dir: Point | null = null;

  get anchor(): Point | null {
    return this.anchorPoint;
  }

  get direction(): Point | null {
    return this.dir;
  }

  reset(): void {
    this.last = null;
    this.vx = 0;
    this.vy = 0;
    this.anchorPoint = null;
    this.dir = null;
  }

  add(p: Point, t: number): Point {
    const last = this.last;
    if (!last) {
      this.last = p;
      this.anchorPoint = p;
      this.lastTime = t;
      return p;
    }
    const dt = Math.min(Math.max(t - this.lastTime, 0.004), 0.1);
    this.lastTime = t;
    const alphaD = 1 / (1 + dCutoffTau / dt);
    this.vx += ((p.x - last.x) / dt - this.vx) * alphaD;
    this.vy += ((p.y - last.y) / dt - this.vy) * alphaD;
    const fc = this.minCutoff + this.beta * Math.sqrt(this.vx * this.vx + this.vy * this.vy);
    const alpha = 1 / (1 + 1 / (2 * Math.PI * fc) / dt);
    const next = { x: last.x + (p.x - last.x) * alpha, y: last.y + (p.y - last.y) * alpha };
    this.last = next;
    return this.soften(next);
  }

  private soften(q: Point): Point {
    const anchor = this.anchorPoint;
    if (!anchor) return q;
    const dx = q.x - anchor.x;
    const dy = q.y - anchor.y;
    const len = Math.sqrt(dx * dx + dy * dy);
    if (len < 1e-6) return q;
    if (!this.dir && len >= 10) this.dir = { x: dx / len, y: dy / len };
    const dir = this.dir;
    if (!dir) return q;
    const mx = dx + dir.x * this.lever;
    const my = dy + dir.y * this.lever;
    const m = Math.sqrt(mx * mx + my * my);
    if (m < 1e-6) return q;
    return { x: anchor.x + (mx / m) * len, y: anchor.y + (my / m) * len };
  }
}

export interface AimSample<T> {
  readonly time: number;
  readonly point: Point;
  readonly payload: T;
}

export interface SettledAim<T> {
  readonly point: Point;
  readonly payload: T;
  /** True when the aim of about 90 ms before the release was taken. */
  readonly steady: boolean;
}

/** The last half second of aim samples, oldest first. */
export class AimHistory<T> {
  private readonly list: AimSample<T>[] = [];

  get samples(): readonly AimSample<T>[] {
    return this.list;
  }

  clear(): void {
    this.list.length = 0;
  }

  add(point: Point, payload: T, time: number): void {
    this.list.push({ time, point, payload });
    while (this.list.length > 1 && time - this.list[0]!.time > 0.5) this.list.shift();
  }

  /**
   * The aim from about 90 ms before `time`, before the lift-off wobble; the
   * newest aim instead when the finger moved more than `maxMove` px since.
   * Null with no samples.
   */
  settled(time: number, maxMove = 16): SettledAim<T> | null {
    const newest = this.list.at(-1);
    if (!newest) return null;
    let pick = this.list[0]!;
    for (let i = this.list.length - 1; i >= 0; i--) {
      const sample = this.list[i]!;
      if (time - sample.time >= 0.09) {
        pick = sample;
        break;
      }
    }
    const dx = newest.point.x - pick.point.x;
    const dy = newest.point.y - pick.point.y;
    if (Math.sqrt(dx * dx + dy * dy) > maxMove) return { point: newest.point, payload: newest.payload, steady: false };
    return { point: pick.point, payload: pick.payload, steady: true };
  }
}

/** The filter and history of one aiming drag. */
export class SteadyAim<T> {
  readonly filter = new AimFilter();
  readonly history = new AimHistory<T>();
  /** The raw finger, written by the game on every pan update; null while no aim runs. */
  raw: Point | null = null;

  begin(finger: Point, time: number): void {
    this.filter.reset();
    this.history.clear();
    this.raw = finger;
    this.filter.add(finger, time);
  }

  /** The filtered finger, or null while no aim runs. */
  step(time: number): Point | null {
    return this.raw ? this.filter.add(this.raw, time) : null;
  }

  record(point: Point, payload: T, time: number): void {
    this.history.add(point, payload, time);
  }

  /** The raw finger as it was and the settled aim; ends the aim. */
  finish(time: number): { raw: Point | null; settled: SettledAim<T> | null } {
    const result = { raw: this.raw, settled: this.history.settled(time, 16) };
    this.cancel();
    return result;
  }

  cancel(): void {
    this.raw = null;
    this.history.clear();
  }
}
