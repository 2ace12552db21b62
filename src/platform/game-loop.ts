// The 2D game loop every engine game runs in: per-frame update and render on one
// canvas, one-finger drag input in the view's logical pixels, pause and resume, and
// no work while paused or while the page is hidden.
import type { PaintSize } from "../games/art/canvas";
import type { Ctx } from "../games/art/decor";
import type { DisplayFrames } from "./display-frames";

/** A position in the game view's logical pixels, from its top-left corner. */
export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/** What an engine game gives the loop. Every hook but update and render is optional. */
export interface LoopGame {
  /** Advances the game by `dt` seconds; 0 on the first frame after a start, a resume or a return to the page. */
  update(dt: number): void;
  /** Draws the whole view; the context is cleared and in logical pixels over (0, 0)–size. */
  render(ctx: Ctx, size: PaintSize): void;
  /** The view's size changed (logical pixels); called before the next frame. */
  onResize?(size: PaintSize): void;
  /** A finger touched the view. onPanStart follows at once, at the same point. */
  onPanDown?(at: ViewPoint): void;
  onPanStart?(at: ViewPoint): void;
  onPanUpdate?(at: ViewPoint): void;
  onPanEnd?(): void;
  /** The drag ended without a release: the system took the touch, or the loop was paused. */
  onPanCancel?(): void;
  /** The loop is done with the game; called once. */
  onRemove?(): void;
  /**
   * Asked after each drawn frame: true when nothing on the view changes until an input, a
   * resize or a wake, so the loop requests no more frames. Without it the loop never rests.
   */
  settled?(): boolean;
  /** Hands the game, once, the call that asks for frames again after it settled (a new state, say). */
  attach?(wake: () => void): void;
}

/** Where each frame is drawn: returns a cleared context in logical pixels, or null when there is none. */
export type FrameSurface = (size: PaintSize) => Ctx | null;

/** Measures frames for benchmarks: update and render time of each frame, in ms. */
export interface FrameProbe {
  /** A clock in ms (performance.now in the browser). */
  now(): number;
  record(updateMs: number, renderMs: number): void;
}

export class GameLoop {
  private size: PaintSize = { width: 0, height: 0 };
  private frame: number | null = null;
  /** Time of the last frame, or null when the next one starts a new run. */
  private last: number | null = null;
  private isPaused: boolean;
  private hidden: boolean;
  private removed = false;
  /** The one pointer being followed as a drag. */
  private pointer: number | null = null;
  private readonly unobserve: () => void;
  private readonly probe: FrameProbe | null;
  /** The game said its last frame stays as drawn; cleared by anything that may change it. */
  private resting = false;

  constructor(
    private readonly game: LoopGame,
    private readonly frames: DisplayFrames,
    private readonly surface: FrameSurface,
    { paused = false, probe = null }: { paused?: boolean; probe?: FrameProbe | null } = {},
  ) {
    this.isPaused = paused;
    this.hidden = frames.hidden;
    this.probe = probe;
    this.unobserve = frames.observeVisibility((hidden) => {
      this.hidden = hidden;
      if (!hidden) this.resting = false;
      this.schedule();
    });
    game.attach?.(() => this.wake());
  }

  get paused(): boolean {
    return this.isPaused;
  }

  /** True while frames are being requested. */
  get running(): boolean {
    return this.frame !== null;
  }

  /** Something on the view may change: frames run again until the game settles. */
  wake(): void {
    if (this.removed || !this.resting) return;
    this.resting = false;
    this.schedule();
  }

  /** Stops updating and drawing; a drag under way is cancelled and no new one starts. */
  pause(): void {
    if (this.isPaused || this.removed) return;
    this.isPaused = true;
    this.cancelDrag();
    this.schedule();
  }

  resume(): void {
    if (!this.isPaused || this.removed) return;
    this.isPaused = false;
    this.resting = false;
    this.schedule();
  }

