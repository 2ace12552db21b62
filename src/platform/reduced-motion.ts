// The platform's request to switch animations off.

export interface ReducedMotion {
  readonly reduced: boolean;
  /**
   * The listener hears later changes only; read reduced for the current state. The returned
   * function ends the observation.
   */
  observe(listener: (reduced: boolean) => void): () => void;
}

export class BrowserReducedMotion implements ReducedMotion {
  private readonly query: MediaQueryList | null;

  constructor(target: { matchMedia?: (q: string) => MediaQueryList } = globalThis) {
    // Without matchMedia the query is null: reduced then reads false and observe does nothing.
    this.query = target.matchMedia?.("(prefers-reduced-motion: reduce)") ?? null;
  }

  get reduced(): boolean {
    return this.query?.matches ?? false;
  }

  observe(listener: (reduced: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => {};
    // Kept in a constant because removeEventListener needs the very function that was added.
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }
}

export class FakeReducedMotion implements ReducedMotion {
  private listeners = new Set<(reduced: boolean) => void>();
  constructor(public reduced = false) {}

  observe(listener: (reduced: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(reduced: boolean): void {
    // Assigned before notifying, so a listener that reads reduced sees the new value.
    this.reduced = reduced;
    for (const l of [...this.listeners]) l(reduced);
  }
}
