import type { Kysely } from "kysely";
import type { Schema } from "../db/schema";
import type { RoomCardState } from "../../src/protocol/communities";
import { roomCapacity } from "../../src/protocol/rooms";
import { compiledOnce } from "../db/compiled";

// Custom rooms: host, line-up and voice flag, members in seat order, and the
// room chat.

export interface RoomRecord {
  readonly code: string;
  readonly hostId: string;
  readonly rounds: readonly string[];
  readonly voice: boolean;
  /** The match being played from the room, or null in the lobby. */
  readonly matchId: string | null;
}

/** How a room's cards in community threads read: gone, playing, full or open. */
export function cardStateOf(room: RoomRecord | null, members: number): RoomCardState {
  if (!room) return "gone";
  if (room.matchId !== null) return "playing";
  return members >= roomCapacity ? "full" : "open";
}

export interface RoomLine {
  readonly id: number;
  readonly from: string;
  readonly text: string;
  /** Epoch ms. */
  readonly at: number;
}

function parseRounds(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

// Asked on every new link.
const seatOf = compiledOnce<{ code: string }, [string]>((db, player) => db.selectFrom("room_members").select("code").where("player_id", "=", player));

export class Rooms {
  constructor(
    private readonly db: Kysely<Schema>,
    private readonly now: () => number,
  ) {}

  /** Makes a room with its host seated; false when the code is taken. */
  async create(code: string, hostId: string, rounds: readonly string[], voice: boolean): Promise<boolean> {
    const made = await this.db
      .insertInto("rooms")
      .values({ code, host_id: hostId, rounds: JSON.stringify(rounds), voice: voice ? 1 : 0, match_id: null, created_at: this.now() })
      .onConflict((oc) => oc.column("code").doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0n) === 0) return false;
    await this.addMember(code, hostId);
    return true;
  }

  async get(code: string): Promise<RoomRecord | null> {
    const row = await this.db.selectFrom("rooms").selectAll().where("code", "=", code).executeTakeFirst();
    return row ? { code: row.code, hostId: row.host_id, rounds: parseRounds(row.rounds), voice: row.voice === 1, matchId: row.match_id } : null;
  }

  /** Member ids in seat order: the longest-standing first. */
  async members(code: string): Promise<string[]> {
    const rows = await this.db.selectFrom("room_members").select("player_id").where("code", "=", code).orderBy("seat_order").execute();
    return rows.map((r) => r.player_id);
  }

  /** The room a player sits in, or null. */
  async roomOf(playerId: string): Promise<string | null> {
    const [row] = await seatOf(this.db, playerId);
    return row?.code ?? null;
  }

  /** Every seated player with the room, for the server's start. */
  async seated(): Promise<{ playerId: string; code: string }[]> {
    const rows = await this.db.selectFrom("room_members").select(["player_id", "code"]).execute();
    return rows.map((r) => ({ playerId: r.player_id, code: r.code }));
  }

  /** Seats a player after the others. */
  async addMember(code: string, playerId: string): Promise<void> {
    const last = await this.db
      .selectFrom("room_members")
      .select((eb) => eb.fn.max("seat_order").as("n"))
      .where("code", "=", code)
      .executeTakeFirst();
    const order = Number(last?.n ?? 0) + 1;
    await this.db.insertInto("room_members").values({ code, player_id: playerId, seat_order: order, joined_at: this.now() }).execute();
  }

  async removeMember(playerId: string): Promise<void> {
    await this.db.deleteFrom("room_members").where("player_id", "=", playerId).execute();
  }

  async setHost(code: string, hostId: string): Promise<void> {
    await this.db.updateTable("rooms").set({ host_id: hostId }).where("code", "=", code).execute();
  }

  async setRounds(code: string, rounds: readonly string[], voice: boolean): Promise<void> {
    await this.db.updateTable("rooms").set({ rounds: JSON.stringify(rounds), voice: voice ? 1 : 0 }).where("code", "=", code).execute();
  }

  async setMatch(code: string, matchId: string | null): Promise<void> {
    await this.db.updateTable("rooms").set({ match_id: matchId }).where("code", "=", code).execute();
  }

  /** Back in the lobby everywhere: matches do not outlive the server. */
  async clearMatches(): Promise<void> {
    await this.db.updateTable("rooms").set({ match_id: null }).where("match_id", "is not", null).execute();
  }

  /** Closes a room with its members and chat. */
  async delete(code: string): Promise<void> {
    await this.db.deleteFrom("room_messages").where("code", "=", code).execute();
    await this.db.deleteFrom("room_members").where("code", "=", code).execute();
    await this.db.deleteFrom("rooms").where("code", "=", code).execute();
  }

  async post(code: string, from: string, text: string): Promise<RoomLine> {
    const at = this.now();
    const row = await this.db.insertInto("room_messages").values({ code, sender_id: from, text, created_at: at }).returning("id").executeTakeFirstOrThrow();
    return { id: row.id, from, text, at };
  }

  /** The latest lines, oldest first. */
  async lines(code: string, limit: number): Promise<RoomLine[]> {
    const rows = await this.db
      .selectFrom("room_messages")
      .select(["id", "sender_id", "text", "created_at"])
      .where("code", "=", code)
      .orderBy("id", "desc")
      .limit(limit)
      .execute();
    return rows.reverse().map((r) => ({ id: r.id, from: r.sender_id, text: r.text, at: r.created_at }));
  }

  /** How a room's cards in community threads should read now. */
  async cardState(code: string): Promise<RoomCardState> {
    const room = await this.get(code);
    return cardStateOf(room, room ? (await this.members(code)).length : 0);
  }

  /** Removes a player's seat and chat lines (the rooms feature hands the room over first). */
  async forget(playerId: string): Promise<void> {
    await this.removeMember(playerId);
    await this.db.deleteFrom("room_messages").where("sender_id", "=", playerId).execute();
  }
}
