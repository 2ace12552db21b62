import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../src/app-state";
import type { JsonMap } from "../../src/protocol/records";
import { liveServer, malformed, onlineApp } from "../../src/state/live-test-kit";
import type { LocalServer } from "../local-server";
import { inMemory, openStorage } from "../db/storage";
import { ShopStore } from "../store/shop";
import { dayMs, fragmentsPerItem, World } from "../world";
import { Encoder } from "socket.io-parser";
import type { RequestContext } from "../feature";
import { ackText } from "../link-push";
import { shop } from "./shop";
import { catalogue, chestKinds, chestSetKinds, fragmentPrices } from "./shop-catalogue";

describe("shop rules on the server", () => {
  let server: LocalServer;
  let app: AppState;
  let me: string;
  let n = 0;

  beforeAll(async () => {
    server = await liveServer();
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    app._disconnect();
  });

  async function fresh(): Promise<void> {
    n += 1;
    me = `buyer${n}`;
    app = await onlineApp(server, me);
  }
  const w = () => server.context.world;
  const offer = async (i = 0) => (await w().shop.state(me)).daily.offers[i]!.id;
  const gold = async () => (await w().players.get(me))!.gold;

  it("charges the fragment price and unlocks at the last fragment", async () => {
    await fresh();
    const id = await offer();
    const price = fragmentPrices[w().item(id)!.rarity];
    await w().players.update(me, { gold: price * 10 });
    await w().shop.setFragments(me, id, fragmentsPerItem - 1);
    expect(await app.request("shop:buy", { id })).toEqual({ unlocked: true, count: fragmentsPerItem, gold: price * 9 });
    const state = await w().shop.state(me);
    expect(state.owned.has(id)).toBe(true);
    expect(state.unseen.has(id)).toBe(true);
    await expect(app.request("shop:buy", { id })).rejects.toThrow("You already own this item");
    expect(await gold()).toBe(price * 9);
  });

  it.each([
    ["an unknown item", { id: "pool.nothing" }, "Item not found"],
    ["a missing id", {}, "Item not found"],
    ["a default item", { id: "pool.default" }, "You already own this item"],
  ])("refuses to sell %s", async (_name, payload, text) => {
    await fresh();
    await expect(app.request("shop:buy", malformed(payload))).rejects.toThrow(text);
    expect(await gold()).toBe(1000);
  });

  it("never sells below zero gold", async () => {
    await fresh();
    const id = await offer();
    await w().players.update(me, { gold: fragmentPrices[w().item(id)!.rarity] - 1 });
    await expect(app.request("shop:buy", { id })).rejects.toThrow("Not enough gold");
    expect(await gold()).toBe(fragmentPrices[w().item(id)!.rarity] - 1);
    expect((await w().shop.state(me)).daily.offers[0]!.bought).toBe(false);
  });

  it("a purchase that fails between taking the gold and giving the fragment leaves neither", async () => {
    await fresh();
    const id = await offer();
    const grant = vi.spyOn(ShopStore.prototype, "addFragments").mockRejectedValueOnce(new Error("The disk is full"));
    await expect(app.request("shop:buy", { id })).rejects.toThrow("The request failed");
    grant.mockRestore();
    expect(await gold()).toBe(1000);
    const state = await w().shop.state(me);
    expect(state.fragments.has(id)).toBe(false);
    expect(state.daily.offers.find((o) => o.id === id)!.bought).toBe(false);
    // and the offer can still be bought
    expect(await app.request("shop:buy", { id })).toMatchObject({ count: 1 });
  });

  it("equips only owned items of the named group", async () => {
    await fresh();
    await expect(app.request("shop:select", { game: "pool", id: "pool.star" })).rejects.toThrow("You do not own this item");
    await expect(app.request("shop:select", { game: "golf", id: "pool.default" })).rejects.toThrow("Item not found");
    await expect(app.request("shop:select", malformed({ id: "pool.default" }))).rejects.toThrow("Item not found");
    await w().shop.own(me, "pool.star");
    await app.request("shop:select", { game: "pool", id: "pool.star" });
    expect((await w().skinsOf(me))["pool"]).toBe("pool.star");
    expect((await app.request("player:profile", { id: me }))["profile"]).toMatchObject({ skins: { pool: "pool.star" } });
  });

  it("keeps pending chest results until they are acknowledged", async () => {
    await fresh();
    const reward = (await w().awardChest(me))!;
    expect(await gold()).toBe(1000 + reward.gold);
    const overview = await app.request("chests:overview");
    expect(overview["pending"]).toEqual([{ slot: 0, kind: reward.kind, gold: reward.gold, fragments: reward.fragments }]);
    await app.request("chests:ack", { slots: [0] });
    expect((await app.request("chests:overview"))["pending"]).toEqual([]);
  });

  it("acknowledges only the results the app saw, so one won since still gets its reveal", async () => {
    await fresh();
    await w().awardChest(me);
    const seen = (await app.request("chests:overview"))["pending"] as JsonMap[];
    const later = (await w().awardChest(me))!;
    await app.request("chests:ack", { slots: seen.map((r) => r["slot"] as number) });
    expect((await app.request("chests:overview"))["pending"]).toEqual([{ slot: 1, kind: later.kind, gold: later.gold, fragments: later.fragments }]);
  });

  it.each([
    ["no list, which acknowledges every result", {}, 0],
    ["entries that are not slots, which are skipped", { slots: ["0", null, 0.5, 7] }, 2],
  ])("reads an acknowledgement with %s", async (_name, payload, left) => {
    await fresh();
    await w().awardChest(me);
    await w().awardChest(me);
    expect(await app.request("chests:ack", malformed(payload))).toEqual({ ok: true });
    expect((await w().shop.chests(me)).pending).toHaveLength(left);
  });

  it("refuses an acknowledgement whose slots are not a list", async () => {
    await fresh();
    await w().awardChest(me);
    await expect(app.request("chests:ack", malformed({ slots: 0 }))).rejects.toThrow("Chest slots must be a list");
    expect((await w().shop.chests(me)).pending).toHaveLength(1);
  });
});

