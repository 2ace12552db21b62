/*
 * Checks what a finished match pays and how the world match store writes it down. The first group
 * runs tables of cases through `matchReward` and `statsAfter`, with no storage involved. In the
 * second, each test opens its own world on in-memory storage, creates the players or bots it
 * needs, records through `worldStore`, then reads the stored rows back and closes the world.
 */
import { describe, expect, it } from "vitest";
import { inMemory, openStorage } from "../db/storage";
import { World } from "../world";
import { matchReward } from "../../src/protocol/match";
import { statsAfter } from "./rewards";
import { worldStore } from "./store";

describe("match rewards", () => {
  // A `bo3` pays three times a single game: 45 and 30 against 15 and 10, and a loss costs 15
  // against 5. `bo30` merely begins like `bo3` and is paid as a single game, so matching the mode
  // by prefix would fail here.
  it.each([
    { mode: "bo3", won: true, reward: { trophies: 45, xp: 30 } },
    { mode: "tictactoe", won: true, reward: { trophies: 15, xp: 10 } },
    { mode: "bo3", won: false, reward: { trophies: -15, xp: 0 } },
    { mode: "connect4", won: false, reward: { trophies: -5, xp: 0 } },
    { mode: "bo30", won: true, reward: { trophies: 15, xp: 10 } },
  ])("$mode, won $won: $reward.trophies trophies and $reward.xp XP", ({ mode, won, reward }) => {
    expect(matchReward(won, mode)).toEqual(reward);
  });

  // Chosen so that each limit shows: 10 + 45 = 55 passes the best of 50, 10 - 15 would be -5 and
  // stops at 0, and 10 - 5 = 5 stays clear of that floor. A win takes the streak from 2 to 3,
  // level with the best.
  const before = { trophies: 10, bestTrophies: 50, xp: 100, played: 4, wins: 2, streak: 2, bestStreak: 3 };
  it.each([
    { name: "a win extends the streak and may set a best", mode: "bo3", won: true, friendly: false, after: { trophies: 55, bestTrophies: 55, xp: 130, played: 5, wins: 3, streak: 3, bestStreak: 3 } },
    { name: "a loss resets the streak and never goes below 0", mode: "bo3", won: false, friendly: false, after: { trophies: 0, bestTrophies: 50, xp: 100, played: 5, wins: 2, streak: 0, bestStreak: 3 } },
    { name: "a small loss takes its five", mode: "pool", won: false, friendly: false, after: { trophies: 5, bestTrophies: 50, xp: 100, played: 5, wins: 2, streak: 0, bestStreak: 3 } },
    { name: "a room match changes no trophies or XP", mode: "bo3", won: true, friendly: true, after: { trophies: 10, bestTrophies: 50, xp: 100, played: 5, wins: 3, streak: 3, bestStreak: 3 } },
  ])("$name", ({ mode, won, friendly, after }) => {
    // `friendly` is what the store derives from a set `roomCode`: trophies and XP stand still, yet
    // played, wins and streak still move.
    expect(statsAfter(before, mode, won, friendly)).toEqual(after);
  });
});

