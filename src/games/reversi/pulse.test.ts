import { describe, expect, it } from "vitest";
import { pulseAnimation, pulseLevel } from "./pulse";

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
});
