import { readMonth } from "../../protocol/leaderboard";
import type { Ctx } from "../../games/art/decor";

// The season card's arithmetic and its rays: pure functions of their inputs
// (the clock is passed in), so month ends can be tested at any instant.

const monthNames = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** "December 2026" for "2026-12"; null for anything that is not a year and a month 1 to 12. */
export function monthName(month: unknown): string | null {
  const m = readMonth(month);
  return m ? `${monthNames[m.month - 1]} ${m.year}` : null;
}

/** The time until the reset, as "3d 4h", "2h 5m" or "59m"; a past reset reads "0m". */
export function timeLeft(resetsAt: number, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((Math.trunc(resetsAt) - Math.trunc(nowMs)) / 60_000));
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const rest = minutes % 60;
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${rest}m`;
  return `${rest}m`;
}

/** The part of the board's month gone by, 0..1: the month counted starts on the first of the month before the reset's. */
export function monthDone(resetsAt: number, nowMs: number): number {
  const reset = Math.trunc(resetsAt);
  const r = new Date(reset);
  const start = Date.UTC(r.getUTCFullYear(), r.getUTCMonth() - 1, 1);
  const span = reset - start;
  if (!(span > 0)) return 0;
  return Math.min(1, Math.max(0, (nowMs - start) / span));
}

/** The width of the bar's fill as a fraction of its track: never under 2 %. */
export function barFill(fraction: number): number {
  return Math.min(1, Math.max(0.02, Number.isFinite(fraction) ? fraction : 0));
}

const rayStep = (22 * Math.PI) / 180;
const raySweep = (9 * Math.PI) / 180;

/** The wedge start angles of the rays, clockwise from straight up: 0°, 22°, … 352°. */
export function rayAngles(): number[] {
  const out: number[] = [];
  for (let a = 0; a < 2 * Math.PI; a += rayStep) out.push(a);
  return out;
}

/** Soft white wedges fanning out from the centre, fading towards the rim. */
export function paintRays(ctx: Ctx, size: { width: number; height: number }): void {
  const { width: w, height: h } = size;
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2;
  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  glow.addColorStop(0.2, "rgba(255,255,255,0.09)");
  glow.addColorStop(0.7, "rgba(255,255,255,0)");
  ctx.fillStyle = glow;
  for (const a of rayAngles()) {
    const start = a - Math.PI / 2;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, w / 2, start, start + raySweep);
    ctx.closePath();
    ctx.fill();
  }
}

/** The bar's ease: fast at first, settling at the end. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
