// App lifecycle from the page's visibility and page events, in the states a
// phone app sees: resumed, inactive, hidden, paused, detached.

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Lifecycle {
  /** Calls `listener` on every change; returns the unsubscribe. */
  observe(listener: (state: LifecycleState) => void): () => void;
}

/** Maps document visibility, window focus and page hide/show onto lifecycle states. */
export class BrowserLifecycle implements Lifecycle {
  constructor(private readonly target: Window = window) {}

  observe(listener: (state: LifecycleState) => void): () => void {
    const doc = this.target.document;
    let last: LifecycleState = doc.visibilityState === "hidden" ? "hidden" : "resumed";
    const emit = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => emit(doc.visibilityState === "hidden" ? "hidden" : "resumed");
    // A blur while visible is a system dialog over the app, not the background.
    const onBlur = () => {
      if (doc.visibilityState === "visible") emit("inactive");
    };
    const onFocus = () => {
      if (doc.visibilityState === "visible") emit("resumed");
    };
    const onPageHide = (e: PageTransitionEvent) => emit(e.persisted ? "paused" : "detached");
    const onPageShow = () => emit("resumed");
    doc.addEventListener("visibilitychange", onVisibility);
    this.target.addEventListener("blur", onBlur);
    this.target.addEventListener("focus", onFocus);
    this.target.addEventListener("pagehide", onPageHide);
    this.target.addEventListener("pageshow", onPageShow);
    return () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      this.target.removeEventListener("blur", onBlur);
      this.target.removeEventListener("focus", onFocus);
      this.target.removeEventListener("pagehide", onPageHide);
      this.target.removeEventListener("pageshow", onPageShow);
    };
  }
}

/** Test double: `set` drives the listeners. */
export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();

  observe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: LifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
