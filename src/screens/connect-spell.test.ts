/*
 * Drives a ConnectSpell through losses, returns, pauses and disposal on fake time. The spell reads
 * the connection through a callback on `down`, so a test flips that variable and then calls
 * `changed`. Its clock is Date.now, which the fake timers also move, so clock and timers advance
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectSpell } from "./connect-spell";

let down = true;
let rebuilds = 0;
let spell: ConnectSpell;

function make(): ConnectSpell {
  return new ConnectSpell(
    () => down,
    () => {
      rebuilds += 1;
    },
    () => Date.now(),
  );
}

const at = (ms: number) => vi.advanceTimersByTime(ms);
const shown = () => ({ veil: spell.veil, card: spell.card });

beforeEach(() => {
  // Must come before `make`, so that the spell never sees real time.
  vi.useFakeTimers();
  down = true;
  rebuilds = 0;
  spell = make();
});
afterEach(() => {
  // Disposed while the fake timers are still installed. One test has disposed the spell already,
  // so a second call must do no harm.
  spell.dispose();
  vi.useRealTimers();
});

describe("a disconnected spell", () => {
  it("shows nothing for 600 ms, then the veil, then the card at 8 s", () => {
    spell.changed();
    at(599);
    expect(shown()).toEqual({ veil: false, card: false });
    at(1);
    expect(shown()).toEqual({ veil: true, card: false });
    // 600 + 7399 is 7999 ms, the last moment before the card.
    at(7399);
    expect(spell.card).toBe(false);
    at(1);
    expect(shown()).toEqual({ veil: true, card: true });
  });

  it("shows nothing when the connection comes back within 600 ms", () => {
    spell.changed();
    at(400);
    down = false;
    spell.changed();
    at(10_000);
    expect(shown()).toEqual({ veil: false, card: false });
    expect(spell.since).toBeNull();
  });

  it("counts from the start of the spell, not from each notification", () => {
    spell.changed();
    at(500);
    spell.changed(); // "connecting" → "error" while still down
    // 600 ms since the first call but only 100 since the second; a restarted count would show no
    // veil yet.
    at(100);
    expect(spell.veil).toBe(true);
    at(7400);
    expect(spell.card).toBe(true);
  });

  it("clears both at once when online again and starts afresh on the next loss", () => {
    spell.changed();
    at(8000);
    down = false;
    const before = rebuilds;
    spell.changed();
    expect(shown()).toEqual({ veil: false, card: false });
    // Both flags go in one step, with a single rebuild.
    expect(rebuilds).toBe(before + 1);
    down = true;
    spell.changed();
    // The new loss gets the full 600 ms again; nothing is left over from the first spell.
    at(599);
    expect(spell.veil).toBe(false);
    at(1);
    expect(spell.veil).toBe(true);
  });

  it("does nothing after disposal", () => {
    spell.changed();
    spell.dispose();
    at(10_000);
    expect(shown()).toEqual({ veil: false, card: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("app lifecycle", () => {
  it("pauses in the background: no timers, the card dropped, the veil kept", () => {
    spell.changed();
    at(8000);
    spell.lifecycle("paused");
    expect(shown()).toEqual({ veil: true, card: false });
    expect(spell.since).toBeNull();
    spell.changed(); // notifications while paused arm nothing
    expect(vi.getTimerCount()).toBe(0);
    at(20_000);
    expect(spell.card).toBe(false);
  });

  it.each(["inactive", "hidden", "detached"] as const)("treats %s as a pause", (state) => {
    spell.changed();
    spell.lifecycle(state);
    expect(spell.paused).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("coming back disconnected shows the veil at once and the card 8 s later", () => {
    spell.lifecycle("paused");
    // A minute in the background adds nothing to the card's 8 s.
    at(60_000);
    spell.lifecycle("resumed");
    expect(shown()).toEqual({ veil: true, card: false });
    at(7999);
    expect(spell.card).toBe(false);
    at(1);
    expect(spell.card).toBe(true);
  });

  it("coming back connected shows nothing", () => {
    down = false;
    spell.lifecycle("hidden");
    spell.lifecycle("resumed");
    // Passes both marks, so a timer armed on return would be noticed.
    at(10_000);
    expect(shown()).toEqual({ veil: false, card: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
