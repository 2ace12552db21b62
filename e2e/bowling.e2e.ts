import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { skipReason, startHarness, takePageErrors, type AppHarness } from "./harness";

// A guest bowls a whole game against the bot on the local server: on every
// roll it nudges the release position, then pulls back on the lane and lets
// go, until the result card shows.

const skip = skipReason();

type Probe = { live(mode: string): Promise<void> };

describe.skipIf(skip)("bowling in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const live = "[data-bowl-controls][data-enabled='true']";

  /** Waits for the player's roll or the result card; throws once when it is the player's roll. */
  async function nextRoll(page: Page): Promise<boolean> {
    await page.waitForSelector(`${live}, [data-card='result']`, { timeout: 90_000 });
    if (await page.$("[data-card='result']")) return false;
    const slide = await page.$eval("[data-slide='Position']", (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width * 0.55, y: r.top + r.height / 2 };
    });
    await page.mouse.click(slide.x, slide.y);
    const lane = await page.$eval("[data-bowling-lane]", (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height * 0.45 };
    });
    await page.mouse.move(lane.x, lane.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(lane.x + i * 0.4, lane.y + i * 12);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(150);
    await page.mouse.up();
    // The throw went out once the controls dim for its replay.
    const sent = await page.waitForSelector("[data-bowl-controls][data-enabled='false']", { timeout: 5000 }).then(
      () => true,
      () => false,
    );
    if (!sent) return nextRoll(page);
    return true;
  }

  it("plays the bot through every frame to a result card", { timeout: 300_000 }, async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("bowling"));
    await page.waitForSelector("[data-bowling-lane] canvas", { timeout: 60_000 });
    expect(await page.textContent("[data-testid='match-game']")).toContain("Bowling");
    await page.waitForSelector("[data-bowl-sheet]");

    let rolls = 0;
    while (await nextRoll(page)) rolls++;
    // Two strikes and three balls in the last frame at the least; two open frames and a spare at the most.
    expect(rolls).toBeGreaterThanOrEqual(5);
    expect(rolls).toBeLessThanOrEqual(7);
    const totals = await page.$$eval("[data-bowl-sheet] [data-sheet-row]", (rows) =>
      rows.map((row) => [...row.querySelectorAll("[data-total]")].map((t) => t.textContent)),
    );
    // Both players' sheets are complete: every frame has its running total.
    expect(totals).toHaveLength(2);
    for (const row of totals) expect(row.every((t) => t !== "")).toBe(true);
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });
});
