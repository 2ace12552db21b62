import type { Migration } from "./types";
import { types } from "./types";

// When a refresh token was traded, so a reuse after a short grace can end its session.
export const refreshReuse: Migration = {
  version: 9,
  name: "refresh-reuse",
  async up(db, engine) {
    const { time } = types(engine);
    await db.schema.alterTable("auth_refresh_tokens").addColumn("used_at", time).execute();
  },
};
