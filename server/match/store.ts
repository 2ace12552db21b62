import type { JsonMap } from "../../src/protocol/records";
import { compiledOnce } from "../db/compiled";
import type { Stores, World } from "../world";
import { statsAfter, type PlayerStats, type ResultLine } from "./rewards";

// What the match engine keeps in the server's storage: roster entries, the
// bot players and match results.

export interface BotProfile {
  readonly name: string;
  readonly avatar: string;
  readonly trophies: number;
  readonly xp: number;
}

export interface StoredBot {
  readonly id: string;
  readonly name: string;
  readonly trophies: number;
}

export interface MatchResult {
  readonly matchId: string;
  readonly mode: string;
  /** Set for a room match, which changes no trophies or experience. */
  readonly roomCode: string | null;
  /** One line per seat, in seat order. */
  readonly lines: readonly ResultLine[];
}

export interface MatchStore {
  /** The player map every seat sees in the roster. */
  rosterEntry(playerId: string): Promise<JsonMap>;
  /** The bot players the server made, oldest first, with their names and trophies now. */
  bots(): Promise<StoredBot[]>;
  createBot(id: string, profile: BotProfile): Promise<void>;
  /** Shows a bot online while it sits in a match, as a player would be. */
  setBotOnline(id: string, online: boolean): void;
  /**
   * Stores a result, every stored seat's new statistics and the chests its
   * winners earn in one transaction: all of it or, on a failure, none.
   * Returns the players who were credited a chest.
   */
  recordResult(result: MatchResult): Promise<readonly string[]>;
  /** Stores several results in one transaction, as `recordResult` each: all of them or none. */
  recordResults(results: readonly MatchResult[]): Promise<(readonly string[])[]>;
}

export function statsOf(record: PlayerStats): PlayerStats {
  const { trophies, bestTrophies, xp, played, wins, streak, bestStreak } = record;
  return { trophies, bestTrophies, xp, played, wins, streak, bestStreak };
}

// Written for every batch of results: built once, bound to each batch's values.
const botIds = compiledOnce<{ id: string }, []>((db) => db.selectFrom("bots").select("id"));
const insertResult = compiledOnce<unknown, [string, string, string | null, string, string, number]>((db, id, mode, room, seats, winners, at) =>
  db.insertInto("match_results").values({ id, mode, room_code: room, seats, winners, finished_at: at }),
);

/** The match store over the world's database. */
export function worldStore(world: World): MatchStore {
  const recordResults = (results: readonly MatchResult[]) =>
    world.transaction(async (tx) => {
      const bots = new Set((await botIds(tx.db)).map((row) => row.id));
      const credited: (readonly string[])[] = [];
      for (const result of results) credited.push(await storeResult(tx, result, bots));
      return credited;
    });
  return {
    async rosterEntry(playerId) {
      const map = await world.publicMap(playerId);
      if (!map) throw new Error(`no stored player ${playerId}`);
      const { online: _presence, ...entry } = map;
      const skins = entry["skins"];
      const frame = skins && typeof skins === "object" && !Array.isArray(skins) ? skins["frame"] : undefined;
      return { ...entry, frame: typeof frame === "string" ? frame : "frame.default" };
    },
    async bots() {
      return world.db
        .selectFrom("bots")
        .innerJoin("players", "players.id", "bots.id")
        .select(["bots.id as id", "players.name as name", "players.trophies as trophies"])
        .orderBy("bots.created_at")
        .orderBy("bots.id")
        .execute();
    },
    async createBot(id, profile) {
      // The bot mark is a table of its own: player maps never carry it.
      await world.transaction(async (tx) => {
        await tx.players.create(id, profile);
        await tx.db.insertInto("bots").values({ id, created_at: tx.now() }).execute();
      });
    },
    setBotOnline(id, online) {
      if (online) world.sockets.set(id, 1);
      else world.sockets.delete(id);
    },
    async recordResult(result) {
      const [credited] = await recordResults([result]);
      return credited ?? [];
    },
    recordResults,
  };
}

/** One result inside a transaction; returns the players credited a chest. */
async function storeResult(tx: Stores, { matchId, mode, roomCode, lines }: MatchResult, bots: ReadonlySet<string>): Promise<string[]> {
  /** Seats whose player is still stored, read once in this transaction. */
  const stored = new Set<string>();
  for (const line of lines) {
    const record = await tx.players.get(line.playerId);
    // A player who deleted the account meanwhile has nothing left to update.
    if (!record) continue;
    stored.add(line.playerId);
    const { trophies, xp, played, wins, streak } = statsAfter(statsOf(record), mode, line.won, roomCode !== null);
    await tx.players.update(line.playerId, { trophies, xp, played, wins, streak });
  }
  const seats = JSON.stringify(lines.map((l) => l.playerId));
  const winners = JSON.stringify(lines.flatMap((l, seat) => (l.won ? [seat] : [])));
  await insertResult.changes(tx.db, matchId, mode, roomCode, seats, winners, tx.now());
  // A win online earns the winner's next chest; room matches and bots earn none.
  const credited: string[] = [];
  if (roomCode !== null) return credited;
  for (const line of lines) {
    if (!line.won || bots.has(line.playerId) || !stored.has(line.playerId)) continue;
    if (await tx.shop.awardChest(line.playerId)) credited.push(line.playerId);
  }
  return credited;
}
