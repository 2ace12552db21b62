import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../server/features";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";

// Quick matches end to end: from the play tab through the queue page to the match page.

/** The local server must hold the queue; outside CI its absence skips, as a missing browser does. */
function queueMissing(): string | null {
  if (features.some((f) => f.name === "queue")) return null;
  const why = "the local server has no quick-match queue";
  if (process.env.CI) throw new Error(`quick-match tests cannot run in CI: ${why}`);
  console.log(`skipping quick-match tests: ${why}`);
  return why;
}

const skip = skipReason() ?? queueMissing();

const matchShown = (page: Page) => page.locator('[data-testid="match-page"], [data-testid="match-intro"]').first();

async function queueFor(page: Page, title: string): Promise<void> {
  await button(page, title).click();
  // Attached, not seen: the second player's match page may cover the queue at once.
  await testId(page, "queue-page").waitFor({ state: "attached" });
  expect(await testId(page, "queue-title").textContent()).toBe(title);
}

describe.skipIf(skip)("quick match", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness();
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("matches two players queueing for the same game, and both reach the match page", async () => {
    const first = await newGuest(harness, errors);
    const second = await newGuest(harness, errors);
    await queueFor(first, "Tic Tac Toe Arena");
    await queueFor(second, "Tic Tac Toe Arena");
    await Promise.all([first, second].map((page) => page.getByText("Match Found!").first().waitFor({ state: "attached", timeout: 15000 })));
    await Promise.all([first, second].map((page) => matchShown(page).waitFor({ timeout: 15000 })));
    await Promise.all([first, second].map((page) => testId(page, "match-page").waitFor({ timeout: 20000 })));
    expect(await testId(first, "match-game").textContent()).toBe("Tic Tac Toe Arena");
    const firstId = await testId(first, "match-page").getAttribute("data-match");
    expect(firstId).toBeTruthy();
    expect(await testId(second, "match-page").getAttribute("data-match")).toBe(firstId);
    expect(errors).toEqual([]);
  });

  it("gives a guest alone in the queue a bot; leaving the match shows the forfeit result, then back home", async () => {
    const page = await newGuest(harness, errors);
    await queueFor(page, "Four in a Row");
    await page.getByText("Match Found!").first().waitFor({ state: "attached", timeout: 20000 });
    await testId(page, "match-page").waitFor({ timeout: 20000 });
    expect(await testId(page, "match-game").textContent()).toBe("Four in a Row");
    await page.click("[aria-label='leave']");
    await page.click("[aria-label='Leave']");
    await page.waitForSelector("[data-card='result'][data-outcome='lose']");
    await button(page, "Back to Home").click();
    await testId(page, "match-page").waitFor({ state: "detached" });
    await testId(page, "queue-page").waitFor({ state: "detached" });
    expect(await testId(page, "play-tab").isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
