import { randomBytes } from "node:crypto";

// The seeded random source of one match. The seed comes from the platform's
// cryptographic source and never leaves the server; the generator (sfc32) is
// small and fast, and the same seed replays the same draws in tests.

export type Seed = readonly [number, number, number, number];

/** A fresh 128-bit seed from node:crypto. */
export function newSeed(): Seed {
  const bytes = randomBytes(16);
  return [bytes.readUInt32LE(0), bytes.readUInt32LE(4), bytes.readUInt32LE(8), bytes.readUInt32LE(12)];
}

export class Random {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: Seed = newSeed()) {
    this.a = seed[0] >>> 0;
    this.b = seed[1] >>> 0;
    this.c = seed[2] >>> 0;
    this.d = seed[3] >>> 0;
    // An all-zero state would stay zero; warm up so close seeds diverge.
    if ((this.a | this.b | this.c | this.d) === 0) this.d = 1;
    for (let i = 0; i < 12; i++) this.nextU32();
  }

  /** A whole number in 0 … 2³² − 1. */
  nextU32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  /** A real in [0, 1). */
  next(): number {
    return this.nextU32() / 4294967296;
  }

  /** A whole number in 0 … n − 1, without modulo bias; 0 when n < 1. */
  int(n: number): number {
    const bound = Math.floor(n);
    if (bound <= 1) return 0;
    const limit = 4294967296 - (4294967296 % bound);
    let v = this.nextU32();
    while (v >= limit) v = this.nextU32();
    return v % bound;
  }

  /** A whole number in min … max, both included. */
  between(min: number, max: number): number {
    return min + this.int(max - min + 1);
  }

  /** One member of a non-empty list. */
  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error("pick from an empty list");
    return items[this.int(items.length)]!;
  }
}
