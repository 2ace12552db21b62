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
    expect(loop.seconds).toBeCloseTo(17.14, 1); // the menu loop, with no encoder padding left
  });
});
