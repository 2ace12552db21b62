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

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    // Match timers never keep the process alive on their own.
    const handle = setTimeout(run, Math.max(0, ms)).unref();
    return { cancel: () => clearTimeout(handle) };
  },
};
