/*
 * Paints the backdrop and the ring onto a test canvas and reads single pixels back, so the cases
 * check what is seen and not which canvas calls were made. Colour tests are loose thresholds,
 * because the fills are translucent gradients. The sample points are derived from the same
 * geometry the painters use, so a change of slant, radius or gap there means moving the points
 * here.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../games/art/test-canvas";
import { paintRing, paintSplit, splitRegions } from "./intro-paint";

const blueish = ([r, , b]: readonly number[]) => b! > r! && b! > 60;
const reddish = ([r, g, b]: readonly number[]) => r! > b! && r! > g! && r! > 60;

describe("the line-up backdrop", () => {
  it("divides two players by a line slanting 16 px either side of the middle", () => {
    // On a 200 px width the middle is 100, so the line runs from 116 at the top to 84 at the
    // bottom.
    expect(splitRegions(2, 200, 100)[0]).toEqual([[0, 0], [116, 0], [84, 100], [0, 100]]);
  });

  // Each point is the middle of its seat's region. Only the first two are sampled; the rest
  // document the layout.
  it.each([
    [3, [[50, 25], [150, 25], [100, 75]]],
    [4, [[50, 25], [150, 25], [50, 75], [150, 75]]],
  ])("gives %i players one region each, in seat order", (count, points) => {
    expect(splitRegions(count, 200, 100)).toHaveLength(count);
    const canvas = testCanvas(200, 100);
    paintSplit(canvas.ctx, { width: 200, height: 100 }, { count, mySeat: 0 });
    const [p0, p1] = points;
    expect(blueish(canvas.pixel(p0![0]!, p0![1]!))).toBe(true);
    expect(reddish(canvas.pixel(p1![0]!, p1![1]!))).toBe(true);
  });

  // The pixel at (30, 10) lies in seat 0's region near the top of its gradient, where the opacity
  // starts at 0.42 for the local seat and 0.3 otherwise.
  it("paints the local seat brighter than the same colour elsewhere", () => {
    const alpha = (mySeat: number) => {
      const canvas = testCanvas(200, 100);
      paintSplit(canvas.ctx, { width: 200, height: 100 }, { count: 2, mySeat });
      return canvas.pixel(30, 10)[3];
    };
    expect(alpha(0)).toBeGreaterThan(alpha(1)!);
  });
});

describe("the countdown ring", () => {
  // With four segments the first arc runs from 0.16 to about 1.41 rad past the top, so 0.5 rad
  // falls inside it, and 0.5 rad before the top falls inside the last.
  const top = (lit: number, segments = 4) => {
    const canvas = testCanvas(82);
    paintRing(canvas.ctx, { width: 82, height: 82 }, { segments, lit });
    // Points on the circle: a quarter of the way into the first arc, and into the last.
    return [canvas.pixel(41 + 34 * Math.cos(-Math.PI / 2 + 0.5), 41 + 34 * Math.sin(-Math.PI / 2 + 0.5)), canvas.pixel(41 + 34 * Math.cos(-Math.PI / 2 - 0.5), 41 + 34 * Math.sin(-Math.PI / 2 - 0.5))];
  };
  const gold = ([r, g, b, a]: readonly number[]) => r! > 200 && g! > 150 && b! < 140 && a! > 200;

  it.each([
    [4, true, true],
    [1, true, false],
    [0, false, false],
  ])("with %i of 4 lit lights the first arc %s and the last %s", (lit, first, last) => {
    const [a, b] = top(lit);
    expect(gold(a!)).toBe(first);
    expect(gold(b!)).toBe(last);
    // An unlit arc is still drawn faintly, so the ring keeps its full outline at 0.
    expect(a![3]).toBeGreaterThan(0);
  });

  it("leaves a gap at the top between the last arc and the first", () => {
    const canvas = testCanvas(82);
    paintRing(canvas.ctx, { width: 82, height: 82 }, { segments: 4, lit: 4 });
    // The 0.32 rad gap is about 10.9 px long at radius 34. Round caps take 3 px from each side,
    // which leaves the middle open.
    expect(canvas.pixel(41, 41 - 34)[3]).toBeLessThan(100);
  });
});
