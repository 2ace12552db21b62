/*
 * Holds the match generator to its replay and range promises. The replay and coverage checks use
 * fixed seeds so they repeat exactly, while the range check takes a fresh seed for each bound.
 */
import { describe, expect, it } from "vitest";
import { newSeed, Random } from "./random";

describe("the match random source", () => {
  it("replays the same draws from the same seed, and other draws from another", () => {
    const draws = (r: Random) => Array.from({ length: 8 }, () => r.nextU32());
    expect(draws(new Random([1, 2, 3, 4]))).toEqual(draws(new Random([1, 2, 3, 4])));
    expect(draws(new Random([1, 2, 3, 5]))).not.toEqual(draws(new Random([1, 2, 3, 4])));
    // An all-zero seed does not stick at zero.
    expect(new Set(draws(new Random([0, 0, 0, 0]))).size).toBeGreaterThan(1);
  });

  // The largest bound exercises the redraw loop: 2³² mod (2³¹ + 5) is 2³¹ − 5, so int() rejects
  // raw draws from 2³¹ + 5 up, nearly half.
  it.each([1, 2, 3, 7, 42, 2 ** 31 + 5])("draws whole numbers in 0 … %i − 1", (n) => {
    const r = new Random(newSeed());
    for (let i = 0; i < 2000; i++) {
      const v = r.int(n);
      expect(Number.isInteger(v) && v >= 0 && v < n).toBe(true);
    }
  });

  it("reaches every value of a small range, and keeps between() inclusive", () => {
    const r = new Random([7, 7, 7, 7]);
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) seen.add(r.between(-2, 2));
    expect([...seen].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
    expect(() => r.pick([])).toThrow();
    expect(r.int(0)).toBe(0);
  });
});
