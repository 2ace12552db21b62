import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { World, type Stores } from "../world";
import { RowCache } from "./row-cache";
import { openStorage } from "./storage";
import { testEngines } from "./storage-engines";

/** A load the test finishes when it chooses, counting how often it ran. */
function heldLoad(value: string) {
  let finish!: () => void;
  const gate = new Promise<void>((done) => (finish = done));
  const load = async () => {
    load.runs += 1;
    await gate;
    return value;
  };
  load.runs = 0;
  return { load, finish };
}

describe("the row cache", () => {
  it("keeps a read row until it changes, then loads it again", async () => {
    const cache = new RowCache<string>();
    let stored = "one";
    let loads = 0;
    const load = async () => {
      loads += 1;
      return stored;
    };
    expect(await cache.read("a", load)).toBe("one");
    expect(await cache.read("a", load)).toBe("one");
    expect(loads).toBe(1);
    stored = "two";
    cache.changed("a");
    expect(await cache.read("a", load)).toBe("two");
    stored = "three";
    cache.changedAll();
    expect(await cache.read("a", load)).toBe("three");
    expect(loads).toBe(3);
  });

  it("answers a read that a change overtook, but never keeps it", async () => {
    const cache = new RowCache<string>();
    const old = heldLoad("old");
    const reading = cache.read("a", old.load);
    cache.changed("a"); // the write lands while the read is out
    old.finish();
    expect(await reading).toBe("old");
    expect(await cache.read("a", async () => "new")).toBe("new");

    // The same after everything changed, and for a row whose change times were cleared away.
    const before = heldLoad("old");
    const again = cache.read("b", before.load);
    cache.changedAll();
    before.finish();
    await again;
    expect(await cache.read("b", async () => "new")).toBe("new");

    const small = new RowCache<string>(2);
    const late = heldLoad("old");
    const out = small.read("c", late.load);
    for (const id of ["x", "y", "z", "c", "w"]) small.changed(id);
    late.finish();
    await out;
    expect(await small.read("c", async () => "new")).toBe("new");
  });

  it("holds at most its limit of rows, the oldest going first", async () => {
    const cache = new RowCache<string>(2);
    for (const id of ["a", "b", "c"]) await cache.read(id, async () => id);
    let loads = 0;
    const count = (id: string) => async () => {
      loads += 1;
      return id;
    };
    await cache.read("c", count("c"));
    await cache.read("b", count("b"));
    expect(loads).toBe(0);
    await cache.read("a", count("a"));
    expect(loads).toBe(1);
  });

  it("inside a transaction reads through and forgets each written row at once and again when it ends", async () => {
    const cache = new RowCache<string>();
    await cache.read("a", async () => "kept");
    const ended: (() => void)[] = [];
    const tx = cache.inTransaction(ended);
    expect(await tx.read("a", async () => "in the transaction")).toBe("in the transaction");
    tx.changed("a");
    expect(await cache.read("a", async () => "committed before")).toBe("committed before");
    for (const forget of ended) forget();
    expect(await cache.read("a", async () => "after the end")).toBe("after the end");
  });
});

