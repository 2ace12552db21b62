// Where the course stands in the view: turned a quarter, course x running up
// the screen (the tee end at the bottom) and course y to the right, with a
// 24-unit stone border all round, centred and as large as fits.
import type { Point } from "../physics/aim";

/** Stone border around the course, course units. */
export const border = 24;

export interface GolfLayout {
  /** Logical px per course unit. */
  readonly k: number;
  /** Top-left of the bordered course without any slide, logical px. */
  readonly ox: number;
  readonly oy: number;
  /** Course length along x and across (y). */
  readonly W: number;
  readonly H: number;
}

export function golfLayout(viewW: number, viewH: number, W: number, H: number): GolfLayout {
  const k = Math.max(0, Math.min((viewW - 36) / (H + 2 * border), (viewH - 20) / (W + 2 * border)));
  return { k, ox: (viewW - (H + 2 * border) * k) / 2, oy: (viewH - (W + 2 * border) * k) / 2, W, H };
}

/** Course to screen as a 4 × 4 matrix in column order; `left` and `top` are ox and oy plus any slide. */
export function golfWorldMatrix(k: number, left: number, top: number, W: number): number[] {
  return [0, -k, 0, 0, k, 0, 0, 0, 0, 0, 1, 0, left + border * k, top + (W + border) * k, 0, 1];
}

/** The canvas calls of a world matrix: applies it after the current transform. */
export function applyWorld(ctx: { transform(a: number, b: number, c: number, d: number, e: number, f: number): void }, m: readonly number[]): void {
  ctx.transform(m[0]!, m[1]!, m[4]!, m[5]!, m[12]!, m[13]!);
}

/** A course point on the screen, with the board slid by `pan`. */
export function courseToScreen(layout: GolfLayout, pan: Point, p: Point): Point {
  return { x: layout.ox + pan.x + (p.y + border) * layout.k, y: layout.oy + pan.y + (layout.W + border - p.x) * layout.k };
}

/** A screen point (zoom already undone) back on the course, with the board slid by `pan`. */
export function screenToCourse(layout: GolfLayout, pan: Point, q: Point): Point {
  const k = layout.k > 0 ? layout.k : 1;
  return { x: layout.W + border - (q.y - layout.oy - pan.y) / k, y: (q.x - layout.ox - pan.x) / k - border };
}
