/*
 * Drives the tic-tac-toe animation clock through successive boards and checks which pops, sounds
 * and win lines they start, and when frames are still needed. Time moves through `advance`, so
 * each test builds its own timeline in steps. `next` compares a board's marks with the count kept
 * from the call before, which makes the order of calls matter. The expected times rest on a pop of
 * 260 ms followed by a line of 520 ms.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { TttAnim } from "./anim";
import { readTtt } from "./state";

const e = -1;
function board(cells: number[], extra: JsonMap = {}) {
  return readTtt({ size: 3, board: cells, turn: 0, ...extra });
}

describe("TttAnim", () => {
  it("shows the first board's marks at rest and silently", () => {
    const first = board([0, 1, e, e, e, e, e, e, e], { last: 1 });
    const a = new TttAnim(first);
    // The constructor has already counted both marks, so the same board brings nothing new.
    expect(a.next(first, first)).toEqual([]);
    expect(a.popCell).toBeNull();
  });

  it("pops the new mark with one sound at 0.9", () => {
    const a = new TttAnim(board([0, e, e, e, e, e, e, e, e]));
    // Moves the clock off zero, so the pop's start at 40 below shows that it was read from the
    // clock.
    a.advance(40);
    // A null previous state does not hide the new mark: pops go by the stored count, and the
    // previous state only tells whether the round was already over.
    expect(a.next(null, board([0, 1, e, e, e, e, e, e, e], { last: 1 }))).toEqual([{ name: "tictactoe/mark_place", volume: 0.9 }]);
    expect([a.popCell, a.popAt]).toEqual([1, 40]);
  });

  it("pops only the cell named last when a missed snapshot adds two marks", () => {
    const a = new TttAnim(board([e, e, e, e, e, e, e, e, e]));
    const sounds = a.next(null, board([0, e, e, e, 1, e, e, e, e], { last: 4 }));
    expect(sounds).toHaveLength(1);
    // The count rises from 0 to 2 in one call, yet there is one sound and one pop, on the cell in
    // `last`.
    expect(a.popCell).toBe(4);
  });

  it("plays the sound but pops nothing when the state names no last cell", () => {
    const a = new TttAnim(board([e, e, e, e, e, e, e, e, e]));
    expect(a.next(null, board([0, e, e, e, e, e, e, e, e]))).toHaveLength(1);
    expect(a.popCell).toBeNull();
  });

  it("starts a fallen count over without a pop", () => {
    const a = new TttAnim(board([0, 1, e, e, e, e, e, e, e]));
    expect(a.next(null, board([e, e, e, e, e, e, e, e, e]))).toEqual([]);
    // Heard only because the empty board reset the count to 0; against the old count of 2, a
    // single mark would not be new.
    expect(a.next(null, board([0, e, e, e, e, e, e, e, e], { last: 0 }))).toHaveLength(1);
  });

  it.each([
    { winCells: [0, 4, 8], end: "tictactoe/line_win" },
    { winCells: [], end: "tictactoe/board_full" },
  ])("sounds the finishing move and its end ($end) together, the line after the pop", ({ winCells, end }) => {
    // The board keeps empty cells in both cases: the ending sound is chosen by whether `winCells`
    // is empty, not by counting marks.
    const before = board([0, 1, e, 1, 0, e, e, e, e]);
    const a = new TttAnim(before);
    a.advance(30);
    const after = board([0, 1, e, 1, 0, e, e, e, 0], { last: 8, over: true, winCells });
    expect(a.next(before, after).map((s) => s.name)).toEqual(["tictactoe/mark_place", end]);
    // The clock stood at 30 when the round ended and the pop takes 260 ms, so the line starts at
    // 290.
    expect(a.lineAt).toBe(290);
    expect(a.next(after, after)).toEqual([]);
  });

  it("draws a round first shown over with its line complete and no sound", () => {
    const over = board([0, 0, 0, 1, 1, e, e, e, e], { over: true, winCells: [0, 1, 2] });
    const a = new TttAnim(over);
    // A start this far back puts the line's end long before clock 0, so it counts as fully drawn
    // from the first frame.
    expect(a.lineAt).toBe(-1e9);
    expect(a.next(over, over)).toEqual([]);
  });

  it("holds a late frame's step to 50 ms and ignores a backwards one", () => {
    const a = new TttAnim(null);
    a.advance(400);
    a.advance(-30);
    a.advance(Number.NaN);
    a.advance(16);
    // 400 is cut to 50, -30 and NaN add 0, and 16 goes in whole: 50 + 16 = 66. A NaN let through
    // would stay in the clock for good.
    expect(a.clockMs).toBe(66);
  });

  describe("needsTicks", () => {
    const open = board([0, e, e, e, e, e, e, e, e]);
    const won = board([0, 0, 0, 1, 1, e, e, e, e], { over: true, winCells: [0, 1, 2] });
    const drawn = board([0, 1, 0, 0, 1, 1, 1, 0, 0], { over: true });
    it.each([
      ["covered, even with a move allowed", open, { covered: true, canPlay: true }, false],
      ["the empty-cell pulse, which the compositor runs", open, { covered: false, canPlay: true }, false],
      ["nothing to animate", open, { covered: false, canPlay: false }, false],
      ["a win's pulse", won, { covered: false, canPlay: true }, true],
      ["a win's pulse with the idle switch off", won, { covered: false, canPlay: true, pulsing: false }, false],
      ["a win's pulse on layers the compositor fades", won, { covered: false, canPlay: true, winPulseApart: true }, false],
      ["a drawn round", drawn, { covered: false, canPlay: true }, false],
      ["an unreadable state", null, { covered: false, canPlay: true }, false],
    ] as const)("%s", (_, b, flags, want) => {
      // A new TttAnim has no pop running and its line already drawn, so only the board and the
      // flags decide here.
      expect(new TttAnim(b).needsTicks(b, flags)).toBe(want);
    });

    it("runs while a pop runs and stops at its end", () => {
      const a = new TttAnim(board([e, e, e, e, e, e, e, e, e]));
      const next = board([0, e, e, e, e, e, e, e, e], { last: 0 });
      a.next(null, next);
      const flags = { covered: false, canPlay: false };
      expect(a.needsTicks(next, flags)).toBe(true);
      for (let i = 0; i < 5; i++) a.advance(50);
      // Five steps reach 250 ms, still inside the 260 ms pop; the next 10 ms land on its end,
      // which no longer counts as running.
      expect(a.needsTicks(next, flags)).toBe(true);
      a.advance(10);
      expect(a.needsTicks(next, flags)).toBe(false);
    });

    it("runs while the win line grows, even with the idle switch off, and stops once it is drawn", () => {
      const before = board([0, 1, e, 1, 0, e, e, e, e]);
      const after = board([0, 1, e, 1, 0, e, e, e, 0], { last: 8, over: true, winCells: [0, 4, 8] });
      const a = new TttAnim(before);
      a.next(before, after);
      const flags = { covered: false, canPlay: false, pulsing: false };
      // The pop's 260 ms, then the line's 520 ms.
      for (let i = 0; i < 15; i++) a.advance(50);
      // The clock is at 750 ms, 30 short of the line's end at 780.
      expect(a.needsTicks(after, flags)).toBe(true);
      a.advance(40);
      expect(a.needsTicks(after, flags)).toBe(false);
      // At 790 ms the line is done, so what asks for frames now is the win's pulse, once the idle
      // switch lets it run.
      expect(a.needsTicks(after, { ...flags, pulsing: true })).toBe(true);
    });

    it("lets a win's pulse go to its layers only once the finishing pop and the line are done", () => {
      const before = board([0, 1, e, 1, 0, e, e, e, e]);
      const after = board([0, 1, e, 1, 0, e, e, e, 0], { last: 8, over: true, winCells: [0, 4, 8] });
      const a = new TttAnim(before);
      expect(a.winSettled(before)).toBe(false);
      a.next(before, after);
      // The first entry is taken before any step, so index n holds the answer after n steps.
      const settled = [a.winSettled(after)];
      // Steps stay within the 50 ms cap, since a longer one would be cut. The first six add up to
      // 260 and all seventeen to 780.
      for (const step of [50, 50, 50, 50, 50, 10, 50, 50, 50, 50, 50, 50, 50, 50, 50, 50, 20]) {
        a.advance(step);
        settled.push(a.winSettled(after));
      }
      // 260 ms of pop and 520 ms of line: settled from 780 ms on.
      expect(settled.indexOf(true)).toBe(17);
      expect(settled.slice(17)).toEqual([true]);
      // A round first shown won has its line drawn already.
      expect(new TttAnim(won).winSettled(won)).toBe(true);
    });
  });
});
