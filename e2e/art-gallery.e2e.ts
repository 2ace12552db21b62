/*
 * Checks the painted art on the gallery page in a real browser, in four ways: which ids are
 * listed, that canvases hold visible pixels, that taps pass through a frame's overhang, and that
 * each section looks like its reference image. The page is loaded once and shared by the tests,
 * which find their sections by the `data-shot` attribute. Nothing is read until the body carries
 * `data-ready='1'`.
 */
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { skipReason, startHarness, type AppHarness } from "./harness";
import { expectReference } from "./png-compare";

// Screenshots of the art gallery against committed references.
// Regenerate them with UPDATE_REFERENCES=1 after an intended change of the art.

const skip = skipReason();
const referenceDir = resolve(import.meta.dirname, "reference/art");
const outputDir = resolve(import.meta.dirname, ".output/art");
const shots = ["skins-large", "skins-small", "frames", "banners", "match-backdrops", "match-pieces", "boards", "reversi-designs", "reversi-states", "colorcards", "fishing", "number-tiles"] as const;

/** A channel may differ by this much before the pixel counts as changed (anti-aliasing noise). */
const channelTolerance = 16;
/** Share of changed pixels allowed per screenshot. */
const pixelTolerance = 0.0001;

describe.skipIf(skip)("art gallery screenshots", () => {
  let harness: AppHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await startHarness();
    ({ page } = await harness.newPlayer({ width: 480, height: 900, deviceScaleFactor: 1 }));
    await page.goto(`${harness.server.url}/gallery/art.html`);
    await page.waitForSelector("body[data-ready='1']");
  });

  afterAll(async () => {
    // The harness is still undefined if its start failed; the `?.` keeps that first error from
    // being joined by a second one.
    await harness?.close();
  });

  it("shows every skin id of the style table at both sizes", async () => {
    const large = await page.$$eval("[data-shot='skins-large'] [data-id]", (els) => els.map((e) => e.getAttribute("data-id")));
    const small = await page.$$eval("[data-shot='skins-small'] [data-id]", (els) => els.map((e) => e.getAttribute("data-id")));
    // Compares order as well as content, so the counts below need checking on the large list only.
    expect(small).toEqual(large);
    const games = ["pool", "golf", "carrom", "bowling", "archery", "guessnumber", "tictactoe", "fishing", "penfight", "reversi", "colorcards", "connect4"];
    for (const kind of games) expect(large.filter((id) => id?.startsWith(`${kind}.`))).toHaveLength(4);
    for (const kind of ["frame", "banner"]) expect(large.filter((id) => id?.startsWith(`${kind}.`))).toHaveLength(7);
    // 48 game skins and 14 frames and banners make 62; with the counts per prefix above, this
    // leaves no room for an id of any other kind.
    expect(large).toHaveLength(12 * 4 + 2 * 7);
    expect(large).toContain("pool.default");
    expect(large).toContain("banner.orbital");
  });

  it("paints every figure (no empty canvas)", async () => {
    const empty = await page.$$eval("[data-shot] canvas", (canvases) =>
      canvases
        .filter((c) => {
          const ctx = (c as HTMLCanvasElement).getContext("2d")!;
          // Four bytes a pixel, the fourth being alpha: starting at 3 and stepping by 4 reads
          // alpha alone, and one value above zero makes the canvas count as painted.
          const d = ctx.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data;
          for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) return false;
          return true;
        })
        .map((c) => c.closest("[title]")?.getAttribute("title")),
    );
    expect(empty).toEqual([]);
  });

  it("lets taps on a frame's overhang through to what lies beneath", async () => {
    const hit = await page.$eval("[data-shot='frames'] canvas", (canvas) => {
      // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, so the
      // scroll must come before the boxes are measured.
      canvas.scrollIntoView({ block: "center" });
      const box = canvas.getBoundingClientRect();
      const holder = canvas.parentElement!.getBoundingClientRect();
      // 3 px outside the avatar box, on the painted ring
      const x = holder.left - 3;
      const y = holder.top + holder.height / 2;
      const under = document.elementFromPoint(x, y);
      // Shows that the point really lies within the canvas's width; without it the tap test could
      // pass merely by missing the canvas.
      const inside = x >= box.left && x <= box.right;
      return { inside, tag: under?.tagName ?? null };
    });
    expect(hit.inside).toBe(true);
    expect(hit.tag).not.toBeNull();
    expect(hit.tag).not.toBe("CANVAS");
  });

  it.each(shots)("matches the reference of %s", async (shot) => {
    const png = await page.locator(`[data-shot='${shot}']`).screenshot({ animations: "disabled" });
    // The tolerance is a share of the pixels: a 480 × 900 shot has 432,000, so about 43 may
    // differ.
    await expectReference(png, shot, { referenceDir, outputDir, tolerance: pixelTolerance, channelTolerance });
  });
});
