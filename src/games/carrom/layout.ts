// Where the carrom board and its slider stand in the view: the board turned so
// the local seat's side lies at the bottom, scaled to fit above the 76 px
// slider zone, and the slider track under it. View px and board units.
import type { Point } from "../physics/aim";

/** The bottom of the view that belongs to the slider. */
export const sliderZone = 76;

/** The board turn of each seat (modulo 4): sides 0, 1, 2, 3 come to the bottom. */
const turns = [0, Math.PI, Math.PI / 2, -Math.PI / 2] as const;

export function seatMod(seat: number): 0 | 1 | 2 | 3 {
  return ((((Math.trunc(seat) % 4) + 4) % 4) as 0 | 1 | 2 | 3);
}

export function boardTurn(seat: number): number {
  return turns[seatMod(seat)];
}

/** Seats 1 and 2 see their baseline run the other way along the slider. */
export function sliderReversed(seat: number): boolean {
  const m = seatMod(seat);
  return m === 1 || m === 2;
}

export interface CarromLayout {
  /** View px per board unit. */
  readonly k: number;
  /** The board centre on screen before any slide. */
  readonly cx: number;
  readonly cy: number;
  readonly theta: number;
  readonly W: number;
  readonly H: number;
  readonly reverse: boolean;
  readonly trackW: number;
  readonly trackLeft: number;
  readonly sliderCy: number;
  /** The knob's diameter, px. */
  readonly knob: number;
  readonly sliderMin: number;
  readonly sliderMax: number;
}

export function carromLayout(
  w: number,
  h: number,
  seat: number,
  board: { readonly width: number; readonly height: number; readonly sliderMin: number; readonly sliderMax: number; readonly strikerR: number },
): CarromLayout {
  const W = board.width;
  const H = board.height;
  const k = Math.max(0, Math.min((w - 20) / (W + 100), (h - sliderZone - 12) / (H + 100)));
  const cx = w / 2;
  const trackW = (board.sliderMax - board.sliderMin) * k;
  return {
    k,
    cx,
    cy: (h - sliderZone) / 2 + 4,
    theta: boardTurn(seat),
    W,
    H,
    reverse: sliderReversed(seat),
    trackW,
    trackLeft: cx - trackW / 2,
    sliderCy: h - 38 - 2,
    knob: 2 * board.strikerR * k + 8,
    sliderMin: board.sliderMin,
    sliderMax: board.sliderMax,
  };
}

/** A board point on screen, with the board slid by `pan`. */
export function boardToScreen(l: CarromLayout, p: Point, pan: Point = { x: 0, y: 0 }): Point {
  const u = p.x - l.W / 2;
  const v = p.y - l.H / 2;
  const c = Math.cos(l.theta);
  const s = Math.sin(l.theta);
  return { x: l.cx + pan.x + l.k * (u * c - v * s), y: l.cy + pan.y + l.k * (u * s + v * c) };
}

/** The board point under a screen point (the zoom already undone), with the board slid by `pan`. */
export function screenToBoard(l: CarromLayout, b: Point, pan: Point = { x: 0, y: 0 }): Point {
  const k = l.k > 0 ? l.k : 1;
  const u = (b.x - l.cx - pan.x) / k;
  const v = (b.y - l.cy - pan.y) / k;
  const c = Math.cos(l.theta);
  const s = Math.sin(l.theta);
  return { x: l.W / 2 + u * c + v * s, y: l.H / 2 - u * s + v * c };
}

/** The knob's fraction along the track for baseline position s. */
export function sliderFraction(l: CarromLayout, s: number): number {
  const span = l.sliderMax - l.sliderMin;
  const t = span > 0 ? Math.min(1, Math.max(0, (s - l.sliderMin) / span)) : 0;
  return l.reverse ? 1 - t : t;
}

/** The baseline position under a touch at screen x on the slider. */
export function sliderPosition(l: CarromLayout, x: number): number {
  let t = l.trackW > 0 ? Math.min(1, Math.max(0, (x - l.trackLeft) / l.trackW)) : 0;
  if (l.reverse) t = 1 - t;
  return l.sliderMin + t * (l.sliderMax - l.sliderMin);
}

/** The down direction of the screen in board units, and the light from the screen's upper left, for the painters. */
export function screenDown(theta: number): Point {
  return { x: Math.sin(theta), y: Math.cos(theta) };
}

export function pieceLight(theta: number): Point {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return { x: -0.6 * c - 0.6 * s, y: 0.6 * s - 0.6 * c };
}
