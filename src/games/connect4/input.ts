// Taps on the connect-four view: the loop hands over drags, a short one is a tap, and
// a tap's x picks the nearest column.
import type { ViewPoint } from "../../platform/game-loop";
import type { C4Layout } from "./paint";

/** A finger that moves farther than this (logical pixels) is dragging, not tapping. */
export const tapSlop = 18;

/** The column under x; a tap left or right of the board picks the outermost column. */
export function columnAt(x: number, layout: C4Layout, cols: number): number {
  const col = Math.floor(((x - layout.ox) / layout.k - 14) / 60);
  return Number.isFinite(col) ? Math.min(cols - 1, Math.max(0, col)) : 0;
}

/** Follows one drag and reports where it was released when it stayed a tap. */
export class TapTracker {
  private down: ViewPoint | null = null;
  private at: ViewPoint | null = null;

  start(at: ViewPoint): void {
    this.down = at;
    this.at = at;
  }

  move(at: ViewPoint): void {
    if (this.down) this.at = at;
  }

  /** The release point of a tap, or null for a drag or when nothing was down. */
  end(): ViewPoint | null {
    const { down, at } = this;
    this.cancel();
    if (!down || !at) return null;
    const dx = at.x - down.x;
    const dy = at.y - down.y;
    return Math.sqrt(dx * dx + dy * dy) <= tapSlop ? at : null;
  }

  cancel(): void {
    this.down = null;
    this.at = null;
  }
}
