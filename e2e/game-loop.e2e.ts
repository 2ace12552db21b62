/*
 * Drives the game-loop gallery page in a real browser and checks the counters and pan log that the
 * page keeps on its window. Each test opens its own player page at a chosen pixel ratio, acts on
 * it, lets display frames pass and reads the probe again. One harness serves the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { skipReason, startHarness, type AppHarness } from "./harness";

// The game loop in Chromium on the game-loop page: frames, pixel ratio, drags, pause and visibility.

const skip = skipReason();

type Probe = { updates: number; renders: number; pans: string[]; scale: number };
/**
 * The values leave the page as a copy, so an earlier probe stays put while the loop counts on.
 */
const probe = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __gameLoop: Probe }).__gameLoop }));
/** Waits for `n` display frames of the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        // With a count of 2, the first callback leaves 1 and asks for another frame; the second
        // reaches 0 and resolves.
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

describe.skipIf(skip)("game loop in the browser", () => {
  let harness: AppHarness;

  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function open(deviceScaleFactor: number) {
    const { page } = await harness.newPlayer({ width: 390, height: 700, deviceScaleFactor });
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the page loads are caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/game-loop.html`);
    await page.waitForFunction(() => (window as unknown as { __gameLoop: Probe }).__gameLoop.renders > 2);
    return { page, errors };
  }

  it("renders every frame on a backing store held to pixel ratio 2", async () => {
    const { page, errors } = await open(3);
    const store = await page.$eval("#scene canvas", (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]);
    // At the screen's ratio of 3 the store would be 900 by 1200; held to 2 it is 300 × 2 by 400 ×
    // 2.
    expect(store).toEqual([600, 800]);
    expect((await probe(page)).scale).toBe(2);
    const before = await probe(page);
    await frames(page, 10);
    const after = await probe(page);
    expect(after.updates - before.updates).toBeGreaterThanOrEqual(9);
    // An unchanged gap means the probes are apart by as many renders as updates.
    expect(after.renders - after.updates).toBe(before.renders - before.updates);
    expect(errors).toEqual([]);
  });

  it("hands a drag over in the view's logical pixels", async () => {
    const { page, errors } = await open(2);
    const box = (await page.locator("#scene canvas").boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 50);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 200);
    // Outside the canvas the moves keep coming: the pointer is captured.
    await page.mouse.move(box.x + 340, box.y + 200);
    await page.mouse.up();
    const pans = (await probe(page)).pans;
    // In store pixels this point would be 80,100 at ratio 2.
    expect(pans[0]).toBe("start 40,50");
    expect(pans).toContain("move 120,200");
    expect(pans).toContain("move 340,200");
    expect(pans.at(-1)).toBe("end");
    expect(errors).toEqual([]);
  });

  it("does no work while paused or while the page is hidden", async () => {
    const { page, errors } = await open(1);
    await page.locator("#pause").click();
    await frames(page, 2);
    const paused = await probe(page);
    await frames(page, 10);
    expect((await probe(page)).updates).toBe(paused.updates);
    await page.locator("#pause").click();
    await frames(page, 5);
    const running = await probe(page);
    expect(running.updates).toBeGreaterThan(paused.updates);

    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // An own property hides the document's built-in getter. It must be configurable, or the
        // later call with "visible" would throw. The page itself stays shown, so display frames
        // keep coming for the waits.
        Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await frames(page, 2);
    const hidden = await probe(page);
    await frames(page, 10);
    expect((await probe(page)).updates).toBe(hidden.updates);
    await setVisibility("visible");
    await frames(page, 5);
    expect((await probe(page)).updates).toBeGreaterThan(hidden.updates);
    expect(errors).toEqual([]);
  });
});
