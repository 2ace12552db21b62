/*
 * Paints whole boards and pieces on test canvases and judges them by sampled pixels. For the
 * board, a helper sets up the transform and returns a reader that takes board units, while the raw
 * bytes serve to compare two runs. The piece test draws the same coin directly and through the
 * sprite cache, then looks at cache misses and at the share of differing pixels.
 */
import { describe, expect, it } from "vitest";
import { drawCarromBoard, type CarromBoardArt } from "./carrom-board";
import { drawCarromPiece, drawCarromPieceCached } from "./carrom-piece";
import { SpriteCache } from "./sprite-cache";
import { differingShare, distance, rgba, testCanvas, testSurfaces } from "./test-canvas";

const board = (W = 760, H = 760): CarromBoardArt => ({
  width: W,
  height: H,
  pockets: [{ x: 24, y: 24, r: 24 }, { x: W - 24, y: 24, r: 24 }, { x: 24, y: H - 24, r: 24 }, { x: W - 24, y: H - 24, r: 24 }],
  strikerInset: 110,
  strikerR: 21,
  sliderMin: 150,
  sliderMax: W - 150,
});

/** The board at half scale on a canvas with 80 px of room around it (40 board units). */
function paint(b: CarromBoardArt, down = { x: 0, y: 1 }) {
  const t = testCanvas(Math.round(b.width / 2) + 160, Math.round(b.height / 2) + 160);
  t.ctx.translate(80, 80);
  t.ctx.scale(0.5, 0.5);
  drawCarromBoard(t.ctx, b, down);
  // Takes board units: at(380, 380), the middle of the usual board, reads canvas pixel (270, 270).
  return { t, at: (x: number, y: number) => t.pixel(80 + x / 2, 80 + y / 2) };
}

describe("drawCarromBoard", () => {
  it("paints the rosette, the pockets and the pale surface where they belong", () => {
    const { at } = paint(board());
    expect(distance(at(380, 380), rgba(0xffb8875a))).toBeLessThan(12);
    expect(distance(at(24, 24), rgba(0xff050302))).toBeLessThan(12);
    // A bare spot, clear of the baselines, arrows and rosette, so only the surface gradient and a
    // few specks count.
    const surface = at(250, 200);
    expect(surface[0]).toBeGreaterThan(200);
    expect(surface[2]).toBeGreaterThan(100);
  });

  it("stands the frame out toward the screen's bottom, whichever way the board is turned", () => {
    // The drop shadow has alpha 0x99 at most, so a full 255 out here can only come from the
    // thickness copies.
    const down = paint(board(), { x: 0, y: 1 }).at;
    const up = paint(board(), { x: 0, y: -1 }).at;
    // 8 units past the outer edge: the frame's thickness on the side that faces down only.
    expect(down(380, 818)[3]).toBe(255);
    expect(up(380, -58)[3]).toBe(255);
    expect(down(380, -58)[3]).toBeLessThan(255);
  });

  it("keeps the frame's shadow at the edges of a board larger than the usual 760", () => {
    const { at } = paint(board(900, 900));
    const inside = at(860, 450);
    const middle = at(600, 450);
    // The far right of the surface is as pale as the rest, only the rim is shaded.
    expect(Math.abs(inside[0] - middle[0])).toBeLessThan(30);
    // Five units from the edge lies in the blurred shadow; x = 860 is 40 units in and stays clear
    // of it.
    expect(at(895, 450)[0]).toBeLessThan(inside[0]);
  });

  it("paints the same picture every time", () => {
    // Each call seeds its own generator, so grain and speckle must repeat exactly.
    const a = paint(board()).t.bytes();
    const b = paint(board()).t.bytes();
    expect(differingShare(a, b, 0)).toBe(0);
  });
});

describe("drawCarromPieceCached", () => {
  it("stamps the same piece as the direct painter, one raster per look", () => {
    const light = { x: -0.6, y: -0.8 };
    const direct = testCanvas(120);
    direct.ctx.scale(3, 3);
    drawCarromPiece(direct.ctx, 0xff3d9bff, light, "carrom.daisy", 20, 20, 16);
    const cached = testCanvas(120);
    cached.ctx.scale(3, 3);
    const sprites = new SpriteCache(testSurfaces);
    drawCarromPieceCached(sprites, cached.ctx, 0xff3d9bff, light, "man", 3, 20, 20, 16, { skin: "carrom.daisy" });
    // Another canvas and another position must still reuse the first raster.
    drawCarromPieceCached(sprites, testCanvas(10).ctx, 0xff3d9bff, light, "man", 3, 5, 5, 16, { skin: "carrom.daisy" });
    expect(sprites.misses).toBe(1);
    expect(differingShare(direct.bytes(), cached.bytes(), 24)).toBeLessThan(0.02);
  });
});
