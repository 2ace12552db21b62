import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../server/features";
import { matchFeatures } from "../server/features/match";
import { c4Layout } from "../src/games/connect4/paint";
import { button, newGuest, skipReason, startHarness, takePageErrors, testId, type AppHarness } from "./harness";

// The board games played through on the local server: from the play tab through
// the queue to a result card, against the bot or between two browsers. The
// engine runs with short intros and bot pauses so a match takes seconds.

const skip = skipReason();

/** The standard features, the match engine's replaced by one with short timings. */
function quickFeatures() {
  const engine = matchFeatures({ timings: { introMs: 1200, roundIntroMs: 400, roundOverMs: 800, botPauseMs: [60, 120] }, botAfterMs: 2500 });
  const replaced = new Set(engine.features.map((f) => f.name));
  return [...features.filter((f) => !replaced.has(f.name)), ...engine.features];
}

const result = (page: Page) => page.locator("[data-card='result']");

/** Whether the own slot (the bar's first) says it is this player's turn. */
const myTurn = (page: Page) => page.evaluate(() => document.querySelector("[data-seat] [data-status]")?.textContent === "Your turn");

/** Waits until it is this player's turn (true) or a result shows (false). */
async function turnOrResult(page: Page): Promise<boolean> {
  await page.waitForFunction(
    () => document.querySelector("[data-card='result']") !== null || document.querySelector("[data-seat] [data-status]")?.textContent === "Your turn",
    undefined,
    { timeout: 30000 },
  );
  return (await result(page).count()) === 0;
}

/** Taps until the turn passes on (the move was taken) or `ms` have gone without it. */
async function tapped(page: Page, tap: () => Promise<void>, ms = 400): Promise<boolean> {
  await tap();
  return page
    .waitForFunction(() => document.querySelector("[data-seat] [data-status]")?.textContent !== "Your turn", undefined, { timeout: ms })
    .then(() => true)
    .catch(() => false);
}

async function queueFor(page: Page, title: string): Promise<void> {
  await button(page, title).click();
  await testId(page, "queue-page").waitFor();
}

async function boardShown(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(`[data-testid='match-page'] [data-board] ${selector}`, { timeout: 30000 });
}

describe.skipIf(skip)("board games on the local server", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness({ features: quickFeatures() });
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("a guest plays tic-tac-toe against the bot to a result, then Play Again queues anew", async () => {
    const page = await newGuest(harness, errors);
    await queueFor(page, "Tic Tac Toe Arena");
    await boardShown(page, "[data-board='tictactoe']");
    const board = page.locator("[data-board='tictactoe']");
    // Two seats play on six by six; taken cells send nothing, so the next one is tried.
    const n = 6;
    let next = 0;
    while (await turnOrResult(page)) {
      const box = (await board.boundingBox())!;
      for (; next < n * n; next++) {
        const cell = next;
        const at = { x: box.x + ((cell % n) + 0.5) * (box.width / n), y: box.y + (Math.floor(cell / n) + 0.5) * (box.height / n) };
        if (await tapped(page, () => page.mouse.click(at.x, at.y))) break;
        if ((await result(page).count()) > 0) break;
      }
      expect(next).toBeLessThan(n * n);
    }
    await result(page).waitFor();
    expect(["win", "lose", "draw"]).toContain(await result(page).getAttribute("data-outcome"));
    await button(page, "Play Again").click();
    await testId(page, "match-page").waitFor({ state: "detached" });
    await testId(page, "queue-page").waitFor();
    expect(await testId(page, "queue-title").textContent()).toBe("Tic Tac Toe Arena");
    expect([...errors, ...takePageErrors()]).toEqual([]);
  });

  it("two players play four in a row against each other: four down the first column wins", async () => {
    const pages = [await newGuest(harness, errors), await newGuest(harness, errors)];
    await Promise.all(pages.map((page) => queueFor(page, "Four in a Row")));
    await Promise.all(pages.map((page) => boardShown(page, "canvas")));
    // Whoever opens fills column 0, the other column 1: the opener connects four on its fourth disc.
    const opener = await Promise.race(pages.map((page, i) => turnOrResult(page).then(() => i)));
    expect(await myTurn(pages[1 - opener]!)).toBe(false);
    const order = [pages[opener]!, pages[1 - opener]!];
    const drop = async (page: Page, col: number) => {
      expect(await turnOrResult(page)).toBe(true);
      const box = (await page.locator("[data-testid='match-page'] [data-board] canvas").first().boundingBox())!;
      const l = c4Layout(box.width, box.height, 7, 6);
      // A drop runs for under a second and taps meanwhile are ignored: tap until the board takes one.
      for (let i = 0; i < 20; i++) if (await tapped(page, () => page.mouse.click(box.x + l.ox + (44 + 60 * col) * l.k, box.y + box.height / 2))) return;
      throw new Error(`column ${col} took no disc`);
    };
    for (let turn = 0; turn < 7; turn++) await drop(order[turn % 2]!, turn % 2);
    await Promise.all(order.map((page) => result(page).waitFor({ timeout: 15000 })));
    expect(await result(order[0]!).getAttribute("data-outcome")).toBe("win");
    expect(await result(order[1]!).getAttribute("data-outcome")).toBe("lose");
    expect([...errors, ...takePageErrors()]).toEqual([]);
  });

  it("a guest plays reversi against the bot to a result", async () => {
    const page = await newGuest(harness, errors);
    await queueFor(page, "Reversi");
    await boardShown(page, "[data-cell]");
    while (await turnOrResult(page)) {
      // Only legal squares are buttons while a move is allowed; the page may still hold it back a moment.
      const legal = page.locator("[data-testid='match-page'] button[data-cell]").first();
      const ready = await legal
        .waitFor({ timeout: 2000 })
        .then(() => true)
        .catch(() => false);
      if (ready) await tapped(page, () => legal.click({ timeout: 2000 }).catch(() => {}), 1000);
    }
    await result(page).waitFor();
    expect(["win", "lose", "draw"]).toContain(await result(page).getAttribute("data-outcome"));
    expect([...errors, ...takePageErrors()]).toEqual([]);
    // A whole game of some thirty moves each, with the flips and any passes shown.
  }, 120000);
});
