// The still part of the bowling scene, painted once per layout: backdrop and
// wall lines, the two lamps, the pit under its masking panel, the gutters,
// the lane bed with its boards, arrows and pin spots, the foul line and the
// side boards. Screen pixels of the game area; the canvas may reach 170 px
// past each side so the edge pan never shows its border.
import { css, withAlpha, type Argb } from "../colors";
import { fillPath, lin, oval, poly, radial, rectPath, roundRect, type Ctx, type PathFn } from "../art/decor";
import type { BowlView } from "./lane-view";

/** The lane picture reaches this far past every side of the game area. */
export const laneMargin = 170;

/** Closed path through the surface points (x0, y0), (x1, y0), (x1, y1), (x0, y1). */
export function _quad(view: BowlView, x0: number, x1: number, y0: number, y1: number): PathFn {
  return _poly([view.o(x0, y0), view.o(x1, y0), view.o(x1, y1), view.o(x0, y1)]);
}

export function _poly(points: readonly { x: number; y: number }[]): PathFn {
  return poly(points.flatMap((p) => [p.x, p.y]));
}

function line(ctx: Ctx, a: { x: number; y: number }, b: { x: number; y: number }, colour: Argb, width: number): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineCap = "butt";
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.stroke();
}

/** The lane y of the lane's near drawing limit. */
function nearLimit(view: BowlView): number {
  return Math.max(view.nearY, Math.min(1085.5, view.laneYAt(view.height + laneMargin)));
}

function lamp(ctx: Ctx, view: BowlView, x: number): void {
  const s = view.p(118, 40).scale;
  const c = view.o(x, 40, 95);
  const v = 24 * 1.4 * s;
  const d = 11 * 1.4 * s;
  fillPath(ctx, rectPath(c.x - 2.4 * v, c.y - 2.4 * v, c.x + 2.4 * v, c.y + 2.4 * v), radial(ctx, c.x, c.y, 2.4 * v, [0x59ffc882, 0x00ffc882]));
  fillPath(ctx, roundRect(c.x - d / 2 - 2, c.y - v / 2 - 2, c.x + d / 2 + 2, c.y + v / 2 + 2, 3), 0xff3a2a20);
  fillPath(ctx, roundRect(c.x - d / 2, c.y - v / 2, c.x + d / 2, c.y + v / 2, 2), lin(ctx, c.x - d / 2, 0, c.x + d / 2, 0, [0xffffd9a0, 0xfffff3dc, 0xffffcf8a], [0, 0.5, 1]));
}

function gutter(ctx: Ctx, view: BowlView, a: number, b: number, e: number): void {
  for (let j = 0; j < 8; j++) {
    const t = 0.36 - 0.22 * Math.sin((Math.PI * (j + 0.5)) / 8);
    const colour = (0xff000000 | (Math.trunc(200 * t + 40) << 16) | (Math.trunc(210 * t + 48) << 8) | Math.trunc(230 * t + 80)) >>> 0;
    fillPath(ctx, _quad(view, a + ((b - a) * j) / 8, a + ((b - a) * (j + 1)) / 8 + 0.3, 30, e), colour);
  }
}

function sideBoard(ctx: Ctx, view: BowlView, inner: number, outer: number, e: number, y0: number): void {
  const h = view.height;
  fillPath(ctx, _poly([view.o(inner, 30), view.o(inner, e), view.o(inner, e, 15), view.o(inner, 30, 15)]), lin(ctx, 0, y0, 0, view.o(118, view.nearY).y, [0xff1a3f8a, 0xff2a62c4]));
  fillPath(ctx, _poly([view.o(inner, 30, 15), view.o(outer, 30, 15), view.o(outer, e, 15), view.o(inner, e, 15)]), lin(ctx, 0, y0, 0, h, [0xff3c78d4, 0xff4f8fe6]));
  line(ctx, view.o(inner, 30, 15), view.o(inner, e, 15), 0x8cbedcff, 1.5);
}

