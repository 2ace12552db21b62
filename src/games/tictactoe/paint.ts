// The tic-tac-toe board painter: wooden face, grid, marks with their pop and pulse,
// the last-move outline, the empty-cell hint and the line struck through a win.
import { cubic, Curves, unit } from "../../ui/curves";
import { colorOfSeat, lerpColor, withAlpha, type Argb } from "../colors";
import { setBlur } from "../art/blur";
import { fillPath, lin, roundRect, strokePath, type Ctx } from "../art/decor";
import { drawMark, markShape } from "../art/marks";
import type { TttBoardState } from "./state";

/** A pop grows the new mark for this long. */
export const popMs = 260;
/** The win line grows for this long, starting when the finishing pop ends. */
export const lineMs = 520;

export type MarkPainter = (ctx: Ctx, seat: number, colour: Argb, id: string, r: number) => void;

export interface TttPaintOptions {
  /** Null for a state the reader refused: nothing is drawn. */
  readonly board: TttBoardState | null;
  readonly canPlay: boolean;
  /** The view's animation clock, ms. */
  readonly clockMs: number;
  readonly popCell: number | null;
  readonly popAt: number;
  readonly lineAt: number;
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
  /** The cached mark stamp unless given (tests paint marks directly). */
  readonly mark?: MarkPainter;
  /** False when the empty-cell hints are shown on a layer of their own (see paintTttHints). */
  readonly hints?: boolean;
  /** A cell whose mark is left out, for paintTttPop to draw on a layer of its own. */
  readonly apart?: number | null;
  /** False when the last move's outline is drawn on a layer of its own (see paintTttOutline). */
  readonly outline?: boolean;
  /** False when the winning cells' pulse (their fills and glows) is drawn on layers of their own (see paintTttWinFills). */
  readonly winPulse?: boolean;
}

/** Board side S in the space W × H the view is given. */
export function tttSide(width: number, height: number): number {
  const s = Math.min(width - 24, height - 16);
  return Number.isFinite(s) ? Math.min(520, Math.max(120, s)) : 120;
}

/** The cell under (x, y) inside the S × S box, or null outside the grid. */
export function tttCellAt(x: number, y: number, side: number, n: number): number | null {
  const c = side / n;
  const col = Math.floor(x / c);
  const row = Math.floor(y / c);
  if (!(col >= 0 && col < n && row >= 0 && row < n)) return null;
  return col + n * row;
}

function white(a: number): string {
  return `rgba(255,255,255,${a})`;
}

/** Line progress 0..1 at the clock. */
export function lineProgress(clockMs: number, lineAt: number): number {
  return unit((clockMs - lineAt) / lineMs);
}

/** The whole board: the still base under the cells. */
export function paintTttBoard(ctx: Ctx, side: number, o: TttPaintOptions): void {
  if (!o.board) return;
  paintTttBase(ctx, side, o.board.n);
  paintTttCells(ctx, side, o);
}

/** How far the base's drop shadow reaches past the board on any side. */
export const baseShadowMargin = 40;

/** The still part of the board (shadow, face, rim, grid): it changes only with the side and n. */
export function paintTttBase(ctx: Ctx, side: number, n: number): void {
  const S = side;
  const c = S / n;
  const face = roundRect(0, 0, S, S, 22);
  ctx.save();
  ctx.translate(0, 6);
  setBlur(ctx, 10);
  fillPath(ctx, face, 0x55000000);
  ctx.restore();
  fillPath(ctx, face, lin(ctx, 0, 0, 0, S, [0xffa64c14, 0xff5e2406]));
  strokePath(ctx, face, white(0.28), 2);
  for (let i = 1; i < n; i++) {
    strokePath(
      ctx,
      (p) => {
        p.moveTo(i * c, 0.18 * c);
        p.lineTo(i * c, S - 0.18 * c);
        p.moveTo(0.18 * c, i * c);
        p.lineTo(S - 0.18 * c, i * c);
      },
      white(0.2),
      2,
    );
  }
}

