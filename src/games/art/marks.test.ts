/*
 * Checks the board marks, the reversi discs and the cache of mark images by painting on test
 * canvases. The small helpers mark and disc fix position and size, so the tests can read known
 * pixels or compare a picture with the plain look. The cache tests use paintMark's direct output
 * as their reference, and check keys, image size and the emptying rule through the images map.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MarkCache, markShape, maxMarkImages, paintMark } from "./marks";
import { paintDiscDesign, paintReversiDisc } from "./reversi-disc";
import { differingShare, testCanvas, testSurfaces } from "./test-canvas";

const blue = 0xff3d9bff;

/**
 * The origin sits in the middle with 70 px on every side, enough for the 1.7 × 40 = 68 that a
 * cached image reaches from its centre.
 */
function mark(seat: number, id: string, colour = blue) {
  const t = testCanvas(140);
  t.ctx.translate(70, 70);
  paintMark(t.ctx, seat, colour, id, 40);
  return t;
}

/**
 * Tests the geometry without painting, so the 4 px canvas does not matter for points outside it,
 * such as (0, -8).
 */
function inside(path: ReturnType<typeof markShape>, x: number, y: number): boolean {
  const t = testCanvas(4);
  t.ctx.beginPath();
  path(t.ctx);
  return t.ctx.isPointInPath(x, y);
}

describe("paintMark", () => {
  it("picks the shape from the seat's two low bits", () => {
    // 4 & 3 is 0 and, in the next check, 6 & 3 is 2, so these seats share shapes.
    expect(differingShare(mark(4, "tictactoe.default").bytes(), mark(0, "tictactoe.default").bytes(), 0)).toBe(0);
    expect(differingShare(mark(6, "tictactoe.neon").bytes(), mark(2, "tictactoe.neon").bytes(), 0)).toBe(0);
    expect(differingShare(mark(1, "tictactoe.default").bytes(), mark(0, "tictactoe.default").bytes())).toBeGreaterThan(0.02);
  });

  it.each(["", "tictactoe.NEON", "reversi.stripe", "tictactoe.gold"])("draws %j in the plain look", (id) => {
    expect(differingShare(mark(0, id).bytes(), mark(0, "tictactoe.default").bytes(), 0)).toBe(0);
  });

  it.each(["tictactoe.neon", "tictactoe.metal", "tictactoe.liquid"])("%s differs from the plain look", (id) => {
    expect(differingShare(mark(3, id).bytes(), mark(3, "tictactoe.default").bytes())).toBeGreaterThan(0.02);
  });

  it("gives the liquid O blobs at the lower right and upper left only", () => {
    const t = mark(1, "tictactoe.liquid");
    // The offset along x and y for a point 1.28 × 40 = 51.2 from the centre on a diagonal, about
    // 36.2.
    const d = (1.28 * 40) / Math.SQRT2;
    expect(t.pixel(70 + d, 70 + d)[3]).toBeGreaterThan(200);
    expect(t.pixel(70 - d, 70 - d)[3]).toBeGreaterThan(200);
    expect(t.pixel(70 - d, 70 + d)[3]).toBeLessThan(120);
  });

  it("sharpens the metal triangle and square", () => {
    expect(inside(markShape(2, 10), 0, -8)).toBe(true);
    // The flag works in opposite directions at the two probes: the triangle loses this point near
    // its top, while the square gains one near its corner.
    expect(inside(markShape(2, 10, true), 0, -8)).toBe(false);
    expect(inside(markShape(3, 10, true), 7.3, 7.3)).toBe(true);
    expect(inside(markShape(3, 10), 7.3, 7.3)).toBe(false);
  });

  it("draws the plain X in the seat colour along its diagonals", () => {
    const [r, g, b, a] = mark(0, "tictactoe.default", 0xffff0000).pixel(70 + 16, 70 + 16);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(g + 80);
    expect(r).toBeGreaterThan(b + 80);
    // Straight above the centre lies the gap between the arms of the X.
    expect(mark(0, "tictactoe.default").pixel(70, 70 - 30)[3]).toBe(0);
  });
});

