// The desk every seat shares, and the quarter turn each seat views it from, so
// that the server places each pen at the edge that seat sees nearest.

export const deskWidth = 400;
export const deskHeight = 640;

/** Quarter turns by seat, for two, three and four pens. */
const quarterRows: Readonly<Record<number, readonly number[]>> = { 2: [0, 2], 3: [0, 1, 3], 4: [0, 1, 2, 3] };

/**
 * The quarter turn of `seat`'s view with `pens` pens (held to 2…4): quarter 0
 * shows the bottom edge (y = height) nearest, 1 the left, 2 the top, 3 the
 * right. A seat outside the row (a spectator) sees quarter 0.
 */
export function quarterOf(pens: number, seat: number): number {
  const n = Math.min(4, Math.max(2, Number.isFinite(pens) ? Math.trunc(pens) : 2));
  return quarterRows[n]![seat] ?? 0;
}
