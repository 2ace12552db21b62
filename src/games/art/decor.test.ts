/*
 * Tests the drawing helpers in two ways. Those that return text, numbers or path steps are
 * compared by value; paths, gradients and the design box are painted on small canvases and judged
 * by single pixels, often one just inside and one just outside an expected edge. Each test makes
 * its own canvas, so none depends on another.
 */
import { describe, expect, it } from "vitest";
import { fillPath, inSvg, lin, readSvgPath, rectPath, roundRect, slug, star5Points, svgPath, svgTokens } from "./decor";
import { distance, rgba, testCanvas } from "./test-canvas";

// Only the last point counts, and an id without one comes back whole.
describe("slug", () => {
  it.each([
    ["frame.royal", "royal"],
    ["a.b.c", "c"],
    ["royal", "royal"],
    ["frame.", ""],
    ["", ""],
  ])("%j gives %j", (id, want) => expect(slug(id)).toBe(want));
});

// A number takes one point at most and a sign only in front, so "1.5.5" splits before its second
// point. Characters that fit no token, such as "E" and "+", are skipped.
describe("SVG path reader", () => {
  it.each([
    ["10-5", ["10", "-5"]],
    ["1.5.5", ["1.5", ".5"]],
    ["-.5-.25", ["-.5", "-.25"]],
    // no exponent form: the letter only separates
    ["1e-3", ["1", "-3"]],
    ["2E+4", ["2", "4"]],
    ["M1,2L3 4Z", ["M", "1", "2", "L", "3", "4", "Z"]],
    ["142.333", ["142.333"]],
  ])("tokenises %j", (text, want) => expect(svgTokens(text)).toEqual(want));

  // The reader switches from M to L after the first pair, so a second pair does not start a new
  // contour.
  it("continues the numbers after M as lines", () => {
    expect(readSvgPath("M10 20 30 40")).toEqual([
      { op: "M", x: 10, y: 20 },
      { op: "L", x: 30, y: 40 },
    ]);
  });

  it("reads groups of six after one C and starts a contour at every M", () => {
    const ops = readSvgPath("M0 0 C1 2 3 4 5 6 7 8 9 10 11 12 M20 20 L21 21 Z M30-30 L40-5");
    expect(ops.map((o) => o.op)).toEqual(["M", "C", "C", "M", "L", "Z", "M", "L"]);
    // The second group of six, numbers 7 to 12, read under the same letter C.
    expect(ops[2]).toEqual({ op: "C", x1: 7, y1: 8, x2: 9, y2: 10, x: 11, y: 12 });
    expect(ops[6]).toEqual({ op: "M", x: 30, y: -30 });
    expect(ops[7]).toEqual({ op: "L", x: 40, y: -5 });
  });

  it("treats commas like spaces", () => {
    expect(readSvgPath("M1,2 C3,4,5,6,7,8 Z")).toEqual(readSvgPath("M1 2 C3 4 5 6 7 8 Z"));
  });

  // A group is read only when all its numbers are there: L needs two and finds one, C needs six
  // and finds five.
  it("drops an incomplete coordinate group instead of reading past the text", () => {
    expect(readSvgPath("M1 2 L3")).toEqual([{ op: "M", x: 1, y: 2 }]);
    expect(readSvgPath("M1 2 C3 4 5 6 7")).toEqual([{ op: "M", x: 1, y: 2 }]);
    expect(readSvgPath("")).toEqual([]);
  });

  it("fills the path it reads", () => {
    const t = testCanvas(20);
    fillPath(t.ctx, svgPath("M2 2 L18 2 L18 18 L2 18 Z"), 0xff00ff00);
    expect(t.pixel(10, 10)).toEqual([0, 255, 0, 255]);
    expect(t.pixel(1, 1)[3]).toBe(0);
  });
});

