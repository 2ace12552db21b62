// The number-guess board's own state apart from its view: the shown game view,
// the staged reveal and its clock, and the drafts. Headless; the view feeds it
// each new state and listens for its rebuilds.
import { Notifier } from "../../notify/notifier";
import type { DisplayFrames } from "../../platform/display-frames";
import type { ActionMap } from "../../protocol/match";
import { RevealSounds, revealLength, startReveal, type Reveal } from "./anim";
import { GuessDrafts } from "./drafts";
import { isGuessing, isSetting, type GuessView } from "./state";

/** Plays one effect; the gap is the least time between two plays of the same name. */
export type GuessSfx = (name: string, volume?: number, gapMs?: number) => void;

export interface Running {
  readonly reveal: Reveal;
  readonly sounds: RevealSounds;
  readonly length: number;
}

/** What the board takes from its view's props; handed over after each build. */
export interface BoardInputs {
  readonly me: number;
  readonly canPlay: boolean;
  readonly covered: boolean;
  readonly send: (action: ActionMap) => void;
  readonly sfx: GuessSfx;
}

/** Whether the board takes edits: may play, not covered, no reveal, setting or guessing. */
export function boardEditable(g: GuessView, me: number, canPlay: boolean, covered: boolean, revealing: boolean): boolean {
  return canPlay && !covered && !revealing && (isSetting(g, me) || isGuessing(g, me));
}

export class GuessBoardModel extends Notifier {
  readonly drafts: GuessDrafts;
  private _running: Running | null = null;
  private _ms = 0;
  private shown: GuessView | null = null;
  private ticker: number | null = null;
  private gone = false;

  constructor(
    private readonly frames: DisplayFrames,
    private inputs: BoardInputs,
    private g: GuessView,
  ) {
    super();
    this.drafts = new GuessDrafts(
      () => (this.gone ? null : { g: this.g, me: this.inputs.me, editable: this.editable }),
      (a) => this.inputs.send(a),
    );
  }

  /** The reveal under way, or null. */
  get running(): Running | null {
    return this._running;
  }

  /** The running reveal's clock, ms. */
  get ms(): number {
    return this._ms;
  }

  private get editable(): boolean {
    const { me, canPlay, covered } = this.inputs;
    return boardEditable(this.g, me, canPlay, covered, this._running !== null);
  }

  configure(inputs: BoardInputs): void {
    this.inputs = inputs;
  }

  /** A game view was committed: the first loads the drafts; a new one may start a reveal. */
  show(g: GuessView): void {
    this.g = g;
    const { me, covered, sfx } = this.inputs;
    const old = this.shown;
    this.shown = g;
    if (old === null) {
      this.drafts.sync(g, me, true);
      this.notifyListeners();
      return;
    }
    if (old === g) return;
    if (!covered && old.phase === "set" && g.phase === "guess") sfx("guessnumber/numbers_ready");
    const reveal = startReveal(old, g, me, covered);
    if (reveal) this.runReveal(reveal);
    this.drafts.sync(g, me);
    this.notifyListeners();
  }

  open(): void {
    this.gone = false;
  }

  /** The view went: the clock stops and unsent drafts are dropped. */
  close(): void {
    this.gone = true;
    this.stopTicker();
    this.drafts.cancel();
  }

  bump(seat: number | null, column: number, delta: number): void {
    if (this.drafts.bump(seat, column, delta)) {
      this.inputs.sfx("guessnumber/digit_tick", 0.7, 40);
      this.notifyListeners();
    }
  }

  submit(): void {
    const sent = this.drafts.submit();
    if (sent === "set") this.inputs.sfx("guessnumber/number_set");
    if (sent === "guess") this.inputs.sfx("guessnumber/guess_send");
  }

  private stopTicker(): void {
    if (this.ticker !== null) this.frames.cancel(this.ticker);
    this.ticker = null;
  }

  private runReveal(reveal: Reveal): void {
    this.stopTicker();
    const r: Running = { reveal, sounds: new RevealSounds(reveal, this.g.n), length: revealLength(reveal) };
    this._running = r;
    this.setMs(0);
    let start: number | null = null;
    let last = 0;
    const frame = (now: number) => {
      if (this.gone || this._running !== r) return;
      // Frames advance the clock by at most 50 ms each, so a stalled page does not skip the show.
      if (start === null) start = now;
      const t = Math.min(r.length, last + Math.max(0, Math.min(50, now - start - last)));
      last = t;
      for (const s of r.sounds.at(t)) this.inputs.sfx(s);
      if (t >= r.length) {
        this._running = null;
        this.ticker = null;
        this._ms = 0;
        this.notifyListeners();
        return;
      }
      this.setMs(t);
      this.ticker = this.frames.request(frame);
    };
    this.ticker = this.frames.request(frame);
  }

  private setMs(t: number): void {
    if (t === this._ms) return;
    this._ms = t;
    this.notifyListeners();
  }
}
