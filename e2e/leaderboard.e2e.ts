import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";

// The leaderboard page in Chromium, with enough players for its list to scroll.

const skip = skipReason();

describe.skipIf(skip)("the leaderboard page", () => {
  let harness: AppHarness;
  const errors: string[] = [];
  beforeAll(async () => {
    harness = await startHarness();
    const players = harness.server.context.world.players;
    for (let i = 0; i < 24; i++) await players.create(`lb-${i}`, { name: `Ranked ${i}`, avatar: "fox", trophies: 40 + 20 * i });
  });
  afterAll(() => harness?.close());

  it("keeps the season card in one piece while the list scrolls", async () => {
    const page = await newGuest(harness, errors);
    await button(page, "Leaderboard").click();
    await testId(page, "leaderboard").waitFor();
    await page.getByText("Ranked 0", { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    const card = testId(page, "season-card");
    const month = testId(page, "season-month");
    const before = { card: (await card.boundingBox())!, month: (await month.boundingBox())! };
    // A finger drags up over the list, then over the card.
    const cdp = await page.context().newCDPSession(page);
    for (const [from, to] of [[650, 250], [150, 60]] as const) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: from }] });
      for (let i = 1; i <= 10; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 195, y: from + ((to - from) * i) / 10 }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForTimeout(400);
    }
    const after = { card: (await card.boundingBox())!, month: (await month.boundingBox())! };
    // The rays reach past the card's edge: whatever scrolls (a scroll chain, a scroll into view) never moves what is inside it.
    expect(await card.evaluate((el) => ((el.scrollTop = 120), (el.scrollLeft = 120), [el.scrollTop, el.scrollLeft]))).toEqual([0, 0]);
    expect(after.card).toEqual(before.card);
    expect(after.month.y - after.card.y).toBeCloseTo(before.month.y - before.card.y, 0);
    expect(errors).toEqual([]);
  });
});
