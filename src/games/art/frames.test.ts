/*
 * Checks the avatar frames by painting them on a test canvas, then reading single pixels or
 * comparing whole pictures. Most cases go through painted, which puts the frame at 30 to 130 in
 * both directions, so the pixel positions below follow from that square. The comparisons use the
 * plain ring as the reference for what an overlay adds.
 */
import { describe, expect, it } from "vitest";
import { frameSide, paintFrame, ringGeometry } from "./frames";
import { differingShare, testCanvas } from "./test-canvas";

const blue = 0xff3d9bff;

function painted(id: string, fill = false) {
  // 100 px frame inside a 160 px canvas, so overlays reaching out are visible too.
  const t = testCanvas(160);
  paintFrame(t.ctx, { left: 30, top: 30, width: 100, height: 100 }, id, blue, { fill });
  return t;
}

describe("frame geometry", () => {
  it("makes the ring's hole exactly the avatar box", () => {
    expect(frameSide(83)).toBeCloseTo(100, 9);
    // With w = 100 the ring takes 8.5 per side, the hole is 83 wide, and its corner radius is 0.28
    // × 83 = 23.24.
    const g = ringGeometry(100);
    expect(g.thickness).toBeCloseTo(8.5, 9);
    expect(g.innerRadius).toBeCloseTo(23.24, 9);
  });
});

describe("paintFrame", () => {
  it("paints the ring in the player colour and leaves the hole open", () => {
    const t = painted("frame.default");
    const ring = t.pixel(80, 34); // top side, inside the 8.5 px ring
    expect(ring[3]).toBe(255);
    expect(ring[2]).toBeGreaterThan(ring[0]); // blue dominates
    expect(t.pixel(80, 80)[3]).toBe(0);
    expect(t.pixel(80, 25)[3]).toBe(0);
  });

  it("fills the inside with cream below the ring when asked", () => {
    const t = painted("frame.default", true);
    const [r, g, b, a] = t.pixel(80, 80);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(240);
    expect(g).toBeGreaterThan(215);
    expect(b).toBeLessThan(215);
  });

  it("draws the plain ring for default, unknown, pointless and empty ids", () => {
    const plain = painted("frame.default").bytes();
    // None of these ids leads to an overlay, so the pictures must match exactly.
    for (const id of ["frame.unknown", "notastyle", "", "banner.default"]) {
      expect(differingShare(painted(id).bytes(), plain, 0)).toBe(0);
    }
  });

  it("takes the style from the id without a kind", () => {
    expect(differingShare(painted("royal").bytes(), painted("frame.royal").bytes(), 0)).toBe(0);
    expect(differingShare(painted("royal").bytes(), painted("frame.default").bytes())).toBeGreaterThan(0.005);
  });

  it.each(["legend", "royal", "gamer", "explorer", "nature", "star"])("overlay %s adds to the plain ring", (style) => {
    expect(differingShare(painted(`frame.${style}`).bytes(), painted("frame.default").bytes())).toBeGreaterThan(0.005);
  });

  it("lets overlays reach below the frame square", () => {
    // royal gem reaches B + 0.1 w; legend shield reaches design y 177 (about B + 6)
    expect(painted("frame.royal").pixel(80, 136)[3]).toBeGreaterThan(0);
    expect(painted("frame.legend").pixel(80, 134)[3]).toBeGreaterThan(0);
    // The same pixel is empty on the plain ring, which shows that the paint found above comes from
    // the gem.
    expect(painted("frame.default").pixel(80, 136)[3]).toBe(0);
  });

  it("puts the star frame's gold star at the lower left", () => {
    const t = painted("frame.star");
    // The star is placed at R - 0.09 w and then mirrored, so it lands 9 px from the left edge, at
    // (39, 117).
    const [r, g, b] = t.pixel(30 + 9, 130 - 13); // centre of the gold star
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(150);
    expect(b).toBeLessThan(120);
  });
});
