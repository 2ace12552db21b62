/*
 * Checks on each test engine that overviews asked for at once on a new day all get one set of
 * daily offers. Every test has a fresh database, closed before it is dropped, and a clock it can
 * move.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RequestContext } from "../feature";
import { shop } from "../features/shop";
import { dayMs, World } from "../world";
import { openStorage, type Storage } from "./storage";
import { testEngines } from "./storage-engines";

describe.each(testEngines)("daily offers on $name", (engine) => {
  let storage: Storage;
  let drop: () => Promise<void>;
  let now = 10 * dayMs + 5000;
  let world: World;

  beforeEach(async () => {
    const fresh = engine.fresh();
    drop = fresh.drop;
    storage = await openStorage(fresh.settings);
    // The world reads `now` through a closure, so changing the variable moves its clock without
    // reopening anything.
    world = await World.open(storage, () => now);
    await world.players.create("p");
  });
  afterEach(async () => {
    await storage.close();
    await drop();
  });

  const overview = () => shop.requests!["shop:overview"]!({ world, playerId: "p" } as unknown as RequestContext, {});

  it("answers every concurrent overview of a new day with the same offers", async () => {
    // Deals the first day's offers, so the new day has an earlier set to replace.
    const yesterday = (await overview()).daily.offers;
    now += dayMs;
    // All six calls start before any is awaited.
    const replies = await Promise.all(Array.from({ length: 6 }, () => overview()));
    const today = replies[0]!.daily.offers;
    expect(today).toHaveLength(6);
    expect(today).not.toEqual(yesterday);
    for (const reply of replies) expect(reply.daily.offers).toEqual(today);
    // what was dealt is what is kept
    expect((await overview()).daily.offers).toEqual(today);
  });
});