  /** The view's size in logical pixels; nothing runs while either side is 0. */
  resize(size: PaintSize): void {
    const width = Number.isFinite(size.width) ? Math.max(0, size.width) : 0;
    const height = Number.isFinite(size.height) ? Math.max(0, size.height) : 0;
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    if (!this.removed && width > 0 && height > 0) this.game.onResize?.(this.size);
    this.resting = false;
    this.schedule();
  }

  pointerDown(id: number, at: ViewPoint): void {
    if (this.removed || this.isPaused || this.pointer !== null) return;
    this.pointer = id;
    this.game.onPanDown?.(at);
    this.game.onPanStart?.(at);
    this.wake();
  }

  pointerMove(id: number, at: ViewPoint): void {
    if (id !== this.pointer) return;
    this.game.onPanUpdate?.(at);
    this.wake();
  }

  pointerUp(id: number): void {
    if (id !== this.pointer) return;
    this.pointer = null;
    this.game.onPanEnd?.();
    this.wake();
  }

  pointerCancel(id: number): void {
    if (id === this.pointer) this.cancelDrag();
  }

  /** Stops for good and hands the game its removal hook. */
  dispose(): void {
    if (this.removed) return;
    this.removed = true;
    this.pointer = null;
    this.unobserve();
    this.schedule();
    this.game.onRemove?.();
  }

  private cancelDrag(): void {
    if (this.pointer === null) return;
    this.pointer = null;
    this.game.onPanCancel?.();
    this.wake();
  }

  private get wanted(): boolean {
    return !this.removed && !this.isPaused && !this.hidden && !this.resting && this.size.width > 0 && this.size.height > 0;
  }

  /** Requests a frame when one is wanted and none waits; cancels the waiting one otherwise. */
  private schedule(): void {
    if (this.wanted) {
      if (this.frame === null) this.frame = this.frames.request(this.tick);
      return;
    }
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    // Time spent stopped or resting is not game time: the next run starts with dt 0.
    this.last = null;
  }

  private tick = (timeMs: number): void => {
    this.frame = null;
    if (!this.wanted) return;
    const dt = this.last === null ? 0 : Math.max(0, timeMs - this.last) / 1000;
    this.last = timeMs;
    const probe = this.probe;
    const t0 = probe?.now() ?? 0;
    this.game.update(dt);
    const t1 = probe?.now() ?? 0;
    // The update may have paused or removed the loop; then this frame is not drawn either.
    if (this.wanted) {
      const ctx = this.surface(this.size);
      if (ctx) {
        ctx.save();
        this.game.render(ctx, this.size);
        ctx.restore();
      }
    }
    probe?.record(t1 - t0, (probe?.now() ?? 0) - t1);
    // A frame is drawn before the game may rest, so what stays on screen is current.
    if (this.wanted && this.game.settled?.() === true) this.resting = true;
    this.schedule();
  };
}

/** Collects a probe's frames and sums them up. */
export class FrameTimes implements FrameProbe {
  private readonly samples: { update: number; render: number }[] = [];

  constructor(readonly now: () => number = () => performance.now()) {}

  record(updateMs: number, renderMs: number): void {
    this.samples.push({ update: updateMs, render: renderMs });
  }

  /** Frame count, mean update and render time, and the 95th percentile and worst of their sum (ms). */
  summary(): { frames: number; update: number; render: number; p95: number; worst: number } {
    const n = this.samples.length;
    if (n === 0) return { frames: 0, update: 0, render: 0, p95: 0, worst: 0 };
    const totals = this.samples.map((s) => s.update + s.render).sort((a, b) => a - b);
    const mean = (pick: (s: { update: number; render: number }) => number) => this.samples.reduce((sum, s) => sum + pick(s), 0) / n;
    return {
      frames: n,
      update: mean((s) => s.update),
      render: mean((s) => s.render),
      p95: totals[Math.min(n - 1, Math.floor(0.95 * n))]!,
      worst: totals[n - 1]!,
    };
  }
}
