/*
 * Paints each piece of table furniture on a small test canvas and reads pixels back, so the checks
 * rest on geometry and colour rather than on recorded drawing calls. Sample points are worked out
 * from the painters' own proportions; changing a radius, an angle or an opacity there can move a
 * sample off its shape.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../art/test-canvas";
import { paintDial, paintGlow, paintMat, paintRays } from "./furniture-paint";

describe("table furniture painters", () => {
  it("draws the dial's arrows at their base angles at rest, and elsewhere mid-spin", () => {
    const size = { width: 80, height: 80 };
    // Points on the circle of radius 0.36 × 80: one each dial covers at rest, the other does not.
    const on = (a: number) => [40 + 28.8 * Math.cos(a), 40 + 28.8 * Math.sin(a)] as const;
    // An arrow's arc spans 0.78π from 0.3, so 0.39π is its middle and the second arrow lies π
    // further on. The dark angles fall in the gaps, past the arrowheads. At progress 0.25 the
    // clockwise offset is -0.75 × 2π = -1.5π, the same as +0.5π, which moves the middle to 0.89π.
    const cases: { clockwise: boolean; progress: number; lit: number[]; dark: number[] }[] = [
      { clockwise: true, progress: 1, lit: [0.3 + 0.39 * Math.PI, 0.3 + 1.39 * Math.PI], dark: [0.3 + 0.9 * Math.PI] },
      { clockwise: false, progress: 0, lit: [0.3 - 0.39 * Math.PI, 0.3 + 0.61 * Math.PI], dark: [0.3 + 0.1 * Math.PI] },
      // A quarter into the spin the arrows stand a quarter turn away from rest.
      { clockwise: true, progress: 0.25, lit: [0.3 + 0.89 * Math.PI], dark: [0.3 + 0.39 * Math.PI] },
    ];
    for (const { clockwise, progress, lit, dark } of cases) {
      const c = testCanvas(80);
      paintDial(c.ctx, size, { clockwise, progress });
      for (const a of lit) expect(c.pixel(...on(a))[0]).toBeGreaterThan(180);
      for (const a of dark) expect(c.pixel(...on(a))[0]).toBeLessThan(60);
    }
  });

  it("fades the callout rays and thins their ring to nothing at the end", () => {
    const size = { width: 320, height: 130 };
    const early = testCanvas(320, 130);
    paintRays(early.ctx, size, { color: 0xffffe27a, progress: 0.3 });
    const late = testCanvas(320, 130);
    // At progress 1 the ray opacity is 0 and the ring width is 3 × (1 - 1) = 0, so the ring is not
    // stroked at all.
    paintRays(late.ctx, size, { color: 0xffffe27a, progress: 1 });
    const alpha = (c: ReturnType<typeof testCanvas>) => {
      let sum = 0;
      const d = c.bytes();
      for (let i = 3; i < d.length; i += 4) sum += d[i]!;
      return sum;
    };
    expect(alpha(early)).toBeGreaterThan(0);
    expect(alpha(late)).toBe(0);
  });

  it("rings the mat in the colour in force, white when none, with a dark middle", () => {
    for (const [color, expectBlue] of [[0xff168dd7, true], [null, false]] as const) {
      const c = testCanvas(200);
      paintMat(c.ctx, { width: 200, height: 200 }, { x: 100, y: 100, cardWidth: 100, color });
      // The ring's radius is 0.88 × 100 = 88, which puts this sample on its 3-wide stroke.
      const [r, , b, a] = c.pixel(100 + 88, 100);
      expect(a).toBeGreaterThan(100);
      if (expectBlue) expect(b - r).toBeGreaterThan(60);
      else expect(Math.abs(b - r)).toBeLessThan(40);
      const middle = c.pixel(100, 100);
      expect(middle[0] + middle[1] + middle[2]).toBeLessThan(120);
    }
  });

  it("glows strongest at the pile's centre and fades to nothing at its edge", () => {
    const c = testCanvas(200);
    paintGlow(c.ctx, { width: 200, height: 200 }, { x: 100, y: 100, radius: 90, color: 0xffdf3754 });
    // x = 150 lies 50/90 ≈ 0.56 of the way out, about where the gradient has dropped from 0.55 to
    // 0.2 opacity.
    expect(c.pixel(100, 100)[3]).toBeGreaterThan(c.pixel(150, 100)[3]);
    expect(c.pixel(189, 100)[3]).toBeLessThan(10);
  });
});
