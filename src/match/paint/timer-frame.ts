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

/** Green above half the turn, amber above 22 %, red below. */
export function timerFrameColour(fraction: number): Argb {
  return fraction > 0.5 ? 0xff2ee6b6 : fraction > 0.22 ? 0xffffc23d : 0xffff5470;
}

export function paintTimerFrame(ctx: Ctx, size: PaintSize, { fraction, on }: TimerFrameOptions): void {
  const s = size.width;
  if (!on || !(s > 0) || !Number.isFinite(s)) return;
  const { c, H, R } = timerFrameGeometry(s);
  const top = c - H;
  const far = c + H;
  ctx.save();
  ctx.beginPath();
  // Clockwise from the middle of the top edge, so the coloured part starts at twelve o'clock.
  ctx.moveTo(c, top);
  ctx.lineTo(far - R, top);
  ctx.quadraticCurveTo(far, top, far, top + R);
  ctx.lineTo(far, far - R);
  ctx.quadraticCurveTo(far, far, far - R, far);
  ctx.lineTo(top + R, far);
  ctx.quadraticCurveTo(top, far, top, far - R);
  ctx.lineTo(top, top + R);
  ctx.quadraticCurveTo(top, top, top + R, top);
  ctx.closePath();
  ctx.lineWidth = 3;
  ctx.strokeStyle = css(0x24ffffff);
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
