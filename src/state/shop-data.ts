import { intOf, isMap, textOf, type JsonMap, type JsonValue } from "../protocol/records";
import { fragmentsPerItem } from "../protocol/shop";

// Parsed, immutable shop and chest snapshots. A required member that is missing
// or of the wrong type fails the whole parse with a SnapshotFormatError.

export class SnapshotFormatError extends Error {
  constructor(what: string, member: string) {
    super(`The game server sent a bad ${what} (${member})`);
    this.name = "SnapshotFormatError";
  }
}

const oneDayMs = 86_400_000;

/** Present means neither absent nor null. */
function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

function reqList(m: JsonMap, key: string, what: string): JsonValue[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new SnapshotFormatError(what, key);
  return v;
}

function optList(m: JsonMap, key: string, what: string): JsonValue[] {
  return present(m, key) ? reqList(m, key, what) : [];
}

function reqMap(m: JsonMap, key: string, what: string): JsonMap {
  const v = m[key];
  if (!isMap(v)) throw new SnapshotFormatError(what, key);
  return v;
}

function optMap(m: JsonMap, key: string, what: string): JsonMap | null {
  return present(m, key) ? reqMap(m, key, what) : null;
}

function mapsOf(values: JsonValue[], what: string, member: string): JsonMap[] {
  return values.map((v) => {
    if (!isMap(v)) throw new SnapshotFormatError(what, member);
    return v;
  });
}

/** A number of any kind, truncated toward zero. */
function truncOf(v: JsonValue | undefined, what: string, member: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) throw new SnapshotFormatError(what, member);
  return Math.trunc(v);
}

function reqInt(m: JsonMap, key: string, what: string): number {
  return truncOf(m[key], what, key);
}

function intTable(m: JsonMap, what: string, member: string): Map<string, number> {
  return new Map(Object.entries(m).map(([k, v]) => [k, truncOf(v, what, `${member}.${k}`)]));
}

/** One group of items: a game's pieces, or a decoration kind. */
export class SkinGame {
  constructor(
    readonly id: string,
    readonly name: string,
    /** What one item is called. */
    readonly kind: string,
    readonly plural: string,
    /** "items" or "decor". */
    readonly group: string,
  ) {}

  static fromJson(m: JsonMap): SkinGame {
    const group = present(m, "group") ? textOf(m["group"]) : "items";
    return new SkinGame(textOf(m["id"]), textOf(m["name"]), textOf(m["kind"]), textOf(m["plural"]), group);
  }
}

/** The colour of a rarity: lilac for "epic", blue for "rare", grey for any other. */
export function rarityColor(rarity: string): number {
  if (rarity === "epic") return 0xffc77dff;
  if (rarity === "rare") return 0xff5cbcff;
  return 0xffa9b4cc;
}

export class ShopItem {
  constructor(
    /** A skin id such as "pool.default". */
    readonly id: string,
    /** The id of its group. */
    readonly game: string,
    readonly name: string,
    readonly rarity: string,
    readonly desc: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(m: JsonMap): ShopItem {
    const desc = present(m, "desc") ? textOf(m["desc"]) : "";
    return new ShopItem(
      textOf(m["id"]),
      textOf(m["game"]),
      textOf(m["name"]),
      textOf(m["rarity"]),
      desc,
      m["default"] === true,
    );
  }

  get color(): number {
    return rarityColor(this.rarity);
  }

  get rarityName(): string {
    if (this.rarity === "") return "";
    return this.rarity[0]!.toUpperCase() + this.rarity.slice(1);
  }
}

/** A daily single-fragment offer. */
export class Offer {
  constructor(
    readonly id: string,
    readonly bought: boolean,
  ) {}
}

export class SpecialPack {
  constructor(
    readonly rarity: string,
    readonly items: readonly string[],
    readonly bought: boolean,
    readonly productId: string | null,
    readonly usd: number | null,
  ) {}

  static fromJson(m: JsonMap): SpecialPack {
    const what = "shop reply";
    const items = optList(m, "items", what).map(textOf);
    let productId: string | null = null;
    if (present(m, "productId")) {
      const v = m["productId"];
      if (typeof v !== "string") throw new SnapshotFormatError(what, "productId");
      productId = v;
    }
    let usd: number | null = null;
    if (present(m, "usd")) {
      const v = m["usd"];
      if (typeof v !== "number" || !Number.isFinite(v)) throw new SnapshotFormatError(what, "usd");
      usd = v;
    }
    return new SpecialPack(textOf(m["rarity"]), items, m["bought"] === true, productId, usd);
  }

  get price(): string {
    return this.usd === null ? "" : `$${this.usd.toFixed(2)}`;
  }
}

/** A parsed shop reply and the fragment price table it carries, if any. */
export interface ShopParse {
  readonly data: ShopData;
  readonly prices: ReadonlyMap<string, number> | null;
}

export class ShopData {
  constructor(
    readonly games: readonly SkinGame[],
    readonly items: readonly ShopItem[],
    readonly owned: ReadonlySet<string>,
    /** Group id → item id. */
    readonly selected: ReadonlyMap<string, string>,
    readonly fragments: ReadonlyMap<string, number>,
    /** Fragments needed to unlock an item. */
    readonly per: number,
    readonly offers: readonly Offer[],
    /** Epoch ms of the daily reset. */
    readonly resetsAt: number,
    readonly packs: readonly SpecialPack[],
  ) {}

  static fromJson(m: JsonMap, now: number = Date.now()): ShopData {
    return ShopData.parse(m, now).data;
  }

