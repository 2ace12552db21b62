import type { Migration } from "./types";
import { types } from "./types";

// Friend requests the receiver turned down, so the sender waits before asking again.
export const friendRefusals: Migration = {
  version: 4,
  name: "friend-refusals",
  async up(db, engine) {
    const { time } = types(engine);
    await db.schema
      .createTable("friend_refusals")
      .addColumn("from_id", "text", (c) => c.notNull())
      .addColumn("to_id", "text", (c) => c.notNull())
      .addColumn("refused_at", time, (c) => c.notNull())
      .addPrimaryKeyConstraint("friend_refusals_pk", ["from_id", "to_id"])
      .execute();
    await db.schema.createIndex("friend_refusals_to").on("friend_refusals").column("to_id").execute();
  },
};
