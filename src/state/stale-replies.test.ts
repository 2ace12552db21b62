import type { User } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../app-state";
import { ServerException } from "../net/game-server";
import type { JsonMap } from "../protocol/records";
import { appWithDoubles } from "./link-fixture";

// Replies and failures that come back after their user or link is gone.

function heldApp() {
  const made = appWithDoubles({ me: { id: "u1" }, connected: true });
  made.app._connect();
  return made;
}

const items = [{ id: "pool.ring", game: "pool", rarity: "rare" }];
const replies: Record<string, JsonMap> = {
  "shop:overview": { games: [], items, owned: ["pool.ring"], selected: {}, unseen: ["pool.ring"], gold: 5, prices: { rare: 1 } },
  "chests:overview": { slots: [{ kind: "wooden" }], opened: 1, kinds: {} },
  "shop:buy": { unlocked: true, count: 4, gold: 3 },
  "player:profile": { profile: { id: "u1", name: "Old", gold: 9 } },
  "social:overview": { friends: [{ id: "f1", name: "Fay" }], incoming: [], outgoing: [], unread: 7 },
};

type Operation = readonly [name: string, request: string, start: (app: AppState) => Promise<string | null | void>];
const operations: readonly Operation[] = [
  ["shop", "shop:overview", (app) => app.loadShop()],
  ["chests", "chests:overview", (app) => app.loadChests()],
  ["buy", "shop:buy", (app) => app.buyFragment("pool.ring")],
  ["profile", "player:profile", (app) => app.refreshProfile()],
  ["social", "social:overview", (app) => app.refreshSocial()],
];
const moves = [
  ["a user switch", (app: AppState) => {
    app._disconnect();
    app.session.setUser({ id: "u2" } as User);
    app._connect();
  }],
  ["a new link", (app: AppState) => app.retryConnect()],
] as const;
const outcomes = [
  ["late reply", (request: string): JsonMap | Error => replies[request]!],
  ["late failure", (): JsonMap | Error => new ServerException("The game server did not answer")],
] as const;

/** Everything the five operations could change. */
function model(app: AppState): unknown[] {
  return [app.shop, app.chests, app.chestsError, app.unseenItems, app.profile, app.friends, app.incoming, app.unread.value, app.socialLoaded];
}

describe("replies for a user or link that is gone", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const table = operations.flatMap((op) => moves.flatMap((move) => outcomes.map((outcome) => [op, move, outcome] as const)));
  it.each(table.map(([op, move, outcome]) => [`${op[0]}: ${outcome[0]} after ${move[0]}`, op, move, outcome] as const))(
    "%s changes nothing",
    async (_title, [, request, start], [, move], [, outcome]) => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const { app, links } = heldApp();
      const pending = start(app);
      await vi.advanceTimersByTimeAsync(250); // the profile refresh's pause
      expect(links[0]!.held.map((h) => h.name)).toEqual([request]);
      move(app);
      const before = model(app);
      let notified = 0;
      app.addListener(() => notified++);
      links[0]!.settle(request, outcome(request));
      const result = await pending;
      model(app).forEach((value, i) => expect(value).toBe(before[i]));
      expect(notified).toBe(0);
      // Callers that report show the link as gone, never as success.
      if (result !== undefined) expect(result).toBe("Not connected to the game server");
      app._disconnect();
    },
  );

  it("fails a block request the same way, and a selection's refusal rolls nothing back onto the next user's snapshot", async () => {
    const { app, links } = heldApp();
    const block = app.blockPlayer("p9");
    app.retryConnect();
    links[0]!.settle("block:add", { ids: ["p9"], blocked: [{ id: "p9" }] });
    await expect(block).rejects.toThrow("Not connected to the game server");
    expect(app.blockedIds.size).toBe(0);

    const load = app.loadShop();
    links[1]!.settle("shop:overview", replies["shop:overview"]!);
    await load;
    const select = app.selectItem("pool", "pool.ring");
    expect(app.shop!.selected.get("pool")).toBe("pool.ring");
    app._disconnect();
    app._connect();
    const next = app.shop;
    links[1]!.settle("shop:select", new ServerException("You do not own this item"));
    expect(await select).toBe("Not connected to the game server");
    expect(app.shop).toBe(next);
    app._disconnect();
  });

  it("still applies a reply on the link it was sent on", async () => {
    const { app, links } = heldApp();
    const load = app.loadChests();
    links[0]!.settle("chests:overview", new ServerException("Chests are resting"));
    expect(await load).toBe("Chests are resting");
    expect(app.chestsError).toBe("Chests are resting");
    const buy = app.buyFragment("pool.ring");
    links[0]!.settle("shop:buy", replies["shop:buy"]!);
    expect(await buy).toBeNull();
    expect(app.gold).toBe(3);
    app._disconnect();
  });
});
