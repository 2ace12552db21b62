import { describe, expect, it } from "vitest";
import { differingShare, testCanvas } from "../art/test-canvas";
import { paintGlow, paintMat } from "./furniture-paint";
import { discBox, glowReach, matReach } from "./glow-fade";
import { tableLayout, type Point, type TableLayout } from "./layout";

const ratio = 2;

/** The painter at the pile's centre, at the pixel ratio, over a table or a part of it; over an opaque felt when `felt`. */
function painted(felt: boolean, width: number, height: number, centre: Point, paint: (ctx: ReturnType<typeof testCanvas>["ctx"], size: { width: number; height: number }, at: Point) => void) {
  const c = testCanvas(width * ratio, height * ratio);
  c.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  if (felt) {
    c.ctx.fillStyle = "#5a2a7a";
    c.ctx.fillRect(0, 0, width, height);
  }
  paint(c.ctx, { width, height }, centre);
  return c;
}

describe("the pile's disc canvas", () => {
  const painters: { name: string; reach: (l: TableLayout) => number; paint: Parameters<typeof painted>[4] }[] = [
    { name: "mat", reach: matReach, paint: (ctx, sz, at) => paintMat(ctx, sz, { ...at, cardWidth: 70, color: 0xff168dd7 }) },
    { name: "glow", reach: glowReach, paint: (ctx, sz, at) => paintGlow(ctx, sz, { ...at, radius: 1.05 * 70, color: 0xffe23a3a }) },
  ];
  // A tall table and one so short the disc's box is clipped at the top.
  const tables: { width: number; height: number; discardAt: Point }[] = [
    { width: 390, height: 653, discardAt: { x: 195.4, y: 301.7 } },
    { width: 331, height: 420, discardAt: { x: 165.5, y: 40.25 } },
  ];

  for (const { name, reach, paint } of painters)
    for (const table of tables)
      it(`shows the ${name} on the same device pixels as a table-sized canvas (${table.width} × ${table.height})`, () => {
        const l: TableLayout = { ...tableLayout(table.width, table.height), W: table.width, H: table.height, discardAt: table.discardAt, pileWidth: 70 };
        const box = discBox(l, reach(l));
        for (const v of [box.left, box.top, box.width, box.height]) expect(Number.isInteger(v)).toBe(true);
        expect(box.left >= 0 && box.top >= 0 && box.left + box.width <= l.W && box.top + box.height <= l.H).toBe(true);

        // Compared as seen, over the felt: the bytes read back of nearly clear pixels carry rounding, not colour.
        const seen = painted(true, l.W, l.H, l.discardAt, paint);
        const part = painted(true, box.width, box.height, box.centre, paint);
        const region = seen.ctx.getImageData(box.left * ratio, box.top * ratio, box.width * ratio, box.height * ratio).data;
        expect(differingShare(region, part.bytes(), 2)).toBe(0);

        // Nothing the table-sized canvas held lies outside the box.
        const whole = painted(false, l.W, l.H, l.discardAt, paint);
        const all = whole.bytes();
        let outside = 0;
        for (let y = 0; y < whole.height; y++)
          for (let x = 0; x < whole.width; x++) {
            const inBox = x >= box.left * ratio && x < (box.left + box.width) * ratio && y >= box.top * ratio && y < (box.top + box.height) * ratio;
            if (!inBox && all[4 * (y * whole.width + x) + 3]! > 0) outside++;
          }
        expect(outside).toBe(0);
      });
});
