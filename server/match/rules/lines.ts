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

/** The cells of the run through `cell` along one direction, in line order. */
function runThrough(grid: Grid, cell: number, dx: number, dy: number): number[] {
  const { board, width, height } = grid;
  const owner = board[cell];
  if (owner === undefined || owner < 0) return [];
  const x0 = cell % width;
  const y0 = Math.floor(cell / width);
  const at = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && board[x + width * y] === owner;
  let x = x0;
  let y = y0;
  while (at(x - dx, y - dy)) {
    x -= dx;
    y -= dy;
  }
  const run: number[] = [];
  while (at(x, y)) {
    run.push(x + width * y);
    x += dx;
    y += dy;
  }
  return run;
}

/** Every run of at least `length` through `cell`, one per direction that has one. */
export function runsThrough(grid: Grid, cell: number, length: number): number[][] {
  return directions.map(([dx, dy]) => runThrough(grid, cell, dx, dy)).filter((run) => run.length >= length);
}

export function isFull(board: readonly number[]): boolean {
  return board.every((v) => v >= 0);
}
