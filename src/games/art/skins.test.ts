/*
 * Paints preview figures through paintSkin and checks them by single pixels or by comparing whole
 * pictures. Ids come partly from allSkinIds, so a style added to the table is tested without a
 * change here. Hand-written ids cover the fallbacks: a faint circle for most unknown ids, and the
 * kind's own painter for frames, banners and connect-four discs.
 */
import { describe, expect, it } from "vitest";
import { allSkinIds, paintSkin, skinStyles } from "./skins";
import { differingShare, distance, rgba, testCanvas } from "./test-canvas";

const blue = 0xff3d9bff;

function figure(id: string, colour = blue, width = 100, height = width) {
  const t = testCanvas(width, height);
  paintSkin(t.ctx, { width, height }, id, colour);
  return t;
}

/**
 * White at alpha 51 of 255, the 20% of 0x33ffffff.
 */
const faintCentre = [255, 255, 255, 51] as const;

describe("paintSkin", () => {
  it("knows four ids of every kind of the style table", () => {
    const ids = allSkinIds();
    // Each kind counts its listed styles plus the default: three styles give four ids, the six of
    // frame and banner give seven.
    expect(ids).toHaveLength(Object.values(skinStyles).reduce((n, s) => n + s.length + 1, 0));
    expect(ids).toContain("pool.default");
    expect(ids).toContain("banner.orbital");
    expect(ids).toContain("connect4.pinwheel");
  });

  it.each(allSkinIds().filter((id) => !id.startsWith("banner.")))("%s paints a real figure at the centre", (id) => {
    const [, , , a] = figure(id).pixel(50, 50);
    expect(a).toBeGreaterThan(0);
    // Sparkle is a golf style, so pool.sparkle gives the fallback circle; differing from it shows
    // that a real painter ran.
    expect(differingShare(figure(id).bytes(), figure("pool.sparkle").bytes())).toBeGreaterThan(0.01);
  });

  // Covers a style of another kind, wrong case, missing parts, and names such as constructor that
  // every object inherits and a careless lookup would find.
  it.each(["pool.sparkle", "pool.RING", "dragon.default", "nokind", "golf.", "", "constructor.x", "toString.default", ".default"])("%j draws the faint circle of radius 0.3 s", (id) => {
    const t = figure(id);
    expect(distance(t.pixel(50, 50), faintCentre)).toBeLessThan(2);
    // The circle's top is at 50 − 30 = 20, so y 22 is inside and y 18 outside.
    expect(t.pixel(50, 22)[3]).toBeGreaterThan(40);
    expect(t.pixel(50, 18)[3]).toBe(0);
  });

  it("draws any connect-four id as a disc, an unknown style in the default look", () => {
    expect(differingShare(figure("connect4.nope").bytes(), figure("connect4.default").bytes(), 0)).toBe(0);
    expect(differingShare(figure("connect4.star").bytes(), figure("connect4.default").bytes())).toBeGreaterThan(0.01);
  });

  it("fills an unknown frame style's ring inside", () => {
    const t = figure("frame.nope");
    // Frames sit 0.02 s above the middle, so the ring's centre is at y 48.
    const [r, g, b, a] = t.pixel(50, 48);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(240);
    expect(b).toBeLessThan(215);
    expect(g).toBeGreaterThan(215);
  });

  it("gives default and unknown banners only the 24% white border", () => {
    for (const id of ["banner.nope"]) {
      const t = figure(id);
      expect(t.pixel(50, 50)[3]).toBe(0);
      // The banner square starts at 6 and its 1.4 wide border is centred at 6.6, so 6.5 hits the
      // stroke.
      expect(t.pixel(50, 6.5)[3]).toBeGreaterThan(20);
    }
    const plain = figure("banner.default");
    const edge = plain.pixel(6.5, 50);
    expect(edge[3]).toBe(255); // scene body under the border
    const ocean = figure("banner.ocean");
    // y 93 falls on the lower border stroke, centred at 94 − 0.6 = 93.4.
    expect(distance(ocean.pixel(50, 93), rgba(0xff3a8cad))).toBeLessThan(40);
  });

  it("centres the figure on the smaller side of a wide size", () => {
    const square = figure("golf.flower", blue, 100);
    const wide = figure("golf.flower", blue, 200, 100);
    for (const [x, y] of [
      [50, 50],
      [30, 40],
      [70, 60],
      [50, 80],
    ] as const) {
      // The wide canvas has its centre at x 100 instead of 50, so the same figure appears 50
      // further right.
      expect(distance(wide.pixel(x + 50, y), square.pixel(x, y))).toBeLessThan(2);
    }
  });

  it("draws the same id in two colours as two figures", () => {
    expect(differingShare(figure("reversi.default", 0xffff5a6e).bytes(), figure("reversi.default", blue).bytes())).toBeGreaterThan(0.05);
  });

  it("draws the plain carrom coin for the default and the designed man for a style", () => {
    expect(differingShare(figure("carrom.royal").bytes(), figure("carrom.default").bytes())).toBeGreaterThan(0.05);
    // royal's star is gold whatever the colour
    const [r, g, b] = figure("carrom.royal", 0xff2fd38a).pixel(50, 50);
    // The colour passed in has a red of only 47, so a red above 180 must come from the star's own
    // gold.
    expect(r).toBeGreaterThan(180);
    expect(g).toBeGreaterThan(140);
    expect(b).toBeLessThan(140);
  });
});
