// The connect-four board painter, in design units under one scale: slab, back, arrow
// tiles over the open columns, discs behind the face, the face with its holes and
// rims, and golden rings around a win.
import { colorOfSeat, darken, lighten, withAlpha, type Argb } from "../colors";
import { drawC4Disc } from "../art/discs";
import { setBlur } from "../art/blur";
import { circle, clipPath, fillPath, lin, roundRect, strokePath, type Ctx } from "../art/decor";
import type { C4BoardState } from "./state";

/** Cell pitch, face margin, arrow row, slab and bottom margin, design units. */
const pitch = 60;
const margin = 14;
const arrowRow = 60;
const slab = 14;
const bottom = 8;
export const holeR = 22.2;
export const discR = 25.5;

export interface C4Layout {
  /** Face width and height, design units. */
  readonly W: number;
  readonly faceH: number;
  /** Height of the whole design box. */
  readonly H: number;
  /** Logical pixels per design unit. */
  readonly k: number;
  /** Face's left edge and the box's top, logical pixels of the view. */
  readonly ox: number;
  readonly oy: number;
}

export function c4Layout(width: number, height: number, cols: number, rows: number): C4Layout {
  const W = cols * pitch + 2 * margin;
  const faceH = rows * pitch + 2 * margin;
  const H = faceH + arrowRow + slab + bottom;
  const k = Math.max(0, Math.min((width - 20) / (W + 8), (height - 8) / H));
  return { W, faceH, H, k, ox: (width - (W + 8) * k) / 2 + 4 * k, oy: (height - H * k) / 2 };
}

/** A cell's centre in design units. */
export function cellCentre(col: number, row: number): { x: number; y: number } {
  return { x: 44 + pitch * col, y: 104 + pitch * row };
}

export interface C4PaintOptions {
  readonly board: C4BoardState | null;
  readonly layout: C4Layout;
  readonly clockMs: number;
  /** Arrow tiles show only while a drop is allowed. */
  readonly playable: boolean;
  /** The dropping disc's cell and its offset from rest (design units, negative upwards). */
  readonly drop: { readonly cell: number; readonly offset: number } | null;
  readonly seatColors: readonly Argb[];
  readonly skins: readonly string[];
}

export function paintC4(ctx: Ctx, o: C4PaintOptions): void {
  const b = o.board;
  if (!b || !(o.layout.k > 0)) return;
  paintC4Back(ctx, o.layout);
  if (o.playable) paintC4Arrows(ctx, o.layout, b, o.clockMs, colorOfSeat(o.seatColors, b.turn));
  paintC4Discs(ctx, o, () => true);
  paintC4Face(ctx, o.layout, b);
  if (!o.drop) paintC4Rings(ctx, o.layout, b, o.clockMs);
}

/** Moves the origin to the design box and scales to design units for `draw`. */
function inBox(ctx: Ctx, l: C4Layout, draw: () => void): void {
  ctx.save();
  ctx.translate(l.ox, l.oy);
  ctx.scale(l.k, l.k);
  draw();
  ctx.restore();
}

const faceOf = (l: C4Layout) => roundRect(0, arrowRow, l.W, l.faceH + arrowRow, 22);

/** The slab under the face and the dark back that shows through empty holes: still between states. */
export function paintC4Back(ctx: Ctx, l: C4Layout): void {
  if (!(l.k > 0)) return;
  inBox(ctx, l, () => {
    const { W, faceH } = l;
    fillPath(ctx, roundRect(0, arrowRow + slab, W, faceH + arrowRow + slab, 22), lin(ctx, 0, 74, 0, faceH + 74, [0xff5a2fc4, 0xff3b1c8c]));
    fillPath(ctx, faceOf(l), 0xff130a33);
  });
}

/** The arrow tiles over the open columns, bobbing with the clock. */
export function paintC4Arrows(ctx: Ctx, l: C4Layout, b: C4BoardState, clockMs: number, colour: Argb): void {
  if (!(l.k > 0)) return;
  inBox(ctx, l, () => {
    for (let i = 0; i < b.cols; i++) {
      if (b.board[i] !== -1) continue;
      paintArrowTile(ctx, 44 + pitch * i, 28 + 2.5 * Math.sin((2.6 * clockMs) / 1000 + 0.5 * i), colour);
    }
  });
}

/** The discs behind the face, in index order, those `which` takes; the dropping one at its offset. */
export function paintC4Discs(ctx: Ctx, o: Pick<C4PaintOptions, "board" | "layout" | "drop" | "seatColors" | "skins">, which: (cell: number) => boolean): void {
  const b = o.board;
  if (!b || !(o.layout.k > 0)) return;
  const wins = new Set(b.winCells);
  const skinOf = (s: number) => (s >= 0 && s < o.skins.length ? o.skins[s]! : "connect4.default");
  inBox(ctx, o.layout, () => {
    clipPath(ctx, faceOf(o.layout));
    // One layer per paint for the dimmed discs, made on first need.
    let layer: Layer | null | undefined;
    const dimLayer = () => (layer === undefined ? (layer = makeLayer(ctx)) : layer);
    for (let i = 0; i < b.board.length; i++) {
      const s = b.board[i]!;
      if (s === -1 || !which(i)) continue;
      const c = cellCentre(i % b.cols, Math.floor(i / b.cols));
      const dy = o.drop && o.drop.cell === i ? o.drop.offset : 0;
      const alpha = wins.size > 0 && !wins.has(i) ? 0.45 : 1;
      paintDisc(ctx, c.x, c.y + dy, colorOfSeat(o.seatColors, s), skinOf(s), alpha, dimLayer);
    }
  });
}

