import type { JsonMap } from "../../src/protocol/records";
import type { World } from "../world";
import { statsAfter, type PlayerStats, type ResultLine } from "./rewards";

// What the match engine keeps in the server's storage: roster entries, the
// bot players and match results. Every call is awaited, so a storage with
// asynchronous methods fits behind the same interface.

export interface BotProfile {
  readonly name: string;
  readonly avatar: string;
  readonly trophies: number;
  readonly xp: number;
}

export interface MatchStore {
  /** The player map every seat sees in the roster. */
  rosterEntry(playerId: string): Promise<JsonMap>;
  /** Ids of the bot players the server made. */
  botIds(): Promise<string[]>;
  createBot(id: string, profile: BotProfile): Promise<void>;
  /** Applies every seat's result in one step: all of them or, on a failure, none. */
  recordResult(mode: string, friendly: boolean, lines: readonly ResultLine[]): Promise<void>;
}

function stat(record: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const v = record[key];
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

export function statsOf(record: Readonly<Record<string, unknown>>): PlayerStats {
  const trophies = stat(record, "trophies", 0);
  return {
    trophies,
    bestTrophies: stat(record, "bestTrophies", trophies),
    xp: stat(record, "xp", 0),
    played: stat(record, "played", 0),
    wins: stat(record, "wins", 0),
    streak: stat(record, "streak", 0),
    bestStreak: stat(record, "bestStreak", 0),
  };
}

/** The match store over the in-memory world. */
export function worldStore(world: World): MatchStore {
  return {
    async rosterEntry(playerId) {
      const { online: _presence, ...entry } = await world.publicMap(playerId);
      const skins = entry["skins"];
      const frame = skins && typeof skins === "object" && !Array.isArray(skins) ? skins["frame"] : undefined;
      return { ...entry, frame: typeof frame === "string" ? frame : "frame.default" };
    },
    async botIds() {
      return [...world.players.values()].filter((p) => p["bot"] === true).map((p) => p.id);
    },
    async createBot(id, profile) {
      // The bot mark stays on the server: player maps never carry it.
      Object.assign(await world.player(id), { ...profile, bot: true });
    },
    async recordResult(mode, friendly, lines) {
      // Everything is read and worked out first, so a missing player changes nobody.
      const updates = lines.map((line) => {
        const record = world.players.get(line.playerId);
        if (!record) throw new Error(`no stored player ${line.playerId}`);
        return { record, stats: statsAfter(statsOf(record), mode, line.won, friendly) };
      });
      for (const { record, stats } of updates) Object.assign(record, stats);
    },
  };
}
