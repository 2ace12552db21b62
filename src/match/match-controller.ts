import { shownErrorText } from "../errors";
import { PoolAnim, shotReplays, type ShotReplays } from "../games/replays";
import { Notifier, type Unsubscribe } from "../notify/notifier";
import { matchNotFound, readMatchChat, readMatchStart, seatList, snapRev, uncountedActions, type ActionMap } from "../protocol/match";
import { isMap, list, map, num, str, textOf, type JsonMap } from "../protocol/records";
import { Announcements, ownTurnTimed, resultStatus } from "./announce";
import { GridClock } from "./grid-clock";
import type { MatchHost, ShotSoundGroup } from "./host";
import { buildShotReplay, physicsGames } from "./shot-replay";
import { intOrNull, passView, stateOf } from "./snapshot";

// The client model of one running match. Snapshots are applied in strictly
// increasing rev order; a move that continues the snapshot before it is
// replayed locally before the new state settles. Stale work is dropped by
// identity: the running anim, the last accepted snapshot, time stamps.

export type Bubble = { readonly at: number; readonly item: string };
export type MatchStats = { readonly xp: number; readonly trophies: number };

const tickMs = 100;
const watchGraceMs = 2500;
const toastMs = 2400;
const bubbleMs = 2800;
const chatGapMs = 1500;
const passFirstMs = 1100;
const passStepMs = 2000;

export class MatchController extends Notifier {
  readonly seat: number;
  readonly matchId: string;

  private _snap: JsonMap | null = null;
  private _lastSnap: JsonMap | null = null;
  private _receivedAt = Date.now();
  private _moverSeat: number | null = null;
  private _anim: PoolAnim | null = null;
  private _busy = false;
  private _toast: string | null = null;
  private _toastAt = 0;
  private readonly _bubbles = new Map<number, Bubble>();
  private _stats: MatchStats | null = null;
  private _error: string | null = null;
  private _gone = false;
  private _revealed = false;

  private closed = false;
  private lastChatAt = 0;
  private shotSfx: ShotSoundGroup | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private passTimer: ReturnType<typeof setTimeout> | null = null;
  /** The reveal tick; it runs only while a reveal is still to be reported. */
  private readonly ticker = new GridClock(tickMs, () => this.tick());
  /** The shown snapshot after which the clock sounds have nothing left to play. */
  private clockSettledOn: JsonMap | null = null;
  private readonly unlisten: Unsubscribe;
  private readonly announcements: Announcements;

