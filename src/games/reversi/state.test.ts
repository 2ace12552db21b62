/*
 * Checks how a raw state map becomes a typed view and how seats map to colours, skins and disc
 * counts. The first group feeds readReversi a complete state, then partial and malformed ones, and
 * compares the result. The second calls the seat helpers directly with small lists.
 */
import { describe, expect, it } from "vitest";
import { discCounts, readReversi, seatColour, seatSkin } from "./state";

describe("readReversi", () => {
  it("reads a full state as sent", () => {
    const board = new Array<number>(16).fill(-1);
    board[5] = 0;
    board[6] = 1;
    const v = readReversi({ board, rows: 4, cols: 4, turn: 1, legal: [1, 2], last: 6, over: false, winners: [], passSeat: 1 });
    expect(v).toEqual({ rows: 4, cols: 4, board, turn: 1, legal: new Set([1, 2]), last: 6, over: false, winners: [], passSeat: 1 });
  });

  it.each([
    { name: "missing everything", state: {}, check: { rows: 8, cols: 8, turn: null, last: null, over: false, winners: [], passSeat: null } },
    { name: "sides beyond the limits", state: { rows: 500, cols: -3 }, check: { rows: 16, cols: 1 } },
    { name: "real numbers", state: { rows: 6.7, cols: 6.2, turn: 1.9, last: 3.5 }, check: { rows: 6, cols: 6, turn: 1, last: 3 } },
    { name: "an over that is not true", state: { over: "yes" }, check: { over: false } },
    { name: "a last outside the board", state: { rows: 4, cols: 4, last: 16 }, check: { last: null } },
  ])("gives documented defaults for $name", ({ state, check }) => {
    // Only the fields named in check are compared, so each case can leave out the rest of the
    // view.
    expect(readReversi(state as never)).toMatchObject(check);
  });

  it("fits a short or malformed board to rows × cols and drops legal cells off the board", () => {
    // Two by three gives six cells, so the five entries gain one empty cell. Cell 6 is the first
    // index off the board. Winners are not deduplicated, so two results from three entries mean
    // one was dropped as unreadable.
    const v = readReversi({ rows: 2, cols: 3, board: [0, "x", 1, -7, null], legal: [0, 5, 6, -1, "2", 2.4], winners: [1, "0", 0.5] });
    expect(v.board).toEqual([0, -1, 1, -1, -1, -1]);
    expect([...v.legal]).toEqual([0, 5, 2]);
    expect(v.winners).toEqual([1, 0]);
  });
});

describe("seat lookups", () => {
  // With four colours, seat 5 lands on index 1, and −1 becomes (−1 + 4) % 4 = 3.
  const colours = [10, 11, 12, 13];
  it.each([
    [0, 10],
    [5, 11],
    [-1, 13],
  ])("wraps seat %d to colour %d", (seat, colour) => {
    expect(seatColour(colours, seat)).toBe(colour);
  });

  it("gives no skin past the list and counts only seated discs", () => {
    // Unlike colours, skins do not wrap: seat 1 is already past a one-entry list.
    expect([seatSkin(["reversi.stripe"], 0), seatSkin(["reversi.stripe"], 1), seatSkin([], -1)]).toEqual(["reversi.stripe", null, null]);
    expect(discCounts([0, 1, 1, -1, 2, 7], 2)).toEqual([1, 2]);
  });
});
