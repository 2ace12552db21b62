import type { GameKey } from "../../src/protocol/ids";
import type { ActionMap, HistoryEntryWire, MatchIntroWire, MatchSnapshotWire, MatchStatus } from "../../src/protocol/match";
import { str, type JsonMap } from "../../src/protocol/records";
import type { Clock, Timer } from "./clock";
import type { Random } from "./random";
import type { GameRules, RoundOutcome, RulesRegistry } from "./rules";

// One match on the server: seats, rounds, turn timers and the status line
// waiting → intro → playing → roundOver → (next round) → finished, or aborted.
// Every change raises `rev` by one and is published once; a snapshot carries
// the move that made it. A snapshot's members that do not change with the
// viewer are built and written as JSON once, and the members that change only
// at a round's end or when a seat leaves once until then.

export type { MatchStatus };

export interface MatchTimings {
  /** The pre-match intro that "match:start" announces, ms. */
  readonly introMs: number;
  /** The round intro card ("intro"), ms. */
  readonly roundIntroMs: number;
  /** How long the round-over card stays once revealed, ms. */
  readonly roundOverMs: number;
  /** A bot's thinking pause, shortest and longest, ms. */
  readonly botPauseMs: readonly [number, number];
}

export const defaultTimings: MatchTimings = {
  introMs: 5000,
  roundIntroMs: 3000,
  roundOverMs: 3500,
  botPauseMs: [700, 1900],
};

export interface Seat {
  readonly playerId: string;
  readonly bot: boolean;
  /** The roster entry: the player map as every seat sees it. */
  readonly player: JsonMap;
}

export interface Move {
  /** The rev of the snapshot the move was made on. */
  readonly from: number;
  readonly seat: number;
  readonly action: ActionMap;
}

/** The snapshot members every viewer shares: all but the state and the animation's time. */
type SharedMembers = Omit<MatchSnapshotWire, "state" | "animRemaining">;

/** A number as JSON.stringify writes it. */
function numberJson(n: number): string {
  return Number.isFinite(n) ? String(n) : "null";
}

/** A viewer's snapshot and its JSON text. */
export interface SnapshotText {
  readonly snap: MatchSnapshotWire;
  readonly json: string;
}

/** The snapshot members that change only when a round ends or a seat leaves. */
type Standing = Pick<MatchSnapshotWire, "forfeited" | "winners" | "roundWinners" | "points" | "history">;

interface HistoryEntry {
  readonly game: GameKey;
  readonly winners: readonly number[];
  readonly draw: boolean;
  readonly reason: string;
}

export interface MatchSetup {
  readonly id: string;
  /** "bo3" or the game key of a single round. */
  readonly mode: string;
  readonly rounds: readonly GameKey[];
  readonly seats: readonly Seat[];
  /** Set for a match started from a custom room. */
  readonly roomCode: string | null;
  readonly rules: RulesRegistry;
  readonly clock: Clock;
  readonly random: Random;
  readonly timings: MatchTimings;
  /** Whether a player has a live link; a dropped player keeps the seat until a turn runs out. */
  present(playerId: string): boolean;
  /** Called once after every change. */
  onChange(match: Match): void;
  /** Called once when the match finishes with a result (not when aborted). */
  onFinish(match: Match): void;
  log(line: string): void;
}

export class Match {
  readonly id: string;
  readonly mode: string;
  readonly rounds: readonly GameKey[];
  readonly seats: readonly Seat[];
  readonly roomCode: string | null;
  /** Epoch ms when the pre-match intro ends. */
  readonly startsAt: number;
  private _status: MatchStatus = "waiting";
  private _rev = 1;
  private _reason: string | null = null;
  private _round = 0;
  /** Whether a round has reached "playing". */
  private begun = false;
  private state: unknown = null;
  private move: Move | null = null;
  private readonly forfeited: number[] = [];
  private winners: number[] = [];
  private roundWinners: number[] = [];
  private readonly points: number[];
  private readonly history: HistoryEntry[] = [];
  private deadline: number | null = null;
  private revealAt: number | null = null;
  /** Epoch ms when the app has shown the last move, by the rules' animation time, while it runs. */
  private animUntil: number | null = null;
  private phaseTimer: Timer | null = null;
  /** Armed once for a run of turns: a turn that starts before it runs moves `deadline` on, and it waits again when it comes early. */
  private turnTimer: Timer | null = null;
  /** When `turnTimer` runs, epoch ms. */
  private turnTimerAt = 0;
  private botTimer: Timer | null = null;
  /** Seats held by players (not bots), in seat order: who is sent each change. */
  readonly viewers: readonly number[];
  /** Whether any seat is a bot's: a match of players alone never looks for one to schedule. */
  private readonly hasBots: boolean;
  /** Shared by every snapshot of the match, which nothing changes once sent. */
  private readonly rosterWire: JsonMap[];
  private readonly roundsWire: GameKey[];
  /** JSON texts of the snapshot members that never change, around those that do. */
  private readonly texts: { readonly head: string; readonly games: readonly string[]; readonly mode: string; readonly lineUp: string };
  /** Dropped whenever a round ends or a seat leaves. */
  private standingWire: { readonly members: Standing; readonly json: string } | null = null;

