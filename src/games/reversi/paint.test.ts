/*
 * Renders the reversi painters onto small test canvases and reads the pixels back to check
 * geometry, colours and timing. Most cases build a board, derive its changes with boardChanges and
 * paint at a chosen elapsed time, so no clock is involved. Some compare single pixels; others
 * compare whole canvases within a tolerance, to show that layered or stamped drawing matches
 * direct painting.
 */
import { describe, expect, it } from "vitest";
import { paintFlippingDisc, paintReversiDisc } from "../art/reversi-disc";
import { transformScale } from "../art/blur";
import { SpriteCache } from "../art/sprite-cache";
import { differingShare, distance, rgba, testCanvas, testSurfaces } from "../art/test-canvas";
import { boardChanges } from "./anim";
import { discStamps, dropSteps, flipSteps, heldStep } from "./disc-stamps";
import { boardBox, cellCentre, movingBox, paintDiscs, paintDropDisc, paintHints, paintPassCross, paintReversiBoard, paintWinSquares, starLines, type DiscsOptions } from "./paint";

const blue = 0xff3d9bff;
const red = 0xffff5a6e;
const colours = [blue, red, 0xffffc629, 0xff2fd38a];
/** A 4 × 4 board at cell size 40. */
const a = 40;
/**
 * Four cells plus 1.1 cells of border make 5.1 cells, or 204 pixels at this cell size.
 */
const side = 5.1 * a;
const size = { width: side, height: side };

function board(cells: Record<number, number>): number[] {
  const b = new Array<number>(16).fill(-1);
  for (const [cell, seat] of Object.entries(cells)) b[Number(cell)] = seat;
  return b;
}

/**
 * The defaults describe a board at rest with no last move. Options are spread last, so a test
 * names only what it changes.
 */
function discs(o: Partial<DiscsOptions> & Pick<DiscsOptions, "board">) {
  const t = testCanvas(side);
  paintDiscs(t.ctx, size, { rows: 4, cols: 4, seatColors: colours, skins: [], changes: new Map(), last: null, elapsed: 0, running: false, ...o });
  return t;
}

describe("board geometry", () => {
  it.each([
    [8, [2, 6]],
    [6, [1, 5]],
    [4, [1, 3]],
    [2, []],
  ])("a side of %d has star points on lines %j", (n, lines) => {
    expect(starLines(n)).toEqual(lines);
  });

  // In the second case 6 rows need 7.1 cells of height and 8 columns need 9.1 of width, so the
  // height is the limit and a cell is 1 wide. Rounding to three decimals hides floating-point
  // error. Cell 6 on four columns is row 1, col 2, hence 3.05 and 2.05.
  it("keeps the shape's ratio inside the space and centres cells 1.05 cells in", () => {
    expect(boardBox(400, 1000, 8, 8)).toEqual({ width: 400, height: 400 });
    const wide = boardBox(1000, 7.1, 6, 8);
    expect([wide.width, wide.height].map((v) => Math.round(v * 1000) / 1000)).toEqual([9.1, 7.1]);
    expect(cellCentre(40, 4, 6)).toEqual({ x: 40 * 3.05, y: 40 * 2.05 });
  });

  it.each([8, 6, 4])("paints a board of side %d with felt inside the wood", (n) => {
    const t = testCanvas(Math.ceil((n + 1.1) * a));
    paintReversiBoard(t.ctx, { width: (n + 1.1) * a, height: (n + 1.1) * a }, { rows: n, cols: n });
    // The grid starts 0.55 cells in, so 1.3 cells falls inside the first cell, away from its
    // lines, while 0.15 cells is still on the border.
    const [r, g, b] = t.pixel(a * 1.3, a * 1.3);
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b);
    const wood = t.pixel(a * 0.15, (n + 1.1) * a * 0.5);
    expect(wood[0]).toBeGreaterThan(wood[2] + 30);
    // A star point is darker than the same spot on the line beside it.
    const [star] = starLines(n);
    const g0 = 0.55 * a;
    const dot = t.pixel(g0 + star! * a, g0 + star! * a);
    const plain = t.pixel(g0 + star! * a + 0.2 * a, g0 + star! * a + 0.2 * a);
    expect(dot[1]).toBeLessThan(plain[1] - 20);
  });
});

