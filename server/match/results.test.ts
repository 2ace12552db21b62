import { afterEach, describe, expect, it } from "vitest";
import type { ServerContext } from "../feature";
import { worldStore, type MatchResult, type MatchStore } from "./store";
import { matchTestServer, meet, toPlay, type MatchTestServer, type TestClient } from "./test-kit";

// Results of matches that end together: one transaction for all of them, and
// a result that cannot be stored costs the others nothing.

let t: MatchTestServer;

afterEach(async () => {
  await t.close();
});

/** The world store, with every batch it is given kept and the matches in `poisoned` failing their batch. */
function watched(batches: string[][], poisoned: ReadonlySet<string>): (ctx: ServerContext) => MatchStore {
  return ({ world }) => {
    const store = worldStore(world);
    return {
      ...store,
      async recordResults(results: readonly MatchResult[]) {
        batches.push(results.map((r) => r.matchId));
        if (results.some((r) => poisoned.has(r.matchId))) throw new Error("disk full");
        return store.recordResults(results);
      },
    };
  };
}

async function twoMatches(poisoned?: Set<string>): Promise<{ ids: [string, string]; winners: TestClient[] }> {
  const [a, b, c, d] = await Promise.all(["ra", "rb", "rc", "rd"].map((id) => t.connect(id)));
  const first = await meet("tictactoe", a!, b!);
  const second = await meet("tictactoe", c!, d!);
  poisoned?.add(first);
  await toPlay(t, [a!, b!, c!, d!]);
  // The losers walk out in one turn of the event loop: both matches end together.
  t.service.hub.forfeitAll("rb");
  t.service.hub.forfeitAll("rd");
  return { ids: [first, second], winners: [a!, c!] };
}

describe("match results", () => {
  it("stores results that finish together in one transaction", async () => {
    const batches: string[][] = [];
    t = await matchTestServer({ store: watched(batches, new Set()) });
    const { ids, winners } = await twoMatches();
    for (const w of winners) await w.until(() => w.of("chests:changed").length > 0, "chests:changed");
    expect(batches).toEqual([ids]);
    const stored = await t.server.context.world.db.selectFrom("match_results").select("id").execute();
    expect(stored.map((r) => r.id).sort()).toEqual([...ids].sort());
    expect(await t.server.context.world.players.get("ra")).toMatchObject({ played: 1, wins: 1 });
  });

  it("stores the others alone when one of a batch fails", async () => {
    const batches: string[][] = [];
    const poisoned = new Set<string>();
    t = await matchTestServer({ store: watched(batches, poisoned) });
    const {
      ids: [first, second],
      winners: [a, c],
    } = await twoMatches(poisoned);
    await c!.until(() => c!.of("chests:changed").length > 0, "chests:changed");
    expect(batches).toEqual([[first, second], [first], [second]]);
    const stored = await t.server.context.world.db.selectFrom("match_results").select("id").execute();
    expect(stored.map((r) => r.id)).toEqual([second]);
    expect(a!.of("chests:changed")).toEqual([]);
  });
});
