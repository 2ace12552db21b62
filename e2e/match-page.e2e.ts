import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { JsonMap } from "../src/protocol/records";
import { skipReason, startHarness, takePageErrors, type AppHarness } from "./harness";

// The match page in Chromium on a scripted host (the match-page gallery): a
// two-round match on the connect-four and tic-tac-toe boards from the round
// intro to the result with its rewards, and leaving a game whose board is not
// built yet, which shows the forfeit result at once; and on the local server's
// own engine, a guest's match against the bot, left with the forfeit result.

const skip = skipReason();

type Probe = { push(snap: JsonMap): void; open(start: JsonMap): void; sent(): [string, JsonMap][]; routes(): number; live(mode: string): Promise<void> };

const roster = [
  { id: "me", name: "Mira", avatar: "fox" },
  { id: "p1", name: "Otto", avatar: "owl" },
];

function snap(rev: number, over: JsonMap): JsonMap {
  return { matchId: "m1", rev, status: "playing", game: "connect4", mode: "bo3", round: 0, rounds: ["connect4", "tictactoe", "reversi"], roster, forfeited: [], winners: [], roundWinners: [], points: [0, 0], history: [], turnTotal: 20000, turnRemaining: 20000, state: { turn: 0 }, ...over };
}

describe.skipIf(skip)("match page in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function open(start: JsonMap): Promise<{ page: Page; errors: string[] }> {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    const json = JSON.stringify({ matchId: "m1", seat: 0, mode: "bo3", ...start });
    await page.evaluate((text) => (window as unknown as { __match: Probe }).__match.open(JSON.parse(text) as JsonMap), json);
    return { page, errors };
  }

  const push = (page: Page, s: JsonMap) => page.evaluate((text) => (window as unknown as { __match: Probe }).__match.push(JSON.parse(text) as JsonMap), JSON.stringify(s));

  it("plays two rounds: intro, board, round over, result with rewards", async () => {
    const { page, errors } = await open({ snap: snap(1, { status: "intro" }) });
    await page.waitForSelector("[data-card='round-intro']");
    expect(await page.textContent("[data-card='round-intro']")).toContain("You go first");

    await push(page, snap(2, {}));
    await page.waitForSelector("[data-card='round-intro']", { state: "detached" });
    await page.waitForSelector("[data-board] canvas");
    expect(await page.textContent("body")).toContain("Your turn: tap a column to drop a disc");
    // The bar: own slot, chat, opponent, each inside the page's column.
    const slots = await page.$$eval("[data-seat]", (els) => els.map((e) => [e.getAttribute("data-seat"), Math.round(e.getBoundingClientRect().right)]));
    expect(slots.map(([s]) => s)).toEqual(["0", "1"]);
    expect(slots.every(([, right]) => Number(right) <= 390)).toBe(true);

    const over = { status: "roundOver", revealRemaining: 800, roundWinners: [0], points: [1, 0], history: [{ game: "connect4", winners: [0], draw: false, reason: "Four in a row" }] };
    await push(page, snap(3, over));
    await page.waitForSelector("[data-card='round-over']");
    expect(await page.textContent("[data-card='round-over']")).toContain("You Win");

    await push(page, snap(4, { status: "intro", round: 1, game: "tictactoe", points: [1, 0], state: { turn: 1 } }));
    await page.waitForSelector("[data-card='round-intro']");
    expect(await page.textContent("[data-card='round-intro']")).toContain("Otto goes first");
    await push(page, snap(5, { round: 1, game: "tictactoe", points: [1, 0], state: { turn: 1 } }));
    await page.waitForFunction(() => document.body.textContent?.includes("Otto is choosing a square"));
    await page.waitForSelector("[data-board] canvas");

    await push(page, snap(6, { status: "finished", round: 1, game: "tictactoe", winners: [0], roundWinners: [0], points: [2, 0], revealRemaining: 300 }));
    await page.waitForSelector("[data-card='result'][data-outcome='win']");
    expect(await page.textContent("[data-card='result']")).toContain("Best of Three");
    await page.waitForSelector("[data-trophies='45']");
    await page.waitForSelector("[data-bar]");
    expect(await page.$$eval("[data-standing]", (els) => els.map((e) => e.getAttribute("data-standing")))).toEqual(["0", "1"]);
    expect(await page.$("canvas[style*='z-index: 40']")).not.toBeNull();

    await page.click("[aria-label='Back to Home']");
    await page.waitForFunction(() => (window as unknown as { __match: Probe }).__match.routes() === 1);
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });

  it("leaving shows the forfeit result at once and sends the leave", async () => {
    const { page, errors } = await open({ snap: snap(1, { game: "darts", state: { turn: 0 } }) });
    await page.waitForSelector("[data-placeholder='darts']");
    await page.click("[aria-label='leave']");
    await page.click("[aria-label='Leave']");
    await page.waitForSelector("[data-card='result'][data-outcome='lose']");
    const sent = await page.evaluate(() => (window as unknown as { __match: Probe }).__match.sent());
    expect(sent.filter(([name]) => name === "match:leave")).toEqual([["match:leave", { matchId: "m1" }]]);
    expect(await page.$$eval("[data-standing]", (els) => els.map((e) => e.getAttribute("data-standing")))).toEqual(["1", "0"]);
    expect(errors).toEqual([]);
  });

  it("on the local server: a guest meets the bot on the connect-four board, and leaving shows the forfeit result", async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("connect4"));
    await page.waitForSelector("[data-testid='match-page'] [data-board] canvas", { timeout: 40000 });
    expect(await page.textContent("[data-testid='match-game']")).toContain("Four in a Row");
    await page.click("[aria-label='leave']");
    await page.click("[aria-label='Leave']");
    await page.waitForSelector("[data-card='result'][data-outcome='lose']");
    expect(await page.textContent("[data-card='result']")).toContain("Play Again");
    expect(errors).toEqual([]);
  });
});
