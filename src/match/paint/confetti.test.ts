/*
 * Follows the confetti from its random draws to its pixels: the seeded generator, the pieces built
 * from it, the pose of a piece at a given time and the painted picture. Because the draws repeat
 * for a given seed, pieces and pictures can be compared for exact equality. The pose cases use a
 * hand-made piece with round numbers, so the expected values can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { testCanvas } from "../../games/art/test-canvas";
import { confettiPieces, confettiPose, confettiSeconds, paintConfetti, type ConfettiPiece } from "./confetti";
import { SeededRandom } from "./seeded-random";

const size = { width: 200, height: 300 };

function painted(t: number, pieces = confettiPieces()) {
  const c = testCanvas(size.width, size.height);
  paintConfetti(c.ctx, size, { pieces, t });
  return c;
}

const blank = (bytes: Uint8ClampedArray) => bytes.every((v) => v === 0);

describe("SeededRandom", () => {
  it("gives the same draws for the same seed and others for another", () => {
    const draws = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 8 }, () => r.nextDouble());
    };
    expect(draws(3)).toEqual(draws(3));
    expect(draws(3)).not.toEqual(draws(4));
    // A seed that is not finite becomes state 0, hence the same draws as seed 0.
    expect(draws(Number.NaN)).toEqual(draws(0));
  });

  it("draws evenly over [0, 1) and over the whole numbers below m", () => {
    const r = new SeededRandom(7);
    const counts = [0, 0, 0, 0, 0, 0];
    let sum = 0;
    for (let i = 0; i < 60000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      sum += d;
      // Each round takes two draws, one real and one whole number. The six counts should be near
      // 60000 / 6 = 10000, and the fixed seed makes them the same on each run, so the limit of 400
      // cannot fail by chance.
      counts[r.next(6)]! += 1;
    }
    expect(sum / 60000).toBeCloseTo(0.5, 2);
    for (const n of counts) expect(Math.abs(n - 10000)).toBeLessThan(400);
    expect([r.next(0), r.next(-3), r.next(0.5)]).toEqual([0, 0, 0]);
  });
});

describe("confettiPieces", () => {
  it("makes the same 70 pieces every time, within their ranges", () => {
    const pieces = confettiPieces();
    expect(pieces).toEqual(confettiPieces());
    expect(pieces).toHaveLength(70);
    for (const p of pieces) {
      expect(p.x >= 0 && p.x < 1).toBe(true);
      expect(p.delay >= 0 && p.delay < 1.4).toBe(true);
      expect(p.speed >= 2.2 && p.speed < 4).toBe(true);
      expect(p.size >= 5 && p.size < 11).toBe(true);
      expect(p.rot >= 0 && p.rot < 6).toBe(true);
      expect([0xffffd84a, 0xffff6f8e, 0xff5cbcff, 0xff3fe0a2, 0xff9b6bff, 0xffffffff]).toContain(p.color);
      // The longest delay and fall add up to less than 1.4 + 4, so the last piece is gone before
      // confettiSeconds runs out.
      expect(p.delay + p.speed).toBeLessThan(5.4);
    }
    expect(new Set(pieces.map((p) => p.color)).size).toBeGreaterThan(3);
  });
});

describe("confettiPose", () => {
  const piece: ConfettiPiece = { color: 0xffffffff, delay: 1, rot: 0.5, size: 8, speed: 2, x: 0.25 };

  it("falls from 20 above the top to 20 below the bottom, swaying, spinning and fading", () => {
    // At t = 2 the piece is (2 − 1) / 2 = 0.5 through its fall, so the sway angle is 8 × 0.5 + 0.5
    // = 4.5 and the height is 150.
    const half = confettiPose(piece, 2, size)!;
    expect(half.x).toBeCloseTo(50 + 18 * Math.sin(4.5), 10);
    expect(half.y).toBeCloseTo(0.5 * 340 - 20, 10);
    expect(half.angle).toBeCloseTo(5.5, 10);
    expect(half.opacity).toBeCloseTo(0.85, 10);
    expect(confettiPose(piece, 1.02, size)!.y).toBeCloseTo(-20 + 0.01 * 340, 8);
    expect(confettiPose(piece, 2.98, size)!.y).toBeCloseTo(-20 + 0.99 * 340, 8);
  });

  it.each([0, 0.5, 1, 3, 10])("hides the piece at %d s, before it starts or once it has fallen", (t) => {
    // Progress is clamped to 0 or 1 at these times, and both ends count as hidden.
    expect(confettiPose(piece, t, size)).toBeNull();
  });
});

describe("paintConfetti", () => {
  it.each([0, 5.4, confettiSeconds, 9])("draws nothing at %d s", (t) => {
    expect(blank(painted(t).bytes())).toBe(true);
  });

  it("draws the same picture at the same time, and a moving one as time goes on", () => {
    const a = painted(2).bytes();
    expect(blank(a)).toBe(false);
    expect(painted(2).bytes()).toEqual(a);
    expect(painted(2.5).bytes()).not.toEqual(a);
  });

  it("fills each piece's rectangle in its colour, faded by its fall", () => {
    const piece: ConfettiPiece = { color: 0xffff0000, delay: 0, rot: 0, size: 10, speed: 4, x: 0.5 };
    // At p = 0.5 the piece is turned by 5 rad and sits at (100 + 18 sin 4, 150).
    const c = painted(2, [piece]);
    const [r, g, b, a] = c.pixel(100 + 18 * Math.sin(4), 150);
    expect([r, g, b]).toEqual([255, 0, 0]);
    // A precision of −1 allows a difference below 5, around 216.75.
    expect(a).toBeCloseTo(0.85 * 255, -1);
    // The 10 × 6 rectangle reaches at most 5.83 from its centre, so 8 away is outside at any
    // angle.
    expect(c.pixel(100 + 18 * Math.sin(4) + 8, 150)[3]).toBe(0);
  });
});
