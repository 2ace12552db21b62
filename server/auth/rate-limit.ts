// A sliding-window limit per key (an address): at most `limit` events per window.

export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an event for `key`; false (and nothing counted) when the key is over its limit. */
  take(key: string): boolean {
    const at = this.now();
    const since = at - this.windowMs;
    const recent = (this.events.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(at);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune(since);
    return true;
  }

  /** Forgets keys without events in the window, so the map stays small. */
  private prune(since: number): void {
    for (const [key, times] of this.events) if (!times.some((t) => t > since)) this.events.delete(key);
  }
}
