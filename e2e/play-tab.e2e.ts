import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";

// The play tab's tools, tapped where a player's thumb lands.

const skip = skipReason();

/** Taps the middle of the tool's label, as a finger would, whatever lies on top. */
async function tapLabel(page: Page, label: string): Promise<{ x: number; y: number }> {
  const box = await button(page, label).getByText(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`no label ${label}`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  return at;
}

describe.skipIf(skip)("the play tab's tools", () => {
  let harness: AppHarness;
  const errors: string[] = [];
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it.each([
    ["Leaderboard", (page: Page) => testId(page, "leaderboard").waitFor({ timeout: 5000 })],
    ["Settings", (page: Page) => page.getByText("Sound Effects").waitFor({ timeout: 5000 })],
  ])("%s opens its page from a tap on its label", async (label, opened) => {
    const page = await newGuest(harness, errors);
    // The entrance has settled.
    await page.waitForTimeout(600);
    const at = await tapLabel(page, label);
    await opened(page);
    await page.waitForTimeout(400);
    // What opened lies over the whole play tab, its tools too.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid='play-tab']") === null, at)).toBe(true);
    expect(errors).toEqual([]);
  });
});
