/*
 * Draws single pool balls onto an empty canvas and judges them by the colour or alpha at chosen
 * spots, by comparing whole canvases, or against a reference picture. The helper `ball` fills in
 * defaults and paints one large ball, and `px` reads it back in units of the ball's radius, so the
 * sample spots don't depend on its pixel size. A `ppu` of 0 takes the direct painting path and a
 * positive one the sprite path; several cases exist to keep the two alike.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it, vi } from "vitest";
import { identity, rotate } from "../art/ball-marks";
import { SpriteCache } from "../art/sprite-cache";
import { differingShare, distance, rgba, testSurfaces } from "../art/test-canvas";
import { blackBallColor, cueBallColor, drawPoolBall } from "./paint-balls";
import { expectPicture, pixelAt, tableCanvas } from "./paint-test-kit";

const blue = 0xff3d9bff;
const red = 0xffff5a6e;
const sprites = () => new SpriteCache(testSurfaces);
/** The pole turned toward +x until its depth is z. */
const tilted = (z: number) => rotate(identity(), [0, 1, 0], Math.acos(z));

/**
 * Radius 80 round (100, 100) leaves 20 px of the 200 px canvas free on each side, so spots just
 * outside the ball can be sampled too.
 */
const h = 80;
const at = { x: 100, y: 100 };

/**
 * Each call gets a new canvas and a new sprite cache, so no case sees another's sprites. The
 * defaults use `??`, which lets a given 0 or NaN through; the case for a ball of no size relies on
 * that.
 */
function ball(options: { colour?: number; rotation?: readonly number[]; cue?: boolean; opacity?: number; ppu?: number; label?: number | null; skin?: string | null; scale?: number } = {}) {
  const t = tableCanvas(200, 200);
  drawPoolBall(
    t.ctx,
    options.colour ?? blue,
    options.rotation ?? identity(),
    options.cue ?? false,
    sprites(),
    at.x,
    at.y,
    h,
    options.opacity ?? 1,
    options.ppu ?? 0,
    { label: options.label ?? null, skin: options.skin ?? null, scale: options.scale ?? 1 },
  );
  return t;
}

/**
 * Offsets are shares of the radius from the ball's centre: (0.3, 0.3) reads the pixel at (124,
 * 124).
 */
const px = (t: ReturnType<typeof ball>, dx: number, dy: number) => pixelAt(t, at.x + dx * h, at.y + dy * h);
/**
 * These tests compare channels with a margin instead of exact values, because shading shifts the
 * colours. Plain `blue` has blue 255 against red 61, far over the margin of 60.
 */
const bluish = ([r, , b]: readonly number[]) => b! > r! + 60;
const reddish = ([r, g, b]: readonly number[]) => r! > g! + 80 && r! > b! + 60;
const pale = ([r, g, b]: readonly number[]) => r! > 200 && g! > 200 && b! > 190;

