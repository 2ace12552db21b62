import { describe, expect, it } from "vitest";
import { World } from "../world";
import { matchReward } from "../../src/protocol/match";
import { statsAfter } from "./rewards";
import { statsOf, worldStore } from "./store";

describe("match rewards", () => {
  it.each([
    { mode: "bo3", won: true, reward: { trophies: 45, xp: 30 } },
    { mode: "tictactoe", won: true, reward: { trophies: 15, xp: 10 } },
    { mode: "bo3", won: false, reward: { trophies: -15, xp: 0 } },
    { mode: "connect4", won: false, reward: { trophies: -5, xp: 0 } },
    { mode: "bo30", won: true, reward: { trophies: 15, xp: 10 } },
  ])("$mode, won $won: $reward.trophies trophies and $reward.xp XP", ({ mode, won, reward }) => {
    expect(matchReward(won, mode)).toEqual(reward);
  });

  const before = { trophies: 10, bestTrophies: 50, xp: 100, played: 4, wins: 2, streak: 2, bestStreak: 3 };
  it.each([
    { name: "a win extends the streak and may set a best", mode: "bo3", won: true, friendly: false, after: { trophies: 55, bestTrophies: 55, xp: 130, played: 5, wins: 3, streak: 3, bestStreak: 3 } },
    { name: "a loss resets the streak and never goes below 0", mode: "bo3", won: false, friendly: false, after: { trophies: 0, bestTrophies: 50, xp: 100, played: 5, wins: 2, streak: 0, bestStreak: 3 } },
    { name: "a small loss takes its five", mode: "pool", won: false, friendly: false, after: { trophies: 5, bestTrophies: 50, xp: 100, played: 5, wins: 2, streak: 0, bestStreak: 3 } },
    { name: "a room match changes no trophies or XP", mode: "bo3", won: true, friendly: true, after: { trophies: 10, bestTrophies: 50, xp: 100, played: 5, wins: 3, streak: 3, bestStreak: 3 } },
  ])("$name", ({ mode, won, friendly, after }) => {
    expect(statsAfter(before, mode, won, friendly)).toEqual(after);
  });
});

describe("the world match store", () => {
  it("records every seat of a result, or none when one of them is missing", async () => {
    const world = new World();
    const store = worldStore(world);
    world.player("w").trophies = 3;
    world.player("l").trophies = 3;
    await expect(store.recordResult("bo3", false, [{ playerId: "w", won: true }, { playerId: "ghost", won: false }])).rejects.toThrow("ghost");
    expect(world.player("w")).toMatchObject({ trophies: 3, xp: 0 });
    expect(world.player("w")).not.toHaveProperty("played");
    await store.recordResult("bo3", false, [{ playerId: "w", won: true }, { playerId: "l", won: false }]);
    expect(statsOf(world.player("w"))).toMatchObject({ trophies: 48, bestTrophies: 48, xp: 30, played: 1, wins: 1, streak: 1 });
    expect(statsOf(world.player("l"))).toMatchObject({ trophies: 0, bestTrophies: 3, xp: 0, played: 1, wins: 0, streak: 0 });
  });

  it("makes bots as stored players whose maps never say they are bots", async () => {
    const world = new World();
    const store = worldStore(world);
    await store.createBot("bot-1", { name: "Nova", avatar: "owl", trophies: 120, xp: 300 });
    expect(await store.botIds()).toEqual(["bot-1"]);
    const entry = await store.rosterEntry("bot-1");
    expect(entry).toMatchObject({ id: "bot-1", name: "Nova", avatar: "owl", trophies: 120, xp: 300, frame: "frame.default" });
    for (const map of [entry, world.playerMap("bot-1"), world.publicMap("bot-1")]) expect(map).not.toHaveProperty("bot");
    expect(entry).not.toHaveProperty("online");
  });
});
