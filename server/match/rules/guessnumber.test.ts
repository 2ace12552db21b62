/*
 * Checks the number guess rules at two levels: straight through the rules object, and inside a
 * running match. The first level threads immutable states from one move into the next, with small
 * helpers that set the secrets and throw on a refused move. The second level plays a three-seat
 * match on a hand-driven clock and records each snapshot sent to each seat, so it can test what
 * leaks to whom and when the reveal and the bots wait. Random draws come from sources built with
 * fixed numbers, so a run repeats exactly.
 */
import { describe, expect, it } from "vitest";
import type { MatchSnapshotWire } from "../../../src/protocol/match";
import type { JsonMap, JsonValue } from "../../../src/protocol/records";
import { Match, type Seat } from "../match";
import { Random } from "../random";
import { RulesRegistry } from "../rules";
import { ManualClock, testTimings } from "../test-kit";
import { guessnumber, guessNumberRules, hintsFor, type GuessState } from "./guessnumber";

/**
 * Builds a new source on each call, so one test's draws never depend on how many draws came before
 * it.
 */
const random = () => new Random([1, 2, 3, 4]);

/**
 * Unwraps a move's result; a refusal throws its own error text, so a scripted move that should
 * pass cannot fail silently. The rules' own play does not check whose turn it is, so callers must
 * pass the right seat.
 */
