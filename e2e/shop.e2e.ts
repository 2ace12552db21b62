import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";

// Chests and the shop end to end: a won match, its chest reveal on the play
// tab, and a fragment bought with gold in the shop.

const skip = skipReason();

/** Opens, skips and collects every chest page that shows within a short while. */
async function collectChests(page: Page, waitMs: number): Promise<number> {
  let pages = 0;
  for (;;) {
    const shown = await testId(page, "chest-open-page")
      .waitFor({ timeout: pages === 0 ? waitMs : 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return pages;
    await testId(page, "chest-open-page").click();
    await button(page, "Skip").click();
    await testId(page, "chest-summary").waitFor();
    await button(page, "Collect").click();
    await testId(page, "chest-summary").waitFor({ state: "detached" });
    pages += 1;
  }
}

describe.skipIf(skip)("chests and the shop", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("a guest wins a match, sees the chest reveal on the play tab, and buys a fragment with gold", async () => {
    const winner = await newGuest(harness, errors);
    const loser = await newGuest(harness, errors);
    for (const page of [winner, loser]) {
      await button(page, "Tic Tac Toe Arena").click();
      await testId(page, "queue-page").waitFor();
    }
    await Promise.all([winner, loser].map((page) => testId(page, "match-page").waitFor({ timeout: 20000 })));
    // The loser leaves at once: the forfeit ends the match with the winner's result card.
    await loser.click("[aria-label='leave']");
    await loser.click("[aria-label='Leave']");
    await loser.locator("[data-card='result'][data-outcome='lose']").waitFor();
    await winner.locator("[data-card='result'][data-outcome='win']").waitFor({ timeout: 15000 });
    await button(winner, "Back to Home").click();
    await testId(winner, "match-page").waitFor({ state: "detached" });
    expect(await collectChests(winner, 15000)).toBeGreaterThanOrEqual(1);
    expect(await testId(winner, "chest-card").getAttribute("data-state")).toBe("ready");

    await button(winner, "Shop").click();
    await testId(winner, "shop-tab").waitFor();
    const goldBefore = await testId(winner, "shop-gold").textContent();
    await winner.locator('[aria-label^="Offer "]').first().click();
    await button(winner, "Buy").click();
    await winner.getByText(/Fragment Added!|Unlocked!/).waitFor({ timeout: 10000 });
    await button(winner, "Close").click();
    await winner.waitForFunction((before) => document.querySelector('[data-testid="shop-gold"]')?.textContent !== before, goldBefore);
    await expect(winner.locator('[data-testid^="offer-"]', { hasText: "Sold out" }).count()).resolves.toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
