/*
 * Runs a shop part on a hand-made owner whose members write into one shared list, so a test can
 * check both which calls were made and in what order. Replies come from a map keyed by request
 * name, and a null server means there is no link.
 */
import { describe, expect, it } from "vitest";
import type { GameServer } from "../net/game-server";
import type { JsonMap } from "../protocol/records";
import { ShopPart, type ShopOwner } from "./shop";

// The shop part built from its owner alone: the gateway, the notifier and the
// two members it reaches, each call recorded; any other request fails loudly.

function ownedShop(answers: Record<string, JsonMap>, server: GameServer | null = {} as GameServer) {
  const calls: string[] = [];
  const owner: ShopOwner = {
    gateway: {
      server,
      request: async (name: string, ..._payload: unknown[]) => {
        // Recorded before the lookup, so an unexpected request still shows in the list when the
        // shop part catches the error and turns it into text.
        calls.push(name);
        const answer = answers[name];
        if (!answer) throw new Error(`unexpected request ${name}`);
        return answer;
      },
    },
    notify: () => calls.push("notify"),
    refreshProfile: async () => void calls.push("refreshProfile"),
    setGold: (gold) => calls.push(`gold ${String(gold)}`),
  };
  return { part: new ShopPart(owner), calls };
}

describe("the shop part with only its owner", () => {
  it("a purchase hands the reply's gold to the owner, then the owner's listeners hear of it", async () => {
    const { part, calls } = ownedShop({ "shop:buy": { unlocked: false, count: 1, gold: 640 } });
    expect(await part.buyFragment("pool.ring")).toBeNull();
    expect(calls).toEqual(["shop:buy", "gold 640", "notify"]);
  });

  it("acknowledging chests without a link asks nothing and still refreshes the profile", async () => {
    const { part, calls } = ownedShop({}, null);
    await part.ackChests([]);
    expect(calls).toEqual(["refreshProfile"]);
  });
});
