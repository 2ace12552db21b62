import type { Migration } from "./types";
import { types } from "./types";

// Shop state, chest sets with their unrevealed rewards, and push devices.
export const shop: Migration = {
  version: 3,
  name: "shop",
  async up(db, engine) {
    const { serial, time } = types(engine);
    await db.schema
      .createTable("shop_items")
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("item_id", "text", (c) => c.notNull())
      .addColumn("unseen", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("shop_items_pk", ["player_id", "item_id"])
      .execute();
    await db.schema
      .createTable("shop_selections")
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("game", "text", (c) => c.notNull())
      .addColumn("item_id", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("shop_selections_pk", ["player_id", "game"])
      .execute();
    await db.schema
      .createTable("shop_fragments")
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("item_id", "text", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("shop_fragments_pk", ["player_id", "item_id"])
      .execute();
    await db.schema
      .createTable("shop_offers")
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("day", "integer", (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("item_id", "text", (c) => c.notNull())
      .addColumn("bought", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("shop_offers_pk", ["player_id", "position"])
      .execute();
    await db.schema
      .createTable("chest_sets")
      .addColumn("player_id", "text", (c) => c.primaryKey())
      .addColumn("slots", "text", (c) => c.notNull())
      .addColumn("opened", "integer", (c) => c.notNull())
      .addColumn("refill_at", time)
      .execute();
    await db.schema
      .createTable("chest_rewards")
      .addColumn("id", serial, (c) => c.primaryKey())
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("slot", "integer", (c) => c.notNull())
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("gold", "integer", (c) => c.notNull())
      .addColumn("fragments", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("chest_rewards_player").on("chest_rewards").columns(["player_id", "id"]).execute();
    await db.schema
      .createTable("devices")
      .addColumn("token", "text", (c) => c.primaryKey())
      .addColumn("player_id", "text", (c) => c.notNull())
      .addColumn("platform", "text", (c) => c.notNull())
      .addColumn("registered_at", time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex("devices_player").on("devices").column("player_id").execute();
  },
};
