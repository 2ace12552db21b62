/*
 * Checks how an intro's server times turn into a countdown on the local clock. Raw maps go through
 * readIntro into introClock with a fixed local time, and the resulting end then feeds the
 * displayed seconds.
 */
import { describe, expect, it } from "vitest";
import { readIntro } from "../protocol/match";
import type { JsonMap } from "../protocol/records";
import { countdownSeconds, introClock, ringSegments } from "./intro-clock";

const local = 1_000_000;

describe("intro clock", () => {
  // In the second row the lead is 13,800 − 10,000 = 3800, so the 5000 ms intro began 1200 ms ago:
  // too late for the reels (1000), still in time for the sound (1500).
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
    const { endsAt } = introClock(readIntro({ startsAt: 5000, now: 0, length: 5000 }), local);
    // At 999 ms there are 3001 ms left before the final second, which rounds up to 4; at 1000 ms
    // exactly 3000 are left.
    expect([0, 999, 1000, 2500, 3999, 4000, 6000].map((t) => countdownSeconds(endsAt, local + t))).toEqual([4, 4, 3, 2, 1, 0, 0]);
    expect([5000, 0, 1499, 3600].map(ringSegments)).toEqual([4, 1, 1, 3]);
  });
});
