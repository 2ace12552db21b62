/*
 * Checks how a world batches newcomer welcomes, against an in-memory database opened afresh for
 * each test. Calls made in the same tick queue up and share one transaction; if it fails, each
 * newcomer is retried alone. Both tests read the outcome back through the world's stores, so they
 * see what was committed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inMemory, openStorage } from "./db/storage";
import { ShopStore } from "./store/shop";
import { World } from "./world";

describe("welcoming newcomers", () => {
  let world: World;
  beforeEach(async () => {
    world = await World.open(await openStorage(inMemory));
    for (const id of ["a", "bad", "b"]) await world.players.create(id);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await world.close();
  });

  const welcomed = async (id: string) => ({
    friends: (await world.social.friendsOf(id)).sort(),
    communities: (await world.communities.of(id)).map((c) => c.id),
    chests: (await world.shop.chests(id)).pending.length,
  });

  it("welcomes newcomers who arrive together in one transaction, each once", async () => {
    // Spied on only after `World.open`, whose own seeding transaction would otherwise be counted.
    const transactions = vi.spyOn(world, "transaction");
    await Promise.all([world.welcome("a"), world.welcome("b"), world.welcome("a")]);
    expect(transactions).toHaveBeenCalledTimes(1);
    for (const id of ["a", "b"]) expect(await welcomed(id)).toEqual({ friends: ["seed-juno", "seed-mira", "seed-tobias"], communities: ["lounge"], chests: 1 });
    // A later link of a welcomed player changes nothing.
    await world.welcome("a");
    expect(await welcomed("a")).toMatchObject({ chests: 1 });
  });

  it("fails only the welcome that failed: the others of its batch are written again on their own", async () => {
    // Taken before the spy replaces it; calling the method by name inside the mock would recurse.
    const award = ShopStore.prototype.awardChest;
    // Patched on the prototype because each transaction builds its own `ShopStore`, so a spy on
    // `world.shop` would miss those calls.
    vi.spyOn(ShopStore.prototype, "awardChest").mockImplementation(function (this: ShopStore, id: string) {
      if (id === "bad") return Promise.reject(new Error("no chest today"));
      return award.call(this, id);
    });
    const results = await Promise.allSettled([world.welcome("a"), world.welcome("bad"), world.welcome("b")]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    for (const id of ["a", "b"]) expect(await welcomed(id)).toMatchObject({ communities: ["lounge"], chests: 1 });
    // Nothing of the failed welcome stays, so its next link tries again.
    expect(await welcomed("bad")).toEqual({ friends: [], communities: [], chests: 0 });
    vi.mocked(ShopStore.prototype.awardChest).mockRestore();
    // The rollback also undid the welcomed mark, so this call does the full welcome instead of
    // returning early.
    await world.welcome("bad");
    expect(await welcomed("bad")).toMatchObject({ communities: ["lounge"], chests: 1 });
  });
});
