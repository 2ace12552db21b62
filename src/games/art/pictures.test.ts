// @vitest-environment happy-dom
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CardArt } from "./card-art";
import type { Ctx } from "./decor";
import { differingShare, testCanvas } from "./test-canvas";
import { PictureUrls, maxPictures, quietIdleMs, usePicture, type IdleQueue, type IdleTime, type PictureAsk, type PictureCanvases } from "./pictures";

/**
 * Counts canvases created, and so pictures painted. It is shared by the whole file, so a test that
 * reads it sets it to 0 first.
 */
let made = 0;
/**
 * Encodes real PNG data, since PictureUrls drops a result whose URL does not start as a PNG data
 * URL.
 */
const nodeCanvases: PictureCanvases = (pw, ph) => {
  made++;
  const canvas = createCanvas(pw, ph);
  return { ctx: canvas.getContext("2d") as unknown as Ctx, toUrl: () => canvas.toDataURL("image/png") };
};

/**
 * Built from values, so two CardArt objects with the same face, colour and skin name the same
 * picture.
 */
const key = (art: CardArt) => `card|${art.face}|${art.color}|${art.skin}`;

describe("pictures", () => {
  it.each([
    { face: "7", color: "red", skin: "colorcards.default" },
    { face: "+4", color: null, skin: "colorcards.gilded" },
    { face: null, color: null, skin: null },
  ])("hold the pixels of the card $face painted straight onto a canvas", async ({ face, color, skin }) => {
    const art = new CardArt(face, color, skin);
    const url = new PictureUrls(nodeCanvases).picture(key(art), 60, 84, 2, (ctx, size) => art.paint(ctx, size))!;
    expect(url.startsWith("data:image/png")).toBe(true);
    // 60 × 84 at ratio 2 makes a picture of 120 × 168 pixels. The direct canvas below gets the
    // same size and a scale of 2, matching the transform set when a picture is made, so the pixels
    // can be compared one to one.
    const shown = testCanvas(120, 168);
    shown.ctx.drawImage((await loadImage(url)) as unknown as CanvasImageSource, 0, 0);
    const direct = testCanvas(120, 168);
    direct.ctx.scale(2, 2);
    art.paint(direct.ctx, { width: 60, height: 84 });
    expect(differingShare(shown.bytes(), direct.bytes(), 2)).toBe(0);
  });

  it("paint each card once per pixel size, keeps the most recently used within the bound, and makes none without a canvas", () => {
    made = 0;
    const pictures = new PictureUrls(nodeCanvases);
    const card = (art: CardArt, w: number, h: number, ratio: number, cache = pictures) => cache.picture(key(art), w, h, ratio, (ctx, size) => art.paint(ctx, size));
    const seven = new CardArt("7", "red", null);
    const first = card(seven, 30, 42, 2);
    expect(card(new CardArt("7", "red", null), 30, 42, 2)).toBe(first);
    expect(made).toBe(1);
    // The same card at ratio 3 needs 90 × 126 pixels instead of 60 × 84, which is a different
    // entry.
    card(seven, 30, 42, 3);
    expect(made).toBe(2);
    // Adds 245 blue cards of different widths to the two pictures already made, 247 in all against
    // a bound of 240. Asking for the seven in each round moves it to the recent end, so it
    // outlives older entries and the later request paints nothing.
    for (let i = 0; i < maxPictures + 5; i++) {
      card(seven, 30, 42, 2);
      card(new CardArt(String(i % 10), "blue", null), 10 + i, 14, 1);
    }
    expect(pictures.size).toBe(maxPictures);
    const before = made;
    card(seven, 30, 42, 2);
    expect(made).toBe(before);
    expect(card(seven, 30, 42, 2, new PictureUrls(() => null))).toBeNull();
    // A zero width has no id, so the answer is null before the cache or a canvas is touched.
    expect(card(seven, 0, 42, 2)).toBeNull();
  });
});

