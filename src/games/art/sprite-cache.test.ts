/*
 * Checks how SpriteCache keeps rastered sprites and stamps them onto a target. A stamp takes the
 * context, key, drawing, centre x and y, half size, zoom k, opacity and size factor, in that
 * order. The tests look at the cache's images, scale and hits to see what was kept, at the
 * requested surface sides to see what was rastered, and at target pixels to see what was drawn.
 */
import { describe, expect, it } from "vitest";
import { circle, fillPath, type Ctx } from "./decor";
import { SpriteCache, type SpriteSurfaces } from "./sprite-cache";
import { testCanvas, testSurfaces } from "./test-canvas";

/**
 * Passes each request on to the real test surfaces and notes its side, so the length of sides is
 * the number of rasters made.
 */
function counting(): { surfaces: SpriteSurfaces; sides: number[] } {
  const sides: number[] = [];
  return {
    sides,
    surfaces: {
      create(n) {
        sides.push(n);
        return testSurfaces.create(n);
      },
    },
  };
}

/**
 * Drawn around the origin, since the cache places the sprite's centre at the stamp position.
 */
const dot = (ctx: Ctx) => fillPath(ctx, circle(0, 0, 10), 0xffff0000);

describe("SpriteCache", () => {
  it("keeps the scale 0 for a k of 0.005 or less and takes a larger one", () => {
    const target = testCanvas(40);
    const small = new SpriteCache(testSurfaces);
    small.stamp(target.ctx, "a", dot, 20, 20, 10, 0.005, 1, 1);
    // The scale starts at 0 and a zoom only 0.005 away does not replace it, yet the image is still
    // stored.
    expect(small.scale).toBe(0);
    expect(small.images.size).toBe(1);
    const big = new SpriteCache(testSurfaces);
    big.stamp(target.ctx, "a", dot, 20, 20, 10, 1, 1, 1);
    expect(big.scale).toBe(1);
  });

  it.each([
    [1.004, 1],
    [0.996, 1],
    [1.006, 0],
    [0.994, 0],
  ])("from zoom 1 to %f keeps %i cached images", (k, kept) => {
    const target = testCanvas(40);
    const cache = new SpriteCache(testSurfaces);
    cache.stamp(target.ctx, "a", dot, 20, 20, 10, 1, 1, 1);
    cache.stamp(target.ctx, "b", dot, 20, 20, 10, 1, 1, 1);
    cache.stamp(target.ctx, "a", dot, 20, 20, 10, k, 1, 1);
    // Looks for b because the last stamp stores a again in any case. b survives a change of 0.004
    // and is dropped at 0.006, when the new zoom becomes the scale.
    expect(cache.images.has("s:b")).toBe(kept === 1);
    expect(cache.scale).toBe(kept === 1 ? 1 : k);
  });

  it("stores the 81st key and empties itself before the 82nd", () => {
    const target = testCanvas(8);
    const cache = new SpriteCache(testSurfaces);
    for (let i = 0; i < 81; i++) cache.stamp(target.ctx, ["ball", i], dot, 4, 4, 2, 1, 1, 1);
    // The size is checked before a new image is stored, so 81 fit; the next new key finds the
    // cache over its limit, and only that key is left afterwards.
    expect(cache.images.size).toBe(81);
    cache.stamp(target.ctx, ["ball", 81], dot, 4, 4, 2, 1, 1, 1);
    expect(cache.images.size).toBe(1);
    expect(cache.images.has(JSON.stringify(["ball", 81]))).toBe(true);
  });

  it("tells tuple keys apart by value and reuses equal ones", () => {
    const { surfaces, sides } = counting();
    const target = testCanvas(40);
    const cache = new SpriteCache(surfaces);
    cache.stamp(target.ctx, [1, 0xff3d9bff, 10], dot, 20, 20, 10, 1, 1, 1);
    cache.stamp(target.ctx, [1, 0xff3d9bff, 10], dot, 20, 20, 10, 1, 1, 1);
    cache.stamp(target.ctx, [1, 0xff3d9bff, 11], dot, 20, 20, 10, 1, 1, 1);
    cache.stamp(target.ctx, "1", dot, 20, 20, 10, 1, 1, 1);
    cache.stamp(target.ctx, 1, dot, 20, 20, 10, 1, 1, 1);
    // Five stamps hold four distinct keys, and only the repeated tuple is a hit. The text "1" and
    // the number 1 count as different keys.
    expect(sides).toHaveLength(4);
    expect(cache.hits).toBe(1);
  });

  // The side is 2 × half × k: 10 at zoom 3 gives 60, 2400 is held to 1024, 0.2 is raised to 2, and
  // 2.4 is rounded up to 3.
  it.each([
    [10, 3, 60],
    [400, 3, 1024],
    [0.1, 1, 2],
    [0.4, 3, 3],
  ])("rasters half %f at k %f as %i pixels", (half, k, side) => {
    const { surfaces, sides } = counting();
    const cache = new SpriteCache(surfaces);
    cache.stamp(testCanvas(4).ctx, "a", dot, 0, 0, half, k, 1, 1);
    expect(sides).toEqual([side]);
    expect(cache.images.get("s:a")!.width).toBe(side);
  });

  it("records the sprite scaled into the raster", () => {
    const cache = new SpriteCache(testSurfaces);
    const target = testCanvas(60);
    cache.stamp(target.ctx, "a", dot, 30, 30, 10, 3, 1, 1);
    // a radius 10 dot fills the 20 unit square: seen 20 px wide on the target
    expect(target.pixel(30, 30)).toEqual([255, 0, 0, 255]);
    // The dot spans y 20 to 40 on the target although its raster is 60 pixels wide; k changes the
    // sharpness, not the drawn size.
    expect(target.pixel(30, 21)[3]).toBeGreaterThan(200);
    expect(target.pixel(30, 18)[3]).toBe(0);
  });

  it("holds the opacity between 0 and 1", () => {
    const cache = new SpriteCache(testSurfaces);
    const opaque = testCanvas(40);
    // 1.5 has to act like 1 and −0.2 like 0, which leaves the target untouched.
    cache.stamp(opaque.ctx, "a", dot, 20, 20, 10, 1, 1.5, 1);
    expect(opaque.pixel(20, 20)[3]).toBe(255);
    const none = testCanvas(40);
    cache.stamp(none.ctx, "a", dot, 20, 20, 10, 1, -0.2, 1);
    expect(none.bytes().every((v) => v === 0)).toBe(true);
    const half = testCanvas(40);
    cache.stamp(half.ctx, "a", dot, 20, 20, 10, 1, 0.5, 1);
    expect(Math.abs(half.pixel(20, 20)[3] - 128)).toBeLessThan(3);
  });

  it("draws a larger copy for a size factor without rastering again", () => {
    const { surfaces, sides } = counting();
    const cache = new SpriteCache(surfaces);
    const normal = testCanvas(80);
    const larger = testCanvas(80);
    cache.stamp(normal.ctx, "a", dot, 40, 40, 20, 2, 1, 1);
    cache.stamp(larger.ctx, "a", dot, 40, 40, 20, 2, 1, 1.5);
    // The size factor is not part of what identifies an image, so both stamps share one raster.
    expect(sides).toHaveLength(1);
    // the dot of radius 10 units becomes 15 units wide on each side of the centre
    expect(normal.pixel(40, 40 - 13)[3]).toBe(0);
    // 13 above the centre lies between the two radii, outside the dot of 10 and inside the one of
    // 15.
    expect(larger.pixel(40, 40 - 13)[3]).toBeGreaterThan(200);
  });

  // Zero, negative, NaN and infinite measures give no usable raster side, so the stamp must leave
  // both cache and target as they were.
  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [10, -1],
    [10, Number.POSITIVE_INFINITY],
  ])("draws and stores nothing for half %f at k %f", (half, k) => {
    const cache = new SpriteCache(testSurfaces);
    const target = testCanvas(20);
    cache.stamp(target.ctx, "a", dot, 10, 10, half, k, 1, 1);
    expect(cache.images.size).toBe(0);
    expect(target.bytes().every((v) => v === 0)).toBe(true);
  });

  it("clear empties the images and keeps the scale", () => {
    const cache = new SpriteCache(testSurfaces);
    cache.stamp(testCanvas(4).ctx, "a", dot, 0, 0, 10, 2, 1, 1);
    cache.clear();
    expect(cache.images.size).toBe(0);
    // The zoom is still the one last used, so only the images have to be built again.
    expect(cache.scale).toBe(2);
  });
});
