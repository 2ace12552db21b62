import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../server/features";
import { matchFeatures } from "../server/features/match";
import { RulesRegistry } from "../server/match/rules";
import { tictactoe } from "../server/match/rules/tictactoe";
import { button, newGuest, skipReason, startHarness, takePageErrors, testId, type AppHarness } from "./harness";

// A best-of-three match between two browsers on the local server, through the
// real match page: the intro, two tic-tac-toe rounds won by the same guest,
// the round-over card between them and the result with its rewards; and a
// guest leaving midway. Only tic-tac-toe is registered, so every round is one.

const skip = skipReason();

function quickFeatures() {
  const engine = matchFeatures({
    timings: { introMs: 1200, roundIntroMs: 400, roundOverMs: 1500, botPauseMs: [60, 120] },
    botAfterMs: 20000,
    rules: () => new RulesRegistry().add(tictactoe),
  });
  const replaced = new Set(engine.features.map((f) => f.name));
  return [...features.filter((f) => !replaced.has(f.name)), ...engine.features];
}

const result = (page: Page) => page.locator("[data-card='result']");
const board = (page: Page) => page.locator("[data-testid='match-page'] [data-board='tictactoe']");
const turnText = () => document.querySelector("[data-seat] [data-status]")?.textContent;

/** Resolves once it is this page's turn. */
const turnOf = (page: Page) => page.waitForFunction(() => document.querySelector("[data-seat] [data-status]")?.textContent === "Your turn", undefined, { timeout: 30000 });

/** Taps a cell of the six by six board until the move is taken (the turn passes on or the round ends). */
async function tapCell(page: Page, cell: number): Promise<void> {
  const n = 6;
  for (let attempt = 0; attempt < 20; attempt++) {
    await turnOf(page);
    const box = (await board(page).boundingBox())!;
    await page.mouse.click(box.x + ((cell % n) + 0.5) * (box.width / n), box.y + (Math.floor(cell / n) + 0.5) * (box.height / n));
    const taken = await page
      .waitForFunction(
        () => document.querySelector("[data-card='round-over'], [data-card='result']") !== null || document.querySelector("[data-seat] [data-status]")?.textContent !== "Your turn",
        undefined,
        { timeout: 400 },
      )
      .then(() => true)
      .catch(() => false);
    if (taken) return;
  }
  throw new Error(`cell ${cell} was not taken`);
}

/** One round: `winner` fills the top row's first four cells, `loser` taps scattered cells that make no line. */
async function playRound(winner: Page, loser: Page): Promise<void> {
  await Promise.all([winner, loser].map((page) => board(page).waitFor({ timeout: 30000 })));
  const opener = await Promise.race([turnOf(winner).then(() => winner), turnOf(loser).then(() => loser)]);
  const moves = { winner: [0, 1, 2, 3], loser: [12, 25, 15, 28] };
  let mover = opener;
  for (;;) {
    const mine = mover === winner ? moves.winner : moves.loser;
    await tapCell(mover, mine.shift()!);
    if (moves.winner.length === 0) return;
    mover = mover === winner ? loser : winner;
  }
}

describe.skipIf(skip)("a best-of-three match between two guests", () => {
  let harness: AppHarness;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness({ features: quickFeatures() });
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function meet(): Promise<[Page, Page]> {
    const pages: [Page, Page] = [await newGuest(harness, errors), await newGuest(harness, errors)];
    for (const page of pages) {
      await button(page, "Best of Three").click();
      await testId(page, "queue-page").waitFor();
    }
    await Promise.all(pages.map((page) => testId(page, "match-page").waitFor({ timeout: 30000 })));
    return pages;
  }

  it("plays the intro, two won rounds with the round-over card between, and the result with bo3 rewards", async () => {
    const [winner, loser] = await meet();
    // The intro may be over by the time the page is found; either way play waits for it to go.
    await Promise.all([winner, loser].map((page) => page.waitForSelector("[data-card='round-intro']", { state: "detached", timeout: 30000 })));

    await playRound(winner, loser);
    await Promise.all([winner, loser].map((page) => page.waitForSelector("[data-card='round-over']", { timeout: 15000 })));
    expect(await winner.textContent("[data-card='round-over']")).toContain("You Win");
    expect(await result(winner).count()).toBe(0);
    await Promise.all([winner, loser].map((page) => page.waitForSelector("[data-card='round-over']", { state: "detached", timeout: 15000 })));

    await playRound(winner, loser);
    await Promise.all([winner, loser].map((page) => result(page).waitFor({ timeout: 15000 })));
    expect(await result(winner).getAttribute("data-outcome")).toBe("win");
    expect(await result(loser).getAttribute("data-outcome")).toBe("lose");
    expect(await result(winner).textContent()).toContain("Best of Three");
    await winner.locator("[data-card='result'] [data-rewards] [data-trophies='45']").waitFor();
    expect(await winner.locator("[data-card='result'] [data-rewards]").textContent()).toContain("+30XP earned");
    expect(await winner.evaluate(turnText)).not.toBe("Your turn");
    expect([...errors, ...takePageErrors()]).toEqual([]);
  }, 60000);

  it("a guest who leaves midway sees the forfeit result, and the other wins", async () => {
    const [stayer, leaver] = await meet();
    await leaver.click("[aria-label='leave']");
    await leaver.click("[aria-label='Leave']");
    await leaver.locator("[data-card='result'][data-outcome='lose']").waitFor({ timeout: 15000 });
    await stayer.locator("[data-card='result'][data-outcome='win']").waitFor({ timeout: 15000 });
    expect([...errors, ...takePageErrors()]).toEqual([]);
  }, 60000);
});
