/*
 * Paints the empty table into a canvas and checks its geometry and colours by sampling points in
 * table units. The helper leaves a margin of 40 units, so the rail, 34 deep, fits and negative
 * coordinates can be read. Colours are compared by distance with a tolerance, or by the sum of the
 * channels where only lighter or darker matters. The last cases pass short, empty or invalid input
 * and check what is still drawn.
 */
import { describe, expect, it } from "vitest";
import { distance, rgba } from "../art/test-canvas";
import { drawPoolTable, type PoolPocket } from "./paint-table";
import { expectPicture, pixelAt, tableCanvas } from "./paint-test-kit";

const w = 760;
const h = 400;
/**
 * The order matters: the cushions take the pockets by position in the list, the top row from left
 * to right, then the bottom row.
 */
const pockets: PoolPocket[] = [
  { x: 0, y: 0, r: 25 },
  { x: w / 2, y: -4, r: 22 },
  { x: w, y: 0, r: 25 },
  { x: 0, y: h, r: 25 },
  { x: w / 2, y: h + 4, r: 22 },
  { x: w, y: h, r: 25 },
];

/** The default table with its rail, at two pixels per unit and a margin of 40 units. */
function paint(list: readonly PoolPocket[] = pockets, width = w, height = h, scale = 2) {
  const t = tableCanvas(width + 80, height + 80, scale, 40, 40);
  drawPoolTable(t.ctx, list, width, height);
  return t;
}

const near = (got: readonly number[], want: number, tol = 10) => expect(distance(got as never, rgba(want))).toBeLessThanOrEqual(tol);
const brightness = ([r, g, b]: readonly number[]) => r! + g! + b!;