  static parse(m: JsonMap, now: number = Date.now()): ShopParse {
    const what = "shop reply";
    const games = mapsOf(reqList(m, "games", what), what, "games").map(SkinGame.fromJson);
    const items = mapsOf(reqList(m, "items", what), what, "items").map(ShopItem.fromJson);
    const owned = new Set(reqList(m, "owned", what).map(textOf));
    const selected = new Map(Object.entries(reqMap(m, "selected", what)).map(([k, v]) => [k, textOf(v)]));
    const fragmentsMap = optMap(m, "fragments", what);
    const fragments = fragmentsMap ? intTable(fragmentsMap, what, "fragments") : new Map<string, number>();
    const per = present(m, "per") ? reqInt(m, "per", what) : fragmentsPerItem;
    const daily = optMap(m, "daily", what);
    const offers = daily
      ? mapsOf(optList(daily, "offers", what), what, "daily.offers").map((o) => new Offer(textOf(o["id"]), o["bought"] === true))
      : [];
    const resetsAt = daily && present(daily, "resetsAt") ? truncOf(daily["resetsAt"], what, "daily.resetsAt") : now + oneDayMs;
    const special = optMap(m, "special", what);
    const packs = special ? mapsOf(optList(special, "packs", what), what, "special.packs").map(SpecialPack.fromJson) : [];
    const pricesMap = isMap(m["prices"]) ? intTable(m["prices"], what, "prices") : null;
    const data = new ShopData(games, items, owned, selected, fragments, per, offers, resetsAt, packs);
    return { data, prices: pricesMap };
  }

  byId(id: string): ShopItem | null {
    return this.items.find((item) => item.id === id) ?? null;
  }

  itemsOf(game: string): ShopItem[] {
    return this.items.filter((item) => item.game === game);
  }

  pickedFor(game: string): ShopItem | null {
    return this.byId(this.selected.get(game) ?? `${game}.default`);
  }

  fragmentsOf(id: string): number {
    if (this.owned.has(id)) return this.per;
    const n = this.fragments.get(id) ?? 0;
    return Math.min(Math.max(n, 0), this.per);
  }

  copy(changes: {
    fragments?: ReadonlyMap<string, number>;
    offers?: readonly Offer[];
    owned?: ReadonlySet<string>;
    selected?: ReadonlyMap<string, string>;
  }): ShopData {
    return new ShopData(
      this.games,
      this.items,
      changes.owned ?? this.owned,
      changes.selected ?? this.selected,
      changes.fragments ?? this.fragments,
      this.per,
      changes.offers ?? this.offers,
      this.resetsAt,
      this.packs,
    );
  }
}

export class ChestKind {
  constructor(
    readonly name: string,
    /** Item fragments one chest of this kind gives. */
    readonly items: number,
    readonly goldMin: number,
    readonly goldMax: number,
  ) {}

  static fromJson(m: JsonMap): ChestKind {
    const what = "chest reply";
    const gold = reqList(m, "gold", what);
    if (gold.length < 2) throw new SnapshotFormatError(what, "gold");
    return new ChestKind(textOf(m["name"]), reqInt(m, "items", what), truncOf(gold[0], what, "gold"), truncOf(gold[1], what, "gold"));
  }
}

export class ChestFragment {
  constructor(
    readonly id: string,
    /** The item's fragment count after the reward. */
    readonly count: number,
    readonly unlocked: boolean,
  ) {}

  static fromJson(m: JsonMap): ChestFragment {
    return new ChestFragment(textOf(m["id"]), reqInt(m, "count", "chest reply"), m["unlocked"] === true);
  }
}

export class ChestResult {
  constructor(
    /** The slot of the set it was won in, which acknowledges it. */
    readonly slot: number,
    readonly gold: number,
    readonly kind: string,
    readonly fragments: readonly ChestFragment[],
  ) {}

  static fromJson(m: JsonMap): ChestResult {
    const what = "chest reply";
    const gold = reqInt(m, "gold", what);
    const fragments = mapsOf(reqList(m, "fragments", what), what, "fragments").map(ChestFragment.fromJson);
    return new ChestResult(reqInt(m, "slot", what), gold, textOf(m["kind"]), fragments);
  }
}

export class ChestData {
  constructor(
    /** The chest kind of each slot, in slot order. */
    readonly slots: readonly string[],
    /** Slots of the current set won so far. */
    readonly opened: number,
    /** Epoch ms when a new set is dealt, or null. */
    readonly refillAt: number | null,
    readonly pending: readonly ChestResult[],
    readonly kinds: ReadonlyMap<string, ChestKind>,
  ) {}

  get slotCount(): number {
    return this.slots.length;
  }

  static fromJson(m: JsonMap): ChestData {
    const what = "chest reply";
    const slots = mapsOf(reqList(m, "slots", what), what, "slots").map((s) => textOf(s["kind"]));
    const opened = reqInt(m, "opened", what);
    const refillAt = intOf(m["refillAt"]);
    const pending = mapsOf(optList(m, "pending", what), what, "pending").map(ChestResult.fromJson);
    const kindsMap = optMap(m, "kinds", what);
    const kinds = new Map<string, ChestKind>();
    for (const [key, value] of Object.entries(kindsMap ?? {})) {
      if (!isMap(value)) throw new SnapshotFormatError(what, `kinds.${key}`);
      kinds.set(key, ChestKind.fromJson(value));
    }
    return new ChestData(slots, opened, refillAt, pending, kinds);
  }

  /**
   * A copy without the results seen (all of them when none are named): each
   * takes the oldest pending result of its slot, as the server does, so a
   * result of a newer snapshot is matched too.
   */
  withoutPending(seen: readonly ChestResult[] = this.pending): ChestData {
    const rest = [...this.pending];
    for (const result of seen) {
      const at = rest.findIndex((r) => r.slot === result.slot);
      if (at >= 0) rest.splice(at, 1);
    }
    return new ChestData(this.slots, this.opened, this.refillAt, rest, this.kinds);
  }
}
