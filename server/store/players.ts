import { sql, type Kysely, type Selectable } from "kysely";
import { startingGold } from "../../src/protocol/player";
import { compiledOnce, type CompiledOnce } from "../db/compiled";
import { noCache, type RowKeeper } from "../db/row-cache";
import type { PlayerTable, Schema } from "../db/schema";
import { likeEscaped, lowerLike } from "./like";

// Player records: identity shown to others, gold and the match statistics.

export interface PlayerRecord {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly country: string | null;
  readonly gold: number;
  readonly xp: number;
  readonly trophies: number;
  readonly bestTrophies: number;
  readonly played: number;
  readonly wins: number;
  readonly streak: number;
  readonly bestStreak: number;
}

export type PlayerChanges = Partial<Omit<PlayerRecord, "id" | "bestTrophies" | "bestStreak">>;

/** Members that only ever move by an amount, so concurrent changes add up. */
export type PlayerCounter = "gold" | "xp" | "trophies" | "played" | "wins";

export { startingGold };

const columns = {
  name: "name",
  avatar: "avatar",
  country: "country",
  gold: "gold",
  xp: "xp",
  trophies: "trophies",
  played: "played",
  wins: "wins",
  streak: "streak",
} as const satisfies Record<keyof PlayerChanges, keyof PlayerTable>;

function record(row: Selectable<PlayerTable>): PlayerRecord {
  return {
    id: row.id,
    name: row.name,
    avatar: row.avatar,
    country: row.country,
    gold: row.gold,
    xp: row.xp,
    trophies: row.trophies,
    bestTrophies: row.best_trophies,
    played: row.played,
    wins: row.wins,
    streak: row.streak,
    bestStreak: row.best_streak,
  };
}

// Read on nearly every request.
const playerById = compiledOnce<Selectable<PlayerTable>, [string]>((db, id) => db.selectFrom("players").selectAll().where("id", "=", id));
/** A new player's row as it was made; none when the player exists already. */
const playerMade = compiledOnce<Selectable<PlayerTable>, [string, string, string, string | null, number, number, number, number, number, number, number]>(
  (db, id, name, avatar, country, gold, xp, trophies, bestTrophies, played, wins, at) =>
    db
      .insertInto("players")
      .values({ id, name, avatar, country, gold, xp, trophies, best_trophies: bestTrophies, played, wins, created_at: at })
      .onConflict((oc) => oc.column("id").doNothing())
      .returningAll(),
);
const welcomedNow = compiledOnce<never, [string]>((db, id) => db.updateTable("players").set({ welcomed: 1 }).where("id", "=", id).where("welcomed", "=", 0));
const unreadOf = compiledOnce<{ unread_messages: number }, [string]>((db, id) => db.selectFrom("players").select("unread_messages").where("id", "=", id));
/** Counter moves by the columns they move (the SQL depends only on those): the id, then the amounts; each gives the record as it leaves it. */
const adders = new Map<string, CompiledOnce<Selectable<PlayerTable>, [string, ...number[]]>>();

/**
 * The players table. Bound to the database or to one transaction. Records are
 * kept by `keeper` between writes: every write of a record's column goes
 * through here, or tells the keeper (`changedAll`).
 */
