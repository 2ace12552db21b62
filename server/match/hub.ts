import { randomUUID } from "node:crypto";
import type { GameKey } from "../../src/protocol/ids";
import { isMatchChatItem, type MatchSnapshotWire, type MatchStartWire, type QueuedPlayerWire } from "../../src/protocol/match";
import { isMap, str, num, type JsonMap } from "../../src/protocol/records";
import { RequestError, type ServerContext } from "../feature";
import { sendWithJson } from "../link-codec";
import { botProfile, pickBot } from "./bots";
import type { Clock } from "./clock";
import { Match, type MatchTimings, type Seat } from "./match";
import { Random } from "./random";
import type { RulesRegistry } from "./rules";
import type { MatchResult, MatchStore } from "./store";

// Every match of one server: who plays where, the per-viewer snapshots each
// change sends, results into storage, and the bot players.

export interface HubOptions {
  readonly store: MatchStore;
  readonly rules: RulesRegistry;
  readonly clock: Clock;
  readonly timings: MatchTimings;
  readonly emit: ServerContext["emitTo"];
  log(line: string): void;
  /** The random source of a new match; seeded from node:crypto unless a test pins it. */
  readonly newRandom?: () => Random;
  /** How long an ended match still answers "match:sync", ms. */
  readonly keepMs?: number;
}

export interface Entrant {
  readonly playerId: string;
  readonly bot: boolean;
}

export class MatchHub {
  private readonly matches = new Map<string, Match>();
  /** Player → the unfinished match they sit in. */
  private readonly seated = new Map<string, string>();
  /** Ended matches already announced, until they are dropped. */
  private readonly closing = new Set<string>();
  /** Player → open links. */
  private readonly links = new Map<string, number>();
  private readonly random: Random;
  private readonly endListeners = new Set<(match: Match) => void>();
  /** Results of matches finished in this turn of the event loop, not yet written. */
  private readonly unstored: MatchResult[] = [];

  constructor(private readonly options: HubOptions) {
    this.random = this.newRandom();
  }

  get rules(): RulesRegistry {
    return this.options.rules;
  }

  linkOpened(playerId: string): void {
    this.links.set(playerId, (this.links.get(playerId) ?? 0) + 1);
  }

  linkClosed(playerId: string): void {
    const left = (this.links.get(playerId) ?? 1) - 1;
    if (left > 0) this.links.set(playerId, left);
    else this.links.delete(playerId);
  }

  /** Whether the player has a live link. */
  isPresent(playerId: string): boolean {
    return this.links.has(playerId);
  }

  isSeated(playerId: string): boolean {
    return this.seated.has(playerId);
  }

  /** Rounds of a mode: three games for "bo3", else the one game. */
  roundsFor(mode: string, seats: number): GameKey[] | null {
    const games = this.options.rules.games(seats);
    if (mode !== "bo3") return games.includes(mode as GameKey) ? [mode as GameKey] : null;
    if (games.length === 0) return null;
    const rounds: GameKey[] = [];
    while (rounds.length < 3) {
      // No game twice in a row while there is another to pick.
      const choices = games.length > 1 ? games.filter((g) => g !== rounds.at(-1)) : games;
      rounds.push(this.random.pick(choices));
    }
    return rounds;
  }

  /** A bot that sits in no match with trophies near the player's (see `pickBot`), made when needed; reserved at once. */
  async reserveBot(nearTrophies: number): Promise<string> {
    const known = await this.options.store.bots();
    const free = pickBot(this.random, nearTrophies, known, (id) => !this.seated.has(id));
    // A bot's id looks like anyone's, so nothing on the wire tells it apart.
    const id = free ?? randomUUID();
    this.seated.set(id, "");
    try {
      if (!free) await this.options.store.createBot(id, botProfile(this.random, nearTrophies, new Set(known.map((b) => b.name))));
    } catch (error) {
      this.releaseBot(id);
      throw error;
    }
    this.options.store.setBotOnline(id, true);
    return id;
  }

  /** Frees a bot reserved for a match that was not made. */
  releaseBot(id: string): void {
    if (this.seated.get(id) !== "") return;
    this.seated.delete(id);
    this.options.store.setBotOnline(id, false);
  }

  /** A room's line-up with every "random" round drawn from the hub's seeded source; null when a game cannot seat them. */
  drawRounds(choices: readonly string[], seats: number): GameKey[] | null {
    const games = this.options.rules.games(seats);
    if (games.length === 0) return null;
    const rounds: GameKey[] = [];
    for (const choice of choices) {
      if (choice === "random") rounds.push(this.random.pick(games));
      else if (games.includes(choice as GameKey)) rounds.push(choice as GameKey);
      else return null;
    }
    return rounds;
  }

