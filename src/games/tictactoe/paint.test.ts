/*
 * Checks the tic-tac-toe painter by drawing onto small test canvases and comparing pixels, beside
 * plain checks of its layout and win-line arithmetic. A raw state goes through `readTtt` into a
 * set of paint options, and the painter draws from those at a fixed clock, so a moment of an
 * animation is chosen by shifting a start time. The layer suites paint one state twice, once in a
 * single pass and once as separate layers composited in the page's stacking order, and require
 * nearly equal pixels. The `cellsShown` suites tie its list of values to the pixels: equal lists
 * must mean equal pixels, and the chosen changes must alter both.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { paintMark } from "../art/marks";
import { differingShare, distance, rgba, testCanvas, type TestCanvas } from "../art/test-canvas";
import {
  cellsShown,
  hintAlpha,
  layerBox,
  lineProgress,
  outlinedCell,
  paintTttBoard,
  paintTttCells,
  paintTttHints,
  paintTttOutline,
  paintTttPop,
  paintTttWinFills,
  paintTttWinGlows,
  winFillAlpha,
  winPulse,
  popBox,
  tttCellAt,
  tttSide,
  winEnds,
  type TttPaintOptions,
} from "./paint";
import { readTtt } from "./state";

/**
 * Colours are 0xAARRGGBB and indexed by seat, so seat 0 is the blue and seat 1 the red that the
 * pixel checks below look for.
 */
const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];
/**
 * An empty cell on the board; other values are seat indices.
 */
const e = -1;

/** Painter options for `state` with no move allowed and nothing animating, the marks painted directly. */
function options(state: JsonMap, over: Partial<TttPaintOptions> = {}): TttPaintOptions {
  // With the clock at 10,000 and `lineAt` at -1e9 a win line counts as fully grown, and a null
  // `popCell` leaves marks at scale 1. `over` is spread last, so a test moves an animation by
  // giving a start time relative to 10,000.
  return { board: readTtt(state), canPlay: false, clockMs: 10_000, popCell: null, popAt: -1000, lineAt: -1e9, seatColors: colors, skins: [], mark: paintMark, ...over };
}

/**
 * Paints base and cells on a fresh canvas, so pixels of two calls can be compared without one
 * leaking into the other.
 */
function paint(state: JsonMap, over: Partial<TttPaintOptions> = {}, side = 120) {
  const t = testCanvas(side);
  paintTttBoard(t.ctx, side, options(state, over));
  return t;
}

describe("tic-tac-toe layout", () => {
  // The side is the smaller of width - 24 and height - 16, held to 120..520. For 400 × 300 that is
  // min(376, 284) = 284; for 100 × 900 the 76 is raised to 120. NaN would pass through min and
  // max, so it needs its own fallback to 120.
  it.each([
    [100, 900, 120],
    [1000, 1000, 520],
    [384, 600, 360],
    [400, 300, 284],
    [Number.NaN, 500, 120],
  ])("gives a space of %s × %s a board side of %s", (w, h, s) => {
    expect(tttSide(w, h)).toBe(s);
  });

  // Cells are numbered row by row. On a 3-board of side 120 a cell is 40 wide, so (45, 80) is
  // column 1, row 2 and cell 1 + 3 × 2 = 7. The far edge is exclusive: y = 120 gives row 3, which
  // is outside.
  it.each([
    [5, 5, 3, 0],
    [119, 119, 3, 8],
    [45, 80, 3, 7],
    [31, 31, 4, 5],
    [-1, 10, 3, null],
    [10, 120, 3, null],
  ])("maps (%s, %s) on a %s-board of side 120 to cell %s", (x, y, n, cell) => {
    expect(tttCellAt(x, y, 120, n)).toBe(cell);
  });
});

