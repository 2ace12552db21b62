/*
 * Checks the Reversi rules as functions from one state to the next, on small boards drawn as text.
 * A position is built from its rows and goes through play, timeout or forfeit; the state that
 * comes back is compared as a drawing, as cell lists, or through view, outcome and animMs.
 * Randomness comes from a source with preset answers, so the first mover and the bot's pick among
 * equal cells are known beforehand.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../random";
import { animMs, botCell, flipsOf, legalCells, openingBoard, reversi, type ReversiState } from "./reversi";

/** A fixed source: `int` gives the values in turn, `pick` the first item. */
class Fixed extends Random {
  /**
   * The base constructor takes a seed, but `int` and `pick`, the two methods the rules may call,
   * are both overridden, so its value does not affect these tests.
   */
  constructor(private readonly ints: number[]) {
    super([1, 2, 3, 4]);
  }
  /**
   * The bound that setup passes is ignored, so a listed value must already be a valid seat. A list
   * that has run out gives 0.
   */
  override int(): number {
    return this.ints.shift() ?? 0;
  }
  /**
   * legalCells lists cells in ascending order, so a tie in botCell goes to the lowest index.
   */
  override pick<T>(items: readonly T[]): T {
    return items[0]!;
  }
}

function fixed(...ints: number[]): Random {
  return new Fixed(ints);
}

/** A position drawn as rows: "." empty, digits seats. */
function position(rows: readonly string[], turn: number, seats = 2, out: number[] = []): ReversiState {
  const board = rows.flatMap((row) => [...row].map((ch) => (ch === "." ? -1 : Number(ch))));
  // The width is read from the first row, so there must be at least one row and all must be
  // equally long. A null `last` and an empty message stand for a round without a move so far.
  return { seats, rows: rows.length, cols: rows[0]!.length, board, turn, out, last: null, skipped: [], flipped: [], over: false, winners: [], message: "" };
}

function drawn(state: ReversiState): string[] {
  return Array.from({ length: state.rows }, (_, r) => state.board.slice(r * state.cols, (r + 1) * state.cols).map((v) => (v < 0 ? "." : String(v))).join(""));
}

