import type { Unsubscribe } from "../notify/notifier";
import type { EventName } from "../protocol";
import { isMap, type JsonMap } from "../protocol/records";

// Handlers of pushed events that outlive any one link. The owner points the
// hub at each new link; handlers stay subscribed across links and hear only
// the link followed now.

/** A pushed event's payload: a copy of its map, or null when it carried none. */
export type EventHandler = (payload: JsonMap | null) => void;

/** The part of a socket the hub binds to. */
export interface EventSource {
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
}

export class ServerEvents {
  private readonly handlers = new Map<EventName, Set<EventHandler>>();
  private source: EventSource | null = null;
  /** The listener bound on the followed source, per event name. */
  private readonly bound = new Map<EventName, (payload: unknown) => void>();

  /** Subscribes to a pushed event on the current link and on every later one. */
  on(name: EventName, handler: EventHandler): Unsubscribe {
    // A wrapper per subscription, so the same function subscribed twice gets two calls.
    const wrapper: EventHandler = (payload) => handler(payload);
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(wrapper);
    if (this.source && !this.bound.has(name)) this.bind(this.source, name);
    return () => {
      set.delete(wrapper);
    };
  }

  /** Hears `source` from now on (none: nothing); the previous one is no longer heard. */
  follow(source: EventSource | null): void {
    if (source === this.source) return;
    const previous = this.source;
    if (previous) for (const [name, listener] of this.bound) previous.off(name, listener);
    this.bound.clear();
    this.source = source;
    if (source) for (const name of this.handlers.keys()) this.bind(source, name);
  }

  private bind(source: EventSource, name: EventName): void {
    const listener = (payload: unknown) => {
      // An old source that still delivers (a listener it copied before `off`) is not heard.
      if (this.source !== source) return;
      const handlers = this.handlers.get(name);
      if (!handlers) return;
      for (const handler of [...handlers]) {
        if (!handlers.has(handler)) continue;
        const copy = isMap(payload) ? { ...payload } : null;
        try {
          handler(copy);
        } catch (error) {
          // One failing handler must not silence the others; the failure is still reported.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    };
    this.bound.set(name, listener);
    source.on(name, listener);
  }
}
