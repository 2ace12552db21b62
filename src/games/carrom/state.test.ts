/*
 * Feeds plain state objects to the carrom state reader and checks the typed board it returns, from
 * a full state through missing or mistyped members to absurd sizes. Each case needs only its own
 * input, as the reader works on nothing but the object it is handed.
 */
import { describe, expect, it } from "vitest";
import { carromState } from "./board-fixture";
import { maxPieces, maxPockets, readCarrom } from "./state";

describe("readCarrom", () => {
  it("reads the server's state with its pieces in order", () => {
    const b = readCarrom(carromState({ queenPending: true, message: "Queen pocketed" }));
    expect(b.balls.map((p) => p.id)).toEqual(["striker", "queen", 1, 2, 3]);
    expect(b).toMatchObject({ width: 760, height: 760, side: 0, strikerX: 380, sliderMin: 150, sliderMax: 610, strikerInset: 110, strikerR: 21, queenPending: true, turn: 0 });
    expect(b.balls[2]).toMatchObject({ owner: 0, potted: false, fade: 1, vx: 0, vy: 0 });
  });

  it("falls back to documented defaults for missing or odd members", () => {
    // The entry with a null id and the bare 7 are dropped, so id 4 moves up to index 1. Owner 2.7
    // is cut to 2, and "yes" does not count as potted because only a literal true does.
    const b = readCarrom({ balls: [{ id: "striker", x: 380, y: 650, potted: "yes" }, { id: null, x: 1, y: 1 }, { id: 4, x: 1, y: 1, owner: 2.7 }, 7] });
    expect(b).toMatchObject({ width: 760, height: 760, side: 0, strikerInset: 110, queenPending: false, message: "", turn: null });
    expect(b.balls.map((p) => p.id)).toEqual(["striker", 4]);
    expect(b.balls[0]!.potted).toBe(false);
    expect(b.balls[1]!.owner).toBe(2);
    expect(readCarrom({ balls: [{ id: 1, x: 0, y: 0 }] }).strikerR).toBe(0);
    // Sides wrap modulo 4: ((-1 % 4) + 4) % 4 = 3.
    expect(readCarrom(carromState({ strikerSide: -1 })).side).toBe(3);
  });

  it("holds the numbers that size loops and drawings to sane ranges", () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: i, x: 1, y: 1, r: 1e9 }));
    const b = readCarrom({ balls: many, pockets: many, width: 1e12, height: -5, sliderMin: 700, sliderMax: 100, strikerX: 1e9, strikerInset: 1e9 });
    expect(b.balls).toHaveLength(maxPieces);
    expect(b.pockets).toHaveLength(maxPockets);
    expect(b.balls[0]!.r).toBe(200);
    expect(b.pockets[0]!.r).toBe(200);
    expect(b.width).toBe(4000);
    expect(b.height).toBe(100);
    // A slider range the wrong way round gives the default range along the board.
    expect([b.sliderMin, b.sliderMax]).toEqual([800, 3200]);
    expect(b.strikerX).toBe(3200);
    // The inset stops at half the shorter side: min(4000, 100) / 2 = 50.
    expect(b.strikerInset).toBe(50);
  });
});