/** The empty cells pulse while the player may move. */
export function hintsShown(b: TttBoardState, canPlay: boolean): boolean {
  return canPlay && !b.over;
}

/** The hints' opacity at the clock: 0.06 ± 0.05 over a period of 1000π ms. */
export function hintAlpha(clockMs: number): number {
  return 0.06 + 0.05 * Math.sin(clockMs / 500);
}

/** The empty cells' hint in the turn's colour at `alpha`. */
export function paintTttHints(ctx: Ctx, side: number, b: TttBoardState, seatColors: readonly Argb[], alpha: number): void {
  const n = b.n;
  const c = side / n;
  const colour = withAlpha(colorOfSeat(seatColors, b.turn), alpha);
  for (let i = 0; i < n * n; i++) {
    if (b.board[i] !== -1) continue;
    const x = (i % n) * c;
    const y = Math.floor(i / n) * c;
    fillPath(ctx, roundRect(x + 0.1 * c, y + 0.1 * c, x + 0.9 * c, y + 0.9 * c, 0.2 * c), colour);
  }
}

/** The cell the last-move outline goes round, or null: none once the round is over or on a winning cell. */
export function outlinedCell(b: TttBoardState): number | null {
  const i = b.last;
  if (i === null || b.over || b.board[i] === undefined || b.board[i] === -1 || b.winCells.includes(i)) return null;
  return i;
}

/**
 * Everything the cells' layer shows (hints, outline, the win's pulse and `apart` as the options say), as
 * values to compare: two option sets with the same values paint the same pixels. The clock
 * is among them only while the layer moves with it (a win's pulse and line, a pop drawn in place).
 */
export function cellsShown(side: number, o: TttPaintOptions): readonly unknown[] {
  const b = o.board;
  if (!b) return [side, null];
  const popping = o.popCell !== null && o.popCell !== o.apart && b.board[o.popCell] !== -1 && o.clockMs - o.popAt < popMs;
  const hinting = o.hints !== false && hintsShown(b, o.canPlay);
  const pulsing = b.winCells.length > 0 && o.winPulse !== false;
  const lineGrowing = winEnds(b.winCells, b.n) !== null && lineProgress(o.clockMs, o.lineAt) < 1;
  const moving = popping || hinting || pulsing || lineGrowing;
  return [
    side,
    b.n,
    moving ? o.clockMs : null,
    popping ? o.popCell : null,
    popping ? o.popAt : null,
    hinting ? b.turn : null,
    o.outline === false ? null : outlinedCell(b),
    o.winPulse !== false,
    o.lineAt,
    o.mark,
    ...o.seatColors,
    "|",
    ...o.skins,
    "|",
    ...b.winCells,
    "|",
    ...b.board.map((s, i) => (i === o.apart ? -1 : s)),
  ];
}

/** What moves: hints, marks with their pop and pulse, the last-move outline and the win line. */
export function paintTttCells(ctx: Ctx, side: number, o: TttPaintOptions): void {
  const b = o.board;
  if (!b) return;
  const n = b.n;
  const c = side / n;
  const wins = new Set(b.winCells);
  const outlined = o.outline === false ? null : outlinedCell(b);
  if (o.hints !== false && hintsShown(b, o.canPlay)) paintTttHints(ctx, side, b, o.seatColors, hintAlpha(o.clockMs));
  for (let i = 0; i < n * n; i++) {
    const s = b.board[i]!;
    if (s === -1) continue;
    const colour = colorOfSeat(o.seatColors, s);
    const won = wins.has(i);
    const m = won && o.winPulse !== false ? winPulse(o.clockMs) : 0;
    if (won) {
      if (o.winPulse !== false) paintWinFill(ctx, c, i, n, winFillAlpha(m));
    } else if (i === outlined) {
      paintOutline(ctx, c, i, n, colour);
    }
    if (i !== o.apart) paintCellMark(ctx, side, o, i, m);
  }

  paintWinLine(ctx, b, c, lineProgress(o.clockMs, o.lineAt), o.seatColors);
}