  constructor(private readonly setup: MatchSetup) {
    this.id = setup.id;
    this.mode = setup.mode;
    this.rounds = setup.rounds;
    this.seats = setup.seats;
    this.roomCode = setup.roomCode;
    this.points = setup.seats.map(() => 0);
    this.startsAt = setup.clock.now() + setup.timings.introMs;
    if (setup.rounds.length === 0 || setup.rounds.some((key) => !setup.rules.get(key))) {
      throw new Error("a match needs rounds of games with rules");
    }
    this.viewers = setup.seats.flatMap((seat, index) => (seat.bot ? [] : [index]));
    this.hasBots = this.viewers.length < setup.seats.length;
    // The line-up and the roster never change: written as JSON once per match.
    this.roundsWire = [...setup.rounds];
    this.rosterWire = setup.seats.map((s) => ({ ...s.player }));
    this.texts = {
      head: `{"matchId":${JSON.stringify(this.id)},"rev":`,
      games: this.rounds.map((game) => `,"game":${JSON.stringify(game)}`),
      mode: `,"mode":${JSON.stringify(this.mode)},"round":`,
      lineUp: `,"rounds":${JSON.stringify(this.roundsWire)},"roster":${JSON.stringify(this.rosterWire)},`,
    };
  }

  get status(): MatchStatus {
    return this._status;
  }

  get rev(): number {
    return this._rev;
  }

  get round(): number {
    return this._round;
  }

  get ended(): boolean {
    return this._status === "finished" || this._status === "aborted";
  }

  /** Seats that won the match, once finished. */
  get winnerSeats(): readonly number[] {
    return this.winners;
  }

  seatOf(playerId: string): number {
    return this.seats.findIndex((s) => s.playerId === playerId);
  }

  /** Starts the clock of the pre-match intro; the first round follows it. */
  start(): void {
    this.phaseTimer = this.setup.clock.after(this.startsAt - this.setup.clock.now(), () => this.beginRound(0));
  }

  /** The "intro" member of "match:start". */
  intro(): MatchIntroWire {
    return {
      startsAt: this.startsAt,
      now: this.setup.clock.now(),
      length: this.setup.timings.introMs,
      players: this.seats.map((s) => ({ ...s.player })),
      rounds: [...this.rounds],
    };
  }

  /** Plays `action` for `seat`; an error text when refused, and then nothing changed. */
  act(seat: number, action: ActionMap): string | null {
    if (this._status !== "playing") return "The round is not in play";
    if (this.forfeited.includes(seat)) return "You left this match";
    const rules = this.rules();
    if (!rules.toAct(this.state).includes(seat)) return "It is not your turn";
    const from = this._rev;
    const played = this.guard(() => rules.play(this.state, seat, action, this.setup.random));
    if (!played) return "The match was stopped";
    if ("error" in played) return played.error;
    this.state = played.state;
    // Seats are shown the action as the rules read it, never the sender's extra members.
    this.afterMove({ from, seat, action: played.action });
    return null;
  }

  /** `seat` leaves: it forfeits, and a match with one seat left finishes at once. */
  leave(seat: number): void {
    if (this.ended || seat < 0 || seat >= this.seats.length || this.forfeited.includes(seat)) return;
    // Nobody has played yet (a queue cancelled as the match was made): no result for anyone.
    if (!this.begun) {
      this.abort("The match was stopped");
      return;
    }
    this.forfeited.push(seat);
    this.standingWire = null;
    this.forfeitSeat(seat);
  }

