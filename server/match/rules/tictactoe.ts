import type { Random } from "../random";
import { nextSeat, type GameRules, type Played } from "../rules";
import { freshBoard, lineTurns, lineView, placePiece, type LineGameState } from "./line-game";
import { indexIn } from "./shot-check";
import { runsThrough } from "./lines";

// Tic-tac-toe for two to four seats on an n × n board.
// Choices: the board grows with the seats (6 × 6 for two, 7 × 7 for three,
// 8 × 8 for four, as the app's rules sheet tells players; a setting); a line
// of 3 wins on 3 × 3 and a line of 4 on every larger board; the first mover is
// drawn from the match's random source; turns go in seat order and skip seats
// that left; a turn that runs out is skipped; `winCells` holds the one winning
// run (all of it, when a mark makes it longer than needed).

export interface TttState extends LineGameState {
  readonly size: number;
  /** Marks in a row that win. */
  readonly line: number;
}

export interface TttSettings {
  /** Board side for a number of seats. */
  readonly sizeFor?: (seats: number) => number;
  /** Marks in a row that win on a board side. */
  readonly lineFor?: (size: number) => number;
}

const defaultSizes: Readonly<Record<number, number>> = { 2: 6, 3: 7, 4: 8 };
const lineNames: Readonly<Record<number, string>> = { 3: "Three in a row", 4: "Four in a row" };

export function defaultLine(size: number): number {
  return size <= 3 ? 3 : 4;
}

function place(state: TttState, seat: number, cell: number): TttState {
  return placePiece(state, { width: state.size, height: state.size }, seat, cell, state.line, (runs) => runs[0]!);
}

function emptyCells(state: TttState): number[] {
  return state.board.flatMap((v, i) => (v < 0 ? [i] : []));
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

/** The longest run `seat` would have through `cell`. */
function runAt(state: TttState, board: number[], seat: number, cell: number): number {
  board[cell] = seat;
  const longest = Math.max(...runsThrough({ board, width: state.size, height: state.size }, cell, 1).map((run) => run.length));
  board[cell] = -1;
  return longest;
}

/** The empty cells that make `seat`'s longest run, or spoil a rival's most; near the middle first. */
function bestCells(state: TttState, seat: number): number[] {
  const board = state.board.slice();
  const rivals = Array.from({ length: state.seats }, (_, s) => s).filter((s) => s !== seat && !state.out.includes(s));
  const mid = (state.size - 1) / 2;
  const score = (cell: number) => {
    const own = runAt(state, board, seat, cell);
    const spoil = Math.max(0, ...rivals.map((rival) => runAt(state, board, rival, cell)));
    const x = cell % state.size;
    const y = Math.floor(cell / state.size);
    return 4 * own + 3 * spoil - (Math.abs(x - mid) + Math.abs(y - mid)) / state.size;
  };
  const cells = emptyCells(state);
  const scores = cells.map(score);
  const best = Math.max(...scores);
  return cells.filter((_, i) => scores[i] === best);
}

/** The board pops a new mark in over 260 ms; a winning line starts then and is drawn in 520 ms. */
const markPopMs = 260;
const lineDrawMs = 520;

/** The time the board needs to show the round's last mark, and for a win its line; earlier moves keep their pace. */
export function animMs(state: TttState): number {
  if (!state.over || state.last === null || state.message !== "") return 0;
  return state.winner === null ? markPopMs : markPopMs + lineDrawMs;
}

export function tictactoeRules(settings: TttSettings = {}): GameRules<TttState> {
  const sizeFor = settings.sizeFor ?? ((seats: number) => defaultSizes[seats] ?? 6);
  const lineFor = settings.lineFor ?? defaultLine;
  const turns = lineTurns<TttState>((state) => lineNames[state.line] ?? `${state.line} in a row`);
  return {
    key: "tictactoe",
    minSeats: 2,
    maxSeats: 4,
    turnMs: 20_000,
    revealMs: 1200,
    animMs,
    ...turns,

    setup(seats: number, random: Random): TttState {
      const size = Math.max(3, Math.min(12, Math.trunc(sizeFor(seats))));
      const line = Math.max(3, Math.min(size, Math.trunc(lineFor(size))));
      // Added to the new board rather than spread with it: spreading an object just made gives every round's state a map of its own.
      return Object.assign(freshBoard(seats, size * size, random), { size, line });
    },

    play(state, seat, action): Played<TttState> {
      if (action["type"] !== "place") return { error: "Unknown action" };
      const cell = indexIn(action, "cell", state.board.length);
      if (cell === null) return { error: "Pick a cell on the board" };
      if (state.board[cell] !== -1) return { error: "That cell is taken" };
      return { state: place(state, seat, cell), action: { type: "place", cell } };
    },

    botMove(state, seat, random) {
      // Win at once, else block the next player's win, else grow its longest line.
      const next = nextSeat(seat, state.seats, state.out);
      const cell = winningCell(state, seat) ?? (next === seat ? null : winningCell(state, next)) ?? random.pick(bestCells(state, seat));
      return { type: "place", cell };
    },

    sharedView: true,
    view: (state) => lineView(state, { size: state.size }),
  };
}

export const tictactoe = tictactoeRules();
