/*
 * Creates the account tables as schema version 1, one awaited statement after another.
 * `auth_users` comes before the identities, sessions and profiles that refer to it, and deleting a
 * user cascades to those three.
 */
import type { Migration } from "./types";
import { types } from "./types";

// Signing keys, auth users with their Google identities, sessions, refresh
// tokens and the profiles table.
export const accounts: Migration = {
  version: 1,
  name: "accounts",
  async up(db, engine) {
    const { time } = types(engine);
    await db.schema
      .createTable("server_keys")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("auth_users")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("is_anonymous", "integer", (c) => c.notNull())
      .addColumn("email", "text")
      .addColumn("email_key", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .addColumn("last_sign_in_at", "text", (c) => c.notNull())
      .execute();
    // Not unique, and the column may be null: several users can share a key or have none.
    await db.schema.createIndex("auth_users_email_key").on("auth_users").column("email_key").execute();
    // `sub` is unique, so it leads to one identity and one user, while a user may have several
    // identities.
    await db.schema
      .createTable("auth_identities")
      .addColumn("identity_id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
      .addColumn("sub", "text", (c) => c.notNull().unique())
      .addColumn("email", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // Neither engine indexes a referencing column by itself; without this, deleting a user would
    // scan the table for rows to cascade to.
    await db.schema.createIndex("auth_identities_user").on("auth_identities").column("user_id").execute();
    await db.schema
      .createTable("auth_sessions")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("auth_users.id").onDelete("cascade"))
      .addColumn("refresh_hash", "text", (c) => c.notNull())
      .addColumn("created_at", time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("auth_sessions_user").on("auth_sessions").column("user_id").execute();
    // `session_id` is a plain column, not a foreign key, so deleting a session does not by itself
    // remove its rows here.
    await db.schema
      .createTable("auth_refresh_tokens")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("session_id", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("auth_refresh_tokens_session").on("auth_refresh_tokens").column("session_id").execute();
    // The id is both primary key and reference, which allows at most one profile per user. The
    // other columns may stay null.
    await db.schema
      .createTable("profiles")
      .addColumn("id", "text", (c) => c.primaryKey().references("auth_users.id").onDelete("cascade"))
      .addColumn("age", "integer")
      .addColumn("display_name", "text")
      .addColumn("avatar", "text")
      .addColumn("country", "text")
      .execute();
  },
};
