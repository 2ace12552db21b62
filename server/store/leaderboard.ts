import type { Kysely } from "kysely";
import type { Schema } from "../db/schema";

// The trophy table: players ranked by trophies, and the monthly carry-over.
// Bots that sat in for missing opponents are not ranked.

export interface Ranked {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly xp: number;
  readonly trophies: number;
  readonly wins: number;
}

const seasonId = "board";

export class Board {
  constructor(private readonly db: Kysely<Schema>) {}

  private ranked() {
    return this.db
      .selectFrom("players")
      .where("trophies", ">", 0)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom("bots").select("bots.id").whereRef("bots.id", "=", "players.id"))));
  }

  /**
   * The best `limit` players: most trophies first, then most wins, then the
   * id, so equal players always stand in the same order. Nobody without a
   * trophy is ranked.
   */
  async top(limit: number): Promise<Ranked[]> {
    return this.ranked()
      .select(["id", "name", "avatar", "xp", "trophies", "wins"])
      .orderBy("trophies", "desc")
      .orderBy("wins", "desc")
      .orderBy("id", "asc")
      .limit(limit)
      .execute();
  }

  /** A ranked player's place (1 for the best) by the order of `top`; null when not ranked. */
  async rankOf(p: Ranked): Promise<number | null> {
    if (p.trophies <= 0) return null;
    const ahead = await this.ranked()
      .where((eb) =>
        eb.or([
          eb("trophies", ">", p.trophies),
          eb.and([eb("trophies", "=", p.trophies), eb("wins", ">", p.wins)]),
          eb.and([eb("trophies", "=", p.trophies), eb("wins", "=", p.wins), eb("id", "<", p.id)]),
        ]),
      )
      .select((eb) => eb.fn.countAll<number | string | bigint>().as("n"))
      .executeTakeFirstOrThrow();
    const bot = await this.db.selectFrom("bots").select("id").where("id", "=", p.id).executeTakeFirst();
    return bot ? null : Number(ahead.n) + 1;
  }

  /** The month the board last reset into, or null before the first. */
  async month(): Promise<string | null> {
    const row = await this.db.selectFrom("leaderboard_seasons").select("month").where("id", "=", seasonId).executeTakeFirst();
    return row?.month ?? null;
  }

  /**
   * Moves the board into `month` when it is not there yet: trophies above the
   * cap come back to it (the best ever stays). The first month only records
   * itself. True when a reset ran. Run it in a transaction.
   */
  async enter(month: string, cap: number): Promise<boolean> {
    const current = await this.month();
    if (current === month) return false;
    if (current === null) {
      await this.db.insertInto("leaderboard_seasons").values({ id: seasonId, month }).execute();
      return false;
    }
    await this.db.updateTable("players").set({ trophies: cap }).where("trophies", ">", cap).execute();
    await this.db.updateTable("leaderboard_seasons").set({ month }).where("id", "=", seasonId).execute();
    return true;
  }
}