function played(state: ReversiState, seat: number, cell: number): ReversiState {
  const result = reversi.play(state, seat, { type: "place", cell }, fixed());
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

/** Swaps seats 0 and 1 on a two-seat position. */
function swapped(state: ReversiState): ReversiState {
  // Empty cells are kept apart because 1 − (−1) would turn them into seat 2. `winners`, `skipped`
  // and `out` are not swapped, so compare boards, not whole states.
  return { ...state, board: state.board.map((v) => (v < 0 ? v : 1 - v)), turn: 1 - state.turn };
}

describe("reversi flips", () => {
  // Cells count along the rows: on a board 4 wide, cell 7 is row 1, column 3. The walk west from
  // it meets 6 before 5, yet [5, 6] is expected because flipsOf sorts. In the edge case, cells 3,
  // 2, 1 and 0 would form a closed run from cell 4 if a walk could wrap into the row above.
  const cases: { name: string; rows: string[]; cell: number; flips: number[] }[] = [
    { name: "east", rows: ["....", ".110", "....", "...."], cell: 4, flips: [5, 6] },
    { name: "west", rows: ["....", "011.", "....", "...."], cell: 7, flips: [5, 6] },
    { name: "south", rows: [".0..", ".1..", ".1..", "...."], cell: 13, flips: [5, 9] },
    { name: "north", rows: ["....", ".1..", ".1..", ".0.."], cell: 1, flips: [5, 9] },
    { name: "south-east", rows: ["....", ".1..", "..1.", "...0"], cell: 0, flips: [5, 10] },
    { name: "north-west", rows: ["0...", ".1..", "..1.", "...."], cell: 15, flips: [5, 10] },
    { name: "north-east", rows: ["...0", "..1.", ".1..", "...."], cell: 12, flips: [6, 9] },
    { name: "south-west", rows: ["....", "..1.", ".1..", "0..."], cell: 3, flips: [6, 9] },
    { name: "a run along the edge", rows: ["0111", "....", "....", "...."], cell: 4, flips: [] },
    { name: "a run to the edge without an own disc", rows: [".111", "....", "....", "...."], cell: 0, flips: [] },
    { name: "a run through an empty cell", rows: [".1.10", "....."], cell: 0, flips: [] },
    { name: "an own disc next to the cell", rows: [".01.", "....", "....", "...."], cell: 0, flips: [] },
    { name: "several runs at once", rows: ["0.0.0", ".111.", "01.10", ".111.", "0.0.0"], cell: 12, flips: [6, 7, 8, 11, 13, 16, 17, 18] },
    { name: "runs of any other seat", rows: ["....", ".210", "....", "...."], cell: 4, flips: [5, 6] },
  ];

  it.each(cases)("$name", ({ rows, cell, flips }) => {
    const state = position(rows, 0, 3);
    expect(flipsOf(state, 0, cell)).toEqual(flips);
    // Legality has no rule of its own: a cell is legal exactly when placing there flips something,
    // so both functions must agree.
    expect(legalCells(state, 0).includes(cell)).toBe(flips.length > 0);
  });

  it("flips every bracketed run and nothing else, the same with the seats swapped", () => {
    const before = position(["0.0.0", ".111.", "01.10", ".111.", "0.0.0"], 0);
    const after = played(before, 0, 12);
    expect(drawn(after)).toEqual(["0.0.0", ".000.", "00000", ".000.", "0.0.0"]);
    expect(after.flipped).toEqual([6, 7, 8, 11, 13, 16, 17, 18]);
    // Just the boards are compared: this move leaves seat 1 without discs and ends the round, so
    // the winners are [0] here and [1] in the mirrored game.
    const mirror = played(swapped(before), 1, 12);
    expect(mirror.board).toEqual(swapped(after).board);
  });

  it("refuses a bad move and leaves the state as it was", () => {
    const state = position(["....", ".01.", ".10.", "...."], 0);
    // A deep copy, so that a write into the board array itself would show up in the comparison at
    // the end.
    const copy = structuredClone(state);
    // The refusals follow the order of the checks in play: type, whole index on the board, empty
    // cell, then flips. With 16 cells, 16 is the first index outside, and the text "2" is not
    // converted to a number.
    const refusals: [unknown, string][] = [
      [{ type: "place", cell: 5 }, "That cell is taken"],
      [{ type: "place", cell: 0 }, "That move flips no discs"],
      [{ type: "place", cell: 16 }, "Pick a cell on the board"],
      [{ type: "place", cell: 2.5 }, "Pick a cell on the board"],
      [{ type: "place", cell: "2" }, "Pick a cell on the board"],
      [{ type: "drop", col: 1 }, "Unknown action"],
    ];
    for (const [action, error] of refusals) expect(reversi.play(state, 0, action as never, fixed())).toEqual({ error });
    expect(state).toEqual(copy);
  });
});

describe("reversi turns and the end", () => {
  it("passes over a seat without a move and lists it, with time for the pass staging", () => {
    // Seat 1 keeps a disc but has no move after seat 0 takes the top row.
    const state = position(["01..", "1...", "....", "...."], 0);
    const after = played(state, 0, 2);
    expect(drawn(after)).toEqual(["000.", "1...", "....", "...."]);
    expect(legalCells(after, 1)).toEqual([]);
    // The search for the next turn goes once round the table and ends at the mover, who may move
    // again. Here cell 8 is open to seat 0, as it brackets the disc on cell 4.
    expect(after.turn).toBe(0);
    expect(after.skipped).toEqual([1]);
    expect(after.over).toBe(false);
    // 1100 ms, 2 s per passed seat, then the flip of ring 1 (190 + 520 + 60).
    expect(animMs(after)).toBe(1100 + 2000 + 770);
    expect(reversi.view(after, 0)).toMatchObject({ turn: 0, skipped: [1], legal: legalCells(after, 0), last: 2 });
  });

  it("passes over several seats in order, here two seats left without discs", () => {
    // Seats 1 and 2 lose their last discs to this move but have not left the match, so they are
    // listed as passed over. Seat 3 can still play cell 22 over the disc on 21.
    const state = position(["0112..", "......", "......", "..30..", "......", "......"], 0, 4);
    const after = played(state, 0, 4);
    expect(drawn(after)[0]).toBe("00000.");
    expect(after).toMatchObject({ turn: 3, skipped: [1, 2], over: false });
    // The ring-3 flip starts at 380 ms and ends 580 ms later.
    expect(animMs(after)).toBe(1100 + 2 * 2000 + 960);
  });

  it("ends when nobody can move, also after a timed-out turn", () => {
    // Seat 0 holds two discs and the others one each. The message is added after the search for
    // the next turn, so it is kept even when that search ends the round.
    const next = reversi.timeout(position(["0120", "....", "....", "...."], 2, 3), 2, fixed());
    expect(next.message).toMatch(/^Time expired/);
    expect(next).toMatchObject({ over: true, winners: [0] });
    expect(reversi.outcome(next)).toEqual({ winners: [0], draw: false, reason: "Most discs" });
  });

  it.each([
    { name: "a full board", rows: ["0011", "0011", "1100", "1100"], winners: [0, 1], draw: true },
    { name: "a lead on a blocked board", rows: ["000.", "....", "....", "...1"], winners: [0], draw: false },
  ])("ends $name with the seats holding the most discs", ({ rows, winners, draw }) => {
    // A timeout reaches the end check without placing a disc, which a full or blocked board would
    // not allow.
    const end = reversi.timeout(position(rows, 0), 0, fixed());
    // Both seats were found without a move, but the end of a round drops the list of passes. On
    // the full board each seat has 8 discs, and a tie of all seats in play is a draw.
    expect(end).toMatchObject({ over: true, winners, skipped: [] });
    expect(reversi.outcome(end)?.draw).toBe(draw);
    expect(reversi.toAct(end)).toEqual([]);
    expect(reversi.view(end, 0)["legal"]).toEqual([]);
  });

  it("a seat that leaves on its turn passes the turn on and never wins", () => {
    const state = position(["....", ".01.", ".10.", "...."], 0);
    const left = reversi.forfeit(state, 0);
    expect(left.turn).toBe(1);
    // It is seat 1's turn, so seat 0 leaving does not move the turn or end the round; the timeout
    // then does. Seat 0's three discs no longer count, and seat 1 wins with one.
    const blocked = reversi.forfeit(position(["000.", "....", "....", "...1"], 1), 0);
    const end = reversi.timeout(blocked, 1, fixed());
    expect(end.winners).toEqual([1]);
    // A pass listed by the move before is not shown again with a later seat leaving.
    const passed = played(position(["01..", "1...", "....", "...."], 0, 3), 0, 2);
    expect(passed.skipped).toEqual([1, 2]);
    expect(reversi.forfeit(passed, 1).skipped).toEqual([]);
  });

  it("shows the round's last flips before its result, but nothing for a round that ends on a turn that ran out", () => {
    // Seat 0 takes the last empty cell, flipping the ring-1 disc beside it.
    const last = played(position(["001.", "1111", "1111", "1111"], 0), 0, 3);
    expect(last).toMatchObject({ over: true, skipped: [] });
    expect(animMs(last)).toBe(190 + 520 + 60);
    // place clears the message and timeout sets it; animMs goes by that to leave flips out of a
    // round that ended on a lost turn.
    const ran = reversi.timeout(position(["0120", "....", "....", "...."], 2, 3), 2, fixed());
    expect(ran.over).toBe(true);
    expect(animMs(ran)).toBe(0);
  });

  it("keeps no animation time for a state without passes", () => {
    // One disc is flipped here, yet the time is 0: an ordinary move with no pass and no end keeps
    // the game's usual pace.
    const after = played(position(["....", ".01.", ".10.", "...."], 0), 0, 7);
    expect(after.skipped).toEqual([]);
    expect(animMs(after)).toBe(0);
  });
});

describe("reversi setup", () => {
  it.each([
    { seats: 2, side: 8, block: ["01", "10"] },
    { seats: 3, side: 9, block: ["012", "201", "120"] },
    { seats: 4, side: 8, block: ["01", "32"] },
  ])("starts $seats seats on their block in the middle of $side × $side", ({ seats, side, block }) => {
    // setup searches from the seat before the drawn one. With 1 drawn, it starts after seat 0, so
    // seat 1 is tried first and gets the turn.
    const state = reversi.setup(seats, fixed(1));
    expect([state.rows, state.cols, state.turn]).toEqual([side, side, 1]);
    const start = (side - block.length) / 2;
    const rows = drawn(state).map((r) => r.slice(start, start + block.length));
    expect(rows.slice(start, start + block.length)).toEqual(block);
    // Counting the whole board shows that no disc lies outside the block compared above.
    expect(state.board.filter((v) => v >= 0)).toHaveLength(block.length * block.length);
    for (let s = 0; s < seats; s++) expect(legalCells(state, s).length).toBeGreaterThan(0);
  });

  it("gives no seat a better start: colours swapped is a mirror for two, a quarter turn the next seat for four", () => {
    const two = openingBoard(2, 8);
    // Each cell reads the one mirrored in its row: 27 (row 3, column 3) takes its value from 28.
    const mirrored = two.map((_, i) => two[(7 - (i % 8)) + 8 * Math.floor(i / 8)]!);
    expect(two.map((v) => (v < 0 ? v : 1 - v))).toEqual(mirrored);
    const four = openingBoard(4, 8);
    // A clockwise quarter turn moves cell (r, c) to (c, 7 − r).
    const turned = new Array<number>(64).fill(-1);
    // Cell 27 holds seat 0 and lands on 28, which holds seat 1. The seat number goes up by one
    // with each turn, and 3 wraps to 0.
    four.forEach((v, i) => (turned[(7 - Math.floor(i / 8)) + 8 * (i % 8)] = v < 0 ? v : (v + 1) % 4));
    expect(turned).toEqual(four);
  });

  it("shows the view the app reads, with no last move yet", () => {
    const state = reversi.setup(2, fixed(0));
    const view = reversi.view(state, 0);
    expect(view).toMatchObject({ rows: 8, cols: 8, turn: 0, over: false, winners: [], skipped: [] });
    // The key is left out until there is a move, not sent as null.
    expect(view).not.toHaveProperty("last");
    expect(view["legal"]).toEqual([20, 29, 34, 43]);
  });

  // Placing on 20 adds one disc and turns over 28, so 2 to 2 becomes 4 to 1. A seat without discs
  // keeps its place in the list with 0.
  it.each([
    { name: "the two-seat opening", state: reversi.setup(2, fixed(0)), scores: [2, 2] },
    { name: "the three-seat opening", state: reversi.setup(3, fixed(0)), scores: [3, 3, 3] },
    { name: "after a move that flips one disc", state: played(reversi.setup(2, fixed(0)), 0, 20), scores: [4, 1] },
    { name: "a board one seat has left without discs", state: position(["000.", "....", "....", "...."], 1), scores: [3, 0] },
  ])("counts the discs of every seat in $name", ({ state, scores }) => {
    expect(reversi.view(state, 0)["scores"]).toEqual(scores);
  });
});

describe("reversi bot", () => {
  // A corner is worth 1000 on top of its flips: cell 0 scores 1001 against 3 for cell 22. In the
  // second position cell 6 flips three discs and cell 1 two.
  it.each([
    { name: "a corner over more flips", rows: [".10...", "......", "......", "0111..", "......", "......"], cell: 0 },
    { name: "the most flips", rows: ["......", ".1110.", ".1....", ".0....", "......", "......"], cell: 6 },
  ])("prefers $name", ({ rows, cell }) => {
    const state = position(rows, 0);
    expect(botCell(state, 0, fixed())).toBe(cell);
    expect(reversi.botMove(state, 0, fixed())).toEqual({ type: "place", cell });
  });

  it("always plays a legal move through a whole game", () => {
    let state = reversi.setup(2, fixed(0));
    let moves = 0;
    // Each move fills one of the 60 cells empty at the start, so 200 is out of reach unless the
    // round fails to end.
    while (!state.over && moves < 200) {
      // botMove gives cell −1 when there is no legal cell, which play refuses, so a turn handed to
      // a blocked seat would throw here.
      const action = reversi.botMove(state, state.turn, fixed());
      const result = reversi.play(state, state.turn, action, fixed());
      if ("error" in result) throw new Error(result.error);
      state = result.state;
      moves++;
    }
    expect(state.over).toBe(true);
    expect(reversi.outcome(state)).not.toBeNull();
  });
});
