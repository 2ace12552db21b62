/*
 * Rasters golf balls on a small test canvas and checks them by single pixels at chosen offsets
 * from the centre, or by the share of bytes in which two pictures differ. Each ball gets a fresh
 * canvas and sprite cache, so no picture depends on stamps left by an earlier one. The dimple
 * directions are also checked as plain numbers.
 */
import { describe, expect, it } from "vitest";
import { identity } from "../art/ball-marks";
import { SpriteCache } from "../art/sprite-cache";
import { differingShare, testCanvas, testSurfaces } from "../art/test-canvas";
import { dimples, drawGolfBall, seenAt } from "./ball";

const blue = 0xff3d9bff;

/** A ball of radius 40 at the middle of a 120 px square, one unit a pixel. */
function ball(skin: string | null, sizeFactor = 1, orientation = identity()) {
  const t = testCanvas(120);
  // Scale 1 sends body, decal and gloss through the sprite cache; a scale of 0 would paint them
  // directly.
  drawGolfBall(t.ctx, blue, orientation, skin, new SpriteCache(testSurfaces), 60, 60, 40, 1, 1, sizeFactor);
  return t;
}

describe("drawGolfBall", () => {
  it("paints the seat colour for the default or an unknown skin, with no decal", () => {
    const plain = ball("golf.default");
    expect(differingShare(plain.bytes(), ball("golf.nothing").bytes(), 0)).toBe(0);
    expect(differingShare(plain.bytes(), ball(null).bytes(), 0)).toBe(0);
    // Lower left, about 28 units out: on the body, but clear of the gloss at the upper right.
    const [r, , b] = plain.pixel(60 - 20, 60 + 20);
    expect(b).toBeGreaterThan(r + 60);
  });

  it("gives the flower skin a white body with flowers in the seat colour", () => {
    const flower = ball("golf.flower");
    // About 36.7 units out: inside the ball's 40, beyond the decal's reach of 0.78 × 40 = 31.2.
    const rim = flower.pixel(60 - 32, 60 + 18);
    expect(Math.min(...rim.slice(0, 3))).toBeGreaterThan(140);
    // A petal faces the viewer under the identity orientation.
    const petal = flower.pixel(60, 60 + 0.44 * 40 * 0.78);
    expect(petal[2]).toBeGreaterThan(petal[0] + 40);
  });

  it("shrinks everything with the size factor of a dropping ball", () => {
    // About 31.6 units out: within the full radius of 40, outside the shrunken 0.55 × 40 = 22.
    const edge = (t: ReturnType<typeof ball>) => t.pixel(60 + 30, 60 + 10)[3];
    expect(edge(ball(null))).toBe(255);
    expect(edge(ball(null, 0.55))).toBeLessThan(60);
  });

  it("spreads its dimples over the whole ball and shows those facing the viewer", () => {
    expect(dimples).toHaveLength(70);
    const zs = dimples.map((d) => d[2]);
    expect(Math.max(...zs)).toBeGreaterThan(0.98);
    expect(Math.min(...zs)).toBeLessThan(-0.98);
    for (const d of dimples) expect(Math.hypot(...d)).toBeCloseTo(1, 9);
    // Turned upside down, the hidden half comes to the front.
    const flipped = [1, 0, 0, 0, -1, 0, 0, 0, -1];
    // The last direction has z = 1 - 139 / 70, about -0.986; the half turn negates it.
    expect(seenAt(flipped, dimples[69]!)[2]).toBeGreaterThan(0.98);
    expect(differingShare(ball(null).bytes(), ball(null, 1, flipped).bytes(), 4)).toBeGreaterThan(0);
  });
});
