// Stroked digits for the vector looks of the number tiles: a blocky table and a hand-drawn one.

type P = readonly [number, number];
/**
 * Points are in glyph space: y runs from 0 at the top to 1 at the bottom, and x from 0 to about
 * 0.5. A closed stroke doesn't repeat its first point at the end.
 */
interface Stroke {
  readonly points: readonly P[];
  readonly closed: boolean;
}

const open = (...points: P[]): Stroke => ({ points, closed: false });
const closed = (...points: P[]): Stroke => ({ points, closed: true });

/**
 * The array index is the digit itself, so the order of the rows must stay 0 to 9.
 */
const boxy: readonly (readonly Stroke[])[] = [
  [closed([0, 0], [0.5, 0], [0.5, 1], [0, 1])],
  [open([0.04, 0.2], [0.27, 0], [0.27, 1])],
  [open([0, 0], [0.5, 0], [0.5, 0.5], [0, 0.5], [0, 1], [0.5, 1])],
  [open([0, 0], [0.5, 0], [0.5, 1], [0, 1]), open([0.14, 0.5], [0.5, 0.5])],
  [open([0, 0], [0, 0.6], [0.5, 0.6]), open([0.36, 0], [0.36, 1])],
  [open([0.5, 0], [0, 0], [0, 0.5], [0.5, 0.5], [0.5, 1], [0, 1])],
  [open([0.5, 0], [0, 0], [0, 1], [0.5, 1], [0.5, 0.5], [0, 0.5])],
  [open([0, 0], [0.5, 0], [0.2, 1])],
  [closed([0, 0], [0.5, 0], [0.5, 1], [0, 1]), open([0, 0.5], [0.5, 0.5])],
  [open([0.5, 0.5], [0, 0.5], [0, 0], [0.5, 0], [0.5, 1], [0, 1])],
];

/**
 * Also indexed by digit. Strokes here are all open, even the 0, because smooth treats its input as
 * an open path and keeps both ends.
 */
const hand: readonly (readonly Stroke[])[] = [
  [open([0.28, 0], [0.07, 0.2], [0.03, 0.55], [0.15, 0.93], [0.34, 1], [0.47, 0.8], [0.49, 0.4], [0.4, 0.08], [0.24, 0.02])],
  [open([0.1, 0.24], [0.3, 0], [0.3, 1])],
  [open([0.03, 0.2], [0.12, 0.03], [0.3, 0], [0.46, 0.12], [0.42, 0.32], [0.02, 0.98], [0.5, 1])],
  [open([0.04, 0.1], [0.24, 0], [0.44, 0.1], [0.4, 0.36], [0.18, 0.5], [0.44, 0.62], [0.48, 0.86], [0.24, 1], [0.02, 0.9])],
  [open([0.38, 0], [0, 0.66], [0.52, 0.66]), open([0.36, 0.2], [0.36, 1])],
  [open([0.46, 0.02], [0.1, 0.05], [0.04, 0.46], [0.28, 0.4], [0.48, 0.56], [0.46, 0.86], [0.25, 1], [0.02, 0.9])],
  [open([0.42, 0.02], [0.18, 0.25], [0.05, 0.62], [0.1, 0.92], [0.28, 1], [0.46, 0.86], [0.42, 0.58], [0.2, 0.52], [0.07, 0.66])],
  [open([0.02, 0.05], [0.48, 0.02], [0.2, 1])],
  [
    open(
      [0.25, 0.5],
      [0.45, 0.3],
      [0.4, 0.08],
      [0.25, 0],
      [0.1, 0.08],
      [0.05, 0.3],
      [0.25, 0.5],
      [0.48, 0.72],
      [0.42, 0.93],
      [0.25, 1],
      [0.08, 0.93],
      [0.02, 0.72],
      [0.25, 0.5],
    ),
  ],
  [open([0.44, 0.5], [0.2, 0.56], [0.05, 0.36], [0.12, 0.08], [0.3, 0], [0.45, 0.15], [0.47, 0.5], [0.4, 0.86], [0.15, 1])],
];

/**
 * Moves from p towards q by d, capped at 40% of the distance. Cuts made from both ends of one edge
 * therefore leave at least 20% of it: an edge of 0.2 with d = 0.15 is cut by 0.08.
 */
function toward(p: P, q: P, d: number): P {
  const dx = q[0] - p[0];
  const dy = q[1] - p[1];
  const len = Math.sqrt(dx * dx + dy * dy);
  // Coinciding points have no direction; dividing by len would give NaN.
  if (len === 0) return p;
  const m = Math.min(d, 0.4 * len);
  return [p[0] + (dx / len) * m, p[1] + (dy / len) * m];
}

/** Cuts every corner by t along both edges (at most 0.4 of each edge); open ends stay. */
export function chamfer(points: readonly P[], isClosed: boolean, t: number): P[] {
  // Without this exit a zero cut would emit each corner twice.
  if (t <= 0) return [...points];
  const n = points.length;
  const out: P[] = [];
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    if (!isClosed && (i === 0 || i === n - 1)) {
      out.push(p);
      continue;
    }
    // The point towards the previous neighbour goes first, so the output keeps the contour's
    // direction. The modulo matters for closed strokes, where the first and last points are
    // neighbours.
    out.push(toward(p, points[(i - 1 + n) % n]!, t), toward(p, points[(i + 1) % n]!, t));
  }
  return out;
}

/** Three passes of corner cutting that keep both ends. */
export function smooth(points: readonly P[]): P[] {
  let pts: P[] = [...points];
  for (let pass = 0; pass < 3; pass++) {
    // Needs at least one point. Each pass turns n points into 2n, so three passes turn 9 into 72.
    const next: P[] = [pts[0]!];
    for (let i = 0; i + 1 < pts.length; i++) {
      const [px, py] = pts[i]!;
      const [qx, qy] = pts[i + 1]!;
      next.push([px + 0.25 * (qx - px), py + 0.25 * (qy - py)], [px + 0.75 * (qx - px), py + 0.75 * (qy - py)]);
    }
    next.push(pts[pts.length - 1]!);
    pts = next;
  }
  return pts;
}

export interface GlyphRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The digit's strokes placed in rect, as polylines in canvas units (to be stroked, never filled). */
export function glyphStrokes(digit: number, skin: string, rect: GlyphRect): { points: P[]; closed: boolean }[] {
  const paper = skin === "guessnumber.paper";
  const strokes = (paper ? hand : boxy)[digit];
  // A digit outside 0 to 9 has no row, so nothing is drawn for it.
  if (!strokes) return [];
  const h = rect.height;
  const cx = rect.left + rect.width / 2;
  const q = paper ? 1 : 0.92;
  // Both axes scale with the height, so a wider rect only moves the centre and doesn't stretch the
  // digit. In a rect 100 wide and 50 high at left 0, the boxy x = 0.5 lands at 50 + 0.25 * 50 *
  // 0.92 = 61.5.
  const place = ([x, y]: P): P => [cx + (x - 0.25) * h * q, rect.top + y * h];
  return strokes.map((s) => {
    // The shear moves the top right by 0.1 and leaves the baseline in place, which slants the
    // digit.
    if (paper) return { points: smooth(s.points).map(([x, y]) => place([x + (1 - y) * 0.1, y])), closed: false };
    const t = skin === "guessnumber.crystal" ? 0.15 : 0;
    // The cut is made in glyph units before placing, so it grows with the digit.
    return { points: chamfer(s.points, s.closed, t).map(place), closed: s.closed };
  });
}
