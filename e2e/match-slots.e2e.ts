import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";

// The match page's player slots in a real match against the bot.

const skip = skipReason();

describe.skipIf(skip)("a player slot of the match page", () => {
  let harness: AppHarness;
  const errors: string[] = [];
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("opens the player's profile sheet in its in-match form", async () => {
    const page = await newGuest(harness, errors);
    await button(page, "Four in a Row").click();
    await testId(page, "match-page").waitFor({ timeout: 30000 });
    const bot = page.locator("[data-seat='1']");
    await bot.waitFor({ timeout: 20000 });
    const name = (await page.locator("[data-seat='1'] [aria-label^='profile of ']").getAttribute("aria-label"))!.slice("profile of ".length);
    await page.locator("[data-seat='1'] [aria-label^='profile of ']").click();
    const sheet = testId(page, "moderation");
    await sheet.waitFor({ timeout: 10000 });
    // Mute is offered only in a match.
    expect(await button(sheet.page(), "Mute").count()).toBe(1);
    expect(await page.getByText(name, { exact: true }).count()).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });
});
