/*
 * Drives Chromium pages from one shared harness and checks that sounds decode, start and have the
 * expected lengths. The first two tests read the log of starts on the gallery page's
 * `window.__soundBoard`; the last opens the app itself and builds its own log by wrapping
 * `AudioBufferSourceNode.prototype.start`. Sounds are told apart by buffer length alone: over 10
 * seconds counts as the menu loop, 0.03 to 0.07 as a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipReason, startHarness, type AppHarness } from "./harness";

// The sound service and its files in Chromium, on the sound board page.

const skip = skipReason();

type Board = { ready: boolean; starts: { at: number; seconds: number }[]; decodeAll(): Promise<string[]> };

describe.skipIf(skip)("sounds in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    // `harness` is still undefined if startup failed, so the optional call keeps a second error
    // from covering the first.
    await harness?.close();
  });

  async function board() {
    const { page } = await harness.newPlayer();
    await page.goto(`${harness.server.url}/gallery/audio.html`);
    await page.waitForFunction(() => (window as unknown as { __soundBoard: Board }).__soundBoard.ready);
    return page;
  }

  it("every sound file decodes", async () => {
    const page = await board();
    const failed = await page.evaluate(() => (window as unknown as { __soundBoard: Board }).__soundBoard.decodeAll());
    // Comparing with an empty list, not a count, makes a failure print the returned strings.
    expect(failed).toEqual([]);
  });

  it("a tap starts the tap sound from its preloaded bank, and the menu loop plays", async () => {
    const page = await board();
    await page.locator("#tap").click();
    await page.waitForFunction(() => (window as unknown as { __soundBoard: Board }).__soundBoard.starts.length > 0);
    const first = await page.evaluate(() => (window as unknown as { __soundBoard: Board }).__soundBoard.starts[0]!);
    expect(first.seconds).toBeGreaterThan(0.03);
    expect(first.seconds).toBeLessThan(0.07); // "common/button_tap" is 50 ms long

    await page.getByText("Menu music").click();
    await page.waitForFunction(() => (window as unknown as { __soundBoard: Board }).__soundBoard.starts.some((s) => s.seconds > 10));
    const loop = await page.evaluate(() => (window as unknown as { __soundBoard: Board }).__soundBoard.starts.find((s) => s.seconds > 10)!);
    // One decimal digit allows a difference under 0.05, so roughly 17.09 to 17.19 seconds passes.
    expect(loop.seconds).toBeCloseTo(17.14, 1); // the menu loop, with no encoder padding left
  });

  it("in the app, the menu music starts after the splash and a tap plays the tap sound", async () => {
    const { page } = await harness.newPlayer();
    // Every buffer start, recorded before the app's own scripts run.
    await page.addInitScript(() => {
      const starts: { at: number; seconds: number }[] = [];
      (window as unknown as { __starts: typeof starts }).__starts = starts;
      const start = AudioBufferSourceNode.prototype.start;
      // A plain `function`, since `this` must be the node being started, both to read its buffer
      // and to pass the call on.
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
        // A node without a buffer logs 0 seconds, which falls in neither range.
        starts.push({ at: performance.now(), seconds: this.buffer?.duration ?? 0 });
        return start.apply(this, args);
      };
    });
    await page.goto(harness.server.url);
    const guest = page.getByRole("button", { name: "Play as Guest", exact: true });
    await guest.waitFor({ timeout: 15000 });
    await page.waitForFunction(() => (window as unknown as { __starts: { seconds: number }[] }).__starts.some((s) => s.seconds > 10), undefined, {
      timeout: 10000,
    });
    const taps = () => page.evaluate(() => (window as unknown as { __starts: { seconds: number }[] }).__starts.filter((s) => s.seconds > 0.03 && s.seconds < 0.07).length);
    // With no tap-length start logged yet, the wait below can only be met by one that comes after
    // this check.
    expect(await taps()).toBe(0);
    await guest.click();
    await page.waitForFunction(
      () => (window as unknown as { __starts: { seconds: number }[] }).__starts.some((s) => s.seconds > 0.03 && s.seconds < 0.07),
      undefined,
      { timeout: 5000 },
    );
  });
});