/** Idle periods on demand: each run hands every waiting callback one period of `remaining` ms. */
function manualIdle() {
  const waiting: ((time: IdleTime) => void)[] = [];
  const queue: IdleQueue = (callback) => void waiting.push(callback);
  const run = (remaining: number, didTimeout = false) => {
    // Takes the callbacks out before running them: a callback that still has work queues itself
    // again, and looping over the live list would not end while the periods stay too short.
    for (const callback of waiting.splice(0)) callback({ didTimeout, timeRemaining: () => remaining });
  };
  return { queue, run };
}

const ask = (face: string, width = 30): PictureAsk => {
  const art = new CardArt(face, "red", null);
  return { key: key(art), width, height: 1.4 * width, ratio: 2, paint: (ctx, size) => art.paint(ctx, size) };
};

describe("pictures made while the thread is idle", () => {
  it("wait for a quiet stretch, are made in the order asked, and tell who waits for them", () => {
    made = 0;
    const idle = manualIdle();
    const cache = new PictureUrls(nodeCanvases, idle.queue);
    const heard: string[] = [];
    const seven = ask("7");
    // Subscribes to the seven alone, so the eight is made later without adding to heard.
    cache.subscribe(seven.key, seven.width, seven.height, seven.ratio, () => heard.push("7"));
    cache.prepare([seven, ask("8")]);
    expect(cache.ready(seven.key, seven.width, seven.height, seven.ratio)).toBeNull();
    // Between the frames of an animation the periods are short: nothing is encoded.
    for (let i = 0; i < 5; i++) idle.run(quietIdleMs - 1);
    expect([made, cache.pending]).toEqual([0, 2]);
    // Works because each short period queued a new wait when it ended. The time left stays at 50
    // here, so this one callback makes both pictures.
    idle.run(50);
    expect([made, cache.pending]).toEqual([2, 0]);
    expect(heard).toEqual(["7"]);
    const url = cache.ready(seven.key, seven.width, seven.height, seven.ratio);
    expect(url?.startsWith("data:image/png")).toBe(true);
    // Made ones are neither queued nor made again.
    cache.prepare([seven]);
    expect(cache.pending).toBe(0);
    expect(cache.picture(seven.key, seven.width, seven.height, seven.ratio, seven.paint)).toBe(url);
    expect(made).toBe(2);
    // A page that is never quiet still gets them, one for each overdue period.
    cache.prepare([ask("1"), ask("2")]);
    idle.run(0, true);
    expect(made).toBe(3);
    // An overdue period makes one picture and stops even with no time left, then waits again, so
    // the second picture needs this second run.
    idle.run(0, true);
    expect([made, cache.pending]).toEqual([4, 0]);
  });

  it("hold the queue to the same bound, the oldest asks dropped", () => {
    const idle = manualIdle();
    const cache = new PictureUrls(nodeCanvases, idle.queue);
    // 250 asks with widths from 10 to 259 are all distinct, so the first ten fall out. The idle
    // queue is not run in this test, so pending shows the queue alone.
    cache.prepare(Array.from({ length: maxPictures + 10 }, (_, i) => ask(String(i % 10), 10 + i)));
    expect(cache.pending).toBe(maxPictures);
    // Nothing can be made at no size: nothing is queued.
    cache.prepare([ask("x", 0)]);
    expect(cache.pending).toBe(maxPictures);
  });

  it("leave a view with no picture on the frame that asks for one, and hand it the picture once made", () => {
    made = 0;
    const idle = manualIdle();
    const cache = new PictureUrls(nodeCanvases, idle.queue);
    const nine = ask("9");
    // Mounting runs the hook's effect, which queues the picture; the cache is passed in so the
    // app's shared one stays out of it.
    const view = renderHook(() => usePicture(nine, cache));
    expect(view.result.current).toBeNull();
    idle.run(8);
    expect(made).toBe(0);
    // Making the picture calls the hook's listener, which renders the view again; act lets that
    // finish before the result is read.
    act(() => idle.run(50));
    expect(made).toBe(1);
    expect(view.result.current?.startsWith("data:image/png")).toBe(true);
  });
});
