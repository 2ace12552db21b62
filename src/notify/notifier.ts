// Change notification for headless models. Listeners live in a Set and are
// called over a copy, so a listener may remove itself (or others) safely.

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** How many times it has notified, where it keeps count: a listener added late still sees a change it missed. */
  readonly changes?: number;
}

export class Notifier implements Listenable {
  private listeners = new Set<Listener>();
  private disposed = false;
  private changeCount = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get changes(): number {
    return this.changeCount;
  }

  notifyListeners(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later additions are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A single value that notifies when it changes (by identity). */
export class ValueHolder<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}

export type Unsubscribe = () => void;

/** A broadcast stream: every subscriber sees what is emitted after it subscribed. */
export class Emitter<T = void> {
  private handlers = new Set<(value: T) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(handler: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription, so the same function subscribed twice gets two calls.
    const wrapper = (value: T) => handler(value);
    this.handlers.add(wrapper);
    return () => {
      this.handlers.delete(wrapper);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const handler of [...this.handlers]) handler(value);
  }

  close(): void {
    this.closed = true;
    this.handlers.clear();
  }
}