describe("winEnds", () => {
  // Only a strictly greater distance replaces the best pair, so list order settles ties. In [4, 0,
  // 8] the pairs with 4 have squared distance 2 and 0 to 8 has 8, giving [0, 8]. The repeated [4,
  // 4] has distance 0 and must give null, since the win line divides by the distance between its
  // ends.
  it.each([
    [[0, 4, 8], 3, [0, 8]],
    [[2, 4, 6], 3, [2, 6]],
    [[4, 0, 8], 3, [0, 8]],
    [[9, 14, 19, 24], 6, [9, 24]],
    [[4], 3, null],
    [[4, 4], 3, null],
  ])("strikes %j on %s × n from the first farthest pair", (cells, n, ends) => {
    expect(winEnds(cells, n)).toEqual(ends);
  });

  // This is linear progress before easing: (360 - 100) / 520 = 0.5, and 800 / 520 is held to 1.
  it("grows the line for 520 ms from its start", () => {
    expect([lineProgress(100, 100), lineProgress(360, 100), lineProgress(900, 100)]).toEqual([0, 0.5, 1]);
  });
});

describe("paintTttBoard", () => {
  it.each([
    ["no size", { board: [], turn: 0 }],
    ["a short board", { size: 3, board: [0, 1], turn: 0 }],
    ["no turn", { size: 3, board: [e, e, e, e, e, e, e, e, e] }],
  ])("draws nothing and never throws for a state with %s", (_, state) => {
    // The base paints a face for any board that is not null, so wholly untouched bytes also show
    // that the reader refused the state.
    expect(paint(state as JsonMap).bytes().some((v) => v !== 0)).toBe(false);
  });

  it("keeps the face and grid out of the per-frame layer", () => {
    const t = testCanvas(120);
    const board = readTtt({ size: 3, board: [e, e, e, e, e, e, e, e, e], turn: 0 });
    // `mark` can be left out because an empty board never reaches the mark painter.
    paintTttCells(t.ctx, 120, { board, canPlay: false, clockMs: 0, popCell: null, popAt: -1000, lineAt: -1e9, seatColors: colors, skins: [] });
    expect(t.bytes().some((v) => v !== 0)).toBe(false);
  });

  it("draws n − 1 grid lines each way", () => {
    const empty = (n: number) => ({ size: n, board: new Array(n * n).fill(-1), turn: 0 });
    // On the side 120 board a line of a 3-grid sits at x = 40; a 4-grid's at 30, 60 and 90.
    const face = (t: ReturnType<typeof testCanvas>, x: number) => t.pixel(x, 15);
    // The samples share y = 15 because the face is a vertical gradient: at one height only a grid
    // line can change the colour. That height is inside the vertical lines, which start at 0.18 of
    // a cell (7.2 or 5.4), and clear of the first horizontal one. x = 50 lies between lines on
    // both boards.
    const three = paint(empty(3));
    const four = paint(empty(4));
    expect(distance(face(three, 40), face(three, 50))).toBeGreaterThan(20);
    expect(distance(face(three, 60), face(three, 50))).toBeLessThan(6);
    expect(distance(face(four, 60), face(four, 50))).toBeGreaterThan(20);
  });

  it("hints the empty cells in the turn's colour only while a move is allowed", () => {
    const state = { size: 3, board: [0, e, e, e, e, e, e, e, e], turn: 1 };
    const clockMs = 250 * Math.PI; // the pulse at its brightest
    // At this clock sin(clockMs / 500) is 1, so the hint's opacity is 0.06 + 0.05 = 0.11. The
    // sample (60, 60) is the centre of empty cell 4.
    const plain = paint(state, { clockMs });
    const hinted = paint(state, { canPlay: true, clockMs });
    const red = hinted.pixel(60, 60);
    expect(distance(red, plain.pixel(60, 60))).toBeGreaterThan(10);
    expect(red[0]).toBeGreaterThan(plain.pixel(60, 60)[0]);
    // A finished round suppresses the hint even when `canPlay` is still true.
    expect(paint({ ...state, over: true }, { canPlay: true, clockMs }).pixel(60, 60)).toEqual(plain.pixel(60, 60));
  });

  it("grows a popping mark from nothing", () => {
    const state = { size: 3, board: [e, e, e, e, 0, e, e, e, e], turn: 1, last: 4 };
    const atRest = paint(state, { popCell: null });
    // A pop starting at the current clock has scale 0 and the mark is skipped; one that began 260
    // ms earlier has reached scale 1 and must match the resting mark exactly. The outline round
    // cell 4 is in all three paintings, so it cannot cause the difference.
    const started = paint(state, { popCell: 4, popAt: 10_000 });
    const done = paint(state, { popCell: 4, popAt: 10_000 - 260 });
    const onArm = [60 + 8, 60 + 8] as const;
    expect(distance(started.pixel(...onArm), atRest.pixel(...onArm))).toBeGreaterThan(40);
    expect(done.pixel(...onArm)).toEqual(atRest.pixel(...onArm));
  });

  it("strikes the win line in the winner's colour once it has grown", () => {
    // Seat 1's O marks down the middle column; the line runs through x = 60 between the Os.
    const state = { size: 3, board: [e, 1, e, 0, 1, 0, e, 1, e], turn: 0, over: true, winCells: [1, 4, 7] };
    // The line starts at progress 0, where nothing is drawn, and is complete 520 ms later. Its
    // ends pass the outer cell centres by 0.3 of a cell: from y = 20 - 12 = 8 to 100 + 12 = 112,
    // so both samples lie on it.
    const before = paint(state, { lineAt: 10_000 });
    const after = paint(state, { lineAt: 10_000 - 520 });
    const between = [60, 20] as const;
    expect(distance(after.pixel(...between), before.pixel(...between))).toBeGreaterThan(40);
    const [r, g, b] = after.pixel(60, 10);
    // A translucent white streak runs along the middle of the line, so the sample is only near the
    // seat's red and the bound is wide.
    expect(distance([r, g, b, 255], rgba(0xffff5a6e))).toBeLessThan(110);
  });
});

