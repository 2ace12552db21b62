import { randomBytes } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import { compiledOnce, compiledPerLength } from "../db/compiled";
import { noCache, type RowKeeper } from "../db/row-cache";
import type { CommunityIcon, CommunityRole, RoomCardState } from "../../src/protocol/communities";
import { defaultCommunityIcon, roleOf } from "../../src/protocol/communities";
import type { CommunityMemberTable, CommunityMessageTable, CommunityTable, Schema } from "../db/schema";
import { like, likeEscaped, lowerLike } from "./like";

// Communities with their members (role and unread count each), bans and
// chat: messages, system lines and shared rooms' cards.

export type { CommunityRole };

export interface CommunityRow {
  readonly id: string;
  readonly name: string;
  readonly tag: string;
  readonly description: string;
  readonly icon: CommunityIcon;
  readonly minTrophies: number;
  /** Epoch ms. */
  readonly createdAt: number;
  readonly members: number;
}

/** What the owner sets. */
export type CommunityDetails = Pick<CommunityRow, "name" | "description" | "icon" | "minTrophies">;

export interface Membership {
  readonly communityId: string;
  readonly playerId: string;
  readonly role: CommunityRole;
  readonly unread: number;
  /** Epoch ms. */
  readonly joinedAt: number;
}

export interface CommunitySummary {
  readonly id: string;
  readonly name: string;
  readonly members: number;
  /** Unread messages of the asking member. */
  readonly unread: number;
}

export interface StoredMessage {
  readonly id: number;
  /** The sender; on a system line, the player it is about. */
  readonly from: string;
  readonly text: string;
  /** Epoch ms. */
  readonly at: number;
  /** The kind of a system line, or null. */
  readonly system: string | null;
  readonly room: { readonly code: string; readonly state: string } | null;
}

/** What leaving did: whether the player was a member, who became owner, whether the community closed. */
export interface LeaveOutcome {
  readonly left: boolean;
  readonly heir: string | null;
  readonly closed: boolean;
}

// Tags avoid letters and digits that read alike (0 and O, 1 and I).
const tagLetters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const tagLength = 6;

function communityRow(r: Selectable<CommunityTable>): CommunityRow {
  return {
    id: r.id,
    name: r.name,
    tag: r.tag,
    description: r.description,
    icon: { bg: r.icon_bg, shape: r.icon_shape, badge: r.icon_badge },
    minTrophies: r.min_trophies,
    createdAt: r.created_at,
    members: r.members,
  };
}

function storedMessage(r: Pick<Selectable<CommunityMessageTable>, "id" | "sender_id" | "text" | "created_at" | "system" | "room_code" | "room_state">): StoredMessage {
  return {
    id: r.id,
    from: r.sender_id,
    text: r.text,
    at: r.created_at,
    system: r.system,
    room: r.room_code === null ? null : { code: r.room_code, state: r.room_state ?? "open" },
  };
}

const messageColumns = ["id", "sender_id", "text", "created_at", "system", "room_code", "room_state"] as const;

function randomText(length: number, letters: string): string {
  const bytes = randomBytes(length);
  let out = "";
  for (const b of bytes) out += letters[b % letters.length];
  return out;
}

