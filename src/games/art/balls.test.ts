/*
 * Checks the ball skins by drawing them on a test canvas and sampling pixels at places worked out
 * from the drawing's own proportions. Previews have radius 40 around (50, 50), so an offset of 0.5
 * r is 20 pixels. Shading changes the exact colours, hence the loose colour tests; turned or
 * rolled patterns are compared with each other instead of with stored images.
 */
import { describe, expect, it } from "vitest";
import { bowlBaseColor, bowlFigure, golfBall, golfBaseColor, paintBowlPattern, paintGolfDecal, poolBall } from "./balls";
import { paintPoolDecal, poolBaseColor } from "./pool-decal";
import { differingShare, testCanvas } from "./test-canvas";

const red = 0xffff0000;
const c = { x: 50, y: 50 };

describe("base colours", () => {
  it.each([
    [poolBaseColor("pool.star", red), 0xfff4f6fa],
    [poolBaseColor("pool.ring", red), red],
    [golfBaseColor("golf.flower", red), 0xfff4f6fa],
    [golfBaseColor("golf.bolt", red), red],
    [bowlBaseColor("bowling.chrome", red), 0xffc9d2e4],
    [bowlBaseColor("bowling.swirl", red), red],
  ])("%#", (got, want) => expect(got).toBe(want));
});

/**
 * Asks for a clear lead of the red channel rather than pure red, since highlights and shade shift
 * all three channels.
 */
const reddish = ([r, g, b]: readonly number[]) => r! > g! + 80 && r! > b! + 80;
const whitish = ([r, g, b]: readonly number[]) => r! > 170 && g! > 170 && b! > 170;

describe("pool preview", () => {
  it("puts the white label in the middle of every ball", () => {
    const t = testCanvas(100);
    poolBall(t.ctx, c, red, "pool.default", 40);
    // The label's centre is 0.04 r = 1.6 right of the ball's and its radius is 16, so 12 further
    // right is still on the label but beside the digit.
    expect(whitish(t.pixel(50 + 1.6 + 12, 50))).toBe(true);
    expect(reddish(t.pixel(50, 50 - 28))).toBe(true);
  });

  it("draws a white star ball with the star in the player colour", () => {
    const t = testCanvas(100);
    poolBall(t.ctx, c, red, "pool.star", 40);
    expect(reddish(t.pixel(50, 50 - 28))).toBe(true); // upper tip of the star
    const between = (-90 + 36) * (Math.PI / 180);
    expect(whitish(t.pixel(50 + Math.cos(between) * 30, 50 + Math.sin(between) * 30))).toBe(true);
  });

  it("paints no decal for an unknown id and leaves the canvas untouched", () => {
    const t = testCanvas(20);
    t.ctx.translate(10, 10);
    paintPoolDecal(t.ctx, "pool.default", red, 8);
    paintGolfDecal(t.ctx, "golf.default", red, 8, { quarter: true });
    expect(t.bytes().every((v) => v === 0)).toBe(true);
    // With quarter set, the golf call rotates before it looks at the id, so a missing restore
    // would leave a and d near 0 here.
    const m = t.ctx.getTransform();
    expect([m.a, m.d, m.e, m.f]).toEqual([1, 1, 10, 10]);
  });
});

describe("golf preview", () => {
  it("gives the flower ball a white body and player-coloured petals", () => {
    const t = testCanvas(100);
    golfBall(t.ctx, c, red, "golf.flower", 40);
    expect(reddish(t.pixel(50 + 24, 50))).toBe(true); // petal to the right
    // Petals sit every 60 degrees from 0, so 210 lies midway between those at 180 and 240; with y
    // downward it points up and to the left.
    const a = (210 * Math.PI) / 180; // between two petals, on the lit side
    expect(whitish(t.pixel(50 + Math.cos(a) * 30, 50 + Math.sin(a) * 30))).toBe(true);
  });

  it("turns the decal a quarter turn clockwise with quarter", () => {
    const plain = testCanvas(80);
    const turned = testCanvas(80);
    plain.ctx.translate(40, 40);
    turned.ctx.translate(40, 40);
    paintGolfDecal(plain.ctx, "golf.bolt", red, 36);
    paintGolfDecal(turned.ctx, "golf.bolt", red, 36, { quarter: true });
    let same = 0;
    let total = 0;
    for (let y = 4; y < 76; y += 3) {
      for (let x = 4; x < 76; x += 3) {
        // pixel (x, y) turned by +90° about the centre lands on pixel (79 − y, x)
        const a = plain.pixel(x, y)[3];
        const b = turned.pixel(79 - y, x)[3];
        total++;
        // The slack in alpha absorbs edge pixels that antialias differently once turned.
        if (Math.abs(a - b) < 40) same++;
      }
    }
    expect(same / total).toBeGreaterThan(0.97);
    // Rules out a quarter option that does nothing: the ring looks the same either way, so only
    // the bolt can differ.
    expect(differingShare(plain.bytes(), turned.bytes())).toBeGreaterThan(0.01);
  });
});

describe("bowling preview", () => {
  it("gives every ball its finger holes", () => {
    const t = testCanvas(100);
    bowlFigure(t.ctx, c, red, "bowling.default", 40);
    // The centre of the first finger hole, at (56, 30); its colour adds up to 8 + 20 + 48 = 76.
    const [r, g, b] = t.pixel(50 + 0.15 * 40, 50 - 0.5 * 40);
    expect(r + g + b).toBeLessThan(120);
  });

  it("draws the chrome ball silver with player-coloured stripes", () => {
    const t = testCanvas(100);
    bowlFigure(t.ctx, c, red, "bowling.chrome", 40);
    let redSeen = 0;
    let greySeen = 0;
    for (let x = 20; x < 80; x += 2) {
      const p = t.pixel(x, 60);
      if (reddish(p)) redSeen++;
      else if (Math.abs(p[0] - p[2]) < 40 && p[1] > 80) greySeen++;
    }
    expect(redSeen).toBeGreaterThan(0);
    expect(greySeen).toBeGreaterThan(0);
  });

  it.each(["bowling.polka", "bowling.swirl"])("%s looks the same after a whole turn of roll", (id) => {
    const a = testCanvas(100);
    const b = testCanvas(100);
    paintBowlPattern(a.ctx, c, red, id, 40, 0.3);
    paintBowlPattern(b.ctx, c, red, id, 40, 0.3 + 2 * Math.PI);
    expect(differingShare(a.bytes(), b.bytes(), 16)).toBeLessThan(0.002);
    const moved = testCanvas(100);
    // A roll one radian away must look different, or the check above would also pass for a pattern
    // that ignores roll or paints nothing.
    paintBowlPattern(moved.ctx, c, red, id, 40, 1.3);
    expect(differingShare(a.bytes(), moved.bytes())).toBeGreaterThan(0.01);
  });
});