describe("paintDiscs", () => {
  // Cell 5 is the only change and also the last move, so the canvas holds nothing but the drop and
  // its effects.
  const placedAt = (elapsed: number) => {
    const after = board({ 5: 0 });
    return discs({ board: after, changes: boardChanges(board({}), after, 4, 5)!, elapsed, running: true, last: 5 });
  };

  it("drops a placed disc in: invisible at first, opaque by 140 ms, at rest by 420 ms", () => {
    const centre = cellCentre(a, 4, 5);
    expect(placedAt(0).pixel(centre.x, centre.y - 0.9 * 0.4 * a * 2.2)[3]).toBe(0);
    // The centre may already carry a faint tint at time 0, so it is only held below 60, unlike the
    // point higher up, which must be fully clear.
    expect(placedAt(0).pixel(centre.x, centre.y)[3]).toBeLessThan(60);
    const rest = discs({ board: board({ 5: 0 }) });
    // The resting board has no last move, so a match at 420 also shows that the ripple has gone
    // and that no last-move ring is drawn while the change runs.
    expect(differingShare(placedAt(420).bytes(), rest.bytes(), 2)).toBe(0);
    // From 231 ms a ripple rings the cell, just outside the landed disc.
    const rim = { x: centre.x - 1.12 * 0.4 * a, y: centre.y };
    // The two times lie on either side of 231 ms, so the rim pixel must gain opacity between them.
    expect(placedAt(200).pixel(rim.x, rim.y)[3]).toBeLessThan(placedAt(260).pixel(rim.x, rim.y)[3]);
  });

  it("draws a captured disc in its old owner's colour before its delay and in the new one after", () => {
    const before = board({ 5: 1, 6: 0 });
    // Seat 0 places at 4 and takes 5, whose flip runs from 190 to 710 ms. At 100 the disc must
    // still be red although the board already names seat 0, and by 800 it must be blue.
    const after = board({ 4: 0, 5: 0, 6: 0 });
    const changes = boardChanges(before, after, 4, 4)!;
    const p = cellCentre(a, 4, 5);
    const at = (elapsed: number) => discs({ board: after, changes, elapsed, running: true }).pixel(p.x + 0.2 * a * 0.4, p.y + 0.1 * a * 0.4);
    // Two separate paintings at the same time must agree exactly, so the painter depends on its
    // inputs alone.
    expect(distance(at(100), at(100))).toBe(0);
    expect(at(100)[0]).toBeGreaterThan(at(100)[2]);
    expect(at(800)[2]).toBeGreaterThan(at(800)[0]);
  });

  it("rings the last move only when no change runs, and draws empty cells as nothing", () => {
    const b = board({ 5: 0, 6: 1 });
    const ringAt = cellCentre(a, 4, 5);
    // The point lies 1.16 disc radii above the centre, outside the disc's edge, so strong opacity
    // there can only come from the ring.
    const point = { x: ringAt.x, y: ringAt.y - 1.16 * 0.4 * a };
    expect(discs({ board: b, last: 5 }).pixel(point.x, point.y)[3]).toBeGreaterThan(150);
    const changes = boardChanges(board({ 5: 0 }), b, 4, 6)!;
    expect(discs({ board: b, last: 5, changes, elapsed: 100, running: true }).pixel(point.x, point.y)[3]).toBeLessThan(60);
    // Zero in all bytes means the disc painter adds no background, which lets its canvas lie over
    // the board.
    expect(discs({ board: board({}) }).bytes().every((v) => v === 0)).toBe(true);
  });
});

describe("discs stamped from rasters", () => {
  it("look like discs painted afresh", () => {
    const cache = new SpriteCache(testSurfaces);
    // Each seat has two discs of one colour, skin and radius, so four stamps need only two images
    // in the cache.
    const b = board({ 0: 0, 5: 1, 10: 0, 15: 1 });
    const stamped = discs({
      board: b,
      skins: ["reversi.compass", "reversi.stripe"],
      restDisc: (ctx, p, colour, skin, r) => cache.stamp(ctx, [colour, skin, r], (c) => paintReversiDisc(c, { x: 0, y: 0 }, colour, skin, r), p.x, p.y, 2 * r, transformScale(ctx), 1, 1),
    });
    const fresh = discs({ board: b, skins: ["reversi.compass", "reversi.stripe"] });
    expect(differingShare(stamped.bytes(), fresh.bytes(), 24)).toBeLessThan(0.01);
    expect(cache.images.size).toBe(2);
  });
});

