import type { Kysely } from "kysely";
import type { Schema } from "../db/schema";

// Push device tokens. A token belongs to one player at a time: the last one to
// register it.

export interface DeviceRecord {
  readonly token: string;
  readonly platform: string;
  readonly playerId: string;
  /** Epoch ms of the last registration. */
  readonly at: number;
}

export class Devices {
  constructor(private readonly db: Kysely<Schema>) {}

  async register(device: DeviceRecord): Promise<void> {
    const row = { token: device.token, player_id: device.playerId, platform: device.platform, registered_at: device.at };
    await this.db
      .insertInto("devices")
      .values(row)
      .onConflict((oc) => oc.column("token").doUpdateSet({ player_id: row.player_id, platform: row.platform, registered_at: row.registered_at }))
      .execute();
  }

  /** Removes the token when this player holds it. */
  async unregister(token: string, playerId: string): Promise<void> {
    await this.db.deleteFrom("devices").where("token", "=", token).where("player_id", "=", playerId).execute();
  }

  async of(playerId: string): Promise<DeviceRecord[]> {
    const rows = await this.db.selectFrom("devices").selectAll().where("player_id", "=", playerId).orderBy("registered_at").orderBy("token").execute();
    return rows.map((r) => ({ token: r.token, platform: r.platform, playerId: r.player_id, at: r.registered_at }));
  }

  async forget(playerId: string): Promise<void> {
    await this.db.deleteFrom("devices").where("player_id", "=", playerId).execute();
  }
}
