import { shownErrorText } from "../errors";
import { Notifier } from "../notify/notifier";
import { textOf, type JsonMap, type JsonValue } from "../protocol/records";
import { fragmentPrices } from "../protocol/shop";
import { isStale, type RequestGateway } from "./link";
import { ChestData, type ChestResult, Offer, ShopData, type ShopItem, SnapshotFormatError } from "./shop-data";

// Shop and chest snapshots, their loads and operations. A reply is checked
// whole before anything is replaced, so a failure leaves every snapshot as it
// was; a reply for an earlier link or user changes nothing.

const startPrices: ReadonlyMap<string, number> = new Map(Object.entries(fragmentPrices));
/** What a fragment costs when the price table has no entry for its rarity. */
const fallbackPrice = 100;

/** What the shop part needs beside its own state. */
export interface ShopOwner {
  readonly gateway: RequestGateway;
  /** The owning model's listeners hear every change of the shop. */
  notify(): void;
  refreshProfile(): Promise<void>;
  /** The own profile's gold, from whatever a reply's "gold" holds. */
  setGold(gold: JsonValue): void;
}

export class ShopPart extends Notifier {
  #shop: ShopData | null = null;
  #chests: ChestData | null = null;
  #chestsError: string | null = null;
  #unseen: ReadonlySet<string> = new Set();
  /** Gold per fragment by rarity; a shop reply's "prices" replace it whole, and it outlives the snapshot. */
  #prices: ReadonlyMap<string, number> = startPrices;

  constructor(private readonly owner: ShopOwner) {
    super();
  }

  get shop(): ShopData | null {
    return this.#shop;
  }
  get chests(): ChestData | null {
    return this.#chests;
  }
  /** The text of the last chest-load failure. */
  get chestsError(): string | null {
    return this.#chestsError;
  }
  /** Owned items the player has not looked at yet. */
  get unseenItems(): ReadonlySet<string> {
    return this.#unseen;
  }

  /** Gold for one fragment of the item. */
  priceOf(item: ShopItem): number {
    return this.#prices.get(item.rarity) ?? fallbackPrice;
  }

  isNewItem(id: string): boolean {
    return this.#shop !== null && this.#shop.owned.has(id) && this.#unseen.has(id);
  }

  newCount(items: readonly ShopItem[]): number {
    return items.filter((item) => this.isNewItem(item.id)).length;
  }

  get newItemsTotal(): number {
    return this.#shop ? this.newCount(this.#shop.items) : 0;
  }

  async loadShop(): Promise<string | null> {
    try {
      const reply = await this.owner.gateway.request("shop:overview");
      const { data, prices } = ShopData.parse(reply);
      const unseenIn = reply["unseen"];
      if (unseenIn !== undefined && unseenIn !== null && !Array.isArray(unseenIn)) {
        throw new SnapshotFormatError("shop reply", "unseen");
      }
      if (prices) this.#prices = prices;
      this.#shop = data;
      this.#unseen = new Set(Array.isArray(unseenIn) ? unseenIn.map(textOf) : []);
      this.takeGold(reply);
      this.changed();
      return null;
    } catch (error) {
      return shownErrorText(error);
    }
  }

  async buyFragment(id: string): Promise<string | null> {
    try {
      const reply = await this.owner.gateway.request("shop:buy", { id });
      const count = reply["count"];
      if (typeof count !== "number" || !Number.isFinite(count)) throw new SnapshotFormatError("purchase reply", "count");
      const shop = this.#shop; // the snapshot current when the reply arrived
      if (shop) {
        const unlocked = reply["unlocked"] === true;
        const fragments = new Map(shop.fragments).set(id, Math.trunc(count));
        const owned = unlocked ? new Set(shop.owned).add(id) : shop.owned;
        const offers = shop.offers.map((o) => (o.id === id ? new Offer(id, true) : o));
        if (unlocked) this.#unseen = new Set(this.#unseen).add(id);
        this.#shop = shop.copy({ fragments, owned, offers });
      }
      this.takeGold(reply);
      this.changed();
      return null;
    } catch (error) {
      return shownErrorText(error);
    }
  }

  async selectItem(game: string, id: string): Promise<string | null> {
    const shop = this.#shop;
    if (!shop) return null;
    const previous = shop.selected.get(game);
    this.#shop = shop.copy({ selected: new Map(shop.selected).set(game, id) });
    this.changed();
    try {
      await this.owner.gateway.request("shop:select", { game, id });
      return null;
    } catch (error) {
      // Roll back onto whatever snapshot is current now, touching only this game;
      // a later user's snapshot is not this selection's to touch.
      const current = this.#shop;
      if (current && !isStale(error)) {
        this.#shop = current.copy({ selected: new Map(current.selected).set(game, previous ?? `${game}.default`) });
        this.changed();
      }
      return shownErrorText(error);
    }
  }

  markItemSeen(id: string): void {
    if (!this.#unseen.has(id)) return;
    const rest = new Set(this.#unseen);
    rest.delete(id);
    this.#unseen = rest;
    this.changed();
    if (this.owner.gateway.server) this.owner.gateway.request("shop:seen", { id }).catch(() => {});
  }

  async loadChests(): Promise<string | null> {
    try {
      const reply = await this.owner.gateway.request("chests:overview");
      this.#chests = ChestData.fromJson(reply);
      this.#chestsError = null;
      this.changed();
      return null;
    } catch (error) {
      const text = shownErrorText(error);
      if (isStale(error)) return text;
      this.#chestsError = text;
      this.changed();
      return text;
    }
  }

  /** Acknowledges the results revealed (by default every pending one of the snapshot); one won since stays pending. */
  async ackChests(seen: readonly ChestResult[] = this.#chests?.pending ?? []): Promise<void> {
    if (this.#chests) {
      // Dropped before the server is told, so a reveal never shows twice.
      this.#chests = this.#chests.withoutPending(seen);
      this.changed();
    }
    if (this.owner.gateway.server) {
      try {
        await this.owner.gateway.request("chests:ack", { slots: seen.map((r) => r.slot) });
      } catch (error) {
        // Other failures are ignored: the results are already gone here.
        if (isStale(error)) return;
      }
    }
    void this.owner.refreshProfile();
    if (this.#shop) void this.loadShop();
  }

  /** Forgets the signed-out user's snapshots; the price table stays. */
  clear(): void {
    this.#shop = null;
    this.#chests = null;
    this.#chestsError = null;
    this.#unseen = new Set();
  }

  /** The reply's "gold", whatever it holds, becomes the own profile's. */
  private takeGold(reply: JsonMap): void {
    const gold: JsonValue = reply["gold"] ?? null;
    this.owner.setGold(gold);
  }

  private changed(): void {
    this.notifyListeners();
    this.owner.notify();
  }
}
