// Where the pool table stands in the view: turned a quarter turn so its length
// runs up the screen (table x grows upward from the bottom end, table y to the
// right), scaled to fit with its rail, and slid by the edge pan.
import type { Point } from "../physics/aim";
import type { Rect } from "../physics/edge-pan";

/** The rail reaches this far beyond the playing field on every side, table units. */
export const rail = 34;

export interface PoolLayout {
  /** View px per table unit; at or below 0 the view is smaller than its margins. */
  readonly k: number;
  readonly ox: number;
  readonly oy: number;
  /** The playing field's length (table x) and width (table y). */
  readonly W: number;
  readonly H: number;
}

export function poolLayout(viewWidth: number, viewHeight: number, W: number, H: number): PoolLayout {
  const k = Math.min((viewWidth - 36) / (H + 2 * rail), (viewHeight - 20) / (W + 2 * rail));
  return { k, ox: (viewWidth - (H + 2 * rail) * k) / 2, oy: (viewHeight - (W + 2 * rail) * k) / 2, W, H };
}

export function usable(l: PoolLayout): boolean {
  return l.k > 0 && Number.isFinite(l.k);
}

/** A table point in view px, with the slide `pan`. */
export function toView(l: PoolLayout, p: Point, pan: Point): Point {
  return { x: l.ox + pan.x + (rail + p.y) * l.k, y: l.oy + pan.y + (l.W + rail - p.x) * l.k };
}

/** A view point (already through the zoom's inverse) in table units, with the slide `pan`. */
export function toTable(l: PoolLayout, q: Point, pan: Point): Point {
  return { x: l.W + rail - (q.y - l.oy - pan.y) / l.k, y: (q.x - l.ox - pan.x) / l.k - rail };
}

/** The table-to-view transform as canvas arguments (a, b, c, d, e, f). */
export function worldMatrix(l: PoolLayout, pan: Point): [number, number, number, number, number, number] {
  return [0, -l.k, l.k, 0, l.ox + pan.x + rail * l.k, l.oy + pan.y + (l.W + rail) * l.k];
}

/** The table with its rail, unslid, in view px. */
export function boardBounds(l: PoolLayout): Rect {
  return { left: l.ox, top: l.oy, right: l.ox + (l.H + 2 * rail) * l.k, bottom: l.oy + (l.W + 2 * rail) * l.k };
}
