import type { AppState } from "../app-state";
import { shownErrorText } from "../errors";
import { textOf, type JsonMap, type JsonValue } from "../protocol/records";
import { refreshProfile } from "./social";
import { ChestData, Offer, ShopData, ShopItem, SnapshotFormatError } from "./shop-data";

// Shop and chest loads and operations. A reply is checked whole before
// anything is replaced, so a failure leaves every snapshot as it was.

/** The own profile with a new "gold", whatever the reply holds there. */
function withGold(app: AppState, reply: JsonMap): void {
  const gold: JsonValue = reply["gold"] ?? null;
  app.profile = { ...(app.profile ?? {}), gold };
}

export async function loadShop(app: AppState): Promise<string | null> {
  try {
    const reply = await app.request("shop:overview");
    const { data, prices } = ShopData.parse(reply);
    const unseenIn = reply["unseen"];
    if (unseenIn !== undefined && unseenIn !== null && !Array.isArray(unseenIn)) {
      throw new SnapshotFormatError("shop reply", "unseen");
    }
    if (prices) ShopItem.fragmentPrice = prices;
    app.shop = data;
    app.unseenItems = new Set(Array.isArray(unseenIn) ? unseenIn.map(textOf) : []);
    withGold(app, reply);
    app.notifyListeners();
    return null;
  } catch (error) {
    return shownErrorText(error);
  }
}

export async function buyFragment(app: AppState, id: string): Promise<string | null> {
  try {
    const reply = await app.request("shop:buy", { id });
    const count = reply["count"];
    if (typeof count !== "number" || !Number.isFinite(count)) throw new SnapshotFormatError("purchase reply", "count");
    const shop = app.shop; // the snapshot current when the reply arrived
    if (shop) {
      const unlocked = reply["unlocked"] === true;
      const fragments = new Map(shop.fragments).set(id, Math.trunc(count));
      const owned = unlocked ? new Set(shop.owned).add(id) : shop.owned;
      const offers = shop.offers.map((o) => (o.id === id ? new Offer(id, true) : o));
      if (unlocked) app.unseenItems.add(id);
      app.shop = shop.copy({ fragments, owned, offers });
    }
    withGold(app, reply);
    app.notifyListeners();
    return null;
  } catch (error) {
    return shownErrorText(error);
  }
}

export async function selectItem(app: AppState, game: string, id: string): Promise<string | null> {
  const shop = app.shop;
  if (!shop) return null;
  const previous = shop.selected.get(game);
  app.shop = shop.copy({ selected: new Map(shop.selected).set(game, id) });
  app.notifyListeners();
  try {
    await app.request("shop:select", { game, id });
    return null;
  } catch (error) {
    // Roll back onto whatever snapshot is current now, touching only this game.
    const current = app.shop;
    if (current) {
      app.shop = current.copy({ selected: new Map(current.selected).set(game, previous ?? `${game}.default`) });
      app.notifyListeners();
    }
    return shownErrorText(error);
  }
}

export function markItemSeen(app: AppState, id: string): void {
  if (!app.unseenItems.delete(id)) return;
  app.notifyListeners();
  if (app.server) app.request("shop:seen", { id }).catch(() => {});
}

export function isNewItem(app: AppState, id: string): boolean {
  return app.shop !== null && app.shop.owned.has(id) && app.unseenItems.has(id);
}

export function newCount(app: AppState, items: readonly ShopItem[]): number {
  return items.filter((item) => isNewItem(app, item.id)).length;
}

export function newItemsTotal(app: AppState): number {
  return app.shop ? newCount(app, app.shop.items) : 0;
}

export async function loadChests(app: AppState): Promise<string | null> {
  try {
    const reply = await app.request("chests:overview");
    app.chests = ChestData.fromJson(reply);
    app.chestsError = null;
    app.notifyListeners();
    return null;
  } catch (error) {
    app.chestsError = shownErrorText(error);
    app.notifyListeners();
    return app.chestsError;
  }
}

export async function ackChests(app: AppState): Promise<void> {
  if (app.chests) {
    // Dropped before the server is told, so a reveal never shows twice.
    app.chests = app.chests.withoutPending();
    app.notifyListeners();
  }
  if (app.server) {
    try {
      await app.request("chests:ack");
    } catch {
      // ignored: the results are already gone here
    }
  }
  void refreshProfile(app);
  if (app.shop) void loadShop(app);
}
