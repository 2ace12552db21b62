import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { skipReason, startHarness, takePageErrors, type AppHarness } from "./harness";

// Number guess end to end: a guest meets the bot on the local server, sets a secret,
// guesses on each of its turns and plays the round out to the result card.

const skip = skipReason();

type Probe = { live(mode: string): Promise<void> };

describe.skipIf(skip)("number guess against the bot", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it("sets a secret, guesses until the round is decided, and reaches the result card", { timeout: 150_000 }, async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("guessnumber"));

    const board = "[data-testid='match-page'] [data-board='guessnumber']";
    await page.waitForSelector(`${board} >> text="SET NUMBER"`, { timeout: 40_000 });
    // Step the first digit up once, then set the number.
    await page.click(`${board} [data-arrow='up'] >> nth=0`);
    await page.click(`${board} >> text="SET NUMBER"`);
    await page.waitForSelector(`${board} >> text=My secret number is 1 0 0 0 0`, { timeout: 30_000 });

    // Guess whenever the button is offered, until a result card shows.
    const result = "[data-card='result']";
    for (let turn = 0; turn < 40; turn++) {
      const next = await page.waitForFunction(
        ([resultSel, boardSel]) => {
          if (document.querySelector(resultSel!)) return "result";
          const texts = [...document.querySelectorAll(`${boardSel} *`)].map((e) => (e.children.length === 0 ? e.textContent : null));
          return texts.includes("GUESS") ? "guess" : false;
        },
        [result, board],
        { timeout: 60_000 },
      );
      if ((await next.jsonValue()) === "result") break;
      await clickGuess(page, board);
    }
    await page.waitForSelector(result);
    expect(["win", "lose"]).toContain(await page.getAttribute(result, "data-outcome"));
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });
});

/** Presses GUESS, tolerating the button going away as the turn ends. */
async function clickGuess(page: Page, board: string): Promise<void> {
  try {
    await page.click(`${board} >> text="GUESS"`, { timeout: 5_000 });
    await page.waitForSelector(`${board} >> text="GUESS"`, { state: "detached", timeout: 10_000 });
  } catch {
    // The turn moved on before the press; the loop looks again.
  }
}
