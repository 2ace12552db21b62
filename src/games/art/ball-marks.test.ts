/*
 * Checks the ball orientation maths and the painting of marks. Matrices are compared entry by
 * entry with closeTo, while toBe tells whether a skipped move handed back the very same array. The
 * painting cases put a red square on a small test canvas and read pixels back, which shows which
 * poles are skipped and where the clip cuts.
 */
import { describe, expect, it } from "vitest";
import { BallRoller, identity, idHash, markAt, paintBallMarks, poleMarks, randomRotation, rollBy, rotate, type Orientation } from "./ball-marks";
import { testCanvas } from "./test-canvas";

function closeTo(a: Orientation, b: Orientation, digits = 9) {
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, digits));
}

describe("randomRotation", () => {
  // For id 15 the text gives 49 × 31 + 53 = 1572. Its low ten bits, 548, make the yaw 548 / 1023 ×
  // 2π = 3.3658, and the next ten, 1, make the tilt 1.2 / 1023 − 0.6 = −0.5988.
  it.each([
    { id: 1, hash: 49, yaw: 0.301, tilt: -0.6 },
    { id: 15, hash: 1572, yaw: 3.3658, tilt: -0.5988 },
    { id: "cue", hash: 98867, yaw: 3.4579, tilt: -0.4874 },
  ])("hashes $id to $hash, the same everywhere", ({ id, hash, yaw, tilt }) => {
    expect(idHash(id)).toBe(hash);
    const expected = rotate(rotate(identity(), [0, 0, 1], yaw), [1, 0, 0], tilt);
    closeTo(randomRotation(id), expected, 3);
  });

  it("wraps the hash to 32 bits and counts a surrogate pair as one code point", () => {
    // BigInt sums without overflow and wraps once at the end; idHash wraps at each character,
    // which must leave the same 32 bits.
    expect(idHash("zzzzzzzzzzzz")).toBe(Number(BigInt.asIntN(32, [..."zzzzzzzzzzzz"].reduce((h, c) => h * 31n + BigInt(c.codePointAt(0)!), 0n))));
    expect(idHash("🎱")).toBe(0x1f3b1);
  });
});

describe("rolling", () => {
  const start = randomRotation(7);

  it.each([
    { name: "a ball at rest", dx: 0, dy: 0 },
    { name: "a move under 0.0001", dx: 0.00005, dy: 0.00005 },
    { name: "a jump of 90 units", dx: 90, dy: 0 },
    { name: "a longer jump", dx: 60, dy: -120 },
  ])("leaves the orientation after $name", ({ dx, dy }) => {
    expect(rollBy(start, dx, dy, 11)).toBe(start);
  });

  it("comes back after one full circumference in short moves", () => {
    const r = 11;
    let m: Orientation = start;
    const steps = 40;
    // About 1.73 units, or 9 degrees of roll at radius 11, so each move stays clear of both the
    // minimum and the jump limit.
    const step = (2 * Math.PI * r) / steps;
    for (let i = 0; i < steps; i++) m = rollBy(m, step * 0.6, step * 0.8, r);
    closeTo(m, start, 9);
    expect(m).not.toBe(start);
  });

  it("rolls the top mark the way the ball moves", () => {
    const m = rollBy(identity(), 5, 0, 10);
    expect(markAt(m, poleMarks[0]!).x).toBeGreaterThan(0);
  });

  it("keeps each ball's orientation and last position in the roller", () => {
    const roller = new BallRoller();
    const first = roller.at("cue", 100, 100, 11);
    closeTo(first, randomRotation("cue"));
    expect(roller.at("cue", 100, 100, 11)).toBe(first);
    const rolled = roller.at("cue", 110, 100, 11);
    closeTo(rolled, rollBy(first, 10, 0, 11));
    // A ball put back far away turns nothing, and the next short move rolls from there.
    expect(roller.at("cue", 400, 300, 11)).toBe(rolled);
    // The jump still stored (400, 300); measured from (110, 100) this move would count as another
    // jump and turn nothing.
    closeTo(roller.at("cue", 401, 300, 11), rollBy(rolled, 1, 0, 11));
  });
});

describe("paintBallMarks", () => {
  const red = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => {
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(-4, -4, 8, 8);
  };

  it("draws the near pole undistorted at the centre under the identity, never the far one", () => {
    const c = testCanvas(40);
    paintBallMarks(c.ctx, identity(), red, 20, 20, 10, 0.4);
    expect(c.pixel(20, 20)).toEqual([255, 0, 0, 255]);
    expect(c.pixel(23.5, 23.5)).toEqual([255, 0, 0, 255]);
    expect(c.pixel(25, 20)[3]).toBe(0);
  });

  it("draws nothing for a pole seen edge-on", () => {
    const c = testCanvas(40);
    // This leaves the poles at depths of about ±0.01, under the 0.02 a mark must exceed to be
    // painted.
    paintBallMarks(c.ctx, rotate(identity(), [1, 0, 0], Math.PI / 2 - 0.01), red, 20, 20, 10, 0.4);
    expect([...c.bytes()].some((v) => v !== 0)).toBe(false);
  });

  it("clips a mark near the outline to the ball's circle", () => {
    const c = testCanvas(60);
    const big = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => {
      ctx.fillStyle = "#ff0000";
      ctx.fillRect(-20, -20, 40, 40);
    };
    const tilted = rotate(identity(), [0, 1, 0], 1.2);
    // The mark's centre lands near x = 38.8 and the foreshortened square would reach about x = 46,
    // so an empty pixel at 42 proves the clip at x = 40.
    paintBallMarks(c.ctx, tilted, big, 30, 30, 10, 0.9);
    expect(c.pixel(39, 30)[3]).toBeGreaterThan(0);
    expect(c.pixel(42, 30)[3]).toBe(0);
  });
});
