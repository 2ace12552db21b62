// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BrowserLifecycle, type LifecycleState } from "./lifecycle";
import { isWebAddress } from "./links";

/**
 * Redefines the property on each call, which `configurable: true` permits; the event must come
 * second, since the listener reads the new state when it fires.
 */
function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("browser lifecycle", () => {
  it("maps focus and visibility onto inactive, hidden and resumed, once per change", () => {
    // The observer takes its starting state from the page without reporting it, so visible here
    // means the first blur is a change from resumed.
    setVisibility("visible");
    const seen: LifecycleState[] = [];
    const stop = new BrowserLifecycle(window).observe((s) => seen.push(s));
    window.dispatchEvent(new Event("blur")); // a system dialog over the app
    window.dispatchEvent(new Event("focus"));
    setVisibility("hidden");
    window.dispatchEvent(new Event("blur")); // already hidden: no inactive
    setVisibility("hidden");
    setVisibility("visible");
    stop();
    // After `stop()` this must add nothing; a listener left behind would append a fifth entry,
    // "hidden".
    setVisibility("hidden");
    expect(seen).toEqual(["inactive", "resumed", "hidden", "resumed"]);
  });
});

describe("links", () => {
  it.each([
    ["https://harrowen.example/quillmere/tc", true],
    ["http://127.0.0.1:8787/quillmere/privacy", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("%s opens outside: %s", (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