// What every screen's first look at a player's communities reads, and a newcomer's join writes.
const communityIds = compiledOnce<{ id: string }, [string]>((db, id) => db.selectFrom("communities").select("id").where("id", "=", id));
const communityRows = compiledPerLength<Selectable<CommunityTable>>((db, ids) => db.selectFrom("communities").selectAll().where("id", "in", ids));
const ban = compiledOnce<{ player_id: string }, [string, string]>((db, community, player) =>
  db.selectFrom("community_bans").select("player_id").where("community_id", "=", community).where("player_id", "=", player),
);
/** Whether a community is there, and whether it banned a player. */
const joinBars = compiledOnce<{ known: number | null; banned: number | null }, [string, string]>((db, community, player) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom("communities").select(eb.lit(1).as("one")).where("id", "=", community).as("known"),
    eb.selectFrom("community_bans").select(eb.lit(1).as("one")).where("community_id", "=", community).where("player_id", "=", player).as("banned"),
  ]),
);
const memberAdded = compiledOnce<never, [string, string, string, number, number]>((db, community, player, role, unread, at) =>
  db
    .insertInto("community_members")
    .values({ community_id: community, player_id: player, role, unread, joined_at: at })
    .onConflict((oc) => oc.columns(["community_id", "player_id"]).doNothing()),
);
const sizeMoved = compiledOnce<never, [string, number]>((db, community, by) =>
  db
    .updateTable("communities")
    .set((eb) => ({ members: eb("members", "+", by) }))
    .where("id", "=", community),
);
const membershipRows = compiledOnce<Selectable<CommunityMemberTable>, [string]>((db, player) =>
  db.selectFrom("community_members").selectAll().where("player_id", "=", player).orderBy("joined_at").orderBy("community_id"),
);
const unreadSet = compiledOnce<never, [string, string, number]>((db, community, player, unread) =>
  db.updateTable("community_members").set({ unread }).where("community_id", "=", community).where("player_id", "=", player),
);
const latestRows = compiledPerLength<Pick<Selectable<CommunityMessageTable>, "community_id" | (typeof messageColumns)[number]>>((db, ids) =>
  db
    .selectFrom("community_messages")
    .select(["community_id", ...messageColumns])
    .where("id", "in", (eb) => eb.selectFrom("community_messages").select((inner) => inner.fn.max("id").as("id")).where("community_id", "in", ids).groupBy("community_id")),
);

