/*
 * Draws the pin, the ball and the lane on real canvases and reads pixels back at computed points;
 * the tipping side alone is checked as a plain value. One shared view turns lane points into
 * pixels for both the painters and the probes, so the probes follow the perspective. The pin
 * sprite has to be made first on Node canvases, because _getPinSprite keeps its first result and
 * _drawPin later asks for it without naming a surface.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import type { Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";
import { differingShare, distance, rgba, testCanvas } from "../art/test-canvas";
import { _drawLane } from "./lane";
import { BowlView } from "./lane-view";
import { _drawBall, _drawPin, _getPinSprite, _sideOf } from "./paint";
import type { RasterSurfaces } from "./raster";

const rasters: RasterSurfaces = {
  create(width, height) {
    const canvas = createCanvas(width, height);
    return { ctx: canvas.getContext("2d") as unknown as Ctx, finish: () => canvas as unknown as SpriteImage };
  },
};

const view = new BowlView(390, 800, 120, 620);

beforeAll(() => {
  _getPinSprite(rasters);
});

describe("bowling pin painter", () => {
  it("rasterises one pin: white body, red neck bands, clear around it", () => {
    const sprite = _getPinSprite() as unknown as { getContext(k: "2d"): Ctx };
    const px = (x: number, y: number) => {
      const d = sprite.getContext("2d").getImageData(x, y, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]!] as const;
    };
    // Design (0, -100) lies at pixel (56, 157); the first band at height 0.73.
    expect(distance(px(56, 157), rgba(0xfffbfaf8))).toBeLessThan(40);
    // 257 - 186.88 is 70.12, so this reads row 70, inside the upper band, which fills rows 63.2 to
    // 77.5.
    const band = px(56, Math.round(257 - 0.73 * 256));
    expect(band[0]).toBeGreaterThan(150);
    expect(band[1]).toBeLessThan(90);
    expect(px(4, 240)[3]).toBe(0);
    expect(px(100, 6)[3]).toBe(0);
  });

  it.each([
    ["standing", 0, 1, { up: true, right: false }],
    ["lying to the right", 1, 1, { up: false, right: true }],
    ["lying to the left", 1, -1, { up: false, right: false }],
  ])("draws a pin %s", (_name, fall, side, want) => {
    const c = testCanvas(390, 800);
    const base = view.p(118, 400);
    const size = 68 * base.scale;
    _drawPin(c.ctx, view, 118, 400, { fall, side: side as 1 | -1, alpha: 1 });
    // At fall 1 the sprite turns by 1.5 radians, almost flat, so a pin lying right leaves the
    // upper probe and covers the one at 0.6 of its length. A pin lying left covers neither.
    const up = c.pixel(base.x, base.y - 0.5 * size);
    const right = c.pixel(base.x + 0.6 * size, base.y - 0.1 * size);
    expect(up[3] > 200).toBe(want.up);
    expect(right[3] > 200).toBe(want.right);
  });

  it("mirrors a standing pin faintly on the lane, and never a lifted one", () => {
    const below = (lift: number) => {
      const c = testCanvas(390, 800);
      const base = view.p(118, 400);
      _drawPin(c.ctx, view, 118, 400, { fall: 0, side: 1, alpha: 1, reflect: true, lift });
      // The mirror image is squashed to 0.6, so 0.2 of a pin height below the base shows the pin
      // at a third of its height. At 0.16 opacity it reaches about 41 of 255, between the two
      // bounds.
      return c.pixel(base.x, base.y + 0.2 * 68 * base.scale)[3];
    };
    expect(below(0)).toBeGreaterThan(10);
    expect(below(0)).toBeLessThan(90);
    expect(below(16)).toBe(0);
  });

  it.each([
    [3, 0, 1],
    [3, Math.PI, -1],
    [3, Math.PI / 2, 1],
    [4, Math.PI / 2, -1],
    [4, -0.3, 1],
  ])("tips pin %s with fall angle %s to side %s", (id, angle, side) => {
    // The cosine of PI / 2 is within 0.2 of zero, so the id decides there: odd 3 tips right, even
    // 4 left.
    expect(_sideOf(id, angle)).toBe(side);
  });
});

describe("bowling ball painter", () => {
  const paintBall = (skin: string | null) => {
    const c = testCanvas(390, 800);
    _drawBall(c.ctx, view, 0xff3d9bff, skin, 118, 722);
    return c;
  };
  const p = view.p(118, 722);
  const r = 18 * p.scale;
  /** Blue over red across the ball's body: high for the seat colour, low for silver. */
  const blueness = (skin: string | null) => {
    const c = paintBall(skin);
    let sum = 0;
    // Seven by seven samples, r / 5 apart, reach 0.6 r from the centre each way; the corners, at
    // 0.85 r, stay inside the disc.
    for (let i = -3; i <= 3; i++) for (let j = -3; j <= 3; j++) {
      const px = c.pixel(p.x + (i * r) / 5, p.y - 0.92 * r + (j * r) / 5);
      sum += px[2] - px[0];
    }
    return sum / 49;
  };

  it("paints a plain ball in the seat colour, clear around it", () => {
    const c = paintBall(null);
    const body = c.pixel(p.x - 0.45 * r, p.y - 0.82 * r);
    expect(distance(body, rgba(0xff3d9bff))).toBeLessThan(70);
    // The ball's top is 1.92 r above its contact point, so 2.2 r clears it.
    expect(c.pixel(p.x, p.y - 2.2 * r)[3]).toBe(0);
  });

  it("paints chrome on its silver base and a default skin without a pattern", () => {
    expect(blueness("bowling.chrome")).toBeLessThan(blueness(null) - 60);
    expect(differingShare(paintBall("bowling.default").bytes(), paintBall(null).bytes(), 0)).toBe(0);
  });
});

describe("bowling lane picture", () => {
  it("paints the bed, the gutters, the pit and the foul line where the perspective puts them", () => {
    const c = testCanvas(390, 800);
    _drawLane(c.ctx, view);
    const bed = view.o(118, 400);
    const gutter = view.o(15, 400);
    const pit = view.o(118, 30);
    const s0 = view.p(118, 30).scale;
    const px = c.pixel(bed.x + 3, bed.y);
    expect(px[0]).toBeGreaterThan(200);
    expect(px[2]).toBeLessThan(120);
    const g = c.pixel(gutter.x, gutter.y);
    expect(g[2]).toBeGreaterThan(g[0]);
    // Bounding the brightest channel means near black, whatever the hue.
    expect(Math.max(...c.pixel(pit.x, pit.y - 40 * s0).slice(0, 3))).toBeLessThan(40);
    const foul = view.o(160, 740);
    expect(Math.max(...c.pixel(foul.x, foul.y).slice(0, 3))).toBeLessThan(120);
  });
});
