import { describe, expect, it, vi } from "vitest";
import { nextMonthStart } from "../../src/protocol/leaderboard";
import { inMemory, openStorage } from "../db/storage";
import type { ServerContext } from "../feature";
import { seedPlayers, World } from "../world";
import { ask, useFeatureServer } from "./feature-test-kit";
import { leaderboardFeature } from "./leaderboard";
import { social } from "./social";

// A clock the tests move, so month ends come when a test says.
let clock = Date.UTC(2026, 11, 10, 12, 0, 0);
const live = useFeatureServer([leaderboardFeature({ size: 3 }), social], { fresh: true, now: () => clock });

const seeds = ["seed-mira", "seed-tobias", "seed-juno", "seed-kai"];

/** Players with these stats, and the seeds taken off the board. */
async function field(players: Record<string, { trophies: number; wins?: number; xp?: number }>): Promise<void> {
  for (const id of seeds) await live.world.players.update(id, { trophies: 0 });
  for (const [id, p] of Object.entries(players)) {
    await live.world.players.create(id, { name: id.toUpperCase(), trophies: p.trophies, xp: p.xp ?? 0 });
    await live.world.players.update(id, { wins: p.wins ?? 0 });
  }
}

describe("leaderboard:get", () => {
  it("ranks by trophies, then wins, then id, best first, with the month and the next reset", async () => {
    clock = Date.UTC(2026, 11, 10, 12, 0, 0);
    await field({ b: { trophies: 50, wins: 2 }, a: { trophies: 50, wins: 2 }, c: { trophies: 50, wins: 5 }, d: { trophies: 90, wins: 0 } });
    const me = await live.connect("a");
    const reply = await ask(me, "leaderboard:get");
    expect(reply).toMatchObject({ month: "2026-12", cap: 1000, resetsAt: Date.UTC(2027, 0, 1) });
    expect((reply["entries"] as { id: string }[]).map((e) => e.id)).toEqual(["d", "c", "a"]);
    expect((reply["entries"] as unknown[])[0]).toEqual({ id: "d", name: "D", avatar: "cat", frame: "frame.default", xp: 0, trophies: 90, wins: 0 });
    expect(reply["me"]).toEqual({ rank: 3, xp: 0, wins: 2, trophies: 50 });
  });

  it.each([
    { name: "a player below the listed rows still learns their rank", me: "e", rank: 5 },
    { name: "a player without trophies is not ranked", me: "z", rank: null },
  ])("$name", async ({ me, rank }) => {
    await field({ a: { trophies: 40 }, b: { trophies: 30 }, c: { trophies: 20 }, d: { trophies: 10, wins: 3 }, e: { trophies: 10, wins: 1 }, z: { trophies: 0 } });
    const reply = await ask(await live.connect(me), "leaderboard:get");
    expect((reply["entries"] as unknown[]).length).toBe(3);
    expect((reply["entries"] as { id: string }[]).some((e) => e.id === me)).toBe(false);
    expect(reply["me"]).toMatchObject({ rank });
  });

  it("leaves bots off the board", async () => {
    await field({ a: { trophies: 10 }, bot1: { trophies: 500 } });
    await live.world.db.insertInto("bots").values({ id: "bot1", created_at: clock }).execute();
    const reply = await ask(await live.connect("a"), "leaderboard:get");
    expect(reply["entries"]).toEqual([expect.objectContaining({ id: "a" })]);
    expect(reply["me"]).toMatchObject({ rank: 1 });
  });

  it("shows the frame each ranked player wears", async () => {
    await field({ a: { trophies: 10 } });
    await live.world.db.insertInto("shop_selections").values({ player_id: "a", game: "frame", item_id: "frame.royal" }).execute();
    const reply = await ask(await live.connect("a"), "leaderboard:get");
    expect(reply["entries"]).toEqual([expect.objectContaining({ id: "a", frame: "frame.royal" })]);
  });
});

describe("the monthly reset", () => {
  it("brings trophies above the cap back to it at the first instant of the next UTC month, keeping the best", async () => {
    clock = Date.UTC(2026, 11, 31, 23, 59, 59, 999);
    await field({ high: { trophies: 1400 }, low: { trophies: 600 } });
    const socket = await live.connect("high");
    expect(await ask(socket, "leaderboard:get")).toMatchObject({ month: "2026-12", me: { trophies: 1400 } });

    clock = nextMonthStart(clock);
    const reply = await ask(socket, "leaderboard:get");
    expect(reply).toMatchObject({ month: "2027-01", resetsAt: Date.UTC(2027, 1, 1), me: { trophies: 1000 } });
    expect(await live.world.players.get("high")).toMatchObject({ trophies: 1000, bestTrophies: 1400 });
    expect(await live.world.players.get("low")).toMatchObject({ trophies: 600 });

    // Trophies won after the reset stay until the next month ends.
    await live.world.players.update("high", { trophies: 1100 });
    expect(await ask(socket, "leaderboard:get")).toMatchObject({ me: { trophies: 1100 } });
  });

  it("shows profiles the carried-over trophies too", async () => {
    clock = Date.UTC(2027, 1, 27);
    await field({ high: { trophies: 2000 }, viewer: { trophies: 1 } });
    const viewer = await live.connect("viewer");
    await ask(viewer, "leaderboard:get");
    clock = Date.UTC(2027, 2, 1);
    await ask(viewer, "leaderboard:get");
    const reply = await ask(viewer, "player:profile", { id: "high" });
    expect(reply["profile"]).toMatchObject({ trophies: 1000, bestTrophies: 2000 });
  });
});

describe("the reset timer", () => {
  it("resets at the month's end while nobody asks for the board", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let now = Date.UTC(2027, 2, 31, 23, 59, 0);
    const world = await World.open(await openStorage(inMemory), () => now);
    try {
      await world.players.create("high", { trophies: 1500 });
      const ctx = { world, log: () => {} } as unknown as ServerContext;
      await leaderboardFeature().setup!(ctx);
      now += 59_000;
      await vi.advanceTimersByTimeAsync(59_000);
      expect(await world.players.get("high")).toMatchObject({ trophies: 1500 });
      now += 1_001;
      await vi.advanceTimersByTimeAsync(1_001);
      await vi.waitFor(async () => expect(await world.players.get("high")).toMatchObject({ trophies: 1000 }));
    } finally {
      vi.useRealTimers();
      await world.close();
    }
  });
});

describe("the development players", () => {
  it("have records that earned their trophies, +15 a win and −5 a loss", async () => {
    const world = await World.open(await openStorage(inMemory));
    try {
      for (const seed of seedPlayers) {
        const p = (await world.players.get(seed.id))!;
        expect(p.wins).toBeGreaterThan(0);
        expect(p.wins).toBeLessThanOrEqual(p.played);
        expect(15 * p.wins - 5 * (p.played - p.wins)).toBe(p.trophies);
      }
    } finally {
      await world.close();
    }
  });
});
