// The confetti of a sole win: 70 pieces made once from a fixed seed, each falling from
// above the top to below the bottom while swaying, spinning and fading to 70 %.
import { css, withAlpha, type Argb } from "../../games/colors";
import type { PaintSize } from "../../games/art/canvas";
import type { Ctx } from "../../games/art/decor";
import { gold, green } from "../../ui/theme";
import { SeededRandom } from "./seeded-random";

export interface ConfettiPiece {
  readonly color: Argb;
  /** Seconds before the piece starts to fall. */
  readonly delay: number;
  /** Start angle, radians. */
  readonly rot: number;
  /** Width in logical pixels. */
  readonly size: number;
  /** Seconds the fall takes. */
  readonly speed: number;
  /** Horizontal position as a share of the width. */
  readonly x: number;
}

/** The whole confetti animation, seconds. */
export const confettiSeconds = 6;

const colours: readonly Argb[] = [gold, 0xffff6f8e, 0xff5cbcff, green, 0xff9b6bff, 0xffffffff];

/** The pieces; every showing uses seed 3, so the confetti always falls the same way. */
export function confettiPieces(seed = 3, count = 70): readonly ConfettiPiece[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => {
    const x = random.nextDouble();
    const delay = random.nextDouble() * 1.4;
    const speed = random.nextDouble() * 1.8 + 2.2;
    const size = random.nextDouble() * 6 + 5;
    const rot = random.nextDouble() * 6;
    const color = colours[random.next(colours.length)]!;
    return { color, delay, rot, size, speed, x };
  });
}

export interface ConfettiPose {
  readonly x: number;
  readonly y: number;
  /** Radians. */
  readonly angle: number;
  readonly opacity: number;
}

/** Where a piece is `t` seconds after the start in a w × h layer; null before it starts and after it has fallen. */
export function confettiPose(piece: ConfettiPiece, t: number, size: PaintSize): ConfettiPose | null {
  const p = Math.min(1, Math.max(0, (t - piece.delay) / piece.speed));
  if (!(p > 0 && p < 1)) return null;
  return {
    x: piece.x * size.width + 18 * Math.sin(8 * p + piece.rot),
    y: p * (size.height + 40) - 20,
    angle: piece.rot + 10 * p,
    opacity: 1 - 0.3 * p,
  };
}

export interface ConfettiOptions {
  readonly pieces: readonly ConfettiPiece[];
  /** Seconds since the confetti started. */
  readonly t: number;
}

export function paintConfetti(ctx: Ctx, size: PaintSize, { pieces, t }: ConfettiOptions): void {
  for (const piece of pieces) {
    const pose = confettiPose(piece, t, size);
    if (!pose) continue;
    ctx.save();
    ctx.translate(pose.x, pose.y);
    ctx.rotate(pose.angle);
    ctx.fillStyle = css(withAlpha(piece.color, pose.opacity));
    ctx.fillRect(-piece.size / 2, -0.3 * piece.size, piece.size, 0.6 * piece.size);
    ctx.restore();
  }
}
