import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ActionMap } from "../src/protocol/match";
import type { JsonMap } from "../src/protocol/records";
import { skipReason, startHarness, type AppHarness } from "./harness";

// The live reversi view in Chromium, played hot-seat to the end of a round on the page
// that runs the server's rules in place of the server.

const skip = skipReason();

type Probe = { sent: ActionMap[]; state: JsonMap | null };
const probe = (page: Page) => page.evaluate(() => structuredClone((window as unknown as { __reversi: Probe }).__reversi));

describe.skipIf(skip)("reversi board in the browser", () => {
  let harness: AppHarness;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await startHarness();
    ({ page } = await harness.newPlayer({ width: 390, height: 844, deviceScaleFactor: 2 }));
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${harness.server.url}/gallery/reversi.html`);
    await page.waitForSelector("#reversi canvas[data-layer='discs']");
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("offers exactly the legal cells as buttons and sends a tap as a place action", async () => {
    const cells = await page.$$eval("#reversi button[data-cell]", (els) => els.map((e) => Number(e.getAttribute("data-cell"))));
    expect(cells).toEqual(((await probe(page)).state!["legal"] as number[]).slice().sort((a, b) => a - b));
    await page.click(`#reversi button[data-cell='${cells[0]}']`);
    const after = await probe(page);
    expect(after.sent).toEqual([{ type: "place", cell: cells[0] }]);
    expect(after.state!["turn"]).toBe(1);
    expect(await page.getAttribute("[aria-label='Row 3, column 3, player 1']", "aria-label")).not.toBeNull();
  });

  it("plays the round out to its winners, with the strip at full strength for them", async () => {
    for (let i = 0; i < 80; i++) {
      const state = (await probe(page)).state!;
      if (state["over"] === true) break;
      const legal = state["legal"] as number[];
      await page.click(`#reversi button[data-cell='${legal[legal.length - 1]}']`);
    }
    const end = (await probe(page)).state!;
    expect(end["over"]).toBe(true);
    const winners = end["winners"] as number[];
    expect(winners.length).toBeGreaterThan(0);
    expect(await page.$$("#reversi button[data-cell]")).toHaveLength(0);
    const opacity = await page.$$eval("[data-score-strip] [data-seat]", (els) => els.map((e) => (e as HTMLElement).style.opacity));
    expect(opacity).toEqual([0, 1].map((s) => (winners.includes(s) ? "1" : "0.7")));
    // The win squares are painted once the last flips have finished.
    const lit = await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>("#reversi canvas[data-layer='win']")!;
      const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      return d.some((v, i) => i % 4 === 3 && v > 0);
    });
    expect(await lit.jsonValue()).toBe(true);
    expect(errors).toEqual([]);
  });
});
