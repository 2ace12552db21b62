/*
 * Checks the tic-tac-toe rules on boards drawn as text. A position starts from a real setup state
 * whose board, turn and departed seats are then replaced, so the size and line length still come
 * from the rules. Moves go through play, and the state that comes back is read directly or through
 * outcome, toAct, animMs and view. Winning positions are also turned and mirrored, so that a line
 * is found whichever way it lies.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../random";
import { grid, symmetries, transformed } from "./board-kit";
import type { Grid } from "./lines";
import { tictactoeRules, tictactoe, type TttState } from "./tictactoe";

/**
 * A new source for each call, so draws made in one test cannot shift the results of another.
 */
const random = () => new Random([1, 2, 3, 4]);

/** A state from a drawn board, `turn` to move. */
function position(rows: readonly string[], turn: number, seats = 2, out: number[] = []): TttState {
  return positionOf(grid(rows), turn, seats, out);
}

function positionOf(g: Grid, turn: number, seats = 2, out: number[] = []): TttState {
  // The board size is taken from the drawing's width, so drawings have to be square. The turn
  // chosen by setup is overwritten below, which keeps the tests independent of who starts.
  const base = tictactoeRules({ sizeFor: () => g.width }).setup(seats, random());
  return { ...base, board: g.board, turn, out };
}

