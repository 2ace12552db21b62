import type { JsonMap } from "../src/net/records";

// The in-memory world of the local server: players and what features keep about them.

export interface PlayerRecord {
  id: string;
  name: string;
  avatar: string;
  xp: number;
  trophies: number;
  gold: number;
  country: string | null;
  [member: string]: unknown;
}

export class World {
  readonly players = new Map<string, PlayerRecord>();

  /** The player with this id, made with defaults on first sight. */
  player(id: string): PlayerRecord {
    let player = this.players.get(id);
    if (!player) {
      player = { id, name: `Player ${id.slice(0, 4)}`, avatar: "cat", xp: 0, trophies: 0, gold: 1000, country: null };
      this.players.set(id, player);
    }
    return player;
  }

  /** The player map the server sends for a player. */
  playerMap(id: string): JsonMap {
    const p = this.player(id);
    return { id: p.id, name: p.name, avatar: p.avatar, xp: p.xp, trophies: p.trophies, gold: p.gold, country: p.country };
  }
}