  /** Stops the match without a result. */
  abort(reason: string): void {
    if (this.ended) return;
    this.stopTimers();
    this._status = "aborted";
    this._reason = reason;
    this.commit(null);
  }

  /** Cancels every timer; the match changes no more. */
  dispose(): void {
    this.stopTimers();
  }

  /** The match as `viewer` sees it. */
  snapshot(viewer: number): MatchSnapshotWire {
    return this.snapshots([viewer])[0]!.snap;
  }

  /**
   * The match as each of `viewers` sees it, with its JSON text: viewers the
   * game shows the same state share one snapshot and text.
   */
  snapshots(viewers: readonly number[]): SnapshotText[] {
    const now = this.setup.clock.now();
    const rules = this.rules();
    const { members, json } = this.sharedMembers(now, rules);
    const anim = this.move && this.animUntil !== null && this.animUntil > now ? this.animUntil - now : null;
    const tail = anim === null ? "}" : `,"animRemaining":${numberJson(anim)}}`;
    const made: (SnapshotText & { viewJson: string | undefined })[] = [];
    return viewers.map((viewer) => {
      if (rules.sharedView && made[0]) return made[0];
      const view = this.state !== null ? rules.view(this.state, viewer) : undefined;
      const viewJson = view === undefined ? undefined : JSON.stringify(view);
      const same = made.find((m) => m.viewJson === viewJson);
      if (same) return same;
      // The shared members are made for this publication alone: the first snapshot takes them as they are.
      const snap: MatchSnapshotWire = made.length === 0 ? members : { ...members };
      if (this.state !== null) snap.state = view;
      if (anim !== null) snap.animRemaining = anim;
      const text = { snap, json: `${json}${viewJson === undefined ? "" : `,"state":${viewJson}`}${tail}`, viewJson };
      made.push(text);
      return text;
    });
  }

  /**
   * What every viewer is shown at `now`, and its JSON text up to the state
   * (the opening brace included). Made once per publication and not kept, so
   * it dies young.
   */
  private sharedMembers(now: number, rules: GameRules): { members: SharedMembers; json: string } {
    const standing = this.standing();
    const members: SharedMembers = {
      matchId: this.id,
      rev: this._rev,
      status: this._status,
      game: this.rounds[this._round]!,
      mode: this.mode,
      round: this._round,
      rounds: this.roundsWire,
      roster: this.rosterWire,
      forfeited: standing.members.forfeited,
      winners: standing.members.winners,
      roundWinners: standing.members.roundWinners,
      points: standing.members.points,
      history: standing.members.history,
      turnTotal: rules.turnMs,
    };
    // The same text JSON.stringify writes for `members`, member by member in its order.
    let json = `${this.texts.head}${numberJson(this._rev)},"status":${JSON.stringify(this._status)}${this.texts.games[this._round]!}${this.texts.mode}${numberJson(this._round)}${this.texts.lineUp}${standing.json},"turnTotal":${numberJson(rules.turnMs)}`;
    if (this._reason !== null) {
      members.reason = this._reason;
      json += `,"reason":${JSON.stringify(this._reason)}`;
    }
    if (this.move) {
      const { from, seat, action } = this.move;
      members.move = { from, seat, action: { ...action } };
      json += `,"move":${JSON.stringify(members.move)}`;
    }
    if (this._status === "playing" && this.deadline !== null) {
      members.turnRemaining = Math.max(0, this.deadline - now);
      json += `,"turnRemaining":${numberJson(members.turnRemaining)}`;
    }
    if ((this._status === "roundOver" || this._status === "finished") && this.revealAt !== null) {
      members.revealRemaining = Math.max(0, this.revealAt - now);
      json += `,"revealRemaining":${numberJson(members.revealRemaining)}`;
    }
    return { members, json };
  }

  /** The members that change only when a round ends or a seat leaves, and their JSON text (no braces). */
  private standing(): { readonly members: Standing; readonly json: string } {
    if (this.standingWire) return this.standingWire;
    const members: Standing = {
      forfeited: [...this.forfeited],
      winners: [...this.winners],
      roundWinners: [...this.roundWinners],
      points: [...this.points],
      history: this.history.map((h): HistoryEntryWire => ({ game: h.game, winners: [...h.winners], draw: h.draw, reason: h.reason })),
    };
    this.standingWire = { members, json: JSON.stringify(members).slice(1, -1) };
    return this.standingWire;
  }

