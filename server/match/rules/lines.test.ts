/*
 * Checks runsThrough on small boards drawn as rows of text, first as drawn and then under each
 * board-kit symmetry. Both tests share one case table, so a new case is tried in every orientation
 * too. The plain test pins the order of runs and cells.
 */
import { describe, expect, it } from "vitest";
import { grid, symmetries, transformed } from "./board-kit";
import { runsThrough } from "./lines";

describe("runs through a cell", () => {
  // Cells are numbered column + width × row: the rising diagonal starts at 6, column 0 of row 2 on
  // a width of 3, and climbs through 4 to 2.
  const cases: { name: string; rows: string[]; cell: number; length: number; runs: number[][] }[] = [
    { name: "a row of three", rows: ["000", "1.1", "..."], cell: 1, length: 3, runs: [[0, 1, 2]] },
    { name: "a column of three", rows: ["1.0", "1.0", "..0"], cell: 8, length: 3, runs: [[2, 5, 8]] },
    { name: "the falling diagonal", rows: ["0..", "10.", "1.0"], cell: 4, length: 3, runs: [[0, 4, 8]] },
    { name: "the rising diagonal", rows: ["..0", ".0.", "0.1"], cell: 6, length: 3, runs: [[6, 4, 2]] },
    { name: "two lines at once", rows: ["000", "0..", "0.."], cell: 0, length: 3, runs: [[0, 1, 2], [0, 3, 6]] },
    { name: "a gap breaks the run", rows: ["0.00", "....", "....", "...."], cell: 0, length: 3, runs: [] },
    { name: "another seat breaks the run", rows: ["0100", "....", "....", "...."], cell: 2, length: 3, runs: [] },
    { name: "too short for four", rows: ["000.", "....", "....", "...."], cell: 2, length: 4, runs: [] },
    { name: "a run longer than needed is whole", rows: ["00000", ".....", "....."], cell: 4, length: 4, runs: [[0, 1, 2, 3, 4]] },
    { name: "no wrap from one row to the next", rows: ["..00", "00.."], cell: 3, length: 4, runs: [] },
    { name: "an empty cell has none", rows: ["...", "...", "..."], cell: 4, length: 1, runs: [] },
  ];

  it.each(cases)("$name", ({ rows, cell, length, runs }) => {
    expect(runsThrough(grid(rows), cell, length)).toEqual(runs);
  });

  it.each(cases.flatMap((c) => symmetries.map((s) => ({ ...c, symmetry: s }))))(
    "$name is found the same after a $symmetry",
    ({ rows, cell, length, runs, symmetry }) => {
      const moved = transformed(grid(rows), cell, symmetry);
      // A symmetry can reverse a run or reorder the directions, so runs are compared as sets of
      // cells, and the length check below catches an extra run.
      const found = runsThrough(moved.grid, moved.cell, length).map((run) => new Set(run));
      expect(found).toHaveLength(runs.length);
      for (const run of runs) expect(found).toContainEqual(new Set(run.map(moved.at)));
    },
  );
});