/** A winning cell's pulse m at the clock: 0..1 over a period of 360π ms. */
export function winPulse(clockMs: number): number {
  return 0.5 + 0.5 * Math.sin(clockMs / 180);
}

/** A winning cell's fill at pulse m. */
export function winFillAlpha(m: number): number {
  return 0.1 + 0.16 * m;
}

function paintWinFill(ctx: Ctx, c: number, i: number, n: number, alpha: number): void {
  const x = (i % n) * c;
  const y = Math.floor(i / n) * c;
  fillPath(ctx, roundRect(x + 0.06 * c, y + 0.06 * c, x + 0.94 * c, y + 0.94 * c, 0.22 * c), white(alpha));
}

/** The winning marked cells, in index order. */
function wonMarks(b: TttBoardState): number[] {
  const wins = new Set(b.winCells);
  return b.board.flatMap((s, i) => (s !== -1 && wins.has(i) ? [i] : []));
}

/**
 * The winning cells' fills at full strength, for a layer under the cells that the page
 * fades as winFillAlpha(m): the same pixels as the cells' fill at that pulse.
 */
export function paintTttWinFills(ctx: Ctx, side: number, b: TttBoardState): void {
  for (const i of wonMarks(b)) paintWinFill(ctx, side / b.n, i, b.n, 1);
}

/**
 * The winning marks' glows at the pulse's height (m = 1), for a layer over the fills and
 * under the cells that the page fades as m: the same pixels as the glow at that pulse.
 */
export function paintTttWinGlows(ctx: Ctx, side: number, o: TttPaintOptions): void {
  if (o.board) for (const i of wonMarks(o.board)) paintCellMark(ctx, side, o, i, 1, false);
}

/** How far a popping mark reaches from its cell's centre at the top of its overshoot, in cells. */
export const popReach = 0.65;

/** The square that holds cell `i`'s popping mark, in board coordinates; it may reach past the board's edge. */
export function popBox(side: number, n: number, i: number): { x: number; y: number; side: number } {
  const c = side / n;
  return { x: ((i % n) + 0.5 - popReach) * c, y: (Math.floor(i / n) + 0.5 - popReach) * c, side: 2 * popReach * c };
}

/**
 * A layer over cell `i` (the outline's, the pop's): the pop's square moved onto the canvases' pixel
 * grid and one pixel wider, so the layer's pixels lie on the board's and a still outline stays sharp.
 */
export function layerBox(side: number, n: number, i: number, ratio: number): { x: number; y: number; side: number } {
  const box = popBox(side, n, i);
  return { x: Math.floor(box.x * ratio) / ratio, y: Math.floor(box.y * ratio) / ratio, side: (Math.ceil(box.side * ratio) + 1) / ratio };
}

/** The mark of cell `i` alone, with its pop, in board coordinates: the layer a pop runs on while the rest stands still. */
export function paintTttPop(ctx: Ctx, side: number, o: TttPaintOptions, i: number): void {
  if (o.board?.board[i] === undefined || o.board.board[i] === -1) return;
  // Held to the board, as the whole board's canvas holds a mark at its edge.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, side, side);
  ctx.clip();
  paintCellMark(ctx, side, o, i, 0);
  ctx.restore();
}

/** The last move's outline round cell `i`. */
function paintOutline(ctx: Ctx, c: number, i: number, n: number, colour: Argb): void {
  const x = (i % n) * c;
  const y = Math.floor(i / n) * c;
  strokePath(ctx, roundRect(x + 0.08 * c, y + 0.08 * c, x + 0.92 * c, y + 0.92 * c, 0.22 * c), withAlpha(colour, 0.55), 2);
}

