// The fishing board's own state: the board clock, the sweep and swing, when the
// player may stop, the press that stops, the one action per turn key, and the start
// of each cast's playback with its sounds. Headless; the view feeds it frames and
// inputs and reads it back.
import type { ActionMap } from "../../protocol/match";
import type { Argb } from "../colors";
import type { PlaySfx } from "../sounds";
import type { FishSceneInput } from "./paint";
import { castNumber, phasePeriod, round3, tri, turnKey, type CastResult, type FishEntry, type FishingState } from "./state";

/** Length of the playback of a cast with an end point, and of one that ran out of time, ms. */
export const playbackMs = 3000;
export const timeUpPlaybackMs = 700;
/** A press shorter than this stops where the finger came down. */
export const quickTapMs = 180;
/** A sent action with no new turn key after this long counts as lost. */
export const rearmMs = 1500;
/** Longest step of the board clock per frame, ms. */
const maxFrameMs = 50;

export interface FishingInputs {
  readonly state: FishingState;
  readonly canPlay: boolean;
  readonly covered: boolean;
  readonly send: (action: ActionMap) => void;
}

/** One-shot timers on wall-clock time; returns the cancel. */
export type Schedule = (ms: number, run: () => void) => () => void;

export const wallClock: Schedule = (ms, run) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

const playbackSounds = (cast: CastResult): { at: number; name: string; volume: number }[] => {
  const out = [
    { at: 0, name: "fishing/line_cast", volume: 0.8 },
    { at: 680, name: "fishing/splash", volume: 1 },
  ];
  if (cast.caught) {
    const big = cast.type === "big" || cast.type === "golden";
    out.push({ at: 1470, name: cast.points === 0 ? "fishing/junk" : big ? "fishing/catch_big" : "fishing/catch", volume: 1 });
  }
  return out;
};

export class FishingBoardState {
  private inputs: FishingInputs;
  private readonly listeners = new Set<() => void>();
  private timers: (() => void)[] = [];
  private _clock = 0;
  /** Time of the decorations; it moves only while they may. */
  private _decor = 0;
  private decorating = false;
  private _turnKey: string;
  private _sweepStart = 0;
  private castNo: number;
  private _oldFish: readonly FishEntry[] = [];
  private _shownCast: CastResult | null = null;
  private _resultStart = 0;
  private _resultLength = 0;
  private sentKey: string | null = null;
  private _sentValue = 0;
  private sentAt = 0;
  private pressAt: number | null = null;
  private pressValue = 0;
  /** Whether the view's compositor can carry the sweep on its own, and the decorations. */
  private carried = false;
  private _decorCarried = false;
  /** Wall time since which the clock runs without frames, or null while frames step it. */
  private restAt: number | null = null;

  constructor(
    inputs: FishingInputs,
    private readonly sfx: PlaySfx,
    private readonly schedule: Schedule = wallClock,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.inputs = inputs;
    // A cast already there when the board first shows is not played again.
    this.castNo = castNumber(inputs.state);
    this._turnKey = turnKey(inputs.state);
  }

  get state(): FishingState {
    return this.inputs.state;
  }
  /** The board clock, ms: stepped by frames, or running on wall time while the sweep rests on the compositor. */
  get clock(): number {
    return this.restAt === null ? this._clock : this._clock + Math.max(0, this.now() - this.restAt);
  }
  /** The decorations' time, ms: stepped by frames, or on wall time while they rest on the compositor. */
  get decor(): number {
    return this.restAt !== null && this.decorating ? this._decor + Math.max(0, this.now() - this.restAt) : this._decor;
  }
  get isDecorating(): boolean {
    return this.decorating;
  }
  get covered(): boolean {
    return this.inputs.covered;
  }
  get shownCast(): CastResult | null {
    return this._shownCast;
  }
  get resultStart(): number {
    return this._resultStart;
  }
  get oldFish(): readonly FishEntry[] {
    return this._oldFish;
  }
  get pressed(): boolean {
    return this.pressAt !== null;
  }

  /** True while the last cast still plays back. */
  get playbackRunning(): boolean {
    return this._shownCast !== null && this.clock < this._resultStart + this._resultLength;
  }

  get sweeping(): boolean {
    return !this.state.over && !this.playbackRunning && !this.inputs.covered && phasePeriod(this.state) !== null;
  }

  get canStop(): boolean {
    return this.inputs.canPlay && this.sweeping && this.sentKey !== this._turnKey;
  }

  /** The stopped value shown frozen until the next turn key, or null. */
  get sent(): number | null {
    return this.sentKey === this._turnKey ? this._sentValue : null;
  }

  /** Time into this turn's sweep, ms. */
  get sweepTime(): number {
    return Math.max(0, this.clock - this._sweepStart);
  }

  get sweepX(): number {
    const { castMin, castMax, sweepMs } = this.state.river;
    return castMin + tri(this.sweepTime, sweepMs) * (castMax - castMin);
  }

  get swingAngle(): number {
    return tri(this.sweepTime, this.state.river.swingMs) * Math.PI;
  }

  get value(): number {
    return round3(this.state.phase === "aim" ? this.swingAngle : this.sweepX);
  }

  /** Calls `listener` after every frame and every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** One frame of the board's ticker, `dtMs` since the last; nothing moves under an overlay. */
  frame(dtMs: number): void {
    if (this.inputs.covered) return;
    this.fold();
    const step = Number.isFinite(dtMs) ? Math.min(maxFrameMs, Math.max(0, dtMs)) : 0;
    this._clock += step;
    if (this.decorating) this._decor += step;
    this.rearmLost();
    this.changed();
  }

