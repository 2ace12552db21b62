import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createCanvas, ImageData } from "@napi-rs/canvas";
import type { Ctx } from "../src/games/art/decor";
import { paintTimerFrame } from "../src/match/paint/timer-frame";
import { button, newGuest, skipReason, startHarness, testId, type AppHarness } from "./harness";
import { comparePng, decodePng } from "./png-compare";

// The match page's player slots in a real match against the bot.

const skip = skipReason();

describe.skipIf(skip)("a player slot of the match page", () => {
  let harness: AppHarness;
  const errors: string[] = [];
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(() => harness?.close());

  it("opens the player's profile sheet in its in-match form", async () => {
    const page = await newGuest(harness, errors);
    await button(page, "Four in a Row").click();
    await testId(page, "match-page").waitFor({ timeout: 30000 });
    const bot = page.locator("[data-seat='1']");
    await bot.waitFor({ timeout: 20000 });
    const name = (await page.locator("[data-seat='1'] [aria-label^='profile of ']").getAttribute("aria-label"))!.slice("profile of ".length);
    await page.locator("[data-seat='1'] [aria-label^='profile of ']").click();
    const sheet = testId(page, "moderation");
    await sheet.waitFor({ timeout: 10000 });
    // Mute is offered only in a match.
    expect(await button(sheet.page(), "Mute").count()).toBe(1);
    expect(await page.getByText(name, { exact: true }).count()).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });

  // The turn ring as the browser lays out its layers, against the painter's
  // frame over the same background, at shares of the turn through its colours:
  // the ring's runs are held at a time, the slot is shot, then shot again
  // without the ring and the painter's frame drawn over it.
  it("drains as the painter draws the share of the turn left", async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    const roster = [
      { id: "me", name: "Mira", avatar: "fox" },
      { id: "p1", name: "Otto", avatar: "owl" },
    ];
    const snap = { matchId: "m1", rev: 1, status: "playing", game: "connect4", mode: "connect4", round: 0, rounds: ["connect4"], roster, forfeited: [], winners: [], points: [0, 0], history: [], turnTotal: 20000, turnRemaining: 20000, state: { turn: 0 } };
    await page.evaluate((text) => (window as unknown as { __match: { open(s: unknown): void } }).__match.open(JSON.parse(text)), JSON.stringify({ matchId: "m1", seat: 0, mode: "connect4", snap }));
    const ring = page.locator("[data-seat='0'] [data-turn-ring]");
    await ring.waitFor();
    // Let the page's entrance settle, so only the ring differs between the shots.
    await page.waitForTimeout(1500);
    const box = (await ring.boundingBox())!;
    const clip = { x: Math.floor(box.x) - 8, y: Math.floor(box.y) - 8, width: 58, height: 58 };
    const hold = (share: number) =>
      page.evaluate((left) => {
        for (const el of document.querySelectorAll<HTMLElement>("[data-seat='0'] [data-turn-ring] [data-layer]"))
          for (const run of el.getAnimations()) {
            run.pause();
            run.currentTime = Number(run.effect!.getTiming().duration) - left * 20000;
          }
      }, share);
    const ringShown = (shown: boolean) => ring.evaluate((el, on) => (el.style.visibility = on ? "" : "hidden"), shown);
    for (const share of [0.93, 0.71, 0.48, 0.3, 0.12]) {
      await hold(share);
      const actual = await page.screenshot({ clip });
      await ringShown(false);
      const under = await decodePng(await page.screenshot({ clip }));
      await ringShown(true);
      const expected = createCanvas(under.width, under.height);
      const ctx = expected.getContext("2d");
      ctx.putImageData(new ImageData(under.data, under.width, under.height), 0, 0);
      ctx.scale(2, 2);
      ctx.translate(box.x - clip.x, box.y - clip.y);
      paintTimerFrame(ctx as unknown as Ctx, { width: 42, height: 42 }, { fraction: share, on: true });
      // Edges may differ by a resampling's softness where a half is turned; colour never.
      const { changed } = await comparePng(actual, expected.toBuffer("image/png"), 64);
      expect(changed, `share ${share}`).toBeLessThan(0.004);
      // The same picture is far from the frame a little further on.
      ctx.putImageData(new ImageData(under.data, under.width, under.height), 0, 0);
      paintTimerFrame(ctx as unknown as Ctx, { width: 42, height: 42 }, { fraction: share - 0.04, on: true });
      expect((await comparePng(actual, expected.toBuffer("image/png"), 64)).changed, `share ${share} against ${share - 0.04}`).toBeGreaterThan(0.004);
    }
    expect(errors).toEqual([]);
  });
});
