import { describe, expect, it } from "vitest";
import { pulseAnimation, pulseLevel } from "./pulse";

describe("the pulse as a fade", () => {
  // The fade's own time into its back-and-forth gives the same level as the clock: 0 at the trough, 1 half a period on.
  it.each([
    { p: 0.75, start: 0, level: 0 },
    { p: 0, start: 375, level: 0.5 },
    { p: 0.25, start: 750, level: 1 },
    { p: 0.5, start: 1125, level: 0.5 },
  ])("starts at clock value $p at $start ms into its run (level $level)", ({ p, start, level }) => {
    const run = pulseAnimation(1500, p);
    expect(run).toMatchObject({ duration: 750, direction: "alternate", easing: "cubic-bezier(0.37, 0, 0.63, 1)", startMs: start });
    // Up over the first half period, down over the second: the level at the start time.
    const t = start % 1500;
    const phase = t <= 750 ? t / 750 : 2 - t / 750;
    expect((1 - Math.cos(Math.PI * phase)) / 2).toBeCloseTo(level);
    expect(pulseLevel(p)).toBeCloseTo(level);
  });
});
