import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import type { GameRules, Played } from "../rules";
import { emptyBoard } from "./lines";
import { indexIn } from "./shot-check";

// Reversi for two to four seats.
// Choices: two seats start on the standard diagonal centre four. Four seats
// start on the centre four too, one disc each in seat order clockwise, so a
// quarter turn of the board gives every seat the next one's position. Three
// seats start on a 9 × 9 board (so an odd block sits in the middle) on the
// centre 3 × 3 block held as the cyclic square, cell (r, c) of the block by
// seat (c − r) mod 3: each seat has one disc in every row and column of the
// block, as even as a square board allows for three. The first mover is
// drawn from the match's random source; turns go in seat order. A seat
// without a legal move is passed over and listed in "skipped"; when no seat
// can move the round ends, won by the seats with the most discs (several on a
// tie; a tie of every seat left is a draw). A turn that runs out is skipped.

/** The match's seeded source, as far as these rules use it. */
export type RulesRandom = Pick<Random, "int" | "pick">;

export interface ReversiState {
  readonly seats: number;
  readonly rows: number;
  readonly cols: number;
  /** Cells by index = col + cols × row: −1 empty, else the seat. */
  readonly board: readonly number[];
  readonly turn: number;
  /** Seats that left the match. */
  readonly out: readonly number[];
  readonly last: number | null;
  /** Seats passed over since the previous state. */
  readonly skipped: readonly number[];
  /** Cells the last move turned over. */
  readonly flipped: readonly number[];
  readonly over: boolean;
  readonly winners: readonly number[];
  readonly message: string;
}

const directions: readonly (readonly [number, number])[] = [
  [-1, -1], [-1, 0], [-1, 1],
  [0, -1], [0, 1],
  [1, -1], [1, 0], [1, 1],
];

/** The board side for a number of seats. */
export function sideFor(seats: number): number {
  return seats === 3 ? 9 : 8;
}

/** The centre block of the opening, rows of seats. */
function openingBlock(seats: number): number[][] {
  if (seats === 4) return [[0, 1], [3, 2]];
  return Array.from({ length: seats }, (_, r) => Array.from({ length: seats }, (_, c) => (((c - r) % seats) + seats) % seats));
}

/** The opening board: the block for the seats in the middle. */
export function openingBoard(seats: number, side: number): number[] {
  const board = emptyBoard(side * side);
  const block = openingBlock(seats);
  const start = Math.floor((side - block.length) / 2);
  block.forEach((row, r) => row.forEach((seat, c) => (board[start + c + side * (start + r)] = seat)));
  return board;
}

interface Shape {
  readonly rows: number;
  readonly cols: number;
  readonly board: readonly number[];
}

/** The discs `seat` turns over by placing on `cell`: every straight run of other seats' discs closed by its own. */
export function flipsOf(g: Shape, seat: number, cell: number): number[] {
  if (g.board[cell] !== -1) return [];
  const row = Math.floor(cell / g.cols);
  const col = cell % g.cols;
  const flips: number[] = [];
  for (const [dr, dc] of directions) {
    const run: number[] = [];
    let r = row + dr;
    let c = col + dc;
    while (r >= 0 && r < g.rows && c >= 0 && c < g.cols) {
      const v = g.board[c + g.cols * r]!;
      if (v === -1) break;
      if (v === seat) {
        flips.push(...run);
        break;
      }
      run.push(c + g.cols * r);
      r += dr;
      c += dc;
    }
  }
  return flips.sort((a, b) => a - b);
}

/** The cells where `seat` may place, ascending. */
export function legalCells(g: Shape, seat: number): number[] {
  const cells: number[] = [];
  for (let cell = 0; cell < g.board.length; cell++) if (g.board[cell] === -1 && flipsOf(g, seat, cell).length > 0) cells.push(cell);
  return cells;
}

/** Seats in play with the most discs. */
function leaders(state: ReversiState): number[] {
  const inPlay = Array.from({ length: state.seats }, (_, s) => s).filter((s) => !state.out.includes(s));
  const counts = inPlay.map((s) => state.board.filter((v) => v === s).length);
  const best = Math.max(...counts);
  return inPlay.filter((_, i) => counts[i] === best);
}

/**
 * The turn after `from`: the next seat in play with a legal move, the seats
 * in play passed over on the way, and the end when no seat can move.
 */
function advance(state: ReversiState, from: number): ReversiState {
  const skipped: number[] = [];
  for (let step = 1; step <= state.seats; step++) {
    const seat = (from + step) % state.seats;
    if (state.out.includes(seat)) continue;
    if (legalCells(state, seat).length > 0) return { ...state, turn: seat, skipped };
    if (seat !== from) skipped.push(seat);
  }
  return { ...state, skipped: [], over: true, winners: leaders(state) };
}

