import { dropSeconds, winSoundDelayMs } from "../../../src/games/connect4/sim";
import type { GameRules, Played } from "../rules";
import { freshBoard, lineTurns, lineView, placePiece, type LineGameState } from "./line-game";
import { indexIn } from "./shot-check";
import { runsThrough, type Grid } from "./lines";

// Connect four: 7 columns × 6 rows, row 0 at the top; a disc takes the lowest
// empty cell of its column. Choices: the first mover is drawn from the match's
// random source; turns go in seat order and skip seats that left (two to four
// seats); a turn that runs out is skipped; `winCells` lists every disc of the
// runs of four or more that the winning disc completed.

export interface C4State extends LineGameState {
  readonly cols: number;
  readonly rows: number;
}

const connect = 4;

/** The cell a disc dropped into `col` lands on, or null when the column is full. */
export function landingCell(state: Pick<C4State, "board" | "cols" | "rows">, col: number): number | null {
  for (let row = state.rows - 1; row >= 0; row--) {
    const cell = col + state.cols * row;
    if (state.board[cell] === -1) return cell;
  }
  return null;
}

function grid(state: C4State, board = state.board): Grid {
  return { board, width: state.cols, height: state.rows };
}

function drop(state: C4State, seat: number, cell: number): C4State {
  return placePiece(state, grid(state), seat, cell, connect, (runs) => [...new Set(runs.flat())].sort((a, b) => a - b));
}

function openColumns(state: C4State): number[] {
  const cols: number[] = [];
  for (let col = 0; col < state.cols; col++) if (landingCell(state, col) !== null) cols.push(col);
  return cols;
}

/** Whether `seat` wins by dropping into `col`. */
function winsWith(state: C4State, seat: number, col: number): boolean {
  const cell = landingCell(state, col);
  if (cell === null) return false;
  const board = state.board.slice();
  board[cell] = seat;
  return runsThrough(grid(state, board), cell, connect).length > 0;
}

/**
 * The time the board needs to show the round's last disc: its drop, and for a
 * win the gold rings that follow it and the win line's sound. Earlier moves
 * keep the pace they have.
 */
export function animMs(state: C4State): number {
  if (!state.over || state.last === null || state.message !== "") return 0;
  const drop = Math.round(1000 * dropSeconds(Math.floor(state.last / state.cols)));
  return state.winner === null ? drop : Math.max(drop, winSoundDelayMs);
}

export const connect4: GameRules<C4State> & { animMs(state: C4State): number } = {
  key: "connect4",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 20_000,
  revealMs: 1500,
  animMs,
  ...lineTurns<C4State>(() => "Four in a row"),

  // Added to the new board rather than spread with it, so every round's state shares one map (see tic-tac-toe's).
  setup: (seats, random) => Object.assign(freshBoard(seats, 42, random), { cols: 7, rows: 6 }),

  play(state, seat, action): Played<C4State> {
    if (action["type"] !== "drop") return { error: "Unknown action" };
    const col = indexIn(action, "col", state.cols);
    if (col === null) return { error: "Pick a column on the board" };
    const cell = landingCell(state, col);
    if (cell === null) return { error: "That column is full" };
    return { state: drop(state, seat, cell), action: { type: "drop", col } };
  },

  botMove(state, seat, random) {
    const open = openColumns(state);
    const win = open.find((col) => winsWith(state, seat, col));
    if (win !== undefined) return { type: "drop", col: win };
    const rivals = Array.from({ length: state.seats }, (_, s) => s).filter((s) => s !== seat && !state.out.includes(s));
    const block = open.find((col) => rivals.some((rival) => winsWith(state, rival, col)));
    if (block !== undefined) return { type: "drop", col: block };
    // Otherwise avoid handing a rival the cell above, and lean to the middle.
    const safe = open.filter((col) => {
      const cell = landingCell(state, col)!;
      const board = state.board.slice();
      board[cell] = seat;
      const after = { ...state, board };
      return !rivals.some((rival) => winsWith(after, rival, col));
    });
    const choices = safe.length > 0 ? safe : open;
    const mid = (state.cols - 1) / 2;
    const weights = choices.map((col) => state.cols - Math.abs(col - mid));
    let roll = random.next() * weights.reduce((a, b) => a + b, 0);
    for (let i = 0; i < choices.length; i++) {
      roll -= weights[i]!;
      if (roll < 0) return { type: "drop", col: choices[i]! };
    }
    return { type: "drop", col: choices[choices.length - 1]! };
  },

  sharedView: true,
  view: (state) => {
    const view = lineView(state);
    view["cols"] = state.cols;
    view["rows"] = state.rows;
    return view;
  },
};
