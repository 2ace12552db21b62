import type { AppState } from "../../app-state";
import { SfxLoop, Audio } from "../../audio";
import { shownErrorText } from "../../errors";
import { lerpColor, seatColor, seatColors, type Argb } from "../../games/colors";
import { Notifier, type Unsubscribe } from "../../notify/notifier";
import { readQueueMatched } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { Curves, unit } from "../../ui/curves";

// The quick-match search: joins the queue, counts the search clock, shuffles
// the opponent placeholder and settles on the matched players. Headless; the
// queue page draws it.

export const notConnectedText = "Not connected to the game server";
export const swingMs = 2200;
export const settleMs = 500;
const clockTickMs = 500;
const shuffleTickMs = 140;

export interface Matched {
  readonly me: JsonMap;
  readonly opponent: JsonMap;
  readonly ownColor: Argb;
  readonly opponentColor: Argb;
}

/** The own entry, the opponent and both seat colours of a "queue:matched" player list. */
export function readMatched(players: readonly JsonMap[], myId: string): Matched | null {
  const first = players[0];
  const last = players[players.length - 1];
  if (!first || !last) return null;
  const mine = players.findIndex((p) => p["id"] === myId);
  return {
    me: players[mine] ?? first,
    opponent: players.find((p) => p["id"] !== myId) ?? last,
    ownColor: seatColor(Math.max(0, mine)),
    opponentColor: mine === 0 ? seatColors[1] : seatColors[0],
  };
}

/** "m:ss" of whole seconds. */
export function searchClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The swing's position for a time since it started: 0 to 1 and back every 2 × 2200 ms. */
export function swingValue(elapsedMs: number): number {
  const phase = (Math.max(0, elapsedMs) % (2 * swingMs)) / swingMs;
  return phase <= 1 ? phase : 2 - phase;
}

/** The searching tints: the two sides trade blue and red back and forth. */
export function swingTints(swing: number): [Argb, Argb] {
  const t = Curves.easeInOut(unit(swing));
  return [lerpColor(seatColors[0], seatColors[1], t), lerpColor(seatColors[1], seatColors[0], t)];
}

export class MatchmakingSearch extends Notifier {
  me: JsonMap | null = null;
  opponent: JsonMap | null = null;
  error: string | null = null;
  elapsed = 0;
  shuffleTick = 0;
  ownColor: Argb | null = null;
  opponentColor: Argb | null = null;
  /** The tints shown at the moment of matching, where the settle starts. */
  settleFrom: [Argb, Argb] = [seatColors[0], seatColors[1]];
  /** Local ms of the match, the settle's start. */
  matchedAt: number | null = null;
  /** The swing's start, local ms. */
  readonly openedAt: number;
  private started: number | null = null;
  private closed = false;
  private loop: SfxLoop | null = null;
  private readonly timers: ReturnType<typeof setInterval>[] = [];
  private readonly stops: Unsubscribe[] = [];

  constructor(
    private readonly app: AppState,
    readonly mode: string,
    /** The local clock, ms. */
    readonly now: () => number = Date.now,
  ) {
    super();
    this.openedAt = now();
  }

  get matched(): boolean {
    return this.opponent !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The tints of the own side and the opponent's side at a local time. */
  tints(at: number = this.now()): [Argb, Argb] {
    if (this.ownColor === null || this.opponentColor === null || this.matchedAt === null) {
      return swingTints(swingValue(at - this.openedAt));
    }
    const t = Curves.easeOut(unit((at - this.matchedAt) / settleMs));
    return [lerpColor(this.settleFrom[0], this.ownColor, t), lerpColor(this.settleFrom[1], this.opponentColor, t)];
  }

  /** True while the tints change at a local time: through the search and the settle on the seat colours. */
  tintsMove(at: number = this.now()): boolean {
    return this.matchedAt === null || at - this.matchedAt < settleMs;
  }

  open(): void {
    const { app } = this;
    app.queueCancelledAt = null;
    this.loop = new SfxLoop("common/matchmaking_search_loop");
    // Through the app's event hub, so a new link during the search still delivers the match.
    this.stops.push(app.events.on("queue:matched", (payload) => this.onMatched(payload)));
    this.stops.push(app.matchStarts.subscribe(() => this.stopLoop()));
    this.timers.push(
      setInterval(() => {
        this.started ??= this.now();
        const next = Math.floor((this.now() - this.started) / 1000);
        if (next !== this.elapsed) {
          this.elapsed = next;
          this.notifyListeners();
        }
      }, clockTickMs),
    );
    const shuffle = setInterval(() => {
      if (this.matched) {
        clearInterval(shuffle);
        return;
      }
      this.shuffleTick += 1;
      this.notifyListeners();
    }, shuffleTickMs);
    this.timers.push(shuffle);
    if (app.status === "online") {
      app.request("queue:join", { mode: this.mode }).catch((e: unknown) => {
        if (this.closed) return;
        this.error = shownErrorText(e);
        this.notifyListeners();
      });
    } else {
      this.error = notConnectedText;
    }
  }

  private onMatched(payload: unknown): void {
    if (this.closed) return;
    const found = readMatched(readQueueMatched(payload), this.app.myId);
    if (!found) return;
    const at = this.now();
    this.settleFrom = this.tints(at);
    this.me = found.me;
    this.opponent = found.opponent;
    this.ownColor = found.ownColor;
    this.opponentColor = found.opponentColor;
    this.matchedAt = at;
    this.stopLoop();
    void Audio.sfx("common/match_found");
    this.notifyListeners();
  }

  /** Leaves the queue unless matched; true when the page may close. */
  async cancel(): Promise<boolean> {
    if (!this.matched) {
      this.app.queueCancelledAt = this.now();
      await this.app.request("queue:leave").catch(() => {});
    }
    return !this.closed;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.stopLoop();
    this.dispose();
  }

  private stopLoop(): void {
    this.loop?.stop();
    this.loop = null;
  }
}