  constructor(
    private readonly host: MatchHost,
    readonly start: JsonMap,
    private readonly replays: ShotReplays = shotReplays,
  ) {
    super();
    const read = readMatchStart(start);
    this.seat = read.seat;
    this.matchId = read.matchId;
    // The announcements read this controller's live state through getters.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.announcements = new Announcements({
      seat: this.seat,
      get replaying() {
        return self._anim !== null;
      },
      get shown() {
        return self._snap;
      },
      get receivedAt() {
        return self._receivedAt;
      },
      get moverSeat() {
        return self._moverSeat;
      },
      get disposed() {
        return self.closed;
      },
      showToast: (text) => this.showToast(text),
      sfx: (name) => host.sounds.sfx(name),
      refreshProfile: () => host.refreshProfile(),
    });
    if (read.snap) this.apply(read.snap);
    this.unlisten = host.listen({
      snap: (payload) => {
        if (isMap(payload) && payload["matchId"] === this.matchId) this.apply(payload);
      },
      chat: (payload) => this.onChat(payload),
      connect: () => void this.resync(),
    });
    void this.loadStats();
    this.syncTicker();
  }

  // ---- Read by the page ----

  /** The shown snapshot: the last accepted one, or a reversi pass view of it. */
  get snap(): JsonMap | null {
    return this._snap;
  }
  /** The last accepted snapshot: base of the rev check and of every replay. */
  get lastSnap(): JsonMap | null {
    return this._lastSnap;
  }
  /** Local ms when the last accepted snapshot arrived; every duration in it counts from here. */
  get receivedAt(): number {
    return this._receivedAt;
  }
  get moverSeat(): number | null {
    return this._moverSeat;
  }
  /** The running replay or display hold, handed to the engine games. */
  get anim(): PoolAnim | null {
    return this._anim;
  }
  /** A counted action is in flight. */
  get busy(): boolean {
    return this._busy;
  }
  get toast(): string | null {
    return this._toast;
  }
  get toastAt(): number {
    return this._toastAt;
  }
  /** The chat emote each seat sent last, while it shows. */
  get bubbles(): ReadonlyMap<number, Bubble> {
    return this._bubbles;
  }
  /** Own experience and trophies as they stood when the match opened. */
  get stats(): MatchStats | null {
    return this._stats;
  }
  /** Why joining failed; set only when no snapshot had arrived. */
  get error(): string | null {
    return this._error;
  }
  /** The server no longer knows the match. */
  get gone(): boolean {
    return this._gone;
  }
  /** The reveal delay of the last accepted snapshot has passed. */
  get revealed(): boolean {
    return this._revealed;
  }
  /** Whether the reveal tick is running. */
  get ticking(): boolean {
    return this.ticker.running;
  }
  /** The page's name for `snap`. */
  get shown(): JsonMap | null {
    return this._snap;
  }
  /** The page's name for `bubbles`. */
  get emotes(): ReadonlyMap<number, Bubble> {
    return this._bubbles;
  }
  get online(): boolean {
    return this.host.online;
  }

  // ---- Operations ----

  /** Sends one action; a counted one is dropped while another is in flight. */
  send(action: ActionMap): void {
    const type = str(action, "type");
    const counts = !(uncountedActions as readonly string[]).includes(type);
    if (counts && this._busy) return;
    if (counts) {
      this._busy = true;
      this.notifyListeners();
    }
    this.host
      .request("match:action", { matchId: this.matchId, action })
      .catch((error: unknown) => {
        const text = shownErrorText(error);
        if (text.includes(matchNotFound)) this.markGone();
        else if (type !== "draft") this.showToast(text);
      })
      .finally(() => {
        if (!counts) return;
        this._busy = false;
        if (!this.closed) this.notifyListeners();
      });
  }

  /** An emote or phrase; at most one per 1500 ms. The own bubble shows when the server echoes it. */
  chat(item: string): void {
    const now = Date.now();
    if (now - this.lastChatAt < chatGapMs) return;
    this.lastChatAt = now;
    this.host.request("match:chat", { matchId: this.matchId, item }).catch(() => {});
  }

  async leave(): Promise<void> {
    try {
      await this.host.request("match:leave", { matchId: this.matchId });
    } catch {
      // Leaving never fails for the player.
    }
  }

  /** The match page's toast line: a newer toast replaces the shown one at once. */
  showToast(text: string): void {
    if (this.closed) return;
    const at = Date.now();
    this._toast = text;
    this._toastAt = at;
    this.notifyListeners();
    setTimeout(() => {
      if (this.closed || this._toastAt !== at) return;
      this._toast = null;
      this.notifyListeners();
    }, toastMs);
  }

  /** The turn-timer ticks and the result jingles; the page calls it every 250 ms while `clockWanted`. */
  clockSounds(): void {
    if (this.announcements.clockSounds()) this.clockSettledOn = this._snap;
  }

  /**
   * Whether `clockSounds` may still play something for the shown snapshot:
   * the own turn's timer runs or a round or match result is still to sound.
   * Nothing sounds during a replay; a new snapshot or the replay's end
   * notifies, and the page asks again.
   */
  get clockWanted(): boolean {
    const snap = this._snap;
    if (snap === null || this._anim !== null || this.clockSettledOn === snap) return false;
    return ownTurnTimed(snap, this.seat) || resultStatus(snap);
  }

  /** The player's toast text for a server message of a snapshot, or null for none. */
  describe(message: string, snap: JsonMap): string | null {
    return this.announcements.describe(message, snap);
  }

  dispose(): void {
    this.closed = true;
    this.announcements.dispose();
    this.unlisten();
    for (const timer of [this.watchTimer, this.passTimer]) if (timer !== null) clearTimeout(timer);
    this.watchTimer = null;
    this.passTimer = null;
    this.ticker.rest();
    this.shotSfx?.stop();
    super.dispose();
  }

  // ---- Snapshots ----

  private apply(incoming: JsonMap): void {
    const s: JsonMap = { ...incoming };
    const p = this._lastSnap;
    if (p && !isNewer(s, p)) return;
    this._lastSnap = s;

    const move = map(s, "move");
    const prevRev = p ? snapRev(p) : null;
    const continues = p !== null && move !== null && prevRev !== null && move["from"] === prevRev;
    const sameGame = p !== null && str(p, "game") === str(s, "game");
    const sameRound = sameGame && p !== null && p["round"] === s["round"];
    const mover = move ? intOrNull(move, "seat") : null;
    this._moverSeat = continues ? mover : sameGame ? intOrNull(stateOf(p), "turn") : null;

    const prevState = stateOf(p);
    let fresh: PoolAnim | null = null;
    if (continues && prevState && sameGame && move) fresh = this.replay(s, prevState, move, mover);
    if (!fresh && sameRound) fresh = this.guessHold(s, prevState);
    if (fresh) {
      fresh.seat = mover;
      this._anim = fresh;
    } else if (!sameRound) {
      this._anim = null;
    }

    this.cancelPass();
    let shown = s;
    const skipped = seatList(stateOf(s), "skipped");
    const [firstSkipped] = skipped;
    if (str(s, "game") === "reversi" && str(s, "status") === "playing" && firstSkipped !== undefined && sameRound && num(s, "animRemaining") > 0) {
      shown = passView(s, intOrNull(prevState, "turn") ?? firstSkipped, null);
      this.passTimer = setTimeout(() => this.stagePass(s, skipped, 0), passFirstMs);
    }

    this._snap = shown;
    this._receivedAt = Date.now();
    this._revealed = false;
    this.host.sounds.preloadGame(textOf(s["game"]));
    this.announcements.announce(s);
    this.syncTicker();
    this.notifyListeners();
  }

  /** A replay of the move on the previous state, watched until it ends; null when there is none. */
  private replay(s: JsonMap, prevState: JsonMap, move: JsonMap, mover: number | null): PoolAnim | null {
    const game = str(s, "game");
    if (!(physicsGames as readonly string[]).includes(game)) return null;
    let anim: PoolAnim;
    let plan: ReturnType<typeof buildShotReplay>;
    try {
      plan = buildShotReplay(this.replays, {
        game,
        prev: prevState,
        next: stateOf(s),
        action: map(move, "action") ?? {},
        mover,
        clockMs: Date.now(),
      });
      if (!plan) return null;
      anim = new PoolAnim(plan.frames, plan.frameMs);
      anim.tailMs = plan.tailMs;
    } catch {
      // A failed simulation shows the new state without a replay.
      return null;
    }
    this.shotSfx?.stop();
    const group = this.host.sounds.group();
    this.shotSfx = group;
    try {
      plan.sounds(group);
    } catch {
      // The replay plays on without the rest of its sounds.
    }
    this.watch(anim, plan.lengthMs);
    return anim;
  }

  /** While a number guess is revealed digit by digit, the display holds. */
  private guessHold(s: JsonMap, prevState: JsonMap | null): PoolAnim | null {
    const hold = Math.trunc(num(s, "animRemaining"));
    const state = stateOf(s);
    if (str(s, "game") !== "guessnumber" || hold <= 0 || !prevState || !state) return null;
    if (str(prevState, "phase") !== "guess") return null;
    if (num(state, "turnNo") - num(prevState, "turnNo") !== 1) return null;
    const anim = new PoolAnim([[]], 1000);
    this.restartWatch(anim, hold);
    return anim;
  }

  private watch(anim: PoolAnim, lengthMs: number): void {
    anim.onDone = () => this.finish(anim);
    this.restartWatch(anim, Math.round(lengthMs + watchGraceMs));
  }

  private restartWatch(anim: PoolAnim, afterMs: number): void {
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      this.finish(anim);
    }, afterMs);
  }

  private finish(anim: PoolAnim): void {
    if (this._anim !== anim) return;
    this._anim = null;
    if (this._snap) this.announcements.announce(this._snap);
    this.syncTicker();
    this.notifyListeners();
  }

  private stagePass(s: JsonMap, skipped: readonly number[], i: number): void {
    this.passTimer = null;
    if (this.closed || s !== this._lastSnap) return;
    const seat = skipped[i];
    if (seat !== undefined) {
      this._snap = passView(s, seat, seat);
      this.passTimer = setTimeout(() => this.stagePass(s, skipped, i + 1), passStepMs);
    } else {
      this._snap = s;
    }
    this.syncTicker();
    this.notifyListeners();
  }

  private cancelPass(): void {
    if (this.passTimer !== null) clearTimeout(this.passTimer);
    this.passTimer = null;
  }

  private tick(): void {
    const snap = this._snap;
    if (!snap || this._anim || this._revealed) return;
    const reveal = num(snap, "revealRemaining");
    if (reveal <= 0 || Date.now() - this._receivedAt < reveal) return;
    this._revealed = true;
    this.syncTicker();
    this.notifyListeners();
  }

  /** The tick can change something only while a reveal is pending and no replay holds it. */
  private syncTicker(): void {
    const snap = this._snap;
    this.ticker.runWhile(!this.closed && snap !== null && this._anim === null && !this._revealed && num(snap, "revealRemaining") > 0);
  }

  // ---- Link traffic ----

  private async resync(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.host.request("match:sync", { matchId: this.matchId });
    } catch (error) {
      if (this.closed) return;
      const text = shownErrorText(error);
      if (!this._snap) {
        this._error = text;
        this.notifyListeners();
      } else if (text.includes(matchNotFound)) {
        this.markGone();
      }
      return;
    }
    const snap = map(reply, "snap");
    if (snap && !this.closed) this.apply(snap);
  }

  private markGone(): void {
    if (this._gone) return;
    this._gone = true;
    this.notifyListeners();
  }

  private onChat(payload: unknown): void {
    const chat = readMatchChat(payload);
    if (!chat || chat.matchId !== this.matchId) return;
    const entry = list(this._snap, "roster")[chat.seat];
    const id = isMap(entry) ? entry["id"] : undefined;
    if (chat.seat >= 0 && typeof id === "string" && this.host.isBlocked(id)) return;
    const at = Date.now();
    this._bubbles.set(chat.seat, { at, item: chat.item });
    this.host.sounds.sfx("common/emote_pop");
    this.notifyListeners();
    setTimeout(() => {
      if (this._bubbles.get(chat.seat)?.at !== at) return;
      this._bubbles.delete(chat.seat);
      this.notifyListeners();
    }, bubbleMs);
  }

  private async loadStats(): Promise<void> {
    try {
      const reply = await this.host.request("player:profile", { id: this.host.myId });
      const profile = map(reply, "profile");
      this._stats = { xp: num(profile, "xp"), trophies: num(profile, "trophies") };
      this.notifyListeners();
    } catch {
      // The result card shows no level progress without them.
    }
  }
}

/** Whether S may follow P: after the first snapshot every one needs a whole rev above the last. */
function isNewer(s: JsonMap, p: JsonMap): boolean {
  const rev = snapRev(s);
  if (rev === null) return false;
  const last = snapRev(p);
  return last === null || last < rev;
}
