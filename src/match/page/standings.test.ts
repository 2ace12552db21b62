/*
 * Pins how a final match snapshot turns into ordered rows and into a win, draw or lose verdict.
 * Most ordering cases merge their fields into a shared roster of four and compare only the
 * resulting seat numbers, while other cases check whole rows. The local player is seat 0
 * throughout.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { outcomeOf, standingsOf } from "./standings";

const roster = [{ name: "A" }, { name: "B" }, { name: "C" }, { name: "D" }];

function order(extra: JsonMap): number[] {
  return standingsOf({ roster, ...extra }, 0).map((r) => r.seat);
}

describe("standings", () => {
  // A win adds 1,000,000, so seat 3 with 0 points passes 9,000. A forfeit costs 1,000: 1002 drops
  // to 2 and still beats 1, while 1000 drops to 0, falls behind 1 and ties with seats 2 and 3,
  // which it precedes by seat order.
  it.each<{ name: string; snap: JsonMap; seats: number[] }>([
    { name: "a winner tops every point count", snap: { winners: [3], points: [9000, 50, 10, 0] }, seats: [3, 0, 1, 2] },
    { name: "equal scores keep seat order", snap: { winners: [], points: [1, 2, 2, 1] }, seats: [1, 2, 0, 3] },
    { name: "a forfeit ranks below the others", snap: { winners: [], points: [5, 0, 0, 0], forfeited: [0] }, seats: [1, 2, 3, 0] },
    { name: "unless its points beat theirs by more than 1,000", snap: { winners: [], points: [1002, 1, 0, 0], forfeited: [0] }, seats: [0, 1, 2, 3] },
    { name: "999 more still ranks below", snap: { winners: [], points: [1000, 1, 0, 0], forfeited: [0] }, seats: [1, 0, 2, 3] },
    { name: "two winners by points, then the rest", snap: { winners: [2, 1], points: [7, 1, 3, 0] }, seats: [2, 1, 0, 3] },
    { name: "missing points count 0", snap: { winners: [], points: [0, 4] }, seats: [1, 0, 2, 3] },
  ])("$name", ({ snap, seats }) => {
    expect(order(snap)).toEqual(seats);
  });

  it("rows carry place, points as whole numbers, winner and own flags", () => {
    const rows = standingsOf({ roster: roster.slice(0, 2), winners: [1], points: [3.7, 2] }, 0);
    expect(rows).toEqual([
      { place: 0, seat: 1, points: 2, player: { name: "B" }, winner: true, mine: false },
      { place: 1, seat: 0, points: 3, player: { name: "A" }, winner: false, mine: true },
    ]);
  });

  it("a roster entry that is not a map keeps its seat", () => {
    // Seats are roster indexes, so dropping the null entry would move B to seat 0 and leave winner
    // 1 without a row.
    expect(standingsOf({ roster: [null, { name: "B" }], winners: [1] }, 0).map((r) => [r.seat, r.player])).toEqual([
      [1, { name: "B" }],
      [0, {}],
    ]);
  });
});

describe("outcome", () => {
  it.each([
    { winners: [0], outcome: "win" },
    { winners: [1, 0], outcome: "draw" },
    { winners: [1], outcome: "lose" },
    { winners: [], outcome: "lose" },
  ])("winners $winners: $outcome", ({ winners, outcome }) => {
    expect(outcomeOf({ winners }, 0)).toBe(outcome);
  });
});