describe("design box", () => {
  it("maps design (12.5, 12.5) and (167.5, 167.5) onto the rect corners", () => {
    const t = testCanvas(170);
    // As wide as the design box, so the scale is 1 and only the shift is tested: 12.5 lands on
    // (10, 5), 167.5 on (165, 160).
    const rect = { left: 10, top: 5, width: 155, height: 155 };
    inSvg(t.ctx, rect, () => {
      fillPath(t.ctx, rectPath(12.5, 12.5, 14.5, 14.5), 0xffff0000);
      fillPath(t.ctx, rectPath(165.5, 165.5, 167.5, 167.5), 0xff0000ff);
    });
    expect(t.pixel(10.5, 5.5)).toEqual([255, 0, 0, 255]);
    expect(t.pixel(9.5, 5.5)[3]).toBe(0);
    expect(t.pixel(164.5, 159.5)).toEqual([0, 0, 255, 255]);
    expect(t.pixel(165.5, 159.5)[3]).toBe(0);
    // the transform is restored afterwards
    fillPath(t.ctx, rectPath(0, 0, 1, 1), 0xff00ff00);
    expect(t.pixel(0, 0)).toEqual([0, 255, 0, 255]);
  });
});

describe("gradients", () => {
  it("puts two colours at the ends and a third in the middle", () => {
    // With 101 pixels, the first and last lie within half a unit of the gradient's ends at 0 and
    // 100.
    const t = testCanvas(101, 2);
    fillPath(t.ctx, rectPath(0, 0, 101, 1), lin(t.ctx, 0, 0, 100, 0, [0xffff0000, 0xff0000ff]));
    expect(distance(t.pixel(0, 0), rgba(0xffff0000))).toBeLessThan(6);
    expect(distance(t.pixel(100, 0), rgba(0xff0000ff))).toBeLessThan(6);
    fillPath(t.ctx, rectPath(0, 1, 101, 2), lin(t.ctx, 0, 0, 100, 0, [0xffff0000, 0xff00ff00, 0xff0000ff]));
    expect(distance(t.pixel(50, 1), rgba(0xff00ff00))).toBeLessThan(8);
  });
});

describe("five-pointed star", () => {
  it("starts straight up and has its first notch at 0.48 r, −54°", () => {
    const p = star5Points(0, 0, 10);
    // y grows downwards, so straight up is -10.
    expect(p[0]).toBeCloseTo(0, 9);
    expect(p[1]).toBeCloseTo(-10, 9);
    expect(Math.hypot(p[2]!, p[3]!)).toBeCloseTo(4.8, 9);
    expect((Math.atan2(p[3]!, p[2]!) * 180) / Math.PI).toBeCloseTo(-54, 9);
  });
});

describe("rounded rectangles", () => {
  // Fills the path in opaque black and returns a reader of alpha: 0 is outside, 255 inside.
  const filled = (path: ReturnType<typeof roundRect>) => {
    const t = testCanvas(100);
    fillPath(t.ctx, path, 0xff000000);
    return (x: number, y: number) => t.pixel(x, y)[3];
  };

  it("keeps a corner radius that fits its sides, even past half the shorter side", () => {
    // 90 × 20 with both bottom corners 20: each fits its 20-high side exactly
    const at = filled(roundRect(5, 40, 95, 60, [0, 0, 20, 20]));
    expect(at(9, 56)).toBe(0); // cut by a radius of 20, kept by one of 10
    expect(at(9, 41)).toBe(255); // the top corners stay square
    expect(at(50, 59)).toBe(255);
  });

  it("shrinks all radii by one factor when a side's two radii exceed it", () => {
    // 66 × 48 with one corner 60: the right side holds 48, so the radius becomes 48
    const at = filled(roundRect(10, 20, 76, 68, [0, 60, 0, 0]));
    // Only the right side is too short, 60 against 48, so the factor is 0.8. The arc's centre is
    // then (28, 68), and this pixel lies about 57 from it.
    expect(at(70, 30)).toBe(0); // outside a radius of 48, inside one of 24
    expect(at(40, 40)).toBe(255);
    expect(at(11, 21)).toBe(255);
    expect(at(72, 66)).toBe(255); // the arc ends at the bottom-right corner
  });

  it("gives a uniform radius larger than half the shorter side a half-round end", () => {
    // On the 20-high ends two radii of 30 need 60, so the factor is 1/3 and each radius becomes
    // 10.
    const at = filled(roundRect(10, 40, 90, 60, 30));
    expect(at(11, 41)).toBe(0);
    expect(at(20, 50)).toBe(255);
    expect(at(50, 41)).toBe(255);
  });
});
