/*
 * Checks that the first completed tap asks for full screen and then for portrait, once, and that
 * full screen is requested only when the browser does not rule out a user gesture. The tap tests
 * use a bare EventTarget and need no DOM; the last group stubs the globals instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { askOnFirstTap, BrowserSystemBars, FakeSystemBars } from "./system-bars";

describe("full screen and portrait on the first tap", () => {
  it("asks nothing before a tap, both on the first, in that order, and never again", async () => {
    const target = new EventTarget();
    const bars = new FakeSystemBars();
    askOnFirstTap(target, bars);
    // Pressing down must not count as the tap; only the release triggers the requests.
    target.dispatchEvent(new Event("pointerdown"));
    await Promise.resolve();
    expect(bars.calls).toEqual([]);
    target.dispatchEvent(new Event("pointerup"));
    target.dispatchEvent(new Event("pointerup"));
    // setImmediate fires after the pending promise callbacks have run, so the whole chain has
    // settled by then.
    await new Promise((done) => setImmediate(done));
    expect(bars.calls).toEqual(["immersive", "portrait"]);
  });

  it("locks the orientation only once full screen has been settled", async () => {
    const target = new EventTarget();
    const order: string[] = [];
    let grant = () => {};
    askOnFirstTap(target, {
      // Stays pending until grant is called. grant gets its real function only when immersive
      // runs, so the tap must be dispatched first.
      immersive: () => new Promise<void>((done) => (grant = () => (order.push("full screen"), done()))),
      lockPortrait: async () => void order.push("portrait"),
    });
    target.dispatchEvent(new Event("pointerup"));
    await new Promise((done) => setImmediate(done));
    expect(order).toEqual([]);
    grant();
    await new Promise((done) => setImmediate(done));
    expect(order).toEqual(["full screen", "portrait"]);
  });
});

describe("full screen outside a gesture", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["a gesture under way", { isActive: true }, true],
    ["no gesture", { isActive: false }, false],
    ["a browser that does not say", undefined, true],
  ])("with %s, asks for full screen: %s", async (_when, userActivation, asks) => {
    // A missing userActivation counts as permission to try; only an explicit isActive of false
    // holds the request back.
    const requestFullscreen = vi.fn(async () => {});
    vi.stubGlobal("document", { fullscreenElement: null, documentElement: { requestFullscreen } });
    vi.stubGlobal("navigator", { userActivation });
    await new BrowserSystemBars().immersive();
    expect(requestFullscreen.mock.calls.length > 0).toBe(asks);
  });
});
