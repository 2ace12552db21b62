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
/** A set dealt, as it stands after its first `opened` chests. */
const chestSetDealt = compiledOnce<never, [string, string, number, number | null]>((db, id, slots, opened, refillAt) =>
  db
    .insertInto("chest_sets")
    .values({ player_id: id, slots, opened, refill_at: refillAt })
    .onConflict((oc) => oc.column("player_id").doUpdateSet({ slots, opened, refill_at: refillAt })),
);
const chestSetOpened = compiledOnce<never, [string, number, number | null]>((db, id, opened, refillAt) =>
  db.updateTable("chest_sets").set({ opened, refill_at: refillAt }).where("player_id", "=", id),
);
const rewardRows = compiledOnce<Selectable<ChestRewardTable>, [string]>((db, id) => db.selectFrom("chest_rewards").selectAll().where("player_id", "=", id).orderBy("id"));
const rewardKept = compiledOnce<never, [string, number, string, number, string]>((db, id, slot, kind, gold, fragments) =>
  db.insertInto("chest_rewards").values({ player_id: id, slot, kind, gold, fragments }),
);

/** A player's owned items as stored (defaults are never stored), in item order. */
export interface OwnedRow {
  readonly item_id: string;
  readonly unseen: number;
}

/** A player's chest set as stored (null before the first is dealt), and the rewards waiting for their reveal. */
export interface KeptChests {
  readonly set: { readonly slots: readonly string[]; readonly opened: number; readonly refillAt: number | null } | null;
  readonly pending: readonly ChestReward[];
}

/** What the shop keeps of each player between the writes that change it. */
export interface ShopKeepers {
  readonly equipped: RowKeeper<ReadonlyMap<string, string>>;
  readonly items: RowKeeper<readonly OwnedRow[]>;
  readonly fragments: RowKeeper<ReadonlyMap<string, number>>;
  readonly chests: RowKeeper<KeptChests>;
}

const keepNothing: ShopKeepers = { equipped: noCache, items: noCache, fragments: noCache, chests: noCache };

/** Every offer of a day: once all of them land, nothing else can stand at their places. */
const fullDeal = offersPerDay;