describe("the hint layer", () => {
  // These clocks give opacities of 0.06, about 0.11 and about 0.01: the middle of the pulse and
  // nearly its two extremes.
  it.each([0, 800, 2400])("gives at clock %s ms the same pixels as hints painted with the cells", (clockMs) => {
    const side = 180;
    const board = readTtt({ size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 1, last: 4 });
    // This local object hides the `options` helper above within the test.
    const options: TttPaintOptions = { board, canPlay: true, clockMs, popCell: null, popAt: -1000, lineAt: -1e9, seatColors: colors, skins: [], mark: paintMark };
    // Over the wooden face, as on screen: the hint alone is too faint to compare on clear pixels.
    const wood = (t: ReturnType<typeof testCanvas>) => {
      t.ctx.fillStyle = "#8a3a10";
      t.ctx.fillRect(0, 0, side, side);
      return t;
    };
    const whole = wood(testCanvas(side));
    paintTttCells(whole.ctx, side, options);
    // The layer at full strength, faded as a whole under the cells drawn without hints.
    const layer = testCanvas(side);
    paintTttHints(layer.ctx, side, board!, colors, 1);
    const split = wood(testCanvas(side));
    // Fading the layer as a whole equals painting each hint at that opacity only because the hint
    // squares are inset by 0.1 of a cell and never overlap.
    split.ctx.globalAlpha = hintAlpha(clockMs);
    split.ctx.drawImage(layer.ctx.canvas as unknown as CanvasImageSource, 0, 0);
    // Without this reset the marks would be faded along with the hints.
    split.ctx.globalAlpha = 1;
    paintTttCells(split.ctx, side, { ...options, hints: false });
    expect(differingShare(split.bytes(), whole.bytes(), 2)).toBe(0);
  });
});

describe("a pop on a layer of its own", () => {
  // Corner, edge and middle cells, at the start, the overshoot and the end of the pop.
  it.each([
    { cell: 0, at: 40 },
    { cell: 5, at: 150 },
    { cell: 4, at: 259 },
  ])("draws cell $cell at $at ms into its pop as the whole board does, the rest unchanged", ({ cell, at }) => {
    // Cells of 40 px put the pop's square on whole pixels.
    const side = 120;
    const state = { size: 3, board: [0, 1, e, e, 1, 0, e, 0, 1], turn: 1, last: cell };
    // The clock is `at` ms past `popAt`, so 259 is one millisecond short of the pop's end.
    const o: TttPaintOptions = { board: readTtt(state), canPlay: false, clockMs: 1000 + at, popCell: cell, popAt: 1000, lineAt: -1e9, seatColors: colors, skins: [], mark: paintMark };
    const whole = testCanvas(side);
    paintTttCells(whole.ctx, side, o);
    const split = testCanvas(side);
    // `apart` drops only the mark; the cell's outline stays with the still cells.
    paintTttCells(split.ctx, side, { ...o, apart: cell });
    // The pop's layer, placed over its square as the page places it.
    const box = popBox(side, 3, cell);
    const layer = testCanvas(Math.ceil(box.side));
    // The painter works in board coordinates, so the layer's origin is shifted to the square's
    // corner.
    layer.ctx.translate(-box.x, -box.y);
    paintTttPop(layer.ctx, side, o, cell);
    split.ctx.drawImage((layer.ctx as unknown as { canvas: CanvasImageSource }).canvas, box.x, box.y);
    expect(differingShare(split.bytes(), whole.bytes(), 2)).toBeLessThan(0.002);
    // The still layer alone lacks the mark: it is not the whole board.
    const still = testCanvas(side);
    paintTttCells(still.ctx, side, { ...o, apart: cell });
    expect(differingShare(still.bytes(), whole.bytes(), 2)).toBeGreaterThan(0.01);
  });
});

