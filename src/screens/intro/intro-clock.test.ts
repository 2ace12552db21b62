/*
 * Checks the intro's timing and labels without rendering anything. Plain maps go through readIntro
 * first, so the cases also cover missing or malformed fields before introClock turns them into an
 * end time and a lateness. The countdown and ring helpers are then sampled at chosen offsets from
 * that end time. The local time is always passed in as a number, so no case depends on the real
 * clock or on fake timers.
 */
import { describe, expect, it } from "vitest";
import { readIntro } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { countdownSeconds, CountdownSounds, introClock, introModeLabel, ringArcs, ringSegments, shownIntro } from "./intro-clock";

/**
 * The local clock stands far from the server's 100_000, so a result near 50_000 shows that only
 * the difference between the two server times was used.
 */
const now = 50_000;

describe("the intro clock", () => {
  // In the 900 ms case the lead is 104_100 - 100_000 = 4100, so a 5000 ms intro began 900 ms ago
  // and still spins. Once the start has passed, the lead is held at 0 and the lateness equals the
  // whole length. The fractional lead 4999.7 is cut to 4999, which gives a lateness of 1.
  it.each([
    ["on time", { startsAt: 105_000, now: 100_000, length: 5000 }, now + 5000, 0, true],
    ["900 ms late", { startsAt: 104_100, now: 100_000, length: 5000 }, now + 4100, 900, true],
    ["1000 ms late", { startsAt: 104_000, now: 100_000, length: 5000 }, now + 4000, 1000, false],
    ["after the start", { startsAt: 99_000, now: 100_000, length: 5000 }, now, 5000, false],
    ["without a server time", { startsAt: now + 3000, length: 5000 }, now + 3000, 2000, false],
    ["with a fractional lead", { startsAt: 104_999.7, now: 100_000, length: 5000 }, now + 4999, 1, true],
    ["without a start time", { now: 100_000, length: 5000 }, now, 5000, false],
    ["without a length", { startsAt: 105_000, now: 100_000 }, now + 5000, 0, true],
    ["with text for numbers", { startsAt: "soon", now: "now", length: "long" }, now, 0, true],
  ])("%s", (_, intro, endsAt, lateMs, spin) => {
    const clock = introClock(readIntro(intro), now);
    expect(clock).toMatchObject({ endsAt, lateMs, spin });
    expect(Number.isNaN(clock.lateMs)).toBe(false);
  });

  it("counts down to 0 one second before the end", () => {
    const endsAt = now + 5000;
    // At 3999 ms one millisecond of counting remains and rounds up to 1; at 4000 the value is 0
    // and stays there past the end.
    expect([0, 1, 999, 1000, 3999, 4000, 4001, 6000].map((d) => countdownSeconds(endsAt, now + d))).toEqual([4, 4, 4, 3, 1, 0, 0, 0]);
  });

  it("sounds each new second after the first, and the start at 0", () => {
    const sounds = new CountdownSounds();
    // The sounds object remembers the last second it saw, so the calls must run in order on one
    // instance. The opening 4 is only recorded, and each repeat gives null.
    const played = [4, 4, 3, 2, 2, 1, 0, 0].map((s) => sounds.tick(s));
    expect(played).toEqual([null, null, "common/countdown_tick", "common/countdown_tick", null, "common/countdown_tick", "common/round_start", null]);
  });

  it("plays no tick for seconds already gone when opened late", () => {
    const sounds = new CountdownSounds();
    // The 1 shown on opening is recorded in silence, yet the 0 that follows still sounds the
    // start.
    expect([1, 0].map((s) => sounds.tick(s))).toEqual([null, "common/round_start"]);
  });

  // For 2500 ms the sum is round(1500 / 1000) = 2, for 2200 ms it is round(1.2) = 1. Lengths that
  // round to 0 or below are raised to one arc, and a huge length stops at 60.
  it.each([
    [5000, 4],
    [2500, 2],
    [2200, 1],
    [1200, 1],
    [0, 1],
    [1e12, 60],
  ])("draws the ring of a %i ms intro as %i arcs", (ms, arcs) => {
    expect(ringArcs(ms)).toBe(arcs);
  });
});

describe("the intro's mode label", () => {
  // An empty round list falls back to "pool", hence "Color Pool". A "bo" without a number is no
  // best-of mode, so the first round's game names it.
  it.each([
    ["bo3", ["pool"], "Best of Three"],
    ["bo12", [], "Best of 12"],
    ["golf", ["golf"], "Mini Golf"],
    ["pool", [], "Color Pool"],
    ["pool", ["darts"], "Single Round"],
    ["bo", ["reversi"], "Reversi"],
  ])("of %s with rounds %j reads %s", (mode, rounds, label) => {
    expect(introModeLabel(mode, rounds)).toBe(label);
  });
});

describe("reading an intro map", () => {
  it("treats missing lists as empty and holds large ones to what the page lays out", () => {
    expect(shownIntro(readIntro({}))).toEqual({ players: [], rounds: [] });
    const big = shownIntro(readIntro({ players: Array.from({ length: 50 }, (_, i) => ({ id: i })), rounds: Array(1000).fill("pool") }));
    expect(big.players).toHaveLength(4);
    expect(big.rounds).toHaveLength(9);
  });
});

const local = 1_000_000;

describe("the intro clock from the local clock", () => {
  // These cases compare the whole clock, so they also pin the sound limit: 1200 ms late is past
  // the 1000 ms limit for spinning but within the 1500 ms one for the sound. Without the server's
  // now, the start is measured against the local clock: a lead of 2000 in a 5000 ms intro is 3000
  // ms late.
  it.each<[string, JsonMap, { endsAt: number; lateMs: number; spin: boolean; foundSound: boolean }]>([
    ["opened at its start", { startsAt: 15_000, now: 10_000, length: 5000 }, { endsAt: local + 5000, lateMs: 0, spin: true, foundSound: true }],
    ["opened 1200 ms late", { startsAt: 13_800, now: 10_000, length: 5000 }, { endsAt: local + 3800, lateMs: 1200, spin: false, foundSound: true }],
    ["opened after its start", { startsAt: 9000, now: 10_000, length: 5000 }, { endsAt: local, lateMs: 5000, spin: false, foundSound: false }],
    ["without a start time or a length", { now: 10_000 }, { endsAt: local, lateMs: 0, spin: true, foundSound: true }],
    ["without any times", {}, { endsAt: local, lateMs: 0, spin: true, foundSound: true }],
    ["without the server's now", { startsAt: local + 2000, length: 5000 }, { endsAt: local + 2000, lateMs: 3000, spin: false, foundSound: false }],
  ])("%s", (_name, intro, clock) => {
    expect(introClock(readIntro(intro), local)).toEqual(clock);
  });

  it("counts 4, 3, 2, 1, 0 over a 5000 ms intro with a ring of 4", () => {
    // A server time of 0 must count as a real time. Were it replaced by the local clock, the lead
    // would be negative and the countdown would open at 0.
    const { endsAt } = introClock(readIntro({ startsAt: 5000, now: 0, length: 5000 }), local);
    expect([0, 999, 1000, 2500, 3999, 4000, 6000].map((t) => countdownSeconds(endsAt, local + t))).toEqual([4, 4, 3, 2, 1, 0, 0]);
    expect([5000, 0, 1499, 3600].map(ringSegments)).toEqual([4, 1, 1, 3]);
  });
});
