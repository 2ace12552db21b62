/*
 * Checks the search for a striker position along a baseline that overlaps no piece. Each test lays
 * men on or near the baseline, so the blocked stretches can be worked out by hand, and compares
 * the answer with the end of the nearest gap. One test passes the rounded answers on to
 * strikerClearAt, tying the search to the check, and the last table pins the rounding itself.
 */
import { describe, expect, it } from "vitest";
import { nearestClearStrikerAxis, roundCentis, strikerClearAt, type BaselineBoard, type BaselinePiece } from "./sim-baseline";

/**
 * `extra` is spread last, so it can replace the id or mark the man potted.
 */
const man = (x: number, y: number, r = 16, extra: Partial<BaselinePiece> = {}): BaselinePiece => ({ id: 1, x, y, r, potted: false, ...extra });
const board = (balls: BaselinePiece[]): BaselineBoard => ({ balls, sliderMin: 150, sliderMax: 610 });

// Side 0's baseline at y = 650, a striker of radius 21: a man on the baseline blocks 21 + 16 + 1 = 38 either side.
const rail = 650;
const r = 21;

describe("nearestClearStrikerAxis", () => {
  it("takes the wished spot clamped to the slider when nothing is near the baseline", () => {
    // The second man is 88 units off the baseline, beyond the 38 that blocks.
    const b = board([man(380, 380), man(300, 600 - 38)]);
    expect(nearestClearStrikerAxis(b, 0, 400, rail, r)).toBe(400);
    expect(nearestClearStrikerAxis(b, 0, 20, rail, r)).toBe(150);
    expect(nearestClearStrikerAxis(b, 0, 900, rail, r)).toBe(610);
  });

  it("steps off a crowded baseline to the nearest gap, narrowed by 0.01 at each end", () => {
    // Blocks [262, 338], [322, 398] (touching: merged), and [462, 538].
    const b = board([man(300, rail), man(360, rail), man(500, rail)]);
    // From 320 the lower gap is 58.01 away and the upper 78.01, so the lower wins.
    expect(nearestClearStrikerAxis(b, 0, 320, rail, r)).toBeCloseTo(261.99, 9);
    expect(nearestClearStrikerAxis(b, 0, 390, rail, r)).toBeCloseTo(398.01, 9);
    expect(nearestClearStrikerAxis(b, 0, 470, rail, r)).toBeCloseTo(461.99, 9);
  });

  it("merges intervals that only touch, and leaves no free sliver between them", () => {
    // [262, 338] and [338, 414] touch at 338.
    const b = board([man(300, rail), man(376, rail)]);
    // The nearer end changes at 338, the middle of the merged block [262, 414].
    expect(nearestClearStrikerAxis(b, 0, 330, rail, r)).toBeCloseTo(261.99, 9);
    expect(nearestClearStrikerAxis(b, 0, 346, rail, r)).toBeCloseTo(414.01, 9);
  });

  it("sends a wish exactly halfway between two gaps to the larger position", () => {
    const b = board([man(400, rail)]);
    // Blocked [362, 438]: the gaps end at 361.99 and start at 438.01, both 38.01 from 400.
    expect(nearestClearStrikerAxis(b, 0, 400, rail, r)).toBeCloseTo(438.01, 9);
  });

  it("ignores the striker, potted pieces and pieces out of reach across the baseline", () => {
    const b = board([
      man(400, rail, 21, { id: "striker" }),
      man(400, rail, 16, { potted: true }),
      man(400, rail - 38, 16),
      man(400, rail + 37.9, 16, { id: "queen" }),
    ]);
    // Only the queen reaches: 37.9 across leaves half = sqrt(38² − 37.9²) ≈ 2.76.
    const s = nearestClearStrikerAxis(b, 0, 400, rail, r)!;
    // Both ends are equally far from 400, so the larger wins: about 402.77. The man exactly 38
    // across does not block.
    expect(s).toBeCloseTo(400 + Math.sqrt(38 * 38 - 37.9 * 37.9) + 0.01, 6);
  });

  it("reads y as the along coordinate on the right and left sides", () => {
    const b = board([man(650, 400)]);
    // On sides 2 and 3 the rail is an x. The man at y = 400 blocks 362 to 438 on rail 650 but is
    // 540 away from rail 110.
    expect(nearestClearStrikerAxis(b, 2, 400, 650, r)).toBeCloseTo(438.01, 9);
    expect(nearestClearStrikerAxis(b, 3, 400, 110, r)).toBe(400);
  });

  it("answers null when the whole baseline is blocked", () => {
    const men = [];
    // Men 50 apart block 76 units each, so the stretches overlap and cover 112 to 688, more than
    // the whole slider.
    for (let x = 150; x <= 650; x += 50) men.push(man(x, rail));
    expect(nearestClearStrikerAxis(board(men), 0, 380, rail, r)).toBeNull();
  });

  it("only finds spots that the server's placement check accepts", () => {
    const b = board([man(300, rail - 10), man(355, rail + 20), man(500, rail)]);
    for (let wish = 150; wish <= 610; wish += 7.3) {
      const s = nearestClearStrikerAxis(b, 0, wish, rail, r)!;
      // Rounding shifts a spot by at most 0.005, less than the 0.01 margin, so it cannot slip back
      // into a blocked stretch.
      expect(strikerClearAt(b, 0, roundCentis(s), rail, r)).toBe(true);
    }
  });
});

describe("roundCentis", () => {
  // Halves go away from zero on both sides; plain Math.round would turn -0.5 hundredths into -0.
  it.each([
    [345.678, 345.68],
    [345.675, 345.68],
    [-0.005, -0.01],
    [12, 12],
  ])("%d → %d", (v, want) => expect(roundCentis(v)).toBe(want));
});
