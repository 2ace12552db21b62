/*
 * Opens sections of the kit gallery under a page clock the test controls, then compares
 * screenshots with stored images or checks how dialogs, sheets and notices behave. Tests share one
 * browser context but open their own pages, which start from the same fixed time. Once a page is
 * open its timers fire only when the test advances the clock, so each action is followed by a run
 * of the clock before its result is checked. The last test needs no page and checks the image
 * comparison itself.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { skipReason, startHarness, type AppHarness } from "./harness";
import { comparePng, expectReference } from "./png-compare";

// Screenshots of the kit gallery at 390 x 844, pixel ratio 3, against committed
// references. Regenerate them with UPDATE_REFERENCES=1 after an intended change.

const skip = skipReason();
const referenceDir = resolve(import.meta.dirname, "reference/kit");
const outputDir = resolve(import.meta.dirname, ".output/kit");
/** Share of changed pixels allowed per screenshot (text anti-aliasing, blur noise). */
const tolerance = 0.002;
/**
 * Fixed, so that a date or time drawn from the page's clock is the same in each run.
 */
const start = new Date("2026-12-21T12:00:00Z");

/**
 * Returns a page that has settled and whose clock stands still. The clock is installed before the
 * navigation so that the page's own scripts start on it. It keeps running during the load, and the
 * pause jumps forward to one minute after the start, which leaves room for the time loading takes.
 */
async function openShot(context: BrowserContext, url: string, shot: string): Promise<Page> {
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.install({ time: start });
  await page.goto(`${url}/gallery/kit.html?still=1&shot=${shot}`);
  // From here on time moves only when the test says.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  // With the clock paused, start-up work that waits on a timer would never finish without this
  // push.
  await page.clock.runFor(500);
  await page.waitForSelector("body[data-ready='1']");
  await page.clock.runFor(500);
  // Baked shadows arrive on their own time; the screenshot waits for them and every image.
  await page.waitForFunction(() => !document.querySelector("[data-shadow='live']") && [...document.images].every((i) => i.complete));
  return page;
}

/**
 * The shot picks the section on the page and the name picks the reference, so one section can be
 * compared in several states. Only that element is captured, in device pixels, with CSS animations
 * stopped and the text caret hidden.
 */
async function matchReference(page: Page, shot: string, name = shot): Promise<void> {
  const png = await page.locator(`[data-shot='${shot}']`).screenshot({ animations: "disabled", caret: "hide" });
  await expectReference(png, name, { referenceDir, outputDir, tolerance });
}

