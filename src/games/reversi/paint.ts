// The reversi board's painters, stacked by the view bottom to top: the wooden
// board, the winners' gold squares, the discs with their drops and flips, the
// legal-move hints and the pass cross. Each gets the whole board box, whose
// sides keep the ratio (cols + 1.1) : (rows + 1.1).
import { css, lerpColor, withAlpha, type Argb } from "../colors";
import { setBlur } from "../art/blur";
import { circle, fillPath, inLayer, radial, roundRect, type Ctx } from "../art/decor";
import type { PaintSize } from "../art/canvas";
import { line, paintFlippingDisc, paintReversiDisc } from "../art/reversi-disc";
import { Curves } from "../../ui/curves";
import { dropMs, flipMs, type BoardChanges } from "./anim";
import { seatColour, seatSkin } from "./state";

const white = 0xffffffff;
const black = 0xff000000;

/** Cell size for a box `width` wide. */
export function cellSize(width: number, cols: number): number {
  return width / (cols + 1.1);
}

/** The centre of cell i. */
export function cellCentre(a: number, cols: number, i: number): { x: number; y: number } {
  return { x: a * ((i % cols) + 1.05), y: a * (Math.floor(i / cols) + 1.05) };
}

/** The largest board box of the shape within (width, height). */
export function boardBox(width: number, height: number, rows: number, cols: number): PaintSize {
  const w = Math.max(0, Math.min(width, (height * (cols + 1.1)) / (rows + 1.1)));
  return { width: w, height: (w * (rows + 1.1)) / (cols + 1.1) };
}

/** Grid lines that carry star points: two per side, none on a side too small to hold them inside. */
export function starLines(n: number): number[] {
  const half = Math.floor(n / 2);
  const inset = half < 3 ? 1 : 2;
  return [half - inset, n - half + inset].filter((k) => k > 0 && k < n);
}

export interface BoardShape {
  readonly rows: number;
  readonly cols: number;
}

/** The wooden frame, the felt, its checker tint, grid, star points and inner shadow. */
export function paintReversiBoard(ctx: Ctx, { width: w, height: h }: PaintSize, { rows, cols }: BoardShape): void {
  const a = cellSize(w, cols);
  const g = 0.55 * a;
  const frame = roundRect(0, 0, w, h, 0.42 * a);
  ctx.save();
  ctx.save();
  ctx.translate(0, 0.2 * a);
  setBlur(ctx, 0.34 * a);
  fillPath(ctx, frame, 0x8c000000);
  ctx.restore();
  const wood = ctx.createLinearGradient(0, 0, w, h);
  wood.addColorStop(0, css(0xff9a6a3e));
  wood.addColorStop(0.5, css(0xff6b4222));
  wood.addColorStop(1, css(0xff43270f));
  fillPath(ctx, frame, wood);
  ctx.strokeStyle = css(0x14000000);
  ctx.lineWidth = 1;
  for (let k = 1; k <= 13; k++) {
    const y = (h * k) / 14 + 0.12 * a * Math.sin(1.7 * k);
    ctx.beginPath();
    ctx.moveTo(0.15 * a, y);
    ctx.lineTo(w - 0.15 * a, y + 0.1 * a * Math.cos(k));
    ctx.stroke();
  }
  stroke(ctx, roundRect(1, 1, w - 1, h - 1, 0.42 * a - 1), 0x55ffe2b8, 2);
  stroke(ctx, frame, 0x99190b02, 1.5);

  const inset = 0.52 * g;
  const felt = roundRect(inset, inset, w - inset, h - inset, 0.22 * a);
  const lip = 0.05 * a;
  fillPath(ctx, roundRect(inset - lip, inset - lip, w - inset + lip, h - inset + lip, 0.22 * a + lip), 0xff2a1608);
  fillPath(ctx, felt, radial(ctx, w / 2, h / 2 - 0.08 * h, 0.62 * Math.max(w, h), [0xff35b58a, 0xff1e8062, 0xff0e4a3a], [0, 0.55, 1]));

  ctx.save();
  ctx.beginPath();
  felt(ctx);
  ctx.clip();
  ctx.fillStyle = css(0x0dffffff);
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) if ((row + col) % 2 === 0) ctx.fillRect(g + col * a, g + row * a, a, a);
  }
  ctx.lineCap = "round";
  const gridLine = (x0: number, y0: number, x1: number, y1: number, dx: number, dy: number) => {
    line(ctx, x0, y0, x1, y1, 0x7a021a14, 1.6);
    line(ctx, x0 + dx, y0 + dy, x1 + dx, y1 + dy, 0x3db8ffe0, 1.2);
  };
  for (let k = 0; k <= rows; k++) gridLine(g, g + k * a, g + cols * a, g + k * a, 0, 1.5);
  for (let k = 0; k <= cols; k++) gridLine(g + k * a, g, g + k * a, g + rows * a, 1.5, 0);
  for (const row of starLines(rows)) {
    for (const col of starLines(cols)) fillPath(ctx, circle(g + col * a, g + row * a, 0.055 * a), 0x8c021a14);
  }
  ctx.save();
  setBlur(ctx, 0.12 * a);
  const shrink = inset + 0.04 * a;
  stroke(ctx, roundRect(shrink, shrink, w - shrink, h - shrink, 0.22 * a - 0.04 * a), 0x33000000, 0.2 * a);
  ctx.restore();
  ctx.restore();
  ctx.restore();
}

