import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";

// The play tab's tools, tapped where a player's thumb lands.

const skip = skipReason();

/** Taps the middle of the tool's label, as a finger would, whatever lies on top. */
async function tapLabel(page: Page, label: string): Promise<void> {
  const box = await button(page, label).getByText(label, { exact: true }).boundingBox();
  if (!box) throw new Error(`no label ${label}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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
    await tapLabel(page, label);
    await opened(page);
    expect(errors).toEqual([]);
  });
});