describe("drawPoolTable", () => {
  it("matches the reference picture", async () => {
    await expectPicture(paint(pockets, w, h, 1), "table");
  });

  it("paints the same picture twice", () => {
    // Holds because the felt's speckles come from a generator started anew with a fixed seed on
    // each call.
    expect(Buffer.from(paint().bytes()).equals(Buffer.from(paint().bytes()))).toBe(true);
  });

  it("lays the head string at x 190 and the spots at 190, the middle and 500", () => {
    const t = paint();
    // The string is 2 units wide, so 196 is plain felt beside it; y 120 keeps clear of the head
    // spot at y 200.
    expect(brightness(pixelAt(t, 190, 120))).toBeGreaterThan(brightness(pixelAt(t, 196, 120)) + 40);
    for (const x of [190, w / 2, 500]) near(pixelAt(t, x, h / 2), 0xffd6f3e8, 40);
    for (const x of [250, 440, 560]) expect(brightness(pixelAt(t, x, h / 2))).toBeLessThan(450);
  });

  it("puts six diamonds on each long rail and three on each short rail", () => {
    const t = paint();
    const inlay = 0xfff6e7c8;
    // 4 is left out because 4 × 760 / 8 = 380 is the middle pocket's x, where the rail has no
    // diamond.
    for (const i of [1, 2, 3, 5, 6, 7]) {
      near(pixelAt(t, (i * w) / 8, -21), inlay, 24);
      near(pixelAt(t, (i * w) / 8, h + 21), inlay, 24);
      // wider than tall on the long rails
      near(pixelAt(t, (i * w) / 8 + 3.5, -21), inlay, 60);
      // A long rail's diamond reaches 5 units along the rail but 3 across it, so an offset of 3.5
      // is inside one way and outside the other.
      expect(distance(pixelAt(t, (i * w) / 8, -21 - 3.5), rgba(inlay))).toBeGreaterThan(60);
    }
    expect(distance(pixelAt(t, w / 2, -21), rgba(inlay))).toBeGreaterThan(60);
    for (const i of [1, 2, 3]) {
      near(pixelAt(t, -21, (i * h) / 4), inlay, 24);
      near(pixelAt(t, w + 21, (i * h) / 4), inlay, 24);
      near(pixelAt(t, -21, (i * h) / 4 + 3.5), inlay, 60);
      expect(distance(pixelAt(t, -21 - 3.5, (i * h) / 4), rgba(inlay))).toBeGreaterThan(60);
    }
  });

  it("shades the cushions from their outer edge to the nose and cuts them at the pockets", () => {
    const t = paint();
    near(pixelAt(t, 200, -9.5), 0xff0a6a42, 16);
    near(pixelAt(t, 200, -0.5), 0xff21c07f, 16);
    near(pixelAt(t, -0.5, 200), 0xff21c07f, 16);
    // Corner pocket P0 (mouth 18): the nose starts 29 units along the rail, the outer edge at 22.
    expect(distance(pixelAt(t, 25, -1), rgba(0xff21c07f))).toBeGreaterThan(40);
    // The cushion's end slants from 22 at y −10 to 29 at y 0, so at y −1 it starts at about 28.3:
    // 25 misses it and 32 hits it.
    near(pixelAt(t, 32, -1), 0xff21c07f, 24);
  });

  it("darkens the felt toward the cushions and draws every pocket as a dark hole", () => {
    const t = paint();
    expect(brightness(pixelAt(t, 300, 1))).toBeLessThan(brightness(pixelAt(t, 300, 30)) - 30);
    for (const p of pockets) expect(brightness(pixelAt(t, p.x, p.y))).toBeLessThan(30);
    // rim of a corner pocket: between the hole (18) and the rim disc (22.5)
    expect(brightness(pixelAt(t, -20, -5))).toBeGreaterThan(brightness(pixelAt(t, -10, -5)));
  });

  it("gives a pocket of radius 25 a mouth of 18 inside a rim of 22.5", () => {
    const t = paint();
    // out from the corner pocket P0 toward the rail's corner
    const out = (d: number) => pixelAt(t, -d / Math.SQRT2, -d / Math.SQRT2);
    expect(brightness(out(15))).toBeLessThan(40);
    const rim = out(21);
    expect(rim[0]).toBeGreaterThan(rim[2]! + 8);
    expect(brightness(rim)).toBeGreaterThan(brightness(out(15)) + 30);
    expect(brightness(rim)).toBeLessThan(200);
    expect(brightness(out(24.5))).toBeGreaterThan(brightness(rim) + 100); // rail wood beyond the rim
  });

  it("draws the wooden rail with its inner edge", () => {
    const t = paint();
    const [r, g, b] = pixelAt(t, 300, -28);
    expect(r).toBeGreaterThan(g + 40);
    expect(g).toBeGreaterThan(b);
  });

  it.each([
    ["four pockets: no cushions, four holes", pockets.slice(0, 4)],
    ["no pockets", []],
    ["broken pocket values", [{ x: Number.NaN, y: 0, r: 25 }, { x: 10, y: 10, r: -1 }, ...pockets.slice(2)]],
  ])("handles %s without failing", (_, list) => {
    // Each list leaves fewer than six usable pockets, the broken one four after filtering, so the
    // cushions are skipped and the felt, which reaches 10 units past the playing area, stays
    // visible.
    const t = paint(list);
    near(pixelAt(t, 200, -0.5), 0xff25c98a, 60); // felt shows where a cushion would be
    // A usable first entry puts its hole at (0, 0); without one, felt shows there and the bound is
    // the channel sum of pure white.
    expect(brightness(pixelAt(t, 0, 0))).toBeLessThan(list.length >= 1 && list[0]!.r > 0 && Number.isFinite(list[0]!.x) ? 30 : 765);
  });

  it.each([
    [0, 400],
    [760, Number.NaN],
    [1e9, 400],
  ])("paints nothing for a table of %s × %s", (width, height) => {
    // The sizes fail the check for positive, finite and at most 4000 before anything is drawn, so
    // the canvas keeps its zero bytes.
    const t = tableCanvas(100, 100);
    drawPoolTable(t.ctx, pockets, width, height);
    expect(t.bytes().every((v) => v === 0)).toBe(true);
  });
});