export interface WinOptions {
  readonly cols: number;
  readonly board: readonly number[];
  readonly winners: readonly number[];
  /** The pulse clock, 0 to 1 over 1500 ms. */
  readonly pulse: number;
}

/** Pulsing gold squares under every disc of a winner. */
export function paintWinSquares(ctx: Ctx, { width }: PaintSize, { cols, board, winners, pulse }: WinOptions): void {
  if (winners.length === 0) return;
  const a = cellSize(width, cols);
  const m = (Math.sin(2 * Math.PI * pulse) + 1) / 2;
  const half = 0.47 * a;
  ctx.save();
  board.forEach((v, i) => {
    if (!winners.includes(v)) return;
    const p = cellCentre(a, cols, i);
    const square = roundRect(p.x - half, p.y - half, p.x + half, p.y + half, 0.16 * a);
    fillPath(ctx, square, withAlpha(0xffffe27a, 0.18 + 0.14 * m));
    stroke(ctx, square, withAlpha(0xffffe27a, 0.4 + 0.3 * m), 2.4);
  });
  ctx.restore();
}

/** Draws one disc at rest; the view passes a stamp of cached rasters, the default paints it afresh. */
export type RestDisc = (ctx: Ctx, centre: { x: number; y: number }, colour: Argb, skin: string | null, r: number) => void;

export interface DiscLook {
  readonly colour: Argb;
  readonly skin: string | null;
}

/** Draws a disc turning over at eased progress t; the default paints it afresh. */
export type FlipDisc = (ctx: Ctx, centre: { x: number; y: number }, from: DiscLook, to: DiscLook, r: number, t: number) => void;

/** Draws a placed disc falling in at progress t (0 to 1 over its drop); the default paints it afresh. */
export type DropDisc = (ctx: Ctx, centre: { x: number; y: number }, look: DiscLook, r: number, t: number) => void;

export interface DiscsOptions {
  readonly rows: number;
  readonly cols: number;
  readonly board: readonly number[];
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
  readonly changes: BoardChanges;
  readonly last: number | null;
  /** Ms since the running change began. */
  readonly elapsed: number;
  /** A change is being animated. */
  readonly running: boolean;
  readonly restDisc?: RestDisc;
  readonly flipDisc?: FlipDisc;
  readonly dropDisc?: DropDisc;
  /** "still": only the cells no running change moves; "moving": only those it moves; all when absent. */
  readonly part?: "still" | "moving";
}

/** Every disc in cell order: at rest, dropping in or turning over, and the ring on the last move at rest. */
export function paintDiscs(ctx: Ctx, { width }: PaintSize, o: DiscsOptions): void {
  const a = cellSize(width, o.cols);
  const r = 0.4 * a;
  const running = o.running && o.changes.size > 0;
  const look = (seat: number) => ({ colour: seatColour(o.seatColors, seat), skin: seatSkin(o.skins, seat) });
  const rest = o.restDisc ?? paintReversiDisc;
  o.board.forEach((seat, i) => {
    if (seat < 0) return;
    const p = cellCentre(a, o.cols, i);
    const to = look(seat);
    const change = running ? o.changes.get(i) : undefined;
    if ((o.part === "moving" && !change) || (o.part === "still" && change)) return;
    if (!change) {
      rest(ctx, p, to.colour, to.skin, r);
    } else if (change.from < 0) {
      dropIn(ctx, p, to, r, o.elapsed, o.dropDisc ?? paintDropDisc);
    } else {
      const t = Math.min(1, Math.max(0, (o.elapsed - change.delay) / flipMs));
      const from = look(change.from);
      if (t <= 0) rest(ctx, p, from.colour, from.skin, r);
      else if (t >= 1) rest(ctx, p, to.colour, to.skin, r);
      else (o.flipDisc ?? paintFlippingDisc)(ctx, p, from, to, r, Curves.easeInOut(t));
    }
    if (i === o.last && !running) stroke(ctx, circle(p.x, p.y, 1.16 * r), withAlpha(white, 0.85), 2.4);
  });
}

/** A part of the board box in whole logical pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Room about the moving cells' centres for a disc dropping in from above or lifted in a flip, in cells. */
const movingReach = 1.6;

/** The board-box area the moving discs can reach, in whole pixels; empty with nothing moving. */
export function movingBox(size: PaintSize, cols: number, changes: BoardChanges): PixelBox {
  if (changes.size === 0 || cols <= 0) return { x: 0, y: 0, width: 1, height: 1 };
  const a = cellSize(size.width, cols);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const cell of changes.keys()) {
    const c = cellCentre(a, cols, cell);
    x0 = Math.min(x0, c.x);
    y0 = Math.min(y0, c.y);
    x1 = Math.max(x1, c.x);
    y1 = Math.max(y1, c.y);
  }
  const reach = movingReach * a;
  const left = Math.max(0, Math.floor(x0 - reach));
  const top = Math.max(0, Math.floor(y0 - reach));
  const right = Math.max(left + 1, Math.min(Math.ceil(size.width), Math.ceil(x1 + reach)));
  const bottom = Math.max(top + 1, Math.min(Math.ceil(size.height), Math.ceil(y1 + reach)));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** A placed disc falling from above, fading in, landing at 62 % of its time with one small hop, then a ripple. */
