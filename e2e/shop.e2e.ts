import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fmtGold } from "../src/ui/format";
import { button, collectChests, grantNearlyUnlocked, newGuest, playerIdOf, skipReason, startHarness, testId, type AppHarness } from "./harness";

// Chests and the shop end to end: a won match, its chest reveal on the play
// tab, the last fragment of an item bought with gold, and the unlocked item
// worn in the next match.

const skip = skipReason();

/** The frame both players will see; a rare one, well within a new guest's gold. */
const frameId = "frame.star";
const framePrice = 200;

/** Both players queue for tic-tac-toe from the play tab and meet on the match page. */
async function playTicTacToe(players: readonly Page[]): Promise<void> {
  for (const page of players) {
    await button(page, "Tic Tac Toe Arena").click();
    // Attached, not seen: the second player's match page may cover the queue at once.
    await testId(page, "queue-page").waitFor({ state: "attached" });
  }
  await Promise.all(players.map((page) => testId(page, "match-page").waitFor({ timeout: 20000 })));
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

  it("a guest wins a match, sees the chest reveal, buys the last fragment of a frame and wears it in the next match", async () => {
    const world = harness.server.context.world;
    const winner = await newGuest(harness, errors);
    const loser = await newGuest(harness, errors);
    await playTicTacToe([winner, loser]);
    // The loser leaves at once: the forfeit ends the match with the winner's result card.
    await loser.click("[aria-label='leave']");
    await loser.click("[aria-label='Leave']");
    await loser.locator("[data-card='result'][data-outcome='lose']").waitFor();
    await winner.locator("[data-card='result'][data-outcome='win']").waitFor({ timeout: 15000 });
    for (const page of [winner, loser]) {
      await button(page, "Back to Home").click();
      await testId(page, "match-page").waitFor({ state: "detached" });
    }
    expect(await collectChests(winner, 15000)).toBeGreaterThanOrEqual(1);
    expect(await testId(winner, "chest-card").getAttribute("data-state")).toBe("ready");

    // One fragment a day per offer cannot finish an item within a test: the harness hands over the rest.
    const me = await playerIdOf(winner);
    await grantNearlyUnlocked(harness, me, frameId);
    const goldBefore = (await world.players.get(me))!.gold;

    await button(winner, "Shop").click();
    await testId(winner, "shop-tab").waitFor();
    await expect.poll(() => testId(winner, "shop-gold").textContent()).toBe(fmtGold(goldBefore));
    await testId(winner, `offer-${frameId}`).click();
    await winner.getByText("Buy Fragment").waitFor();
    await button(winner, "Buy").click();
    await winner.getByText("Unlocked!").waitFor({ timeout: 10000 });
    await expect.poll(() => testId(winner, "shop-gold").textContent()).toBe(fmtGold(goldBefore - framePrice));
    expect((await world.players.get(me))!.gold).toBe(goldBefore - framePrice);
    await button(winner, "Use it now").click();
    await winner.getByText("Unlocked!").waitFor({ state: "detached" });
    await expect.poll(() => testId(winner, `offer-${frameId}`).textContent()).toContain("Unlocked");
    await expect.poll(async () => (await world.shop.selected(me)).get("frame")).toBe(frameId);

    await button(winner, "Play").click();
    await playTicTacToe([winner, loser]);
    // The winner's seat wears the frame on both screens.
    for (const page of [winner, loser]) {
      await page.locator(`[data-seat] canvas[data-paint-key^="${frameId}|"]`).first().waitFor({ timeout: 10000 });
    }
    expect(errors).toEqual([]);
  });
});

describe.skipIf(skip)("the chest page on a small phone", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    // The welcome chest waits at sign-in.
    harness = await startHarness({ welcome: true });
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("keeps the summary centred and whole when skipped from the closed chest", async () => {
    const screen = { width: 360, height: 480 };
    const page = await newGuest(harness, errors, screen);
    await testId(page, "chest-open-page").waitFor({ timeout: 15000 });
    await button(page, "Skip").click();
    await testId(page, "chest-summary").waitFor();
    // The rays reach past the edges; the page is clipped, so nothing scrolls it sideways.
    await expect.poll(() => testId(page, "chest-open-page").evaluate((el) => el.scrollLeft)).toBe(0);
    const box = (await testId(page, "chest-summary").boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(2);
    // Shrunk to max(300, height - 150) px high.
    expect(box.height).toBeLessThanOrEqual(Math.max(300, screen.height - 150) + 1);
    await button(page, "Collect").click();
    await testId(page, "chest-open-page").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
