// Reads the server's connect-four state into a typed board the game trusts.
import { intOf, type JsonMap, type JsonValue } from "../../protocol/records";

/** The largest side read from a state; the server plays 7 × 6, and a bigger number would only freeze the page. */
export const maxC4Side = 12;

export interface C4BoardState {
  readonly cols: number;
  readonly rows: number;
  /** Row-major cells, index = column + cols × row, row 0 at the top; -1 is empty, else the owning seat. */
  readonly board: readonly number[];
  readonly turn: number;
  /** Indices of the winning discs; empty while nobody has won. */
  readonly winCells: readonly number[];
  readonly over: boolean;
}

function side(v: JsonValue | undefined, fallback: number): number | null {
  const n = v === undefined || v === null ? fallback : intOf(v);
  return n !== null && n >= 1 && n <= maxC4Side ? n : null;
}

/**
 * The board, or null when the state lacks its board or turn, names a side outside
 * 1 … 12, or holds fewer than cols × rows cells: such a state draws nothing.
 */
export function readC4(state: JsonMap | null | undefined): C4BoardState | null {
  if (!state) return null;
  const cols = side(state["cols"], 7);
  const rows = side(state["rows"], 6);
  const turn = intOf(state["turn"]);
  const cells = state["board"];
  if (cols === null || rows === null || turn === null || !Array.isArray(cells) || cells.length < cols * rows) return null;
  const size = cols * rows;
  const board = cells.slice(0, size).map((v) => {
    const s = intOf(v);
    return s === null || s < 0 ? -1 : s;
  });
  const wins = state["winCells"];
  const winCells = Array.isArray(wins) ? wins.map(intOf).filter((i): i is number => i !== null && i >= 0 && i < size) : [];
  return { cols, rows, board, turn, winCells, over: state["over"] === true };
}

/** The lowest index filled in `next` that was empty in `prev`, or null; boards of different sizes give null. */
export function newDisc(prev: readonly number[] | null, next: readonly number[]): number | null {
  if (!prev || prev.length !== next.length) return null;
  for (let i = 0; i < next.length; i++) if (next[i] !== -1 && prev[i] === -1) return i;
  return null;
}
