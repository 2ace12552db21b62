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

/** The gallery's match page with its board up, seat 0 on turn. */
async function boardShown(harness: AppHarness, errors: string[]) {
  const gallery = await matchGallery(harness, errors);
  await gallery.open({ matchId: "m1", seat: 0, mode: "connect4", snap: snap(1, { status: "intro" }) });
  await gallery.push(snap(2, {}));
  await gallery.page.waitForSelector("[data-board] canvas");
  return gallery;
}

describe.skipIf(skip)("the match toast", () => {
  let harness: AppHarness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("takes the width its text needs: a short notice stands on one line", async () => {
    const errors: string[] = [];
    const { page, push } = await boardShown(harness, errors);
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

  it("breaks a text too long for one line into two of about the same length when it first shows", async () => {
    const errors: string[] = [];
    const { page, push } = await boardShown(harness, errors);
    const message = "The table was moved on to the next turn because the other player did not answer in time";
    await push(snap(3, { state: { turn: 1, message }, move: { from: 2, seat: 0, action: { type: "timeout" } } }));
    await page.locator("[data-toast]").waitFor();
    // Read once a frame has been drawn: the element is there a frame before the one that lays it out.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const lines = (await page.locator("[data-toast] [role='status']").textContent())!.split("\n");
    expect(lines.join(" ")).toBe(message);
    expect(lines).toHaveLength(2);
    // Greedy wrapping would fill the first line and leave a short second one.
    const [first, second] = lines.map((l) => l.length) as [number, number];
    expect(Math.abs(first - second)).toBeLessThan(0.2 * message.length);
    expect(errors).toEqual([]);
  });
});
