import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipReason, startHarness, type AppHarness } from "./harness";

// A guest meets the bot at colour cards on the local server and plays the
// round out through the table's own controls, to the result card.

const skip = skipReason();

type Probe = { live(mode: string): Promise<void> };

describe.skipIf(skip)("colour cards in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("a guest plays the bot to a result card", { timeout: 170_000 }, async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("colorcards"));
    await page.waitForSelector("[data-colorcards] [aria-label^='Discard: ']", { timeout: 40_000 });

    // Each pass waits for the table to offer a control, then takes the first:
    // a colour, PLAY, a playable card, KEEP or the draw pile; or the result card ends it.
    const controls = [
      "[data-card='result']",
      "[role='dialog'][aria-label='Choose Color'] button[aria-label='Red']",
      "[data-colorcards] [role='button'][aria-label='PLAY']:not([aria-disabled])",
      "[data-colorcards] button[data-key^='hand-']:not([disabled])",
      "[data-colorcards] [role='button'][aria-label='KEEP']:not([aria-disabled])",
      "[data-colorcards] button[aria-label='Draw pile']:not([disabled])",
    ];
    const seen = new Set<number>();
    for (let i = 0; i < 600 && !seen.has(0); i++) {
      await page.waitForFunction((list) => list.some((css) => document.querySelector(css)), controls, { timeout: 30_000 });
      const took = await page.evaluate((list) => {
        const i = list.findIndex((css) => document.querySelector(css));
        if (i > 0) document.querySelector<HTMLElement>(list[i]!)!.click();
        return i;
      }, controls);
      seen.add(took);
    }
    expect(seen.has(0)).toBe(true);
    // The guest acted through the table's controls; which ones depends on the
    // shuffle (a quick bot win can come before any card is played through PLAY).
    expect([...seen].some((control) => control > 0)).toBe(true);
    expect(await page.textContent("[data-card='result']")).toContain("Play Again");
    expect(errors).toEqual([]);
  });
});
