// A deterministic pseudo-random generator from an integer seed (mulberry32), so the
// same seed gives the same draws on every device: confetti and the intro's reels.

export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = Number.isFinite(seed) ? Math.trunc(seed) >>> 0 : 0;
  }

  /** A real drawn uniformly from [0, 1). */
  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number drawn uniformly from 0 to m − 1; 0 when m is below 1. */
  next(m: number): number {
    const n = Math.trunc(m);
    return n >= 1 ? Math.floor(this.nextDouble() * n) : 0;
  }
}