describe("paintReversiDisc", () => {
  // The face ends at y = 46 + 36 = 82, which leaves 18 px of canvas for the edge below it.
  const disc = (id: string | null, colour = blue, alpha = 1) => {
    const t = testCanvas(100);
    paintReversiDisc(t.ctx, { x: 50, y: 46 }, colour, id, 36, { alpha });
    return t;
  };

  it("draws the plain disc for the default, none, and other games' ids", () => {
    const plain = disc("reversi.default").bytes();
    for (const id of [null, "", "tictactoe.neon", "reversi.Stripe"]) expect(differingShare(disc(id).bytes(), plain, 0)).toBe(0);
  });

  it.each(["reversi.stripe", "reversi.swirl", "reversi.compass"])("%s adds its design", (id) => {
    expect(differingShare(disc(id).bytes(), disc("reversi.default").bytes())).toBeGreaterThan(0.02);
  });

  it("keeps the compass rim gold on any seat colour", () => {
    for (const colour of [blue, 0xff2fd38a]) {
      const [r, g, b] = disc("reversi.compass", colour).pixel(50, 46 - 0.9 * 36);
      expect(r).toBeGreaterThan(200);
      expect(g).toBeGreaterThan(130);
      expect(b).toBeLessThan(150);
    }
  });

  it("draws the edge below the face", () => {
    expect(disc("reversi.default").pixel(50, 46 + 36 + 4)[3]).toBe(255);
    expect(disc("reversi.default").pixel(50, 46)[3]).toBe(255);
  });

  describe("with an offscreen surface", () => {
    // Read while the tests are being collected, before beforeAll runs, so afterAll can tell
    // whether the global was there already.
    const had = Object.hasOwn(globalThis, "OffscreenCanvas");
    // A plain function is needed because it must work with new; the canvas object it returns takes
    // the place of the new instance.
    beforeAll(() => {
      // Node has no OffscreenCanvas; a Node canvas stands in for the layer.
      Object.assign(globalThis, { OffscreenCanvas: function (w: number, h: number) { return createCanvas(w, h); } });
    });
    afterAll(() => {
      if (!had) delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    });

    it("fades the whole disc as one layer at half alpha", () => {
      // At the centre the disc at 50% lies over its own shadow (0.46 × 0.5): one layer gives
      // 1 − 0.5 × 0.77 ≈ 0.615; fading edge, edge and face one by one would give about 0.9.
      const faded = disc("reversi.default", blue, 0.5).pixel(50, 46)[3];
      // 0.615 × 255 is about 157, and the margin of 6 is far too small to admit the 230 or so that
      // separate fading would give.
      expect(Math.abs(faded - 0.615 * 255)).toBeLessThan(6);
      expect(disc("reversi.default", blue, 0).pixel(50, 46)[3]).toBe(0);
    });
  });

  it("paints no design for unknown ids", () => {
    const t = testCanvas(40);
    paintDiscDesign(t.ctx, { x: 20, y: 20 }, blue, "reversi.default", 15);
    paintDiscDesign(t.ctx, { x: 20, y: 20 }, blue, null, 15);
    expect(t.bytes().every((v) => v === 0)).toBe(true);
  });
});

describe("MarkCache", () => {
  it("keys by shape, skin, colour and rounded size", () => {
    // 40.8 and 40.9 double to 81.6 and 81.8, and both round to 82; the long number is the colour
    // in decimal.
    expect(MarkCache.key(0, blue, "tictactoe.default", 40.8)).toBe("0|tictactoe.default|4282227711|82");
    expect(MarkCache.key(4, blue, "tictactoe.default", 40.9)).toBe(MarkCache.key(0, blue, "tictactoe.default", 40.8));
  });

  it("stamps the same picture as paintMark, at three pixels per unit", () => {
    const cache = new MarkCache(testSurfaces);
    const stamped = testCanvas(140);
    stamped.ctx.translate(70, 70);
    cache.draw(stamped.ctx, 1, blue, "tictactoe.metal", 40);
    // The image reaches 1.7 sizes from the centre to each side: 68 × 2 × 3 = 408 pixels.
    expect([...cache.images.values()][0]!.width).toBe(Math.ceil(40 * 1.7 * 2 * 3));
    // A small difference is allowed because a picture drawn at three times the size and scaled
    // down need not match at the edges.
    expect(differingShare(stamped.bytes(), mark(1, "tictactoe.metal").bytes(), 24)).toBeLessThan(0.01);
  });

  it("shares one image between sizes that round alike, drawn at the first one's size", () => {
    const cache = new MarkCache(testSurfaces);
    const t = testCanvas(8);
    cache.draw(t.ctx, 0, blue, "tictactoe.default", 40.8);
    cache.draw(t.ctx, 0, blue, "tictactoe.default", 40.9);
    expect(cache.images.size).toBe(1);
  });

  it("empties itself when a miss finds more than the bound, then keeps the new image", () => {
    const cache = new MarkCache(testSurfaces);
    const t = testCanvas(8);
    // Different colours give different keys, so this makes one image more than the bound. The last
    // miss finds exactly maxMarkImages, which is not over it, and nothing is dropped until the
    // next draw.
    for (let i = 0; i <= maxMarkImages; i++) cache.draw(t.ctx, 0, i, "tictactoe.default", 1);
    expect(cache.images.size).toBe(maxMarkImages + 1);
    cache.draw(t.ctx, 0, blue, "tictactoe.default", 1);
    expect(cache.images.size).toBe(1);
  });
});
