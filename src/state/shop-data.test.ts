/*
 * Pins down how the shop and chest replies become snapshots: which members may be absent and what
 * stands in for them, which ones reject the whole reply, and how numbers are cut to integers. Two
 * builders produce a small valid reply, and each test that needs a variation patches it, so a
 * failed parse can be traced to the patched member. The rest covers what the parsed objects
 * compute afterwards, such as clamped fragment counts, picked items, rarity names and prices, and
 * that copies leave their source untouched.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../protocol/records";
import { ChestData, ShopData, ShopItem, SkinGame, SpecialPack } from "./shop-data";

/**
 * The spread is shallow: a member in `extra` replaces the whole top-level member, so passing
 * `items` drops all four items here. The number 7 in `owned` is deliberate input for the text
 * conversion, which yields "7".
 */
function shopReply(extra: JsonMap = {}): JsonMap {
  return {
    games: [
      { id: "pool", name: "Pool", kind: "Ball set", plural: "Ball sets" },
      { id: "frame", name: "Frames", kind: "Frame", plural: "Frames", group: "decor" },
    ],
    items: [
      { id: "pool.default", game: "pool", name: "Classic", rarity: "common", default: true },
      { id: "pool.star", game: "pool", name: "Star", rarity: "epic", desc: "Shiny" },
      { id: "pool.ring", game: "pool", name: "Ring", rarity: "rare" },
      { id: "frame.royal", game: "frame", name: "Royal", rarity: "rare" },
    ],
    owned: ["pool.default", 7],
    selected: { frame: "frame.royal" },
    ...extra,
  };
}

