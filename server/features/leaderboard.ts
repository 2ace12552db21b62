import { defaultTrophyCap, monthKey, nextMonthStart, type BoardEntry } from "../../src/protocol/leaderboard";
import type { Reply } from "../../src/protocol";
import { RequestError, type Feature, type RequestContext, type ServerContext } from "../feature";
import { Board } from "../store/leaderboard";
import type { World } from "../world";

// The monthly trophy leaderboard. It ranks the same trophy counts the profiles
// show; at the first instant of each UTC month trophies above the cap come
// back to it.

/** Rows the board lists; players below still learn their own rank. */
export const boardSize = 100;

/** The longest a timer may wait in Node; a later reset is reached in steps. */
const maxTimerMs = 2 ** 31 - 1;

export interface LeaderboardOptions {
  readonly cap?: number;
  readonly size?: number;
}

/** Brings the board into the current month, resetting it when a month has ended. */
async function keepMonth(world: World, cap: number): Promise<void> {
  await world.transaction(async (tx) => {
    // The reset writes many players' trophies at once: no kept record stands.
    if (await new Board(tx.db).enter(monthKey(world.now()), cap)) tx.players.changedAll();
  });
}

export function leaderboardFeature({ cap = defaultTrophyCap, size = boardSize }: LeaderboardOptions = {}): Feature {
  async function board(ctx: RequestContext): Promise<Reply<"leaderboard:get">> {
    const world = ctx.world;
    await keepMonth(world, cap);
    const now = world.now();
    const rows = new Board(world.db);
    const me = await world.players.get(ctx.playerId);
    if (!me) throw new RequestError("Player not found");
    const top = await rows.top(size);
    const entries: BoardEntry[] = await Promise.all(
      top.map(async (p) => ({
        id: p.id,
        name: p.name,
        avatar: p.avatar,
        frame: (await world.shop.selected(p.id)).get("frame") ?? "frame.default",
        xp: p.xp,
        trophies: p.trophies,
        wins: p.wins,
      })),
    );
    return {
      month: monthKey(now),
      cap,
      resetsAt: nextMonthStart(now),
      entries,
      me: { rank: await rows.rankOf(me), xp: me.xp, wins: me.wins, trophies: me.trophies },
    };
  }

  /** Wakes at the next month's first instant (in steps a timer can wait) and resets the board. */
  function schedule(ctx: ServerContext): void {
    const wait = Math.min(Math.max(0, nextMonthStart(ctx.world.now()) - ctx.world.now()), maxTimerMs - 1);
    const timer = setTimeout(() => {
      void keepMonth(ctx.world, cap)
        .catch((error: unknown) => ctx.log(`leaderboard reset failed: ${error instanceof Error ? error.message : String(error)}`))
        .finally(() => schedule(ctx));
    }, wait + 1);
    // A waiting reset never keeps the process alive.
    timer.unref();
  }

  return {
    name: "leaderboard",
    requests: { "leaderboard:get": board },
    async setup(ctx) {
      await keepMonth(ctx.world, cap);
      schedule(ctx);
    },
  };
}

export const leaderboard = leaderboardFeature();
