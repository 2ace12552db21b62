import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AppState } from "../../src/app-state";
import { liveServer, malformed, onlineApp } from "../../src/state/live-test-kit";
import type { LocalServer } from "../local-server";
import { dayMs, fragmentsPerItem, World } from "../world";
import { catalogue, chestSetKinds, fragmentPrices } from "./shop-catalogue";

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
  const offer = (i = 0) => w().shop(me).daily.offers[i]!.id;

  it("charges the fragment price and unlocks at the last fragment", async () => {
    await fresh();
    const id = offer();
    const price = fragmentPrices[w().item(id)!.rarity];
    w().player(me).gold = price * 10;
    w().shop(me).fragments.set(id, fragmentsPerItem - 1);
    expect(await app.request("shop:buy", { id })).toEqual({ unlocked: true, count: fragmentsPerItem, gold: price * 9 });
    expect(w().shop(me).owned.has(id)).toBe(true);
    expect(w().shop(me).unseen.has(id)).toBe(true);
    await expect(app.request("shop:buy", { id })).rejects.toThrow("You already own this item");
    expect(w().player(me).gold).toBe(price * 9);
  });

  it.each([
    ["an unknown item", { id: "pool.nothing" }, "Item not found"],
    ["a missing id", {}, "Item not found"],
    ["a default item", { id: "pool.default" }, "You already own this item"],
  ])("refuses to sell %s", async (_name, payload, text) => {
    await fresh();
    await expect(app.request("shop:buy", malformed(payload))).rejects.toThrow(text);
    expect(w().player(me).gold).toBe(1000);
  });

  it("never sells below zero gold", async () => {
    await fresh();
    const id = offer();
    w().player(me).gold = fragmentPrices[w().item(id)!.rarity] - 1;
    await expect(app.request("shop:buy", { id })).rejects.toThrow("Not enough gold");
    expect(w().player(me).gold).toBe(fragmentPrices[w().item(id)!.rarity] - 1);
    expect(w().shop(me).daily.offers[0]!.bought).toBe(false);
  });

  it("equips only owned items of the named group", async () => {
    await fresh();
    await expect(app.request("shop:select", { game: "pool", id: "pool.star" })).rejects.toThrow("You do not own this item");
    await expect(app.request("shop:select", { game: "golf", id: "pool.default" })).rejects.toThrow("Item not found");
    await expect(app.request("shop:select", malformed({ id: "pool.default" }))).rejects.toThrow("Item not found");
    w().shop(me).owned.add("pool.star");
    await app.request("shop:select", { game: "pool", id: "pool.star" });
    expect(w().skinsOf(me)["pool"]).toBe("pool.star");
    expect((await app.request("player:profile", { id: me }))["profile"]).toMatchObject({ skins: { pool: "pool.star" } });
  });

  it("keeps pending chest results until they are acknowledged", async () => {
    await fresh();
    const reward = w().awardChest(me)!;
    expect(w().player(me).gold).toBe(1000 + reward.gold);
    const overview = await app.request("chests:overview");
    expect(overview["pending"]).toEqual([{ slot: 0, kind: reward.kind, gold: reward.gold, fragments: reward.fragments }]);
    await app.request("chests:ack");
    expect((await app.request("chests:overview"))["pending"]).toEqual([]);
  });
});

describe("world shop and chests", () => {
  it("offers locked, non-default items, the same all day and new the next day", () => {
    let now = 10 * dayMs + 1000;
    const world = new World(() => now);
    const first = world.shop("p").daily.offers.map((o) => o.id);
    expect(first).toHaveLength(6);
    expect(new Set(first).size).toBe(6);
    for (const id of first) expect(world.item(id)!.default).toBe(false);
    now += 3_600_000;
    expect(world.shop("p").daily.offers.map((o) => o.id)).toEqual(first);
    expect(world.resetsAt()).toBe(11 * dayMs);
    world.shop("p").owned.add(first[0]!);
    now = 11 * dayMs;
    const next = world.shop("p").daily.offers.map((o) => o.id);
    expect(next).not.toContain(first[0]);
  });

  it("deals a new chest set once the refill time has passed", () => {
    let now = 5000;
    const world = new World(() => now);
    for (let i = 0; i < chestSetKinds.length; i++) expect(world.awardChest("p")).not.toBeNull();
    expect(world.awardChest("p")).toBeNull();
    const state = world.chests("p");
    expect(state.opened).toBe(chestSetKinds.length);
    expect(state.refillAt).toBeGreaterThan(now);
    now = state.refillAt!;
    expect(world.chests("p").opened).toBe(0);
    expect(world.chests("p").refillAt).toBeNull();
  });

  it("has a default item for every group of the catalogue", () => {
    for (const game of catalogue.games) expect(catalogue.items.some((i) => i.id === `${game.id}.default` && i.default)).toBe(true);
  });
});