  // ---- Rounds ----

  private rules(): GameRules {
    return this.setup.rules.get(this.rounds[this._round]!)!;
  }

  private beginRound(round: number): void {
    this.stopTimers();
    this._round = round;
    this.revealAt = null;
    this.animUntil = null;
    const rules = this.rules();
    const ok = this.guard(() => {
      let state = rules.setup(this.seats.length, this.setup.random);
      for (const seat of this.forfeited) state = rules.forfeit(state, seat);
      this.state = state;
      return true;
    });
    if (!ok) return;
    this._status = "intro";
    this.commit(null);
    this.phaseTimer = this.setup.clock.after(this.setup.timings.roundIntroMs, () => this.play());
  }

  private play(): void {
    this._status = "playing";
    this.begun = true;
    this.startTurn();
    this.commit(null);
  }

  private afterMove(move: Move): void {
    const outcome = this.guard(() => this.rules().outcome(this.state));
    if (outcome === undefined) return;
    if (outcome) {
      this.endRound(outcome, move);
      return;
    }
    const rules = this.rules();
    const keeps = rules.keepsTurn?.(move.action) ?? false;
    if (keeps) {
      // The turn's timer runs on, but a bot that kept the turn still has to act.
      this.scheduleBot(0);
    } else {
      if (!this.startAnim()) return;
      this.startTurn();
    }
    this.commit(move);
  }

  /** Marks how long the app shows the move that made the state; false when the rules failed. */
  private startAnim(): boolean {
    const anim = this.guard(() => this.rules().animMs?.(this.state) ?? 0);
    if (anim === undefined) return false;
    // A rules module's odd answer (NaN, below zero) means no animation.
    this.animUntil = Number.isFinite(anim) && anim > 0 ? this.setup.clock.now() + Math.round(Math.min(60_000, anim)) : null;
    return true;
  }

  /** Ms until the last move has been shown. */
  private animWait(): number {
    return this.animUntil !== null ? Math.max(0, this.animUntil - this.setup.clock.now()) : 0;
  }

  private endRound(outcome: RoundOutcome, move: Move | null): void {
    this.stopTimers();
    // The result waits until the round's last move has been shown, then its reveal.
    if (move && !this.startAnim()) return;
    const game = this.rounds[this._round]!;
    this.standingWire = null;
    this.roundWinners = [...outcome.winners];
    if (!outcome.draw) for (const seat of outcome.winners) this.points[seat] = (this.points[seat] ?? 0) + 1;
    this.history.push({ game, winners: [...outcome.winners], draw: outcome.draw, reason: outcome.reason });
    const revealMs = this.animWait() + this.rules().revealMs;
    this.revealAt = this.setup.clock.now() + revealMs;
    if (this.decided()) {
      this.finish(move);
      return;
    }
    this._status = "roundOver";
    this.commit(move);
    this.phaseTimer = this.setup.clock.after(revealMs + this.setup.timings.roundOverMs, () => this.beginRound(this._round + 1));
  }

  /** No more rounds, one seat left, or a seat has won most of the rounds. */
  private decided(): boolean {
    if (this._round >= this.rounds.length - 1 || this.active().length <= 1) return true;
    const needed = Math.floor(this.rounds.length / 2) + 1;
    return this.active().some((seat) => (this.points[seat] ?? 0) >= needed);
  }

  private finish(move: Move | null): void {
    const animUntil = this.animUntil;
    this.stopTimers();
    // The final move is still shown before the result.
    if (move) this.animUntil = animUntil;
    const active = this.active();
    const best = Math.max(...active.map((seat) => this.points[seat] ?? 0));
    // Seats level on the most points share the win (a drawn single game too).
    this.winners = active.filter((seat) => (this.points[seat] ?? 0) === best);
    this.standingWire = null;
    this._status = "finished";
    this.commit(move);
    this.setup.onFinish(this);
  }

  private active(): number[] {
    return this.seats.map((_, seat) => seat).filter((seat) => !this.forfeited.includes(seat));
  }

