import type { Kysely, Selectable } from "kysely";
import { compiledOnce, compiledPerLength, type CompiledOnce } from "../db/compiled";
import { noCache, type RowKeeper } from "../db/row-cache";
import type { ReportTable, Schema } from "../db/schema";

// Friendships (one row per pair, lesser id first), open friend requests,
// blocks and players' reports.
// A request the receiver turns down cannot be sent again for a day, so nobody
// is pestered with the same request; the refusal is forgotten after that.

export const refusalWindowMs = 24 * 3_600_000;

function pair(a: string, b: string): { a: string; b: string } {
  return a < b ? { a, b } : { a: b, b: a };
}

export type ReportRecord = Omit<Selectable<ReportTable>, "id" | "created_at">;

const friendshipsOf = compiledOnce<{ a: string; b: string; created_at: number }, [string]>((db, id) =>
  db
    .selectFrom("friendships")
    .select(["a", "b", "created_at"])
    .where((eb) => eb.or([eb("a", "=", id), eb("b", "=", id)]))
    .orderBy("created_at")
    .orderBy("a")
    .orderBy("b"),
);

const friendship = compiledOnce<{ a: string }, [string, string]>((db, a, b) => db.selectFrom("friendships").select("a").where("a", "=", a).where("b", "=", b));
const friendshipMade = compiledOnce<never, [string, string, number]>((db, a, b, at) =>
  db
    .insertInto("friendships")
    .values({ a, b, created_at: at })
    .onConflict((oc) => oc.columns(["a", "b"]).doNothing()),
);
const requestOpened = compiledOnce<never, [string, string, number]>((db, from, to, at) =>
  db
    .insertInto("friend_requests")
    .values({ from_id: from, to_id: to, created_at: at })
    .onConflict((oc) => oc.columns(["from_id", "to_id"]).doNothing()),
);
const request = compiledOnce<{ from_id: string }, [string, string]>((db, from, to) =>
  db.selectFrom("friend_requests").select("from_id").where("from_id", "=", from).where("to_id", "=", to),
);
const requestDropped = compiledOnce<never, [string, string]>((db, from, to) => db.deleteFrom("friend_requests").where("from_id", "=", from).where("to_id", "=", to));
const refusal = compiledOnce<{ refused_at: number }, [string, string]>((db, from, to) =>
  db.selectFrom("friend_refusals").select("refused_at").where("from_id", "=", from).where("to_id", "=", to),
);
const requestsTo = compiledOnce<{ from_id: string }, [string]>((db, id) =>
  db.selectFrom("friend_requests").select("from_id").where("to_id", "=", id).orderBy("created_at").orderBy("from_id"),
);
const requestsFrom = compiledOnce<{ to_id: string }, [string]>((db, id) =>
  db.selectFrom("friend_requests").select("to_id").where("from_id", "=", id).orderBy("created_at").orderBy("to_id"),
);
/** Open requests to and from a player, in the order each side's own list has them. */
const requestsEitherWay = compiledOnce<{ from_id: string; to_id: string; created_at: number }, [string]>((db, id) =>
  db
    .selectFrom("friend_requests")
    .select(["from_id", "to_id", "created_at"])
    .where((eb) => eb.or([eb("from_id", "=", id), eb("to_id", "=", id)]))
    .orderBy("created_at")
    .orderBy("from_id")
    .orderBy("to_id"),
);
/** What stands between two players before a request: a friendship, a block either way, a refusal's time. */
const requestBars = compiledOnce<{ friends: number | null; blocked: number | null; refused_at: number | null }, [string, string, string, string]>((db, from, to, a, b) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom("friendships").select(eb.lit(1).as("one")).where("a", "=", a).where("b", "=", b).as("friends"),
    eb
      .selectFrom("blocks")
      .select(eb.lit(1).as("one"))
      .where((w) => w.or([w.and([w("blocker", "=", from), w("blocked", "=", to)]), w.and([w("blocker", "=", to), w("blocked", "=", from)])]))
      .limit(1)
      .as("blocked"),
    eb.selectFrom("friend_refusals").select("refused_at").where("from_id", "=", from).where("to_id", "=", to).as("refused_at"),
  ]),
);
const blocksBy = compiledOnce<{ blocked: string }, [string]>((db, id) => db.selectFrom("blocks").select("blocked").where("blocker", "=", id).orderBy("created_at").orderBy("blocked"));
const block = compiledOnce<{ blocker: string }, [string, string]>((db, by, id) => db.selectFrom("blocks").select("blocker").where("blocker", "=", by).where("blocked", "=", id));
const blockEitherWay = compiledOnce<{ blocker: string }, [string, string]>((db, x, y) =>
  db
    .selectFrom("blocks")
    .select("blocker")
    .where((eb) => eb.or([eb.and([eb("blocker", "=", x), eb("blocked", "=", y)]), eb.and([eb("blocker", "=", y), eb("blocked", "=", x)])])),
);

