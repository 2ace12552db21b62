import type { Ok } from "./contract";
import type { JsonMap } from "./records";

// The shop (daily fragment offers, equipping items) and the chest sets.

export const rarities = ["common", "rare", "epic"] as const;
export type Rarity = (typeof rarities)[number];

/** Gold for one fragment by rarity, until a shop reply brings its own table. */
export const fragmentPrices: Readonly<Record<Rarity, number>> = { common: 100, rare: 200, epic: 500 };

/** Fragments that unlock an item, when a shop reply does not say. */
export const fragmentsPerItem = 4;

export const shopRequests = ["shop:overview", "shop:buy", "shop:select", "shop:seen", "chests:overview", "chests:ack"] as const;

/** A shop overview as the server sends it; the app's snapshot parser checks every member. */
export type ShopOverview = {
  games: JsonMap[];
  items: JsonMap[];
  owned: string[];
  /** Group id → item id. */
  selected: { [game: string]: string };
  fragments: { [item: string]: number };
  per: number;
  /** "resetsAt" in epoch ms. */
  daily: { offers: { id: string; bought: boolean }[]; resetsAt: number };
  special: { packs: JsonMap[] };
  prices: { [rarity: string]: number };
  unseen: string[];
  gold: number;
};

/** A chest overview; "refillAt" in epoch ms or null. */
export type ChestOverview = {
  slots: { kind: string }[];
  opened: number;
  refillAt: number | null;
  pending: { slot: number; kind: string; gold: number; fragments: { id: string; count: number; unlocked: boolean }[] }[];
  kinds: { [kind: string]: { name: string; items: number; gold: number[] } };
};

export interface ShopRequests {
  "shop:overview": { payload: Record<string, never>; reply: ShopOverview };
  /** Buys one fragment of today's offer; "count" is the item's fragments after it. */
  "shop:buy": { payload: { id: string }; reply: { unlocked: boolean; count: number; gold: number } };
  "shop:select": { payload: { game: string; id: string }; reply: Ok };
  "shop:seen": { payload: { id: string }; reply: Ok };
  "chests:overview": { payload: Record<string, never>; reply: ChestOverview };
  /** The pending chest results of these slots were shown (each slot: its oldest pending result). */
  "chests:ack": { payload: { slots: number[] }; reply: Ok };
}

export const shopEvents = ["chests:changed"] as const;

export interface ShopEvents {
  /** A chest was won or a set refilled: the app reloads its chests. */
  "chests:changed": Record<string, never>;
}
