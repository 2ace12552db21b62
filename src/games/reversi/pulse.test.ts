import { describe, expect, it, vi } from "vitest";
import { AmbientSwitch, idleAfterMs } from "../../ui/ambient";
import { AmbientFlag, pulseAnimation, pulseLevel } from "./pulse";

describe("the pulse as a fade", () => {
  // The fade's own time into its back-and-forth gives the same level as the clock: 0 at the trough, 1 half a period on.
  it.each([
    { p: 0.75, delay: 0, level: 0 },
    { p: 0, delay: -375, level: 0.5 },
    { p: 0.25, delay: -750, level: 1 },
    { p: 0.5, delay: -1125, level: 0.5 },
  ])("starts at clock value $p with delay $delay ms (level $level)", ({ p, delay, level }) => {
    expect(pulseAnimation(1500, p)).toBe(`qm-reversi-pulse 750ms cubic-bezier(0.37, 0, 0.63, 1) ${delay}ms infinite alternate`);
    expect(pulseLevel(p)).toBeCloseTo(level);
  });

  it("follows the idle switch, and is always on without one", () => {
    vi.useFakeTimers();
    try {
      const ambient = new AmbientSwitch();
      const seen: boolean[] = [];
      const bound = AmbientFlag.bind(ambient, () => seen.push(bound.flag.isAnimating));
      vi.advanceTimersByTime(idleAfterMs);
      ambient.poke();
      expect(seen).toEqual([false, true]);
      bound.unbind();
      const free = AmbientFlag.bind(undefined, () => seen.push(false));
      vi.advanceTimersByTime(2 * idleAfterMs);
      expect(free.flag.isAnimating).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