describe.each(testEngines)("kept rows on $name", (engine) => {
  let world: World;
  let drop: () => Promise<void>;

  beforeEach(async () => {
    const fresh = engine.fresh();
    drop = fresh.drop;
    world = await World.open(await openStorage(fresh.settings));
    world.seedNewcomers = false;
    await world.players.create("ana", { name: "Ana", gold: 100 });
    await world.players.create("bo");
  });
  afterEach(async () => {
    await world.close();
    await drop();
  });

  /** Reads the player's record, equipped items and the two players' friend lists, so all are kept. */
  const prime = async () => {
    await world.players.get("ana");
    await world.shop.selected("ana");
    await world.social.friendsOf("ana");
    await world.social.friendsOf("bo");
  };
  const friendLists = async (w: World) => [await w.social.friendsOf("ana"), await w.social.friendsOf("bo")];
  /** Friends already, with both lists kept as they are then. */
  const friendsKept = async (w: World) => {
    await w.social.befriend("ana", "bo");
    await friendLists(w);
  };

  // Every writer of a kept row, then what the next read must show.
  const writers: { name: string; write: (w: World) => Promise<unknown>; seen: (w: World) => Promise<unknown>; expected: unknown }[] = [
    { name: "a profile change", write: (w) => w.players.update("ana", { name: "Anna" }), seen: async (w) => (await w.players.get("ana"))?.name, expected: "Anna" },
    { name: "gold added (a chest)", write: (w) => w.players.add("ana", { gold: 25 }), seen: async (w) => (await w.players.get("ana"))?.gold, expected: 125 },
    { name: "gold spent (the shop)", write: (w) => w.players.spendGold("ana", 40), seen: async (w) => (await w.players.get("ana"))?.gold, expected: 60 },
    {
      name: "a match result (in a transaction)",
      write: (w) => w.transaction((tx) => tx.players.update("ana", { trophies: 15, played: 1, wins: 1 })),
      seen: async (w) => (await w.players.get("ana"))?.trophies,
      expected: 15,
    },
    { name: "a chest won (in a transaction)", write: (w) => w.awardChest("ana"), seen: async (w) => ((await w.players.get("ana"))?.gold ?? 0) > 100, expected: true },
    { name: "the account deleted", write: (w) => w.forget("ana"), seen: (w) => w.players.get("ana"), expected: null },
    { name: "an item equipped", write: (w) => w.shop.select("ana", "frame", "frame.royal"), seen: (w) => w.skinsOf("ana"), expected: expect.objectContaining({ frame: "frame.royal" }) },
    {
      name: "equipped items forgotten with the account",
      write: async (w) => {
        await w.shop.select("ana", "frame", "frame.royal");
        await w.shop.selected("ana");
        await w.forget("ana");
      },
      seen: async (w) => [...(await w.shop.selected("ana"))],
      expected: [],
    },
    { name: "a friendship made", write: (w) => w.social.befriend("ana", "bo"), seen: friendLists, expected: [["bo"], ["ana"]] },
    { name: "friends made in a transaction (a welcome)", write: (w) => w.transaction((tx) => tx.social.befriend("bo", "ana")), seen: friendLists, expected: [["bo"], ["ana"]] },
    {
      name: "friends made all at once in a transaction (the welcome), closing a request",
      write: async (w) => {
        await w.social.sendRequest("bo", "ana");
        await w.transaction((tx) => tx.social.befriendAll("ana", ["bo"]));
      },
      seen: async (w) => [...(await friendLists(w)), await w.social.incomingOf("ana")],
      expected: [["bo"], ["ana"], []],
    },
    { name: "a friendship ended", write: async (w) => (await friendsKept(w), w.social.unfriend("bo", "ana")), seen: friendLists, expected: [[], []] },
    { name: "a friend blocked", write: async (w) => (await friendsKept(w), w.social.block("ana", "bo")), seen: friendLists, expected: [[], []] },
    { name: "a friend's account deleted", write: async (w) => (await friendsKept(w), w.forget("bo")), seen: (w) => w.social.friendsOf("ana"), expected: [] },
    {
      name: "many players written at once (the monthly reset), then told",
      write: async (w) => {
        await w.db.updateTable("players").set({ trophies: 7 }).execute();
        w.players.changedAll();
      },
      seen: async (w) => (await w.players.get("ana"))?.trophies,
      expected: 7,
    },
  ];

  it.each(writers)("a read after $name sees it", async ({ write, seen, expected }) => {
    await prime();
    await write(world);
    expect(await seen(world)).toEqual(expected);
  });

  it("keeps nothing of a transaction that failed", async () => {
    await prime();
    const failed = world.transaction(async (tx: Stores) => {
      await tx.players.update("ana", { name: "Never" });
      await tx.shop.select("ana", "frame", "frame.royal");
      throw new Error("rolled back");
    });
    await expect(failed).rejects.toThrow("rolled back");
    expect((await world.players.get("ana"))?.name).toBe("Ana");
    expect(await world.skinsOf("ana")).toMatchObject({ frame: "frame.default" });
  });

  it("a read while a transaction writes never leaves the old row kept after the commit", async () => {
    await prime();
    let wrote!: () => void;
    const written = new Promise<void>((done) => (wrote = done));
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const tx = world.transaction(async (t) => {
      await t.players.update("ana", { name: "Anna" });
      wrote();
      await held;
    });
    await written;
    const during = world.players.get("ana");
    // PostgreSQL answers at once with the row as committed; SQLite's one connection waits for the commit.
    if (engine.name === "postgres") expect((await during)?.name).toBe("Ana");
    release();
    await tx;
    await during;
    expect((await world.players.get("ana"))?.name).toBe("Anna");
  });
});