  /** Hears every match that ends (finished or aborted), once; returns the removal. */
  onMatchEnd(listener: (match: Match) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /**
   * Seats the players in a new match, announces it with "match:start" and
   * starts its intro; `rounds` gives a room's line-up in place of the mode's.
   */
  async startMatch(mode: string, entrants: readonly Entrant[], roomCode: string | null = null, lineUp: readonly GameKey[] | null = null): Promise<Match> {
    const rounds = lineUp && lineUp.length > 0 ? [...lineUp] : this.roundsFor(mode, entrants.length);
    if (!rounds) throw new RequestError("Unknown mode");
    const id = randomUUID();
    for (const e of entrants) this.seated.set(e.playerId, id);
    try {
      const seats: Seat[] = [];
      for (const e of entrants) seats.push({ playerId: e.playerId, bot: e.bot, player: await this.options.store.rosterEntry(e.playerId) });
      const match = new Match({
        id,
        mode,
        rounds,
        seats,
        roomCode,
        rules: this.options.rules,
        clock: this.options.clock,
        random: this.newRandom(),
        timings: this.options.timings,
        present: (playerId) => this.isPresent(playerId),
        onChange: (m) => this.publish(m),
        onFinish: (m) => this.record(m),
        log: (line) => this.options.log(line),
      });
      this.matches.set(id, match);
      seats.forEach((seat, index) => {
        if (seat.bot) return;
        const start: MatchStartWire = { matchId: id, seat: index, mode, snap: match.snapshot(index), intro: match.intro() };
        if (roomCode !== null) start.roomCode = roomCode;
        this.options.emit(seat.playerId, "match:start", start);
      });
      match.start();
      return match;
    } catch (error) {
      for (const e of entrants) if (this.seated.get(e.playerId) === id) this.seated.delete(e.playerId);
      throw error;
    }
  }

  /** The "queue:matched" member for a seated player. */
  static queueCard(player: JsonMap): QueuedPlayerWire {
    return {
      id: str(player, "id"),
      name: str(player, "name"),
      avatar: str(player, "avatar"),
      frame: str(player, "frame", "frame.default"),
      xp: num(player, "xp"),
      trophies: num(player, "trophies"),
    };
  }

  // ---- Requests ----

  /** The viewer's snapshot; "Match not found" for a match they do not sit in. */
  sync(playerId: string, matchId: unknown): MatchSnapshotWire {
    const { match, seat } = this.seatIn(playerId, matchId);
    return match.snapshot(seat);
  }

  act(playerId: string, matchId: unknown, action: unknown): void {
    const { match, seat } = this.seatIn(playerId, matchId);
    if (!isMap(action) || typeof action["type"] !== "string") throw new RequestError("Bad action");
    const refused = match.act(seat, { ...action, type: action["type"] });
    if (refused) throw new RequestError(refused);
  }

  chat(playerId: string, matchId: unknown, item: unknown): void {
    const { match, seat } = this.seatIn(playerId, matchId);
    // Seats speak only through the picker: an emote or a fixed phrase, never free text.
    if (!isMatchChatItem(item)) throw new RequestError("Bad chat item");
    for (const s of match.seats) if (!s.bot) this.options.emit(s.playerId, "match:chat", { matchId: match.id, seat, item });
  }

  leave(playerId: string, matchId: unknown): void {
    const { match, seat } = this.seatIn(playerId, matchId);
    match.leave(seat);
  }

  /** Forfeits the seat of a player in their unfinished match, if any. */
  forfeitAll(playerId: string): void {
    const match = this.matches.get(this.seated.get(playerId) ?? "");
    if (match) match.leave(match.seatOf(playerId));
  }

  /** Stops every match and timer (server shutdown). */
  close(): void {
    for (const match of this.matches.values()) match.dispose();
    this.matches.clear();
  }

  // ---- Inside ----

  private seatIn(playerId: string, matchId: unknown): { match: Match; seat: number } {
    const match = typeof matchId === "string" ? this.matches.get(matchId) : undefined;
    const seat = match ? match.seatOf(playerId) : -1;
    if (!match || seat < 0) throw new RequestError("Match not found");
    return { match, seat };
  }

  private publish(match: Match): void {
    const viewers = match.viewers;
    const snaps = match.snapshots(viewers);
    // Seats shown the same get the same snapshot, whose frame is made once for all of them.
    snaps.forEach((text, i) => {
      if (snaps.indexOf(text) !== i) return;
      sendWithJson(text.snap, text.json, (snap) => {
        for (let j = i; j < viewers.length; j++) if (snaps[j] === text) this.options.emit(match.seats[viewers[j]!]!.playerId, "match:snap", snap);
      });
    });
    if (!match.ended || !this.matches.has(match.id) || this.closing.has(match.id)) return;
    this.closing.add(match.id);
    for (const seat of match.seats) {
      if (this.seated.get(seat.playerId) !== match.id) continue;
      this.seated.delete(seat.playerId);
      if (seat.bot) this.options.store.setBotOnline(seat.playerId, false);
    }
    this.options.clock.after(this.options.keepMs ?? 10 * 60_000, () => {
      match.dispose();
      this.matches.delete(match.id);
      this.closing.delete(match.id);
    });
    for (const listener of [...this.endListeners]) {
      try {
        listener(match);
      } catch (error) {
        this.options.log(`[match] ${match.id} end listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /**
   * Queues a finished match's result; every result that finishes in the same
   * turn of the event loop is written in one transaction, before the next turn.
   */
  private record(match: Match): void {
    const winners = match.winnerSeats;
    const lines = match.seats.map((seat, index) => ({ playerId: seat.playerId, won: winners.includes(index) }));
    this.unstored.push({ matchId: match.id, mode: match.mode, roomCode: match.roomCode, lines });
    if (this.unstored.length === 1) setImmediate(() => void this.storeResults(this.unstored.splice(0)));
  }

  private async storeResults(results: readonly MatchResult[]): Promise<void> {
    try {
      const credited = await this.options.store.recordResults(results);
      for (const ids of credited) for (const id of ids) this.options.emit(id, "chests:changed", {});
    } catch (error) {
      // One bad result must not cost the others theirs: each alone, then.
      if (results.length > 1) {
        for (const result of results) await this.storeResults([result]);
        return;
      }
      this.options.log(`[match] ${results[0]?.matchId ?? "?"} result not stored: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private newRandom(): Random {
    return this.options.newRandom?.() ?? new Random();
  }
}
