/*
 * Paints game pieces on small test canvases and reads pixels back, to pin down where parts lie,
 * what colour they take and what an unknown id falls back to. Most groups have a small helper that
 * paints one id on a fresh canvas, so no picture carries over from one drawing to the next.
 * Positions are probed at points worked out from the piece's centre and radius, while whole
 * pictures are compared through their bytes, where a differing share of 0 means the same picture.
 * Colour checks use margins rather than exact values.
 */
import { describe, expect, it } from "vitest";
import { darken, lighten } from "../colors";
import { arrowFigure, arrowLook } from "./arrows";
import { drawCarromPiece } from "./carrom-piece";
import { fillPath } from "./decor";
import { drawC4Disc } from "./discs";
import { paintHook, roundedPoly } from "./floats";
import { paintPenBody, shade } from "./pen-body";
import { differingShare, distance, rgba, testCanvas } from "./test-canvas";

/**
 * Colours go in as alpha, red, green, blue in one number, but pixels come back as [r, g, b, a], so
 * index 3 is the opacity.
 */
const blue = 0xff3d9bff;
const red = 0xffff0000;

describe("connect-four discs", () => {
  const disc = (id: string) => {
    const t = testCanvas(64);
    // With centre y 30 and radius 25.5 the face spans y 4.5 to 55.5, which leaves room below for
    // the edge.
    drawC4Disc(t.ctx, { x: 32, y: 30 }, blue, id, 25.5);
    return t;
  };

  it("shows the edge 2 units below the face", () => {
    const t = disc("connect4.default");
    // 56.5 is 1 past the face's bottom at 55.5 and still within the 2 units of edge; the mirrored
    // point 3.5 above the face must stay empty.
    expect(t.pixel(32, 30 + 25.5 + 1)[3]).toBeGreaterThan(200);
    expect(t.pixel(32, 30 - 25.5 - 1)[3]).toBe(0);
    const edge = t.pixel(32, 30 + 26.5);
    expect(distance(edge, rgba(darken(blue, 0.55)))).toBeLessThan(30);
  });

  it("darkens only the crown style's face", () => {
    const sum = (p: readonly number[]) => p[0]! + p[1]! + p[2]!;
    // 22 to the right is inside the radius of 25.5 but close to the rim, where the crown style has
    // to be clearly darker.
    const at = (id: string) => sum(disc(id).pixel(32 + 22, 30));
    expect(at("connect4.crown")).toBeLessThan(at("connect4.default") - 60);
    expect(Math.abs(at("connect4.star") - at("connect4.default"))).toBeLessThan(20);
  });

  it("draws an unknown style like the default", () => {
    expect(differingShare(disc("connect4.nope").bytes(), disc("connect4.default").bytes(), 0)).toBe(0);
    expect(differingShare(disc("other").bytes(), disc("connect4.default").bytes(), 0)).toBe(0);
  });

  it("puts a white star face and a white pinwheel sector at the top", () => {
    // The plain blue sums to 61 + 155 + 255 = 471, so a sum above 600 can't come from the piece
    // colour itself.
    const [r, g, b] = disc("connect4.star").pixel(32, 30 - 16);
    expect(r + g + b).toBeGreaterThan(600);
    const w = disc("connect4.pinwheel").pixel(32, 30 - 22);
    expect(w[0] + w[1] + w[2]).toBeGreaterThan(600);
  });
});

describe("arrowLook", () => {
  // Null stands for no look of its own, which the default and an unknown style share; only the
  // neon row depends on the player colour.
  it.each([
    ["archery.bamboo", { shaft: 0xff8a6f2a, shaftLight: 0xfff1de9a, tint: null, nodes: true }],
    ["archery.shadow", { shaft: 0xff16161e, shaftLight: 0xff5a5a70, tint: null, nodes: false }],
    ["archery.neon", { shaft: darken(blue, 0.2), shaftLight: lighten(blue, 0.5), tint: blue, nodes: false }],
    ["archery.default", null],
    ["archery.gold", null],
  ])("%s", (id, want) => expect(arrowLook(id, blue)).toEqual(want));

  it("gives the neon arrow a head in the player colour and the default a steel one", () => {
    // the head sits at 0.43 s to 0.53 s along the arrow, turned −45°
    const headAt = (id: string) => {
      const t = testCanvas(100);
      arrowFigure(t.ctx, { x: 50, y: 50 }, red, id, 100);
      // 0.48 is the middle of the head's span. Turned by 45° the probe lands at 50 + 33.9 and 50 −
      // 33.9, with minus for y because canvas y grows downward.
      const d = 0.48 * 100;
      return t.pixel(50 + d * Math.SQRT1_2, 50 - d * Math.SQRT1_2);
    };
    const neon = headAt("archery.neon");
    expect(neon[0]).toBeGreaterThan(neon[1] + 60);
    const steel = headAt("archery.default");
    // Steel is nearly grey, so red and blue stay close although the player colour passed in is
    // pure red.
    expect(Math.abs(steel[0] - steel[2])).toBeLessThan(40);
  });
});