function played(state: TttState, seat: number, cell: number): TttState {
  // The default rules play boards of any size drawn here, such as 3 × 3 for two seats, so a move
  // has to go by the size and line held in the state.
  const result = tictactoe.play(state, seat, { type: "place", cell }, random());
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

describe("tic-tac-toe", () => {
  it("sizes the board by the seats and wins with three on 3 × 3, four on larger boards", () => {
    const sizes = [2, 3, 4].map((seats) => tictactoe.setup(seats, random()));
    expect(sizes.map((s) => [s.size, s.line, s.board.length])).toEqual([[6, 4, 36], [7, 4, 49], [8, 4, 64]]);
    const small = tictactoeRules({ sizeFor: () => 3 }).setup(2, random());
    expect([small.size, small.line]).toEqual([3, 3]);
    // The line is a setting too, kept within the board.
    expect(tictactoeRules({ sizeFor: () => 5, lineFor: () => 5 }).setup(2, random()).line).toBe(5);
    // A line of 9 cannot fit on a board 4 wide, so it is cut to 4.
    expect(tictactoeRules({ sizeFor: () => 4, lineFor: () => 9 }).setup(2, random()).line).toBe(4);
    expect(sizes[0]!.board.every((v) => v === -1)).toBe(true);
  });

  // Each position lacks one mark of its line. On a board 6 wide, cell 18 is row 3, column 0, and
  // the rising diagonal steps by 5: 9, 14, 19, 24.
  const wins: { name: string; rows: string[]; cell: number; winCells: number[] }[] = [
    { name: "a row on 3 × 3", rows: ["00.", "11.", "..."], cell: 2, winCells: [0, 1, 2] },
    { name: "a diagonal on 3 × 3", rows: ["01.", "10.", "..."], cell: 8, winCells: [0, 4, 8] },
    { name: "four down on 6 × 6", rows: ["0.....", "0.....", "0.....", "......", "111...", "......"], cell: 18, winCells: [0, 6, 12, 18] },
    { name: "four on the rising diagonal of 6 × 6", rows: ["......", "...0..", "..0...", ".0....", "..11.1", "......"], cell: 24, winCells: [9, 14, 19, 24] },
  ];

  it.each(wins.flatMap((w) => symmetries.map((s) => ({ ...w, symmetry: s }))))(
    "finds $name after a $symmetry, with the one line in winCells",
    ({ rows, cell, winCells, symmetry }) => {
      // The drawing and the cell to play are moved together, and `at` carries the expected cells
      // to the same new places.
      const moved = transformed(grid(rows), cell, symmetry);
      const size = moved.grid.width;
      const after = played(positionOf(moved.grid, 0), 0, moved.cell);
      expect(after.over).toBe(true);
      // A symmetry can reverse the order of the line's cells, so both lists are sorted. The
      // comparison function is needed because a plain sort orders numbers as text, with 14 before
      // 9.
      expect([...after.winCells].sort((a, b) => a - b)).toEqual(winCells.map(moved.at).sort((a, b) => a - b));
      expect(tictactoe.outcome(after)).toEqual({ winners: [0], draw: false, reason: size === 3 ? "Three in a row" : "Four in a row" });
      expect(tictactoe.toAct(after)).toEqual([]);
    },
  );

  it("ends a full board without a line as a draw with empty winCells", () => {
    // Cell 8 completes the row 1 0 0, the column 0 1 0 and the diagonal 0 1 0, so the last mark
    // fills the board without a line.
    const after = played(position(["010", "011", "10."], 0), 0, 8);
    expect(after).toMatchObject({ over: true, winCells: [], last: 8 });
    expect(tictactoe.outcome(after)).toEqual({ winners: [], draw: true, reason: "The board is full" });
  });

  it.each([
    { name: "a win: the mark pops, then its line is drawn", rows: ["00.", "11.", "..."], cell: 2, ms: 260 + 520 },
    { name: "a full board: the mark pops", rows: ["010", "011", "10."], cell: 8, ms: 260 },
    { name: "a move that does not end the round keeps the pace", rows: ["0..", "1..", "..."], cell: 4, ms: 0 },
  ])("shows the round's last mark before its result: $name", ({ rows, cell, ms }) => {
    // A win takes 260 + 520 = 780 ms and a full board 260, as there is no line to draw.
    expect(tictactoe.animMs!(played(position(rows, 0), 0, cell))).toBe(ms);
  });

  it("refuses a bad action and leaves the state as it was", () => {
    const state = position(["0..", "...", "..."], 1);
    const copy = structuredClone(state);
    const refusals: [unknown, string][] = [
      [{ type: "place", cell: 0 }, "That cell is taken"],
      [{ type: "place", cell: 9 }, "Pick a cell on the board"],
      [{ type: "place", cell: -1 }, "Pick a cell on the board"],
      [{ type: "place", cell: 1.5 }, "Pick a cell on the board"],
      [{ type: "place", cell: "4" }, "Pick a cell on the board"],
      [{ type: "drop", col: 1 }, "Unknown action"],
    ];
    for (const [action, error] of refusals) {
      expect(tictactoe.play(state, 1, action as never, random())).toEqual({ error });
    }
    expect(state).toEqual(copy);
  });

  it("goes round the seats in order, skipping seats that left", () => {
    let state = position(["....", "....", "....", "...."], 0, 4);
    state = tictactoe.forfeit(state, 2);
    const order: number[] = [];
    // Seat 2 has left, so the marks on the diagonal 0, 5, 10, 15 belong to seats 0, 1, 3 and 0. No
    // line forms, and the round stays open for all five moves.
    for (const cell of [0, 5, 10, 15, 3]) {
      order.push(state.turn);
      state = played(state, state.turn, cell);
    }
    expect(order).toEqual([0, 1, 3, 0, 1]);
    // The seat to move leaving passes the turn on at once.
    expect(tictactoe.forfeit({ ...state, turn: 3 }, 3).turn).toBe(0);
  });

  it("skips a timed-out turn with a message that starts with Time expired", () => {
    const state = tictactoe.timeout(position(["...", "...", "..."], 1), 1, random());
    expect(state.turn).toBe(0);
    expect(state.board.every((v) => v === -1)).toBe(true);
    expect(tictactoe.view(state, 0)["message"]).toMatch(/^Time expired/);
    // The next move clears it.
    expect(tictactoe.view(played(state, 0, 4), 0)).not.toHaveProperty("message");
  });

  it("bot completes its own line first, else blocks the next player's", () => {
    // In the first two positions both seats have two in a row, and the seat to move takes its own
    // third cell instead of blocking. In the last, seat 0's marks on 0 and 6 are cut off by the
    // disc on 3, so it blocks at 5.
    const cases: { rows: string[]; seat: number; cell: number }[] = [
      { rows: ["00.", "11.", "..."], seat: 0, cell: 2 },
      { rows: ["00.", "11.", "..."], seat: 1, cell: 5 },
      { rows: ["0..", "11.", "0.."], seat: 0, cell: 5 },
    ];
    for (const { rows, seat, cell } of cases) {
      const state = { ...position(rows, seat), line: 3 };
      expect(tictactoe.botMove(state, seat, random())).toEqual({ type: "place", cell });
    }
  });

  it("bot grows its own line when nothing is at stake, and opens in the middle", () => {
    const opening = tictactoe.botMove(position(["......", "......", "......", "......", "......", "......"], 0), 0, random());
    // These are the four middle cells of a 6 × 6 board, rows and columns 2 and 3; any of them will
    // do.
    expect([14, 15, 20, 21]).toContain(opening["cell"]);
    // Seat 0 has two across on the top row; the cell beside them makes three.
    const state = position(["00....", "......", "......", "......", ".....1", "......"], 0);
    expect(tictactoe.botMove(state, 0, random())).toEqual({ type: "place", cell: 2 });
  });

  it("shows every viewer the same board, as the app reads it", () => {
    const state = played(position(["...", "...", "..."], 0), 0, 4);
    // The whole view is compared, so an extra key such as a leftover message would fail here too.
    expect(tictactoe.view(state, 0)).toEqual({ size: 3, board: [-1, -1, -1, -1, 0, -1, -1, -1, -1], turn: 1, winCells: [], over: false, last: 4 });
    expect(tictactoe.view(state, 1)).toEqual(tictactoe.view(state, 0));
  });
});
