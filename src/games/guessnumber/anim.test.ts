/*
 * Checks the staged reveal by building a state before and a state after a turn, reading both with
 * readGuess and passing them to startReveal. The Reveal that comes back drives the flip times, the
 * crosses, the look of single columns and the sounds. The later groups write a Reveal by hand, so
 * their numbers follow from its rows, columns and outs alone. Time is passed in as plain
 * milliseconds, so no timer runs; only RevealSounds remembers earlier calls and has to be asked
 * with rising times.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { crossAt, crossProgress, flipAt, RevealSounds, revealLength, shownColumn, startReveal, type Reveal } from "./anim";
import { readGuess, type Hint } from "./state";

const C = "correct";
const H = "higher";
const L = "lower";

/** A guess-phase state for three seats, seat `turn` to guess, with these members over the defaults. */
function guessState(over: JsonMap = {}): JsonMap {
  // `over` is spread last and replaces whole members, so a test that changes one seat's hints must
  // give the full array.
  return {
    phase: "guess", digits: 5, players: 3, turn: 0, turnNo: 3, ready: [true, true, true], secrets: [[1, 2, 3, 4, 5], null, null],
    guesses: [null, [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], hints: [null, null, null], eliminated: [], disabled: [], over: false, ...over,
  };
}

/**
 * Both states start from turnNo 3, and startReveal wants a difference of exactly one, so a test
 * that expects a reveal passes turnNo 4 in `now`.
 */
const reveal = (old: JsonMap, now: JsonMap, me = 0, covered = false) => startReveal(readGuess(guessState(old)), readGuess(guessState(now)), me, covered);

describe("starting a reveal", () => {
  it("flips, after the player's own guess, every column some row had not yet guessed, 550 ms apart", () => {
    const r = reveal(
      { hints: [null, [C, H, C, L, L], [C, L, C, H, H]] },
      { turn: 1, turnNo: 4, hints: [null, [C, H, C, C, L], [C, C, C, H, H]] },
    )!;
    // The revealed turn comes from the old state, since the new one already names the next seat.
    expect(r.turn).toBe(0);
    expect([...r.rows.keys()]).toEqual([1, 2]);
    // Columns 0 and 2 were correct in both rows before the guess, so they drop out. One row still
    // open is enough to keep a column.
    expect(r.columns).toEqual([1, 3, 4]);
    // Flip times go by position in the list, not by column number: column 3 sits at position 1 and
    // flips at 450 + 550 = 1000.
    expect(r.columns.map((_, i) => flipAt(i))).toEqual([450, 1000, 1550]);
    expect([crossAt(r, 5), revealLength(r)]).toEqual([250 + 550 * 3, 850 + 550 * 3]);
  });

  it("times five columns: flips at 450 … 2650, crosses at 3000, end at 3600", () => {
    const r = reveal({}, { turn: 1, turnNo: 4, hints: [null, [H, H, H, H, H], [L, L, L, L, L]] })!;
    expect(r.columns.map((_, i) => flipAt(i))).toEqual([450, 1000, 1550, 2100, 2650]);
    // The cross begins 350 ms after the last flip (2650 to 3000), takes 500 ms, and leaves 100 ms
    // before the end at 3600.
    expect([crossAt(r, 5), revealLength(r)]).toEqual([3000, 3600]);
  });

  it.each<{ name: string; old: JsonMap; now: JsonMap; covered: boolean }>([
    { name: "the board is covered", old: {}, now: { turnNo: 4 }, covered: true },
    { name: "a snapshot was missed", old: {}, now: { turnNo: 5 }, covered: false },
    { name: "the turn counter stands still", old: {}, now: {}, covered: false },
    { name: "the guessing just began", old: { phase: "set" }, now: { turnNo: 4 }, covered: false },
  ])("starts nothing when $name", ({ old, now, covered }) => {
    // A missed snapshot gives 5 - 3 = 2 and a still counter gives 0. Neither is one finished turn,
    // so the board goes straight to the new state.
    expect(reveal(old, now, 0, covered)).toBeNull();
  });

  it("takes a rival's guess at the player from onMe and its previous hints", () => {
    const r = reveal(
      { turn: 1, onMe: { live: true, by: 1, digits: [1, 1, 1, 1, 1] } },
      { turn: 2, turnNo: 4, onMe: { live: false, by: 1, digits: [1, 2, 1, 1, 1], hints: [C, C, H, H, H], previous: [C, H, H, H, H] } },
    )!;
    // The old onMe carries no hints here, so `from` can only have come from `previous` in the new
    // state.
    expect(r.rows.get(0)).toEqual({ from: [C, H, H, H, H], to: [C, C, H, H, H] });
    expect(r.columns).toEqual([1, 2, 3, 4]);
  });

  it("runs 850 ms with nothing to flip when a rival's guess is still shown live", () => {
    const r = reveal({ turn: 1 }, { turn: 2, turnNo: 4, onMe: { live: true, by: 1, digits: [1, 1, 1, 1, 1] } })!;
    // A live onMe is a guess still being made, so it adds no row. The reveal itself is not null
    // and still holds the board for the bare end pad of 850 ms.
    expect(r.rows.size).toBe(0);
    expect(r.columns).toEqual([]);
    expect(revealLength(r)).toBe(850);
  });

  it("gives a rival put out without a hint row all-correct columns and its known locks", () => {
    const r = reveal(
      { turn: 1 },
      { turn: 0, turnNo: 4, eliminated: [2], secrets: [[1, 2, 3, 4, 5], null, [9, 9, 9, 9, 9]], eliminatedLocks: { "2": [true, false, true, false, false] } },
    )!;
    expect(r.outs).toEqual([2]);
    // Seat 1 made the guess, so the player has no hint row for seat 2. The locks stand in for the
    // old hints: true becomes correct and false becomes null, which leaves columns 1, 3 and 4 to
    // flip.
    expect(r.rows.get(2)).toEqual({ from: [C, null, C, null, null], to: [C, C, C, C, C] });
    expect(r.columns).toEqual([1, 3, 4]);
  });

  it("follows the server's revealColumns when it sends them", () => {
    // The given order is kept, so column 4 flips first. Column 9 lies outside the five digits and
    // is gone before startReveal takes the list as it stands.
    expect(reveal({}, { turn: 1, turnNo: 4, hints: [null, [H, H, H, H, H], null], revealColumns: [4, 0, 9] })!.columns).toEqual([4, 0]);
  });
});

describe("what a column shows", () => {
  // Columns 1, 2 and 3 flip at 450, 1000 and 1550. Column 0 was correct before, and column 4 is
  // left out of the list on purpose to test the path without a flip.
  const r: Reveal = { turn: 0, rows: new Map([[1, { from: [C, H, L, null, H], to: [C, C, L, H, H] }]]), outs: [1], columns: [1, 2, 3] };
  const at = (t: number, column: number) => shownColumn(r, t, 1, column, null);

  // The fade out lasts 380 ms, so 190 gives 0.5. The fade in lasts 220 ms from the flip, so 560
  // gives (560 - 450) / 220 = 0.5. At the flip itself the new hint is already set, though its
  // opacity is still 0.
  it.each([
    { t: 0, column: 1, shown: { opacity: 1, hint: H, locked: false } },
    { t: 190, column: 1, shown: { opacity: 0.5, hint: H, locked: false } },
    { t: 400, column: 1, shown: { opacity: 0, hint: null, locked: false } },
    { t: 560, column: 1, shown: { opacity: 0.5, hint: C, locked: true } },
    { t: 999, column: 2, shown: { opacity: 0, hint: null, locked: false } },
    { t: 1000, column: 2, shown: { opacity: 0, hint: L, locked: false } },
    { t: 1220, column: 2, shown: { opacity: 1, hint: L, locked: false } },
    { t: 1549, column: 3, shown: { opacity: 0, hint: null, locked: false } },
    // Already guessed: gold throughout; outside the reveal: the new hint at once.
    { t: 10, column: 0, shown: { opacity: 1, hint: C, locked: true } },
    { t: 10, column: 4, shown: { opacity: 1, hint: H, locked: false } },
  ])("at $t ms column $column shows $shown.hint", ({ t, column, shown }) => {
    expect(at(t, column)).toEqual(shown);
  });

  it("shows the row's own hints when no reveal runs for the seat", () => {
    expect(shownColumn(r, 10, 2, 0, [C, null, null, null, null])).toEqual({ opacity: 1, hint: C, locked: true });
    expect(shownColumn(null, 10, 1, 1, null)).toEqual({ opacity: 1, hint: null, locked: false });
  });

  it("draws the cross of a seat just put out from the cross moment over 500 ms; older outs are full", () => {
    // The 5 plays no part while a reveal is given: its three columns set the moment. The digit
    // count matters only when the reveal is null.
    const start = crossAt(r, 5);
    expect(start).toBe(250 + 550 * 3);
    // One millisecond early the raw value is slightly negative and is clamped to 0.
    expect([start - 1, start + 250, start + 500].map((t) => crossProgress(r, t, 1, true, 5))).toEqual([0, 0.5, 1]);
    // Seat 2 is out but not in `outs`, so its cross is complete even at time 0.
    expect(crossProgress(r, 0, 2, true, 5)).toBe(1);
    expect(crossProgress(r, start + 500, 2, false, 5)).toBe(0);
  });
});

describe("reveal sounds", () => {
  const row = (from: (Hint | null)[] | null, to: Hint[]) => ({ from, to });
  const r: Reveal = {
    turn: 0,
    rows: new Map([
      [1, row([C, H, null, L], [C, C, H, L])],
      [2, row(null, [H, L, L, C])],
    ]),
    outs: [1],
    columns: [0, 1, 2, 3],
  };

  it("sounds each flip once in order, catching up after a slow tick, and the player-out at the cross moment", () => {
    const sounds = new RevealSounds(r, 4);
    expect(sounds.at(449)).toEqual([]);
    // Row 1 was already correct in column 0 and is skipped, so row 2's new "higher" decides the
    // sound.
    expect(sounds.at(450)).toEqual(["guessnumber/digit_wrong"]);
    expect(sounds.at(600)).toEqual([]);
    // Columns 1 and 2 pass in one tick: one turns correct, the other does not.
    expect(sounds.at(1600)).toEqual(["guessnumber/digit_correct", "guessnumber/digit_wrong"]);
    // Row 2 turns correct in the last column, and one correct row outweighs the others. The
    // crosses start at 250 + 550 * 4 = 2450, so the same call adds the player-out sound after the
    // flip.
    expect(sounds.at(2600)).toEqual(["guessnumber/digit_correct", "guessnumber/player_out"]);
    expect(sounds.at(5000)).toEqual([]);
  });

  it("keeps silent for a column no row has anything new in", () => {
    // Column 0 still takes up a flip position although it makes no sound, so column 1 is heard at
    // 1000 and not at 450.
    const quiet: Reveal = { turn: 0, rows: new Map([[1, row([C, null], [C, H])]]), outs: [], columns: [0, 1] };
    const sounds = new RevealSounds(quiet, 2);
    expect(sounds.at(2000)).toEqual(["guessnumber/digit_wrong"]);
  });
});
