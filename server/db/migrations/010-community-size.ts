import { sql } from "kysely";
import type { Migration } from "./types";

// Each community keeps its number of members, moved by every join and leave,
// so listing a community never counts its members.
export const communitySize: Migration = {
  version: 10,
  name: "community-size",
  async up(db) {
    await db.schema.alterTable("communities").addColumn("members", "integer", (c) => c.notNull().defaultTo(0)).execute();
    await sql`update communities set members = (select count(*) from community_members m where m.community_id = communities.id)`.execute(db);
  },
};