describe("the world match store", () => {
  async function world(): Promise<World> {
    return World.open(await openStorage(inMemory));
  }

  it("stores a result and every seat's stats in one transaction, or nothing when a write fails", async () => {
    const w = await world();
    const store = worldStore(w);
    await w.players.create("w", { trophies: 3 });
    await w.players.create("l", { trophies: 3 });
    const result = (lines: { playerId: string; won: boolean }[]) => ({ matchId: "m1", mode: "bo3", roomCode: null, lines });
    await store.recordResult(result([{ playerId: "w", won: true }, { playerId: "l", won: false }]));
    // 3 + 45 = 48. `storeResult` passes no best values to the player update, so this also checks
    // that they rise along with the trophies and streak.
    expect(await w.players.get("w")).toMatchObject({ trophies: 48, bestTrophies: 48, xp: 30, played: 1, wins: 1, streak: 1, bestStreak: 1 });
    expect(await w.players.get("l")).toMatchObject({ trophies: 0, bestTrophies: 3, xp: 0, played: 1, wins: 0, streak: 0 });
    // `seats` holds player ids, while `winners` holds positions in that list, so 0 means "w".
    expect(await w.db.selectFrom("match_results").selectAll().execute()).toEqual([
      { id: "m1", mode: "bo3", room_code: null, seats: JSON.stringify(["w", "l"]), winners: JSON.stringify([0]), finished_at: expect.any(Number) },
    ]);
    // The same match is stored once: a second write fails whole.
    await expect(store.recordResult(result([{ playerId: "w", won: true }, { playerId: "l", won: false }]))).rejects.toThrow();
    // Statistics are updated before the result row is inserted, so the refused insert has to roll
    // them back; otherwise this would read `played: 2`.
    expect(await w.players.get("w")).toMatchObject({ trophies: 48, played: 1 });
    // A seat whose account is gone is left out; the others still count.
    await store.recordResult({ ...result([{ playerId: "ghost", won: true }, { playerId: "l", won: false }]), matchId: "m2" });
    expect(await w.players.get("l")).toMatchObject({ trophies: 0, played: 2 });
    expect(await w.players.get("ghost")).toBeNull();
    await w.close();
  });

  it("stores a batch of results in one transaction: a failing one leaves every other unwritten", async () => {
    const w = await world();
    const store = worldStore(w);
    await w.players.create("w", { trophies: 3 });
    await w.players.create("l", { trophies: 3 });
    const lines = [{ playerId: "w", won: true }, { playerId: "l", won: false }];
    const result = (matchId: string) => ({ matchId, mode: "tictactoe", roomCode: null, lines });
    // The repeated "b1" fails only after two results have been written inside the transaction,
    // which makes the rollback visible.
    await expect(store.recordResults([result("b1"), result("b2"), result("b1")])).rejects.toThrow();
    expect(await w.db.selectFrom("match_results").select("id").execute()).toEqual([]);
    expect(await w.players.get("w")).toMatchObject({ played: 0 });
    // Both ids are free again after the rollback. The reply has one list of credited players per
    // result, in the order given.
    expect(await store.recordResults([result("b1"), result("b2")])).toEqual([["w"], ["w"]]);
    expect(await w.players.get("w")).toMatchObject({ played: 2, wins: 2 });
    await w.close();
  });

  it.each([
    { name: "an online win credits the winner's next chest", roomCode: null, botLoser: false, credited: ["w"] },
    { name: "a room match credits no chest", roomCode: "ROOM7", botLoser: false, credited: [] },
    { name: "a bot that wins is credited nothing", roomCode: null, botLoser: true, credited: [] },
  ])("$name", async ({ roomCode, botLoser, credited }) => {
    const w = await world();
    const store = worldStore(w);
    await w.players.create("w", { gold: 0 });
    if (botLoser) await store.createBot("w2", { name: "Bot", avatar: "fox", trophies: 0, xp: 0 });
    else await w.players.create("w2", { gold: 0 });
    // With a bot, the bot wins: seat 1 is the winner then.
    const lines = botLoser ? [{ playerId: "w", won: false }, { playerId: "w2", won: true }] : [{ playerId: "w", won: true }, { playerId: "w2", won: false }];
    expect(await store.recordResult({ matchId: "m1", mode: "bo3", roomCode, lines })).toEqual(credited);
    const chests = await w.shop.chests("w");
    expect(chests.pending.map((p) => p.slot)).toEqual(credited.length > 0 ? [0] : []);
    // The chest's gold is already in the balance while the chest is pending; without a chest the
    // balance stays at 0.
    expect((await w.players.get("w"))!.gold).toBe(credited.length > 0 ? chests.pending[0]!.gold : 0);
    expect((await w.shop.chests("w2")).pending).toEqual([]);
    await w.close();
  });

  it("makes bots as stored players whose maps never say they are bots", async () => {
    const w = await world();
    const store = worldStore(w);
    await store.createBot("b1", { name: "Nova", avatar: "owl", trophies: 120, xp: 300 });
    expect(await store.bots()).toEqual([{ id: "b1", name: "Nova", trophies: 120 }]);
    const entry = await store.rosterEntry("b1");
    expect(entry).toMatchObject({ id: "b1", name: "Nova", avatar: "owl", trophies: 120, xp: 300, frame: "frame.default" });
    // The mark lives in the `bots` table, so neither the roster entry, the player's own map nor
    // the public one may reveal it.
    for (const map of [entry, await w.playerMap("b1"), await w.publicMap("b1")]) expect(map).not.toHaveProperty("bot");
    expect(entry).not.toHaveProperty("online");
    await expect(store.rosterEntry("nobody")).rejects.toThrow("nobody");
    await w.close();
  });
});
