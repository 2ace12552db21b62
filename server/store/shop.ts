import type { Kysely, Selectable } from "kysely";
import { fragmentsPerItem } from "../../src/protocol/shop";
import { compiledOnce, type CompiledOnce } from "../db/compiled";
import { noCache, type RowKeeper } from "../db/row-cache";
import type { ChestRewardTable, ChestSetTable, Schema } from "../db/schema";
import { catalogue, chestKinds, chestSetKinds, type CatalogueItem } from "../features/shop-catalogue";
import type { Players } from "./players";

// Shop state (owned, selected, fragments, daily offers, unseen) and chest sets
// with the rewards waiting to be revealed.

export interface DailyOffer {
  readonly id: string;
  readonly bought: boolean;
}

export interface ShopState {
  /** Default items are always owned. */
  readonly owned: ReadonlySet<string>;
  /** Group id → item id. */
  readonly selected: ReadonlyMap<string, string>;
  readonly fragments: ReadonlyMap<string, number>;
  readonly unseen: ReadonlySet<string>;
  /** The UTC day the offers belong to, and the offers themselves. */
  readonly daily: { readonly day: number; readonly offers: readonly DailyOffer[] };
}

export interface ChestReward {
  readonly slot: number;
  readonly kind: string;
  readonly gold: number;
  readonly fragments: readonly { id: string; count: number; unlocked: boolean }[];
}

export interface ChestState {
  readonly slots: readonly string[];
  /** Chests of the current set won so far. */
  readonly opened: number;
  /** Epoch ms when a new set is dealt, once the set is used up. */
  readonly refillAt: number | null;
  readonly pending: readonly ChestReward[];
}

export { fragmentsPerItem };
export const dayMs = 86_400_000;
const offersPerDay = 6;
const chestRefillMs = 4 * 3_600_000;
const defaultItems = catalogue.items.filter((item) => item.default).map((item) => item.id);

/** A small deterministic hash, so a player's daily offers stay the same all day. */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function ownedOf(rows: readonly { item_id: string }[]): Set<string> {
  return new Set([...defaultItems, ...rows.map((r) => r.item_id)]);
}

