/*
 * Judges the easing by its shape instead of stored samples: pinned ends, a strict rise, symmetry
 * and a slow start.
 */
import { describe, expect, it } from "vitest";
import { cubic } from "./curves";

describe("cubic", () => {
  it.each([
    [0.42, 0, 1, 1],
    [0.42, 0, 0.58, 1],
  ])("runs from 0 to 1 and rises throughout (%d, %d, %d, %d)", (x1, y1, x2, y2) => {
    const f = cubic(x1, y1, x2, y2);
    // Inputs of -1 and 2 leave through the early returns, so the bisection sees only values
    // strictly between 0 and 1.
    expect([f(-1), f(0), f(1), f(2)]).toEqual([0, 0, 1, 1]);
    let prev = 0;
    for (let t = 0.05; t < 1; t += 0.05) {
      expect(f(t)).toBeGreaterThan(prev);
      prev = f(t);
    }
  });

  it("is symmetric for ease-in-out and slow at the start for ease-in", () => {
    const io = cubic(0.42, 0, 0.58, 1);
    expect(io(0.5)).toBeCloseTo(0.5, 6);
    expect(io(0.25) + io(0.75)).toBeCloseTo(1, 6);
    expect(cubic(0.42, 0, 1, 1)(0.5)).toBeLessThan(0.35);
  });
});