/**
 * The last move's outline round cell `i`, alone, in board coordinates, for a layer under the
 * cells: drawn under cells painted with `outline: false`, it gives the whole board's pixels.
 */
export function paintTttOutline(ctx: Ctx, side: number, o: TttPaintOptions, i: number): void {
  const b = o.board;
  if (b && i === outlinedCell(b)) paintOutline(ctx, side / b.n, i, b.n, colorOfSeat(o.seatColors, b.board[i]!));
}

/** One cell's mark at its centre, scaled by its pop, with its win glow at pulse `m` (the glow alone without `mark`). */
function paintCellMark(ctx: Ctx, side: number, o: TttPaintOptions, i: number, m: number, mark = true): void {
  const b = o.board!;
  const s = b.board[i]!;
  const c = side / b.n;
  const r = 0.34 * c;
  const colour = colorOfSeat(o.seatColors, s);
  const p = i === o.popCell ? Curves.easeOutBack(unit((o.clockMs - o.popAt) / popMs)) : 1;
  if (p <= 0) return;
  ctx.save();
  ctx.translate(((i % b.n) + 0.5) * c, (Math.floor(i / b.n) + 0.5) * c);
  ctx.scale(p, p);
  const skin = s < o.skins.length ? o.skins[s]! : "tictactoe.default";
  if (m > 0) {
    ctx.save();
    setBlur(ctx, 6);
    strokePath(ctx, markShape(s, r), withAlpha(colour, 0.5 * m), 0.46 * r + 8);
    ctx.restore();
  }
  if (mark) (o.mark ?? drawMark)(ctx, s, colour, skin, r);
  ctx.restore();
}

/** The two winning cells farthest apart, first such pair in list order. */
export function winEnds(winCells: readonly number[], n: number): [number, number] | null {
  if (winCells.length < 2) return null;
  const centre = (i: number) => [(i % n) + 0.5, Math.floor(i / n) + 0.5] as const;
  let best: [number, number] | null = null;
  let far = -1;
  for (const a of winCells) {
    for (const b of winCells) {
      const [ax, ay] = centre(a);
      const [bx, by] = centre(b);
      const d = (bx - ax) * (bx - ax) + (by - ay) * (by - ay);
      if (d > far) {
        far = d;
        best = [a, b];
      }
    }
  }
  return far > 0 ? best : null;
}

const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);

function paintWinLine(ctx: Ctx, b: TttBoardState, c: number, t: number, colors: readonly Argb[]): void {
  if (t <= 0) return;
  const ends = winEnds(b.winCells, b.n);
  if (!ends) return;
  const at = (i: number) => [((i % b.n) + 0.5) * c, (Math.floor(i / b.n) + 0.5) * c] as const;
  const [ax, ay] = at(ends[0]);
  const [bx, by] = at(ends[1]);
  const len = Math.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));
  const ux = (bx - ax) / len;
  const uy = (by - ay) / len;
  const fx = ax - 0.3 * c * ux;
  const fy = ay - 0.3 * c * uy;
  const e = easeOutCubic(t);
  const tx = fx + (bx + 0.3 * c * ux - fx) * e;
  const ty = fy + (by + 0.3 * c * uy - fy) * e;
  const colour = colorOfSeat(colors, b.board[b.winCells[0]!] ?? 0);
  const w = 0.115 * c;
  const line = (p: Ctx) => {
    p.moveTo(fx, fy);
    p.lineTo(tx, ty);
  };
  ctx.save();
  setBlur(ctx, 8);
  strokePath(ctx, line, withAlpha(colour, 0.55), 2.4 * w);
  ctx.restore();
  strokePath(ctx, line, 0x8c1b0a05, w + 3.5);
  strokePath(ctx, line, lerpColor(colour, 0xffffffff, 0.12), w);
  strokePath(ctx, line, white(0.65), 0.32 * w);
}

