/*
 * Creates the tables for players, their relations, communities and messages as schema version 2.
 * Only the community tables use foreign keys: deleting a community takes its members, bans and
 * messages along. Player ids are plain text columns everywhere, so the database neither checks
 * that such a player exists nor removes these rows with the player. Composite primary keys keep
 * pairs unique, and further indexes serve lookups from the other side.
 */
import type { Migration } from "./types";
import { types } from "./types";

// Players, friends, requests, blocks, communities and messages.
export const players: Migration = {
  version: 2,
  name: "players",
  async up(db, engine) {
    const { serial, time } = types(engine);
    // Builders are immutable: each `addColumn` returns a new one, so the loop must assign it back
    // or the column is lost. Nothing reaches the database until `execute`.
    let table = db.schema
      .createTable("players")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("avatar", "text", (c) => c.notNull())
      .addColumn("country", "text");
    // These start at 0, so an insert may leave them out and additions never meet a null.
    for (const column of ["gold", "xp", "trophies", "best_trophies", "played", "wins", "streak", "best_streak", "unread_messages", "welcomed"]) {
      table = table.addColumn(column, "integer", (c) => c.notNull().defaultTo(0));
    }
    await table.addColumn("created_at", time, (c) => c.notNull()).execute();
    await db.schema.createIndex("players_trophies").on("players").column("trophies").execute();

    // The key covers the ordered pair: (x, y) and (y, x) count as two different rows.
    await db.schema
      .createTable("friendships")
      .addColumn("a", "text", (c) => c.notNull())
      .addColumn("b", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("friendships_pk", ["a", "b"])
      .execute();
    // The primary key leads with `a`, so it cannot serve a search by `b` alone.
    await db.schema.createIndex("friendships_b").on("friendships").column("b").execute();
    // One request per direction: repeating the same pair breaks the key, while the opposite
    // request can stand beside it.
    await db.schema
      .createTable("friend_requests")
      .addColumn("from_id", "text", (c) => c.notNull())
      .addColumn("to_id", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("friend_requests_pk", ["from_id", "to_id"])
      .execute();
    await db.schema.createIndex("friend_requests_to").on("friend_requests").column("to_id").execute();
    // A block has a direction too, so two players blocking each other take two rows.
    await db.schema
      .createTable("blocks")
      .addColumn("blocker", "text", (c) => c.notNull())
      .addColumn("blocked", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("blocks_pk", ["blocker", "blocked"])
      .execute();
    await db.schema.createIndex("blocks_blocked").on("blocks").column("blocked").execute();

    await db.schema
      .createTable("communities")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .execute();
    // Must follow `communities`, which it references. The key allows a player one membership per
    // community but any number of communities.
    await db.schema
      .createTable("community_members")
      .addColumn("community_id", "text", (c) => c.notNull().references("communities.id").onDelete("cascade"))
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("role", "text", (c) => c.notNull().defaultTo("member"))
      .addColumn("unread", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("joined_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("community_members_pk", ["community_id", "player_id"])
      .execute();
    // Finds a player's communities, which the key, led by `community_id`, cannot do without a
    // scan.
    await db.schema.createIndex("community_members_player").on("community_members").column("player_id").execute();
    // Kept apart from membership, so a ban can exist for a player with no member row.
    await db.schema
      .createTable("community_bans")
      .addColumn("community_id", "text", (c) => c.notNull().references("communities.id").onDelete("cascade"))
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("community_bans_pk", ["community_id", "player_id"])
      .execute();
    await db.schema
      .createTable("community_messages")
      .addColumn("id", serial, (c) => c.primaryKey())
      .addColumn("community_id", "text", (c) => c.notNull().references("communities.id").onDelete("cascade"))
      .addColumn("sender_id", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .execute();
    // With the id as second column, one community's messages can be read in id order, or from a
    // given id on, without a sort.
    await db.schema.createIndex("community_messages_community").on("community_messages").columns(["community_id", "id"]).execute();
    await db.schema
      .createTable("direct_messages")
      .addColumn("id", serial, (c) => c.primaryKey())
      .addColumn("from_id", "text", (c) => c.notNull())
      .addColumn("to_id", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .execute();
    // A conversation has two directions, so sender and recipient each get an index, again with the
    // id for order.
    await db.schema.createIndex("direct_messages_from").on("direct_messages").columns(["from_id", "id"]).execute();
    await db.schema.createIndex("direct_messages_to").on("direct_messages").columns(["to_id", "id"]).execute();
  },
};
