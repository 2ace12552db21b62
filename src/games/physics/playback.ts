import type { BallId } from "./sim";
import type { Frame, FrameBall, PoolAnim } from "../replays";

// Where a playback shows its pieces between recorded frames.

/**
 * One coordinate between frame values `b` and `c` at fraction `t`, with `a`
 * one frame before and `d` one after: Catmull-Rom, but a straight line where
 * the motion turns sharply at either end (a bounce or a contact), which the
 * curve would overshoot.
 */
export function smoothFrame(a: number, b: number, c: number, d: number, t: number): number {
  const step = c - b;
  const limit = 0.6 * Math.abs(step) + 0.5;
  if (Math.abs(b - a - step) > limit || Math.abs(d - c - step) > limit) return b + step * t;
  return 0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t * t + (3 * b - a - 3 * c + d) * t * t * t);
}

export interface SampledPiece {
  readonly id: BallId;
  readonly x: number;
  readonly y: number;
  readonly potted: boolean;
}

/** The fractional frame index at `clockMs`, or null when the playback is not showing frames. */
export function playbackPosition(anim: PoolAnim, clockMs: number): number | null {
  if (anim.startMs < 0) return null;
  const m = (clockMs - anim.startMs) / anim.frameMs;
  return m < anim.frames.length - 1 ? m : null;
}

/**
 * Every piece of the playback at `clockMs`, in frame order; null once the
 * playback has reached its last frame (or before it is stamped), when the
 * view draws its state unchanged.
 */
export function samplePlayback(anim: PoolAnim, clockMs: number): SampledPiece[] | null {
  const m = playbackPosition(anim, clockMs);
  return m === null ? null : sampleFrames(anim.frames, m);
}

/** The pieces at fractional frame index `m` of `frames`. */
export function sampleFrames(frames: readonly Frame[], m: number): SampledPiece[] {
  const last = frames.length - 1;
  const u = Math.floor(m);
  const f = m - u;
  const f0 = frames[Math.min(Math.max(u - 1, 0), last)] ?? [];
  const f1 = frames[Math.min(Math.max(u, 0), last)] ?? [];
  const f2 = frames[Math.max(Math.min(u + 1, last), 0)] ?? f1;
  const f3 = frames[Math.max(Math.min(u + 2, last), 0)] ?? f2;
  return f1.map((b1, i) => {
    const b2 = f2[i] ?? b1;
    if (b1.potted || b2.potted) {
      // A dropping ball slides straight into the pocket and is held there.
      if (b1.potted) return { id: b1.id, x: b1.x, y: b1.y, potted: true };
      return { id: b1.id, x: b1.x + (b2.x - b1.x) * f, y: b1.y + (b2.y - b1.y) * f, potted: false };
    }
    const b0 = unpotted(f0[i]) ?? b1;
    const b3 = unpotted(f3[i]) ?? b2;
    return { id: b1.id, x: smoothFrame(b0.x, b1.x, b2.x, b3.x, f), y: smoothFrame(b0.y, b1.y, b2.y, b3.y, f), potted: false };
  });
}

function unpotted(ball: FrameBall | undefined): FrameBall | undefined {
  return ball && !ball.potted ? ball : undefined;
}
