/*
 * Feeds readTtt raw state maps and compares the typed board it returns, which pins the rules for
 * odd input: a bad cell, win index or last mark is emptied or dropped on its own, while a bad
 * size, turn or board refuses the whole state with null. markCount is checked apart on a plain
 * list of cells.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { markCount, maxTttSize, readTtt } from "./state";

const empty9 = [-1, -1, -1, -1, -1, -1, -1, -1, -1];

describe("readTtt", () => {
  it("reads a full state, dropping win cells and a last cell outside the board", () => {
    // Indices run from 0 to n² - 1, so with n = 3 the win cell 8 stays and 9 goes; the turn 1.9
    // comes back as 1.
    const b = readTtt({ size: 3, board: [0, 1, -1, -1, 0, 1, -1, -1, 0], turn: 1.9, winCells: [0, 4, 8, 9, -1, "x"], last: 8, over: true });
    expect(b).toEqual({ n: 3, board: [0, 1, -1, -1, 0, 1, -1, -1, 0], turn: 1, winCells: [0, 4, 8], last: 8, over: true });
    expect(readTtt({ size: 3, board: empty9, turn: 0, last: 9, over: "yes" })).toMatchObject({ last: null, over: false, winCells: [] });
  });

  it("reads odd cells as empty and ignores cells past n²", () => {
    // Null, a string and a negative number turn into -1; 3 stays because readTtt sets no upper
    // bound on a seat.
    const b = readTtt({ size: 2, board: [null, "1", 3, -7, 0, 0], turn: 0 });
    expect(b?.board).toEqual([-1, -1, 3, -1]);
  });

  const refused: [string, JsonMap][] = [
    ["no size", { board: empty9, turn: 0 }],
    ["no board", { size: 3, turn: 0 }],
    ["no turn", { size: 3, board: empty9 }],
    ["a board shorter than n²", { size: 3, board: [-1, -1], turn: 0 }],
    ["a board that is not a list", { size: 3, board: { 0: -1 }, turn: 0 }],
    ["size 0", { size: 0, board: [], turn: 0 }],
    ["a size past the clamp", { size: maxTttSize + 1, board: new Array((maxTttSize + 1) ** 2).fill(-1), turn: 0 }],
    ["a huge size", { size: 1e9, board: empty9, turn: 0 }],
    ["a non-finite size", { size: "3", board: empty9, turn: 0 }],
  ];
  it.each(refused)("refuses a state with %s", (_, state) => {
    expect(readTtt(state)).toBeNull();
  });

  it("accepts the largest side and the server's boards", () => {
    for (const n of [3, 6, 8, maxTttSize]) expect(readTtt({ size: n, board: new Array(n * n).fill(-1), turn: 0 })?.n).toBe(n);
  });

  it("counts marks", () => {
    expect(markCount([0, -1, 1, 3, -1])).toBe(3);
  });
});
