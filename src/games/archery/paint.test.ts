/*
 * Paints the backdrop, the scene, the bow, the arrows and the sight ring onto test canvases and
 * reads single pixels back. The scene's sample points go through the same camera projection as the
 * painters, so they land on the drawn thing rather than at fixed pixels. Colours are mostly
 * compared by a distance with a tolerance, which leaves room for shading laid over the flat paint.
 * The popup text and the stuck arrow's pose are plain values and need no canvas.
 */
import { describe, expect, it } from "vitest";
import { distance, rgba, testCanvas } from "../art/test-canvas";
import { paintArrow, paintBow, stuckPose } from "./art";
import { paintBackdrop } from "./backdrop";
import { horizon, RangeView } from "./camera";
import { drawSightRing } from "./overlay";
import { drawScene, scoreText, type SceneInput } from "./scene";

/**
 * The ring test repeats this view's 14 (target height) and 1.1 (ring width) as literals, so a
 * change here has to be made there too.
 */
const view = new RangeView(12, 14, 1.1, 11, 0.35, -0.35, 0.6);
const blue = 0xff3d9bff;

describe("range backdrop", () => {
  it("paints sky above the horizon, lawn below, and the sun", () => {
    const c = testCanvas(360, 720);
    paintBackdrop(c.ctx, view);
    const sky = c.pixel(20, 40);
    expect(sky[2]).toBeGreaterThan(sky[1]!);
    const lawn = c.pixel(20, 700);
    expect(lawn[1]).toBeGreaterThan(lawn[0]!);
    expect(lawn[1]).toBeGreaterThan(lawn[2]!);
    expect(distance(c.pixel(292, 78), rgba(0xfffffbe6))).toBeLessThan(6);
    // The haze band just under the horizon is darker than the lawn under it.
    expect(c.pixel(20, horizon + 3)[1]).toBeLessThan(c.pixel(20, horizon + 12)[1]!);
  });
});

describe("target scene", () => {
  const input = (patch: Partial<SceneInput> = {}): SceneInput => ({
    view,
    target: { x: 0, distance: 36 },
    wind: 0,
    settle: null,
    landed: null,
    flight: null,
    shooterColour: blue,
    shooterSkin: null,
    seatLook: () => ({ colour: blue, skin: null }),
    ...patch,
  });

  it("draws the scoring rings in their colours, ring n of radius n × ringW", () => {
    const c = testCanvas(360, 720);
    drawScene(c.ctx, input());
    const P = view.project(0, 14, 36)!;
    // Samples the middle of a ring's band, clear of its outlines: ring 2 lies between radii 1.1
    // and 2.2, and is read at 1.5 × 1.1 = 1.65 units right of the centre.
    const at = (ring: number) => c.pixel(P.x + (ring - 0.5) * 1.1 * P.scale, P.y);
    expect(distance(at(2), rgba(0xffffd54f))).toBeLessThan(12);
    expect(distance(at(4), rgba(0xffff6b6b))).toBeLessThan(12);
    expect(distance(at(5), rgba(0xff6cc3ff))).toBeLessThan(12);
    expect(distance(at(8), rgba(0xff3a3a52))).toBeLessThan(30);
    expect(distance(at(10), rgba(0xffffffff))).toBeLessThan(40);
  });

  it("flies the flag the way the wind blows, and hangs it limp in calm", () => {
    // The pole top as drawFlag projects it. In wind 3 the flag is 3 × 0.95 + 1.3 = 4.15 units
    // long, so a point 1.5 out and 0.45 down is in its red half. The calm pennant reaches only 0.5
    // out, which leaves both samples off it.
    const Q = view.project(-16, 7, 52)!;
    const red = (wind: number, dx: number) => {
      const c = testCanvas(360, 720);
      drawScene(c.ctx, input({ wind }));
      return distance(c.pixel(Q.x + dx * Q.scale, Q.y + 0.45 * Q.scale), rgba(0xffff5a5a)) < 40;
    };
    expect([red(3, 1.5), red(3, -1.5)]).toEqual([true, false]);
    expect([red(-3, 1.5), red(-3, -1.5)]).toEqual([false, true]);
    expect([red(0, 1.5), red(0, -1.5)]).toEqual([false, false]);
  });

  it("reads a score below 1 as Miss", () => {
    expect([scoreText(10), scoreText(7), scoreText(0)]).toEqual(["10", "7", "Miss"]);
  });
});

describe("bow and arrows", () => {
  it("nocks the arrow further back at full draw", () => {
    // The shift by (-100, 250) brings the bow's own (277, 150) to pixel (177, 400), and (335, 180)
    // to (235, 430).
    const at = (f: number) => {
      const c = testCanvas(500, 500);
      c.ctx.translate(-100, 250);
      paintBow(c.ctx, blue, null, f);
      return c;
    };
    // The nock disc in the seat colour sits at (277, 150) at rest and (335, 180) at full draw.
    expect(distance(at(0).pixel(177, 400), rgba(blue))).toBeLessThan(20);
    expect(distance(at(1).pixel(235, 430), rgba(blue))).toBeLessThan(20);
    // At rest the full-draw spot must not be blue, which proves that the disc moved there.
    expect(distance(at(0).pixel(235, 430), rgba(blue))).toBeGreaterThan(60);
  });

  it("draws the shaft in the skin's colour, wooden by default", () => {
    const shaftAt = (skin: string | null) => {
      const c = testCanvas(100, 100);
      paintArrow(c.ctx, { x: 10, y: 50 }, { dir: { x: 1, y: 0 }, len: 80, tipW: 4, nockW: 4, vane: 6 }, blue, skin, true);
      return c.pixel(40, 47.5);
    };
    expect(distance(shaftAt(null), rgba(0xff9a6a38))).toBeLessThan(12);
    expect(distance(shaftAt("archery.default"), rgba(0xff9a6a38))).toBeLessThan(12);
    expect(distance(shaftAt("archery.shadow"), rgba(0xff16161e))).toBeLessThan(12);
  });

  it("leans a stuck arrow's tail up and to the right, more on the right", () => {
    const left = stuckPose({ x: 0, y: 0 }, 10);
    const right = stuckPose({ x: 360, y: 0 }, 10);
    expect(left.dir.y).toBeLessThan(0);
    expect(right.dir.x).toBeGreaterThan(left.dir.x);
    expect(Math.hypot(right.dir.x, right.dir.y)).toBeCloseTo(1, 12);
    // The match names sizes only, so the direction is left out of this comparison.
    expect(stuckPose({ x: 0, y: 0 }, 1)).toMatchObject({ len: 9, tipW: 0.8, nockW: 0.8, vane: 3.5 });
  });

  it("rings the sight with a red centre dot", () => {
    const c = testCanvas(260, 260);
    c.ctx.translate(130, 130);
    drawSightRing(c.ctx);
    expect(distance(c.pixel(130, 130), rgba(0xffff4a4a))).toBeLessThan(12);
    // The opaque stroke at radius 113 is 18 wide and covers 104 to 122, so this sample is in its
    // middle.
    expect(c.pixel(130 + 113, 130)[3]).toBe(255);
  });
});
