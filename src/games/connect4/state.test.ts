/*
 * Checks how raw server states become a typed board or null, and how a newly added disc is found
 * by comparing two boards.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { maxC4Side, newDisc, readC4 } from "./state";

const empty = (n: number) => new Array<number>(n).fill(-1);

describe("readC4", () => {
  it("reads 7 × 6 when the sides are absent", () => {
    // Index 50 lies past the 42 cells and "x" is no number, so only 3 survives.
    const b = readC4({ board: empty(42), turn: 1, winCells: [3, 50, "x"], over: true });
    expect(b).toMatchObject({ cols: 7, rows: 6, turn: 1, winCells: [3], over: true });
    expect(b?.board).toHaveLength(42);
  });

  it("reads a 5 × 4 board and odd cells as empty", () => {
    // Text and null become -1 and 2.7 is cut to 2; over must be exactly true, so 1 reads as false.
    const b = readC4({ board: [0, "1", null, 2.7, ...empty(16)], cols: 5, rows: 4, turn: 0, over: 1 });
    expect(b).toMatchObject({ cols: 5, rows: 4, over: false, winCells: [] });
    expect(b?.board.slice(0, 4)).toEqual([0, -1, -1, 2]);
  });

  // The case past the clamp supplies 4200 cells, more than 13 × 6 needs, so the side limit alone
  // must refuse it.
  const refused: [string, JsonMap][] = [
    ["no board", { turn: 0 }],
    ["no turn", { board: empty(42) }],
    ["a short board", { board: empty(41), turn: 0 }],
    ["zero columns", { board: empty(42), cols: 0, turn: 0 }],
    ["columns past the clamp", { board: empty(42 * 100), cols: maxC4Side + 1, turn: 0 }],
    ["a huge row count", { board: empty(42), rows: 1e12, turn: 0 }],
    ["a side that is text", { board: empty(42), cols: "7", turn: 0 }],
  ];
  it.each(refused)("refuses a state with %s", (_, state) => {
    expect(readC4(state)).toBeNull();
  });
});

describe("newDisc", () => {
  // Rows hold the previous board, the next board and the expected index; the scan runs upwards, so
  // discs added at 1 and 3 give 1.
  it.each([
    ["the new disc", [-1, -1, -1, -1], [-1, 0, -1, -1], 1],
    ["the lowest index of two", [-1, -1, -1, -1], [-1, 0, -1, 1], 1],
    ["nothing when nothing was added", [0, -1, -1, -1], [0, -1, -1, -1], null],
    ["nothing after a board of another size", [-1, -1], [0, -1, -1, -1], null],
    ["nothing without a previous board", null, [0, -1, -1, -1], null],
  ])("finds %s", (_, prev, next, cell) => {
    expect(newDisc(prev, next)).toBe(cell);
  });
});