/** Friendships. Friend lists are kept by `friends` between writes: every write of a friendship tells it. */
const maxFriendsAtOnce = 8;

/** Friendships made at once by how many pairs they hold (the SQL depends only on that): a, b and time of each. */
const friendshipsMade = new Map<number, CompiledOnce<never, (string | number)[]>>();
function friendshipsMadeOf(n: number): CompiledOnce<never, (string | number)[]> {
  let made = friendshipsMade.get(n);
  if (!made) {
    made = compiledOnce<never, (string | number)[]>((db, ...values) =>
      db
        .insertInto("friendships")
        .values(Array.from({ length: n }, (_, i) => ({ a: values[3 * i] as string, b: values[3 * i + 1] as string, created_at: values[3 * i + 2] as number })))
        .onConflict((oc) => oc.columns(["a", "b"]).doNothing()),
    );
    friendshipsMade.set(n, made);
  }
  return made;
}
/** Every open request between the player (the list's first) and the others, either way. */
const requestsBetween = compiledPerLength<never>((db, [id, ...others]) =>
  db.deleteFrom("friend_requests").where((eb) =>
    eb.or([eb.and([eb("from_id", "=", id!), eb("to_id", "in", others)]), eb.and([eb("to_id", "=", id!), eb("from_id", "in", others)])]),
  ),
);

