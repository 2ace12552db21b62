/*
 * Checks the loading bar's pure functions one by one, then together by stepping them as the
 * panel's frame loop does. The helper feeds each frame's target into the next progress value, so
 * the expected percentages include the bar's lag behind its curve.
 */
import { describe, expect, it } from "vitest";
import { loadingDots, loadingFloor, loadingTarget, nextProgress, percentLabel, startProgress } from "./login-progress";

/** Runs the bar at 60 frames a second for `seconds` with a fixed floor. */
function run(seconds: number, floor: number, from = startProgress, t0 = 0): number {
  let p = from;
  for (let i = 1; i <= Math.round(seconds * 60); i++) p = nextProgress(p, loadingTarget(t0 + i / 60, floor));
  return p;
}

describe("loading bar", () => {
  it.each([
    ["online", true, 1],
    ["online", false, 1],
    ["connecting", true, 0.4],
    ["error", null, 0.12],
    ["offline", false, 0.12],
  ] as const)("floor for %s, reachable %s is %f", (status, reachable, floor) => {
    // Online wins whatever reachable says; reachable counts only for the other statuses.
    expect(loadingFloor(status, reachable)).toBe(floor);
  });

  it("follows the curve without an answer and never reaches 90 %", () => {
    // The curve is only about 0.058 here, so the floor decides.
    expect(loadingTarget(0.2, 0.12)).toBe(0.12);
    expect(loadingTarget(1, 0.12)).toBeCloseTo(0.255, 3);
    expect(loadingTarget(3, 0.12)).toBeCloseTo(0.569, 3);
    expect(loadingTarget(10, 0.12)).toBeCloseTo(0.868, 3);
    expect(loadingTarget(60, 0.12)).toBeLessThan(0.9);
    expect(percentLabel(run(600, 0.12))).toBe("89%");
  });

  it("reads about 21 %, 54 % and 86 % after 1, 3 and 10 s at 60 frames a second", () => {
    // The bar trails its target: after 1 s the curve is at 25.5 % while the bar reads 21 %.
    expect(percentLabel(run(1, 0.12))).toBe("21%");
    expect(percentLabel(run(3, 0.12))).toBe("54%");
    expect(percentLabel(run(10, 0.12))).toBe("86%");
  });

  it("starts at 4 % and heads for 12 % in the first frames", () => {
    expect(percentLabel(startProgress)).toBe("4%");
    const early = run(0.3, 0.12);
    // After 18 frames the gap of 0.08 has shrunk by 0.92 each time to about 0.018, leaving the bar
    // near 0.102.
    expect(early).toBeGreaterThan(0.1);
    expect(early).toBeLessThan(0.12);
  });

  it("never moves back when the floor falls (a new link that has not answered)", () => {
    const reached = run(1, 0.4);
    expect(reached).toBeGreaterThan(0.3);
    // The new target is about 0.26, below the bar, so the step would be negative and the old value
    // is kept.
    const after = nextProgress(reached, loadingTarget(1.02, 0.12));
    expect(after).toBe(reached);
  });

  it("heads for the full bar once online and clamps the label", () => {
    expect(run(5, 1)).toBeGreaterThan(0.99);
    expect(percentLabel(1.2)).toBe("100%");
    expect(percentLabel(-0.1)).toBe("0%");
  });

  it.each([
    [0, ""],
    [0.39, ""],
    [0.4, "."],
    [0.8, ".."],
    [1.2, "..."],
    [1.6, ""],
    [-0.01, ""],
  ])("shows the dots at %f s as %j", (t, dots) => {
    // The count is floor(t * 2.5) modulo 4: 0.39 s gives 0, and 1.6 s gives 4, which wraps to no
    // dots. Negative times count as 0.
    expect(loadingDots(t)).toBe(dots);
  });
});
