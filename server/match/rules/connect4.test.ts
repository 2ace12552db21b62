/*
 * Checks the connect four rules by calling them directly on small hand-drawn boards, with no
 * engine or clock around them. Boards are drawn as rows of text, turned into a full game state,
 * and then changed by one drop or one timeout, whose result is compared with exact cells, times or
 * messages. Wins and bot choices also run on the left-right mirror of each board, so a rule that
 * favours one side shows up. Every random source is seeded, which keeps the results repeatable.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../random";
import { grid, transformed } from "./board-kit";
import { connect4, landingCell, type C4State } from "./connect4";
import type { Grid } from "./lines";

/**
 * Each call starts the same sequence afresh, so no test depends on how many numbers an earlier one
 * drew.
 */
const random = () => new Random([9, 8, 7, 6]);

/**
 * The remaining fields come from a real setup, so the state looks like a round with no move made
 * yet. Disc counts are not checked against `turn`, which lets a case give either seat the move.
 */
function positionOf(g: Grid, turn: number): C4State {
  return { ...connect4.setup(2, random()), board: g.board, cols: g.width, rows: g.height, turn };
}

const position = (rows: readonly string[], turn: number) => positionOf(grid(rows), turn);

/**
 * Throwing on a refusal makes the test fail with the rule's own message and narrows the result to
 * one that has a state.
 */
