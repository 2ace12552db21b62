import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonMap } from "../src/protocol/records";
import { matchGallery, skipReason, startHarness, type AppHarness } from "./harness";

// The match toast over the board in Chromium, on the match page's gallery host.

const skip = skipReason();

const roster = [
  { id: "me", name: "Mira", avatar: "fox" },
  { id: "p1", name: "Otto", avatar: "owl" },
];

function snap(rev: number, over: JsonMap): JsonMap {
  return { matchId: "m1", rev, status: "playing", game: "connect4", mode: "connect4", round: 0, rounds: ["connect4"], roster, forfeited: [], winners: [], roundWinners: [], points: [0, 0], history: [], turnTotal: 20000, turnRemaining: 20000, state: { turn: 0 }, ...over };
}

describe.skipIf(skip)("the match toast", () => {
  let harness: AppHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("takes the width its text needs: a short notice stands on one line", async () => {
    const errors: string[] = [];
    const { page, open, push } = await matchGallery(harness, errors);
    await open({ matchId: "m1", seat: 0, mode: "connect4", snap: snap(1, { status: "intro" }) });
    await push(snap(2, {}));
    await page.waitForSelector("[data-board] canvas");
    await push(snap(3, { state: { turn: 1, message: "Time expired, turn skipped" }, move: { from: 2, seat: 0, action: { type: "timeout" } } }));
    const toast = page.locator("[data-toast]");
    await toast.waitFor();
    expect(await page.locator("[data-toast] [role='status']").textContent()).toBe("Time's up! Turn skipped");
    const box = (await toast.boundingBox())!;
    // One line of 13.5 px text inside 9 px of padding and a 1 px border above and below; two lines pass 50 px.
    expect(box.height).toBeLessThan(46);
    expect(box.width).toBeLessThanOrEqual(Math.floor(0.92 * 390));
    expect(errors).toEqual([]);
  });
});