export class Players {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
    private readonly keeper: RowKeeper<PlayerRecord | null> = noCache,
  ) {}

  get(id: string): Promise<PlayerRecord | null> {
    return this.keeper.read(id, async () => {
      const [row] = await playerById(this.db, id);
      return row ? record(row) : null;
    });
  }

  async exists(id: string): Promise<boolean> {
    return (await this.get(id)) !== null;
  }

  /** Forgets every kept record, after a write to many players at once. */
  changedAll(): void {
    this.keeper.changedAll();
  }

  /** The player, made with defaults (and the given fields) when it does not exist yet. */
  async create(id: string, fields: Partial<Pick<PlayerRecord, "name" | "avatar" | "country" | "gold" | "xp" | "trophies" | "played" | "wins">> = {}): Promise<PlayerRecord> {
    const trophies = fields.trophies ?? 0;
    const [made] = await playerMade(
      this.db,
      id,
      fields.name ?? `Player ${id.slice(0, 4)}`,
      fields.avatar ?? "cat",
      fields.country ?? null,
      fields.gold ?? startingGold,
      fields.xp ?? 0,
      trophies,
      trophies,
      fields.played ?? 0,
      fields.wins ?? 0,
      this.now(),
    );
    if (!made) {
      this.keeper.changed(id);
      return (await this.get(id))!;
    }
    const created = record(made);
    this.keeper.keep(id, created);
    return created;
  }

  /** Sets members; trophies and streak also raise their bests. False when there is no such player. */
  async update(id: string, changes: PlayerChanges): Promise<boolean> {
    const set: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) set[columns[key as keyof PlayerChanges]] = value;
    }
    if (changes.trophies !== undefined) set["best_trophies"] = higher("best_trophies", changes.trophies);
    if (changes.streak !== undefined) set["best_streak"] = higher("best_streak", changes.streak);
    if (Object.keys(set).length === 0) return this.exists(id);
    const result = await this.db.updateTable("players").set(set).where("id", "=", id).executeTakeFirst();
    this.keeper.changed(id);
    return result.numUpdatedRows > 0n;
  }

  /** Moves counters by amounts in one statement, which hands back the record as it leaves it (kept at a transaction's commit). */
  async add(id: string, amounts: Partial<Record<PlayerCounter, number>>): Promise<void> {
    const entries = Object.entries(amounts).filter(([, n]) => n !== undefined && n !== 0) as [PlayerCounter, number][];
    if (entries.length === 0) return;
    const key = entries.map(([column]) => column).join(",");
    let adder = adders.get(key);
    if (!adder) {
      adder = compiledOnce<Selectable<PlayerTable>, [string, ...number[]]>((db, who, ...by) =>
        db
          .updateTable("players")
          .set((eb) => Object.fromEntries(entries.map(([column], i) => [column, eb(column, "+", by[i]!)])))
          .where("id", "=", who)
          .returningAll(),
      );
      adders.set(key, adder);
    }
    const [row] = await adder(this.db, id, ...entries.map(([, n]) => n));
    if (row) this.keeper.keep(id, record(row));
    else this.keeper.changed(id);
  }

  /** Takes `price` gold when the player has that much; false (and nothing taken) otherwise. */
  async spendGold(id: string, price: number): Promise<boolean> {
    const result = await this.db
      .updateTable("players")
      .set((eb) => ({ gold: eb("gold", "-", price) }))
      .where("id", "=", id)
      .where("gold", ">=", price)
      .executeTakeFirst();
    this.keeper.changed(id);
    return result.numUpdatedRows > 0n;
  }

  async delete(id: string): Promise<void> {
    await this.db.deleteFrom("players").where("id", "=", id).execute();
    this.keeper.changed(id);
  }

  /** Marks the newcomer's welcome as given; true only for the call that marked it (no record's column). */
  async markWelcomed(id: string): Promise<boolean> {
    return (await welcomedNow.changes(this.db, id)) > 0;
  }

  /**
   * Ids of players whose name holds `text` (plain text, any case), those whose
   * name begins with it first; never the asker, a bot, or anyone blocked
   * either way with the asker.
   */
  async search(text: string, asker: string, limit: number): Promise<string[]> {
    const needle = likeEscaped(text.toLowerCase());
    const rows = await this.db
      .selectFrom("players")
      .select("id")
      .where(lowerLike("name", `%${needle}%`))
      .where("id", "!=", asker)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom("bots").select("bots.id").whereRef("bots.id", "=", "players.id"))))
      .where("id", "not in", (eb) => eb.selectFrom("blocks").select("blocked").where("blocker", "=", asker))
      .where("id", "not in", (eb) => eb.selectFrom("blocks").select("blocker").where("blocked", "=", asker))
      .orderBy((eb) => eb.case().when(lowerLike("name", `${needle}%`)).then(0).else(1).end())
      .orderBy((eb) => eb.fn("lower", ["name"]))
      .orderBy("id")
      .limit(limit)
      .execute();
    return rows.map((r) => r.id);
  }

  async unreadMessages(id: string): Promise<number> {
    const [row] = await unreadOf(this.db, id);
    return row?.unread_messages ?? 0;
  }

  async setUnreadMessages(id: string, count: number): Promise<void> {
    await this.db.updateTable("players").set({ unread_messages: count }).where("id", "=", id).execute();
  }
}

/** The column or the value, whichever is higher (the same SQL on both engines). */
function higher(column: "best_trophies" | "best_streak", value: number) {
  return sql<number>`case when ${sql.ref(column)} < ${value} then ${value} else ${sql.ref(column)} end`;
}
