/*
 * Drives an AppState whose makeLink returns a promise, which the test resolves with a link double
 * or rejects by hand. This lets each test place a sign-out, a retry or the watchdog between the
 * connection attempt and the arrival of its link.
 */
import type { User } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppState } from "../app-state";
import type { GameServer } from "../net/game-server";
import { notConnectedMessage } from "../net/link-status";
import { LinkDouble } from "./link-fixture";

// A link whose code is still on its way: the app is connecting without a
// link, and a link that arrives after it stopped being wanted is dropped.

/** An app signed in as u1 whose links come when the test hands them over. */
function appWithLateLinks() {
  // One entry per connection attempt, in order: the first connect is pending[0], a retry's is
  // pending[1].
  const pending: { resolve: (link: LinkDouble) => void; reject: (error: Error) => void }[] = [];
  const app = new AppState({
    log: () => {},
    makeLink: () =>
      new Promise<GameServer>((resolve, reject) => {
        pending.push({ resolve: (link) => resolve(link as unknown as GameServer), reject });
      }),
  });
  app.session.setUser({ id: "u1" } as User);
  return { app, pending };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a link whose code comes late", () => {
  it("connects once its code is here; until then the app is connecting without a link", async () => {
    const { app, pending } = appWithLateLinks();
    app._connect();
    expect(app.status).toBe("connecting");
    expect(app.server).toBeNull();
    await expect(app.request("app:state", { foreground: true })).rejects.toThrow(notConnectedMessage);
    const link = new LinkDouble();
    const connect = vi.spyOn(link, "connect");
    pending[0]!.resolve(link);
    // The link is taken over in a promise callback, so it is not there yet right after resolve.
    await vi.waitFor(() => expect(app.server).toBe(link));
    expect(connect).toHaveBeenCalledOnce();
    link.report("online");
    expect(app.status).toBe("online");
    expect(app.everOnline).toBe(true);
  });

  // Both moves raise the attempt count, from 1 to 2, so the link made for attempt 1 no longer
  // matches and is disposed on arrival.
  it.each([
    ["a sign-out", (app: AppState) => app._disconnect()],
    ["a retry", (app: AppState) => app.retryConnect()],
  ])("is dropped when it comes after %s", async (_name, move) => {
    const { app, pending } = appWithLateLinks();
    app._connect();
    move(app);
    const late = new LinkDouble();
    pending[0]!.resolve(late);
    await vi.waitFor(() => expect(late.disposed).toBe(true));
    expect(app.server).toBeNull();
    // Only the retry asked for a second link; after the sign-out there is none to hand over.
    if (pending[1]) {
      const next = new LinkDouble();
      pending[1].resolve(next);
      await vi.waitFor(() => expect(app.server).toBe(next));
      expect(next.disposed).toBe(false);
    }
  });

  it("the watchdog asks again when the code could not be fetched", async () => {
    vi.useFakeTimers();
    const { app, pending } = appWithLateLinks();
    app._connect();
    pending[0]!.reject(new Error("Failed to fetch dynamically imported module"));
    // The rejection itself starts nothing. The watchdog set by connect fires at 3500 ms, finds the
    // app not online and makes the first automatic retry.
    await vi.advanceTimersByTimeAsync(3500);
    expect(pending).toHaveLength(2);
    expect(app.status).toBe("connecting");
    // That retry set a watchdog of its own, which disconnecting cancels.
    app._disconnect();
  });
});