describe("drawPoolBall", () => {
  it("matches the reference picture, painted directly and from sprites", async () => {
    const t = tableCanvas(560, 150);
    t.ctx.fillStyle = "#137a4d";
    t.ctx.fillRect(0, 0, 560, 150);
    const cache = sprites();
    const turned = rotate(rotate(identity(), [0, 0, 1], 0.6), [1, 0, 0], 0.7);
    const row: [number, readonly number[], boolean, number | null, string | null, number][] = [
      [cueBallColor, identity(), true, null, null, 1],
      [blue, identity(), false, 1, null, 1],
      [red, turned, false, 12, "pool.ring", 1],
      [red, identity(), false, 7, "pool.star", 1],
      [blue, tilted(0.5), false, 3, "pool.dot", 1],
      [blackBallColor, turned, false, 15, null, 0.6],
      [cueBallColor, rotate(identity(), [1, 0, 0], 0.8), true, null, null, 1],
    ];
    // Seven balls 80 apart fill the width; the upper row is painted directly and the lower one
    // from sprites that share one cache.
    row.forEach(([colour, rotation, cue, label, skin, opacity], i) => {
      drawPoolBall(t.ctx, colour, rotation, cue, cache, 40 + i * 80, 40, 22, opacity, 0, { label, skin });
      drawPoolBall(t.ctx, colour, rotation, cue, cache, 40 + i * 80, 110, 22, opacity, 2, { label, skin });
    });
    await expectPicture(t, "balls", 0.004);
  });

  it("puts the number disc at the facing pole and the body colour round it", () => {
    const t = ball({ label: 9 });
    // This spot is about 0.42 from the centre, inside the disc; the next one, at about 0.66, is
    // past the disc but still on the ball.
    expect(pale(px(t, 0.3, 0.3))).toBe(true); // disc radius 0.5
    expect(bluish(px(t, -0.65, 0.1))).toBe(true);
  });

  it("draws no number, no dots and no decal on an unnumbered ball, keeping its colour under a star skin", () => {
    const plain = ball();
    const starred = ball({ skin: "pool.star" });
    expect(differingShare(plain.bytes(), starred.bytes(), 0)).toBe(0);
    expect(bluish(px(plain, 0.3, 0.3))).toBe(true);
  });

  it("makes a star ball white with the star in the owner's colour", () => {
    const t = ball({ label: 4, colour: red, skin: "pool.star" });
    // Turned a quarter turn, the star's first point runs along +x on the canvas.
    expect(reddish(px(t, 0.7, 0))).toBe(true);
    // Five points stand 2π/5 apart, so π/5 is halfway between two of them, where the white body
    // must show.
    const between = Math.PI / 5; // between two points, out at 0.7
    expect(pale(px(t, Math.cos(between) * 0.72 - 0.04, Math.sin(between) * 0.72))).toBe(true);
  });

  it("gives the cue ball a red dot of 0.16 h at each facing pole and never a decal", () => {
    // The label and the skin are passed on purpose: a cue ball has to ignore both.
    const t = ball({ cue: true, colour: cueBallColor, label: 3, skin: "pool.ring" });
    expect(reddish(px(t, 0, 0))).toBe(true);
    expect(reddish(px(t, 0.12, 0))).toBe(true);
    // The dot ends at 0.16, so 0.12 is still red and 0.2 is not.
    expect(reddish(px(t, 0.2, 0))).toBe(false);
    expect(pale(px(t, -0.5, 0.3))).toBe(true); // no ring decal
  });

  it("fades the cue dots with a cached ball in hand", () => {
    const full = ball({ cue: true, colour: cueBallColor, ppu: 2 });
    const faded = ball({ cue: true, colour: cueBallColor, ppu: 2, opacity: 0.85 });
    // an opaque dot over the faded body would keep the dot's low green
    expect(px(faded, 0, 0)[1]).toBeGreaterThan(px(full, 0, 0)[1] + 15);
    expect(reddish(px(faded, 0, 0))).toBe(true);
  });

  it("paints a fading ball directly in one layer at its opacity", () => {
    // Node has no offscreen canvas of its own: lend it one, as the browser has.
    vi.stubGlobal("OffscreenCanvas", function OffscreenCanvas(w: number, hh: number) {
      return createCanvas(w, hh);
    });
    // The stub is global, so it is removed in `finally`; otherwise a failed expectation would
    // leave it in place for the cases that follow.
    try {
      const t = ball({ opacity: 0.5, label: 2 });
      // shadow, body, disc and shading do not show through each other
      expect(Math.abs(px(t, -0.3, 0.2)[3] - 128)).toBeLessThanOrEqual(3);
      // Half opacity is about 128 of 255. A disc and a body each painted at half would stack to
      // 0.75, about 191, so this fails if the parts are faded one by one.
      expect(Math.abs(px(t, 0.3, 0.3)[3] - 128)).toBeLessThanOrEqual(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("clips a number disc near the outline to the ball", () => {
    // The pole at depth 0.6 toward +x: its disc would reach past the ball's edge at (0.97, 0.3).
    const t = ball({ label: 5, rotation: tilted(0.6) });
    // The pole sits at x = 0.8, as 0.6² + 0.8² = 1. This spot is about 1.015 from the centre, just
    // off the ball, while (0.75, 0.3) is about 0.81 from it and stays on the disc.
    expect(px(t, 0.97, 0.3)[3]).toBe(0);
    expect(pale(px(t, 0.75, 0.3))).toBe(true);
  });

  it("draws no pole at a depth of 0.02 or less", () => {
    // The depth is just under the limit, so adding a number must not change a single pixel; at
    // 0.05 the disc has to appear.
    const plain = ball({ rotation: tilted(0.0199) });
    expect(differingShare(ball({ rotation: tilted(0.0199), label: 5 }).bytes(), plain.bytes(), 0)).toBe(0);
    expect(differingShare(ball({ rotation: tilted(0.05), label: 5 }).bytes(), plain.bytes(), 0)).toBeGreaterThan(0);
  });

  it("shows the lower pole once the ball has rolled half a turn", () => {
    // Half a turn about x points the first pole away from the viewer, so the disc seen here
    // belongs to the opposite one.
    const t = ball({ label: 8, rotation: rotate(identity(), [1, 0, 0], Math.PI) });
    expect(pale(px(t, 0.3, 0.3))).toBe(true);
  });

  it("shrinks with the size factor", () => {
    const t = ball({ scale: 0.5 });
    // At half size the outline is at 0.5: this spot is about 0.41 out, and the next, about 0.67
    // out, must be empty.
    expect(bluish(px(t, 0.4, -0.1))).toBe(true);
    expect(px(t, 0.6, -0.3)[3]).toBe(0);
  });

  it("stamps from sprites much as it paints directly", () => {
    const direct = ball({ label: 11, skin: "pool.ring", rotation: tilted(0.8) });
    const cached = ball({ label: 11, skin: "pool.ring", rotation: tilted(0.8), ppu: 1 });
    // Stamped sprites are resampled, so the two paths can't be expected to match pixel for pixel
    // and a small share may differ.
    expect(differingShare(direct.bytes(), cached.bytes(), 24)).toBeLessThan(0.02);
    expect(distance(px(direct, -0.6, 0), px(cached, -0.6, 0))).toBeLessThan(12);
  });

  it("shares body, shading and decal sprites between numbers and differs only in the disc", () => {
    const cache = sprites();
    const t = tableCanvas(100, 50);
    for (const [x, n] of [[25, 2], [75, 6]] as const) drawPoolBall(t.ctx, red, identity(), false, cache, x, 25, 11, 1, 2, { label: n, skin: "pool.dot" });
    const keys = [...cache.images.keys()];
    // Three sprites serve both balls and each number adds its own disc, which makes five; without
    // sharing there would be eight.
    expect(keys).toHaveLength(5);
    // This pins the text of the cache keys, with the ball's number in the middle, and their order,
    // as ball 2 is drawn first. A change to the key format has to be made here too.
    expect(keys.filter((k) => k.startsWith("[2,"))).toEqual(["[2,2,11]", "[2,6,11]"]);
    const white = ball({ label: 1, ppu: 2 });
    // 0xfb is 251, so the disc stamped from a sprite must keep a red channel of at least 241.
    expect(rgba(0xfffbf8ee)[0]).toBeLessThanOrEqual(px(white, 0.3, 0.3)[0] + 10);
  });

  it("paints nothing for a ball of no size or off the numbers", () => {
    // NaN is tried beside 0 because a check such as `size <= 0` is false for NaN and would let it
    // through to the drawing.
    for (const t of [ball({ scale: 0 }), ball({ scale: Number.NaN })]) expect(t.bytes().every((v) => v === 0)).toBe(true);
  });
});
