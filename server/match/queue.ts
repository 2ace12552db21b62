import { num } from "../../src/protocol/records";
import { RequestError, type ServerContext } from "../feature";
import type { Clock, Timer } from "./clock";
import { MatchHub } from "./hub";
import type { MatchStore } from "./store";

// The quick-match queue: two players of the same mode meet; a player alone
// for `botAfterMs` meets a bot. An entry belongs to the player, not to a link,
// so it outlives a reconnection.

export interface QueueOptions {
  readonly hub: MatchHub;
  readonly store: MatchStore;
  readonly clock: Clock;
  /** How long a player waits alone before a bot takes the other seat, ms. */
  readonly botAfterMs: number;
  readonly emit: ServerContext["emitTo"];
  log(line: string): void;
}

/** A check that a player may not queue now: the reason, or null. */
export type QueueGuard = (playerId: string) => string | null | Promise<string | null>;

interface Entry {
  readonly playerId: string;
  readonly mode: string;
  readonly since: number;
  timer: Timer | null;
}

export class MatchQueue {
  private readonly entries = new Map<string, Entry>();
  private readonly guards = new Set<QueueGuard>();
  /** Players whose match is being made. */
  private readonly meeting = new Set<string>();

  constructor(private readonly options: QueueOptions) {}

  /** Adds a rule such as "not while in a custom room"; returns its removal. */
  guard(check: QueueGuard): () => void {
    this.guards.add(check);
    return () => this.guards.delete(check);
  }

  has(playerId: string): boolean {
    return this.entries.has(playerId);
  }

  async join(playerId: string, mode: unknown): Promise<void> {
    const { hub } = this.options;
    if (typeof mode !== "string" || !hub.roundsFor(mode, 2)) throw new RequestError("Unknown mode");
    for (const check of this.guards) {
      const reason = await check(playerId);
      if (reason) throw new RequestError(reason);
    }
    if (hub.isSeated(playerId) || this.meeting.has(playerId)) throw new RequestError("You are already in a match");
    if (this.entries.get(playerId)?.mode === mode) return;
    this.leave(playerId);
    const entry: Entry = { playerId, mode, since: this.options.clock.now(), timer: null };
    this.entries.set(playerId, entry);
    await this.place(entry);
  }

  /** A player's link is back: a waiting entry looks for a match again. */
  async linked(playerId: string): Promise<void> {
    const entry = this.entries.get(playerId);
    if (entry && entry.timer === null) await this.place(entry);
  }

  /**
   * Meets the longest-waiting rival of the mode, or waits for one until a bot
   * comes. Only players with a live link are matched, so nobody misses their
   * match start while away.
   */
  private async place(entry: Entry): Promise<void> {
    const { hub } = this.options;
    if (!hub.isPresent(entry.playerId)) return;
    const rival = [...this.entries.values()].find((e) => e !== entry && e.mode === entry.mode && hub.isPresent(e.playerId));
    if (rival) {
      this.leave(rival.playerId);
      this.leave(entry.playerId);
      await this.meet(entry.mode, [rival.playerId, entry.playerId], []);
      return;
    }
    entry.timer = this.options.clock.after(this.options.botAfterMs, () => void this.meetBot(entry));
  }

  /** Leaves the queue; a match already made is not touched. */
  leave(playerId: string): void {
    const entry = this.entries.get(playerId);
    if (!entry) return;
    entry.timer?.cancel();
    this.entries.delete(playerId);
  }

  close(): void {
    for (const id of [...this.entries.keys()]) this.leave(id);
  }

  private async meetBot(entry: Entry): Promise<void> {
    if (this.entries.get(entry.playerId) !== entry) return;
    if (!this.options.hub.isPresent(entry.playerId)) {
      // Away: the entry waits for the player's next link.
      entry.timer = null;
      return;
    }
    this.leave(entry.playerId);
    // Held as meeting while the bot is found, so a second join is refused.
    this.meeting.add(entry.playerId);
    try {
      const me = await this.options.store.rosterEntry(entry.playerId);
      const bot = await this.options.hub.reserveBot(num(me, "trophies"));
      await this.meet(entry.mode, [entry.playerId, bot], [bot]);
    } catch (error) {
      this.options.log(`[queue] no bot found: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.meeting.delete(entry.playerId);
    }
  }

  /** Makes the match: "queue:matched" to each player, then the hub's "match:start". */
  private async meet(mode: string, players: readonly string[], bots: readonly string[]): Promise<void> {
    const { hub, store } = this.options;
    for (const id of players) this.meeting.add(id);
    try {
      const cards = await Promise.all(players.map(async (id) => MatchHub.queueCard(await store.rosterEntry(id))));
      for (const id of players) if (!bots.includes(id)) this.options.emit(id, "queue:matched", { players: cards });
      await hub.startMatch(mode, players.map((playerId) => ({ playerId, bot: bots.includes(playerId) })));
    } catch (error) {
      for (const bot of bots) hub.releaseBot(bot);
      this.options.log(`[queue] match not made: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      for (const id of players) this.meeting.delete(id);
    }
  }
}