export class ShopStore {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly players: Players,
    private readonly now: () => number,
    private readonly keepers: ShopKeepers = keepNothing,
  ) {}

  /** The start of the next UTC day (00:00 UTC), when every player's daily offers change. */
  resetsAt(): number {
    return (Math.floor(this.now() / dayMs) + 1) * dayMs;
  }

  private itemRows(id: string): Promise<readonly OwnedRow[]> {
    return this.keepers.items.read(id, () => ownedRows(this.db, id));
  }

  private fragmentMap(id: string): Promise<ReadonlyMap<string, number>> {
    return this.keepers.fragments.read(id, async () => new Map((await fragmentRows(this.db, id)).map((r) => [r.item_id, r.count])));
  }

  async owned(id: string): Promise<Set<string>> {
    return ownedOf(await this.itemRows(id));
  }

  /** The item equipped in each group the player chose one for. */
  selected(id: string): Promise<ReadonlyMap<string, string>> {
    return this.keepers.equipped.read(id, async () => new Map((await selectionRows(this.db, id)).map((r) => [r.game, r.item_id])));
  }

  /** The player's shop, with today's offers dealt when the day has changed. */
  async state(id: string): Promise<ShopState> {
    const items = await this.itemRows(id);
    const owned = ownedOf(items);
    return {
      owned,
      selected: await this.selected(id),
      fragments: await this.fragmentMap(id),
      unseen: new Set(items.filter((r) => r.unseen === 1).map((r) => r.item_id)),
      daily: await this.daily(id, owned),
    };
  }

  /** Deals today's offers now unless they are dealt. */
  async dealToday(id: string): Promise<void> {
    await this.daily(id, await this.owned(id));
  }

  /** A newcomer's first chest and today's offers, with the owned items read once for both. */
  async welcome(id: string): Promise<void> {
    const { owned } = await this.award(id);
    await this.daily(id, owned ?? (await this.owned(id)));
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
    const landed = picked.length > 0 ? await dealer(picked.length).changes(this.db, id, day, ...picked.map((item) => item.id)) : 0;
    // Every place taken by this deal: the offers are the ones just written.
    if (picked.length === fullDeal && landed === fullDeal) return { day, offers: picked.map((item) => ({ id: item.id, bought: false })) };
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
    this.keepers.items.changed(id);
  }

  async setFragments(id: string, itemId: string, count: number): Promise<void> {
    await fragmentsSet(this.db, id, itemId, count);
    this.keepers.fragments.changed(id);
  }

  /** Adds fragments to an item; returns the new count and whether it just unlocked. */
  async addFragments(id: string, itemId: string, count: number): Promise<{ count: number; unlocked: boolean }> {
    if ((await this.owned(id)).has(itemId)) return { count: fragmentsPerItem, unlocked: false };
    const [row] = await fragmentCount(this.db, id, itemId);
    return this.raiseFragments(id, itemId, row?.count ?? 0, count);
  }

  /** Raises a locked item's fragments from `had` by `count`, unlocking it at the full count. */
  private async raiseFragments(id: string, itemId: string, had: number, count: number): Promise<{ count: number; unlocked: boolean }> {
    const next = Math.min(had + count, fragmentsPerItem);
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
    this.keepers.equipped.changed(id);
  }

  async markSeen(id: string, itemId: string): Promise<void> {
    await this.db.updateTable("shop_items").set({ unseen: 0 }).where("player_id", "=", id).where("item_id", "=", itemId).execute();
    this.keepers.items.changed(id);
  }

  // ---- Chests ----

  /** The player's chest set, dealt anew once its refill time has passed. */
  async chests(id: string): Promise<ChestState> {
    const { set, pending, due } = await this.chestSet(id);
    if (due) {
      await chestSetDealt(this.db, id, JSON.stringify(set.slots), 0, null);
      this.keepers.chests.keep(id, { set, pending });
    }
    return { slots: set.slots, opened: set.opened, refillAt: set.refillAt, pending };
  }

  /** The player's chests; `due` when a new set is to be dealt (the one given), which the caller writes. */
  private async chestSet(id: string): Promise<KeptChests & { readonly set: NonNullable<KeptChests["set"]>; readonly due: boolean }> {
    const kept = await this.keepers.chests.read(id, async () => {
      const [row] = await chestSet(this.db, id);
      const rewards = await rewardRows(this.db, id);
      return {
        set: row ? { slots: readList(row.slots).filter((k): k is string => typeof k === "string"), opened: row.opened, refillAt: row.refill_at } : null,
        pending: rewards.map((r) => ({ slot: r.slot, kind: r.kind, gold: r.gold, fragments: readList(r.fragments) as ChestReward["fragments"] })),
      };
    });
    if (kept.set && (kept.set.refillAt === null || this.now() < kept.set.refillAt)) return { set: kept.set, pending: kept.pending, due: false };
    return { set: { slots: [...chestSetKinds], opened: 0, refillAt: null }, pending: kept.pending, due: true };
  }

  /** Wins the next chest of the player's set, credits it, and keeps it for the reveal; null when the set is used up. */
  async awardChest(id: string): Promise<ChestReward | null> {
    return (await this.award(id)).reward;
  }

  /** `awardChest`, and the owned items as it leaves them when it read them (null when the set was used up). */
  private async award(id: string): Promise<{ reward: ChestReward | null; owned: Set<string> | null }> {
    const { set, pending, due } = await this.chestSet(id);
    if (set.opened >= set.slots.length) {
      if (due) await this.chests(id);
      return { reward: null, owned: null };
    }
    const slot = set.opened;
    const kind = set.slots[slot]!;
    const spec = chestKinds[kind] ?? chestKinds["wooden"]!;
    const seed = hash(`${id}:chest:${this.now()}:${slot}`);
    const gold = spec.gold[0] + (seed % (spec.gold[1] - spec.gold[0] + 1));
    await this.players.add(id, { gold });
    const rows = await this.itemRows(id);
    const owned = ownedOf(rows);
    const had = await this.fragmentMap(id);
    const counts = new Map(had);
    const locked = catalogue.items.filter((item) => !item.default && !owned.has(item.id));
    const fragments: { id: string; count: number; unlocked: boolean }[] = [];
    for (let i = 0; i < spec.items && locked.length > 0; i++) {
      const item = locked.splice(hash(`${seed}:${i}`) % locked.length, 1)[0]!;
      const raised = await this.raiseFragments(id, item.id, counts.get(item.id) ?? 0, 1);
      counts.set(item.id, raised.count);
      if (raised.unlocked) owned.add(item.id);
      fragments.push({ id: item.id, ...raised });
    }
    const opened = slot + 1;
    const refillAt = opened >= set.slots.length ? this.now() + chestRefillMs : null;
    // A set dealt for this chest is written once, with the chest already opened.
    if (due) await chestSetDealt(this.db, id, JSON.stringify(set.slots), opened, refillAt);
    else await chestSetOpened(this.db, id, opened, refillAt);
    const stored = JSON.stringify(fragments);
    await rewardKept(this.db, id, slot, kind, gold, stored);
    const reward = { slot, kind, gold, fragments };
    this.keepChests(id, { set: { slots: set.slots, opened, refillAt }, pending: [...pending, { ...reward, fragments: readList(stored) as ChestReward["fragments"] }] }, rows, had, counts, owned);
    return { reward, owned };
  }

  /**
   * Keeps what a chest left, as the database now holds it. The stored order of
   * items and fragments is the database's own (its collation): a newly owned
   * item, or a new fragment beside others, is left to the next read.
   */
  private keepChests(id: string, chests: KeptChests, rows: readonly OwnedRow[], had: ReadonlyMap<string, number>, counts: ReadonlyMap<string, number>, owned: ReadonlySet<string>): void {
    this.keepers.chests.keep(id, chests);
    if (owned.size === ownedOf(rows).size) this.keepers.items.keep(id, rows);
    if (counts.size === had.size || counts.size === 1) {
      const inOrder = counts.size === had.size ? new Map([...had.keys()].map((item) => [item, counts.get(item)!])) : counts;
      this.keepers.fragments.keep(id, inOrder);
    }
  }

  /**
   * Forgets the rewards the player has seen revealed: for each slot given, the
   * oldest pending reward of that slot (a slot comes back after a refill); with
   * no list, every pending reward. A reward won since stays for its reveal.
   */
  async ackChests(id: string, slots: readonly number[] | null = null): Promise<void> {
    if (slots === null) {
      await this.db.deleteFrom("chest_rewards").where("player_id", "=", id).execute();
      this.keepers.chests.changed(id);
      return;
    }
    const pending = await this.db.selectFrom("chest_rewards").select(["id", "slot"]).where("player_id", "=", id).orderBy("id").execute();
    const seen: number[] = [];
    for (const slot of slots) {
      const row = pending.find((r) => r.slot === slot && !seen.includes(r.id));
      if (row) seen.push(row.id);
    }
    if (seen.length > 0) await this.db.deleteFrom("chest_rewards").where("player_id", "=", id).where("id", "in", seen).execute();
    this.keepers.chests.changed(id);
  }

  /** Removes all shop and chest state of a player. */
  async forget(id: string): Promise<void> {
    for (const table of ["shop_items", "shop_selections", "shop_fragments", "shop_offers", "chest_sets", "chest_rewards"] as const) {
      await this.db.deleteFrom(table).where("player_id", "=", id).execute();
    }
    for (const keeper of [this.keepers.equipped, this.keepers.items, this.keepers.fragments, this.keepers.chests]) keeper.changed(id);
  }
}
