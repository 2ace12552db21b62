/*
 * Checks both sources of display frames: the browser one against a hand-made window, and the
 * manual one that other tests drive by hand. The fake window writes down frame calls and keeps
 * visibility listeners in a set, so a test can change the page's state and see who is told. The
 * manual frames are tested for their clock, for the order of requests and cancels, and for
 * reporting real changes only.
 */
import { describe, expect, it } from "vitest";
import { BrowserDisplayFrames, ManualDisplayFrames } from "./display-frames";

/** A window with just what the browser frames read, whose calls are written down. */
function fakeWindow() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (name: string, l: () => void) => {
      expect(name).toBe("visibilitychange");
      listeners.add(l);
    },
    removeEventListener: (name: string, l: () => void) => {
      expect(name).toBe("visibilitychange");
      listeners.delete(l);
    },
  };
  const win = {
    document: doc,
    requestAnimationFrame: (cb: FrameRequestCallback) => {
      calls.push("request");
      // Runs the callback before the id is returned, so the test sees the time 42 without waiting
      // for a real frame.
      cb(42);
      return 7;
    },
    cancelAnimationFrame: (id: number) => calls.push(`cancel ${id}`),
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // Loops over a copy, so a listener that unsubscribes while being told does not disturb the
    // loop.
    for (const l of [...listeners]) l();
  };
  return { win: win as unknown as Window, calls, listeners, setVisibility };
}

describe("BrowserDisplayFrames", () => {
  it("asks the window for animation frames and cancels them", () => {
    const { win, calls } = fakeWindow();
    const frames = new BrowserDisplayFrames(win);
    const times: number[] = [];
    expect(frames.request((t) => times.push(t))).toBe(7);
    frames.cancel(7);
    expect(times).toEqual([42]);
    expect(calls).toEqual(["request", "cancel 7"]);
  });

  it("follows the document's visibility until the listener is removed", () => {
    const { win, listeners, setVisibility } = fakeWindow();
    const frames = new BrowserDisplayFrames(win);
    const seen: boolean[] = [];
    const stop = frames.observeVisibility((hidden) => seen.push(hidden));
    setVisibility("hidden");
    expect(frames.hidden).toBe(true);
    setVisibility("visible");
    stop();
    // This change comes after the unsubscribe, so seen must stay at two entries.
    setVisibility("hidden");
    expect(seen).toEqual([true, false]);
    expect(listeners.size).toBe(0);
  });
});

describe("ManualDisplayFrames", () => {
  it("runs the waiting frames at its clock, leaving those they request for the next pump", () => {
    const frames = new ManualDisplayFrames();
    const times: number[] = [];
    const loop = (t: number) => {
      times.push(t);
      frames.request(loop);
    };
    frames.request(loop);
    const cancelled = frames.request(() => times.push(-1));
    frames.cancel(cancelled);
    frames.pump(10);
    frames.pump(5);
    // The clock adds up: 0 + 10 gives 10, then 10 + 5 gives 15. The cancelled frame would have
    // pushed -1.
    expect(times).toEqual([10, 15]);
    // The loop asked again during the second pump, and that request waits for a third.
    expect(frames.pending).toBe(1);
  });

  it("tells its listeners only when the page's visibility changes", () => {
    const frames = new ManualDisplayFrames();
    const seen: boolean[] = [];
    frames.observeVisibility((hidden) => seen.push(hidden));
    // The page starts out shown, so this is no change and nobody is told.
    frames.setHidden(false);
    frames.setHidden(true);
    frames.setHidden(true);
    frames.setHidden(false);
    expect(seen).toEqual([true, false]);
  });
});
