// Runs of one seat's pieces on a row-major grid (index = column + width × row),
// shared by the line games.

/** Column and row steps of the four line directions: across, down, and both diagonals. */
const directions: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [1, 1],
  [1, -1],
];

export interface Grid {
  readonly board: readonly number[];
  readonly width: number;
  readonly height: number;
}

/** Whether (x, y) lies on the grid and holds `owner`'s piece. */
function holds(grid: Grid, x: number, y: number, owner: number): boolean {
  return x >= 0 && y >= 0 && x < grid.width && y < grid.height && grid.board[x + grid.width * y] === owner;
}

/** The cells of the run through `cell` along one direction, in line order. */
function runThrough(grid: Grid, cell: number, dx: number, dy: number): number[] {
  const { board, width } = grid;
  const owner = board[cell];
  if (owner === undefined || owner < 0) return [];
  let x = cell % width;
  let y = Math.floor(cell / width);
  while (holds(grid, x - dx, y - dy, owner)) {
    x -= dx;
    y -= dy;
  }
  const run: number[] = [];
  while (holds(grid, x, y, owner)) {
    run.push(x + width * y);
    x += dx;
    y += dy;
  }
  return run;
}

/** Every run of at least `length` through `cell`, one per direction that has one. */
export function runsThrough(grid: Grid, cell: number, length: number): number[][] {
  const runs: number[][] = [];
  for (const [dx, dy] of directions) {
    const run = runThrough(grid, cell, dx, dy);
    if (run.length >= length) runs.push(run);
  }
  return runs;
}

/** A board of `cells` empty cells (−1), kept a packed list so that copying and writing it stay quick. */
export function emptyBoard(cells: number): number[] {
  const board: number[] = [];
  for (let i = 0; i < cells; i++) board.push(-1);
  return board;
}

export function isFull(board: readonly number[]): boolean {
  return board.every((v) => v >= 0);
}