describe("ShopData.fromJson", () => {
  it("fills the documented defaults", () => {
    const now = 1_000_000;
    const shop = ShopData.fromJson(shopReply(), now);
    expect(shop.per).toBe(4);
    expect(shop.offers).toEqual([]);
    // Passing `now` makes the fallback predictable: with no `daily` member the reset is one day
    // later, 1,000,000 + 86,400,000 = 87,400,000.
    expect(shop.resetsAt).toBe(now + 86_400_000);
    expect(shop.packs).toEqual([]);
    expect(shop.fragments.size).toBe(0);
    expect([...shop.owned]).toEqual(["pool.default", "7"]);
    expect(shop.games.map((g) => g.group)).toEqual(["items", "decor"]);
    expect(shop.byId("pool.default")!.isDefault).toBe(true);
    expect(shop.byId("pool.ring")!.desc).toBe("");
    expect(shop.byId("pool.star")!.desc).toBe("Shiny");
  });

  // Text members are lenient where lists and numbers are not: an absent id, name or rarity turns
  // into the word "null" instead of throwing, so callers can meet that word as a value.
  it("reads the text of a missing member as \"null\"", () => {
    expect(SkinGame.fromJson({}).name).toBe("null");
    expect(ShopItem.fromJson({ id: "x" }).rarity).toBe("null");
    expect(SpecialPack.fromJson({}).rarity).toBe("null");
  });

  it("reads offers, packs, fragments and reset time", () => {
    const shop = ShopData.fromJson(
      shopReply({
        per: 5.9,
        fragments: { "pool.star": 2.7, "pool.ring": 9 },
        daily: { offers: [{ id: "pool.star" }, { id: "pool.ring", bought: true }], resetsAt: 1234.9 },
        special: { packs: [{ rarity: "epic", items: ["pool.star"], productId: "p1", usd: 4.5, bought: true }] },
      }),
    );
    // Fractions are cut, not rounded: 5.9 becomes 5 and 2.7 becomes 2. The 9 for "pool.ring" would
    // stay 9 in the map, since parsing does not clamp; only `fragmentsOf` does.
    expect(shop.per).toBe(5);
    expect(shop.fragments.get("pool.star")).toBe(2);
    expect(shop.offers.map((o) => [o.id, o.bought])).toEqual([
      ["pool.star", false],
      ["pool.ring", true],
    ]);
    expect(shop.resetsAt).toBe(1234);
    expect(shop.packs[0]!.price).toBe("$4.50");
    expect(shop.packs[0]!.bought).toBe(true);
  });

  it.each([
    ["games", { games: undefined }],
    ["items", { items: undefined }],
    ["owned", { owned: undefined }],
    ["selected", { selected: undefined }],
    ["selected as a list", { selected: [] }],
    ["an item that is not a map", { items: ["pool.star"] }],
    ["a fragment count that is not a number", { fragments: { "pool.star": "2" } }],
    ["daily that is not a map", { daily: [] }],
    ["special that is not a map", { special: "none" }],
    ["a pack's text price", { special: { packs: [{ usd: "4.99" }] } }],
    ["a pack's numeric product id", { special: { packs: [{ productId: 12 }] } }],
    ["a price that is not a number", { prices: { rare: "250" } }],
  ])("fails as a whole: %s", (_name, patch) => {
    const reply = { ...shopReply(), ...patch } as JsonMap;
    // An undefined value in a row means "leave this member out". The spread alone would keep the
    // key with an undefined value, which JSON cannot carry, so the key is deleted.
    for (const key of Object.keys(patch)) if ((patch as Record<string, unknown>)[key] === undefined) delete reply[key];
    // The valid price table comes first so that a row's own `prices` overrides it.
    const replyWithPrices = { prices: { common: 1 }, ...reply };
    expect(() => ShopData.parse(replyWithPrices)).toThrow(/bad shop reply/);
  });

  it("reads the price table as whole numbers, and none when absent", () => {
    expect([...ShopData.parse(shopReply({ prices: { rare: 250.8 } })).prices!]).toEqual([["rare", 250]]);
    // Null tells "no table sent" apart from an empty table. A `prices` member that is not a map
    // also gives null, while a bad number inside a map fails the parse.
    expect(ShopData.parse(shopReply()).prices).toBeNull();
  });

  it("answers its lookups", () => {
    const shop = ShopData.fromJson(shopReply({ fragments: { "pool.star": 7, "pool.ring": -2 } }));
    expect(shop.fragmentsOf("pool.default")).toBe(4); // owned
    expect(shop.fragmentsOf("pool.star")).toBe(4); // clamped
    expect(shop.fragmentsOf("pool.ring")).toBe(0);
    expect(shop.fragmentsOf("frame.royal")).toBe(0); // no entry
    // Nothing is selected for "pool", so the lookup falls back to the id "pool.default". For
    // "golf" the same fallback builds "golf.default", which matches no item and gives null.
    expect(shop.pickedFor("pool")!.id).toBe("pool.default");
    expect(shop.pickedFor("frame")!.id).toBe("frame.royal");
    expect(shop.pickedFor("golf")).toBeNull();
    expect(shop.itemsOf("pool").map((i) => i.id)).toEqual(["pool.default", "pool.star", "pool.ring"]);
    const copy = shop.copy({ owned: new Set(["x"]) });
    // Identity, not equality: a copy shares every part it was not asked to change.
    expect(copy.items).toBe(shop.items);
    expect(copy.selected).toBe(shop.selected);
    expect([...copy.owned]).toEqual(["x"]);
  });

  // An unknown rarity keeps its own capitalised name but takes the grey of "common". The empty one
  // needs its own case because it has no first letter to capitalise.
  it.each([
    ["epic", 0xffc77dff, "Epic"],
    ["rare", 0xff5cbcff, "Rare"],
    ["common", 0xffa9b4cc, "Common"],
    ["", 0xffa9b4cc, ""],
    ["mythic", 0xffa9b4cc, "Mythic"],
  ])("rarity %j: colour and name", (rarity, color, name) => {
    const item = ShopItem.fromJson({ id: "a", rarity });
    expect(item.color).toBe(color);
    expect(item.rarityName).toBe(name);
  });

  it("prices a pack with two decimals, or not at all", () => {
    expect(SpecialPack.fromJson({ usd: 4.99 }).price).toBe("$4.99");
    expect(SpecialPack.fromJson({ usd: 10 }).price).toBe("$10.00");
    // Only an absent or null price gives empty text; a price of 0 would still be shown, as
    // "$0.00".
    expect(SpecialPack.fromJson({}).price).toBe("");
  });
});

