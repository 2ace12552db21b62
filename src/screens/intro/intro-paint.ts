/*
 * Draws the two canvas pictures of the intro from plain sizes and counts, keeping no state between
 * calls. The backdrop fills one polygon per seat and then strokes the lines between them, so the
 * lines lie on top of the fills. The ring divides a full turn into equal steps and lights the
 * first of them. Both work in the pixel size they are handed.
 */
import type { PaintSize } from "../../games/art/canvas";
import type { Ctx } from "../../games/art/decor";
import { css, seatColors, withAlpha } from "../../games/colors";
import { gold } from "../../ui/theme";

// The intro's two painters: the line-up's split backdrop, one region per seat,
// and the countdown ring of arcs.

type Point = readonly [number, number];

/** The regions of each seat, in seat order, for a line-up of `count` players. */
export function splitRegions(count: number, w: number, h: number): Point[][] {
  // Only the two-player split slants. For more players the offset is 0, so c and d both sit at the
  // middle and the upright line is straight.
  const b = count > 2 ? 0 : 16;
  const c = w / 2 + b;
  const d = w / 2 - b;
  const e = h / 2;
  if (count <= 2) {
    return [
      [[0, 0], [c, 0], [d, h], [0, h]],
      [[c, 0], [w, 0], [w, h], [d, h]],
    ];
  }
  const top: Point[][] = [
    [[0, 0], [c, 0], [d, e], [0, e]],
    [[c, 0], [w, 0], [w, e], [d, e]],
  ];
  // Three players share the top row between two, and the third takes the full width below.
  if (count === 3) return [...top, [[0, e], [w, e], [w, h], [0, h]]];
  return [...top, [[0, e], [d, e], [c, h], [0, h]], [[d, e], [w, e], [w, h], [c, h]]];
}

/**
 * Repeats the offsets of splitRegions, so a change to the geometry must be made in both or the
 * lines leave the edges of the fills.
 */
function dividers(count: number, w: number, h: number): [Point, Point][] {
  const b = count > 2 ? 0 : 16;
  const c = w / 2 + b;
  const d = w / 2 - b;
  const e = h / 2;
  if (count <= 2) return [[[c, 0], [d, h]]];
  const lines: [Point, Point][] = [[[0, e], [w, e]], [[c, 0], [d, e]]];
  if (count >= 4) lines.push([[d, e], [c, h]]);
  return lines;
}

export function paintSplit(ctx: Ctx, { width: w, height: h }: PaintSize, { count, mySeat }: { count: number; mySeat: number }): void {
  splitRegions(count, w, h).forEach((region, i) => {
    const ys = region.map((p) => p[1]);
    // The mask wraps the seat into 0 to 3, so a fifth region would reuse the first colour.
    const colour = seatColors[i & 3]!;
    const [from, to] = i === mySeat ? [0.42, 0.16] : [0.3, 0.08];
    // The gradient spans the region's own height, so a lower cell starts at full strength at the
    // middle line and does not continue the fade from above.
    const g = ctx.createLinearGradient(0, Math.min(...ys), 0, Math.max(...ys));
    g.addColorStop(0, css(withAlpha(colour, from)));
    g.addColorStop(1, css(withAlpha(colour, to)));
    ctx.fillStyle = g;
    ctx.beginPath();
    region.forEach(([x, y], k) => (k === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.closePath();
    ctx.fill();
  });
  ctx.strokeStyle = css(withAlpha(0xffffffff, 0.22));
  ctx.lineWidth = 2;
  ctx.lineCap = "round";
  for (const [[x0, y0], [x1, y1]] of dividers(count, w, h)) {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
}

/** Arcs on a 68 px circle about the centre, a 0.32 rad gap between them; the first `lit` are gold. */
export function paintRing(ctx: Ctx, { width, height }: PaintSize, { segments, lit }: { segments: number; lit: number }): void {
  // At least one whole segment keeps the division below from meeting 0.
  const n = Math.max(1, Math.trunc(segments));
  const step = (2 * Math.PI) / n;
  ctx.lineWidth = 6;
  ctx.lineCap = "round";
  for (let i = 0; i < n; i += 1) {
    const on = i < lit;
    // Saving and restoring for each arc keeps the glow of a lit one from carrying over to the
    // unlit ones after it.
    ctx.save();
    ctx.strokeStyle = on ? css(gold) : css(withAlpha(0xffffffff, 0.12));
    if (on) {
      ctx.shadowColor = css(gold);
      ctx.shadowBlur = 6;
    }
    ctx.beginPath();
    // Arcs start at the top and run clockwise, with half the gap on each side. For four segments
    // the step is 1.571 rad, so each arc covers 1.251.
    const start = i * step - Math.PI / 2 + 0.16;
    ctx.arc(width / 2, height / 2, 34, start, start + step - 0.32);
    ctx.stroke();
    ctx.restore();
  }
}
