/*
 * Feeds server messages through `describeMessage` and compares the toast a player in seat 0 would
 * read. Most cases sit in one table that varies the message, the game, the seat that moved and the
 * seat on turn, and each row becomes its own test. Pairs of rows with the same message show the
 * wording for one's own move against that for another player's. Because the first matching rule
 * wins, some rows reuse a message in a different game to pin the order of the rules. The time-up
 * sound is checked separately, since the table compares text alone.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../protocol/records";
import { describeMessage } from "./describe";

/**
 * The position in this array is the seat number: Me is 0, Bob 1 and Carol 2. A mover of null or 5
 * matches no entry, which is how the last table rows reach the "Opponent" wording.
 */
const roster = [
  { id: "me", name: "Me" },
  { id: "b", name: "Bob" },
  { id: "c", name: "Carol" },
];

/** Own seat 0. Columns: message, game, mover seat, turn seat, expected text. */
const cases: [string, string, number | null, number | null, string | null][] = [
  ["Your ball is in the pocket", "pool", 0, 0, "Nice! Your ball is in, shoot again"],
  ["Your ball is in the pocket", "golf", 1, 1, "Bob potted a ball and shoots again"],
  ["Foul: cue ball potted. Ball in hand.", "pool", 1, 0, "Bob fouled, Cue ball potted! You have ball in hand"],
  ["Foul: cue ball potted. Ball in hand.", "pool", 0, 1, "Foul, Cue ball potted! Bob gets ball in hand"],
  ["Foul: no rail after contact. Ball in hand.", "pool", 1, 2, "Bob fouled, No rail after contact, Carol has ball in hand"],
  ["Foul without a reason", "pool", 1, 2, "Bob fouled, Carol has ball in hand"],
  ["Foul: wrong ball", "pool", 2, null, "Carol fouled,  has ball in hand"],
  ["Early black ball", "pool", 0, 1, "Black ball too early, you're out"],
  ["Early black ball", "pool", 1, 0, "Bob sank the black too early and is out"],
  ["Black foul", "pool", 0, 1, "Foul on the black ball, you're out"],
  ["Black foul", "pool", 2, 0, "Carol fouled on the black ball and is out"],
  ["Time expired", "connect4", 1, 0, "Bob ran out of time"],
  ["Water hazard, back to the tee", "golf", 0, 1, "Splash! Your ball went back to the tee"],
  ["Water hazard, back to the tee", "golf", 1, 0, "Bob hit the water"],
  ["Cue placed", "pool", 1, 1, null],
  ["Pen out: 0, 2", "penfight", 1, 1, "You and Carol are out"],
  ["Pen out: 2", "penfight", 1, 1, "Carol is out, pen off the desk!"],
  ["Pen out: 0", "penfight", 1, 1, "Oops! Your pen fell off the desk"],
  ["Pen out: 2, x, 7", "penfight", 1, 1, "Carol and A player are out"],
  ["Pens are back", "penfight", 1, 1, null],
  ["Strike!", "bowling", 1, 1, "Bob: Strike!"],
  ["Strike!", "bowling", 0, 0, "Strike!"],
  ["Choose your line", "bowling", 1, 0, "Choose your line"],
  ["Out: 2, 0", "guessnumber", 1, 1, "Your number was guessed, you are out!"],
  ["Out:  1 ", "guessnumber", 2, 2, "Bob is out, number guessed!"],
  ["Out: 1,2", "guessnumber", 0, 0, "Bob and Carol are out"],
  ["Three digits right", "guessnumber", 1, 1, null],
  ["Caught a Trout", "fishing", 1, 0, "Bob: caught a Trout"],
  ["Caught a Trout", "fishing", 0, 1, "Caught a Trout"],
  ["Bullseye \u00b7 10 points", "archery", 1, 0, "Bob: Bullseye"],
  ["Inner ring", "archery", 0, 1, "Inner ring"],
  ["Queen covered \u00b7 well done", "archery", 1, 0, "Bob: Queen covered"],
  ["Queen covered", "carrom", 0, 1, "Queen covered!"],
  ["Queen covered", "carrom", 1, 0, "Bob covered the queen"],
  ["Queen pocketed", "carrom", 0, 0, "Queen in! Pocket a coin now to cover it"],
  ["Queen pocketed", "carrom", 2, 0, "Carol pocketed the queen"],
  ["Queen was not covered", "carrom", 0, 1, "Queen not covered, it's back in the middle"],
  ["Queen was not covered", "carrom", 1, 0, "Bob missed the cover, queen is back"],
  ["Last token returned", "carrom", 0, 1, "Cover the queen before your last coin, it came back"],
  ["Last token returned", "carrom", 1, 0, "Bob's last coin came back"],
  ["Nice shot", "carrom", 1, 0, "Nice shot"],
  ["Your ball is in", "pool", null, 0, "Opponent potted a ball and shoots again"],
  ["Your ball is in", "pool", 5, 0, "Opponent potted a ball and shoots again"],
];

describe("server messages as the player reads them", () => {
  // The placeholders print each row's values as JSON, so a failing case can be found by its title,
  // with null and padded messages still visible.
  it.each(cases)("%j in %s, mover %j, turn %j", (message, game, mover, turn, text) => {
    // A null turn becomes an empty state, which tests a missing field and not a field set to null.
    const snap: JsonMap = { game, roster, state: turn === null ? {} : { turn } };
    // `toEqual` with just `text` also fails if a sound comes back. That is why the table holds
    // "Time expired" for Bob's move, and one's own expired turn has its own test.
    expect(describeMessage(message, snap, { seat: 0, moverSeat: mover })).toEqual({ text });
  });

  it("sounds the time-up cue only for the own expired turn", () => {
    // Both calls use the same snapshot and differ in the mover alone. So the sound must depend on
    // who ran out of time, not on whose turn comes next.
    const snap = { game: "pool", roster, state: { turn: 1 } };
    expect(describeMessage("Time expired", snap, { seat: 0, moverSeat: 0 })).toEqual({ text: "Time's up! Turn skipped", sound: "common/time_up" });
    expect(describeMessage("Time expired", snap, { seat: 0, moverSeat: 1 })).toEqual({ text: "Bob ran out of time" });
  });
});
