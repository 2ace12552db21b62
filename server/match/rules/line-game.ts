import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules } from "../rules";
import { emptyBoard, isFull, runsThrough, type Grid } from "./lines";

// What the line games (tic-tac-toe, connect four) share: a board of seats'
// pieces, turns in seat order that skip seats that left, a turn that runs
// out is skipped, and a round won by a run of pieces or drawn on a full board.

export interface LineGameState {
  readonly seats: number;
  /** Cells by index = column + width × row: −1 empty, else the seat. */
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

/** An empty board; the first mover is drawn from the match's random source. */
export function freshBoard(seats: number, cells: number, random: Random): LineGameState {
  return { seats, board: emptyBoard(cells), turn: random.int(seats), out: [], winCells: [], winner: null, last: null, over: false, message: "" };
}

/**
 * `seat`'s piece on `cell`: a run of `length` through it wins, a full board
 * draws, else the turn moves on. `pick` chooses the winning cells from the runs.
 */
export function placePiece<S extends LineGameState>(state: S, grid: Omit<Grid, "board">, seat: number, cell: number, length: number, pick: (runs: number[][]) => number[]): S {
  const board = state.board.slice();
  board[cell] = seat;
  const runs = runsThrough({ width: grid.width, height: grid.height, board }, cell, length);
  const won = runs.length > 0;
  const over = won || isFull(board);
  // Assigned rather than spread: a spread copy of a state made by the last move gets a map of its own, and every later read of it is slow.
  return Object.assign({}, state, {
    board,
    last: cell,
    winCells: won ? pick(runs) : [],
    winner: won ? seat : null,
    over,
    turn: over ? state.turn : nextSeat(seat, state.seats, state.out),
    message: "",
  });
}

/** Turns, timeouts, leaving and results of a line game; `winReason` names a won round. */
export function lineTurns<S extends LineGameState>(winReason: (state: S) => string): Pick<GameRules<S>, "toAct" | "timeout" | "forfeit" | "outcome"> {
  return {
    toAct: (state) => (state.over ? [] : [state.turn]),
    timeout: (state, seat) => ({ ...state, turn: nextSeat(seat, state.seats, state.out), message: "Time expired, turn skipped" }),
    forfeit(state, seat) {
      const out = state.out.includes(seat) ? state.out : [...state.out, seat];
      return { ...state, out, turn: state.turn === seat ? nextSeat(seat, state.seats, out) : state.turn };
    },
    outcome(state) {
      if (!state.over) return null;
      if (state.winner === null) return { winners: [], draw: true, reason: "The board is full" };
      return { winners: [state.winner], draw: false, reason: winReason(state) };
    },
  };
}

/** The members every viewer sees of a line game, after those already in `view`; nothing in it is secret. */
export function lineView(state: LineGameState, view: JsonMap = {}): JsonMap {
  view["board"] = [...state.board];
  view["turn"] = state.turn;
  view["winCells"] = [...state.winCells];
  view["over"] = state.over;
  if (state.last !== null) view["last"] = state.last;
  if (state.message) view["message"] = state.message;
  return view;
}
