// The match page's own state, apart from its view: the controller it owns, the
// values the games report, the leave flag, the slot cache, the fishing cast
// hold and the page clock, which rests while no sound can be due. Opened once
// and closed once.
import { Notifier, ValueHolder } from "../../notify/notifier";
import { map, num, str, type JsonMap } from "../../protocol/records";
import { GridClock } from "../grid-clock";
import type { MatchController } from "../match-controller";
import { stateOf } from "../snapshot";
import type { ScreenPoint } from "./backdrop";
import { PowerLevel } from "./power-meter";
import { SlotCache } from "./slot-values";
import type { PageRect } from "./views";

/** What the page does to the app when it opens and closes. */
export interface PageApp {
  matchId: string | null;
  matchEnded(): void;
  setMusic(key: "menu" | "game"): void;
}

const clockMs = 250;
const castHoldMs = 3000;
const castRebuildMs = 3030;
/** Board moves below this (in px) change nothing. */
const rectSlack = 0.5;

export class MatchPage extends Notifier {
  readonly power = new PowerLevel();
  readonly dimmed = new ValueHolder(false);
  readonly discardAt = new ValueHolder<ScreenPoint | null>(null);
  readonly slotCache = new SlotCache();

  private _left = false;
  private _chatOpen = false;
  private _cardCounts: readonly number[] | null = null;
  private _cardCountsRound: number | null = null;
  private _boardRect: PageRect | null = null;
  private lastCastN: number | null = null;
  private castShownUntil = 0;
  private castTimer: ReturnType<typeof setTimeout> | null = null;
  /** Polls the controller's clock sounds, only while one may still play. */
  private clock: GridClock | null = null;
  private closed = false;

  constructor(
    readonly ctrl: MatchController,
    private readonly app: PageApp,
  ) {
    super();
  }

  /** Whether the colour cards' chooser dims the page. */
  setDimmed(open: boolean): void {
    this.dimmed.value = open;
  }

  /** Where the discard pile stands on the page, for the backdrop's glow. */
  setDiscardAt(point: ScreenPoint | null): void {
    this.discardAt.value = point;
  }

  open(): void {
    this.ctrl.addListener(this.followCast);
    this.followCast();
    this.app.matchId = this.ctrl.matchId;
    this.app.setMusic("game");
    this.clock = new GridClock(clockMs, () => {
      this.ctrl.clockSounds();
      this.syncClock();
    });
    this.ctrl.addListener(this.syncClock);
    this.syncClock();
  }

  /** The clock runs while the controller has a sound to time; a new snapshot or a replay's end asks again. */
  private readonly syncClock = (): void => {
    this.clock?.runWhile(!this.closed && this.ctrl.clockWanted);
  };

  /** Undoes the opening; the app hears that the match page has gone. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.power.close();
    this.dimmed.dispose();
    this.discardAt.dispose();
    if (this.castTimer !== null) clearTimeout(this.castTimer);
    this.clock?.rest();
    this.castTimer = null;
    this.clock = null;
    this.ctrl.removeListener(this.followCast);
    this.ctrl.removeListener(this.syncClock);
    this.ctrl.dispose();
    this.app.setMusic("menu");
    if (this.app.matchId === this.ctrl.matchId) this.app.matchId = null;
    this.app.matchEnded();
    this.dispose();
  }

  /** Whether the page's sound clock is running. */
  get clockRunning(): boolean {
    return this.clock?.running ?? false;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The player left a quick match; the page shows the forfeit result. */
  get left(): boolean {
    return this._left;
  }

  markLeft(): void {
    if (this.closed || this._left) return;
    this._left = true;
    this.notifyListeners();
  }

  get chatOpen(): boolean {
    return this._chatOpen;
  }

  setChatOpen(open: boolean): void {
    if (this.closed || open === this._chatOpen) return;
    this._chatOpen = open;
    this.notifyListeners();
  }

  get cardCounts(): readonly number[] | null {
    return this._cardCounts;
  }

  get cardCountsRound(): number | null {
    return this._cardCountsRound;
  }

  /** The colour-cards board's counts; the same counts for the same round change nothing. */
  reportCounts(counts: readonly number[], round: number): void {
    if (this.closed) return;
    const same = this._cardCountsRound === round && this._cardCounts !== null && this._cardCounts.length === counts.length && this._cardCounts.every((c, i) => c === counts[i]);
    if (same) return;
    this._cardCounts = [...counts];
    this._cardCountsRound = round;
    this.notifyListeners();
  }

  get boardRect(): PageRect | null {
    return this._boardRect;
  }

  /** A new measurement of the board area; rebuilds only past half a pixel. */
  measureBoard(rect: PageRect): void {
    if (this.closed) return;
    const b = this._boardRect;
    if (b) {
      const dx = b.left - rect.left;
      const dy = b.top - rect.top;
      if (Math.sqrt(dx * dx + dy * dy) <= rectSlack && Math.abs(b.width - rect.width) <= rectSlack && Math.abs(b.height - rect.height) <= rectSlack) return;
    }
    this._boardRect = rect;
    this.notifyListeners();
  }

  /** Whether a finished cast holds the slots at a local time. */
  castShowing(now: number): boolean {
    return now < this.castShownUntil;
  }

  /** Each snapshot of a fishing match is followed as it arrives, not when a build reads it. */
  private readonly followCast = (): void => {
    const snap = this.ctrl.snap;
    if (snap && str(snap, "game") === "fishing") this.trackCast(stateOf(snap), Date.now());
  };

  /**
   * Follows the fishing state's cast number: a new finished cast holds the
   * slots for 3 s, and a rebuild ends the hold on screen. True while a cast
   * is showing.
   */
  trackCast(state: JsonMap | null, now: number): boolean {
    if (!state) return now < this.castShownUntil;
    const cast = map(state, "lastCast");
    const n = Math.trunc(num(cast, "n"));
    if (this.lastCastN === null || n < this.lastCastN) {
      this.lastCastN = n;
      this.castShownUntil = 0;
    } else if (n > this.lastCastN) {
      this.lastCastN = n;
      if (cast && cast["end"] !== undefined) {
        this.castShownUntil = now + castHoldMs;
        if (this.castTimer !== null) clearTimeout(this.castTimer);
        this.castTimer = setTimeout(() => {
          this.castTimer = null;
          if (!this.closed) this.notifyListeners();
        }, castRebuildMs);
      }
    }
    return now < this.castShownUntil;
  }
}
