// The reversi state as the server sends it, read once into a typed view.
// The server owns the rules; the app only draws what it is given.
import { int, intOf, list, numOrNull, type JsonMap } from "../../protocol/records";

/** Largest side the board is drawn at; a bigger number from the server is held to it. */
export const maxSide = 16;

export interface ReversiView {
  readonly rows: number;
  readonly cols: number;
  /** rows × cols cells, row by row: −1 empty, else the owning seat. */
  readonly board: readonly number[];
  /** The seat to move, or null when the state names none. */
  readonly turn: number | null;
  readonly legal: ReadonlySet<number>;
  readonly last: number | null;
  readonly over: boolean;
  readonly winners: readonly number[];
  /** Set only on the copies the match page stages while it shows a pass. */
  readonly passSeat: number | null;
}

function side(state: JsonMap, key: string): number {
  return Math.min(maxSide, Math.max(1, int(state, key, 8)));
}

function intOrNull(state: JsonMap, key: string): number | null {
  const v = numOrNull(state, key);
  return v === null ? null : Math.trunc(v);
}

/**
 * Reads a reversi state. Missing sides read as 8, sides are held within 1 and 16,
 * and the board is cut or filled with empty cells to rows × cols, so a short or
 * malformed list never breaks the view.
 */
export function readReversi(state: JsonMap): ReversiView {
  const rows = side(state, "rows");
  const cols = side(state, "cols");
  const raw = list(state, "board");
  const board = Array.from({ length: rows * cols }, (_, i) => {
    const v = intOf(raw[i]);
    return v === null || v < 0 ? -1 : v;
  });
  const cells = rows * cols;
  const legal = new Set<number>();
  for (const v of list(state, "legal")) {
    const cell = intOf(v);
    if (cell !== null && cell >= 0 && cell < cells) legal.add(cell);
  }
  const last = intOrNull(state, "last");
  return {
    rows,
    cols,
    board,
    turn: intOrNull(state, "turn"),
    legal,
    last: last !== null && last >= 0 && last < cells ? last : null,
    over: state["over"] === true,
    winners: list(state, "winners").flatMap((v) => {
      const seat = intOf(v);
      return seat === null ? [] : [seat];
    }),
    passSeat: intOrNull(state, "passSeat"),
  };
}

/** Seat s's entry in a list of four colours, wrapping with a non-negative modulo. */
export function seatColour(colours: readonly number[], seat: number): number {
  const n = colours.length;
  if (n === 0) return 0xff888888;
  return colours[((seat % n) + n) % n]!;
}

/** Seat s's skin id, or null past the end of the list. */
export function seatSkin(skins: readonly string[], seat: number): string | null {
  return seat >= 0 && seat < skins.length ? skins[seat]! : null;
}

/** Discs per seat for `seats` seats; values outside 0 … seats − 1 count for nobody. */
export function discCounts(board: readonly number[], seats: number): number[] {
  const counts = new Array<number>(Math.max(0, seats)).fill(0);
  for (const v of board) if (v >= 0 && v < counts.length) counts[v]!++;
  return counts;
}
