// A repeating 0..1 animation value driven by display frames, for the
// decorative loops that the ambient switch starts and stops.
import type { AmbientLoop } from "./ambient";

type FrameScheduler = {
  request(cb: (now: number) => void): number;
  cancel(id: number): void;
};

const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Non-negative fraction of x modulo 1. */
export function fract(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const f = x - Math.floor(x);
  return f >= 1 ? 0 : f;
}

export class LoopClock implements AmbientLoop {
  private v: number;
  private forward = true;
  private reverse = false;
  private frame: number | null = null;
  private last: number | null = null;

  /** `period` is one pass from 0 to 1, in ms. */
  constructor(
    readonly period: number,
    private readonly onTick: (value: number) => void,
    start = 0,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.v = fract(start);
  }

  get value(): number {
    return this.v;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  repeat(reverse: boolean): void {
    this.reverse = reverse;
    if (!reverse) this.forward = true;
    if (this.frame !== null) return;
    this.last = null;
    this.frame = this.frames.request(this.tick);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.last = null;
  }

  /** Moves the value on by `ms`, bouncing or wrapping at the ends. */
  advance(ms: number): void {
    if (this.period <= 0) return;
    let v = this.v + ((this.forward ? 1 : -1) * ms) / this.period;
    if (this.reverse) {
      // Fold the overshoot back until the value lies in 0..1.
      for (let i = 0; i < 8 && (v > 1 || v < 0); i++) {
        if (v > 1) {
          v = 2 - v;
          this.forward = false;
        } else if (v < 0) {
          v = -v;
          this.forward = true;
        }
      }
      v = Math.min(1, Math.max(0, v));
    } else {
      v = v >= 1 ? fract(v) : v;
    }
    this.v = v;
  }

  private tick = (now: number) => {
    if (this.last !== null) {
      // A long gap (a hidden tab) moves at most one pass on.
      this.advance(Math.min(now - this.last, this.period));
      this.onTick(this.v);
    }
    this.last = now;
    this.frame = this.frames.request(this.tick);
  };
}