describe("fishing floats", () => {
  const float = (id: string) => {
    const t = testCanvas(60);
    paintHook(t.ctx, { x: 30, y: 34 }, red, id, 10);
    return t;
  };

  it("draws an unknown id as the round two-tone float", () => {
    const t = float("fishing.nope");
    // The probes lie half of x above and below the centre, one in each half: the player colour on
    // top, a pale neutral tone below.
    const top = t.pixel(30, 34 - 5);
    const bottom = t.pixel(30, 34 + 5);
    expect(top[0]).toBeGreaterThan(top[1] + 80);
    expect(Math.abs(bottom[0] - bottom[2])).toBeLessThan(40);
    expect(bottom[2]).toBeGreaterThan(150);
    expect(differingShare(t.bytes(), float("fishing.default").bytes(), 0)).toBe(0);
  });

  it("puts the gold stem 1.62 x above the centre, 1.57 x for the block", () => {
    const big = (id: string) => {
      const t = testCanvas(100);
      paintHook(t.ctx, { x: 50, y: 60 }, red, id, 30);
      return t;
    };
    const gold = (p: readonly number[]) => p[0]! > 200 && p[1]! > 150 && p[2]! < 140;
    // tops: 60 − 48.6 = 11.4 for the round float, 60 − 47.1 = 12.9 for the block
    expect(gold(big("fishing.default").pixel(50, 14))).toBe(true);
    // Pixel row 12 covers y 12 to 13. The round stem starts at 11.4 and fills it, while the
    // block's starts at 12.9 and covers a tenth, an alpha of about 25, hence the limit of 40
    // below.
    expect(big("fishing.default").pixel(50, 12)[3]).toBe(255);
    expect(big("fishing.triangle").pixel(50, 12)[3]).toBe(255);
    expect(big("fishing.block").pixel(50, 12)[3]).toBeLessThan(40);
    expect(big("fishing.default").pixel(50, 10)[3]).toBe(0);
  });

  it("rounds the block float's cap and feet by their full radii", () => {
    const t = testCanvas(300);
    // With x = 100, pixel offsets from the centre read directly as hundredths of x.
    paintHook(t.ctx, { x: 150, y: 150 }, red, "fishing.block", 100);
    expect(t.pixel(150, 60)[0]).toBeLessThan(120); // the dark cap
    // the cap's bottom corners are rounded by 0.2 x: (−0.41 x, −0.84 x) shows the red body
    expect(t.pixel(109, 66)[0]).toBeGreaterThan(200);
    // a foot's 0.6 x corner fits as 0.48 x (its height): (−0.45 x, 0.6 x) shows the red body
    expect(t.pixel(105, 210)[0]).toBeGreaterThan(200);
    // This is (−0.8 x, 0.65 x), further out than the probe before it and past the rounded corner.
    expect(t.pixel(70, 215)[0]).toBeLessThan(120); // the dark foot
  });

  it("keeps the canvas state as it was", () => {
    const t = testCanvas(60);
    paintHook(t.ctx, { x: 30, y: 34 }, red, "fishing.stealth", 10);
    // A transform, clip or opacity left behind by the float would move, cut or blend this square,
    // and the corner pixel would not be pure green.
    fillPath(t.ctx, (c) => c.rect(0, 0, 2, 2), 0xff00ff00);
    expect(t.pixel(0, 0)).toEqual([0, 255, 0, 255]);
  });

  it("rounds every corner of a rounded polygon", () => {
    const t = testCanvas(100);
    fillPath(
      t.ctx,
      roundedPoly([
        [50, 2],
        [98, 98],
        [2, 98],
      ]),
      0xff000000,
    );
    expect(t.pixel(50, 65)[3]).toBe(255);
    // The sides spread by half a unit per unit of height, so a sharp tip would be 2 wide at y 4
    // and cover this pixel.
    expect(t.pixel(50, 4)[3]).toBe(0); // cut off the top corner
    expect(t.pixel(5, 96)[3]).toBe(0);
    expect(t.pixel(50, 97)[3]).toBe(255); // the side itself is kept
  });
});

