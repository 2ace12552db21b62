import type { Kysely } from "kysely";
import type { Schema } from "../db/schema";

// Communities with their members (role and unread count each), bans and
// messages, and direct messages between players.

export type CommunityRole = "owner" | "moderator" | "member";

export interface CommunitySummary {
  readonly id: string;
  readonly name: string;
  readonly members: number;
  /** Unread messages of the asking member. */
  readonly unread: number;
}

export interface StoredMessage {
  readonly id: number;
  readonly from: string;
  readonly text: string;
  /** Epoch ms. */
  readonly at: number;
}

export class Communities {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
  ) {}

  /** Makes the community when it does not exist yet. */
  async create(id: string, name: string): Promise<void> {
    await this.db
      .insertInto("communities")
      .values({ id, name, created_at: this.now() })
      .onConflict((oc) => oc.column("id").doNothing())
      .execute();
  }

  async exists(id: string): Promise<boolean> {
    return (await this.db.selectFrom("communities").select("id").where("id", "=", id).executeTakeFirst()) !== undefined;
  }

  /** Adds a member of the community; a banned player or an unknown community is not joined. */
  async join(communityId: string, playerId: string, role: CommunityRole = "member"): Promise<boolean> {
    if (!(await this.exists(communityId)) || (await this.isBanned(communityId, playerId))) return false;
    await this.db
      .insertInto("community_members")
      .values({ community_id: communityId, player_id: playerId, role, unread: 0, joined_at: this.now() })
      .onConflict((oc) => oc.columns(["community_id", "player_id"]).doNothing())
      .execute();
    return true;
  }

  async leave(communityId: string, playerId: string): Promise<void> {
    await this.db.deleteFrom("community_members").where("community_id", "=", communityId).where("player_id", "=", playerId).execute();
  }

  async roleOf(communityId: string, playerId: string): Promise<CommunityRole | null> {
    const row = await this.db
      .selectFrom("community_members")
      .select("role")
      .where("community_id", "=", communityId)
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return (row?.role as CommunityRole | undefined) ?? null;
  }

  async setRole(communityId: string, playerId: string, role: CommunityRole): Promise<void> {
    await this.db.updateTable("community_members").set({ role }).where("community_id", "=", communityId).where("player_id", "=", playerId).execute();
  }

  /** Bans a player, who also stops being a member. */
  async ban(communityId: string, playerId: string): Promise<void> {
    await this.leave(communityId, playerId);
    await this.db
      .insertInto("community_bans")
      .values({ community_id: communityId, player_id: playerId, created_at: this.now() })
      .onConflict((oc) => oc.columns(["community_id", "player_id"]).doNothing())
      .execute();
  }

  async isBanned(communityId: string, playerId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom("community_bans")
      .select("player_id")
      .where("community_id", "=", communityId)
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The communities a player belongs to, in the order joined. */
  async of(playerId: string): Promise<CommunitySummary[]> {
    return this.db
      .selectFrom("community_members as mine")
      .innerJoin("communities as c", "c.id", "mine.community_id")
      .select((eb) => [
        "c.id as id",
        "c.name as name",
        "mine.unread as unread",
        eb
          .selectFrom("community_members as all")
          .select((inner) => inner.fn.countAll<number>().as("n"))
          .whereRef("all.community_id", "=", "c.id")
          .as("members"),
      ])
      .where("mine.player_id", "=", playerId)
      .orderBy("mine.joined_at")
      .orderBy("c.id")
      .execute()
      .then((rows) => rows.map((r) => ({ id: r.id, name: r.name, unread: r.unread, members: Number(r.members ?? 0) })));
  }

  async setUnread(communityId: string, playerId: string, unread: number): Promise<void> {
    await this.db.updateTable("community_members").set({ unread }).where("community_id", "=", communityId).where("player_id", "=", playerId).execute();
  }

  /** Keeps a message and counts it as unread for every other member. */
  async post(communityId: string, from: string, text: string): Promise<number> {
    const row = await this.db
      .insertInto("community_messages")
      .values({ community_id: communityId, sender_id: from, text, created_at: this.now() })
      .returning("id")
      .executeTakeFirstOrThrow();
    await this.db
      .updateTable("community_members")
      .set((eb) => ({ unread: eb("unread", "+", 1) }))
      .where("community_id", "=", communityId)
      .where("player_id", "!=", from)
      .execute();
    return row.id;
  }

  /** The latest messages, oldest first. */
  async messages(communityId: string, limit: number): Promise<StoredMessage[]> {
    const rows = await this.db
      .selectFrom("community_messages")
      .select(["id", "sender_id", "text", "created_at"])
      .where("community_id", "=", communityId)
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
    return rows.reverse().map((r) => ({ id: r.id, from: r.sender_id, text: r.text, at: r.created_at }));
  }

  /** Keeps a direct message and counts it as unread for its receiver. */
  async sendDirect(from: string, to: string, text: string): Promise<number> {
    const row = await this.db
      .insertInto("direct_messages")
      .values({ from_id: from, to_id: to, text, created_at: this.now() })
      .returning("id")
      .executeTakeFirstOrThrow();
    await this.db
      .updateTable("players")
      .set((eb) => ({ unread_messages: eb("unread_messages", "+", 1) }))
      .where("id", "=", to)
      .execute();
    return row.id;
  }

  /** The latest messages between two players, oldest first. */
  async conversation(x: string, y: string, limit: number): Promise<StoredMessage[]> {
    const rows = await this.db
      .selectFrom("direct_messages")
      .select(["id", "from_id", "text", "created_at"])
      .where((eb) => eb.or([eb.and([eb("from_id", "=", x), eb("to_id", "=", y)]), eb.and([eb("from_id", "=", y), eb("to_id", "=", x)])]))
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
    return rows.reverse().map((r) => ({ id: r.id, from: r.from_id, text: r.text, at: r.created_at }));
  }

  /** Removes a player's memberships, bans, and messages both ways. */
  async forget(playerId: string): Promise<void> {
    await this.db.deleteFrom("community_members").where("player_id", "=", playerId).execute();
    await this.db.deleteFrom("community_bans").where("player_id", "=", playerId).execute();
    await this.db.deleteFrom("community_messages").where("sender_id", "=", playerId).execute();
    await this.db.deleteFrom("direct_messages").where((eb) => eb.or([eb("from_id", "=", playerId), eb("to_id", "=", playerId)])).execute();
  }
}
