/*
 * Checks where a cue ball in hand may stand on a 760 by 400 table with the six standard pockets.
 * The case tables go through one helper that puts the cue ball in first, since the placement rule
 * needs it for its radius. The default-spot cases rest on that same rule plus the order in which
 * offsets are tried.
 */
import { describe, expect, it } from "vitest";
import { clampTable, defaultSpot, placeLegal, poolPockets, type Table, type TableBall } from "./sim-table";

const pockets = poolPockets();
/**
 * Being potted does not matter here: the rule finds this ball by id, takes its radius and skips it
 * as an obstacle.
 */
const cue: TableBall = { id: "cue", x: 0, y: 0, r: 11, potted: true };
const at = (id: number, x: number, y: number, potted = false): TableBall => ({ id, x, y, r: 11, potted });
const table = (balls: TableBall[]): Table => ({ balls: [cue, ...balls], pockets, width: 760, height: 400 });

describe("cue ball placement", () => {
  // Touching a limit counts as blocked. Between balls it is 11 + 11 + 1 = 23, at a side pocket 20
  // + 11 = 31. The point (22, 22) is about 31.1 from the corner, within 22 + 11 = 33.
  const cases: { name: string; balls: TableBall[]; x: number; y: number; legal: boolean }[] = [
    { name: "an empty spot", balls: [], x: 300, y: 200, legal: true },
    { name: "on the placement inset", balls: [], x: 20, y: 200, legal: true },
    { name: "past the placement inset", balls: [], x: 19.9, y: 200, legal: false },
    { name: "beyond the far inset", balls: [], x: 300, y: 381, legal: false },
    { name: "exactly r + cr + 1 from a ball", balls: [at(1, 323, 200)], x: 300, y: 200, legal: false },
    { name: "just beyond r + cr + 1 from a ball", balls: [at(1, 323.01, 200)], x: 300, y: 200, legal: true },
    { name: "on a potted ball", balls: [at(1, 300, 200, true)], x: 300, y: 200, legal: true },
    { name: "exactly r + cr from a side pocket", balls: [], x: 380, y: 31, legal: false },
    { name: "just beyond a side pocket", balls: [], x: 380, y: 31.01, legal: true },
    { name: "near a corner pocket", balls: [], x: 22, y: 22, legal: false },
  ];
  it.each(cases)("$name: legal $legal", ({ balls, x, y, legal }) => {
    expect(placeLegal(table(balls), x, y)).toBe(legal);
  });

  it("treats every spot as illegal on a table without a cue ball", () => {
    expect(placeLegal({ balls: [], pockets, width: 760, height: 400 }, 300, 200)).toBe(false);
  });

  // Every try in the ring of 12 is within 23 of a ball, so the blocked cases end in the ring of
  // 24. Against the wall, y 224 and 176 are each 12 from a ball, but (166, 200) is 26 from the
  // nearest.
  const spots: { name: string; balls: TableBall[]; spot: { x: number; y: number } }[] = [
    { name: "an empty table", balls: [], spot: { x: 190, y: 200 } },
    // Blocked at the head spot: the ring of 12 is tried up, down, left, right, then the diagonals.
    { name: "a ball on the head spot", balls: [at(1, 190, 200)], spot: { x: 190, y: 224 } },
    { name: "balls on the spot and below it", balls: [at(1, 190, 200), at(2, 190, 236)], spot: { x: 190, y: 176 } },
    { name: "a wall of balls across", balls: [190, 212, 236, 164].map((y, i) => at(i + 1, 190, y)), spot: { x: 166, y: 200 } },
  ];
  it.each(spots)("default spot on $name", ({ balls, spot }) => {
    expect(defaultSpot(table(balls))).toEqual(spot);
  });

  // Without a cue ball no offset is legal, so the search runs out and returns its own centre.
  it("falls back to the head spot when nothing is free, and clamps into the inset", () => {
    expect(defaultSpot({ balls: [], pockets, width: 760, height: 400 })).toEqual({ x: 190, y: 200 });
    expect(clampTable({ width: 760, height: 400 }, { x: -5, y: 900 })).toEqual({ x: 20, y: 380 });
  });
});