/** A placed disc and its flips, then the next turn. */
export function place(state: ReversiState, seat: number, cell: number): ReversiState | null {
  const flipped = flipsOf(state, seat, cell);
  if (flipped.length === 0) return null;
  const board = state.board.slice();
  board[cell] = seat;
  for (const c of flipped) board[c] = seat;
  return advance({ ...state, board, last: cell, flipped, message: "" }, seat);
}

const passFirstMs = 1100;
const passStepMs = 2000;

/**
 * The time the app needs to show the state: its flips ring by ring from the
 * move, and when seats were passed over, the pass staging before them. Other
 * moves keep their pace, but the round's last move is shown in full before
 * its result (a turn that ran out flips nothing).
 */
export function animMs(state: ReversiState): number {
  let flipMs = state.last === null ? 0 : 580;
  if (state.last !== null) {
    const row = Math.floor(state.last / state.cols);
    const col = state.last % state.cols;
    for (const c of state.flipped) {
      const ring = Math.max(Math.abs(Math.floor(c / state.cols) - row), Math.abs((c % state.cols) - col));
      flipMs = Math.max(flipMs, 190 + 95 * Math.min(99, Math.max(0, ring - 1)) + 520 + 60);
    }
  }
  const passMs = state.skipped.length > 0 ? passFirstMs + passStepMs * state.skipped.length : 0;
  if (state.over) return passMs + (state.message === "" ? flipMs : 0);
  return passMs > 0 ? passMs + flipMs : 0;
}

/** The bot's choice: a corner when it can, else the most flips, else the first legal cell. */
export function botCell(state: ReversiState, seat: number, random: RulesRandom): number | null {
  const cells = legalCells(state, seat);
  if (cells.length === 0) return null;
  const lastRow = state.rows - 1;
  const lastCol = state.cols - 1;
  const corner = (c: number) => (c === 0 || c === lastCol || c === lastRow * state.cols || c === lastCol + lastRow * state.cols ? 1 : 0);
  const score = (c: number) => corner(c) * 1000 + flipsOf(state, seat, c).length;
  const best = Math.max(...cells.map(score));
  return random.pick(cells.filter((c) => score(c) === best));
}

export const reversi: GameRules<ReversiState> & { animMs(state: ReversiState): number } = {
  key: "reversi",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 20_000,
  revealMs: 1200,

  setup(seats: number, random: RulesRandom): ReversiState {
    const n = Math.max(2, Math.min(4, Math.trunc(seats)));
    const side = sideFor(n);
    const base: ReversiState = {
      seats: n,
      rows: side,
      cols: side,
      board: openingBoard(n, side),
      turn: 0,
      out: [],
      last: null,
      skipped: [],
      flipped: [],
      over: false,
      winners: [],
      message: "",
    };
    const first = random.int(n);
    return advance(base, (first + n - 1) % n);
  },

  toAct: (state: ReversiState): readonly number[] => (state.over ? [] : [state.turn]),

  play(state: ReversiState, seat: number, action: JsonMap): Played<ReversiState> {
    if (action["type"] !== "place") return { error: "Unknown action" };
    const cell = indexIn(action, "cell", state.board.length);
    if (cell === null) return { error: "Pick a cell on the board" };
    if (state.board[cell] !== -1) return { error: "That cell is taken" };
    const next = place(state, seat, cell);
    if (!next) return { error: "That move flips no discs" };
    return { state: next, action: { type: "place", cell } };
  },

  timeout(state: ReversiState, seat: number): ReversiState {
    return { ...advance({ ...state, flipped: [] }, seat), message: "Time expired, turn skipped" };
  },

  forfeit(state: ReversiState, seat: number): ReversiState {
    if (state.out.includes(seat)) return state;
    // Passes and flips belong to the state they were made in, never to a later one.
    const left = { ...state, out: [...state.out, seat], skipped: [], flipped: [] };
    if (state.over) return left;
    return state.turn === seat ? advance(left, seat) : left;
  },

  outcome(state: ReversiState) {
    if (!state.over) return null;
    const inPlay = state.seats - state.out.length;
    const draw = state.winners.length > 1 && state.winners.length === inPlay;
    return { winners: [...state.winners], draw, reason: draw ? "Equal discs" : "Most discs" };
  },

  botMove(state: ReversiState, seat: number, random: RulesRandom): ActionMap {
    return { type: "place", cell: botCell(state, seat, random) ?? -1 };
  },

  /** The state's animation time, for the snapshot's "animRemaining". */
  animMs,

  sharedView: true,
  view(state: ReversiState): JsonMap {
    const view: JsonMap = {
      board: [...state.board],
      rows: state.rows,
      cols: state.cols,
      turn: state.turn,
      legal: state.over ? [] : legalCells(state, state.turn),
      over: state.over,
      winners: [...state.winners],
      skipped: [...state.skipped],
      // The disc count by seat, which the players' slots show.
      scores: Array.from({ length: state.seats }, (_, seat) => state.board.filter((v) => v === seat).length),
    };
    if (state.last !== null) view["last"] = state.last;
    if (state.message) view["message"] = state.message;
    return view;
  },
};
