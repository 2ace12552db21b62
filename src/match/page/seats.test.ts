/*
 * Checks seat order, turn seat and seat names with tables of plain inputs, one pure function per
 * block. No page is rendered, and the shared state and roster are only read, so rows can be added
 * or reordered freely.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { barOrder, seatName, turnSeatOf } from "./seats";

describe("barOrder", () => {
  it.each([
    { n: 2, me: 0, seats: [0, 1], before: 1, layouts: ["left", "right"] },
    { n: 2, me: 1, seats: [1, 0], before: 1, layouts: ["left", "right"] },
    { n: 3, me: 0, seats: [0, 1, 2], before: 1, layouts: ["mini", "mini", "mini"] },
    { n: 3, me: 2, seats: [2, 0, 1], before: 1, layouts: ["mini", "mini", "mini"] },
    { n: 4, me: 2, seats: [2, 0, 1, 3], before: 2, layouts: ["mini", "mini", "mini", "mini"] },
    { n: 4, me: 3, seats: [3, 0, 1, 2], before: 2, layouts: ["mini", "mini", "mini", "mini"] },
    // A spectator's seat of -1 keeps the order; so does a seat outside the roster.
    { n: 2, me: -1, seats: [0, 1], before: 1, layouts: ["left", "right"] },
    { n: 4, me: -1, seats: [0, 1, 2, 3], before: 2, layouts: ["mini", "mini", "mini", "mini"] },
    { n: 2, me: 5, seats: [0, 1], before: 1, layouts: ["left", "right"] },
    { n: 1, me: 0, seats: [0], before: 1, layouts: ["mini"] },
  ])("$n players, own seat $me", ({ n, me, seats, before, layouts }) => {
    // toEqual compares the three fields together. With 3 seats, before is 1 although half of 3
    // rounds up to 2; with 4 it is 2.
    expect(barOrder(n, me)).toEqual({ seats, before, layouts });
  });
});

describe("turnSeatOf", () => {
  // The turn and the last caster are different seats. In the cast row moverSeat is null, so its 0
  // can only come from lastCast.
  const state = { turn: 1, lastCast: { player: 0, n: 2 } };
  it.each([
    { name: "the state's turn", input: { replaying: false, moverSeat: 0, castShowing: false, state }, seat: 1 },
    { name: "the mover during a replay", input: { replaying: true, moverSeat: 0, castShowing: true, state }, seat: 0 },
    { name: "the caster during a cast hold", input: { replaying: false, moverSeat: null, castShowing: true, state }, seat: 0 },
    { name: "nobody without a state", input: { replaying: false, moverSeat: null, castShowing: false, state: null }, seat: null },
  ])("$name", ({ input, seat }) => {
    expect(turnSeatOf(input)).toBe(seat);
  });
});

describe("seatName", () => {
  // Seat 3 lies past this roster and is the own seat, so "You" shows that the own seat is tested
  // before the lookup. The name 42 is no string and reads as "".
  const roster: JsonMap[] = [{ name: "Ada" }, { name: 42 }, {}];
  it.each([
    [0, "Ada"],
    [1, ""],
    [2, ""],
    [3, "You"],
    [4, "P5"],
    [-1, "P0"],
  ])("reads seat %i as %j", (seat, name) => {
    expect(seatName(roster, seat, 3)).toBe(name);
  });
});