describe("carrom pieces", () => {
  it("casts the shadow away from the light", () => {
    const t = testCanvas(80);
    // The light direction has length 1 and points up and left. The shadow lies opposite it by 0.21
    // of the radius: 4.2 × (0.6, 0.8) = (2.52, 3.36).
    drawCarromPiece(t.ctx, blue, { x: -0.6, y: -0.8 }, null, 40, 40, 20);
    // shadow centre at (42.52, 43.36): seen beyond the lower right edge only
    expect(t.pixel(40 + 14.1 + 2.5, 40 + 14.1 + 3.4)[3]).toBeGreaterThan(40);
    // 14.1 is 20 × cos 45°, the rim on the diagonal; 1.5 beyond it on the lit side almost no
    // shadow may show.
    expect(t.pixel(40 - 14.1 - 1.5, 40 - 14.1 - 1.5)[3]).toBeLessThan(25);
  });

  it("keeps the queen plain with a gold ring even with a design skin", () => {
    const t = testCanvas(80);
    drawCarromPiece(t.ctx, 0xffc2185b, { x: -0.6, y: -0.8 }, "carrom.daisy", 40, 40, 20, { kind: "queen" });
    const dot = t.pixel(40, 40);
    expect(distance(dot, rgba(0xfff6c453))).toBeLessThan(40);
    const plain = testCanvas(80);
    drawCarromPiece(plain.ctx, 0xffc2185b, { x: -0.6, y: -0.8 }, null, 40, 40, 20, { kind: "queen" });
    // Equality with the skinless queen over the whole canvas proves that no part of the daisy
    // design gets through.
    expect(differingShare(t.bytes(), plain.bytes(), 0)).toBe(0);
  });

  it("paints an unknown kind like a man without design", () => {
    const odd = testCanvas(80);
    const plain = testCanvas(80);
    // Leaving the options out counts as a man, so the unknown kind must match a man whose skin is
    // null, even though a design skin is given.
    drawCarromPiece(odd.ctx, blue, { x: -0.6, y: -0.8 }, "carrom.royal", 40, 40, 20, { kind: "bishop" });
    drawCarromPiece(plain.ctx, blue, { x: -0.6, y: -0.8 }, null, 40, 40, 20);
    expect(differingShare(odd.bytes(), plain.bytes(), 0)).toBe(0);
  });

  it("gives a man the design of its skin", () => {
    const plain = testCanvas(80);
    const daisy = testCanvas(80);
    drawCarromPiece(plain.ctx, blue, { x: -0.6, y: -0.8 }, "carrom.default", 40, 40, 20);
    drawCarromPiece(daisy.ctx, blue, { x: -0.6, y: -0.8 }, "carrom.daisy", 40, 40, 20);
    expect(differingShare(plain.bytes(), daisy.bytes())).toBeGreaterThan(0.02);
  });
});

describe("pen bodies", () => {
  const pen = (id: string, al = 1) => {
    const t = testCanvas(120, 40);
    // The pen is painted around the origin, so the origin moves to the canvas centre; the body
    // then spans x 10 to 110 and y 8 to 32.
    t.ctx.translate(60, 20);
    paintPenBody(t.ctx, blue, id, 100, 12, { al });
    return t;
  };

  it("adds the pocket clip above the body only for the default pen", () => {
    // clip spans x from xl + 0.04 L to xl + 0.26 L and y from −1.2 r to −0.55 r; the body starts at −r
    expect(distance(pen("penfight.default").pixel(60 - 50 + 15, 6), rgba(0xffd3daec))).toBeLessThan(30);
    expect(pen("penfight.nope").pixel(60 - 50 + 15, 6)[3]).toBe(0);
  });

  it("paints the default pattern for unknown ids", () => {
    const unknown = pen("penfight.nope");
    const plain = pen("penfight.default");
    // One pixel inside the body is compared instead of the whole picture, because the default pen
    // also has the clip.
    expect(distance(unknown.pixel(80, 23), plain.pixel(80, 23))).toBeLessThan(2);
  });

  it("multiplies every opacity by al", () => {
    const half = pen("penfight.default", 0.5).pixel(80, 22)[3];
    // The range is wide because layers add up: one at half opacity gives about 128, two on top of
    // each other 0.75 × 255 ≈ 191.
    expect(half).toBeGreaterThan(100);
    expect(half).toBeLessThan(200);
  });

  it("scales channels with rounding and keeps alpha", () => {
    // 255 × 0.8 = 204, which is 0xcc; in the next case 0x10, 0x20 and 0x30 are halved while the
    // alpha 0x80 stays.
    expect(shade(0xffffffff, 0.8)).toBe(0xffcccccc);
    expect(shade(0x80102030, 0.5)).toBe(0x80081018);
  });
});