export class Social {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
    private readonly friends: RowKeeper<readonly string[]> = noCache,
    /** Keeps the players each player blocked between the writes that change them. */
    private readonly blocked: RowKeeper<readonly string[]> = noCache,
  ) {}

  async areFriends(x: string, y: string): Promise<boolean> {
    const { a, b } = pair(x, y);
    return (await friendship(this.db, a, b)).length > 0;
  }

  /** Makes friends and closes the requests between them. */
  async befriend(x: string, y: string): Promise<void> {
    if (x === y) return;
    const { a, b } = pair(x, y);
    await friendshipMade(this.db, a, b, this.now());
    this.friends.changed(a);
    this.friends.changed(b);
    await this.dropRequest(x, y);
    await this.dropRequest(y, x);
  }

  /** Makes `id` friends with each of `others` as `befriend` does, in two statements for them all. */
  async befriendAll(id: string, others: readonly string[]): Promise<void> {
    const friends = [...new Set(others)].filter((other) => other !== id);
    if (friends.length === 0) return;
    // A compiled statement binds a few dozen values at most; more friends at once go one by one.
    if (friends.length > maxFriendsAtOnce) {
      for (const other of friends) await this.befriend(id, other);
      return;
    }
    const values = friends.flatMap((other) => {
      const { a, b } = pair(id, other);
      return [a, b, this.now()];
    });
    await friendshipsMadeOf(friends.length)(this.db, ...values);
    this.friends.changed(id);
    for (const other of friends) this.friends.changed(other);
    await requestsBetween(this.db, [id, ...friends]);
  }

  async unfriend(x: string, y: string): Promise<void> {
    const { a, b } = pair(x, y);
    await this.db.deleteFrom("friendships").where("a", "=", a).where("b", "=", b).execute();
    this.friends.changed(a);
    this.friends.changed(b);
  }

  /** Friends in the order they were made. */
  friendsOf(id: string): Promise<readonly string[]> {
    return this.friends.read(id, async () => {
      const rows = await friendshipsOf(this.db, id);
      return rows.map((r) => (r.a === id ? r.b : r.a));
    });
  }

  /** Opens a request unless the two are one player, friends, blocked either way, or it was refused lately (asked in one statement). */
  async sendRequest(from: string, to: string): Promise<boolean> {
    if (from === to) return false;
    const { a, b } = pair(from, to);
    const [bars] = await requestBars(this.db, from, to, a, b);
    if (!bars || bars.friends !== null || bars.blocked !== null) return false;
    if (bars.refused_at !== null && this.now() - Number(bars.refused_at) < refusalWindowMs) return false;
    await requestOpened(this.db, from, to, this.now());
    return true;
  }

  async hasRequest(from: string, to: string): Promise<boolean> {
    return (await request(this.db, from, to)).length > 0;
  }

  /** Closes an open request as turned down: the sender may not ask again within the window. */
  async refuseRequest(from: string, to: string): Promise<void> {
    await this.dropRequest(from, to);
    await this.db
      .insertInto("friend_refusals")
      .values({ from_id: from, to_id: to, refused_at: this.now() })
      .onConflict((oc) => oc.columns(["from_id", "to_id"]).doUpdateSet({ refused_at: this.now() }))
      .execute();
  }

  async refusedLately(from: string, to: string): Promise<boolean> {
    const [row] = await refusal(this.db, from, to);
    return row !== undefined && this.now() - row.refused_at < refusalWindowMs;
  }

  async dropRequest(from: string, to: string): Promise<void> {
    await requestDropped(this.db, from, to);
  }

  async incomingOf(id: string): Promise<string[]> {
    const rows = await requestsTo(this.db, id);
    return rows.map((r) => r.from_id);
  }

  /** When each open request to and from a player was sent (epoch ms), by the other player's id. */
  async requestTimes(id: string): Promise<Map<string, number>> {
    const rows = await requestsEitherWay(this.db, id);
    return new Map(rows.map((r) => [r.from_id === id ? r.to_id : r.from_id, r.created_at]));
  }

  /** The open requests to and from a player, each list in its own order, and when each was sent, read at once. */
  async requestsOf(id: string): Promise<{ incoming: string[]; outgoing: string[]; sentAt: Map<string, number> }> {
    const rows = await requestsEitherWay(this.db, id);
    return {
      incoming: rows.filter((r) => r.to_id === id).map((r) => r.from_id),
      outgoing: rows.filter((r) => r.from_id === id).map((r) => r.to_id),
      sentAt: new Map(rows.map((r) => [r.from_id === id ? r.to_id : r.from_id, r.created_at])),
    };
  }

  async outgoingOf(id: string): Promise<string[]> {
    const rows = await requestsFrom(this.db, id);
    return rows.map((r) => r.to_id);
  }

  /** Blocks a player: their friendship and requests both ways end. */
  async block(by: string, id: string): Promise<void> {
    await this.db
      .insertInto("blocks")
      .values({ blocker: by, blocked: id, created_at: this.now() })
      .onConflict((oc) => oc.columns(["blocker", "blocked"]).doNothing())
      .execute();
    this.blocked.changed(by);
    await this.unfriend(by, id);
    await this.dropRequest(by, id);
    await this.dropRequest(id, by);
  }

  async unblock(by: string, id: string): Promise<void> {
    await this.db.deleteFrom("blocks").where("blocker", "=", by).where("blocked", "=", id).execute();
    this.blocked.changed(by);
  }

  async blockedBy(id: string): Promise<string[]> {
    return [...(await this.blocked.read(id, async () => (await blocksBy(this.db, id)).map((r) => r.blocked)))];
  }

  async hasBlocked(by: string, id: string): Promise<boolean> {
    return (await block(this.db, by, id)).length > 0;
  }

  /** The players who blocked `id`. */
  async blockersOf(id: string): Promise<string[]> {
    const rows = await this.db.selectFrom("blocks").select("blocker").where("blocked", "=", id).execute();
    return rows.map((r) => r.blocker);
  }

  async isBlockedEitherWay(x: string, y: string): Promise<boolean> {
    return (await blockEitherWay(this.db, x, y)).length > 0;
  }

  /** Keeps a report for review. */
  async report(report: ReportRecord): Promise<void> {
    await this.db.insertInto("reports").values({ ...report, created_at: this.now() }).execute();
  }

  /** Reports about a player or a community, oldest first. */
  async reportsAbout(kind: string, target: string): Promise<(ReportRecord & { at: number })[]> {
    const rows = await this.db.selectFrom("reports").selectAll().where("kind", "=", kind).where("target", "=", target).orderBy("id").execute();
    return rows.map(({ id: _id, created_at, ...rest }) => ({ ...rest, at: created_at }));
  }

  /** Removes every friendship, request, block and report filed by a player. */
  async forget(id: string): Promise<void> {
    await this.db.deleteFrom("friendships").where((eb) => eb.or([eb("a", "=", id), eb("b", "=", id)])).execute();
    // Every friend's list lost a name.
    this.friends.changedAll();
    await this.db.deleteFrom("friend_requests").where((eb) => eb.or([eb("from_id", "=", id), eb("to_id", "=", id)])).execute();
    await this.db.deleteFrom("friend_refusals").where((eb) => eb.or([eb("from_id", "=", id), eb("to_id", "=", id)])).execute();
    await this.db.deleteFrom("blocks").where((eb) => eb.or([eb("blocker", "=", id), eb("blocked", "=", id)])).execute();
    // Every blocker of the player lost a name.
    this.blocked.changedAll();
    await this.db.deleteFrom("reports").where("reporter", "=", id).execute();
  }
}