function chestReply(extra: JsonMap = {}): JsonMap {
  return {
    slots: [{ kind: "wooden" }, { kind: "silver" }, {}],
    opened: 2.9,
    refillAt: 5000,
    pending: [{ slot: 0, gold: 40.5, kind: "wooden", fragments: [{ id: "pool.star", count: 3, unlocked: false }] }],
    kinds: { wooden: { name: "Wooden Chest", items: 1, gold: [20, 60.9] } },
    ...extra,
  };
}

describe("ChestData.fromJson", () => {
  it("reads slots, counts, pending results and kinds", () => {
    const chests = ChestData.fromJson(chestReply());
    // The third slot has no kind, yet it still counts as a slot and reads as "null".
    expect(chests.slots).toEqual(["wooden", "silver", "null"]);
    expect(chests.slotCount).toBe(3);
    expect(chests.opened).toBe(2);
    expect(chests.refillAt).toBe(5000);
    expect(chests.pending[0]!.gold).toBe(40);
    expect(chests.pending[0]!.fragments[0]).toEqual({ id: "pool.star", count: 3, unlocked: false });
    expect(chests.kinds.get("wooden")).toEqual({ name: "Wooden Chest", items: 1, goldMin: 20, goldMax: 60 });
    const done = chests.withoutPending();
    expect(done.pending).toEqual([]);
    expect(done.slots).toBe(chests.slots);
    // Removing results works on a copied list, so the earlier snapshot keeps its pending entry.
    expect(chests.pending).toHaveLength(1);
  });

  it("defaults a missing refill time, pending list and kinds", () => {
    const chests = ChestData.fromJson({ slots: [], opened: 0 });
    expect(chests.refillAt).toBeNull();
    expect(chests.pending).toEqual([]);
    expect(chests.kinds.size).toBe(0);
    // Unlike `opened`, a refill time of the wrong type is read as null rather than failing the
    // reply.
    expect(ChestData.fromJson(chestReply({ refillAt: "soon" })).refillAt).toBeNull();
  });

  it.each([
    ["no slots", { slots: undefined }],
    ["a slot that is not a map", { slots: ["wooden"] }],
    ["no opened count", { opened: undefined }],
    ["a pending result without gold", { pending: [{ slot: 0, kind: "wooden", fragments: [] }] }],
    ["a pending result without a slot number", { pending: [{ gold: 1, kind: "wooden", fragments: [] }] }],
    ["a pending result without fragments", { pending: [{ slot: 0, gold: 1, kind: "wooden" }] }],
    ["a fragment without a count", { pending: [{ slot: 0, gold: 1, fragments: [{ id: "a" }] }] }],
    ["a kind with one gold number", { kinds: { wooden: { name: "W", items: 1, gold: [20] } } }],
    ["a kind without items", { kinds: { wooden: { name: "W", gold: [1, 2] } } }],
    ["a kind that is not a map", { kinds: { wooden: 3 } }],
  ])("fails on %s", (_name, patch) => {
    const reply = { ...chestReply(), ...patch } as JsonMap;
    for (const key of Object.keys(patch)) if ((patch as Record<string, unknown>)[key] === undefined) delete reply[key];
    // The pattern matches only the reply's name, not the member in brackets, so a row would also
    // pass if a different member were the one rejected.
    expect(() => ChestData.fromJson(reply)).toThrow(/bad chest reply/);
  });
});