describe("the shop's and chests' overview frames", () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await liveServer();
  });
  afterAll(() => server.close());

  const answer = async (name: "shop:overview" | "chests:overview", playerId: string) => {
    const ctx = Object.assign(Object.create(server.context) as RequestContext, { playerId });
    return shop.requests![name]!(ctx, {}) as Promise<JsonMap>;
  };
  // The same frame as Socket.IO's own encoder writes for the reply, whatever the player holds.
  const socketIoFrame = (id: number, reply: unknown) => new Encoder().encode({ type: 3, nsp: "/", id, data: [reply] }) as string[];

  const states: { name: string; make: (w: World, id: string) => Promise<unknown> }[] = [
    { name: "a new player", make: async () => undefined },
    {
      name: "a player with chests, fragments, a new item, an equipped one and a bought offer",
      make: async (w, id) => {
        await w.awardChest(id);
        await w.awardChest(id);
        await w.shop.own(id, "frame.royal", true);
        await w.shop.select(id, "frame", "frame.royal");
        const [first] = (await w.shop.state(id)).daily.offers;
        await w.shop.takeOffer(id, first!.id);
        await w.shop.setFragments(id, first!.id, 3);
        await w.players.update(id, { gold: 77 });
      },
    },
  ];

  it.each(states.map((state, i) => ({ ...state, id: `framed-${i}` })))("are Socket.IO's own for $name", async ({ make, id }) => {
    const world = server.context.world;
    await world.players.create(id);
    await make(world, id);
    for (const name of ["shop:overview", "chests:overview"] as const) {
      const reply = await answer(name, id);
      expect([ackText(41, [reply])]).toEqual(socketIoFrame(41, reply));
    }
    // The fixed parts are the catalogue as it is.
    const overview = await answer("shop:overview", id);
    expect([overview["games"], overview["items"], overview["prices"]]).toEqual([catalogue.games, catalogue.items, fragmentPrices]);
    expect(Object.keys((await answer("chests:overview", id))["kinds"] as JsonMap)).toEqual(Object.keys(chestKinds));
  });

  it("carry each player's own state, not the one encoded before", async () => {
    const world = server.context.world;
    await world.players.create("framed-rich", { gold: 5000 });
    await world.players.create("framed-poor", { gold: 3 });
    const [rich, poor] = [await answer("shop:overview", "framed-rich"), await answer("shop:overview", "framed-poor")];
    expect(JSON.parse(ackText(1, [rich]).slice(2))[0].gold).toBe(5000);
    expect(JSON.parse(ackText(1, [poor]).slice(2))[0].gold).toBe(3);
  });
});

describe("world shop and chests", () => {
  let now = 0;
  let world: World;
  beforeEach(async () => {
    world = await World.open(await openStorage(inMemory), () => now);
    await world.players.create("p");
  });
  afterEach(() => world.close());

  it("offers locked, non-default items, the same all day and new the next day", async () => {
    now = 10 * dayMs + 1000;
    const offers = async () => (await world.shop.state("p")).daily.offers.map((o) => o.id);
    const first = await offers();
    expect(first).toHaveLength(6);
    expect(new Set(first).size).toBe(6);
    for (const id of first) expect(world.item(id)!.default).toBe(false);
    now += 3_600_000;
    expect(await offers()).toEqual(first);
    expect(world.shop.resetsAt()).toBe(11 * dayMs);
    await world.shop.own("p", first[0]!);
    now = 11 * dayMs;
    expect(await offers()).not.toContain(first[0]);
  });

  it("deals a new chest set once the refill time has passed", async () => {
    now = 5000;
    for (let i = 0; i < chestSetKinds.length; i++) expect(await world.awardChest("p")).not.toBeNull();
    expect(await world.awardChest("p")).toBeNull();
    const state = await world.shop.chests("p");
    expect(state.opened).toBe(chestSetKinds.length);
    expect(state.refillAt).toBeGreaterThan(now);
    now = state.refillAt!;
    expect(await world.shop.chests("p")).toMatchObject({ opened: 0, refillAt: null });
  });

  it("takes a slot that comes back after a refill as its oldest pending result", async () => {
    now = 5000;
    for (let i = 0; i < chestSetKinds.length; i++) await world.awardChest("p");
    now = (await world.shop.chests("p")).refillAt!;
    const again = (await world.awardChest("p"))!;
    await world.shop.ackChests("p", [0, 1, 2, 3, 4]);
    expect((await world.shop.chests("p")).pending).toEqual([again]);
  });

  it("has a default item for every group of the catalogue", () => {
    for (const game of catalogue.games) expect(catalogue.items.some((i) => i.id === `${game.id}.default` && i.default)).toBe(true);
  });
});
