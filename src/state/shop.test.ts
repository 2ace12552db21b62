/*
 * Drives the app's shop and chest operations, mostly against a live local server, with canned
 * replies where a test needs an exact answer. Each server test signs in a new player, changes that
 * player's world directly on the server, runs an operation and compares the app's snapshot, its
 * notices and the server's own state. Two gates can hold a selection or a chest acknowledgement
 * until the test answers it, which exposes the state in between. The server is shared, so gates
 * and forced replies are reset after each test. The last two groups need no server and use canned
 * links alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { shop as shopFeature } from "../../server/features/shop";
import type { LocalServer } from "../../server/local-server";
import { AppState } from "../app-state";
import { cannedApp, withShop } from "./link-fixture";
import { Gate, liveServer, onlineApp, until } from "./live-test-kit";

describe("shop and chest operations against the local server", () => {
  let server: LocalServer;
  let app: AppState;
  let me: string;
  let n = 0;
  const selectGate = new Gate("shop:select", shopFeature);
  const ackGate = new Gate("chests:ack", shopFeature);

  beforeAll(async () => {
    server = await liveServer([selectGate.feature, ackGate.feature]);
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // A new player id per test keeps gold, offers and owned items of one test out of the next,
    // since the server lives through the whole group.
    n += 1;
    me = `shop${n}`;
    app = await onlineApp(server, me);
    // Signing in sends requests of its own; clearing the log leaves only those the test causes.
    server.control.clearLog();
  });
  afterEach(() => {
    for (const g of [selectGate, ackGate]) {
      g.holding = false;
      // Taking the held requests out with splice empties the list for the next test, and answering
      // them lets operations still waiting come to an end before the app disconnects.
      for (const h of g.held.splice(0)) h.answer({});
    }
    // A null reply removes the forced one, so the server answers for itself again. These are the
    // three requests that tests in this group override.
    for (const name of ["shop:overview", "shop:buy", "chests:overview"]) server.control.reply(name, null);
    app._disconnect();
  });

  const world = () => server.context.world;
  const firstOffer = async () => (await world().shop.state(me)).daily.offers[0]!.id;
  const gold = async () => (await world().players.get(me))!.gold;
  const notOffered = async () => {
    const offered = new Set((await world().shop.state(me)).daily.offers.map((o) => o.id));
    // Default items are skipped and today's offers excluded, so a purchase of the result is
    // refused for not being on offer.
    return app.shop!.items.find((i) => !i.isDefault && !offered.has(i.id))!.id;
  };
  // Counting starts at the call, so notices from earlier setup are left out; the returned function
  // reads the count at that moment.
  function countNotices(): () => number {
    let count = 0;
    app.addListener(() => count++);
    return () => count;
  }

  describe("loadShop", () => {
    it("loads the snapshot, the unseen set and the gold in the online sequence", async () => {
      expect(app.shop!.items.length).toBeGreaterThan(12 * 4);
      expect(app.shop!.offers).toHaveLength(6);
      expect(app.gold).toBe(1000);
      // The world is changed behind the app's back: the app still holds 1000 gold and learns of
      // 321 only through the load.
      await world().players.update(me, { gold: 321 });
      await world().shop.own(me, "pool.star", true);
      const name = app.profile!["name"];
      expect(name).toEqual(expect.any(String));
      expect(await app.loadShop()).toBeNull();
      expect(app.gold).toBe(321);
      // The reply's gold goes into the existing profile without displacing its other members.
      expect(app.profile!["name"]).toBe(name);
      expect([...app.unseenItems]).toEqual(["pool.star"]);
    });

    it("holds only gold in a profile made by the shop", async () => {
      const canned = cannedApp().app;
      await withShop(canned, { games: [], items: [], owned: [], selected: {}, gold: 1000 });
      expect(canned.profile).toEqual({ gold: 1000 });
      canned._disconnect();
    });

    // The rows fail at successive stages: the request itself, the parsing of the snapshot, and the
    // check of the unseen list after parsing. The last row also carries a price of 1 for rare
    // items, which would show if prices were taken over before that check.
    it.each([
      ["a request error", { error: "Exception: Shop closed" }, "Shop closed"],
      ["a reply without items", { answer: { games: [], owned: [], selected: {}, unseen: [], gold: 5 } }, "The game server sent a bad shop reply (items)"],
      [
        "an unseen member that is not a list",
        { answer: { games: [], items: [], owned: [], selected: {}, unseen: "pool.star", gold: 5, prices: { rare: 1 } } },
        "The game server sent a bad shop reply (unseen)",
      ],
    ] as const)("leaves everything as it was after %s", async (_name, outcome, text) => {
      // An unseen item is loaded first, so the set that must survive the failure is not an empty
      // one.
      await world().shop.own(me, "pool.ring", true);
      await app.loadShop();
      const shop = app.shop;
      const profile = app.profile;
      const unseen = app.unseenItems;
      const rare = app.shop!.items.find((i) => i.rarity === "rare")!;
      const price = app.store.priceOf(rare);
      const notified = countNotices();
      server.control.reply("shop:overview", outcome);
      expect(await app.loadShop()).toBe(text);
      // Compares identity, not content: a failed load must keep the same objects, not put equal
      // copies in their place.
      expect(app.shop).toBe(shop);
      expect(app.profile).toBe(profile);
      expect(app.unseenItems).toBe(unseen);
      expect([...app.unseenItems]).toEqual(["pool.ring"]);
      expect(app.store.priceOf(rare)).toBe(price);
      expect(notified()).toBe(0);
    });

    it("fails with the not-connected text when nobody is signed in", async () => {
      // The load reports a failure as returned text and does not reject, so callers need no catch.
      expect(await new AppState().loadShop()).toBe("Not connected to the game server");
    });
  });

  describe("buyFragment", () => {
    it("buys a fragment: count, sold-out offer and gold", async () => {
      const id = await firstOffer();
      // The expected price follows the rarity of whichever item is offered. An epic one costs 500,
      // for example, and leaves 500 of the starting 1000.
      const price = world().item(id)!.rarity === "epic" ? 500 : world().item(id)!.rarity === "rare" ? 200 : 100;
      expect(await app.buyFragment(id)).toBeNull();
      expect(app.shop!.fragmentsOf(id)).toBe(1);
      expect(app.shop!.offers.find((o) => o.id === id)!.bought).toBe(true);
      expect(app.gold).toBe(1000 - price);
      expect(await gold()).toBe(1000 - price);
      // The reply to a first fragment does not say unlocked, so the item becomes neither owned nor
      // new.
      expect(app.shop!.owned.has(id)).toBe(false);
      expect(app.isNewItem(id)).toBe(false);
    });

    it("marks an item that a purchase unlocks as owned and new", async () => {
      const id = await firstOffer();
      // With three fragments stored, the next purchase is the one that unlocks. Its reply then
      // puts the id into both the owned and the unseen set, and an item needs both to count as
      // new.
      await world().shop.setFragments(me, id, 3);
      await app.loadShop();
      expect(await app.buyFragment(id)).toBeNull();
      expect(app.shop!.owned.has(id)).toBe(true);
      expect(app.isNewItem(id)).toBe(true);
      expect(app.newItemsTotal).toBe(1);
      expect(app.newCount(app.shop!.items.filter((i) => i.id === id))).toBe(1);
      app.markItemSeen(id);
      expect(app.isNewItem(id)).toBe(false);
      // Marking an item seen changes the app at once and sends its request without anything to
      // await, so the server's state can be checked only after the request has arrived.
      await until(() => server.control.requestNames().includes("shop:seen"));
      expect((await world().shop.state(me)).unseen.has(id)).toBe(false);
    });

    type Case = readonly [name: string, pick: "offer" | "other", arrange: (id: string) => Promise<unknown>, text: string];
    // The table is built before any test runs, when the player id is not yet set. The arrange
    // steps are functions so that they read the id when their test calls them.
    const refusals: readonly Case[] = [
      ["not enough gold", "offer", () => world().players.update(me, { gold: 10 }), "Not enough gold"],
      ["an item not on offer", "other", async () => {}, "This item is not on offer today"],
      ["a sold-out offer", "offer", (id) => world().shop.takeOffer(me, id), "This offer is sold out"],
    ];
    it.each(refusals)("refuses %s and changes nothing", async (_name, pick, arrange, text) => {
      const id = pick === "other" ? await notOffered() : await firstOffer();
      // Only the server knows of this change. The app's snapshot is now out of date, so the
      // refusal has to come from the server.
      await arrange(id);
      const shop = app.shop;
      const goldBefore = await gold();
      expect(await app.buyFragment(id)).toBe(text);
      expect(app.shop).toBe(shop);
      expect(await gold()).toBe(goldBefore);
      expect((await world().shop.state(me)).fragments.get(id)).toBeUndefined();
    });

    it("leaves the snapshot, the unseen set and the profile as they were after a reply without a count", async () => {
      // The reply claims an unlock and a gold of 1 but lacks the count. The count is checked
      // before anything is applied, so neither claim may take effect.
      server.control.reply("shop:buy", { answer: { unlocked: true, gold: 1 } });
      const id = await firstOffer();
      const shop = app.shop;
      const profile = app.profile;
      expect(await app.buyFragment(id)).toBe("The game server sent a bad purchase reply (count)");
      expect(app.shop).toBe(shop);
      expect(app.profile).toBe(profile);
      expect(app.unseenItems.has(id)).toBe(false);
    });

    it("sets the gold even without a shop snapshot", async () => {
      const canned = cannedApp({ "shop:buy": { unlocked: false, count: 1, gold: 640 } }).app;
      expect(await canned.buyFragment("pool.ring")).toBeNull();
      expect(canned.gold).toBe(640);
      // Without a snapshot there is nothing to copy the fragment count into, and the purchase does
      // not create one; only the gold is taken over.
      expect(canned.shop).toBeNull();
      canned._disconnect();
    });
  });

  describe("selectItem", () => {
    it("equips an owned item at once and on the server", async () => {
      const seen: (string | undefined)[] = [];
      app.addListener(() => seen.push(app.shop?.selected.get("pool")));
      expect(await app.selectItem("pool", "pool.default")).toBeNull();
      // One entry means one notice: the selection is shown before the server answers, and success
      // adds no second notice.
      expect(seen).toEqual(["pool.default"]);
      expect((await world().shop.selected(me)).get("pool")).toBe("pool.default");
    });

    it("rolls a refused selection back onto the snapshot current at the failure", async () => {
      selectGate.holding = true;
      const pending = app.selectItem("pool", "pool.star");
      // Checked without awaiting anything, because the new snapshot is in place before the
      // operation first waits.
      expect(app.shop!.selected.get("pool")).toBe("pool.star");
      await until(() => selectGate.held.length === 1);
      // meanwhile a reload replaced the snapshot
      await world().shop.select(me, "golf", "golf.default");
      // The golf selection and these two fragments mark the reloaded snapshot. Rolling back by
      // restoring the snapshot from before the selection would lose them.
      await world().shop.setFragments(me, "pool.ring", 2);
      await app.loadShop();
      selectGate.held.splice(0)[0]!.answer({ error: "You do not own this item" });
      expect(await pending).toBe("You do not own this item");
      // The rollback writes the game's earlier selection or, if it had none, the game's name
      // followed by ".default"; the golf entry stays untouched.
      expect(app.shop!.selected.get("pool")).toBe("pool.default");
      expect(app.shop!.selected.get("golf")).toBe("golf.default");
      expect(app.shop!.fragments.get("pool.ring")).toBe(2);
    });

    it("puts back the previous selection when there was one", async () => {
      await app.selectItem("frame", "frame.default");
      expect(await app.selectItem("frame", "frame.legend")).toBe("You do not own this item");
      expect(app.shop!.selected.get("frame")).toBe("frame.default");
      // The own frame is read from the shop selection, so it follows the rollback as well.
      expect(app.myFrame).toBe("frame.default");
    });

    it("does nothing without a snapshot", async () => {
      const { app: canned, link } = cannedApp();
      expect(await canned.selectItem("pool", "pool.default")).toBeNull();
      expect(link.sent).toEqual([]);
      canned._disconnect();
    });
  });

  it("sends shop:seen only for an unseen item", async () => {
    await world().shop.own(me, "pool.ring", true);
    await app.loadShop();
    server.control.clearLog();
    const notified = countNotices();
    // An id outside the unseen set returns early, so the single notice and the single request
    // below both belong to the second call.
    app.markItemSeen("never.unseen");
    app.markItemSeen("pool.ring");
    expect(notified()).toBe(1);
    await until(() => server.control.requestNames().length === 1);
    expect(server.control.requests.map((r) => [r.name, r.payload])).toEqual([["shop:seen", { id: "pool.ring" }]]);
  });

  describe("chests", () => {
    it("keeps the old snapshot and records the error when a load fails, clearing it on success", async () => {
      const chests = app.chests;
      server.control.reply("chests:overview", { error: "Exception: Resting" });
      const notified = countNotices();
      expect(await app.loadChests()).toBe("Resting");
      expect(app.chests).toBe(chests);
      expect(app.chestsError).toBe("Resting");
      // Unlike a failed shop load, a failed chest load notifies, because the error text is itself
      // state that listeners may show.
      expect(notified()).toBe(1);
      // This reply arrives but fails in parsing, before the snapshot is assigned, so the old
      // chests stay here too.
      server.control.reply("chests:overview", { answer: { slots: [], opened: 0, kinds: { w: { name: "W", items: 1, gold: [1] } } } });
      expect(await app.loadChests()).toBe("The game server sent a bad chest reply (gold)");
      expect(app.chests).toBe(chests);
      server.control.reply("chests:overview", null);
      expect(await app.loadChests()).toBeNull();
      expect(app.chestsError).toBeNull();
    });

    it("drops pending results before telling the server, then refreshes profile and shop", async () => {
      const reward = (await world().awardChest(me))!;
      await app.loadChests();
      expect(app.chests!.pending).toHaveLength(1);
      expect(app.chests!.pending[0]!.gold).toBe(reward.gold);
      server.control.clearLog();
      ackGate.holding = true;
      const ack = app.ackChests();
      // The results are gone while the server has not yet answered the held request, so a reveal
      // cannot pick them up again.
      expect(app.chests!.pending).toEqual([]);
      await until(() => ackGate.held.length === 1);
      // An ordinary failure of the acknowledgement does not stop the refreshes that follow it.
      ackGate.held.splice(0)[0]!.answer({ error: "lost" });
      await ack;
      await until(() => server.control.requestNames().includes("player:profile"));
      // The profile refresh is started before the shop load but waits a moment before it asks, so
      // its request is logged last.
      expect(server.control.requestNames()).toEqual(["chests:ack", "shop:overview", "player:profile"]);
      expect(app.gold).toBe(1000 + reward.gold);
    });

    it("acknowledges only the results it was given, so one won during the reveal stays pending", async () => {
      await world().awardChest(me);
      await app.loadChests();
      // Keeps the list with the first chest only, as a reveal in progress would, while a second
      // chest is won and loaded.
      const seen = app.chests!.pending;
      const later = (await world().awardChest(me))!;
      await app.loadChests();
      expect(app.chests!.pending).toHaveLength(2);
      await app.ackChests(seen);
      expect(app.chests!.pending.map((r) => r.slot)).toEqual([later.slot]);
      expect((await world().shop.chests(me)).pending.map((r) => r.slot)).toEqual([later.slot]);
    });
  });
});

describe("new items", () => {
  it("counts only owned, unseen items of a snapshot", async () => {
    expect([new AppState().isNewItem("pool.star"), new AppState().newItemsTotal]).toEqual([false, 0]);
    const { app } = cannedApp();
    const items = [{ id: "pool.star" }, { id: "pool.ring" }];
    // An unseen id alone is not enough: the owned list is empty, so nothing counts as new.
    await withShop(app, { games: [], items, owned: [], selected: {}, unseen: ["pool.star"] });
    expect(app.isNewItem("pool.star")).toBe(false); // not owned
    await withShop(app, { games: [], items, owned: ["pool.star", "pool.ring"], selected: {}, unseen: ["pool.star"] });
    expect([app.isNewItem("pool.star"), app.isNewItem("pool.ring"), app.newItemsTotal]).toEqual([true, false, 1]);
    app._disconnect();
  });
});

describe("fragment prices", () => {
  it("are replaced as a whole by a reply's table, which outlives the snapshot and the user", async () => {
    const { app } = cannedApp();
    const items = [
      { id: "pool.default", rarity: "common" },
      { id: "pool.ring", rarity: "rare" },
      { id: "pool.star", rarity: "epic" },
    ];
    // Looks the item up in the current snapshot at each call, so it needs one to be loaded.
    const price = (id: string) => app.store.priceOf(app.shop!.byId(id)!);
    await withShop(app, { games: [], items, owned: [], selected: {} });
    expect(items.map((i) => price(i.id))).toEqual([100, 200, 500]);
    await withShop(app, { games: [], items, owned: [], selected: {}, prices: { rare: 250.8 } });
    // The rare price 250.8 is cut to 250. The new table has no common or epic entry, so both cost
    // the fallback of 100.
    expect(items.map((i) => price(i.id))).toEqual([100, 250, 100]); // epic is not back to 500
    await withShop(app, { games: [], items, owned: [], selected: {} });
    expect(price("pool.ring")).toBe(250);
    // Kept before clearing, since the snapshot it is looked up in goes away while the price table
    // stays.
    const ring = app.shop!.byId("pool.ring")!;
    app.store.clear();
    expect(app.store.priceOf(ring)).toBe(250);
    app._disconnect();
  });
});