describe("the still discs and the moving ones in two layers", () => {
  // Seat 0 places at 4 and takes 5 and 6 on a full row: a drop and two flips by each other.
  const before = board({ 0: 1, 5: 1, 6: 1, 7: 0, 10: 0 });
  // The flips of 5 and 6 start at 190 and 285 ms. The sampled times cover the drop alone, the drop
  // with the first flip, the drop's end, both flips together, and a moment past the whole change
  // of 865 ms.
  const after = board({ 0: 1, 4: 0, 5: 0, 6: 0, 7: 0, 10: 0 });
  const changes = boardChanges(before, after, 4, 4)!;

  it.each([60, 250, 420, 560, 900])("paint the same pixels as one layer %d ms into the change, the moving discs inside their box", (elapsed) => {
    const o = { board: after, changes, elapsed, running: true, last: 4 };
    const whole = discs(o);
    const layered = testCanvas(side);
    // Both parts go onto the same canvas, still first, so moving discs and their shadows cover the
    // resting ones.
    const layer = (part: "still" | "moving") => paintDiscs(layered.ctx, size, { rows: 4, cols: 4, seatColors: colours, skins: [], ...o, part });
    layer("still");
    layer("moving");
    expect(differingShare(layered.bytes(), whole.bytes(), 24)).toBeLessThan(0.005);

    const moving = testCanvas(side);
    paintDiscs(moving.ctx, size, { rows: 4, cols: 4, seatColors: colours, skins: [], ...o, part: "moving" });
    // The box takes no elapsed time, so this one area has to hold the moving discs at all the
    // sampled moments.
    const box = movingBox(size, 4, changes);
    const bytes = moving.bytes();
    let outside = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const inside = x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height;
        // The pixel array has four bytes per pixel with opacity last. Opacity up to 2 is let
        // through, so a barely visible shadow edge does not count as outside.
        if (!inside && bytes[4 * (y * side + x) + 3]! > 2) outside++;
      }
    }
    expect(outside).toBe(0);
  });

  it("has nothing moving once the change has settled, and an empty box for it", () => {
    const still = discs({ board: after, last: 4, part: "still" });
    expect(differingShare(still.bytes(), discs({ board: after, last: 4 }).bytes(), 0)).toBe(0);
    expect(discs({ board: after, last: 4, part: "moving" }).bytes().every((v) => v === 0)).toBe(true);
    // With no changes the box is one pixel rather than zero in size, so a caller must not take its
    // size as a sign that something moves.
    expect(movingBox(size, 4, new Map())).toEqual({ x: 0, y: 0, width: 1, height: 1 });
  });
});

describe("the flipping disc", () => {
  it("shows the old face until the middle and the new one after, raised 0.5 r at the middle", () => {
    const r = 30;
    const face = (t: number) => {
      const c = testCanvas(120);
      paintFlippingDisc(c.ctx, { x: 60, y: 70 }, { colour: red, skin: null }, { colour: blue, skin: "reversi.stripe" }, r, t);
      return c;
    };
    // The face sits half the visible thickness left of the centre before the middle, right after it.
    const before = face(0.3).pixel(56, 58);
    const after = face(0.7).pixel(64, 58);
    expect(before[0]).toBeGreaterThan(before[2]);
    expect(after[2]).toBeGreaterThan(after[0]);
    // At the middle it stands on its edge, risen and grown: its top is far above the resting disc's.
    expect(face(0.5).pixel(60, 25)[3]).toBeGreaterThan(200);
    // The point is 45 pixels above the centre, or 1.5 radii. A resting disc leaves it clear, so
    // the paint found there at the middle of the flip comes from the rise and growth.
    const rest = testCanvas(120);
    paintReversiDisc(rest.ctx, { x: 60, y: 70 }, red, null, r);
    expect(rest.pixel(60, 25)[3]).toBe(0);
  });
});