function dropped(state: C4State, seat: number, col: number): C4State {
  const result = connect4.play(state, seat, { type: "drop", col }, random());
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

/** The column a cell index lies in after a left-right mirror of a 7-wide board. */
const mirrorCol = (col: number) => 6 - col;

describe("connect four", () => {
  it("drops a disc to the lowest empty cell of its column", () => {
    let state = connect4.setup(2, random());
    expect([state.cols, state.rows, state.board.length]).toEqual([7, 6, 42]);
    // The first mover is drawn at setup, so the test reads it rather than assuming seat 0.
    const first = state.turn;
    state = dropped(state, first, 3);
    state = dropped(state, state.turn, 3);
    // Row 5 is the bottom, so the first disc lands on 3 + 7 × 5 = 38 and the second rests on it at
    // 31.
    expect(state.board[3 + 7 * 5]).toBe(first);
    expect(state.board[3 + 7 * 4]).toBe(1 - first);
    expect(state.last).toBe(3 + 7 * 4);
    expect(state.turn).toBe(first);
  });

  // Seat 0 makes the winning drop in every case, and `winCells` holds for the board as drawn. In
  // the last case the disc lands on 17 and completes both 14–17 and 17, 24, 31, 38; the shared
  // cell is listed once, giving seven cells.
  const wins: { name: string; rows: string[]; col: number; winCells: number[] }[] = [
    { name: "four across", rows: [".......", ".......", ".......", ".......", "111....", "000...."], col: 3, winCells: [35, 36, 37, 38] },
    { name: "four down", rows: [".......", ".......", ".......", "0......", "01.....", "01.1..."], col: 0, winCells: [14, 21, 28, 35] },
    { name: "the rising diagonal", rows: [".......", ".......", ".......", "..01...", ".011...", "0111..."], col: 3, winCells: [35, 29, 23, 17] },
    { name: "the falling diagonal", rows: [".......", ".......", ".......", "...10..", "...110.", "...1110"], col: 3, winCells: [17, 25, 33, 41] },
    { name: "two lines with one disc", rows: [".......", ".......", "000....", "1010...", "0110...", "1100..."], col: 3, winCells: [14, 15, 16, 17, 24, 31, 38] },
  ];

  it.each(wins.flatMap((w) => [false, true].map((mirrored) => ({ ...w, mirrored }))))(
    "wins with $name (mirrored: $mirrored) and lists the discs in winCells",
    ({ rows, col, winCells, mirrored }) => {
      const g = grid(rows);
      // `at` carries a cell index to its place on the moved board; without a mirror it leaves the
      // index alone.
      const moved = mirrored ? transformed(g, 0, "mirror") : { grid: g, at: (c: number) => c };
      const state = dropped(positionOf(moved.grid, 0), 0, mirrored ? mirrorCol(col) : col);
      expect(state.over).toBe(true);
      // Mirroring reverses the order within a row: 35, 36, 37, 38 become 41, 40, 39, 38. The rules
      // list cells in rising order, so the expected ones are sorted again, by number rather than
      // as text.
      expect(state.winCells).toEqual(winCells.map(moved.at).sort((a, b) => a - b));
      expect(connect4.outcome(state)).toEqual({ winners: [0], draw: false, reason: "Four in a row" });
    },
  );

  // A drop into row r lasts min(0.62, 0.24 + 0.13·√r) s of fall and 0.24 s of bounces.
  it.each([
    { name: "a winning disc in the bottom row waits for its drop", rows: [".......", ".......", ".......", ".......", "111....", "000...."], col: 3, ms: 771 },
    { name: "a high winning disc waits for the win line's sound after its short drop", rows: [".......", ".......", "0......", "01.....", "01.....", "01....."], col: 0, ms: 650 },
    { name: "a disc that does not end the round keeps the pace", rows: [".......", ".......", ".......", ".......", ".......", "......."], col: 3, ms: 0 },
  ])("shows the round's last disc before its result: $name", ({ rows, col, ms }) => {
    // Row 5 gives 0.24 + 0.13 × √5 + 0.24 ≈ 0.771 s. The high disc lands in row 1 and needs only
    // 610 ms, so the 650 ms wait for the sound decides.
    const state = dropped(position(rows, 0), 0, col);
    expect(connect4.animMs(state)).toBe(ms);
  });

  it("gives a round that ends on a turn that ran out no time to show", () => {
    // `over` and `last` are set by hand to resemble a round ended by a disc in the bottom row.
    // `animMs` returns 0 for any state with a message, which is how a turn that ran out differs
    // from a drop.
    const state = connect4.timeout({ ...position([".......", ".......", ".......", ".......", ".......", "0......"], 1), over: true, last: 35 }, 1, random());
    expect(connect4.animMs(state)).toBe(0);
  });

  it("refuses a full column, a column off the board and another action, changing nothing", () => {
    const state = position(["1......", "0......", "1......", "0......", "1......", "0......"], 0);
    // A deep copy, since comparing the state with itself could not reveal a board changed in
    // place.
    const copy = structuredClone(state);
    const refusals: [unknown, string][] = [
      [{ type: "drop", col: 0 }, "That column is full"],
      [{ type: "drop", col: 7 }, "Pick a column on the board"],
      [{ type: "drop", col: -1 }, "Pick a column on the board"],
      [{ type: "drop" }, "Pick a column on the board"],
      [{ type: "place", cell: 1 }, "Unknown action"],
    ];
    for (const [action, error] of refusals) expect(connect4.play(state, 0, action as never, random())).toEqual({ error });
    expect(state).toEqual(copy);
    expect(landingCell(state, 0)).toBeNull();
    expect(landingCell(state, 1)).toBe(36);
  });

  it("calls a full board without four a draw", () => {
    // The only gap is the bottom right cell, beneath five discs. Play could not reach this, but
    // `landingCell` searches from the bottom up and so still finds cell 41.
    const rows = ["0101011", "1010100", "0101011", "1010100", "0101011", "101010."];
    const state = dropped(position(rows, 0), 0, 6);
    expect(state).toMatchObject({ over: true, winCells: [] });
    expect(connect4.outcome(state)).toEqual({ winners: [], draw: true, reason: "The board is full" });
  });

  it("skips a timed-out turn with a Time expired message", () => {
    const state = connect4.timeout(position([".......", ".......", ".......", ".......", ".......", "......."], 0), 0, random());
    expect(state.turn).toBe(1);
    expect(connect4.view(state, 1)["message"]).toMatch(/^Time expired/);
  });

  // In the second case seat 0 can win in column 0 while seat 1 threatens column 4, so the order of
  // the two checks decides the answer.
  const botCases: { name: string; rows: string[]; col: number }[] = [
    { name: "takes its own win", rows: [".......", ".......", ".......", ".......", "111....", "000...."], col: 3 },
    { name: "takes a win before a block", rows: [".......", ".......", ".......", "0......", "0......", "0111..."], col: 0 },
    { name: "blocks a loss across", rows: [".......", ".......", ".......", ".......", "0......", "111.0.."], col: 3 },
    { name: "blocks a loss down", rows: [".......", ".......", ".......", "...1...", "...1...", "0..1..0"], col: 3 },
  ];

  it.each(botCases.flatMap((c) => [false, true].map((mirrored) => ({ ...c, mirrored }))))(
    "bot $name (mirrored: $mirrored)",
    ({ rows, col, mirrored }) => {
      const g = grid(rows);
      const board = mirrored ? transformed(g, 0, "mirror").grid : g;
      // Wins and blocks are picked before the bot draws a random number, so the column must be the
      // same for every seed.
      for (let seed = 0; seed < 5; seed++) {
        const move = connect4.botMove(positionOf(board, 0), 0, new Random([seed, 1, 2, 3]));
        expect(move).toEqual({ type: "drop", col: mirrored ? mirrorCol(col) : col });
      }
    },
  );

  it("bot does not drop under a cell that would win for its rival when another column is safe", () => {
    // Seat 1 holds three in the second row from the bottom; a disc in column 0 or 4 would lift it to its win.
    const state = position([".......", ".......", ".......", ".......", ".111...", ".010..."], 0);
    // The final choice is a weighted draw, so one seed proves little. Without the safety filter,
    // columns 0 and 4 would hold 4 + 6 of a total weight of 37.
    for (let seed = 0; seed < 10; seed++) {
      const move = connect4.botMove(state, 0, new Random([seed, 5, 6, 7]));
      expect([0, 4]).not.toContain(move["col"]);
    }
  });
});