describe("the last move's layers", () => {
  const side = 120;
  /** The outline's layer, the cells without the outline and `apart`, and the pop's layer, placed as the page places them. */
  const split = (o: TttPaintOptions, cell: number) => {
    const t = testCanvas(side);
    // At ratio 1 the box has whole-number position and size, so its side can serve directly as a
    // canvas size. For cell 4 it starts at 34 and is 52 + 1 = 53 wide.
    const box = layerBox(side, 3, cell, 1);
    // Each call composites at once, so the order of the calls below is the stacking order:
    // outline, cells, then the pop on top.
    const layer = (draw: (ctx: TestCanvas["ctx"]) => void) => {
      const l = testCanvas(box.side);
      l.ctx.translate(-box.x, -box.y);
      draw(l.ctx);
      t.ctx.drawImage((l.ctx as unknown as { canvas: CanvasImageSource }).canvas, box.x, box.y);
    };
    layer((ctx) => paintTttOutline(ctx, side, o, cell));
    paintTttCells(t.ctx, side, { ...o, outline: false });
    // Without `apart` the cells have already painted this mark, and a second copy would thicken
    // its soft edges.
    if (o.apart === cell) layer((ctx) => paintTttPop(ctx, side, o, cell));
    return t;
  };

  // `pop` is the time since the pop began, or null for a mark at rest. In the last case the round
  // is over, so the outline layer stays empty.
  it.each<{ name: string; state: JsonMap; cell: number; pop: number | null }>([
    { name: "a still outline", state: { size: 3, board: [0, 1, e, e, 1, 0, e, 0, 1], turn: 1, last: 5 }, cell: 5, pop: null },
    { name: "an outline round a corner mark", state: { size: 3, board: [0, 1, e, e, 1, 0, e, 0, 1], turn: 1, last: 0 }, cell: 0, pop: null },
    { name: "an outline and its mark's pop", state: { size: 3, board: [0, 1, e, e, 1, 0, e, 0, 1], turn: 1, last: 4 }, cell: 4, pop: 150 },
    { name: "a pop with no outline, the round over", state: { size: 3, board: [0, 1, 0, 0, 1, 1, 1, 0, 0], turn: 1, last: 8, over: true }, cell: 8, pop: 60 },
  ])("draws $name round the cells as the whole board does", ({ state, cell, pop }) => {
    const o = options(state, pop === null ? {} : { popCell: cell, popAt: 10_000 - pop, apart: cell });
    const whole = testCanvas(side);
    // Clearing `apart` puts the popping mark back in place for the reference painting.
    paintTttCells(whole.ctx, side, { ...o, apart: null });
    expect(differingShare(split(o, cell).bytes(), whole.bytes(), 2)).toBeLessThan(0.002);
  });

  it("leaves the outline out of the cells when asked", () => {
    const o = options({ size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 0, last: 4 });
    const withOutline = testCanvas(side);
    paintTttCells(withOutline.ctx, side, o);
    const without = testCanvas(side);
    paintTttCells(without.ctx, side, { ...o, outline: false });
    // On the outline's left edge, in the middle cell, clear of the O.
    expect(distance(withOutline.pixel(43, 60), without.pixel(43, 60))).toBeGreaterThan(20);
  });

  // An outline needs a last cell that holds a mark, is not among the winning cells, and belongs to
  // a round still going. The winning case gives no `over`, as `winCells` must be enough to rule
  // the cell out.
  it.each([
    ["a mark that is not the last", { size: 3, board: [0, 1, e, e, e, e, e, e, e], turn: 0, last: 1 }, 1],
    ["an empty last cell", { size: 3, board: [0, e, e, e, e, e, e, e, e], turn: 0, last: 1 }, null],
    ["a finished round", { size: 3, board: [0, 1, e, e, e, e, e, e, e], turn: 0, last: 1, over: true }, null],
    ["a winning last cell", { size: 3, board: [0, 0, 0, 1, 1, e, e, e, e], turn: 1, last: 2, winCells: [0, 1, 2] }, null],
    ["no last cell", { size: 3, board: [0, 1, e, e, e, e, e, e, e], turn: 0 }, null],
  ])("outlines %s as %s", (_, state, cell) => {
    expect(outlinedCell(readTtt(state)!)).toBe(cell);
  });

  // Rounding the origin down moves it by less than one device pixel, and the extra pixel of width
  // makes up for that. For side 287.5, n = 4 and ratio 2, cell 0's pop starts at about -10.78 and
  // ends at 82.66; the layer runs from -11 to -11 + 94 = 83.
  it.each([
    [120, 3, 1],
    [366, 6, 2],
    [287.5, 4, 2],
    [301, 5, 1.5],
  ])("puts the layer of a %s board of %s on the pixel grid at ratio %s, covering the pop", (s, n, ratio) => {
    const sizes = new Set<number>();
    for (let i = 0; i < n * n; i++) {
      const box = layerBox(s, n, i, ratio);
      const pop = popBox(s, n, i);
      // The grid is that of device pixels, so values are multiplied by the ratio first; the
      // tolerance absorbs the rounding of dividing by 1.5.
      for (const v of [box.x, box.y, box.side]) expect(Math.abs(v * ratio - Math.round(v * ratio))).toBeLessThan(1e-9);
      expect(box.x).toBeLessThanOrEqual(pop.x);
      expect(box.y).toBeLessThanOrEqual(pop.y);
      expect(box.x + box.side).toBeGreaterThanOrEqual(pop.x + pop.side);
      expect(box.y + box.side).toBeGreaterThanOrEqual(pop.y + pop.side);
      sizes.add(box.side);
    }
    // One size wherever it stands, so a move never reallocates it.
    expect(sizes.size).toBe(1);
  });
});

