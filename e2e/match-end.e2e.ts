import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MatchSnapshotWire } from "../src/protocol/match";
import type { JsonMap } from "../src/protocol/records";
import { builtInRules } from "../server/match/rules/index";
import { roundOnClock } from "../server/match/test-kit";
import { matchGallery, skipReason, startHarness, type AppHarness } from "./harness";

// The end of a round on each board and card game in Chromium: two bots play a
// round out on the server's engine, and the match page, given the engine's
// last two snapshots, keeps the board in view for the last move's showing and
// the reveal before the result card covers it.

const skip = skipReason();

/** The engine's snapshots for seat 0 of a single round of `game` between two bots, to its end. */
function botRound(game: string): MatchSnapshotWire[] {
  const { clock, seen } = roundOnClock(builtInRules(), game, [3, 5, 7, 9]);
  for (let i = 0; i < 4000 && seen.at(-1)?.status !== "finished"; i++) clock.advance(500);
  return seen;
}

const games = [
  { game: "tictactoe", revealMs: 1200 },
  { game: "connect4", revealMs: 1500 },
  { game: "reversi", revealMs: 1200 },
  { game: "colorcards", revealMs: 1400 },
  { game: "guessnumber", revealMs: 0 },
  { game: "fishing", revealMs: 3000 },
];

describe.skipIf(skip)("the end of a round on the match page", () => {
  let harness: AppHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it.each(games)("$game: the result card waits for the last move's showing and the reveal", async ({ game, revealMs }) => {
    const seen = botRound(game);
    const end = seen.at(-1)!;
    expect(end.status).toBe("finished");
    // What the server sends: the last move is shown first, then the reveal.
    const wait = end.revealRemaining ?? 0;
    expect(wait).toBeGreaterThan(revealMs);
    expect(end.animRemaining ?? 0).toBeGreaterThan(0);

    const errors: string[] = [];
    const { page, open, push } = await matchGallery(harness, errors);
    const before = [...seen].reverse().find((s) => s.status === "playing" && s.rev < end.rev)!;
    await open({ matchId: end.matchId, seat: 0, mode: game, snap: { ...before } as unknown as JsonMap });
    await page.waitForSelector("[data-testid='match-page']");
    await page.waitForTimeout(300);
    const started = await page.evaluate(() => performance.now());
    await push({ ...end } as unknown as JsonMap);
    await page.waitForSelector("[data-card='result']", { timeout: wait + 10_000 });
    const waited = (await page.evaluate(() => performance.now())) - started;
    // The page waits the time the server gave, counted from the snapshot's arrival.
    expect(waited).toBeGreaterThanOrEqual(wait - 50);
    expect(waited).toBeLessThan(wait + 2000);
    expect(errors).toEqual([]);
    await page.close();
  });
});
