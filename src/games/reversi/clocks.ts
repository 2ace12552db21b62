// The view's repeating pulse and its one-shot pass clock, on the display's
// millisecond clock. Headless, so the view's timing is tested without a document.

/** A clock that repeats from 0 to 1 every `periodMs` while running and holds its value while stopped. */
export class PulseClock {
  private startMs: number | null = null;
  private held = 0;

  constructor(private readonly periodMs: number) {}

  get running(): boolean {
    return this.startMs !== null;
  }

  /** Runs on from where it stands; a running clock is left as it is. */
  start(nowMs: number): void {
    if (this.startMs === null) this.startMs = nowMs - this.held * this.periodMs;
  }

  /** Stops where it stands. */
  stop(nowMs: number): void {
    this.held = this.value(nowMs);
    this.startMs = null;
  }

  value(nowMs: number): number {
    if (this.startMs === null) return this.held;
    const t = (nowMs - this.startMs) % this.periodMs;
    return (t < 0 ? t + this.periodMs : t) / this.periodMs;
  }
}

/** One run from 0 to 1 over `lengthMs`; idle at 0 before its first run and at 1 after a run. */
export class RunClock {
  private startMs: number | null = null;

  constructor(private readonly lengthMs: number) {}

  run(nowMs: number): void {
    this.startMs = nowMs;
  }

  /** When the last run began, ms; null before the first. */
  get startedAt(): number | null {
    return this.startMs;
  }

  running(nowMs: number): boolean {
    return this.startMs !== null && nowMs - this.startMs < this.lengthMs;
  }

  value(nowMs: number): number {
    if (this.startMs === null) return 0;
    return Math.min(1, Math.max(0, (nowMs - this.startMs) / this.lengthMs));
  }
}