describe("hints, win squares and the pass cross", () => {
  it("hints only the given cells in the hint colour, and nothing for an empty set", () => {
    const t = testCanvas(side);
    paintHints(t.ctx, size, { cols: 4, hints: new Set([0]), colour: red, pulse: 0.25 });
    const p = cellCentre(a, 4, 0);
    const q = cellCentre(a, 4, 15);
    expect(t.pixel(p.x, p.y)[3]).toBeGreaterThan(100);
    // Hints are translucent, so opacity is replaced by 255 and only the colour channels are
    // compared.
    expect(distance([...t.pixel(p.x, p.y).slice(0, 3), 255] as never, rgba(red))).toBeLessThan(40);
    expect(t.pixel(q.x, q.y)[3]).toBe(0);
    const none = testCanvas(side);
    paintHints(none.ctx, size, { cols: 4, hints: new Set(), colour: red, pulse: 0.25 });
    expect(none.bytes().every((v) => v === 0)).toBe(true);
  });

  it.each([
    { name: "every seat", winners: [0, 1], lit: [5, 6] },
    { name: "one seat", winners: [1], lit: [6] },
    { name: "nobody", winners: [], lit: [] },
  ])("lays gold under the discs of $name", ({ winners, lit }) => {
    const t = testCanvas(side);
    paintWinSquares(t.ctx, size, { cols: 4, board: board({ 5: 0, 6: 1 }), winners, pulse: 0 });
    // Cell 0 is empty in all three cases and must stay clear, so gold depends on a winner's disc
    // and not just on the list of winners.
    for (const cell of [5, 6, 0]) {
      const p = cellCentre(a, 4, cell);
      expect(t.pixel(p.x, p.y)[3] > 0).toBe(lit.includes(cell));
    }
  });

  // Progress 0 and 1 are the values RunClock gives before its first run and after a run, so an
  // idle clock must draw nothing.
  it("crosses every empty cell in the passing seat's colour, and nothing on a full board or at the ends", () => {
    const cross = (b: number[], progress: number) => {
      const t = testCanvas(side);
      paintPassCross(t.ctx, size, { cols: 4, passSeat: 1, board: b, seatColors: colours, progress });
      return t;
    };
    const shown = cross(board({ 5: 0 }), 0.5);
    const empty = cellCentre(a, 4, 0);
    const taken = cellCentre(a, 4, 5);
    const [r, g, b] = shown.pixel(empty.x, empty.y);
    expect(r).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(b);
    expect(shown.pixel(taken.x, taken.y)[3]).toBe(0);
    const full = new Array<number>(16).fill(0);
    for (const [b2, v] of [[full, 0.5], [board({}), 0], [board({}), 1]] as const) expect(cross(b2, v).bytes().every((x) => x === 0)).toBe(true);
  });
});

describe("disc stamps", () => {
  // Cells of 100 put every raster on whole pixels, so a stamp copies its picture without resampling.
  const big = 5.1 * 100;
  // The disc radius is 40 here, so the raster half sides of 2, 2.4 and 4.6 radii come to 80, 96
  // and 184 pixels.
  const bigSize = { width: big, height: big };
  // Seat 0 places at 4 and turns 5 and 6, with skins on both sides.
  const before = board({ 0: 1, 5: 1, 6: 1, 7: 0 });
  const after = board({ 0: 1, 4: 0, 5: 0, 6: 0, 7: 0 });
  const changes = boardChanges(before, after, 4, 4)!;
  // One set of stamps serves all the sampled times, so rasters cached by one case can be used
  // again by a later one.
  const stamps = discStamps(testSurfaces);

  // The first three times fall within the drop, 420 is its end, and 470 and 600 have both flips
  // under way.
  it.each([90, 200, 330, 420, 470, 600])("draw the moving discs as painted afresh %d ms into a change", (elapsed) => {
    const o = { rows: 4, cols: 4, board: after, seatColors: colours.slice(0, 2), skins: ["reversi.stripe", "reversi.compass"], changes, last: 4, elapsed, running: true, part: "moving" as const };
    // Painted afresh at the steps the stamps hold to.
    const fresh = testCanvas(big);
    paintDiscs(fresh.ctx, bigSize, {
      ...o,
      // The stamps round progress to fixed steps, so the direct painting must round alike or the
      // comparison would measure rounding. With 32 steps, 0.51 becomes 16 / 32 = 0.5.
      flipDisc: (ctx, c, from, to, r, t) => paintFlippingDisc(ctx, c, from, to, r, heldStep(t, flipSteps)),
      dropDisc: (ctx, c, look, r, t) => paintDropDisc(ctx, c, look, r, heldStep(t, dropSteps)),
    });
    const stamped = testCanvas(big);
    paintDiscs(stamped.ctx, bigSize, { ...o, ...stamps });
    const f = fresh.bytes();
    const st = stamped.bytes();
    let painted = 0;
    let differing = 0;
    for (let i = 0; i < f.length; i += 4) {
      // Pixels clear on both canvases are left out, otherwise the large blank area would hide a
      // real difference in the share. A pixel painted on only one of them still counts.
      if (f[i + 3]! === 0 && st[i + 3]! === 0) continue;
      painted++;
      if ([0, 1, 2, 3].some((k) => Math.abs(f[i + k]! - st[i + k]!) > 24)) differing++;
    }
    // Requiring many painted pixels keeps two blank canvases from passing as equal and keeps the
    // division below meaningful.
    expect(painted).toBeGreaterThan(5000);
    // A raster too small for its disc cuts off its lifted edge or its shadow.
    expect(differing / painted).toBeLessThan(0.001);
  });
});
