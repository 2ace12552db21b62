import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { builtInRules } from "../server/match/rules/index";
import { roundOnClock } from "../server/match/test-kit";
import { skipReason, startHarness, takePageErrors, type AppHarness } from "./harness";

// A guest plays a whole fishing round against the bot on the local server:
// every time the stop button is live, a press on the river stops the float or
// the line, until the result card shows.

const skip = skipReason();

type Probe = { live(mode: string): Promise<void>; open(start: unknown): void };

describe.skipIf(skip)("fishing in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const liveStop = "[data-stop]:not(:has([aria-disabled='true']))";

  /** Waits for the stop button to be live or the result card; presses on the river when live. */
  async function nextStop(page: Page): Promise<boolean> {
    await page.waitForSelector(`${liveStop}, [data-card='result']`, { timeout: 60_000 });
    if (await page.$("[data-card='result']")) return false;
    const box = await page.$eval("[data-board='fishing']", (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width * 0.6, y: r.top + r.height * 0.45 };
    });
    const before = await page.getAttribute(liveStop, "data-stop");
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    await page.mouse.up();
    // The stop was taken once the button turns off or changes from STOP to CATCH.
    const taken = (arg: { sel: string; before: string | null }) => document.querySelector(arg.sel)?.getAttribute("data-stop") !== arg.before;
    const sent = await page.waitForFunction(taken, { sel: liveStop, before }, { timeout: 5000 }).then(
      () => true,
      () => false,
    );
    if (!sent) return nextStop(page);
    return true;
  }

  it("plays the bot to a result card", { timeout: 180_000 }, async () => {
    const { page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate(() => (window as unknown as { __match: Probe }).__match.live("fishing"));
    await page.waitForSelector("[data-board='fishing'] canvas", { timeout: 60_000 });
    expect(await page.textContent("[data-testid='match-game']")).toContain("Fishing");
    await page.waitForSelector("[data-sheet='fishing']");

    let stops = 0;
    while (await nextStop(page)) stops++;
    // Five casts of two stops each, and the sheet filled in.
    expect(stops).toBeGreaterThanOrEqual(10);
    const made = await page.$$eval("[data-sheet='fishing'] [data-cell='made']", (els) => els.length);
    expect(made).toBe(10);
    expect(errors).toEqual([]);
    expect(takePageErrors()).toEqual([]);
  });

  it("moves the water, weeds, clouds and fish on the compositor with no frames while the player's float sweeps", { timeout: 60_000 }, async () => {
    // A bot round's snapshot with seat 0 to cast.
    const { clock, seen } = roundOnClock(builtInRules(), "fishing", [3, 5, 7, 9]);
    for (let i = 0; i < 40 && !seen.some((s) => s.status === "playing" && s.state?.["turn"] === 0 && s.state["phase"] === "position"); i++) clock.advance(500);
    const snap = seen.find((s) => s.status === "playing" && s.state?.["turn"] === 0 && s.state["phase"] === "position")!;
    const { context, page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/match.html`);
    await page.waitForFunction(() => "__match" in window);
    await page.evaluate((text) => (window as unknown as { __match: Probe }).__match.open(JSON.parse(text)), JSON.stringify({ matchId: snap.matchId, seat: 0, mode: "fishing", snap }));
    await page.waitForSelector("[data-stop='stop']");
    await page.waitForTimeout(1500);
    // From now on every frame any loop asks for is counted.
    await page.evaluate(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      const ask = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (run) => {
        w.__asked += 1;
        return ask(run);
      };
    });
    const look = () =>
      page.evaluate(() => {
        const scene = document.querySelector<HTMLElement>("[data-layer='scene']")!;
        const runs = [...scene.querySelectorAll("*")].flatMap((e) => e.getAnimations());
        return {
          shown: scene.style.display,
          running: runs.filter((r) => r.playState === "running").length,
          pictures: scene.querySelectorAll("img").length,
          asked: (window as unknown as { __asked: number }).__asked,
        };
      });
    const before = await look();
    await page.waitForTimeout(2000);
    const after = await look();
    expect(before.shown).toBe("block");
    expect(after.running).toBeGreaterThan(50);
    expect(after.pictures).toBeGreaterThan(50);
    // The page's entrance and the sweep's start may take a frame or two; the water takes none.
    expect(after.asked - before.asked).toBeLessThan(5);
    expect(errors).toEqual([]);
    await context.close();
  });
});
