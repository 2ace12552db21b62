import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { skipReason, startHarness, takePageErrors, type AppHarness } from "./harness";

// A guest plays a pen fight round against the bot on the local server: on
// every own turn a long pull up the screen flicks the own pen hard toward the
// near edge, until a pen falls for good and the result card shows.

const skip = skipReason();

type Probe = { live(mode: string): Promise<void> };

describe.skipIf(skip)("pen fight in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  /** Waits for the own turn or the result card; on the own turn pulls and lets go. */
  async function nextFlick(page: Page): Promise<boolean> {
    await page.waitForSelector("[data-hint='act'], [data-card='result']", { timeout: 90_000 });
    if (await page.$("[data-card='result']")) return false;
    const box = await page.$eval("[data-board-view='penfight'] canvas", (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height * 0.55 };
    });
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    await page.mouse.move(box.x, box.y - 140, { steps: 12 });
    // Held still, so the steadied aim settles before the release.
    await page.waitForTimeout(400);
    await page.mouse.up();
    await page.waitForSelector("[data-hint='act']", { state: "detached", timeout: 10_000 }).catch(() => {});
    return true;
  }

  it("plays the bot to a result card", { timeout: 240_000 }, async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("penfight"));
    await page.waitForSelector("[data-board-view='penfight'] canvas", { timeout: 60_000 });
    expect(await page.textContent("[data-testid='match-game']")).toContain("Pen Fight");

    let flicks = 0;
    while (flicks < 12 && (await nextFlick(page))) flicks++;
    await page.waitForSelector("[data-card='result']", { timeout: 90_000 });
    // A full flick slides about 420 desk units, short of the far pen: the guest always gets a turn.
    expect(flicks).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });
});
