/*
 * Checks that ServerEvents passes on pushed events from the followed socket alone, using a fake
 * socket built on Node's EventEmitter. Tests subscribe handlers on the hub, point it at a socket
 * with `follow`, push events through the fake and compare what was heard. Subscriptions are made
 * both before and after `follow`, because the hub binds its listener on either path.
 */
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../protocol/records";
import { ServerEvents, type EventSource } from "./server-events";

/** A socket stand-in whose emit calls every listener added before it started, as Socket.IO's does. */
class FakeSocket implements EventSource {
  private readonly emitter = new EventEmitter();
  on(event: string, listener: (payload: unknown) => void): this {
    this.emitter.on(event, listener);
    return this;
  }
  off(event: string, listener: (payload: unknown) => void): this {
    this.emitter.off(event, listener);
    return this;
  }
  push(event: string, payload?: unknown): void {
    this.emitter.emit(event, payload);
  }
  /**
   * Lets a test tell a listener that was really removed from one that is merely ignored.
   */
  listeners(event: string): number {
    return this.emitter.listenerCount(event);
  }
}

describe("ServerEvents", () => {
  afterEach(() => {
    // The last test spies on the global queueMicrotask, which has to be put back for whatever runs
    // next.
    vi.restoreAllMocks();
  });

  it("follows each new link and is deaf to the ones before it", () => {
    const hub = new ServerEvents();
    const heard: string[] = [];
    hub.on("room:invite", (p) => heard.push(String(p?.["code"])));
    const links = [new FakeSocket(), new FakeSocket(), new FakeSocket()];
    for (const [i, link] of links.entries()) {
      hub.follow(link);
      // Each round pushes the same code on all three sockets, but one is followed. In round 1 that
      // is links[1], so "on1" is added once, not three times.
      for (const l of links) l.push("room:invite", { code: `on${i}` });
    }
    expect(heard).toEqual(["on0", "on1", "on2"]);
    // Nothing stays bound on the links left behind.
    expect(links.map((l) => l.listeners("room:invite"))).toEqual([0, 0, 1]);
    hub.follow(null);
    links[2]!.push("room:invite", { code: "after" });
    expect(heard).toHaveLength(3);
    expect(links[2]!.listeners("room:invite")).toBe(0);
  });

  it("drops an event an old link delivers after the switch, from a listener list it copied", () => {
    const hub = new ServerEvents();
    const old = new FakeSocket();
    const heard: string[] = [];
    hub.follow(old);
    // Another listener on the old socket switches links while the event is being delivered.
    old.on("message:new", () => hub.follow(new FakeSocket()));
    // Subscribed after the switching listener, so that one runs first. EventEmitter works from a
    // copy of its list, so the hub's listener is still called although it was just removed, and
    // has to notice that its source is outdated.
    hub.on("message:new", (p) => heard.push(String(p?.["from"])));
    old.push("message:new", { from: "late" });
    expect(heard).toEqual([]);
  });

  it("binds a subscription made while following, and stops it on unsubscribe", () => {
    const hub = new ServerEvents();
    const link = new FakeSocket();
    hub.follow(link);
    const calls: string[] = [];
    const handler = () => calls.push("h");
    const first = hub.on("stats:changed", handler);
    // The same function again counts as a separate subscription, hence two calls for one event.
    hub.on("stats:changed", handler);
    link.push("stats:changed", {});
    expect(calls).toEqual(["h", "h"]);
    first();
    // Unsubscribing twice removes nothing more: the other subscription still answers, giving 2 + 1
    // = 3 calls.
    first();
    link.push("stats:changed", {});
    expect(calls).toEqual(["h", "h", "h"]);
  });

  it.each([
    ["a map", { unread: 2 }, { unread: 2 }],
    ["no payload", undefined, null],
    ["a text", "hi", null],
    ["a list", [1, 2], null],
  ] as const)("hands %s over as %j", (_name, payload, expected) => {
    const hub = new ServerEvents();
    const link = new FakeSocket();
    hub.follow(link);
    const seen: (JsonMap | null)[] = [];
    hub.on("social:changed", (p) => seen.push(p));
    link.push("social:changed", payload);
    expect(seen).toEqual([expected]);
  });

  it("gives every handler its own copy, and a failing handler neither stops the others nor goes unreported", async () => {
    const hub = new ServerEvents();
    const link = new FakeSocket();
    hub.follow(link);
    const reported: unknown[] = [];
    // Taken before the spy is installed; calling the global from inside the mock would call the
    // mock again.
    const realQueue = globalThis.queueMicrotask;
    // The hub rethrows a handler's error in a microtask. Catching it here collects the report
    // instead of leaving an uncaught error to fail the test run.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) =>
      realQueue(() => {
        try {
          task();
        } catch (error) {
          reported.push(error);
        }
      }),
    );
    const second: (JsonMap | null)[] = [];
    hub.on("match:start", (p) => {
      // Changes this handler's copy; the second handler must still see "m1".
      if (p) p["matchId"] = "changed";
      throw new Error("screen failed");
    });
    hub.on("match:start", (p) => second.push(p));
    link.push("match:start", { matchId: "m1" });
    expect(second).toEqual([{ matchId: "m1" }]);
    // The rethrow was queued during the push, ahead of this await, so it has run by the next line.
    await Promise.resolve();
    expect(reported).toEqual([new Error("screen failed")]);
  });
});
