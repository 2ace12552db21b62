import type { Grid } from "./lines";

// Board fixtures for rules tests: boards drawn as text, and the symmetries of
// a board, so a table of positions is checked on every mirror and rotation.

/** A board drawn as rows of characters: "." empty, digits are seats. */
export function grid(rows: readonly string[]): Grid {
  const board = rows.flatMap((row) => [...row].map((ch) => (ch === "." ? -1 : Number(ch))));
  return { board, width: rows[0]!.length, height: rows.length };
}

type Transform = (x: number, y: number, w: number, h: number) => [number, number];
const transforms: Record<string, { map: Transform; swaps: boolean }> = {
  identity: { map: (x, y) => [x, y], swaps: false },
  mirror: { map: (x, y, w) => [w - 1 - x, y], swaps: false },
  flip: { map: (x, y, _w, h) => [x, h - 1 - y], swaps: false },
  "quarter turn": { map: (x, y, _w, h) => [h - 1 - y, x], swaps: true },
  "half turn": { map: (x, y, w, h) => [w - 1 - x, h - 1 - y], swaps: false },
};

/** The grid and a cell moved by a symmetry of the board. */
export function transformed(g: Grid, cell: number, t: keyof typeof transforms): { grid: Grid; cell: number; at: (c: number) => number } {
  const { map, swaps } = transforms[t]!;
  const width = swaps ? g.height : g.width;
  const height = swaps ? g.width : g.height;
  const board = new Array<number>(g.board.length).fill(-1);
  const at = (c: number) => {
    const [x, y] = map(c % g.width, Math.floor(c / g.width), g.width, g.height);
    return x + width * y;
  };
  g.board.forEach((v, c) => (board[at(c)] = v));
  return { grid: { board, width, height }, cell: at(cell), at };
}

export const symmetries = Object.keys(transforms) as (keyof typeof transforms)[];
