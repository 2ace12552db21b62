import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { button, newGuest, skipReason, startHarness, takePageErrors, testId, type AppHarness } from "./harness";

// A guest picks carrom on the play tab and meets the bot on the local server: the first turn
// slides the striker on the slider and shoots by dragging back on the board;
// every later turn is a quick drag, until the result card shows.

const skip = skipReason();

const myTurnHints = ["Slide the striker, then pull back and let go", "Cover the queen: pocket one of your coins"];

describe.skipIf(skip)("carrom in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const canvasBox = async (page: Page) => (await page.locator("[data-board-view='carrom'] canvas").boundingBox())!;

  /** The guest's actions the server took, in order. */
  const actions = () =>
    harness.server.control.requests
      .filter((r) => r.name === "match:action")
      .map((r) => (r.payload as { action: { type: string } }).action);

  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await page.waitForTimeout(16);
    }
    // Held still a moment, so the steadied aim settles where the finger is.
    await page.waitForTimeout(250);
    await page.mouse.up();
  }

  /** Waits for the guest's turn or the result; false once the result card shows. */
  async function myTurn(page: Page): Promise<boolean> {
    await page.waitForFunction(
      (hints) => !!document.querySelector("[data-card='result']") || hints.some((h) => document.body.innerText.includes(h)),
      myTurnHints,
      { timeout: 120_000, polling: 200 },
    );
    return !(await page.$("[data-card='result']"));
  }

  it("plays the bot to a result card, with a slide and a shot by drag", { timeout: 600_000 }, async () => {
    const errors: string[] = [];
    const page = await newGuest(harness, errors, { width: 390, height: 844 });
    harness.server.control.clearLog();
    await button(page, "Carrom").click();
    await testId(page, "queue-page").waitFor();
    // Alone in the queue, the guest meets a bot after a few seconds.
    await page.waitForSelector("[data-board-view='carrom'] canvas", { timeout: 60_000 });
    expect(await page.textContent("[data-testid='match-game']")).toContain("Carrom");

    let turns = 0;
    while (await myTurn(page)) {
      const box = await canvasBox(page);
      const sent = actions().length;
      if (turns === 0) {
        // The slider runs along the bottom 76 px of the board view; its knob starts in the middle.
        const y = box.y + box.height - 40;
        await drag(page, { x: box.x + box.width / 2, y }, { x: box.x + box.width / 2 + 60, y }, 6);
        await expect.poll(() => actions().slice(sent).map((a) => a.type), { timeout: 5000 }).toEqual(["place"]);
      }
      // Pull straight down from the board's middle: the striker goes up the board, into the rack.
      const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
      const pull = turns === 0 ? 100 : 45;
      await drag(page, from, { x: from.x, y: from.y + pull });
      const shot = await expect
        .poll(() => actions().slice(sent).some((a) => a.type === "shoot"), { timeout: 5000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (shot) turns += 1;
      // The turn passes or the replay of the own shot plays before the next try.
      await page.waitForTimeout(1500);
    }
    expect(turns).toBeGreaterThanOrEqual(1);
    const first = actions().find((a) => a.type === "shoot") as { angle: number; power: number } | undefined;
    // Straight up the board from seat 0's side, at full pull.
    expect(first?.power).toBeGreaterThan(0.9);
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });
});