function readList(json: string): unknown[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

// The reads and writes of a player's shop and chests, each built once.
const ownedRows = compiledOnce<{ item_id: string; unseen: number }, [string]>((db, id) => db.selectFrom("shop_items").select(["item_id", "unseen"]).where("player_id", "=", id).orderBy("item_id"));
const selectionRows = compiledOnce<{ game: string; item_id: string }, [string]>((db, id) =>
  db.selectFrom("shop_selections").select(["game", "item_id"]).where("player_id", "=", id).orderBy("game"),
);
const fragmentRows = compiledOnce<{ item_id: string; count: number }, [string]>((db, id) =>
  db.selectFrom("shop_fragments").select(["item_id", "count"]).where("player_id", "=", id).orderBy("item_id"),
);
const fragmentCount = compiledOnce<{ count: number }, [string, string]>((db, id, item) =>
  db.selectFrom("shop_fragments").select("count").where("player_id", "=", id).where("item_id", "=", item),
);
const fragmentsSet = compiledOnce<never, [string, string, number]>((db, id, item, count) =>
  db
    .insertInto("shop_fragments")
    .values({ player_id: id, item_id: item, count })
    .onConflict((oc) => oc.columns(["player_id", "item_id"]).doUpdateSet({ count })),
);
const itemOwned = compiledOnce<never, [string, string, number]>((db, id, item, unseen) =>
  db
    .insertInto("shop_items")
    .values({ player_id: id, item_id: item, unseen })
    .onConflict((oc) => oc.columns(["player_id", "item_id"]).doNothing()),
);
const offerRows = compiledOnce<{ day: number; item_id: string; bought: number }, [string]>((db, id) =>
  db.selectFrom("shop_offers").select(["day", "item_id", "bought"]).where("player_id", "=", id).orderBy("position"),
);
const offersOfDay = compiledOnce<{ item_id: string; bought: number }, [string, number]>((db, id, day) =>
  db.selectFrom("shop_offers").select(["item_id", "bought"]).where("player_id", "=", id).where("day", "=", day).orderBy("position"),
);
const offersBefore = compiledOnce<never, [string, number]>((db, id, day) => db.deleteFrom("shop_offers").where("player_id", "=", id).where("day", "<>", day));
/** Dealing `n` offers, by `n`: the id and day, then the items in order. */
const dealers = new Map<number, CompiledOnce<never, [string, number, ...string[]]>>();
function dealer(n: number): CompiledOnce<never, [string, number, ...string[]]> {
  let found = dealers.get(n);
  if (!found) {
    found = compiledOnce<never, [string, number, ...string[]]>((db, id, day, ...items) =>
      db
        .insertInto("shop_offers")
        .values(items.slice(0, n).map((item, position) => ({ player_id: id, day, position, item_id: item, bought: 0 })))
        .onConflict((oc) => oc.columns(["player_id", "position"]).doNothing()),
    );
    dealers.set(n, found);
  }
  return found;
}
const chestSet = compiledOnce<Selectable<ChestSetTable>, [string]>((db, id) => db.selectFrom("chest_sets").selectAll().where("player_id", "=", id));
const chestSetDealt = compiledOnce<never, [string, string]>((db, id, slots) =>
  db
    .insertInto("chest_sets")
    .values({ player_id: id, slots, opened: 0, refill_at: null })
    .onConflict((oc) => oc.column("player_id").doUpdateSet({ slots, opened: 0, refill_at: null })),
);
const chestSetOpened = compiledOnce<never, [string, number, number | null]>((db, id, opened, refillAt) =>
  db.updateTable("chest_sets").set({ opened, refill_at: refillAt }).where("player_id", "=", id),
);
const rewardRows = compiledOnce<Selectable<ChestRewardTable>, [string]>((db, id) => db.selectFrom("chest_rewards").selectAll().where("player_id", "=", id).orderBy("id"));
const rewardKept = compiledOnce<never, [string, number, string, number, string]>((db, id, slot, kind, gold, fragments) =>
  db.insertInto("chest_rewards").values({ player_id: id, slot, kind, gold, fragments }),
);

export class ShopStore {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly players: Players,
    private readonly now: () => number,
    /** Keeps each player's equipped items between the writes that change them. */
    private readonly equipped: RowKeeper<ReadonlyMap<string, string>> = noCache,
  ) {}

  /** The start of the next UTC day (00:00 UTC), when every player's daily offers change. */
  resetsAt(): number {
    return (Math.floor(this.now() / dayMs) + 1) * dayMs;
  }

  async owned(id: string): Promise<Set<string>> {
    return ownedOf(await ownedRows(this.db, id));
  }

  /** The item equipped in each group the player chose one for. */
  selected(id: string): Promise<ReadonlyMap<string, string>> {
    return this.equipped.read(id, async () => new Map((await selectionRows(this.db, id)).map((r) => [r.game, r.item_id])));
  }

  /** The player's shop, with today's offers dealt when the day has changed. */
  async state(id: string): Promise<ShopState> {
    const items = await ownedRows(this.db, id);
    const owned = ownedOf(items);
    const fragments = await fragmentRows(this.db, id);
    return {
      owned,
      selected: await this.selected(id),
      fragments: new Map(fragments.map((r) => [r.item_id, r.count])),
      unseen: new Set(items.filter((r) => r.unseen === 1).map((r) => r.item_id)),
      daily: await this.daily(id, owned),
    };
  }

  /** Deals today's offers now unless they are dealt (a newcomer's welcome does, with its other writes). */
  async dealToday(id: string): Promise<void> {
    await this.daily(id, await this.owned(id));
  }

  private async daily(id: string, owned: ReadonlySet<string>): Promise<ShopState["daily"]> {
    const day = Math.floor(this.now() / dayMs);
    const rows = await offerRows(this.db, id);
    if (rows.length > 0 && rows[0]!.day === day) return { day, offers: rows.map((r) => ({ id: r.item_id, bought: r.bought === 1 })) };
    const open = catalogue.items.filter((item) => !item.default && !owned.has(item.id));
    const picked: CatalogueItem[] = [];
    let seed = hash(`${id}:${day}`);
    while (picked.length < offersPerDay && open.length > 0) {
      picked.push(open.splice(seed % open.length, 1)[0]!);
      seed = hash(`${seed}`);
    }
    // Another read of the same player may be dealing at this very moment: only
    // older days go, and a position already dealt today stays as it is, so both
    // readers end with one set of offers and neither fails.
    await offersBefore(this.db, id, day);
    if (picked.length > 0) await dealer(picked.length)(this.db, id, day, ...picked.map((item) => item.id));
    const dealt = await offersOfDay(this.db, id, day);
    return { day, offers: dealt.map((r) => ({ id: r.item_id, bought: r.bought === 1 })) };
  }

  /** Marks today's offer of an item bought; false when there is no such open offer. */
  async takeOffer(id: string, itemId: string): Promise<boolean> {
    const result = await this.db
      .updateTable("shop_offers")
      .set({ bought: 1 })
      .where("player_id", "=", id)
      .where("item_id", "=", itemId)
      .where("day", "=", Math.floor(this.now() / dayMs))
      .where("bought", "=", 0)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Gives an item outright; `unseen` marks it new for the player. */
  async own(id: string, itemId: string, unseen = false): Promise<void> {
    await itemOwned(this.db, id, itemId, unseen ? 1 : 0);
  }

  async setFragments(id: string, itemId: string, count: number): Promise<void> {
    await fragmentsSet(this.db, id, itemId, count);
  }

  /** Adds fragments to an item; returns the new count and whether it just unlocked. */
  async addFragments(id: string, itemId: string, count: number): Promise<{ count: number; unlocked: boolean }> {
    if ((await this.owned(id)).has(itemId)) return { count: fragmentsPerItem, unlocked: false };
    const [row] = await fragmentCount(this.db, id, itemId);
    const next = Math.min((row?.count ?? 0) + count, fragmentsPerItem);
    await this.setFragments(id, itemId, next);
    const unlocked = next >= fragmentsPerItem;
    if (unlocked) await this.own(id, itemId, true);
    return { count: next, unlocked };
  }

  async select(id: string, game: string, itemId: string): Promise<void> {
    await this.db
      .insertInto("shop_selections")
      .values({ player_id: id, game, item_id: itemId })
      .onConflict((oc) => oc.columns(["player_id", "game"]).doUpdateSet({ item_id: itemId }))
      .execute();
    this.equipped.changed(id);
  }

  async markSeen(id: string, itemId: string): Promise<void> {
    await this.db.updateTable("shop_items").set({ unseen: 0 }).where("player_id", "=", id).where("item_id", "=", itemId).execute();
  }

  // ---- Chests ----

  /** The player's chest set, dealt anew once its refill time has passed. */
  async chests(id: string): Promise<ChestState> {
    let [set] = await chestSet(this.db, id);
    if (!set || (set.refill_at !== null && this.now() >= set.refill_at)) {
      set = { player_id: id, slots: JSON.stringify(chestSetKinds), opened: 0, refill_at: null };
      await chestSetDealt(this.db, id, set.slots);
    }
    const rewards = await rewardRows(this.db, id);
    return {
      slots: readList(set.slots).filter((k): k is string => typeof k === "string"),
      opened: set.opened,
      refillAt: set.refill_at,
      pending: rewards.map((r) => ({ slot: r.slot, kind: r.kind, gold: r.gold, fragments: readList(r.fragments) as ChestReward["fragments"] })),
    };
  }

  /** Wins the next chest of the player's set, credits it, and keeps it for the reveal; null when the set is used up. */
  async awardChest(id: string): Promise<ChestReward | null> {
    const state = await this.chests(id);
    if (state.opened >= state.slots.length) return null;
    const slot = state.opened;
    const kind = state.slots[slot]!;
    const spec = chestKinds[kind] ?? chestKinds["wooden"]!;
    const seed = hash(`${id}:chest:${this.now()}:${slot}`);
    const gold = spec.gold[0] + (seed % (spec.gold[1] - spec.gold[0] + 1));
    await this.players.add(id, { gold });
    const owned = await this.owned(id);
    const locked = catalogue.items.filter((item) => !item.default && !owned.has(item.id));
    const fragments: { id: string; count: number; unlocked: boolean }[] = [];
    for (let i = 0; i < spec.items && locked.length > 0; i++) {
      const item = locked.splice(hash(`${seed}:${i}`) % locked.length, 1)[0]!;
      fragments.push({ id: item.id, ...(await this.addFragments(id, item.id, 1)) });
    }
    const opened = slot + 1;
    await chestSetOpened(this.db, id, opened, opened >= state.slots.length ? this.now() + chestRefillMs : null);
    await rewardKept(this.db, id, slot, kind, gold, JSON.stringify(fragments));
    return { slot, kind, gold, fragments };
  }

  /**
   * Forgets the rewards the player has seen revealed: for each slot given, the
   * oldest pending reward of that slot (a slot comes back after a refill); with
   * no list, every pending reward. A reward won since stays for its reveal.
   */
  async ackChests(id: string, slots: readonly number[] | null = null): Promise<void> {
    if (slots === null) {
      await this.db.deleteFrom("chest_rewards").where("player_id", "=", id).execute();
      return;
    }
    const pending = await this.db.selectFrom("chest_rewards").select(["id", "slot"]).where("player_id", "=", id).orderBy("id").execute();
    const seen: number[] = [];
    for (const slot of slots) {
      const row = pending.find((r) => r.slot === slot && !seen.includes(r.id));
      if (row) seen.push(row.id);
    }
    if (seen.length > 0) await this.db.deleteFrom("chest_rewards").where("player_id", "=", id).where("id", "in", seen).execute();
  }

  /** Removes all shop and chest state of a player. */
  async forget(id: string): Promise<void> {
    for (const table of ["shop_items", "shop_selections", "shop_fragments", "shop_offers", "chest_sets", "chest_rewards"] as const) {
      await this.db.deleteFrom(table).where("player_id", "=", id).execute();
    }
    this.equipped.changed(id);
  }
}