/** The face with its holes, the hole rims and the borders: still for a board's size. */
export function paintC4Face(ctx: Ctx, l: C4Layout, b: C4BoardState): void {
  if (!(l.k > 0)) return;
  inBox(ctx, l, () => {
    const { W, faceH } = l;
    const face = faceOf(l);
    ctx.beginPath();
    face(ctx);
    for (let r = 0; r < b.rows; r++) {
      for (let c = 0; c < b.cols; c++) {
        const p = cellCentre(c, r);
        circle(p.x, p.y, holeR)(ctx);
      }
    }
    ctx.fillStyle = lin(ctx, 0, arrowRow, 0.35 * W, faceH + arrowRow, [0xffa57bff, 0xff8a5cf6, 0xff6f3fe0], [0, 0.5, 1]);
    ctx.fill("evenodd");

    for (let r = 0; r < b.rows; r++) {
      for (let c = 0; c < b.cols; c++) {
        const p = cellCentre(c, r);
        strokePath(ctx, circle(p.x, p.y, 22.7), lin(ctx, 0, p.y - holeR, 0, p.y + holeR, [0xff2a1270, 0xff6b45d8, 0xffd9c9ff], [0, 0.5, 1]), 3);
      }
    }

    // Closed outlines: the round joins of strokePath change nothing on their arcs.
    strokePath(ctx, roundRect(1, arrowRow + 1, W - 1, faceH + arrowRow - 1, 21), 0xbfc9b3ff, 2);
    strokePath(ctx, face, 0xff3d1d96, 1.5);
  });
}

/** Golden rings round the winning discs, pulsing with the clock. */
export function paintC4Rings(ctx: Ctx, l: C4Layout, b: C4BoardState, clockMs: number): void {
  if (b.winCells.length === 0 || !(l.k > 0)) return;
  inBox(ctx, l, () => {
    const pulse = 0.5 + 0.5 * Math.sin((7 * clockMs) / 1000);
    for (const i of new Set(b.winCells)) {
      const p = cellCentre(i % b.cols, Math.floor(i / b.cols));
      const ring = circle(p.x, p.y, 25.2);
      ctx.save();
      setBlur(ctx, 3);
      strokePath(ctx, ring, withAlpha(0xffffc23d, 0.55 + 0.45 * pulse), 7);
      ctx.restore();
      strokePath(ctx, ring, 0xffffc23d, 4);
    }
  });
}

/** One arrow tile centred on (x, y), design units. */
export function paintArrowTile(ctx: Ctx, x: number, y: number, colour: Argb): void {
  fillPath(ctx, roundRect(x - 15, y - 13, x + 15, y + 17, 10), 0x47000000);
  fillPath(ctx, roundRect(x - 15, y - 15, x + 15, y + 15, 10), lin(ctx, 0, y - 15, 0, y + 15, [lighten(colour, 0.2), darken(colour, 0.18)]));
  strokePath(ctx, roundRect(x - 14, y - 14, x + 14, y + 14, 9), 0x59ffffff, 1.2);
  strokePath(
    ctx,
    (p) => {
      p.moveTo(x, y - 7);
      p.lineTo(x, y + 5);
      p.moveTo(x - 6, y - 1);
      p.lineTo(x, y + 6);
      p.lineTo(x + 6, y - 1);
    },
    0xffffffff,
    3,
  );
}

interface Layer {
  readonly ctx: Ctx;
  readonly image: CanvasImageSource;
  /** Pixels per side. */
  readonly side: number;
}

function paintDisc(ctx: Ctx, x: number, y: number, colour: Argb, skin: string, alpha: number, dimLayer: () => Layer | null): void {
  const layer = alpha < 1 ? dimLayer() : null;
  if (!layer) {
    ctx.save();
    ctx.globalAlpha *= alpha;
    drawC4Disc(ctx, { x, y }, colour, skin, discR);
    ctx.restore();
    return;
  }
  // Composited at the alpha as a whole, so the disc's own overlapping strokes do not show through.
  const f = layer.side / 59;
  layer.ctx.setTransform(1, 0, 0, 1, 0, 0);
  layer.ctx.clearRect(0, 0, layer.side, layer.side);
  layer.ctx.setTransform(f, 0, 0, f, 0, 0);
  drawC4Disc(layer.ctx, { x: 29.5, y: 29.5 }, colour, skin, discR);
  ctx.save();
  ctx.globalAlpha *= alpha;
  ctx.drawImage(layer.image, x - 29.5, y - 29.5, 59, 59);
  ctx.restore();
}

/** A square surface of 59 design units at the context's pixel scale, or null where none can be made. */
function makeLayer(ctx: Ctx): Layer | null {
  const m = ctx.getTransform();
  const side = Math.min(512, Math.max(1, Math.ceil(59 * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)))));
  const Offscreen = (globalThis as { OffscreenCanvas?: typeof OffscreenCanvas }).OffscreenCanvas;
  if (typeof Offscreen === "function") {
    const canvas = new Offscreen(side, side);
    const c = canvas.getContext("2d");
    return c ? { ctx: c, image: canvas, side } : null;
  }
  return null;
}
