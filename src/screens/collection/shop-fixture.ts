/*
 * Builds an app for tests with a signed-in user and its request method replaced by a mock. Each
 * request is logged with its payload and then answered by a function looked up under its name; the
 * default shop reply is put together from the games and items here.
 */
import type { User } from "@supabase/supabase-js";
import { vi } from "vitest";
import { AppState } from "../../app-state";
import type { JsonMap } from "../../protocol/records";

// For the collection, shop and chest screens: an app whose requests answer
// from a small canned shop, so each test states only what it changes.

export const pool = { id: "pool", name: "Pool", kind: "Ball set", plural: "Ball sets", group: "items" };
export const frame = { id: "frame", name: "Frames", kind: "Frame", plural: "Frames", group: "decor" };
export const banner = { id: "banner", name: "Banners", kind: "Banner", plural: "Banners", group: "decor" };

export const items: JsonMap[] = [
  { id: "pool.default", game: "pool", name: "Classic", rarity: "common", default: true },
  { id: "pool.dot", game: "pool", name: "Polka Dots", rarity: "common" },
  { id: "pool.star", game: "pool", name: "Star Balls", rarity: "epic" },
  { id: "frame.default", game: "frame", name: "Plain", rarity: "common", default: true },
  { id: "frame.royal", game: "frame", name: "Royal", rarity: "epic" },
  { id: "banner.default", game: "banner", name: "Plain", rarity: "common", default: true },
  { id: "banner.alpine", game: "banner", name: "Alpine", rarity: "rare" },
];

/**
 * Changes replace whole top-level keys: passing owned with one id drops the three defaults. A
 * price of 100 against 1000 gold makes a common fragment affordable unless a test says otherwise.
 */
export function shopReply(changes: JsonMap = {}): JsonMap {
  return {
    games: [pool, frame, banner],
    items,
    owned: ["pool.default", "frame.default", "banner.default"],
    selected: { pool: "pool.default" },
    fragments: {},
    per: 4,
    daily: { offers: [{ id: "pool.dot", bought: false }, { id: "pool.star", bought: false }], resetsAt: 10_000_000 },
    special: { packs: [] },
    prices: { common: 100, rare: 200, epic: 500 },
    unseen: [],
    gold: 1000,
    ...changes,
  };
}

export type Answer = (payload: JsonMap) => JsonMap | Promise<JsonMap>;

/** An app whose requests are answered by `answers` (by name), failing loudly on any other. */
export function cannedShopApp(answers: Record<string, Answer>) {
  const app = new AppState();
  app.session.setUser({ id: "me" } as User);
  const calls: [string, JsonMap][] = [];
  vi.spyOn(app, "request").mockImplementation(async (name: string, payload: JsonMap = {}) => {
    // Logged before the answer is looked up, so requests that end in an error are in the list too.
    calls.push([name, payload]);
    const answer = answers[name];
    // Inside an async function the throw becomes a rejection, as does one from an answer.
    if (!answer) throw new Error(`unexpected request ${name}`);
    return answer(payload);
  });
  return { app, calls };
}