export function _drawLane(ctx: Ctx, view: BowlView): void {
  const { width: w, height: h } = view;
  const m = laneMargin;
  const far = view.p(118, 30);
  const y0 = far.y;
  const s0 = far.scale;
  const e = nearLimit(view);
  const all = rectPath(-m, -m, w + m, h + m);
  // Backdrop and the far wall's lines.
  fillPath(ctx, all, lin(ctx, 0, 0, 0, h, [0xff1b2550, 0xff141c3e]));
  for (let i = 0; i <= 13; i++) {
    for (const x of [-70 - 50 * i, 306 + 50 * i]) line(ctx, view.o(x, 30, 341), view.o(x, e), 0x0affffff, 1);
  }
  lamp(ctx, view, 118 - 175);
  lamp(ctx, view, 118 + 175);
  // The pit, its masking panel and the pin light.
  const pitL = view.o(-2, 30).x;
  const pitR = view.o(238, 30).x;
  fillPath(ctx, rectPath(pitL, y0 - 85 * s0, pitR, y0 + 1), lin(ctx, 0, y0 - 85 * s0, 0, y0, [0xff05060f, 0xff10142c]));
  const panelL = view.o(-30, 30).x;
  const panelR = view.o(266, 30).x;
  fillPath(ctx, rectPath(panelL, y0 - 111 * s0, panelR, y0 - 85 * s0), lin(ctx, 0, y0 - 111 * s0, 0, y0 - 85 * s0, [0xff3b7ad8, 0xff2457b4]));
  fillPath(ctx, rectPath(panelL, y0 - 85 * s0 - 3, panelR, y0 - 85 * s0 - 1.5), 0x1fffffff);
  const pitW = pitR - pitL;
  fillPath(
    ctx,
    roundRect(view.centerX - 0.275 * pitW, y0 - 82 * s0, view.centerX + 0.275 * pitW, y0 - 78 * s0, 2 * s0),
    lin(ctx, 0, y0 - 85 * s0 + 2, 0, y0 - 77 * s0, [0xfffff4dd, 0xffffd9a0]),
  );
  gutter(ctx, view, 2, 28, e);
  gutter(ctx, view, 208, 234, e);
  // The bed and what lies on it.
  const bed = _quad(view, 28, 208, 30, e);
  fillPath(ctx, bed, lin(ctx, 0, y0, 0, h, [0xffd9853f, 0xffeb9a52, 0xfff2a965], [0, 0.35, 1]));
  ctx.save();
  ctx.beginPath();
  bed(ctx);
  ctx.clip();
  for (let i = 1; i <= 38; i++) {
    const x = 28 + (60 * i) / 13;
    line(ctx, view.o(x, e), view.o(x, 30), 0x1a8c4614, 0.7);
  }
  const nearL = view.o(28, view.nearY).x;
  const nearR = view.o(208, view.nearY).x;
  fillPath(ctx, all, lin(ctx, nearL, 0, nearR, 0, [0x38783209, 0x00783209, 0x00783209, 0x38783209], [0, 0.2, 0.8, 1]));
  fillPath(ctx, all, radial(ctx, view.centerX, y0, 0.6 * pitW, [0x2effe6be, 0x00ffe6be]));
  for (const [a, b, alpha] of [[60, 260, 0.16], [300, 520, 0.12]] as const) {
    const glow = withAlpha(0xfff0d7, alpha);
    fillPath(ctx, _quad(view, 72, 164, a, b), lin(ctx, 0, view.o(118, a).y, 0, view.o(118, b).y, [0x00fff0d7, glow, 0x00fff0d7], [0, 0.5, 1]));
  }
  ctx.restore();
  // Arrows: a V pointing at the pins, without the centre board's.
  for (let i = 0; i <= 6; i++) {
    if (i === 3) continue;
    const x = 28 + ((5 * i + 4.5) * 60) / 13;
    const y = 500 + 22 * Math.abs(i - 3);
    fillPath(ctx, _poly([view.o(x, y - 13), view.o(x + 51 / 13, y), view.o(x - 51 / 13, y)]), 0xb33c1908);
  }
  for (let k = 0; k < 4; k++) {
    const y = 190 - 45 * k;
    for (let j = 0; j <= k; j++) {
      const spot = view.p(118 + (j - k / 2) * 52, y);
      fillPath(ctx, oval(spot.x, spot.y, 8 * spot.scale, 3.2 * spot.scale), 0x4d783709);
    }
  }
  fillPath(ctx, _quad(view, 2, 234, 738.8, 741.2), 0xbf28141e);
  sideBoard(ctx, view, 2, -40, e, y0);
  sideBoard(ctx, view, 234, 276, e, y0);
  // Back pillars and the header band.
  for (const [a, b] of [[-40, -4], [240, 276]] as const) {
    const xa = view.centerX + (a - 118) * s0;
    const xb = view.centerX + (b - 118) * s0;
    fillPath(ctx, rectPath(xa, 0, xb, y0 - 15 * s0), lin(ctx, xa, 0, xb, 0, [0xff2c63c2, 0xff4a88e0]));
  }
  const hl = view.o(-40, 30, 15).x;
  const hr = view.o(276, 30, 15).x;
  fillPath(ctx, rectPath(hl, 0, hr, 34), lin(ctx, 0, 0, 0, 34, [0xff4a88e0, 0xff2c63c2]));
  fillPath(ctx, rectPath(hl, 0, hr, 2), 0x40ffffff);
  fillPath(ctx, rectPath(hl, 32, hr, 34), 0x33000000);
}