describe("cellsShown", () => {
  const side = 120;
  const before = { size: 3, board: [0, e, e, e, 1, e, e, e, e], turn: 0, last: 4 };
  const after = { size: 3, board: [0, e, e, e, 1, e, e, e, 0], turn: 1, last: 8 };
  // Hints and outline are off, so `canPlay` and the last cell do not enter the list of values.
  const base = options(before, { canPlay: true, clockMs: 1000, hints: false, outline: false });
  const pixels = (o: TttPaintOptions) => {
    const t = testCanvas(side);
    paintTttCells(t.ctx, side, o);
    return t.bytes();
  };
  // The move puts seat 0 in cell 8, 40 ms into its pop. Because `apart` is 8, that cell is listed
  // as -1 and the pop does not count as movement, so the list equals the one from before the move.
  const move: TttPaintOptions = { ...base, board: readTtt(after), canPlay: false, clockMs: 1040, popCell: 8, popAt: 1000, apart: 8 };

  // In the third pair the mark is drawn in place, but 300 ms exceeds the pop's 260, so the clock
  // has left the list.
  it.each<[string, TttPaintOptions, TttPaintOptions]>([
    ["a move whose mark pops on the layer, the outline there too", base, move],
    ["the pop's frames on the layer", move, { ...move, clockMs: 1200 }],
    ["a pop already over", { ...move, apart: null, clockMs: 1300 }, { ...move, apart: null, clockMs: 5000 }],
  ])("stays the same for %s, and so do the pixels", (_, a, b) => {
    expect(cellsShown(side, b)).toEqual(cellsShown(side, a));
    expect(differingShare(pixels(a), pixels(b), 0)).toBe(0);
  });

  // Pairs differing only in the clock must change because something on this layer moves with it.
  // When the pop ends, clearing `apart` turns cell 8 from -1 into 0, which is what calls for a
  // repaint.
  it.each<[string, TttPaintOptions, TttPaintOptions]>([
    ["the pop's mark drawn in place", { ...move, apart: null }, { ...move, apart: null, clockMs: 1100 }],
    ["the pop ending onto the cells", move, { ...move, apart: null, clockMs: 1300 }],
    ["hints drawn with the cells", { ...base, hints: true }, { ...base, hints: true, clockMs: 1500 }],
    ["the outline drawn with the cells", { ...base, outline: true }, { ...base, outline: true, board: readTtt({ ...before, last: 0 }) }],
    ["a win's pulse", { ...base, board: readTtt({ ...after, winCells: [0, 4, 8], over: true }) }, { ...base, board: readTtt({ ...after, winCells: [0, 4, 8], over: true }), clockMs: 1200 }],
    ["another seat colour", base, { ...base, seatColors: [0xffffffff, ...colors.slice(1)] }],
  ])("changes for %s, as the pixels do", (_, a, b) => {
    expect(cellsShown(side, b)).not.toEqual(cellsShown(side, a));
    expect(differingShare(pixels(a), pixels(b), 0)).toBeGreaterThan(0);
  });
});