  /** Whether the water, weeds, clouds and the float's bob may move (the idle switch's say). */
  setDecorating(on: boolean): void {
    if (on === this.decorating) return;
    this.fold();
    this.decorating = on;
    this.changed();
  }

  /** Whether the view can move the sweeping float on the compositor, with no frames, while nothing else moves. */
  setCarried(on: boolean): void {
    if (on === this.carried) return;
    this.fold();
    this.carried = on;
    this.changed();
  }

  /** Whether the view can move the decorations on the compositor, with no frames. */
  setDecorCarried(on: boolean): void {
    if (on === this._decorCarried) return;
    this.fold();
    this._decorCarried = on;
    this.changed();
  }

  get decorCarried(): boolean {
    return this._decorCarried;
  }

  /** True while what moves (the sweep, the decorations) all rests on the compositor: the clocks run on wall time. */
  get resting(): boolean {
    return this.restAt !== null;
  }

  private get restful(): boolean {
    if (this.inputs.covered || this.playbackRunning || this.sent !== null) return false;
    const sweeps = this.sweeping;
    if ((sweeps && !this.carried) || (this.decorating && !this._decorCarried)) return false;
    return sweeps || this.decorating;
  }

  /** Takes the wall time run while resting into the stepped clocks, before anything changes. */
  private fold(): void {
    if (this.restAt === null) return;
    const now = this.now();
    const step = Math.max(0, now - this.restAt);
    this._clock += step;
    if (this.decorating) this._decor += step;
    this.restAt = now;
  }

  /** Starts or ends a rest after a change, then tells the listeners. */
  private changed(): void {
    const rest = this.restful;
    if (rest && this.restAt === null) this.restAt = this.now();
    else if (!rest) this.restAt = null;
    this.notify();
  }

  /**
   * Whether the board needs frames: the float sweeps or the line swings (also while a stop
   * waits for its answer, whose re-arm runs on the board clock), a cast plays back, or the
   * decorations move. Nothing runs under an overlay.
   */
  get moving(): boolean {
    if (this.inputs.covered) return false;
    return !this.resting && (this.sweeping || this.playbackRunning || this.decorating);
  }

  /** New inputs from the page. */
  receive(inputs: FishingInputs): void {
    this.fold();
    const before = this.inputs.state;
    this.inputs = inputs;
    const n = castNumber(inputs.state);
    if (n > this.castNo) {
      this.castNo = n;
      this.startResult(before);
    } else if (n < this.castNo) {
      this.castNo = n;
      this._shownCast = null;
    }
    const key = turnKey(inputs.state);
    if (key !== this._turnKey) {
      this._turnKey = key;
      this.sentKey = null;
      this._sweepStart = this._shownCast === null ? this._clock : Math.max(this._clock, this._resultStart + this._resultLength);
    }
    this.rearmLost();
    this.changed();
  }

  private startResult(before: FishingState): void {
    const cast = this.state.lastCast!;
    this._shownCast = cast;
    this._oldFish = before.fish.slice();
    this._resultStart = this._clock;
    this._resultLength = cast.end === null ? timeUpPlaybackMs : playbackMs;
    this.cancelSounds();
    if (cast.end === null) return;
    for (const s of playbackSounds(cast)) this.timers.push(this.schedule(s.at, () => this.sfx(s.name, s.volume)));
  }

  /** A stop whose action brought no new turn key may be made again once the controller is free. */
  private rearmLost(): void {
    if (this.sentKey === this._turnKey && this.inputs.canPlay && this._clock - this.sentAt > rearmMs) this.sentKey = null;
  }

  press(): void {
    if (!this.canStop || this.pressAt !== null) return;
    this.fold();
    this.pressAt = this._clock;
    this.pressValue = this.value;
    this.changed();
  }

  release(): void {
    if (this.pressAt === null) return;
    this.fold();
    const quick = this._clock - this.pressAt < quickTapMs;
    const value = quick ? this.pressValue : this.value;
    this.pressAt = null;
    this.sendValue(value);
  }

  cancel(): void {
    this.pressAt = null;
    this.changed();
  }

  private sendValue(value: number): void {
    if (this.canStop) {
      this.sentKey = this._turnKey;
      this._sentValue = value;
      this.sentAt = this._clock;
      this.sfx("fishing/bobber_stop", 0.8);
      this.inputs.send(this.state.phase === "aim" ? { type: "aim", angle: value } : { type: "cast", x: value });
    }
    this.changed();
  }

  private cancelSounds(): void {
    for (const cancel of this.timers) cancel();
    this.timers = [];
  }

  /** What the painter draws for the current clock. */
  scene(look: { seatColors: readonly Argb[]; skins: readonly string[]; rect: FishSceneInput["rect"] }): FishSceneInput {
    const cast = this._shownCast;
    return {
      clock: this.clock,
      decor: this.decor,
      state: this.state,
      ...look,
      playback: cast && this.playbackRunning ? { cast, start: this._resultStart, oldFish: this._oldFish } : null,
      sweeping: this.sweeping,
      sweepX: this.sweepX,
      swingAngle: this.swingAngle,
      sent: this.sent,
    };
  }

  dispose(): void {
    this.cancelSounds();
    this.listeners.clear();
  }
}

