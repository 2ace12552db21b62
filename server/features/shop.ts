import type { JsonMap } from "../../src/protocol/records";
import { RequestError, type Feature, type RequestContext } from "../feature";
import type { Reply } from "../../src/protocol";
import { fragmentsPerItem } from "../world";
import { catalogue, chestKinds, fragmentPrices } from "./shop-catalogue";

// The shop (daily fragment offers bought with gold, equipping owned items) and
// the chest sets. Every gold and ownership rule is checked here, whatever the
// client believes.

function itemId(payload: JsonMap): string {
  const id = payload["id"];
  if (typeof id !== "string") throw new RequestError("Item not found");
  return id;
}

/** Store packs of the day: a few locked items of one rarity. */
function specialPacks(ctx: RequestContext): JsonMap[] {
  const owned = ctx.world.shop(ctx.playerId).owned;
  const epic = catalogue.items.filter((item) => item.rarity === "epic" && !owned.has(item.id)).slice(0, 3);
  if (epic.length === 0) return [];
  return [{ rarity: "epic", items: epic.map((item) => item.id), bought: false, productId: "pack.epic", usd: 4.99 }];
}

function overview(ctx: RequestContext): Reply<"shop:overview"> {
  const state = ctx.world.shop(ctx.playerId);
  return {
    games: catalogue.games.map((g) => ({ ...g })),
    items: catalogue.items.map((item) => ({ ...item })),
    owned: [...state.owned],
    selected: Object.fromEntries(state.selected),
    fragments: Object.fromEntries(state.fragments),
    per: fragmentsPerItem,
    daily: { offers: state.daily.offers.map((o) => ({ ...o })), resetsAt: ctx.world.resetsAt() },
    special: { packs: specialPacks(ctx) },
    prices: { ...fragmentPrices },
    unseen: [...state.unseen],
    gold: ctx.world.player(ctx.playerId).gold,
  };
}

function buy(ctx: RequestContext, payload: JsonMap): Reply<"shop:buy"> {
  const id = itemId(payload);
  const item = ctx.world.item(id);
  if (!item) throw new RequestError("Item not found");
  const state = ctx.world.shop(ctx.playerId);
  if (state.owned.has(id)) throw new RequestError("You already own this item");
  const offer = state.daily.offers.find((o) => o.id === id);
  if (!offer) throw new RequestError("This item is not on offer today");
  if (offer.bought) throw new RequestError("This offer is sold out");
  const player = ctx.world.player(ctx.playerId);
  const price = fragmentPrices[item.rarity];
  if (player.gold < price) throw new RequestError("Not enough gold");
  player.gold -= price;
  offer.bought = true;
  const { count, unlocked } = ctx.world.addFragments(ctx.playerId, id, 1);
  return { unlocked, count, gold: player.gold };
}

function select(ctx: RequestContext, payload: JsonMap): Reply<"shop:select"> {
  const game = payload["game"];
  const id = itemId(payload);
  const item = ctx.world.item(id);
  if (typeof game !== "string" || !item || item.game !== game) throw new RequestError("Item not found");
  const state = ctx.world.shop(ctx.playerId);
  if (!item.default && !state.owned.has(id)) throw new RequestError("You do not own this item");
  state.selected.set(game, id);
  return { ok: true };
}

function seen(ctx: RequestContext, payload: JsonMap): Reply<"shop:seen"> {
  ctx.world.shop(ctx.playerId).unseen.delete(itemId(payload));
  return { ok: true };
}

function chestOverview(ctx: RequestContext): Reply<"chests:overview"> {
  const state = ctx.world.chests(ctx.playerId);
  return {
    slots: state.slots.map((kind) => ({ kind })),
    opened: state.opened,
    refillAt: state.refillAt,
    pending: state.pending.map((r) => ({ slot: r.slot, kind: r.kind, gold: r.gold, fragments: r.fragments.map((f) => ({ ...f })) })),
    kinds: Object.fromEntries(Object.entries(chestKinds).map(([key, k]) => [key, { name: k.name, items: k.items, gold: [...k.gold] }])),
  };
}

function chestAck(ctx: RequestContext): Reply<"chests:ack"> {
  ctx.world.chests(ctx.playerId).pending = [];
  return { ok: true };
}

export const shop: Feature = {
  name: "shop",
  requests: {
    "shop:overview": overview,
    "shop:buy": buy,
    "shop:select": select,
    "shop:seen": seen,
    "chests:overview": chestOverview,
    "chests:ack": chestAck,
  },
};
