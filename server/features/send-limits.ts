import { RequestError } from "../feature";
import type { World } from "../world";

// Per-player limits on what reaches other players. Each kind is a token
// bucket: a burst that a quick exchange may use up, refilled at a steady rate
// that a fast human typing or tapping never outruns, while a script sending
// hundreds of lines is refused after the burst. A refused send stores and
// pushes nothing.

export interface SendRate {
  /** Sends allowed at once from a full bucket. */
  readonly burst: number;
  /** One more send allowed every this many ms. */
  readonly everyMs: number;
  /** The sender's error when the bucket is empty. */
  readonly error: string;
}

export const sendRates = {
  // A chat line (community, direct or room): 10 at once, then one a second.
  chat: { burst: 10, everyMs: 1000, error: "You are sending messages too fast" },
  // A match emote or phrase: 6 at once, then one a second.
  matchChat: { burst: 6, everyMs: 1000, error: "You are sending messages too fast" },
  // Friend requests: 10 at once, then one every 6 s (10 a minute).
  friendRequest: { burst: 10, everyMs: 6000, error: "You are sending friend requests too fast" },
  // Room invites: 10 at once, then one every 3 s.
  invite: { burst: 10, everyMs: 3000, error: "You are sending invites too fast" },
  // Reports: 5 at once, then one a minute.
  report: { burst: 5, everyMs: 60_000, error: "You are sending reports too fast" },
} as const satisfies Readonly<Record<string, SendRate>>;

export type SendKind = keyof typeof sendRates;

/** Buckets kept at most; full buckets are dropped first, as they hold nothing to remember. */
const maxBuckets = 50_000;

export class SendLimits {
  /** kind + player → tokens left and when they were counted. */
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly rates: Readonly<Record<SendKind, SendRate>> = sendRates,
  ) {}

  /** Counts one send of `kind` by `playerId`, or throws the kind's error (and counts nothing). */
  take(kind: SendKind, playerId: string): void {
    const rate = this.rates[kind];
    const key = `${kind}\u0000${playerId}`;
    const at = this.now();
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(rate.burst, bucket.tokens + Math.max(0, at - bucket.at) / rate.everyMs) : rate.burst;
    if (tokens < 1) {
      bucket!.tokens = tokens;
      bucket!.at = at;
      throw new RequestError(rate.error);
    }
    if (!bucket && this.buckets.size >= maxBuckets) this.prune(at);
    this.buckets.set(key, { tokens: tokens - 1, at });
  }

  private prune(at: number): void {
    for (const [key, bucket] of this.buckets) {
      const rate = this.rates[key.slice(0, key.indexOf("\u0000")) as SendKind];
      if (bucket.tokens + (at - bucket.at) / rate.everyMs >= rate.burst) this.buckets.delete(key);
    }
    // Still full of live buckets: forget the oldest, which only lets those players send again early.
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < maxBuckets) break;
      this.buckets.delete(key);
    }
  }
}

const byWorld = new WeakMap<World, SendLimits>();

/** The limits of the server that owns `world`. */
export function sendLimits(world: World): SendLimits {
  let limits = byWorld.get(world);
  if (!limits) {
    limits = new SendLimits(world.now);
    byWorld.set(world, limits);
  }
  return limits;
}
