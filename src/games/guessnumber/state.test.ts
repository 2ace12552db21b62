/*
 * Feeds readGuess hand-written server states, from bare and junk ones to a full guess phase, and
 * checks the view that comes out. Malformed values should fall back to defaults, clamp or drop out
 * instead of throwing. The phase predicates are then asked about a view built by that same reader,
 * so both are tested together.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { isGuessing, isOut, isSetting, readGuess } from "./state";

describe("reading the number guess state", () => {
  it("takes five digits, no drafts and no onMe from a bare state, and never throws on junk", () => {
    // No players count is given, so the 2 comes from the length of ready.
    const g = readGuess({ phase: "set", turn: 0, ready: [false, false], secrets: [null, null], eliminated: [], disabled: [] });
    expect([g.n, g.players, g.draftDigits, g.draftGuesses, g.onMe, g.revealColumns]).toEqual([5, 2, null, null, null, null]);
    for (const junk of [null, {}, { digits: "x", ready: 3, secrets: "no", hints: [7], onMe: [], eliminatedLocks: [1] }] as (JsonMap | null)[]) {
      expect(() => readGuess(junk)).not.toThrow();
    }
  });

  it.each([
    { name: "digits above the largest", state: { digits: 1e9 }, n: 8 },
    { name: "digits below one", state: { digits: -3 }, n: 1 },
    { name: "a fractional count", state: { digits: 4.7 }, n: 4 },
  ])("holds $name", ({ state, n }) => {
    expect(readGuess(state).n).toBe(n);
  });

  it("reads guesses, drafts by seat text, hints, onMe and locks, holding digits to 0 … 9", () => {
    const g = readGuess({
      phase: "guess", digits: 3, players: 3, turn: 2, turnNo: 4, ready: [true, true, true], secrets: [[1, 2, 3], null, [4, 5, 12]],
      draft: { "1": [9, 9, 9], x: [1, 1, 1], "2": "no" }, guesses: [null, [0, 1, 2], null], hints: [null, ["correct", "bad", "lower"], null],
      onMe: { live: false, by: 2, digits: [1, 1, 1], hints: ["higher", "higher", "correct"] }, eliminated: [2], disabled: [], eliminatedLocks: { "2": [true, false, 1] },
      revealColumns: [2, 0, 5],
    });
    expect(g.secrets[2]).toEqual([4, 5, 9]);
    // Key "x" is not a seat number and "no" is not a list, so just seat 1 survives.
    expect([...g.draftGuesses!]).toEqual([[1, [9, 9, 9]]]);
    // An unknown hint becomes null in place, so later hints keep their columns.
    expect(g.hints[1]).toEqual(["correct", null, "lower"]);
    expect(g.onMe).toMatchObject({ live: false, by: 2, hasPrevious: false, hints: ["higher", "higher", "correct"] });
    expect(g.eliminatedLocks.get(2)).toEqual([true, false, false]);
    expect(g.revealColumns).toEqual([2, 0]);
    // Seat 2 has the turn but is eliminated, so it may not guess.
    expect([isOut(g, 2), isGuessing(g, 2), isGuessing(g, 0), isSetting(g, 0)]).toEqual([true, false, false, false]);
  });
});