describe("the win's pulse on layers of its own", () => {
  // Seat 1's Os down the middle column beside seat 0's Xs, the line grown.
  const state = { size: 3, board: [0, 1, e, 0, 1, e, e, 1, 0], turn: 0, over: true, winCells: [1, 4, 7], last: 7 };
  // The pulse m is 0.5 at 0, 1 at 90π, about 0.95 at 200 and 0 at 270π. At m = 0 the glow is gone
  // but the fill keeps its opacity of 0.1.
  it.each([0, 90 * Math.PI, 200, 270 * Math.PI])("gives at clock %s ms the same pixels as the pulse painted with the cells", (clockMs) => {
    const side = 180;
    const o = options(state, { clockMs });
    const wood = () => {
      const t = testCanvas(side);
      t.ctx.fillStyle = "#8a3a10";
      t.ctx.fillRect(0, 0, side, side);
      return t;
    };
    const whole = wood();
    paintTttCells(whole.ctx, side, o);
    const layer = (draw: (ctx: TestCanvas["ctx"]) => void) => {
      const l = testCanvas(side);
      draw(l.ctx);
      return (l.ctx as unknown as { canvas: CanvasImageSource }).canvas;
    };
    const fills = layer((ctx) => paintTttWinFills(ctx, side, o.board!));
    const glows = layer((ctx) => paintTttWinGlows(ctx, side, o));
    const split = wood();
    const m = winPulse(clockMs);
    // The fills were painted at full opacity, so this alone sets their strength: at clock 0 it is
    // 0.1 + 0.16 × 0.5 = 0.18. The glows fade by m itself, having been painted at m = 1.
    split.ctx.globalAlpha = winFillAlpha(m);
    split.ctx.drawImage(fills, 0, 0);
    split.ctx.globalAlpha = m;
    split.ctx.drawImage(glows, 0, 0);
    split.ctx.globalAlpha = 1;
    // The marks and the line go on last, over fills and glows. A single pass instead paints fill,
    // glow and mark cell by cell, so the comparison leaves room for a small share of differing
    // pixels.
    paintTttCells(split.ctx, side, { ...o, winPulse: false });
    expect(differingShare(split.bytes(), whole.bytes(), 2)).toBeLessThan(0.002);
    // The cells alone lack the pulse: the layers carry it.
    const bare = wood();
    paintTttCells(bare.ctx, side, { ...o, winPulse: false });
    expect(differingShare(bare.bytes(), whole.bytes(), 2)).toBeGreaterThan(0.01);
  });

  it("leaves the cells still once the line has grown, and moving while it grows", () => {
    // With the pulse off, only the line can bring the clock into the list. It does at 500 ms,
    // short of 520, and no longer at 600, so later clocks give equal lists.
    const o = options(state, { lineAt: 0, winPulse: false });
    expect(cellsShown(180, { ...o, clockMs: 600 })).not.toEqual(cellsShown(180, { ...o, clockMs: 500 }));
    expect(cellsShown(180, { ...o, clockMs: 900 })).toEqual(cellsShown(180, { ...o, clockMs: 5000 }));
  });
});
