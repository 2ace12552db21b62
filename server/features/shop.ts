import type { JsonMap } from "../../src/protocol/records";
import type { Reply } from "../../src/protocol";
import { RequestError, type Feature, type RequestContext } from "../feature";
import { answerWithText } from "../link-push";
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
function specialPacks(owned: ReadonlySet<string>): JsonMap[] {
  const epic = catalogue.items.filter((item) => item.rarity === "epic" && !owned.has(item.id)).slice(0, 3);
  if (epic.length === 0) return [];
  return [{ rarity: "epic", items: epic.map((item) => item.id), bought: false, productId: "pack.epic", usd: 4.99 }];
}

/** Parts every reply of a kind carries unchanged: shared by those replies, their JSON texts made once. */
const fixedParts = new Map<unknown, string>();

function fixedPart<T>(value: T): T {
  const frozen = deepFrozen(value);
  fixedParts.set(frozen, JSON.stringify(frozen));
  return frozen;
}

function deepFrozen<T>(value: T): T {
  if (typeof value === "object" && value !== null) for (const member of Object.values(value)) deepFrozen(member);
  return Object.freeze(value);
}

const fixedGames = fixedPart(catalogue.games.map((g) => ({ ...g })));
const fixedItems = fixedPart(catalogue.items.map((item) => ({ ...item })));
const fixedPrices = fixedPart({ ...fragmentPrices });
const fixedChestKinds = fixedPart(Object.fromEntries(Object.entries(chestKinds).map(([key, k]) => [key, { name: k.name, items: k.items, gold: [...k.gold] }])));

/** The reply, with its JSON text made from the fixed parts' texts and the rest encoded now. */
function withFixedParts<T extends object>(reply: T): T {
  let json = "";
  for (const [key, value] of Object.entries(reply)) {
    if (value === undefined) continue;
    json += `${json === "" ? "{" : ","}${JSON.stringify(key)}:${fixedParts.get(value) ?? JSON.stringify(value)}`;
  }
  return answerWithText(reply, json === "" ? "{}" : `${json}}`);
}

async function overview(ctx: RequestContext): Promise<Reply<"shop:overview">> {
  const state = await ctx.world.shop.state(ctx.playerId);
  return withFixedParts({
    games: fixedGames,
    items: fixedItems,
    owned: [...state.owned],
    selected: Object.fromEntries(state.selected),
    fragments: Object.fromEntries(state.fragments),
    per: fragmentsPerItem,
    daily: { offers: state.daily.offers.map((o) => ({ ...o })), resetsAt: ctx.world.shop.resetsAt() },
    special: { packs: specialPacks(state.owned) },
    prices: fixedPrices,
    unseen: [...state.unseen],
    gold: (await ctx.world.players.get(ctx.playerId))?.gold ?? 0,
  });
}

/** One fragment of today's offer: the gold is taken and the fragment given together, or neither. */
function buy(ctx: RequestContext, payload: JsonMap): Promise<Reply<"shop:buy">> {
  const id = itemId(payload);
  const item = ctx.world.item(id);
  if (!item) throw new RequestError("Item not found");
  const me = ctx.playerId;
  return ctx.world.transaction(async (tx) => {
    const state = await tx.shop.state(me);
    if (state.owned.has(id)) throw new RequestError("You already own this item");
    const offer = state.daily.offers.find((o) => o.id === id);
    if (!offer) throw new RequestError("This item is not on offer today");
    if (offer.bought || !(await tx.shop.takeOffer(me, id))) throw new RequestError("This offer is sold out");
    if (!(await tx.players.spendGold(me, fragmentPrices[item.rarity]))) throw new RequestError("Not enough gold");
    const { count, unlocked } = await tx.shop.addFragments(me, id, 1);
    return { unlocked, count, gold: (await tx.players.get(me))?.gold ?? 0 };
  });
}

async function select(ctx: RequestContext, payload: JsonMap): Promise<Reply<"shop:select">> {
  const game = payload["game"];
  const id = itemId(payload);
  const item = ctx.world.item(id);
  if (typeof game !== "string" || !item || item.game !== game) throw new RequestError("Item not found");
  if (!item.default && !(await ctx.world.shop.owned(ctx.playerId)).has(id)) throw new RequestError("You do not own this item");
  await ctx.world.shop.select(ctx.playerId, game, id);
  return { ok: true };
}

async function seen(ctx: RequestContext, payload: JsonMap): Promise<Reply<"shop:seen">> {
  await ctx.world.shop.markSeen(ctx.playerId, itemId(payload));
  return { ok: true };
}

async function chestOverview(ctx: RequestContext): Promise<Reply<"chests:overview">> {
  const state = await ctx.world.shop.chests(ctx.playerId);
  return withFixedParts({
    slots: state.slots.map((kind) => ({ kind })),
    opened: state.opened,
    refillAt: state.refillAt,
    pending: state.pending.map((r) => ({ slot: r.slot, kind: r.kind, gold: r.gold, fragments: r.fragments.map((f) => ({ ...f })) })),
    kinds: fixedChestKinds,
  });
}

/** More than any reveal run shows; the rest of a longer list is not read. */
const maxAckedSlots = 100;

/** The slots of the results the app revealed; no list acknowledges them all. */
function ackedSlots(payload: JsonMap): number[] | null {
  const slots = payload["slots"];
  if (slots === undefined) return null;
  if (!Array.isArray(slots)) throw new RequestError("Chest slots must be a list");
  return slots.slice(0, maxAckedSlots).filter((s): s is number => typeof s === "number" && Number.isInteger(s));
}

async function chestAck(ctx: RequestContext, payload: JsonMap): Promise<Reply<"chests:ack">> {
  await ctx.world.shop.ackChests(ctx.playerId, ackedSlots(payload));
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
