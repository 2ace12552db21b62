/*
 * Paints small board states onto a test canvas and reads single pixels back to check the board
 * painter. A state goes through readC4, c4Layout and paintC4, and the sample points are worked out
 * from the same design units the painter uses. Colours are compared by distance or by channel,
 * which leaves room for gradients. Every paint gets its own canvas, so two results can be compared
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { distance, rgba, testCanvas } from "../art/test-canvas";
import { c4Layout, cellCentre, paintC4, type C4PaintOptions } from "./paint";
import { readC4 } from "./state";

const colors = [0xff3d9bff, 0xffff5a6e, 0xffffc629, 0xff2fd38a];
/** At 500 × 478 the 7 × 6 board draws at k = 1 from (26, 0). */
const W = 500;
/**
 * The design box is 388 + 60 + 14 + 8 = 470 high, so 478 less the 8 spare pixels gives k = 1; the
 * width alone would allow 480 / 456, about 1.05.
 */
const H = 478;

function paint(s: JsonMap, over: Partial<C4PaintOptions> = {}) {
  const board = readC4(s);
  const t = testCanvas(W, H);
  const layout = c4Layout(W, H, board?.cols ?? 7, board?.rows ?? 6);
  paintC4(t.ctx, { board, layout, clockMs: 0, playable: false, drop: null, seatColors: colors, skins: [], ...over });
  // Takes design units: the centre of cell 37, (164, 404), is read at pixel (190, 404).
  const at = (x: number, y: number) => t.pixel(layout.ox + x * layout.k, layout.oy + y * layout.k);
  return { t, at, layout };
}

/**
 * Leaves out cols and rows, so readC4 falls back to 7 × 6, which the 42 cells must match.
 */
function stateOf(owned: Record<number, number>, extra: JsonMap = {}): JsonMap {
  const board = new Array<number>(42).fill(-1);
  for (const [cell, seat] of Object.entries(owned)) board[Number(cell)] = seat;
  return { board, turn: 1, ...extra };
}

const centre = (cell: number) => cellCentre(cell % 7, Math.floor(cell / 7));

describe("paintC4", () => {
  it("shows the dark back through an empty hole and the seat's disc in a filled one", () => {
    const { at, layout } = paint(stateOf({ 38: 1 }));
    expect(layout.k).toBeCloseTo(1, 6);
    expect(distance(at(centre(37).x, centre(37).y), rgba(0xff130a33))).toBeLessThan(8);
    const disc = at(centre(38).x, centre(38).y);
    expect(disc[0]).toBeGreaterThan(disc[2]);
  });

  it("draws arrow tiles in the turn's colour over the open columns only while playable", () => {
    // These six cells are column 3 from top to bottom; the painter looks only at the top cell to
    // decide whether a column is open.
    const full: Record<number, number> = { 3: 0, 10: 1, 17: 0, 24: 1, 31: 0, 38: 1 };
    const idle = paint(stateOf(full));
    const live = paint(stateOf(full), { playable: true });
    // The tile's left edge at clock 0 for column 2: x = 44 + 120 − 12, y = 28 + 2.5 sin(1).
    const tile = (p: ReturnType<typeof paint>, col: number) => p.at(44 + 60 * col - 12, 28 + 2.5 * Math.sin(0.5 * col) + 8);
    // Alpha 0 means nothing was painted there: the slab and face start below the arrow row.
    expect(tile(idle, 2)[3]).toBe(0);
    const [r, g, b] = tile(live, 2);
    expect(r).toBeGreaterThan(b);
    expect(g).toBeLessThan(r);
    expect(tile(live, 3)[3]).toBe(0);
  });

  it("dims the discs outside a win and rings the winners once no drop runs", () => {
    const owned = { 35: 0, 36: 0, 37: 0, 38: 0, 28: 1 };
    const won = stateOf(owned, { winCells: [35, 36, 37, 38] });
    const plain = paint(stateOf(owned));
    const finished = paint(won);
    const dropping = paint(won, { drop: { cell: 38, offset: -100 } });
    const loser = centre(28);
    // At alpha 0.45 a flat red of 255 over the back's 19 comes to about 125, well past the margin
    // of 40.
    expect(finished.at(loser.x, loser.y)[0]).toBeLessThan(plain.at(loser.x, loser.y)[0] - 40);
    // 25.2 is the ring's radius, so this is its topmost point, outside the hole and its rim.
    const ringAt = [centre(36).x, centre(36).y - 25.2] as const;
    const [r, g, b] = finished.at(...ringAt);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(150);
    expect(b).toBeLessThan(120);
    // A running drop holds the rings back, so this pixel keeps the purple of the face.
    expect(distance(dropping.at(...ringAt), finished.at(...ringAt))).toBeGreaterThan(40);
  });

  it("draws a mirrored board mirrored", () => {
    // Column c mirrors to 6 - c in the same row, so 35, 36 and 28 pair with 41, 40 and 34.
    const left = paint(stateOf({ 35: 0, 36: 1, 28: 0 })).t;
    const right = paint(stateOf({ 41: 0, 40: 1, 34: 0 })).t;
    // Discs' highlights are not symmetric, so compare the discs' colours at their centres.
    for (const [a, b] of [[35, 41], [36, 40], [28, 34]] as const) {
      const la = cellCentre(a % 7, Math.floor(a / 7));
      const rb = cellCentre(b % 7, Math.floor(b / 7));
      expect(distance(left.pixel(26 + la.x, la.y), right.pixel(26 + rb.x, rb.y))).toBeLessThan(12);
    }
  });

  it("draws a 5 × 4 board centred in the view", () => {
    const board = new Array<number>(20).fill(-1);
    const { layout } = paint({ board, cols: 5, rows: 4, turn: 0 });
    expect(layout.W).toBe(328);
    // ox lies 4 units inside the box's side allowance, so stepping back 4k and adding half of (W +
    // 8)k must land on the view's middle, 250.
    expect(layout.ox - 4 * layout.k + (layout.W + 8) * layout.k / 2).toBeCloseTo(W / 2, 6);
  });
});
