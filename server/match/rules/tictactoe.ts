import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules, type Played, type RoundOutcome } from "../rules";
import { isFull, runsThrough } from "./lines";

// Tic-tac-toe for two to four seats on an n × n board.
// Choices: the board grows with the seats (6 × 6 for two, 7 × 7 for three,
// 8 × 8 for four, as the app's rules sheet tells players; a setting); a line
// of 3 wins on 3 × 3 and a line of 4 on every larger board; the first mover is
// drawn from the match's random source; turns go in seat order and skip seats
// that left; a turn that runs out is skipped; `winCells` holds the one winning
// run (all of it, when a mark makes it longer than needed).

export interface TttState {
  readonly size: number;
  /** Marks in a row that win. */
  readonly line: number;
  readonly seats: number;
  /** Cells by index = column + size × row: −1 empty, else the seat. */
  readonly board: readonly number[];
  readonly turn: number;
  /** Seats that left the match. */
  readonly out: readonly number[];
  readonly winCells: readonly number[];
  readonly winner: number | null;
  readonly last: number | null;
  readonly over: boolean;
  readonly message: string;
}

export interface TttSettings {
  /** Board side for a number of seats. */
  readonly sizeFor?: (seats: number) => number;
}

const defaultSizes: Readonly<Record<number, number>> = { 2: 6, 3: 7, 4: 8 };
const lineNames: Readonly<Record<number, string>> = { 3: "Three in a row", 4: "Four in a row" };

export function lineFor(size: number): number {
  return size <= 3 ? 3 : 4;
}

function place(state: TttState, seat: number, cell: number): TttState {
  const board = state.board.slice();
  board[cell] = seat;
  const grid = { board, width: state.size, height: state.size };
  const win = runsThrough(grid, cell, state.line)[0] ?? [];
  const won = win.length > 0;
  const over = won || isFull(board);
  return {
    ...state,
    board,
    last: cell,
    winCells: win,
    winner: won ? seat : null,
    over,
    turn: over ? state.turn : nextSeat(seat, state.seats, state.out),
    message: "",
  };
}

function emptyCells(state: TttState): number[] {
  const cells: number[] = [];
  state.board.forEach((v, i) => {
    if (v < 0) cells.push(i);
  });
  return cells;
}

/** An empty cell that would complete a line for `seat`, or null. */
function winningCell(state: TttState, seat: number): number | null {
  const board = state.board.slice();
  for (const cell of emptyCells(state)) {
    board[cell] = seat;
    const wins = runsThrough({ board, width: state.size, height: state.size }, cell, state.line).length > 0;
    board[cell] = -1;
    if (wins) return cell;
  }
  return null;
}

export function tictactoeRules(settings: TttSettings = {}): GameRules<TttState> {
  const sizeFor = settings.sizeFor ?? ((seats: number) => defaultSizes[seats] ?? 6);
  return {
    key: "tictactoe",
    minSeats: 2,
    maxSeats: 4,
    turnMs: 20_000,
    revealMs: 1200,

    setup(seats: number, random: Random): TttState {
      const size = Math.max(3, Math.min(12, Math.trunc(sizeFor(seats))));
      return {
        size,
        line: lineFor(size),
        seats,
        board: new Array<number>(size * size).fill(-1),
        turn: random.int(seats),
        out: [],
        winCells: [],
        winner: null,
        last: null,
        over: false,
        message: "",
      };
    },

    toAct: (state) => (state.over ? [] : [state.turn]),

    play(state, seat, action): Played<TttState> {
      if (action["type"] !== "place") return { error: "Unknown action" };
      const cell = action["cell"];
      if (typeof cell !== "number" || !Number.isInteger(cell) || cell < 0 || cell >= state.board.length) {
        return { error: "Pick a cell on the board" };
      }
      if (state.board[cell] !== -1) return { error: "That cell is taken" };
      return { state: place(state, seat, cell) };
    },

    timeout: (state, seat) => ({
      ...state,
      turn: nextSeat(seat, state.seats, state.out),
      message: "Time expired, turn skipped",
    }),

    forfeit(state, seat) {
      const out = state.out.includes(seat) ? state.out : [...state.out, seat];
      const turn = state.turn === seat ? nextSeat(seat, state.seats, out) : state.turn;
      return { ...state, out, turn };
    },

    outcome(state): RoundOutcome | null {
      if (!state.over) return null;
      if (state.winner === null) return { winners: [], draw: true, reason: "The board is full" };
      return { winners: [state.winner], draw: false, reason: lineNames[state.line] ?? `${state.line} in a row` };
    },

    botMove(state, seat, random) {
      // Win at once, else block the next player's win, else any empty cell.
      const next = nextSeat(seat, state.seats, state.out);
      const cell = winningCell(state, seat) ?? (next === seat ? null : winningCell(state, next)) ?? random.pick(emptyCells(state));
      return { type: "place", cell };
    },

    view(state): JsonMap {
      const view: JsonMap = {
        size: state.size,
        board: [...state.board],
        turn: state.turn,
        winCells: [...state.winCells],
        over: state.over,
      };
      if (state.last !== null) view["last"] = state.last;
      if (state.message) view["message"] = state.message;
      return view;
    },
  };
}

export const tictactoe = tictactoeRules();
