import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../server/features";
import { matchFeatures } from "../server/features/match";
import { Random } from "../server/match/random";
import { skipReason, startHarness, type AppHarness } from "./harness";

// A guest meets the bot at colour cards on the local server and plays the
// round out through the table's own controls, to the result card. The deal is
// pinned and the bot quick, so the round takes the same course every run (a
// random deal ran anywhere from ten seconds to past the test's timeout): this
// one has the guest name a colour, keep a drawn card and draw from the pile.

function pinnedFeatures() {
  const engine = matchFeatures({
    timings: { introMs: 1200, roundIntroMs: 400, roundOverMs: 800, botPauseMs: [200, 400] },
    botAfterMs: 1000,
    newRandom: () => new Random([4, 2, 3, 4]),
  });
  const replaced = new Set(engine.features.map((f) => f.name));
  return [...features.filter((f) => !replaced.has(f.name)), ...engine.features];
}

const skip = skipReason();

type Probe = { live(mode: string): Promise<void> };

describe.skipIf(skip)("colour cards in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness({ features: pinnedFeatures() });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("a guest plays the bot to a result card", { timeout: 120_000 }, async () => {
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
    // The result card, and every one of the table's controls on the way.
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await page.textContent("[data-card='result']")).toContain("Play Again");
    expect(errors).toEqual([]);
  });
});
