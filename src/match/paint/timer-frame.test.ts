/*
 * Checks the turn timer's frame in three ways: its geometry as numbers, its colour by remaining
 * fraction, and the painted outline at seven spots. The spots are listed clockwise from twelve
 * o'clock, the direction in which the coloured part grows, so a smaller fraction colours a shorter
 * run from the start of the list.
 */
import { describe, expect, it } from "vitest";
import { distance, rgba, testCanvas } from "../../games/art/test-canvas";
import { paintTimerFrame, timerFrameColour, timerFrameGeometry, timerFramePerimeter } from "./timer-frame";

const s = 56;
const pad = 8;

/** The frame round a 56 px box placed at (8, 8) in a 72 px canvas. */
function frame(fraction: number, on = true) {
  // The margin of 8 on each side holds the outline, which lies 3.5 outside the box and would
  // otherwise be cut off.
  const t = testCanvas(s + 2 * pad);
  t.ctx.translate(pad, pad);
  paintTimerFrame(t.ctx, { width: s, height: s }, { fraction, on });
  // Points on the outline (3.5 outside the box), in canvas pixels.
  const edge = -3.5 + pad;
  // The outline's right and bottom sides fall at 56 + 3.5 + 8 = 67.5, its left and top sides at
  // 4.5.
  const far = s + 3.5 + pad;
  const mid = pad + s / 2;
  const at = {
    topRight: t.pixel(mid + 3, edge),
    rightUpper: t.pixel(far, mid - 8),
    rightLower: t.pixel(far, mid + 8),
    bottomLeft: t.pixel(mid - 8, far),
    leftLower: t.pixel(edge, mid + 8),
    leftUpper: t.pixel(edge, mid - 8),
    topLeft: t.pixel(mid - 6, edge),
  };
  return { t, at };
}

const green = rgba(0xff2ee6b6);
const amber = rgba(0xffffc23d);
const red = rgba(0xffff5470);
type Spot = "topRight" | "rightUpper" | "rightLower" | "bottomLeft" | "leftLower" | "leftUpper" | "topLeft";
const spots: readonly Spot[] = ["topRight", "rightUpper", "rightLower", "bottomLeft", "leftLower", "leftUpper", "topLeft"];

describe("timerFrameGeometry", () => {
  it("puts the frame 3.5 outside the box with the corner radius of its size", () => {
    const g = timerFrameGeometry(56);
    // Half the box plus the offset: 28 + 3.5.
    expect(g.H).toBe(31.5);
    expect(g.R).toBeCloseTo(19.98, 10);
    expect(timerFrameGeometry(0).R).toBe(3.5);
  });

  it("measures the outline as its straight sides and four corners", () => {
    // A circle is the limit of a frame whose corners meet: compare with a fine polyline instead.
    const { c, H, R } = timerFrameGeometry(56);
    // Adds up n short chords along a quadratic curve that runs from the end of the top side to the
    // start of the right side, with the square's corner as its control point.
    const corner = (n: number) => {
      let len = 0;
      let px = c + H - R;
      let py = c - H;
      for (let i = 1; i <= n; i++) {
        const u = i / n;
        const x = (1 - u) * (1 - u) * (c + H - R) + 2 * u * (1 - u) * (c + H) + u * u * (c + H);
        const y = (1 - u) * (1 - u) * (c - H) + 2 * u * (1 - u) * (c - H) + u * u * (c - H + R);
        len += Math.sqrt((x - px) * (x - px) + (y - py) * (y - py));
        px = x;
        py = y;
      }
      return len;
    };
    // Each of the four straight sides is 2 × (H − R) long, which gives the factor 8.
    expect(timerFramePerimeter(56)).toBeCloseTo(8 * (H - R) + 4 * corner(2000), 4);
  });
});

describe("paintTimerFrame", () => {
  it.each([
    [1.2, green],
    [0.51, green],
    [0.5, amber],
    [0.23, amber],
    [0.22, red],
    [0.05, red],
  ])("colours fraction %d", (fraction, colour) => {
    // Packs the bytes back into one alpha-first number. The unsigned shift is needed because 255
    // << 24 is negative in JavaScript.
    expect(timerFrameColour(fraction)).toBe(((colour[3] << 24) | (colour[0] << 16) | (colour[1] << 8) | colour[2]) >>> 0);
    expect(distance(frame(fraction).at.topRight, colour)).toBeLessThanOrEqual(4);
  });

  // Clockwise from twelve o'clock: which spots of the outline carry colour at a fraction.
  it.each([
    [1.2, spots],
    [1, spots],
    [0.75, ["topRight", "rightUpper", "rightLower", "bottomLeft", "leftLower"]],
    [0.5, ["topRight", "rightUpper", "rightLower"]],
    [0.25, ["topRight", "rightUpper"]],
    [0.02, ["topRight"]],
    [0, []],
    [-0.1, []],
    [Number.NaN, []],
  ] as const)("at fraction %d colours %j and shows only the track elsewhere", (fraction, coloured) => {
    const { at } = frame(fraction);
    for (const spot of spots) {
      const [r, g, b, a] = at[spot];
      // Passing the spot as the message names the failing one, since the loop checks seven per
      // fraction.
      if ((coloured as readonly Spot[]).includes(spot)) expect(a, spot).toBeGreaterThan(200);
      else expect([r, g, b, a], spot).toEqual([255, 255, 255, 36]);
    }
  });

  it("draws nothing for a seat not on turn", () => {
    expect(frame(0.8, false).t.bytes().every((v) => v === 0)).toBe(true);
  });
});
