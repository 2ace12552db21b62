import type { Migration } from "./types";
import { types } from "./types";

// Bot players the match engine made, and the results of finished matches.
export const matches: Migration = {
  version: 5,
  name: "matches",
  async up(db, engine) {
    const { time } = types(engine);
    await db.schema
      .createTable("bots")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("created_at", time, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("match_results")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("mode", "text", (c) => c.notNull())
      .addColumn("room_code", "text")
      .addColumn("seats", "text", (c) => c.notNull())
      .addColumn("winners", "text", (c) => c.notNull())
      .addColumn("finished_at", time, (c) => c.notNull())
      .execute();
  },
};