describe.skipIf(skip)("kit gallery screenshots", () => {
  let harness: AppHarness;
  let context: BrowserContext;

  beforeAll(async () => {
    harness = await startHarness();
    // The outer parentheses are needed: without them the line would start with a brace and be
    // parsed as a block.
    ({ context } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 3 }));
  });

  afterAll(async () => {
    await harness?.close();
  });

  it.each(["buttons", "sheets", "notices", "social", "voice", "identity"])("shows the %s section as in its reference", async (shot) => {
    const page = await openShot(context, harness.server.url, shot);
    await matchReference(page, shot);
    await page.close();
  });

  it("shows a pressed button sunk into its edge", async () => {
    const page = await openShot(context, harness.server.url, "buttons");
    const button = page.getByRole("button", { name: "Join room" });
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(200);
    // Taken while the mouse button is still down; releasing it first would capture the resting
    // state.
    await matchReference(page, "buttons", "buttons-pressed");
    await page.mouse.up();
    await page.close();
  });

  it("opens a dialog over the frosted app, with the error toast above it", async () => {
    const page = await openShot(context, harness.server.url, "dialog");
    await page.evaluate(() => window.kitGallery!.openDialog());
    await page.clock.runFor(1000);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await page.getByText("Work in progress").isVisible()).toBe(true);
    expect(await page.getByRole("status").textContent()).toContain("Could not reach the server");
    // The app beneath is inert while the dialog stands.
    expect(await page.locator(".qm-route[data-route='home']").getAttribute("inert")).not.toBeNull();
    await matchReference(page, "dialog");

    // The toast closes by itself after 2600 ms + 28 ms per character, plus its fade.
    await page.clock.runFor(2600 + 28 * "Could not reach the server. Try again in a moment.".length + 300);
    // The message has 50 characters, so the clock has just run 2600 + 1400 + 300 = 4300 ms.
    expect(await page.getByRole("status").count()).toBe(0);

    // A tap outside closes the dialog and the app comes back to life.
    await page.mouse.click(20, 20);
    await page.clock.runFor(400);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await page.locator(".qm-route[data-route='home']").getAttribute("inert")).toBeNull();
    await page.close();
  });

  it("closes the topmost dialog on Escape and on the browser's back, staying on the page", async () => {
    const page = await openShot(context, harness.server.url, "dialog");
    // Kept to show at the end that going back closed a dialog and did not leave the page.
    const url = page.url();
    await page.evaluate(() => window.kitGallery!.openDialog());
    await page.evaluate(() => window.kitGallery!.openLongSheet());
    await page.clock.runFor(400);
    expect(await page.getByRole("dialog").count()).toBe(2);
    await page.keyboard.press("Escape");
    await page.clock.runFor(400);
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect(await page.getByText("Work in progress").isVisible()).toBe(true);
    // history.back() returns before the step back has happened, so the dialogs are counted only
    // after a wait and another run of the clock.
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => document.querySelectorAll("[role='dialog']").length < 2 && !!history.state);
    await page.clock.runFor(400);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(page.url()).toBe(url);
    await page.close();
  });

  it("keeps a long sheet's footer in view while its body scrolls", async () => {
    const page = await openShot(context, harness.server.url, "dialog");
    await page.evaluate(() => window.kitGallery!.openLongSheet());
    await page.clock.runFor(400);
    const body = page.locator(".qm-sheet-body");
    const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // Without overflow there would be nothing to scroll and the footer checks below would prove
    // nothing.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    const inView = async () => {
      const box = (await page.getByRole("button", { name: "Got it" }).boundingBox())!;
      return box.y >= 0 && box.y + box.height <= 844;
    };
    expect(await inView()).toBe(true);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await inView()).toBe(true);
    const card = (await page.locator(".qm-sheet-card").boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(20);
    // The card keeps 20 pixels clear at each edge: its bottom may reach 824 of 844, its width 350
    // of 390. The extra half pixel allows for fractional layout.
    expect(card.y + card.height).toBeLessThanOrEqual(844 - 20 + 0.5);
    expect(card.width).toBeLessThanOrEqual(350 + 0.5);
    await page.close();
  });

  it("slides a live notice in, hides it on an upward fling but not on a slow drag, and ends it after its life", async () => {
    const page = await openShot(context, harness.server.url, "notices");
    // A locator looks the element up again at each use, so this one follows whichever notice is
    // showing.
    const live = page.locator(".qm-notice-host .qm-notice");
    const centre = async () => {
      const box = (await live.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    await page.evaluate(() => window.kitGallery!.notify!("message", "Ana"));
    await page.clock.runFor(400);
    expect(await live.textContent()).toContain("Ana");
    let at = await centre();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Event times may follow the page's clock or the real one: move both.
    for (const dy of [10, 25, 45]) {
      await page.clock.runFor(16);
      // The fling covers 45 pixels in three steps of 16 ms on the page's clock, close to one pixel
      // per millisecond.
      await page.mouse.move(at.x, at.y - dy);
    }
    await page.mouse.up();
    await page.clock.runFor(300);
    expect(await live.count()).toBe(0);

    await page.evaluate(() => window.kitGallery!.notify!("invite", "Ben"));
    await page.clock.runFor(400);
    // Measured afresh, since this is a new notice and the earlier position belonged to the one
    // flung away.
    at = await centre();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    for (const dy of [4, 8, 12]) {
      // The slow drag covers 12 pixels in 450 ms, then rests for 150 ms before release, so it is
      // both shorter and far slower than the fling. Real time and page time advance together here.
      await page.waitForTimeout(150);
      await page.clock.runFor(150);
      await page.mouse.move(at.x, at.y - dy);
    }
    await page.waitForTimeout(150);
    await page.clock.runFor(150);
    await page.mouse.up();
    await page.clock.runFor(300);
    expect(await live.textContent()).toContain("Ben");

    // A second notice waits for the first to end its 4200 ms life (1300 ms of it have run).
    await page.evaluate(() => window.kitGallery!.notify!("request", "Cy"));
    // Ben's notice has now run 400 + 450 + 150 + 300 = 1300 ms. This brings it to 4100, just short
    // of its end, and the next 400 ms carry it past 4200 so that Cy's can follow.
    await page.clock.runFor(2800);
    expect(await live.textContent()).toContain("Ben");
    await page.clock.runFor(400);
    expect(await live.textContent()).toContain("Cy");
    // A whole life plus 250 ms for leaving, counted from a moment when Cy's notice was already
    // showing.
    await page.clock.runFor(4200 + 250);
    expect(await live.count()).toBe(0);
    await page.close();
  });

  it("the comparison catches a small change", async () => {
    const refPath = resolve(referenceDir, "buttons.png");
    const reference = readFileSync(refPath);
    const image = await loadImage(reference);
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, 0, 0);
    ctx.fillStyle = "#ff00ff";
    // The square changes up to 120 × 120 = 14400 device pixels, which is above the 0.002 share in
    // an image of fewer than 7.2 million pixels.
    ctx.fillRect(200, 200, 120, 120); // 40 x 40 logical pixels
    const result = await comparePng(canvas.toBuffer("image/png"), reference);
    expect(result.sameSize).toBe(true);
    expect(result.changed).toBeGreaterThan(tolerance);
    const same = await comparePng(reference, reference);
    // Identical images must give exactly zero, so the difference found above comes from the
    // painted square alone.
    expect(same.changed).toBe(0);
  });
});
