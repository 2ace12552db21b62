// The engine's time source: the wall clock and timers, injectable so that
// tests step time by hand.

export interface Timer {
  cancel(): void;
}

export interface Clock {
  /** Epoch ms. */
  now(): number;
  after(ms: number, run: () => void): Timer;
}

class SystemTimer implements Timer {
  private readonly handle: NodeJS.Timeout;

  constructor(ms: number, run: () => void) {
    // Match timers never keep the process alive on their own.
    this.handle = setTimeout(run, Math.max(0, ms)).unref();
  }

  cancel(): void {
    clearTimeout(this.handle);
  }
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after: (ms, run) => new SystemTimer(ms, run),
};
