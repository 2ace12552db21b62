// How long a dropped disc takes on the board, shared by the board that plays
// the drop and the rules that wait for it. Pure: no clock, no DOM.

/** Seconds of free fall into `row` (0 the top row): longer for deeper rows, at most 0.62 s. */
export function dropFallSeconds(row: number): number {
  return Math.min(0.62, 0.24 + 0.13 * Math.sqrt(Math.max(row, 0)));
}

/** Seconds of a whole drop into `row`: the fall, a bounce of 0.15 s and one of 0.09 s. */
export function dropSeconds(row: number): number {
  return dropFallSeconds(row) + 0.15 + 0.09;
}

/** After a win, the board plays the win line's sound this long after the state arrived, once no drop runs. */
export const winSoundDelayMs = 650;
