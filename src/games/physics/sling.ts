import { pullPower, SteadyAim, type Point } from "./aim";
import { EdgePan, type EdgePanSettings, type Size } from "./edge-pan";

// One slingshot drag as the game loop delivers it: the steadied finger, edge
// panning with its held pull, and the aim to shoot with at release, in the
// calling order every drag-to-shoot game follows. Clock values are the game's
// own ms clock; the aim tools take seconds.

/** At this pull or more, pressing an edge no longer slides or zooms. */
export const edgePullCap = 125;

export interface SlingFrame<T> {
  /** The filtered finger in view px. */
  readonly finger: Point;
  readonly payload: T;
  /** The held pull, px. */
  readonly pull: number;
  readonly power: number;
}

export interface SlingRelease<T> {
  /** The finger as it lifted, or null when no aim ran. */
  readonly raw: Point | null;
  /** The aim of just before the lift, or the live one when the finger really moved. */
  readonly point: Point;
  readonly payload: T;
  readonly steady: boolean;
}

export class SlingDrag<T> {
  readonly aim = new SteadyAim<T>();
  readonly pan: EdgePan;
  private start: Point | null = null;

  /** `payloadOf` turns a filtered finger into what the game will shoot with. */
  constructor(
    private readonly payloadOf: (finger: Point) => T,
    settings: EdgePanSettings = {},
  ) {
    this.pan = new EdgePan(settings);
  }

  get aiming(): boolean {
    return this.aim.raw !== null;
  }

  /** True while an aim runs or the board is still slid or zoomed: the view changes frame by frame. */
  get busy(): boolean {
    return this.aiming || this.pan.active;
  }

  /** The drag's start in view px, or null while no aim runs. */
  get origin(): Point | null {
    return this.aiming ? this.start : null;
  }

  begin(at: Point, clockMs: number): void {
    this.start = at;
    this.aim.begin(at, clockMs / 1000);
    this.pan.begin();
  }

  move(at: Point): void {
    if (this.aiming) this.aim.raw = at;
  }

  /** Once per update: steps the filter and the edge pan; null while no aim runs. */
  frame(clockMs: number, dt: number, size: Size): SlingFrame<T> | null {
    const finger = this.aim.step(clockMs / 1000);
    if (!finger || !this.start) {
      this.pan.tick(size, null, dt, 0, edgePullCap);
      return null;
    }
    const payload = this.payloadOf(finger);
    this.aim.record(finger, payload, clockMs / 1000);
    const pull = this.pan.pullOf(finger, this.start);
    this.pan.tick(size, finger, dt, pull, edgePullCap);
    return { finger, payload, pull, power: pullPower(pull) };
  }

  /** The finger lifted: one last step, then the aim to shoot with; null when no aim ran. */
  release(clockMs: number): SlingRelease<T> | null {
    if (!this.aiming) return null;
    this.aim.step(clockMs / 1000);
    const { raw, settled } = this.aim.finish(clockMs / 1000);
    return settled ? { raw, ...settled } : null;
  }

  cancel(): void {
    this.aim.cancel();
  }
}
