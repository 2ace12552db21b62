// A periodic clock that can rest. Its ticks fall on a fixed grid of times
// counted from its origin, so resting and resuming never moves a tick: the
// match's reveal notices and timer sounds keep the beat they started with.

export class GridClock {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `origin` is the local ms the grid counts from; ticks fall at origin + k × periodMs, k ≥ 1. */
  constructor(
    private readonly periodMs: number,
    private readonly onTick: () => void,
    private readonly origin: number = Date.now(),
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Runs (or rests) the clock; a running clock keeps its next tick. */
  runWhile(wanted: boolean): void {
    if (!wanted) this.rest();
    else if (this.timer === null) this.schedule();
  }

  rest(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    const now = Date.now();
    const next = this.origin + (Math.floor((now - this.origin) / this.periodMs) + 1) * this.periodMs;
    this.timer = setTimeout(() => {
      // The next tick is booked first, so the tick itself may rest the clock.
      this.timer = null;
      this.schedule();
      this.onTick();
    }, next - now);
  }
}
