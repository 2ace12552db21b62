// The aiming aids of the bowling scene: the predicted first three quarters
// of the ball's path (the throw's own physics, on the ball alone, cut short
// before the pins), the pulsing ring round the resting ball, and the pull
// overlay where the drag began.
import { css, type Argb } from "../colors";
import { circle, fillPath, oval, strokePath, type Ctx } from "../art/decor";
import { clampPull, type Point } from "../physics/aim";
import type { PulsePicture, PulseWave } from "../physics/pulse-overlay";
import { ballRadius, gutterLeft, gutterRight, hookPull, hookRamp, laneCentre, releaseY, throwSpeed } from "./sim";
import type { BowlView } from "./lane-view";

const maxGuideSteps = 900;
/** The guide stops short of the pin deck. */
const guideEnd = 170;

/** The predicted path from (x, 722), far end last, in lane units. */
export function _guidePath(x0: number, angle: number, power: number, hook: number): Point[] {
  let vx = Math.cos(angle) * power * throwSpeed;
  let vy = Math.sin(angle) * power * throwSpeed;
  let x = x0;
  let y = releaseY;
  let gutter = false;
  const points: Point[] = [];
  for (let step = 0; step < maxGuideSteps; step++) {
    if (!gutter) {
      const c = Math.min(1, Math.max(0, (releaseY - y) / hookRamp));
      vx += (hook * hookPull * Math.pow(c, 1.5)) / 120;
    }
    x += vx / 120;
    y += vy / 120;
    if (!gutter && (x < gutterLeft || x > gutterRight)) {
      gutter = true;
      vx = 0;
    }
    if (gutter) {
      const target = x < laneCentre ? 14 : 222;
      const move = Math.min(Math.abs(target - x), 17 / 12);
      x += target > x ? move : -move;
    }
    const d = gutter ? 6 / 120 : 12 / 120;
    const speed = Math.sqrt(vx * vx + vy * vy);
    if (speed <= d) break;
    vx *= (speed - d) / speed;
    vy *= (speed - d) / speed;
    if (step % 5 === 0) points.push({ x, y });
    if (y < guideEnd) break;
  }
  return points.slice(0, Math.max(2, Math.round(0.75 * points.length)));
}

/** Dots on the lane along the path, and a chevron past its end. */
export function drawGuide(ctx: Ctx, view: BowlView, path: readonly Point[]): void {
  path.forEach((pt, i) => {
    if (i % 2 !== 0 || pt.y > 693.2) return;
    const p = view.p(pt.x, pt.y);
    fillPath(ctx, oval(p.x, p.y + 1, 4.8 * p.scale, 3.4 * p.scale), 0x59592805);
    fillPath(ctx, oval(p.x, p.y, 4.8 * p.scale, 3.4 * p.scale), 0xf2ffffff);
  });
  if (path.length < 4) return;
  const last = path[path.length - 1]!;
  const tip = view.p(last.x, last.y - 14);
  const from = path[Math.max(path.length - 4, 0)]!;
  const g = view.o(from.x, from.y);
  const dx = tip.x - g.x;
  const dy = tip.y - g.y;
  const len = Math.sqrt(dx * dx + dy * dy);
  const [ux, uy] = len > 0 ? [dx / len, dy / len] : [0, -1];
  const d = { x: ux * 10 * tip.scale, y: uy * 10 * tip.scale };
  const n = { x: d.y, y: -d.x };
  strokePath(
    ctx,
    (c) => {
      c.moveTo(tip.x - 0.5 * d.x - n.x, tip.y - 0.5 * d.y - n.y);
      c.lineTo(tip.x + 0.4 * d.x, tip.y + 0.4 * d.y);
      c.lineTo(tip.x - 0.5 * d.x + n.x, tip.y - 0.5 * d.y + n.y);
    },
    0xffffffff,
    3.2 * tip.scale,
  );
}

function dashedRing(ctx: Ctx, x: number, y: number, r: number, dash: number, every: number, colour: Argb, width: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.setLineDash([dash, every - dash]);
  ctx.strokeStyle = css(colour);
  ctx.lineWidth = width;
  ctx.lineCap = "butt";
  ctx.stroke();
  ctx.restore();
}

/** The dashed ring round the resting ball, pulsing with the game clock. */
export function drawAimRing(ctx: Ctx, view: BowlView, position: number, clockMs: number): void {
  const { x, y, r } = aimRingAt(view, position);
  dashedRing(ctx, x, y, r * (1.45 + 0.08 * Math.sin(clockMs / 220)), 5, 11, 0xd9ffffff, 2.5);
}

/** The centre of the ring round the resting ball and the ball's radius there, px. */
export function aimRingAt(view: BowlView, position: number): { x: number; y: number; r: number } {
  const p = view.p(position, releaseY);
  const r = ballRadius * p.scale;
  return { x: p.x, y: p.y - 0.92 * r, r };
}

/** The ring's breath: its radius runs through r × (1.45 ± 0.08). */
export const aimRingWave: PulseWave = { property: "scale", mid: 1, swing: 0.08 / 1.45, tauMs: 220 };

/** The ring's still picture for a ball of radius r, px. */
export function aimRing(r: number): PulsePicture {
  const radius = r * 1.45;
  return { key: `aim|${radius}`, reach: radius + 1.25, paint: (ctx) => dashedRing(ctx, 0, 0, radius, 5, 11, 0xd9ffffff, 2.5) };
}

/**
 * The pull in screen space: a ring at the drag's start and, past 24 px, a band
 * to the held pull's end. `k` stretches the finger's pull to the held one.
 */
export function drawPull(ctx: Ctx, start: Point, aim: Point, k: number): void {
  const end = clampPull(start, { x: start.x + (aim.x - start.x) * k, y: start.y + (aim.y - start.y) * k });
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const l = Math.sqrt(dx * dx + dy * dy);
  fillPath(ctx, circle(start.x, start.y, 24), 0x0dffffff);
  dashedRing(ctx, start.x, start.y, 24, 4, 9, l > 24 ? 0x8cffffff : 0xb3ffffff, 2.2);
  if (l > 24) {
    const from = { x: start.x + (dx / l) * 24, y: start.y + (dy / l) * 24 };
    const band = (c: Ctx) => {
      c.moveTo(from.x, from.y);
      c.lineTo(end.x, end.y);
    };
    strokePath(ctx, band, 0x1f1a1030, 6);
    strokePath(ctx, band, 0x59ffffff, 3);
    fillPath(ctx, circle(end.x, end.y, 5), 0x99ffffff);
  }
  fillPath(ctx, circle(start.x, start.y, 5.5), 0xbfffffff);
}
