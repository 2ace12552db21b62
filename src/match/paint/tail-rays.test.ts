/*
 * Checks two small painters by the alpha and colour of single pixels. The tail is tried pointing
 * both ways, and the rays are sampled by angle and distance from the centre. The sample points
 * come from the shapes' own measurements.
 */
import { describe, expect, it } from "vitest";
import { distance, rgba, testCanvas } from "../../games/art/test-canvas";
import { paintBubbleTail } from "./bubble-tail";
import { paintRays, raysSide } from "./rays";

describe("paintBubbleTail", () => {
  // A 12 × 6 tail drawn at (4, 4) in a 20 × 14 canvas: alpha at the tip, the base corners and the skirt.
  function tail(up: boolean) {
    const t = testCanvas(20, 14);
    // The shift leaves room for the skirt, which the downward tail draws at y = −1.
    t.ctx.translate(4, 4);
    paintBubbleTail(t.ctx, { width: 12, height: 6 }, { up });
    return ([x, y]: readonly [number, number]) => t.pixel(4 + x, 4 + y)[3];
  }

  it.each([
    [true, [6, 0.6], [6, 6.5], [1, 1]],
    [false, [6, 5.4], [6, -0.5], [1, 5]],
  ] as const)("with up %s fills the tip, the skirt over the bubble's edge, and not beside the tip", (up, tip, skirt, beside) => {
    const a = tail(up);
    expect(a(tip)).toBeGreaterThan(100);
    expect(a(skirt)).toBe(255);
    expect(a(beside)).toBe(0);
  });
});

describe("paintRays", () => {
  function rays() {
    const t = testCanvas(raysSide);
    paintRays(t.ctx, { width: raysSide, height: raysSide });
    return t;
  }
  const c = raysSide / 2;
  const at = (t: ReturnType<typeof rays>, deg: number, r: number) => t.pixel(c + r * Math.cos((deg * Math.PI) / 180), c + r * Math.sin((deg * Math.PI) / 180));

  it("fills 8° wedges every 24° in translucent gold, nothing between them", () => {
    const t = rays();
    // Each angle is the middle of a wedge: 340 is 14 × 24 + 4. The gaps run from 8° to 24° after
    // each wedge's start, which is where 16, 40 and 210 fall.
    for (const deg of [4, 28, 52, 340]) {
      const [r, g, b, a] = at(t, deg, 40);
      expect(distance([r, g, b, 255], rgba(0xffffd84a))).toBeLessThanOrEqual(8);
      expect(a).toBeGreaterThan(30);
      expect(a).toBeLessThanOrEqual(57);
    }
    for (const deg of [16, 40, 210]) expect(at(t, deg, 40)[3]).toBe(0);
  });

  it("fades to nothing at 70 % of the radius", () => {
    const t = rays();
    expect(at(t, 4, 0.2 * c)[3]).toBeGreaterThan(at(t, 4, 0.5 * c)[3]);
    expect(at(t, 4, 0.72 * c)[3]).toBe(0);
  });
});
