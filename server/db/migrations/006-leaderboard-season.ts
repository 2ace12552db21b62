import type { Migration } from "./types";

// The month the trophy leaderboard last reset into, so a reset runs once per
// month even across restarts.
export const leaderboardSeason: Migration = {
  version: 6,
  name: "leaderboard season",
  async up(db) {
    await db.schema
      .createTable("leaderboard_seasons")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("month", "text", (c) => c.notNull())
      .execute();
  },
};