  private forfeitSeat(seat: number): void {
    const inRound = this._status === "intro" || this._status === "playing";
    if (inRound) {
      const ok = this.guard(() => {
        this.state = this.rules().forfeit(this.state, seat);
        return true;
      });
      if (!ok) return;
    }
    const active = this.active();
    if (active.length <= 1) {
      this.stopTimers();
      if (inRound) {
        const name = str(this.seats[seat]!.player, "name", "A player");
        const game = this.rounds[this._round]!;
        this.standingWire = null;
        this.roundWinners = active;
        this.history.push({ game, winners: active, draw: false, reason: `${name} left the match` });
      }
      this.revealAt = this.setup.clock.now();
      this.finish(null);
      return;
    }
    if (this._status === "playing") {
      // The seat that left may have been all that kept the round going (the last rival pen on the desk).
      const outcome = this.guard(() => this.rules().outcome(this.state));
      if (outcome === undefined) return;
      if (outcome) {
        this.endRound(outcome, null);
        return;
      }
      this.startTurn();
    }
    this.commit(null);
  }

  // ---- Turns ----

  /** The turn starts once the last move's animation has run. */
  private startTurn(): void {
    this.botTimer?.cancel();
    const rules = this.rules();
    const wait = this.animWait();
    const now = this.setup.clock.now();
    this.deadline = now + wait + rules.turnMs;
    if (this.turnTimer === null || this.turnTimerAt > this.deadline) this.armTurnTimer(now);
    this.scheduleBot(wait);
  }

  private armTurnTimer(now: number): void {
    this.turnTimer?.cancel();
    this.turnTimerAt = this.deadline!;
    this.turnTimer = this.setup.clock.after(this.turnTimerAt - now, () => {
      this.turnTimer = null;
      if (this.deadline === null) return;
      const now = this.setup.clock.now();
      if (this.deadline > now) this.armTurnTimer(now);
      else this.expire();
    });
  }

  /** A bot on turn waits `wait` ms (the last move being shown), then its usual pause, within the turn's time left. */
  private scheduleBot(wait: number): void {
    this.botTimer?.cancel();
    this.botTimer = null;
    if (!this.hasBots) return;
    const rules = this.rules();
    const bot = rules.toAct(this.state).find((seat) => this.seats[seat]!.bot && !this.forfeited.includes(seat));
    if (bot === undefined) return;
    const [shortest, longest] = this.setup.timings.botPauseMs;
    const left = this.deadline !== null ? this.deadline - this.setup.clock.now() : rules.turnMs;
    const pause = Math.min(this.setup.random.between(shortest, longest), Math.max(0, left - wait - 1000));
    this.botTimer = this.setup.clock.after(wait + pause, () => this.playBot(bot));
  }

  private playBot(seat: number): void {
    if (this._status !== "playing" || !this.rules().toAct(this.state).includes(seat)) return;
    const action = this.guard(() => this.rules().botMove(this.state, seat, this.setup.random));
    if (!action) return;
    const refused = this.act(seat, action);
    // A refused bot move leaves the turn to its timer.
    if (refused) this.setup.log(`[match] ${this.id} bot move refused: ${refused}`);
  }

  /** The turn ran out: a dropped player loses the seat, anyone else gets the timeout move. */
  private expire(): void {
    if (this._status !== "playing") return;
    const rules = this.rules();
    for (const seat of [...rules.toAct(this.state)]) {
      if (this._status !== "playing") return;
      const { playerId, bot } = this.seats[seat]!;
      if (!bot && !this.setup.present(playerId)) {
        this.leave(seat);
        continue;
      }
      const from = this._rev;
      const ok = this.guard(() => {
        this.state = rules.timeout(this.state, seat, this.setup.random);
        return true;
      });
      if (!ok) return;
      this.afterMove({ from, seat, action: { type: "timeout" } });
    }
  }

  // ---- Plumbing ----

  private commit(move: Move | null): void {
    this._rev += 1;
    this.move = move;
    this.setup.onChange(this);
  }

  private stopTimers(): void {
    for (const timer of [this.phaseTimer, this.turnTimer, this.botTimer]) timer?.cancel();
    this.phaseTimer = this.turnTimer = this.botTimer = null;
    this.deadline = null;
    this.animUntil = null;
  }

  /** Runs a rules call; a throwing rules module aborts the match instead of breaking the server. */
  private guard<T>(run: () => T): T | undefined {
    try {
      return run();
    } catch (error) {
      this.setup.log(`[match] ${this.id} rules failed: ${error instanceof Error ? error.message : String(error)}`);
      this.abort("The match was stopped by a server error");
      return undefined;
    }
  }
}
