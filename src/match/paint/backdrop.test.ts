/*
 * Paints backdrops onto small test canvases and judges them by their pixels, read at chosen spots
 * or compared as whole pictures. One pool picture, painted while the group is set up, is the
 * reference for the fallback and glow cases. The other spots follow from the painter's own
 * gradient stops, grid steps and vignette reach, so changing one of those numbers means working
 * out the spots again.
 */
import { describe, expect, it } from "vitest";
import { gameKeys } from "../../protocol/ids";
import { differingShare, distance, rgba, testCanvas, type Rgba } from "../../games/art/test-canvas";
import { paintBackdrop, type BackdropOptions } from "./backdrop";

const W = 240;
const H = 400;

function backdrop(options: BackdropOptions, w = W, h = H) {
  const t = testCanvas(w, h);
  paintBackdrop(t.ctx, { width: w, height: h }, options);
  return t;
}

const brightness = ([r, g, b]: Rgba) => r + g + b;

describe("paintBackdrop", () => {
  const pool = backdrop({ game: "pool" }).bytes();

  // The last two names are inherited by ordinary objects, so they get the pool picture only while
  // the painter lookup is limited to own keys.
  it.each([null, undefined, "", "chess", "Pool", "constructor", "__proto__"])("paints the pool backdrop for %j", (game) => {
    expect(differingShare(backdrop({ game }).bytes(), pool, 0)).toBe(0);
  });

  it("gives every other game a backdrop of its own", () => {
    const pictures = gameKeys.map((game) => backdrop({ game }).bytes());
    // Starting j at i + 1 compares each pair once and never a picture with itself.
    for (let i = 0; i < pictures.length; i++)
      for (let j = i + 1; j < pictures.length; j++) expect(differingShare(pictures[i]!, pictures[j]!)).toBeGreaterThan(0.2);
  });

  it.each([
    ["bowling", 0xff1b2550, 0xff141c3e],
    ["fishing", 0xff5fb8ff, 0xff1d5fa8],
    ["archery", 0xff5fb8ff, 0xff4fb860],
  ] as const)("fills %s with its plain gradient from top to bottom", (game, top, bottom) => {
    const t = backdrop({ game });
    expect(distance(t.pixel(W / 2, 0), rgba(top))).toBeLessThanOrEqual(3);
    expect(distance(t.pixel(W / 2, H - 1), rgba(bottom))).toBeLessThanOrEqual(3);
    // Both edges at one height must match exactly, which shows that the gradient runs only
    // downwards.
    expect(distance(t.pixel(0, H / 3), t.pixel(W - 1, H / 3))).toBe(0);
  });

  it("draws the archery horizon between sky and grass", () => {
    const t = backdrop({ game: "archery" });
    // With H = 400 the two horizon stops fall at y = 168 and 176, so the samples at 167 and 177
    // sit just outside the narrow blend between them.
    expect(distance(t.pixel(10, 0.42 * H - 1), rgba(0xffe2f4ff))).toBeLessThanOrEqual(6);
    expect(distance(t.pixel(10, 0.44 * H + 1), rgba(0xffa8e6a0))).toBeLessThanOrEqual(6);
  });

  // A dot of the pattern against the plain spot half a step along its row.
  it.each([
    ["connect4", [15, 15], [30, 15]],
    ["connect4", [45, 45], [45, 30]],
    ["tictactoe", [20, 20], [40, 20]],
    ["tictactoe", [40, 60], [20, 60]],
    ["guessnumber", [22, 22], [44, 22]],
    ["guessnumber", [44, 66], [22, 66]],
    ["penfight", [18, 18], [36, 18]],
    ["penfight", [36, 54], [18, 54]],
    ["reversi", [30, 20], [20, 20]],
    ["reversi", [20, 200], [10, 200]],
  ] as const)("puts a %s dot at %j, none at %j", (game, [x, y], [ex, ey]) => {
    const t = backdrop({ game });
    expect(brightness(t.pixel(x, y))).toBeGreaterThan(brightness(t.pixel(ex, ey)) + 6);
  });

  it("draws golf's flowers white with a yellow heart, and darkens its corners", () => {
    const t = backdrop({ game: "golf" });
    expect(distance(t.pixel(70, 85 - 5), rgba(0xffffffff))).toBeLessThanOrEqual(40);
    expect(distance(t.pixel(70, 85), rgba(0xffffcf33))).toBeLessThanOrEqual(40);
    expect(brightness(t.pixel(1, 1))).toBeLessThan(brightness(t.pixel(W / 2, H / 2)) - 20);
  });

  it("darkens the corners of the vignetted tables", () => {
    for (const game of ["pool", "connect4", "carrom", "penfight"] as const) {
      const t = backdrop({ game });
      // On 240 × 400 the vignette ends 240 from the centre and a corner is about 233 away, so it
      // is almost fully darkened.
      expect(brightness(t.pixel(1, 1))).toBeLessThan(brightness(t.pixel(W / 2, H / 2)) * 0.75);
    }
  });

  it("centres the colour-card glow on the glow point, or a little above the middle without one", () => {
    const plain = backdrop({ game: "colorcards" });
    expect(differingShare(backdrop({ game: "colorcards", glow: null }).bytes(), plain.bytes(), 0)).toBe(0);
    // One unusable coordinate discards the whole point; the valid y of 5 must not shift the glow.
    expect(differingShare(backdrop({ game: "colorcards", glow: { x: Number.NaN, y: 5 } }).bytes(), plain.bytes(), 0)).toBe(0);
    expect(brightness(plain.pixel(W / 2, 0.46 * H))).toBeGreaterThan(brightness(plain.pixel(W / 2, 0.9 * H)) + 30);
    const moved = backdrop({ game: "colorcards", glow: { x: 60, y: 320 } });
    expect(brightness(moved.pixel(60, 320))).toBeGreaterThan(brightness(moved.pixel(W - 60, 80)) + 30);
  });

  it("ignores the glow point outside colour cards", () => {
    expect(differingShare(backdrop({ game: "pool", glow: { x: 10, y: 10 } }).bytes(), pool, 0)).toBe(0);
  });

  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 50],
    [Number.POSITIVE_INFINITY, 50],
  ])("draws nothing on a %d × %d box", (w, h) => {
    const t = testCanvas(8);
    paintBackdrop(t.ctx, { width: w, height: h }, { game: "carrom" });
    // Every byte must still be 0, so the size check has to return before the first fill.
    expect(t.bytes().every((v) => v === 0)).toBe(true);
  });
});