function dropIn(ctx: Ctx, p: { x: number; y: number }, look: DiscLook, r: number, elapsed: number, drop: DropDisc): void {
  const t = Math.min(1, Math.max(0, elapsed / dropMs));
  drop(ctx, p, look, r, t);
  if (t > 0.55) {
    const A = (t - 0.55) / 0.45;
    const width = (1 - A) * 2.2;
    if (width > 0) stroke(ctx, circle(p.x, p.y, r * (1 + 0.8 * A)), withAlpha(white, 0.6 * (1 - A)), width);
  }
}

/** The falling disc of a drop at progress t, over the cell centred at p. */
export function paintDropDisc(ctx: Ctx, p: { x: number; y: number }, look: DiscLook, r: number, t: number): void {
  const fall = Curves.easeIn(Math.min(1, t / 0.62));
  const hop = t >= 0.62 ? 0.1 * Math.sin((Math.PI * (t - 0.62)) / 0.38) : 0;
  const u = 2.2 * (1 - fall) + hop;
  paintReversiDisc(ctx, { x: p.x, y: p.y - 0.9 * r * u }, look.colour, look.skin, r * (1 + 0.22 * u), { alpha: Math.min(1, 3 * t), lift: u });
}

export interface HintsOptions {
  readonly cols: number;
  readonly hints: ReadonlySet<number>;
  readonly colour: Argb;
  readonly pulse: number;
}

/** A pulsing glow, dot and ring on every cell where the local player may place. */
export function paintHints(ctx: Ctx, { width }: PaintSize, { cols, hints, colour: c, pulse }: HintsOptions): void {
  if (hints.size === 0) return;
  const a = cellSize(width, cols);
  const r = 0.4 * a;
  const b = (Math.sin(2 * Math.PI * pulse) + 1) / 2;
  ctx.save();
  for (const cell of hints) {
    const p = cellCentre(a, cols, cell);
    ctx.save();
    setBlur(ctx, 0.18 * r);
    fillPath(ctx, circle(p.x, p.y, r * (0.62 + 0.08 * b)), withAlpha(c, 0.14 + 0.24 * b));
    ctx.restore();
    const gx = p.x - 0.15 * r;
    const gy = p.y - 0.18 * r;
    const dot = ctx.createRadialGradient(gx, gy, 0, gx, gy, 0.8 * r);
    dot.addColorStop(0, css(withAlpha(c, 0.5 + 0.25 * b)));
    dot.addColorStop(1, css(withAlpha(c, 0.2 + 0.12 * b)));
    fillPath(ctx, circle(p.x, p.y, 0.52 * r), dot);
    stroke(ctx, circle(p.x, p.y, r * (0.82 + 0.06 * b)), withAlpha(c, 0.55 + 0.3 * b), 1.8);
  }
  ctx.restore();
}

export interface CrossOptions {
  readonly cols: number;
  readonly passSeat: number;
  readonly board: readonly number[];
  readonly seatColors: readonly Argb[];
  /** The pass clock, 0 to 1 over 2 s. */
  readonly progress: number;
}

/** A cross in the passing seat's colour over every empty cell, fading in and out over its 2 s. */
export function paintPassCross(ctx: Ctx, { width, height }: PaintSize, o: CrossOptions): void {
  const v = o.progress;
  const k = Math.max(0, Math.min(1, 7 * v, 7 * (1 - v)));
  if (k <= 0) return;
  const a = cellSize(width, o.cols);
  const e = 0.24 * a;
  const path = (c: Ctx) => {
    o.board.forEach((value, i) => {
      if (value >= 0) return;
      const { x, y } = cellCentre(a, o.cols, i);
      c.moveTo(x - e, y - e);
      c.lineTo(x + e, y + e);
      c.moveTo(x + e, y - e);
      c.lineTo(x - e, y + e);
    });
  };
  if (!o.board.some((v) => v < 0)) return;
  const box = [0, 0, width, height] as const;
  const colour = lerpColor(seatColour(o.seatColors, o.passSeat), white, 0.35);
  for (const [opacity, paint, w] of [
    [0.28 * k, black, 0.17 * a],
    [0.78 * k, colour, 0.1 * a],
  ] as const) {
    inLayer(ctx, opacity, box, (layer) => {
      layer.save();
      layer.beginPath();
      path(layer);
      layer.lineCap = "round";
      layer.strokeStyle = css(paint);
      layer.lineWidth = w;
      layer.stroke();
      layer.restore();
    });
  }
}

function stroke(ctx: Ctx, path: (c: Ctx) => void, colour: Argb, width: number): void {
  ctx.beginPath();
  path(ctx);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}
