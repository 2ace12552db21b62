// The desk seen in perspective from the local seat's side, turned by quarter
// turns: desk units in, screen px out (before the edge pan), and back.
import type { Point } from "../physics/aim";

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The far edge is drawn at 0.58 of the near edge's scale: c = 1 / 0.58 − 1. */
export const depthC = 0.7241379310344829;

export class PenView {
  /** Desk extent across the screen and into it, desk units. */
  readonly vw: number;
  readonly vh: number;
  /** Screen width of the near edge, px. */
  readonly wn: number;
  readonly cx: number;
  readonly yTop: number;
  readonly yBot: number;
  /** Where the scale would reach 0. */
  readonly yh: number;

  constructor(
    readonly quarter: number,
    readonly size: ViewSize,
    readonly w: number,
    readonly h: number,
  ) {
    const odd = quarter % 2 === 1;
    this.vw = odd ? h : w;
    this.vh = odd ? w : h;
    let wn = size.width - 20 - 2;
    const f = wn * (this.vh / this.vw);
    const g = size.height - 10 - 20 - 28;
    let l = Math.min(g, f * 0.6);
    // Too low a view: keep a usable depth and narrow the desk to its proportions.
    if (f * 0.4 > l) {
      l = Math.max(l, 60);
      wn = l / ((this.vh / this.vw) * 0.4);
    }
    this.wn = wn;
    this.cx = size.width / 2;
    this.yTop = (g - l) * 0.3 + 10;
    this.yBot = this.yTop + l;
    this.yh = (this.yTop - this.yBot * 0.58) / 0.42000000000000004;
  }

  /** The desk point centred and turned: u across the screen, v into it (far negative). */
  turn(x: number, y: number): Point {
    const a = x - this.w / 2;
    const b = y - this.h / 2;
    switch (this.quarter) {
      case 1:
        return { x: b, y: -a };
      case 2:
        return { x: -a, y: -b };
      case 3:
        return { x: -b, y: a };
      default:
        return { x: a, y: b };
    }
  }

  private back(u: number, v: number): Point {
    switch (this.quarter) {
      case 1:
        return { x: -v, y: u };
      case 2:
        return { x: -u, y: -v };
      case 3:
        return { x: v, y: -u };
      default:
        return { x: u, y: v };
    }
  }

  /** The screen point u desk units right of the centre line at depth fraction t (0 far, 1 near). */
  at(u: number, t: number): Point {
    const s = 1 / (depthC * (1 - t) + 1);
    return { x: this.cx + u * (this.wn / this.vw) * s, y: this.yh + (this.yBot - this.yh) * s };
  }

  /** Screen px per desk unit at depth fraction t. */
  unit(t: number): number {
    return (this.wn / this.vw) * (1 / (depthC * (1 - t) + 1));
  }

  private depth(v: number): number {
    return (v + this.vh / 2) / this.vh;
  }

  project(x: number, y: number): Point {
    const p = this.turn(x, y);
    return this.at(p.x, this.depth(p.y));
  }

  unitAt(x: number, y: number): number {
    return this.unit(this.depth(this.turn(x, y).y));
  }

  /** The desk point under a screen point; rows above the horizon or far below the desk are held at scale 0.2 or 3. */
  unproject(point: Point): Point {
    const s = Math.min(3, Math.max(0.2, (point.y - this.yh) / (this.yBot - this.yh)));
    const m = (point.x - this.cx) / ((s * this.wn) / this.vw);
    const n = (1 - (1 / s - 1) / depthC) * this.vh - this.vh / 2;
    const p = this.back(m, n);
    return { x: p.x + this.w / 2, y: p.y + this.h / 2 };
  }
}

/** A pen as it lies on the screen: its direction, centre, length and half thickness in px. */
export interface PenSpot {
  readonly angle: number;
  readonly center: Point;
  readonly length: number;
  readonly width: number;
}

export function penSpot(view: PenView, x: number, y: number, angle: number, length: number, radius: number): PenSpot {
  const c = Math.cos(angle);
  const d = Math.sin(angle);
  const e1 = view.project(x - (c * length) / 2, y - (d * length) / 2);
  const e2 = view.project(x + (c * length) / 2, y + (d * length) / 2);
  const k = view.unitAt(x, y);
  const dx = e2.x - e1.x;
  const dy = e2.y - e1.y;
  return {
    angle: Math.atan2(dy, dx),
    center: { x: (e1.x + e2.x) / 2, y: (e1.y + e2.y) / 2 },
    // Seen end-on a pen keeps a short stub.
    length: Math.max(Math.sqrt(dx * dx + dy * dy), 3.4 * radius * k),
    width: radius * k,
  };
}
