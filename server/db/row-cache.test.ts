import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chestSetKinds } from "../features/shop-catalogue";
import { fragmentsPerItem, Stores, World } from "../world";
import { RowCache, type RowKeeper, type TransactionEnd } from "./row-cache";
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

  // A row a transaction keeps, what may happen before it ends, and what the next read gives.
  const keeps: { name: string; after: (tx: RowKeeper<string>, cache: RowCache<string>) => void; committed: boolean; read: string }[] = [
    { name: "kept once the transaction commits", after: () => undefined, committed: true, read: "kept" },
    { name: "not kept when it rolls back", after: () => undefined, committed: false, read: "loaded" },
    { name: "not kept when a write outside changed the row since", after: (_tx, cache) => cache.changed("a"), committed: true, read: "loaded" },
    { name: "not kept when the transaction wrote the row again", after: (tx) => tx.changed("a"), committed: true, read: "loaded" },
    { name: "not kept when every row changed", after: (tx) => tx.changedAll(), committed: true, read: "loaded" },
    { name: "kept beside a change of another row", after: (_tx, cache) => cache.changed("b"), committed: true, read: "kept" },
  ];

  it.each(keeps)("a row a transaction keeps is $name", async ({ after, committed, read }) => {
    const cache = new RowCache<string>();
    await cache.read("a", async () => "before");
    const ended: TransactionEnd[] = [];
    const tx = cache.inTransaction(ended);
    tx.changed("a");
    tx.keep("a", "kept");
    // Until the end, readers outside get the database's row, as before the keeper knew.
    expect(await cache.read("a", async () => "outside")).toBe("outside");
    after(tx, cache);
    for (const end of ended) end(committed);
    expect(await cache.read("a", async () => "loaded")).toBe(read);
  });

  it("shares one load between reads at once, but not with a read after a change", async () => {
    const cache = new RowCache<string>();
    const first = heldLoad("old");
    const reads = [cache.read("a", first.load), cache.read("a", first.load)];
    cache.changed("a");
    const after = heldLoad("new");
    const late = cache.read("a", after.load);
    first.finish();
    after.finish();
    expect([...(await Promise.all(reads)), await late]).toEqual(["old", "old", "new"]);
    expect([first.load.runs, after.load.runs]).toEqual([1, 1]);

    // A failed load is not shared once it has failed.
    const failing = cache.read("b", async () => Promise.reject(new Error("down")));
    await expect(failing).rejects.toThrow("down");
    expect(await cache.read("b", async () => "up")).toBe("up");
  });

  it("outside a transaction, keeping a row only forgets it", async () => {
    const cache = new RowCache<string>();
    await cache.read("a", async () => "before");
    cache.keep("a");
    expect(await cache.read("a", async () => "loaded")).toBe("loaded");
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
    await world.social.blockedBy("ana");
    await world.communities.latest(["lounge"]);
  };
  const newestLine = async (w: World) => {
    const line = (await w.communities.latest(["lounge"])).get("lounge");
    return line && { from: line.from, text: line.text, room: line.room };
  };
  const friendLists = async (w: World) => [await w.social.friendsOf("ana"), await w.social.friendsOf("bo")];
  /** Friends already, with both lists kept as they are then. */
  const friendsKept = async (w: World) => {
    await w.social.befriend("ana", "bo");
    await friendLists(w);
  };

  let closedClub = "";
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
    { name: "a player blocked", write: (w) => w.social.block("ana", "bo"), seen: (w) => w.social.blockedBy("ana"), expected: ["bo"] },
    {
      name: "a player unblocked",
      write: async (w) => (await w.social.block("ana", "bo"), await w.social.blockedBy("ana"), w.social.unblock("ana", "bo")),
      seen: (w) => w.social.blockedBy("ana"),
      expected: [],
    },
    {
      name: "a blocked player's account deleted",
      write: async (w) => (await w.social.block("ana", "bo"), await w.social.blockedBy("ana"), w.forget("bo")),
      seen: (w) => w.social.blockedBy("ana"),
      expected: [],
    },
    { name: "a line posted in a community", write: (w) => w.communities.post("lounge", "ana", "hello"), seen: newestLine, expected: { from: "ana", text: "hello", room: null } },
    {
      name: "a room's card changing state",
      write: async (w) => {
        await w.communities.post("lounge", "ana", "Shared a custom room", { room: { code: "ABCD" } });
        await newestLine(w);
        await w.communities.setRoomCardState("ABCD", "gone");
      },
      seen: newestLine,
      expected: { from: "ana", text: "Shared a custom room", room: { code: "ABCD", state: "gone" } },
    },
    {
      name: "the newest line's sender's account deleted",
      write: async (w) => (await w.communities.post("lounge", "ana", "bye"), await newestLine(w), w.forget("ana")),
      seen: newestLine,
      expected: { from: "seed-juno", text: "Anyone up for a round of reversi?", room: null },
    },
    {
      name: "a community closed by its last member leaving",
      write: async (w) => {
        closedClub = await w.communities.found("ana", { name: "Club", description: "", icon: { bg: "violet", shape: "shield", badge: "crown" }, minTrophies: 0 });
        await w.communities.post(closedClub, "ana", "only line");
        await w.communities.latest([closedClub]);
        await w.communities.leave(closedClub, "ana");
      },
      seen: async (w) => [...(await w.communities.latest([closedClub])).keys()],
      expected: [],
    },
    {
      name: "a line posted in a transaction (the lounge seeded)",
      write: (w) => w.transaction((tx) => tx.communities.post("lounge", "bo", "in a transaction")),
      seen: newestLine,
      expected: { from: "bo", text: "in a transaction", room: null },
    },
    {
      name: "gold and a win added in a transaction, read back in it",
      write: (w) => w.transaction(async (tx) => (await tx.players.add("ana", { gold: 5, wins: 1 }), tx.players.get("ana"))),
      seen: async (w) => [(await w.players.get("ana"))?.gold, (await w.players.get("ana"))?.wins, (await new Stores(w.db, w.now).players.get("ana"))?.gold],
      expected: [105, 1, 105],
    },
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

  /** The player's shop and chests in the order the replies carry them. */
  const shopView = async (stores: Stores) => {
    const state = await stores.shop.state("ana");
    return {
      owned: [...state.owned],
      fragments: [...state.fragments],
      unseen: [...state.unseen],
      offers: state.daily.offers,
      chests: await stores.shop.chests("ana"),
    };
  };
  /** A fragment of today's first offer bought, as the shop does it. */
  const buyFirstOffer = (w: World) =>
    w.transaction(async (tx) => {
      const [offer] = (await tx.shop.state("ana")).daily.offers;
      await tx.shop.takeOffer("ana", offer!.id);
      await tx.players.spendGold("ana", 10);
      return tx.shop.addFragments("ana", offer!.id, 1);
    });
  const twoChests = async (w: World) => {
    await w.awardChest("ana");
    await w.shop.chests("ana");
    await w.awardChest("ana");
  };

  // Every writer of a player's shop and chests: the kept rows then read as a store that keeps nothing reads them.
  const shopWriters: { name: string; write: (w: World) => Promise<unknown>; check: (view: Awaited<ReturnType<typeof shopView>>) => void }[] = [
    {
      name: "the welcome (first chest and offers, in a transaction)",
      write: async (w) => {
        w.seedNewcomers = true;
        await w.welcome("ana");
      },
      check: (v) => expect([v.chests.opened, v.chests.pending.length, v.offers.length, v.fragments.length]).toEqual([1, 1, 6, 1]),
    },
    { name: "a chest won", write: (w) => w.awardChest("ana"), check: (v) => expect(v.chests.pending.map((r) => r.slot)).toEqual([0]) },
    { name: "two chests won, the second after a read", write: twoChests, check: (v) => expect(v.chests.pending.map((r) => r.slot)).toEqual([0, 1]) },
    { name: "chests revealed, all of them", write: async (w) => (await twoChests(w), w.shop.ackChests("ana")), check: (v) => expect(v.chests.pending).toEqual([]) },
    { name: "a chest revealed by its slot", write: async (w) => (await twoChests(w), w.shop.ackChests("ana", [0])), check: (v) => expect(v.chests.pending.map((r) => r.slot)).toEqual([1]) },
    { name: "a fragment bought", write: buyFirstOffer, check: (v) => expect([v.offers[0]?.bought, v.fragments.length]).toEqual([true, 1]) },
    { name: "an item given, new to the player", write: (w) => w.shop.own("ana", "frame.royal", true), check: (v) => expect([v.owned, v.unseen]).toEqual([expect.arrayContaining(["frame.royal"]), ["frame.royal"]]) },
    {
      name: "an item seen",
      write: async (w) => {
        await w.shop.own("ana", "frame.royal", true);
        await w.shop.state("ana");
        await w.shop.markSeen("ana", "frame.royal");
      },
      check: (v) => expect(v.unseen).toEqual([]),
    },
    {
      name: "fragments completing an item (in a transaction)",
      write: (w) => w.transaction(async (tx) => (await tx.shop.setFragments("ana", "frame.royal", fragmentsPerItem - 1), tx.shop.addFragments("ana", "frame.royal", 1))),
      check: (v) => expect([v.owned.includes("frame.royal"), v.fragments]).toEqual([true, [["frame.royal", fragmentsPerItem]]]),
    },
    { name: "the account deleted", write: async (w) => (await w.awardChest("ana"), w.forget("ana")), check: (v) => expect([v.chests.pending, v.fragments]).toEqual([[], []]) },
  ];

  it.each(shopWriters)("the shop and chests read after $name are the stored ones", async ({ write, check }) => {
    await prime();
    await shopView(world);
    await write(world);
    const kept = await shopView(world);
    expect(kept).toEqual(await shopView(new Stores(world.db, world.now)));
    check(kept);
  });

  it("the chests a match end's transaction keeps are dealt anew once their refill time passes", async () => {
    let at = Date.UTC(2026, 0, 5, 12);
    const timed = await World.open(world.storage, () => at);
    await timed.players.create("cy");
    for (let i = 0; i < chestSetKinds.length; i++) await timed.awardChest("cy");
    const usedUp = await timed.shop.chests("cy");
    expect([usedUp.opened, usedUp.refillAt]).toEqual([chestSetKinds.length, at + 4 * 3_600_000]);
    at = usedUp.refillAt!;
    expect(await timed.shop.chests("cy")).toMatchObject({ opened: 0, refillAt: null, slots: chestSetKinds });
    expect(await timed.shop.chests("cy")).toEqual(await new Stores(timed.db, timed.now).shop.chests("cy"));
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
