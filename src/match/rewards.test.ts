/*
 * Pins the reward numbers, the panel's values and its schedule to exact expectations. The rule and
 * view checks are plain calls, with `filled` passed in by hand to see the panel before and after
 * the fill. The timeline checks start a `RewardsTimeline` and step a fake clock forward, so each
 * sound's time is read to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reward, rewardsView, RewardsTimeline, trophyChange, type PreMatchStats } from "./rewards";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("reward", () => {
  // The mode is matched with its case: "BO3" earns the 15 trophies of an ordinary win, not the 45
  // of "bo3".
  it.each([
    [true, "bo3", 45, 30],
    [true, "pool", 15, 10],
    [true, "BO3", 15, 10],
    [false, "bo3", -15, 0],
    [false, "reversi", -5, 0],
    [false, "", -5, 0],
  ])("won %s in %j: %d trophies, %d experience", (won, mode, trophies, xp) => {
    expect(reward(won, mode)).toEqual({ trophies, xp });
  });
});

describe("trophyChange", () => {
  it.each([
    ["a loss with 3 trophies before", -5, { xp: 0, trophies: 3 }, -3],
    ["a loss with 0 trophies before", -15, { xp: 0, trophies: 0 }, 0],
    ["a loss with plenty before", -15, { xp: 0, trophies: 900 }, -15],
    ["a win", 45, { xp: 0, trophies: 0 }, 45],
    ["a loss without stats", -5, null, -5],
    ["a loss with a count that is not whole", -5, { xp: 0, trophies: 2.5 }, -5],
    ["a loss with a count below zero", -5, { xp: 0, trophies: -7 }, 0],
  ] as const)("gives %s as %d", (_, trophies, stats, want) => {
    // `Object.is` tells 0 from -0. With 0 trophies, `Math.max(-15, -0)` gives -0, and the `+ 0` in
    // `trophyChange` turns it into the 0 wanted here.
    expect(Object.is(trophyChange({ trophies, xp: 0 }, stats), want)).toBe(true);
  });
});

describe("rewardsView", () => {
  it("moves the bar from the progress before to the progress after when no level is crossed", () => {
    const stats = { xp: 40, trophies: 10 };
    // Unfilled, the bar stands at the old progress, 40 / 100; filled, the 30 experience takes it
    // to 70 / 100.
    const before = rewardsView("bo3", true, stats, false);
    expect(before).toMatchObject({ trophyChange: 45, xp: 30, levelUp: false, barStart: 0.4, barTarget: 0.4 });
    expect(before.levels?.after).toEqual({ level: 1, into: 70, need: 100 });
    expect(rewardsView("bo3", true, stats, true)).toMatchObject({ barStart: 0.7, barTarget: 0.7 });
  });

  it("runs the bar from empty to the new progress at once when a level is crossed", () => {
    const stats = { xp: 90, trophies: 0 };
    // 90 + 30 = 120 experience passes the 100 of level 1 and leaves 20 of the 150 in level 2. The
    // target is the new progress even while unfilled.
    const view = rewardsView("bo3", true, stats, false);
    expect(view.levelUp).toBe(true);
    expect(view.levels?.after).toEqual({ level: 2, into: 20, need: 150 });
    expect(view.barStart).toBe(0);
    expect(view.barTarget).toBeCloseTo(20 / 150, 12);
    expect(rewardsView("bo3", true, stats, true)).toMatchObject({ barStart: view.barTarget, barTarget: view.barTarget });
  });

  it("has no levels and an empty bar without pre-match stats", () => {
    expect(rewardsView("golf", true, null, true)).toEqual({ trophyChange: 15, xp: 10, levels: null, levelUp: false, barTarget: 0, barStart: 0 });
  });
});

describe("RewardsTimeline", () => {
  function timeline(mode: string, won: boolean, stats: PreMatchStats | null) {
    const heard: string[] = [];
    const onFilled = vi.fn();
    const t = new RewardsTimeline({ mode, won, stats, onFilled, play: (name) => heard.push(`${Date.now()} ${name}`) });
    // Set just before the start, so the stamps in `heard` count ms from the start.
    vi.setSystemTime(0);
    t.start();
    return { t, heard, onFilled };
  }

  // The loss with 0 trophies is silent because its change is 0 and it brings no experience.
  // Without stats there are no levels to compare, so no level sound is due.
  it.each([
    ["a won best of three that levels up", "bo3", true, { xp: 90, trophies: 50 }, ["1200 common/trophy_gain", "1900 common/xp_gain", "2900 common/level_up"]],
    ["a won game within a level", "pool", true, { xp: 0, trophies: 50 }, ["1200 common/trophy_gain", "1900 common/xp_gain"]],
    ["a lost game with 3 trophies", "pool", false, { xp: 500, trophies: 3 }, ["1200 common/trophy_loss"]],
    ["a lost game with 0 trophies", "pool", false, { xp: 500, trophies: 0 }, []],
    ["a win before the stats arrived", "carrom", true, null, ["1200 common/trophy_gain", "1900 common/xp_gain"]],
  ] as const)("plays the sounds of %s", (_, mode, won, stats, sounds) => {
    const { heard } = timeline(mode, won, stats);
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual(sounds);
  });

  it("fills the panel at 700 ms, once", () => {
    const { t, onFilled } = timeline("bo3", true, { xp: 40, trophies: 0 });
    vi.advanceTimersByTime(699);
    expect([t.filled, onFilled.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect([t.filled, onFilled.mock.calls.length]).toEqual([true, 1]);
    // A second start returns early; otherwise another fill would be counted after the wait.
    t.start();
    vi.advanceTimersByTime(5000);
    expect(onFilled).toHaveBeenCalledTimes(1);
  });

  it("plays and redraws nothing after the card closes", () => {
    const { t, heard, onFilled } = timeline("bo3", true, { xp: 90, trophies: 5 });
    // By 1000 ms the fill of 700 ms has run, but the first sound, due at 1200 ms, has not.
    vi.advanceTimersByTime(1000);
    t.dispose();
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual([]);
    expect(onFilled).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    t.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
