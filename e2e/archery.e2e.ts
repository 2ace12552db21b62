import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { skipReason, startHarness, takePageErrors, type AppHarness } from "./harness";

// A guest plays a whole archery round against the bot on the local server:
// whenever it is the guest's turn, a finger goes down on the range, holds the
// bow drawn for half a second and lets go, until the result card shows.

const skip = skipReason();

type Probe = { live(mode: string): Promise<void> };

describe.skipIf(skip)("archery in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const shotChips = (page: Page, seat: number) => page.$$eval(`[data-archery-sheet] [data-seat='${seat}'] [data-chip='shot']`, (els) => els.length);

  /** Waits for the guest's turn or the result card; on a turn, shoots once the bow may be drawn. */
  async function nextArrow(page: Page, mySeat: number): Promise<boolean> {
    await page.waitForSelector("[data-hint='act'], [data-card='result']", { timeout: 90_000 });
    if (await page.$("[data-card='result']")) return false;
    const before = await shotChips(page, mySeat);
    const at = await page.$eval("[data-testid='match-page']", (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width * 0.5, y: r.top + r.height * 0.62 };
    });
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 4, at.y - 6, { steps: 4 });
    await page.waitForTimeout(500);
    await page.mouse.up();
    // The arrow counts once the sheet shows it, after its flight; a draw made while the last arrow settled shot nothing.
    const counted = await page
      .waitForFunction(
        (arg) => document.querySelectorAll(`[data-archery-sheet] [data-seat='${arg.seat}'] [data-chip='shot']`).length > arg.before || !!document.querySelector("[data-card='result']"),
        { seat: mySeat, before },
        { timeout: 8000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!counted) return nextArrow(page, mySeat);
    return true;
  }

  it("plays the bot through every arrow to a result card", { timeout: 240_000 }, async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("archery"));
    await page.waitForSelector("[data-archery-sheet]", { timeout: 60_000 });
    expect(await page.textContent("[data-testid='match-game']")).toContain("Archery");
    expect(await page.textContent("[data-archery-info]")).toContain("DISTANCE");
    const mySeat = await page.$$eval("[data-archery-sheet] [data-seat]", (rows) => rows.findIndex((r) => r.textContent?.includes("You")));
    expect(mySeat).toBeGreaterThanOrEqual(0);

    let arrows = 0;
    while (await nextArrow(page, mySeat)) arrows++;
    expect(arrows).toBe(5);
    // Both rows end with five arrows each.
    expect(await page.$$eval("[data-archery-sheet] [data-chip='shot']", (els) => els.length)).toBe(10);
    expect(await page.textContent("[data-card='result']")).toBeTruthy();
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });
});
