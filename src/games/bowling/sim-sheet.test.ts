/*
 * Checks the scoring of a short bowling game from three sides: the whole sheet built from a flat
 * list of rolls, the marks of one frame, and whether a frame has all its rolls. The sheet cases
 * also cover how rolls are shared out among frames and when a running total becomes known. The
 * other two tables call their helpers directly, with a flag that says whether the frame is the
 * last one.
 */
import { describe, expect, it } from "vitest";
import { _marksFor, bowlingSheet, frameComplete } from "./sim-sheet";

/**
 * The expected total of a frame is null while its own or its bonus rolls are missing, whereas the
 * sheet's total then stays at the last known sum, or 0.
 */
type Row = { rolls: number[]; frames?: number; marks: string[][]; totals: (number | null)[]; total: number };

describe("bowling score sheet", () => {
  // A strike adds the next two rolls: 10, 3, 4 gives 10 + 3 + 4 = 17, then 17 + 7 = 24. The last
  // frame keeps its bonus rolls as its own, so five strikes fill three frames.
  it.each<[string, Row]>([
    ["no rolls", { rolls: [], marks: [[], [], []], totals: [null, null, null], total: 0 }],
    ["a strike waiting for its bonus", { rolls: [10, 3], marks: [["X"], ["3"], []], totals: [null, null, null], total: 0 }],
    ["a strike and an open frame", { rolls: [10, 3, 4], marks: [["X"], ["3", "4"], []], totals: [17, 24, null], total: 24 }],
    ["a spare waiting for its bonus", { rolls: [5, 5], marks: [["5", "/"], [], []], totals: [null, null, null], total: 0 }],
    ["a spare with its bonus", { rolls: [0, 10, 6], marks: [["-", "/"], ["6"], []], totals: [16, null, null], total: 16 }],
    ["open frames with a miss", { rolls: [4, 0, 2, 3], marks: [["4", "-"], ["2", "3"], []], totals: [4, 9, null], total: 9 }],
    ["five strikes", { rolls: [10, 10, 10, 10, 10], marks: [["X"], ["X"], ["X", "X", "X"]], totals: [30, 60, 90], total: 90 }],
    ["a last frame of two", { rolls: [1, 1, 1, 1, 3, 4], marks: [["1", "1"], ["1", "1"], ["3", "4"]], totals: [2, 4, 11], total: 11 }],
    ["a last-frame spare waiting", { rolls: [1, 1, 1, 1, 3, 7], marks: [["1", "1"], ["1", "1"], ["3", "/"]], totals: [2, 4, null], total: 4 }],
    ["a last-frame spare and a strike", { rolls: [1, 1, 1, 1, 3, 7, 10], marks: [["1", "1"], ["1", "1"], ["3", "/", "X"]], totals: [2, 4, 24], total: 24 }],
    ["a last-frame strike, miss, strike", { rolls: [0, 0, 0, 0, 10, 0, 10], marks: [["-", "-"], ["-", "-"], ["X", "-", "X"]], totals: [0, 0, 20], total: 20 }],
    ["a last-frame strike and spare", { rolls: [0, 0, 0, 0, 10, 3, 7], marks: [["-", "-"], ["-", "-"], ["X", "3", "/"]], totals: [0, 0, 20], total: 20 }],
    ["rolls beyond the game are left out", { rolls: [1, 1, 1, 1, 1, 1, 9], marks: [["1", "1"], ["1", "1"], ["1", "1"]], totals: [2, 4, 6], total: 6 }],
    ["a game of one frame", { rolls: [10, 10], frames: 1, marks: [["X", "X"]], totals: [null], total: 0 }],
  ])("%s", (_name, { rolls, frames = 3, marks, totals, total }) => {
    const sheet = bowlingSheet(rolls, frames);
    expect(sheet.frames.map((f) => f.marks)).toEqual(marks);
    expect(sheet.frames.map((f) => f.total)).toEqual(totals);
    expect(sheet.total).toBe(total);
  });

  it.each([
    [[10], false, ["X"]],
    [[3, 7], false, ["3", "/"]],
    [[0, 10], false, ["-", "/"]],
    [[4, 0], false, ["4", "-"]],
    [[10, 10, 10], true, ["X", "X", "X"]],
    [[10, 3, 7], true, ["X", "3", "/"]],
    [[3, 7, 10], true, ["3", "/", "X"]],
    [[10, 0, 10], true, ["X", "-", "X"]],
  ])("marks %j (last %s) as %j", (rolls, last, marks) => {
    // In the last frame a 0 after a strike must stay a miss, although 10 + 0 also makes ten.
    expect(_marksFor(rolls, last)).toEqual(marks);
  });

  it.each([
    [[], false, false],
    [[10], false, true],
    [[3], false, false],
    [[3, 4], false, true],
    [[10], true, false],
    [[10, 10], true, false],
    [[3, 4], true, true],
    [[3, 7], true, false],
    [[3, 7, 2], true, true],
  ])("a frame of %j (last %s) is complete: %s", (rolls, last, done) => {
    // Only the rolls are read, so the marks and total can stay empty. In the last frame 3, 7 still
    // waits for a third roll, while 3, 4 is done.
    expect(frameComplete({ rolls, marks: [], total: null }, last)).toBe(done);
  });
});
