/*
 * Covers the two parts behind the digit arrows: GuessDrafts, which holds the edited digits and
 * sends them after a pause, and HoldRepeat, which turns one press into repeated steps. Both depend
 * on timers, so each test runs on fake ones and moves time by hand. The drafts read the current
 * view through a callback and hand actions to a second one, which here collects them in a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { GuessDrafts, type DraftContext } from "./drafts";
import { HoldRepeat } from "./input";
import { readGuess } from "./state";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const setState: JsonMap = { phase: "set", turn: 0, ready: [false, false, false], secrets: [null, null, null], eliminated: [], disabled: [] };
const guessState: JsonMap = {
  phase: "guess", players: 3, turn: 0, turnNo: 2, ready: [true, true, true], secrets: [[1, 2, 3, 4, 5], null, null],
  guesses: [null, [1, 1, 1, 1, 1], [2, 2, 2, 2, 2]], hints: [null, ["correct", "higher", "higher", "lower", "lower"], null], eliminated: [], disabled: [],
};

function drafts(state: JsonMap, editable = true) {
  const sent: ActionMap[] = [];
  // The cast drops readonly, so a test can swap the view or turn off editing while a draft is
  // waiting. The callback below returns this same object, so the drafts see the change at once.
  const c = { g: readGuess(state), me: 0, editable } as { g: DraftContext["g"]; me: number; editable: boolean };
  const d = new GuessDrafts(() => c, (a) => sent.push(a));
  d.sync(c.g, 0, true);
  // Replaces the context's view before syncing, and leaves out the flag that the first load
  // passes.
  return { d, sent, c, load: (s: JsonMap) => d.sync((c.g = readGuess(s)), 0) };
}

describe("number guess drafts", () => {
  it("steps digits round 9 → 0 and 0 → 9, and sends one draft 350 ms after the last of quick steps", () => {
    const { d, sent } = drafts(setState);
    expect(d.digits).toEqual([0, 0, 0, 0, 0]);
    d.bump(null, 0, -1);
    vi.advanceTimersByTime(200);
    d.bump(null, 1, 1);
    vi.advanceTimersByTime(200);
    // The steps fall at 0, 200 and 400 ms and each restarts the 350 ms wait, so the draft goes out
    // at 750. Digit 0 went to 9 and back to 0, so only digit 1 differs.
    d.bump(null, 0, 1);
    vi.advanceTimersByTime(349);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ type: "draft", digits: [0, 1, 0, 0, 0] }]);
    for (let i = 0; i < 10; i++) d.bump(null, 4, 1);
    expect(d.digits[4]).toBe(0);
  });

  it("sends the secret on submit and no draft after it", () => {
    const { d, sent } = drafts(setState);
    d.bump(null, 2, 1);
    expect(d.submit()).toBe("set");
    vi.advanceTimersByTime(1000);
    // Submitting also drops the waiting draft; otherwise a second action would follow the secret.
    expect(sent).toEqual([{ type: "set", digits: [0, 0, 1, 0, 0] }]);
  });

  it("loads guesses with drafts winning, never the own seat, and skips correct columns", () => {
    const { d, sent } = drafts({ ...guessState, draft: { "2": [7, 7, 7, 7, 7], "0": [9, 9, 9, 9, 9] } });
    expect([d.guessAt(0), d.guessAt(1), d.guessAt(2)]).toEqual([null, [1, 1, 1, 1, 1], [7, 7, 7, 7, 7]]);
    // Seat 1's first column is already correct, so the step is refused and its digit stays 1.
    expect(d.bump(1, 0, 1)).toBe(false);
    expect(d.bump(1, 1, 1)).toBe(true);
    vi.advanceTimersByTime(350);
    // A draft carries the guesses for both rivals, including seat 2, whose digits were not stepped
    // here.
    expect(sent).toEqual([{ type: "draft", guesses: { "1": [1, 2, 1, 1, 1], "2": [7, 7, 7, 7, 7] } }]);
    expect(d.submit()).toBe("guess");
    expect(sent[1]).toEqual({ type: "guess", guesses: { "1": [1, 2, 1, 1, 1], "2": [7, 7, 7, 7, 7] } });
  });

  it("keeps unsent edits over an echo of the same turn and reloads on a new one", () => {
    const { d, load } = drafts(guessState);
    d.bump(2, 0, 1);
    // turnNo is still 2, so this state must not undo the step from 2 to 3 that has not been sent
    // yet.
    load({ ...guessState, draft: { "2": [2, 2, 2, 2, 2] } });
    expect(d.guessAt(2)).toEqual([3, 2, 2, 2, 2]);
    load({ ...guessState, turnNo: 3, turn: 1, guesses: [null, [4, 4, 4, 4, 4], null] });
    expect([d.guessAt(1), d.guessAt(2)]).toEqual([[4, 4, 4, 4, 4], null]);
    // A rival without digits cannot be stepped.
    expect(d.bump(2, 0, 1)).toBe(false);
  });

  it("ignores steps and submits while the board takes no edits, and drops a pending draft that outlives them", () => {
    const { d, sent, c } = drafts(setState, false);
    expect([d.bump(null, 0, 1), d.submit()]).toEqual([false, null]);
    c.editable = true;
    d.bump(null, 0, 1);
    // Editing ends while the draft is still waiting. The check is made again when the timer fires,
    // so nothing is sent.
    c.editable = false;
    vi.advanceTimersByTime(400);
    expect(sent).toEqual([]);
  });
});

describe("hold to repeat", () => {
  // The second step comes at 380 ms and the rest 110 ms apart. A hold of 1000 ms gives 2 +
  // floor(620 / 110) = 7 steps, the last at 930.
  it.each([
    { name: "a tap", holdFor: 200, steps: 1 },
    { name: "a release just before the hold", holdFor: 379, steps: 1 },
    { name: "a hold to the first repeat", holdFor: 380, steps: 2 },
    { name: "a hold of a second", holdFor: 1000, steps: 2 + Math.floor((1000 - 380) / 110) },
  ])("steps once at once, then at 380 ms and every 110 ms: $name gives $steps", ({ holdFor, steps }) => {
    const hold = new HoldRepeat();
    let count = 0;
    hold.down(true, () => (count += 1));
    expect(count).toBe(1);
    vi.advanceTimersByTime(holdFor);
    hold.stop();
    // Time runs on after the release to show that stop leaves no repeat behind.
    vi.advanceTimersByTime(2000);
    expect(count).toBe(steps);
    expect(hold.pressed).toBe(false);
  });

  it("does nothing while disabled", () => {
    const hold = new HoldRepeat();
    let count = 0;
    hold.down(false, () => (count += 1));
    vi.advanceTimersByTime(1000);
    expect([count, hold.pressed]).toEqual([0, false]);
  });
});
