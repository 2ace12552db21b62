// The turn timer round a player's avatar: a rounded square just outside the avatar box
// whose coloured part shrinks anticlockwise toward twelve o'clock as the turn runs out.
import { css, type Argb } from "../../games/colors";
import type { PaintSize } from "../../games/art/canvas";
import type { Ctx } from "../../games/art/decor";

export interface TimerFrameOptions {
  /** The share of the turn still left; clamped to 0–1 when drawn. */
  readonly fraction: number;
  /** Only the seat on turn shows a frame. */
  readonly on: boolean;
}

/** The frame's geometry for a square box of side s: half-side H about the centre c, corner radius R. */
export function timerFrameGeometry(s: number): { readonly c: number; readonly H: number; readonly R: number } {
  const H = s / 2 + 3.5;
  return { c: s / 2, H, R: Math.min((s - 8) * 0.26 + 7.5, H) };
}

/** Length of a corner: a quadratic from one side's end to the next with its control at the corner. */
const cornerPerRadius = 1 + Math.log(1 + Math.SQRT2) / Math.SQRT2;

/** Length of the frame's outline. */
export function timerFramePerimeter(s: number): number {
  const { H, R } = timerFrameGeometry(Math.max(0, s));
  return 8 * (H - R) + 4 * cornerPerRadius * R;
}

/** The stroke's width, in the painter's units. */
export const timerFrameWidth = 3;
/** The whole outline under the coloured part: white at 14 %. */
export const timerFrameTrack: Argb = 0x24ffffff;
/** The coloured part's colours from a full turn to its end. */
export const timerFrameColours: readonly Argb[] = [0xff2ee6b6, 0xffffc23d, 0xffff5470];

/** Green above half the turn, amber above 22 %, red below. */
export function timerFrameColour(fraction: number): Argb {
  return timerFrameColours[timerFrameStep(fraction)]!;
}

/** Which of `timerFrameColours` a share of the turn shows. */
export function timerFrameStep(fraction: number): 0 | 1 | 2 {
  return fraction > 0.5 ? 0 : fraction > 0.22 ? 1 : 2;
}

type OutlineStep = readonly ["M", number, number] | readonly ["L", number, number] | readonly ["Q", number, number, number, number];

/** The closed outline for a box of side s, clockwise from the middle of the top edge, so the coloured part starts at twelve o'clock. */
function outline(s: number): OutlineStep[] {
  const { c, H, R } = timerFrameGeometry(s);
  const top = c - H;
  const far = c + H;
  return [
    ["M", c, top],
    ["L", far - R, top],
    ["Q", far, top, far, top + R],
    ["L", far, far - R],
    ["Q", far, far, far - R, far],
    ["L", top + R, far],
    ["Q", top, far, top, far - R],
    ["L", top, top + R],
    ["Q", top, top, top + R, top],
  ];
}

/** The outline as SVG path data, for views that lay the frame out as vector layers. */
export function timerFramePathData(s: number): string {
  return `${outline(s)
    .map((step) => `${step[0]}${step.slice(1).join(" ")}`)
    .join(" ")} Z`;
}

export interface TimerFrameMeasure {
  /** The outline's length, as `timerFramePerimeter`. */
  readonly length: number;
  /** The point `distance` along the outline from twelve o'clock, clockwise; clamped to the outline. */
  at(distance: number): { readonly x: number; readonly y: number };
}

/** Corners are walked in this many chords; the chord error is far below a device pixel. */
const cornerChords = 48;

/** Measures the outline of a box of side s, so a view can find where a share of it ends. */
export function timerFrameMeasure(s: number): TimerFrameMeasure {
  const points: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const step of outline(Math.max(0, s))) {
    if (step[0] === "Q") {
      const [, kx, ky, ex, ey] = step;
      for (let i = 1; i <= cornerChords; i++) {
        const t = i / cornerChords;
        points.push({ x: (1 - t) * (1 - t) * x + 2 * t * (1 - t) * kx + t * t * ex, y: (1 - t) * (1 - t) * y + 2 * t * (1 - t) * ky + t * t * ey });
      }
      x = ex;
      y = ey;
    } else {
      x = step[1];
      y = step[2];
      points.push({ x, y });
    }
  }
  points.push(points[0]!);
  const run = [0];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    run.push(run[i - 1]! + Math.sqrt((b.x - a.x) * (b.x - a.x) + (b.y - a.y) * (b.y - a.y)));
  }
  const length = timerFramePerimeter(s);
  const chords = run[run.length - 1]!;
  return {
    length,
    at(distance) {
      // The chords fall a hair short of the curve: spread the difference evenly.
      const d = (Math.min(Math.max(distance, 0), length) / (length || 1)) * chords;
      let lo = 0;
      let hi = run.length - 1;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (run[mid]! <= d) lo = mid;
        else hi = mid;
      }
      const a = points[lo]!;
      const b = points[hi]!;
      const span = run[hi]! - run[lo]!;
      const t = span > 0 ? (d - run[lo]!) / span : 0;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    },
  };
}

export function paintTimerFrame(ctx: Ctx, size: PaintSize, { fraction, on }: TimerFrameOptions): void {
  const s = size.width;
  if (!on || !(s > 0) || !Number.isFinite(s)) return;
  ctx.save();
  ctx.beginPath();
  for (const step of outline(s)) {
    if (step[0] === "M") ctx.moveTo(step[1], step[2]);
    else if (step[0] === "L") ctx.lineTo(step[1], step[2]);
    else ctx.quadraticCurveTo(step[1], step[2], step[3], step[4]);
  }
  ctx.closePath();
  ctx.lineWidth = timerFrameWidth;
  ctx.strokeStyle = css(timerFrameTrack);
  ctx.stroke();

  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  if (f > 0) {
    const P = timerFramePerimeter(s);
    // A dash as long as the share of the outline, starting where the path starts.
    if (f < 1) ctx.setLineDash([f * P, 2 * P]);
    ctx.lineCap = "round";
    ctx.strokeStyle = css(timerFrameColour(fraction));
    ctx.stroke();
  }
  ctx.restore();
}
