import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { CardArt } from "./card-art";
import type { Ctx } from "./decor";
import { differingShare, testCanvas } from "./test-canvas";
import { PictureUrls, maxPictures, type PictureCanvases } from "./pictures";

let made = 0;
const nodeCanvases: PictureCanvases = (pw, ph) => {
  made++;
  const canvas = createCanvas(pw, ph);
  return { ctx: canvas.getContext("2d") as unknown as Ctx, toUrl: () => canvas.toDataURL("image/png") };
};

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
    card(seven, 30, 42, 3);
    expect(made).toBe(2);
    for (let i = 0; i < maxPictures + 5; i++) {
      card(seven, 30, 42, 2);
      card(new CardArt(String(i % 10), "blue", null), 10 + i, 14, 1);
    }
    expect(pictures.size).toBe(maxPictures);
    const before = made;
    card(seven, 30, 42, 2);
    expect(made).toBe(before);
    expect(card(seven, 30, 42, 2, new PictureUrls(() => null))).toBeNull();
    expect(card(seven, 0, 42, 2)).toBeNull();
  });
});
