/*
 * Tests bot choice at two levels. The first group calls `pickBot` and `botProfile` directly with
 * hand-made lists, and the second reserves bots through a `MatchHub` over an in-memory world,
 * where bots made by earlier calls can be met again. Both draw from a fixed seed, so a run repeats
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { inMemory, openStorage } from "../db/storage";
import { World } from "../world";
import { botChoices, botProfile, botsKept, pickBot } from "./bots";
import { MatchHub } from "./hub";
import { ManualClock, testTimings } from "./test-kit";
import { Random } from "./random";
import { RulesRegistry } from "./rules";
import { worldStore, type StoredBot } from "./store";

const random = () => new Random([3, 1, 4, 1]);
const bot = (id: string, trophies: number): StoredBot => ({ id, name: id, trophies });
/**
 * Trophies rise by one per bot, so `near(4, 50)` spans 50 to 53, well inside the minimum spread of
 * 20.
 */
const near = (n: number, trophies: number) => Array.from({ length: n }, (_, i) => bot(`n${i}`, trophies + i));

describe("choosing a bot", () => {
  // In the second row the spread is 60 and three bots are near, one short of `botChoices`, so null
  // asks for another. In the last row 60 bots are kept, which leaves no room: "mid" is 600 away
  // and the others at least 1900, so it wins.
  it.each<{ name: string; bots: StoredBot[]; seated: string[]; trophies: number; pick: string | null }>([
    { name: "no bots yet: make one", bots: [], seated: [], trophies: 0, pick: null },
    { name: "too few near ones: make another", bots: near(botChoices - 1, 300), seated: [], trophies: 300, pick: null },
    { name: "only far ones: make a near one", bots: [bot("far", 900)], seated: [], trophies: 100, pick: null },
    { name: "every one seated: make one", bots: near(botChoices, 50), seated: near(botChoices, 50).map((b) => b.id), trophies: 50, pick: null },
    { name: "all kept and none near: the nearest free one", bots: [...near(botsKept - 1, 2000), bot("mid", 700)], seated: [], trophies: 100, pick: "mid" },
  ])("$name", ({ bots, seated, trophies, pick }) => {
    expect(pickBot(random(), trophies, bots, (id) => !seated.includes(id))).toBe(pick);
  });

  it("draws among the free bots near the player, never a seated or far one", () => {
    const bots = [...near(botChoices + 2, 500), bot("far", 20)];
    const seen = new Set<string | null>();
    const source = random();
    // One source serves the whole loop; a fresh one per draw would repeat the same pick.
    for (let i = 0; i < 60; i++) seen.add(pickBot(source, 500, bots, (id) => id !== "n0"));
    expect([...seen].sort()).toEqual(["n1", "n2", "n3", "n4", "n5"]);
  });

  it("names a new bot as no kept bot is named, while a name is left", () => {
    const source = random();
    const taken = new Set<string>();
    // 24 is the length of the name list, so each pass must use up a new name; the call after the
    // loop finds none left and falls back to the full list.
    for (let i = 0; i < 24; i++) taken.add(botProfile(source, 100, taken).name);
    expect(taken.size).toBe(24);
    expect(typeof botProfile(source, 100, taken).name).toBe("string");
  });
});

describe("the bots a player meets", () => {
  it("are several stored players of their own, with trophies near the player's", async () => {
    const world = await World.open(await openStorage(inMemory));
    const hub = new MatchHub({ store: worldStore(world), rules: new RulesRegistry(), clock: new ManualClock(), timings: testTimings, emit: () => {}, log: () => {}, newRandom: random });
    try {
      const met: string[] = [];
      for (let i = 0; i < 12; i++) {
        const id = await hub.reserveBot(400);
        // Released at once, so the bot is free again: the pool grows until four are near, then
        // later calls draw among them.
        hub.releaseBot(id);
        met.push(id);
      }
      const kept = await worldStore(world).bots();
      expect(new Set(met).size).toBeGreaterThanOrEqual(botChoices);
      expect(new Set(kept.map((b) => b.name)).size).toBe(kept.length);
      // 80 is the spread at 400 trophies, a fifth of them.
      for (const b of kept) expect(Math.abs(b.trophies - 400)).toBeLessThanOrEqual(80);
    } finally {
      hub.close();
      await world.close();
    }
  });
});
