/*
 * Pins the contents and the timing of the reels. The items are checked as properties over many
 * games and reel indexes, because the draws are pseudo-random but repeatable. The timing cases use
 * exact numbers for the stops, the late openings and the scrolled strip, all in ms except
 * scrollSeconds.
 */
import { describe, expect, it } from "vitest";
import { reelItems, reelKeys, reelSpinMs, reelStopAt, scrolledStopAt, scrollMs, scrollSeconds } from "./reels";

describe("reel items", () => {
  // Pairs every reel index below n with every key, so each game is tried as the landing of each
  // reel.
  const rounds = (n: number) =>
    Array.from({ length: n }, (_, i) => reelKeys[(i * 5) % reelKeys.length]!).flatMap((game, index) => reelKeys.map((other) => [index, other === game ? game : other] as const));

  it.each([3, 5])("for %i rounds draw 3 more keys per reel, never repeat a key and land on the round's game", (n) => {
    for (const [index, game] of rounds(n)) {
      const items = reelItems(game, index, true);
      // Reel 0 draws 14 keys, reel 1 draws 17. The game is added at the end, and one more key goes
      // before it when the last draw was already the game, hence the two allowed lengths.
      const drawn = index * 3 + 14;
      expect(items.length === drawn + 1 || items.length === drawn + 2).toBe(true);
      expect(items.at(-1)).toBe(game);
      expect(items.at(-2)).not.toBe(game);
      items.forEach((key, i) => {
        expect(reelKeys).toContain(key);
        if (i > 0) expect(key).not.toBe(items[i - 1]);
      });
    }
  });

  it("are the same on every device for the same reel", () => {
    // The index takes part in the draw, so two reels of the same game differ, yet a repeated call
    // gives the same list.
    expect(reelItems("golf", 2, true)).toEqual(reelItems("golf", 2, true));
    expect(reelItems("golf", 1, true)).not.toEqual(reelItems("golf", 2, true));
  });

  it("hold only the game when the reel does not spin", () => {
    expect(reelItems("reversi", 4, false)).toEqual(["reversi"]);
  });

  it("append a different key before the game when the last draw was the game", () => {
    // Find a reel whose last draw is its own game, for both fall-backs.
    for (const game of ["pool", "golf"]) {
      // A length of 3 * index + 16 marks the extra key. Sixty indexes are searched, since which
      // reel needs it depends on the draws.
      const index = [...Array(60).keys()].find((i) => reelItems(game, i, true).length === i * 3 + 16);
      expect(index).toBeDefined();
      const items = reelItems(game, index!, true);
      // The extra key is "pool", except for pool itself, which would repeat and so takes
      // "connect4".
      expect(items.at(-2)).toBe(game === "pool" ? "connect4" : "pool");
      expect(items.at(-3)).toBe(game);
    }
  });
});

describe("reel timing", () => {
  // Opening 900 ms late shortens each spin by 900, so 2000 becomes 1100. At 1900 late only 100 ms
  // would be left, which is raised to 300.
  it("stops three reels at 2000, 2500 and 3000 ms, sooner when late but spinning at least 300 ms", () => {
    expect([0, 1, 2].map((i) => reelStopAt(i, 3))).toEqual([2000, 2500, 3000]);
    expect([0, 1, 2].map((i) => reelSpinMs(reelStopAt(i, 3), 900))).toEqual([1100, 1600, 2100]);
    expect(reelSpinMs(2000, 1900)).toBe(300);
  });

  // The stops lie 800 ms apart, and the last comes 200 ms after the 4000 ms scroll ends. The
  // scroll keeps the same 300 ms minimum when opened late.
  it("stops five scrolled reels as the 4 s scroll passes their middles", () => {
    expect(scrollSeconds(5)).toBe(4);
    expect([0, 1, 2, 3, 4].map((i) => scrolledStopAt(i, 5))).toEqual([1000, 1800, 2600, 3400, 4200]);
    expect(scrollMs(5, 0)).toBe(4000);
    expect(scrollMs(5, 3900)).toBe(300);
  });

  // From four rounds on, each further round takes half a second off, down to 2 s for nine. Two
  // rounds give 5 s, not the 5.5 that the same slope would reach.
  it.each([
    [2, 5],
    [4, 4.5],
    [8, 2.5],
    [9, 2],
  ])("scrolls %i rounds over %f s", (n, s) => {
    expect(scrollSeconds(n)).toBe(s);
  });
});
