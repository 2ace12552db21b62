/*
 * Checks the predicted ball path on its own, without a canvas: how many points it keeps, where it
 * ends, how the hook bends it and what a gutter does to it. The expected figures follow from the
 * step simulation in _guidePath, so a change to its physics or sampling shows up here.
 */
import { describe, expect, it } from "vitest";
import { _guidePath } from "./guide";

const up = -Math.PI / 2;

describe("bowling aim guide", () => {
  it.each([
    // power, shown points, lane y of the last shown point
    ["a weak throw runs out of speed", 0.15, 135, 356],
    ["a full throw stops short of the pins", 1, 16, 306],
  ])("%s", (_name, power, count, lastY) => {
    const path = _guidePath(118, up, power, 0);
    expect(path).toHaveLength(count);
    expect(path.at(-1)!.y).toBeCloseTo(lastY, -1);
    expect(path.every((p) => Math.abs(p.x - 118) < 1e-9)).toBe(true);
  });

  it("keeps three quarters of the computed points, at least two", () => {
    // Thrown back towards the player the ball never nears the pins: 900 steps, 180 points.
    expect(_guidePath(118, Math.PI / 2, 1, 0)).toHaveLength(135);
    expect(_guidePath(118, up, 0.0002, 0).length).toBeLessThanOrEqual(2);
  });

  it("bends with the hook, more near the pins, and mirrors with the hook's sign", () => {
    const right = _guidePath(90, up, 0.7, 1);
    // 90 and 146 lie 28 units either side of the centre line at 118, so mirrored points add up to
    // 236.
    const left = _guidePath(146, up, 0.7, -1);
    expect(right.at(-1)!.x).toBeGreaterThan(100);
    right.forEach((p, i) => expect(left[i]!.x).toBeCloseTo(236 - p.x, 6));
    // Sideways gain from point to point, the first measured from the release position.
    const bend = right.map((p, i) => p.x - (right[i - 1]?.x ?? 90));
    expect(bend.at(-1)!).toBeGreaterThan(bend[1]!);
  });

  it("runs straight along a gutter once past the lane's edge, drifting to its middle", () => {
    const path = _guidePath(50, up - 0.4, 0.9, 0);
    const drop = path.findIndex((p) => p.x < 33);
    expect(drop).toBeGreaterThan(0);
    // Five steps between points, at most 17/12 units of drift each.
    for (let i = drop + 1; i < path.length; i++) expect(Math.abs(path[i]!.x - path[i - 1]!.x)).toBeLessThanOrEqual((5 * 17) / 12 + 1e-9);
    // 14 is the left gutter's middle, where the drift stops.
    expect(path.at(-1)!.x).toBeCloseTo(14, 6);
  });
});