export class Communities {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
    /** Keeps each community's newest line (null for none) between the writes that change it. */
    private readonly newest: RowKeeper<StoredMessage | null> = noCache,
  ) {}

  /** Makes a community under a given id when it does not exist yet; its tag is the id in capitals. */
  async create(id: string, name: string): Promise<void> {
    await this.db
      .insertInto("communities")
      .values({ id, name, tag: id.toUpperCase(), created_at: this.now() })
      .onConflict((oc) => oc.column("id").doNothing())
      .execute();
  }

  /** Founds a community with a new id and tag, its founder as the owner; returns the id. */
  async found(owner: string, details: CommunityDetails): Promise<string> {
    const id = randomBytes(9).toString("base64url");
    let tag = randomText(tagLength, tagLetters);
    while (await this.db.selectFrom("communities").select("id").where("tag", "=", tag).executeTakeFirst()) tag = randomText(tagLength, tagLetters);
    await this.db
      .insertInto("communities")
      .values({ id, tag, created_at: this.now(), ...columnsOf(details) })
      .execute();
    await this.join(id, owner, "owner");
    return id;
  }

  async get(id: string): Promise<CommunityRow | null> {
    const row = await this.db.selectFrom("communities").selectAll().where("id", "=", id).executeTakeFirst();
    return row ? communityRow(row) : null;
  }

  async exists(id: string): Promise<boolean> {
    return (await communityIds(this.db, id)).length > 0;
  }

  async update(id: string, details: CommunityDetails): Promise<void> {
    await this.db.updateTable("communities").set(columnsOf(details)).where("id", "=", id).execute();
  }

  /**
   * Communities whose name holds the query, or, for "#" and a tag, whose tag
   * begins with it; the query is plain text. The biggest first.
   */
  async search(query: string, limit: number): Promise<CommunityRow[]> {
    const byTag = query.startsWith("#");
    const text = (byTag ? query.slice(1) : query).trim();
    let q = this.db.selectFrom("communities as c").selectAll("c");
    if (text !== "") {
      q = q.where(byTag ? like("c.tag", `${likeEscaped(text.toUpperCase())}%`) : lowerLike("c.name", `%${likeEscaped(text.toLowerCase())}%`));
    }
    const rows = await q.orderBy("c.members", "desc").orderBy("c.created_at").orderBy("c.id").limit(limit).execute();
    return rows.map(communityRow);
  }

  /** Adds a member of the community; a banned player or an unknown community is not joined. */
  async join(communityId: string, playerId: string, role: CommunityRole = "member"): Promise<boolean> {
    return (await this.joinAs(communityId, playerId, role, 0)) !== "refused";
  }

  /** Joins as `join` does, the player's unread count then `unread` (a member already keeps their place). */
  async joinWithUnread(communityId: string, playerId: string, unread: number): Promise<void> {
    if ((await this.joinAs(communityId, playerId, "member", unread)) === "member already") await this.setUnread(communityId, playerId, unread);
  }

  private async joinAs(communityId: string, playerId: string, role: CommunityRole, unread: number): Promise<"refused" | "joined" | "member already"> {
    const [bars] = await joinBars(this.db, communityId, playerId);
    if (!bars || bars.known === null || bars.banned !== null) return "refused";
    if ((await memberAdded.changes(this.db, communityId, playerId, role, unread, this.now())) === 0) return "member already";
    await sizeMoved(this.db, communityId, 1);
    return "joined";
  }

  /**
   * Takes a player out. An owner's place goes to the longest-standing member
   * left; the community closes, with everything in it, when nobody is left.
   */
  async leave(communityId: string, playerId: string): Promise<LeaveOutcome> {
    const role = await this.roleOf(communityId, playerId);
    if (role === null) return { left: false, heir: null, closed: false };
    const gone = await this.db.deleteFrom("community_members").where("community_id", "=", communityId).where("player_id", "=", playerId).executeTakeFirst();
    if (gone.numDeletedRows > 0n) await sizeMoved(this.db, communityId, -1);
    const eldest = await this.db
      .selectFrom("community_members")
      .select("player_id")
      .where("community_id", "=", communityId)
      .orderBy("joined_at")
      .orderBy("player_id")
      .executeTakeFirst();
    if (!eldest) {
      await this.close(communityId);
      return { left: true, heir: null, closed: true };
    }
    if (role !== "owner") return { left: true, heir: null, closed: false };
    await this.setRole(communityId, eldest.player_id, "owner");
    return { left: true, heir: eldest.player_id, closed: false };
  }

  private async close(id: string): Promise<void> {
    await this.db.deleteFrom("community_messages").where("community_id", "=", id).execute();
    this.newest.changed(id);
    await this.db.deleteFrom("community_bans").where("community_id", "=", id).execute();
    await this.db.deleteFrom("community_members").where("community_id", "=", id).execute();
    await this.db.deleteFrom("communities").where("id", "=", id).execute();
  }

  async roleOf(communityId: string, playerId: string): Promise<CommunityRole | null> {
    const row = await this.db
      .selectFrom("community_members")
      .select("role")
      .where("community_id", "=", communityId)
      .where("player_id", "=", playerId)
      .executeTakeFirst();
    return row ? roleOf(row.role) : null;
  }

  async setRole(communityId: string, playerId: string, role: CommunityRole): Promise<void> {
    await this.db.updateTable("community_members").set({ role }).where("community_id", "=", communityId).where("player_id", "=", playerId).execute();
  }

  /** Bans a player, who also stops being a member. */
  async ban(communityId: string, playerId: string): Promise<void> {
    await this.leave(communityId, playerId);
    if (!(await this.exists(communityId))) return;
    await this.db
      .insertInto("community_bans")
      .values({ community_id: communityId, player_id: playerId, created_at: this.now() })
      .onConflict((oc) => oc.columns(["community_id", "player_id"]).doNothing())
      .execute();
  }

  async isBanned(communityId: string, playerId: string): Promise<boolean> {
    return (await ban(this.db, communityId, playerId)).length > 0;
  }

  /** Members by standing (owner, moderators, members), each rank in the order joined. */
  async members(communityId: string, limit: number): Promise<Membership[]> {
    const rows = await this.db
      .selectFrom("community_members")
      .selectAll()
      .where("community_id", "=", communityId)
      .orderBy((eb) => eb.case().when("role", "=", "owner").then(0).when("role", "=", "moderator").then(1).else(2).end())
      .orderBy("joined_at")
      .orderBy("player_id")
      .limit(limit)
      .execute();
    return rows.map(membership);
  }

  async memberIds(communityId: string): Promise<string[]> {
    const rows = await this.db.selectFrom("community_members").select("player_id").where("community_id", "=", communityId).execute();
    return rows.map((r) => r.player_id);
  }

  /** The memberships of a player, in the order joined. */
  async membershipsOf(playerId: string): Promise<Membership[]> {
    return (await membershipRows(this.db, playerId)).map(membership);
  }

  /** The communities a player belongs to, in the order joined. */
  async of(playerId: string): Promise<CommunitySummary[]> {
    const mine = await this.membershipsOf(playerId);
    const ids = mine.map((m) => m.communityId);
    const rows = new Map((await this.rows(ids)).map((r) => [r.id, r]));
    return mine.map((m) => ({ id: m.communityId, name: rows.get(m.communityId)?.name ?? "", members: rows.get(m.communityId)?.members ?? 0, unread: m.unread }));
  }

  /** The communities of these ids that exist, in no particular order. */
  async rows(ids: readonly string[]): Promise<CommunityRow[]> {
    return (await communityRows(this.db, ids)).map(communityRow);
  }

  async setUnread(communityId: string, playerId: string, unread: number): Promise<void> {
    await unreadSet(this.db, communityId, playerId, unread);
  }

  /**
   * Keeps a message, a system line (`system` its kind) or a room's card, and
   * counts it as unread for every other member who has not blocked its sender.
   */
  async post(
    communityId: string,
    from: string,
    text: string,
    extra: { system?: string; room?: { code: string; state?: RoomCardState } } = {},
  ): Promise<StoredMessage> {
    const at = this.now();
    const row = await this.db
      .insertInto("community_messages")
      .values({
        community_id: communityId,
        sender_id: from,
        text,
        system: extra.system ?? null,
        room_code: extra.room?.code ?? null,
        room_state: extra.room ? (extra.room.state ?? "open") : null,
        created_at: at,
      })
      .returning(messageColumns)
      .executeTakeFirstOrThrow();
    this.newest.changed(communityId);
    let counted = this.db
      .updateTable("community_members")
      .set((eb) => ({ unread: eb("unread", "+", 1) }))
      .where("community_id", "=", communityId)
      .where("player_id", "!=", from);
    // A blocker never sees the blocked player's own lines, and sees but is not called to the lines of their coming and going.
    if (extra.system === undefined || extra.system === "join" || extra.system === "leave") counted = counted.where("player_id", "not in", (eb) => eb.selectFrom("blocks").select("blocker").where("blocked", "=", from));
    await counted.execute();
    return storedMessage(row);
  }

  /** Tells every card of a room its new state. */
  async setRoomCardState(code: string, state: RoomCardState): Promise<void> {
    await this.db.updateTable("community_messages").set({ room_state: state }).where("room_code", "=", code).execute();
    this.newest.changedAll();
  }

  /** The latest messages, oldest first. */
  async messages(communityId: string, limit: number): Promise<StoredMessage[]> {
    const rows = await this.db
      .selectFrom("community_messages")
      .select(messageColumns)
      .where("community_id", "=", communityId)
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
    return rows.reverse().map(storedMessage);
  }

  /** The newest message of each of these communities that has one. */
  async latest(ids: readonly string[]): Promise<Map<string, StoredMessage>> {
    // Any community not kept loads them all in one read.
    let loaded: Promise<Map<string, StoredMessage>> | null = null;
    const loadAll = () => (loaded ??= latestRows(this.db, ids).then((rows) => new Map(rows.map((r) => [r.community_id, storedMessage(r)]))));
    const lines = await Promise.all(ids.map((id) => this.newest.read(id, async () => (await loadAll()).get(id) ?? null)));
    return new Map(ids.flatMap((id, i) => (lines[i] ? [[id, lines[i]] as const] : [])));
  }

  /** Takes a player out of every community (handing over or closing as leaving does), and drops their bans and messages. */
  async forget(playerId: string): Promise<void> {
    for (const m of await this.membershipsOf(playerId)) await this.leave(m.communityId, playerId);
    await this.db.deleteFrom("community_bans").where("player_id", "=", playerId).execute();
    await this.db.deleteFrom("community_messages").where("sender_id", "=", playerId).execute();
    this.newest.changedAll();
  }
}

function membership(r: { community_id: string; player_id: string; role: string; unread: number; joined_at: number }): Membership {
  return { communityId: r.community_id, playerId: r.player_id, role: roleOf(r.role), unread: r.unread, joinedAt: r.joined_at };
}

function columnsOf(d: CommunityDetails) {
  const icon = d.icon ?? defaultCommunityIcon;
  return { name: d.name, description: d.description, icon_bg: icon.bg, icon_shape: icon.shape, icon_badge: icon.badge, min_trophies: d.minTrophies };
}
