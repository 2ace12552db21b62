/*
 * Checks how raw server maps become table state and what is derived from it. Partial and malformed
 * maps go through readTable, whose result is compared directly or fed on to displayTop, cardLabel
 * and derive. Each case builds its own input, so none depends on another or on their order.
 */
import { describe, expect, it } from "vitest";
import { cardLabel, derive, displayTop, maxHandCards, readTable, type DeriveInputs } from "./state";

describe("reading the table state", () => {
  it("gives every missing member its default", () => {
    expect(readTable({})).toEqual({
      hand: [],
      drawn: null,
      playable: [],
      turn: -1,
      over: false,
      phase: "",
      top: null,
      color: null,
      clockwise: false,
      counts: [],
      disabled: [],
      motion: null,
    });
  });

  it("drops cards it cannot draw and clamps the numbers that drive loops", () => {
    const s = readTable({
      hand: [{ id: 1, color: "red", face: "7" }, { id: "2", face: "7" }, { id: 3, face: "<b>" }, { id: 4, color: "pink", face: "+4" }, null],
      counts: [1e9, -3, 2, 5, 6, 7],
      motion: { seq: 4, kind: "play", seat: 1, count: 1e6 },
      direction: 1,
    });
    // The second id is a string, the third face is not a listed one and null is no map, so those
    // three go; pink costs the +4 its colour, not its place.
    expect(s.hand).toEqual([{ id: 1, color: "red", face: "7" }, { id: 4, color: null, face: "+4" }]);
    // Four counts are taken first, dropping 6 and 7; then 1e9 is held to 108 and -3 raised to 0.
    expect(s.counts).toEqual([maxHandCards, 0, 2, 5]);
    // The seq becomes its JSON text, and the absent drawSeat takes the seat's value, 1.
    expect(s.motion).toEqual({ seq: "4", kind: "play", seat: 1, drawSeat: 1, count: maxHandCards });
    expect(s.clockwise).toBe(true);
    expect(readTable({ direction: -1 }).clockwise).toBe(false);
    const long = readTable({ hand: Array.from({ length: 5000 }, (_, id) => ({ id, color: "red", face: "1" })) });
    expect(long.hand).toHaveLength(maxHandCards);
  });

  it("shows a wild top card in the colour in force", () => {
    expect(displayTop(readTable({ top: { id: 9, face: "wild" }, color: "blue" }))).toEqual({ id: 9, color: "blue", face: "wild" });
    expect(cardLabel(displayTop(readTable({ top: { id: 9, face: "wild" }, color: "blue" })))).toBe("Blue Wild");
  });

  it.each([
    [{ id: 1, color: "red", face: "7" }, "Red 7"],
    [{ id: 1, color: "blue", face: "skip" }, "Blue Skip"],
    [{ id: 1, color: "green", face: "+2" }, "Green +2"],
    [{ id: 1, color: null, face: "wild" }, "Wild"],
    [{ id: 1, color: null, face: "+4" }, "+4"],
  ] as const)("labels %o as %s", (card, text) => {
    expect(cardLabel(card)).toBe(text);
  });
});

describe("the seats around the table", () => {
  const inputs = (mySeat: number, seats: number): DeriveInputs => ({
    mySeat,
    canPlay: true,
    seats,
    selectedId: null,
    pickingColor: false,
    flyingIds: new Set(),
    flightsQueued: false,
    flightTop: undefined,
  });
  // Seats are walked from the own one round the table: from 2 of 4 come 3, 0 and 1, and 40 seats
  // count as 4.
  it.each([
    { mySeat: 0, seats: 4, disabled: [], others: [1, 2, 3] },
    { mySeat: 2, seats: 4, disabled: [], others: [3, 0, 1] },
    { mySeat: 1, seats: 4, disabled: [3], others: [2, 0] },
    { mySeat: 1, seats: 2, disabled: [], others: [0] },
    { mySeat: 0, seats: 40, disabled: [], others: [1, 2, 3] },
  ])("seat $mySeat of $seats, disabled $disabled: $others", ({ mySeat, seats, disabled, others }) => {
    expect(derive(readTable({ disabled }), inputs(mySeat, seats)).others).toEqual(others);
  });
});