function played(state: GuessState, seat: number, action: JsonMap): GuessState {
  const result = guessnumber.play(state, seat, action, random());
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

/** A round whose seats have set these secrets, `first` to guess. */
function guessing(secrets: number[][], first = 0): GuessState {
  let state = guessnumber.setup(secrets.length, random());
  // The last seat's set is the one that completes the set phase, so the phase must already be
  // "guess" on the next line.
  secrets.forEach((digits, seat) => (state = played(state, seat, { type: "set", digits })));
  expect(state.phase).toBe("guess");
  // The rules draw the first guesser at random; overwriting turn lets a test script its moves by
  // seat number.
  return { ...state, turn: first };
}

const guess = (guesses: Record<string, number[]>): JsonMap => ({ type: "guess", guesses });

describe("number guess hints", () => {
  // A hint tells where the secret lies as seen from the guess: secret 5 against guess 0 is
  // "higher", against 9 "lower".
  it.each([
    { name: "all equal", secret: [1, 2, 3, 4, 5], guess: [1, 2, 3, 4, 5], hints: ["correct", "correct", "correct", "correct", "correct"] },
    { name: "higher and lower", secret: [5, 5, 5, 5, 5], guess: [0, 9, 5, 4, 6], hints: ["higher", "lower", "correct", "higher", "lower"] },
    { name: "repeated digits, each column alone", secret: [7, 7, 0, 0, 7], guess: [7, 0, 7, 0, 0], hints: ["correct", "higher", "lower", "correct", "higher"] },
    { name: "the ends of the range", secret: [0, 9, 0, 9, 4], guess: [9, 0, 0, 9, 4], hints: ["lower", "higher", "correct", "correct", "correct"] },
  ])("answers $name per column", ({ secret, guess, hints }) => {
    expect(hintsFor(secret, guess)).toEqual(hints);
  });

  it("keeps a column correct once it was, whatever is guessed there next", () => {
    // Columns 0 and 2 miss now (0 and 9 against 3) and are held only by their earlier "correct".
    // Columns 1, 3 and 4 match now, which outweighs an earlier "higher", null or "lower".
    expect(hintsFor([3, 3, 3, 3, 3], [0, 3, 9, 3, 3], ["correct", "higher", "correct", null, "lower"])).toEqual(["correct", "correct", "correct", "correct", "correct"]);
  });
});

describe("number guess rules", () => {
  it("starts guessing only once every seat set a valid number, and refuses bad digits", () => {
    let state = guessnumber.setup(3, random());
    expect(guessnumber.toAct(state)).toEqual([0, 1, 2]);
    // In order: too few digits, one above 9, a fraction, a string instead of a list, too many
    // digits. A refusal returns no state, so the same one serves each case.
    for (const digits of [[1, 2, 3, 4], [1, 2, 3, 4, 10], [1, 2, 3, 4, 1.5], "12345", [1, 2, 3, 4, 5, 6]] as JsonValue[]) {
      expect(guessnumber.play(state, 0, { type: "set", digits }, random())).toEqual({ error: "Pick 5 digits" });
    }
    state = played(state, 1, { type: "set", digits: [9, 8, 7, 6, 5] });
    expect(state.phase).toBe("set");
    expect(guessnumber.toAct(state)).toEqual([0, 2]);
    expect(guessnumber.view(state, 1)["ready"]).toEqual([false, true, false]);
    // The inner call sets seat 0 and the outer one seat 2. Seat 1 has set already, so the outer
    // set starts the guessing.
    state = played(played(state, 0, { type: "set", digits: [0, 0, 0, 0, 0] }), 2, { type: "set", digits: [1, 1, 1, 1, 1] });
    expect(state.phase).toBe("guess");
    expect(guessnumber.toAct(state)).toEqual([state.turn]);
    expect(guessnumber.play(state, state.turn, { type: "set", digits: [1, 1, 1, 1, 1] }, random())).toEqual({ error: "The numbers are already set" });
  });

  it("hints every rival in, puts a fully guessed rival out, and moves the turn past it", () => {
    const start = guessing([[1, 2, 3, 4, 5], [5, 5, 5, 5, 5], [0, 9, 0, 9, 0]]);
    // Seat 1 is hit in full. Seat 2's 0 9 0 9 0 against 9 0 0 9 1 gives lower, higher, correct,
    // correct, lower.
    const after = played(start, 0, guess({ "1": [5, 5, 5, 5, 5], "2": [9, 0, 0, 9, 1] }));
    expect(after.hints[0]).toEqual([null, ["correct", "correct", "correct", "correct", "correct"], ["lower", "higher", "correct", "correct", "lower"]]);
    expect(after.eliminated).toEqual([1]);
    // All false because seat 0 had no earlier hints on seat 1: each column became correct in this
    // very turn.
    expect(after.eliminatedLocks).toEqual({ "1": [false, false, false, false, false] });
    expect(after).toMatchObject({ turnNo: 1, turn: 2, message: "Out: 1", revealColumns: [0, 1, 2, 3, 4], over: false });
    expect(guessnumber.animMs!(after)).toBe(850 + 550 * 5);

    // Seat 1 is out: its secret shows to everyone, a guess at it is ignored.
    const view2 = guessnumber.view(after, 2);
    expect(view2["secrets"]).toEqual([null, [5, 5, 5, 5, 5], [0, 9, 0, 9, 0]]);
    expect(view2["onMe"]).toEqual({ live: false, by: 0, digits: [9, 0, 0, 9, 1], hints: ["lower", "higher", "correct", "correct", "lower"] });
    const next = played(after, 2, guess({ "0": [1, 2, 3, 4, 0], "1": [0, 0, 0, 0, 0] }));
    expect(next.hints[2]![1]).toBeNull();
    // All five columns are revealed again because known columns are tracked per guesser, and this
    // is seat 2's first guess. The turn wraps from seat 2 to seat 0.
    expect(next).toMatchObject({ turn: 0, turnNo: 2, message: "", revealColumns: [0, 1, 2, 3, 4] });
    expect(guessnumber.view(next, 0)["onMe"]).toMatchObject({ by: 2, hints: ["correct", "correct", "correct", "correct", "higher"] });

    // Only the still-open column is revealed; the locks record what was known before the end.
    const won = played(next, 0, guess({ "2": [0, 9, 0, 9, 0] }));
    // Seat 0 already had columns 2 and 3 of seat 2 correct from its first turn, which leaves 0, 1
    // and 4 to reveal.
    expect(won).toMatchObject({ over: true, eliminated: [1, 2], revealColumns: [0, 1, 4], message: "Out: 2" });
    expect(won.eliminatedLocks["2"]).toEqual([false, false, true, true, false]);
    expect(guessnumber.outcome(won)).toEqual({ winners: [0], draw: false, reason: "Last number standing" });
    expect(guessnumber.toAct(won)).toEqual([]);
  });

  it("relays a draft live at each target, echoes it to the drafter, and keeps the turn", () => {
    const start = guessing([[1, 1, 1, 1, 1], [2, 2, 2, 2, 2], [3, 3, 3, 3, 3]]);
    const result = guessnumber.play(start, 0, { type: "draft", guesses: { "1": [4, 4, 4, 4, 4], "2": [5, 5, 5, 5, 5] } }, random());
    if ("error" in result) throw new Error(result.error);
    // The action comes back without its digits, since it is shown to every seat; the draft itself
    // travels only in the views of its target and its drafter.
    expect(result.action).toEqual({ type: "draft" });
    expect(guessnumber.keepsTurn!(result.action)).toBe(true);
    expect(guessnumber.view(result.state, 1)["onMe"]).toEqual({ live: true, by: 0, digits: [4, 4, 4, 4, 4] });
    expect(guessnumber.view(result.state, 0)["draft"]).toEqual({ "1": [4, 4, 4, 4, 4], "2": [5, 5, 5, 5, 5] });
    expect(result.state.turnNo).toBe(0);
    // A draft after a turn that put a seat out does not repeat its message.
    const afterOut = played({ ...start, message: "Out: 2" }, 0, { type: "draft", guesses: { "1": [4, 4, 4, 4, 4] } });
    expect(afterOut.message).toBe("");
    // A guess that leaves a rival out falls back on the stored draft for it.
    const after = played(result.state, 0, guess({ "1": [2, 2, 2, 2, 2] }));
    // A target missing from the action takes the stored draft first, then the last guess sent,
    // then zeros. The guess also empties the drafter's row, hence the empty draft below.
    expect(after.guesses[0]![2]).toEqual([5, 5, 5, 5, 5]);
    expect(guessnumber.view(after, 0)["draft"]).toEqual({});
    // A list that is too short, a seat beyond the last, a key that is no number, and an array
    // where a map is due.
    for (const bad of [{ "1": [1, 2] }, { "7": [1, 1, 1, 1, 1] }, { x: [1, 1, 1, 1, 1] }, [1, 2, 3]] as JsonValue[]) {
      expect(guessnumber.play(start, 0, { type: "guess", guesses: bad }, random())).toHaveProperty("error");
    }
  });

  it("sets the draft or a random number for a set phase that runs out, and skips a guess turn that does", () => {
    let state = guessnumber.setup(2, random());
    state = played(state, 0, { type: "draft", digits: [4, 3, 2, 1, 0] });
    // Seat 0 left a draft, so that becomes its number; seat 1 has none and gets random digits,
    // which also completes the set phase.
    state = guessnumber.timeout(state, 0, random());
    expect(state.secrets[0]).toEqual([4, 3, 2, 1, 0]);
    state = guessnumber.timeout(state, 1, random());
    expect(state.phase).toBe("guess");
    expect(state.secrets[1]).toHaveLength(5);
    expect(state.secrets[1]!.every((d) => Number.isInteger(d) && d >= 0 && d <= 9)).toBe(true);
    const skipped = guessnumber.timeout(state, state.turn, random());
    // With two seats, 1 - turn is the other one. Nothing was guessed, so no column is revealed,
    // yet the turn still counts.
    expect(skipped).toMatchObject({ turn: 1 - state.turn, turnNo: 1, revealColumns: [] });
    expect(skipped.message).toMatch(/^Time expired/);
  });

  it("plays on without a seat that left, in either phase", () => {
    const set = guessnumber.forfeit(played(guessnumber.setup(3, random()), 0, { type: "set", digits: [1, 1, 1, 1, 1] }), 2);
    expect(set.phase).toBe("set");
    const started = played(set, 1, { type: "set", digits: [2, 2, 2, 2, 2] });
    expect(started.phase).toBe("guess");
    // Seat 1's number is hidden because it is still in. Seat 2 has left, which would show its
    // number, but it never set one.
    expect(guessnumber.view(started, 0)["secrets"]).toEqual([[1, 1, 1, 1, 1], null, null]);
    const two = guessnumber.forfeit(guessing([[1, 1, 1, 1, 1], [2, 2, 2, 2, 2]]), 1);
    expect(guessnumber.outcome(two)).toMatchObject({ winners: [0] });
  });

  it("has a bot that narrows every column to the secret", () => {
    let state = guessing([[0, 9, 4, 7, 2], [3, 1, 4, 1, 5]], 1);
    // The digit 9 takes longest: 4, 7, 8, 9. The bot moves on every other pass, so its fourth
    // guess falls on the seventh of the eight passes.
    for (let turn = 0; turn < 8 && !state.over; turn++) {
      const action = guessnumber.botMove(state, 1, random());
      // Seat 0 guesses zeros, which can never match 3 1 4 1 5, so it cannot end the round first.
      state = state.turn === 1 ? played(state, 1, action) : played(state, 0, guess({ "1": [0, 0, 0, 0, 0] }));
    }
    // Halving 0 … 9 finds any digit within four guesses.
    expect(state.over).toBe(true);
    expect(guessnumber.outcome(state)).toMatchObject({ winners: [1] });
    expect(guessnumber.botMove(guessnumber.setup(2, random()), 0, random())).toMatchObject({ type: "set" });
  });
});

describe("number guess in a match", () => {
  /** A three-seat match on a manual clock, keeping every snapshot each seat was sent. */
  function scripted(bots: number[] = []) {
    const clock = new ManualClock();
    const seen: MatchSnapshotWire[][] = [[], [], []];
    const seats: Seat[] = [0, 1, 2].map((i) => ({ playerId: `p${i}`, bot: bots.includes(i), player: { id: `p${i}`, name: `P${i}` } }));
    const match = new Match({
      id: "m1", mode: "guessnumber", rounds: ["guessnumber"], seats, roomCode: null,
      rules: new RulesRegistry().add(guessNumberRules()), clock, random: new Random([5, 6, 7, 8]), timings: testTimings,
      // Each change stores one snapshot per seat, taken as that seat would see it; the tests below
      // read these lists instead of the match's inner state.
      present: () => true, onChange: (m) => m.seats.forEach((_, s) => seen[s]!.push(m.snapshot(s))), onFinish: () => {}, log: () => {},
    });
    match.start();
    // Both intros must run out before the seats can act.
    clock.advance(testTimings.introMs + testTimings.roundIntroMs);
    return { clock, match, seen, turn: () => seen[0]!.at(-1)!.state!["turn"] as number };
  }

  const secrets = [[1, 2, 3, 4, 5], [6, 7, 8, 9, 0], [5, 5, 5, 5, 5]];

  it("never shows a seat's secret to another viewer before that seat is out", () => {
    const t = scripted();
    secrets.forEach((digits, seat) => {
      // Each number goes through a draft as well as a set, so both paths are covered by the leak
      // check.
      expect(t.match.act(seat, { type: "draft", digits })).toBeNull();
      expect(t.match.act(seat, { type: "set", digits })).toBeNull();
    });
    // Turns until two seats are out, each guess drafted first; from the third turn on, each guesser hits the next seat's number.
    for (let i = 0; i < 12 && t.match.status === "playing"; i++) {
      const by = t.turn();
      const guesses: JsonMap = {};
      // The third turn puts out the seat that began, and the fourth puts out another, which ends
      // the round; the limit of 12 only guards against an endless loop.
      for (const s of [0, 1, 2]) if (s !== by) guesses[String(s)] = i >= 2 && s === (by + 1) % 3 ? secrets[s]! : [0, 0, 0, 0, 0];
      expect(t.match.act(by, { type: "draft", guesses })).toBeNull();
      expect(t.match.act(by, { type: "guess", guesses })).toBeNull();
    }
    expect(t.match.status).not.toBe("playing");
    const text = (v: unknown) => JSON.stringify(v);
    t.seen.forEach((snaps, viewer) => {
      for (const snap of snaps) {
        const state = snap.state ?? {};
        const out = [...((state["eliminated"] as number[]) ?? []), ...((state["disabled"] as number[]) ?? [])];
        (state["secrets"] as JsonValue[] | undefined)?.forEach((secret, seat) => {
          if (seat !== viewer && !out.includes(seat)) expect(secret).toBeNull();
        });
        // Nor anywhere else: in the move shown, the drafts, or the guesses at the viewer.
        expect(text(snap.move ?? {})).not.toMatch(/\[\d/);
        for (const [seat, digits] of secrets.entries()) {
          if (seat === viewer || out.includes(seat)) continue;
          // These four fields are blanked because they may rightly hold the digits: a guesser's
          // own draft equals the rival's number just before the hit. The secrets were checked seat
          // by seat above.
          const found = text({ ...state, secrets: null, onMe: null, guesses: null, draft: null }).includes(text(digits));
          expect(found).toBe(false);
        }
      }
    });
  });

  it("holds after a guess turn for the reveal, and a draft neither resets the turn's timer nor holds", () => {
    const t = scripted();
    secrets.forEach((digits, seat) => t.match.act(seat, { type: "set", digits }));
    const by = t.turn();
    const left = t.seen[0]!.at(-1)!.turnRemaining!;
    t.clock.advance(1000);
    t.match.act(by, { type: "draft", guesses: { [String((by + 1) % 3)]: [1, 1, 1, 1, 1] } });
    const drafted = t.seen[0]!.at(-1)!;
    expect(drafted.turnRemaining).toBe(left - 1000);
    expect(drafted.animRemaining).toBeUndefined();
    // Names all three seats, so it works whoever was drawn to start; the guesser's own entry is
    // ignored.
    t.match.act(by, { type: "guess", guesses: { "0": [0, 0, 0, 0, 0], "1": [0, 0, 0, 0, 0], "2": [0, 0, 0, 0, 0] } });
    expect(t.seen[0]!.at(-1)!.animRemaining).toBe(850 + 550 * 5);
    t.clock.advance(1000);
    // The snapshot is taken afresh, so the 3600 ms hold has shrunk to 2600 with the clock and
    // without a new move.
    expect(t.match.snapshot(0).animRemaining).toBe(850 + 550 * 5 - 1000);
  });

  it("lets a bot guess only once the last guess has been shown", () => {
    const t = scripted([1, 2]);
    t.match.act(0, { type: "set", digits: [1, 2, 3, 4, 5] });
    const rev = () => t.seen[0]!.at(-1)!.rev;
    const guessTurn = () => t.seen[0]!.at(-1)!.state!["phase"] === "guess" && t.turn() === 0;
    // Let the bots set their numbers and play until it is seat 0's guess.
    for (let i = 0; i < 20 && !guessTurn(); i++) t.clock.advance(1000);
    expect(guessTurn()).toBe(true);
    expect(t.match.act(0, { type: "guess", guesses: { "1": [0, 0, 0, 0, 0], "2": [0, 0, 0, 0, 0] } })).toBeNull();
    const after = rev();
    const shown = t.seen[0]!.at(-1)!.animRemaining!;
    expect(shown).toBeGreaterThan(0);
    // Stops one millisecond before the earliest moment a bot may move: the whole reveal plus the
    // shortest pause.
    t.clock.advance(shown + testTimings.botPauseMs[0] - 1);
    expect(rev()).toBe(after);
    // Brings the total to the reveal plus the longest pause, by which time exactly one more change
    // must have come, the guess of seat 1.
    t.clock.advance(testTimings.botPauseMs[1] - testTimings.botPauseMs[0] + 1);
    expect(rev()).toBe(after + 1);
    expect(t.seen[0]!.at(-1)!.move).toMatchObject({ seat: 1, action: { type: "guess" } });
  });
});
