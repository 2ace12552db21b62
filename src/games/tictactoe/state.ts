// Reads the server's tic-tac-toe state into a typed board the view and painter trust.
import { intOf, type JsonMap } from "../../protocol/records";

/** The largest side read from a state; the server offers 3 to 8, and a bigger number would only freeze the page. */
export const maxTttSize = 12;

export interface TttBoardState {
  /** Side of the square grid. */
  readonly n: number;
  /** Row-major cells, index = column + n × row; -1 is empty, else the owning seat. */
  readonly board: readonly number[];
  readonly turn: number;
  /** Indices of the winning cells in their listed order; empty while nobody has won. */
  readonly winCells: readonly number[];
  /** The most recent mark's cell, or null. */
  readonly last: number | null;
  readonly over: boolean;
}

/**
 * The board, or null when the state lacks its size, board or turn, or the board is
 * shorter than n²: such a state draws nothing and takes no taps.
 */
export function readTtt(state: JsonMap | null | undefined): TttBoardState | null {
  if (!state) return null;
  const n = intOf(state["size"]);
  const turn = intOf(state["turn"]);
  const cells = state["board"];
  if (n === null || turn === null || !Array.isArray(cells)) return null;
  if (n < 1 || n > maxTttSize || cells.length < n * n) return null;
  const board = cells.slice(0, n * n).map((v) => {
    const s = intOf(v);
    return s === null || s < 0 ? -1 : s;
  });
  const wins = state["winCells"];
  const winCells = Array.isArray(wins) ? wins.map(intOf).filter((i): i is number => i !== null && i >= 0 && i < n * n) : [];
  const last = intOf(state["last"]);
  return { n, board, turn, winCells, last: last !== null && last >= 0 && last < n * n ? last : null, over: state["over"] === true };
}

/** Cells holding a mark. */
export function markCount(board: readonly number[]): number {
  let count = 0;
  for (const s of board) if (s !== -1) count += 1;
  return count;
}
