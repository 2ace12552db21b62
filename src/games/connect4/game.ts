// The connect-four engine game: draws the server's board, drops each new disc with a
// fall and two bounces, a landing sound and two light vibrations, rings a win in gold,
// and turns a tap on an open column into a drop while the player may act.
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import type { JsonMap } from "../../protocol/records";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import type { Argb } from "../colors";
import { appLightHaptic, appSfx, type PlaySfx } from "../sounds";
import { columnAt, TapTracker } from "./input";
import { c4Layout, paintC4Arrows, paintC4Back, paintC4Discs, paintC4Face, paintC4Rings, type C4Layout } from "./paint";
import { dropFallSeconds, dropSeconds, winSoundDelayMs } from "./sim";
import { newDisc, readC4, type C4BoardState } from "./state";
import { unit } from "../../ui/curves";
import { Ambient, AmbientGate, type AmbientSwitch } from "../../ui/ambient";
import { PictureCache, type PictureSurfaces } from "../art/picture-cache";
import { colorOfSeat } from "../colors";

/** The win sound waits this long after the win first shows, and for the drop to end. */
export { winSoundDelayMs };

/** One dropping disc: free fall from the arrow row, then two shrinking bounces. */
export class Drop {
  /** Seconds of free fall. */
  readonly fall: number;
  /** Seconds in all: the fall, a bounce of 0.15 s and one of 0.09 s. */
  readonly total: number;
  /** Height of the fall, design units. */
  readonly distance: number;
  readonly bounce1: number;
  readonly bounce2: number;
  sounded = false;

  constructor(
    readonly cell: number,
    readonly row: number,
    readonly startMs: number,
  ) {
    this.fall = dropFallSeconds(row);
    this.total = dropSeconds(row);
    this.distance = (row + 1) * 60 + 14;
    this.bounce1 = Math.min(16, 1.4 * row + 5.4);
    this.bounce2 = 0.35 * this.bounce1;
  }

  /** Vertical offset from the resting centre t seconds in, design units, negative upwards. */
  offset(t: number): number {
    if (t >= this.total) return 0;
    if (t < this.fall) {
      const f = t / this.fall;
      return -this.distance * (1 - f * f);
    }
    if (t < this.fall + 0.15) return -this.bounce1 * Math.sin(Math.PI * unit((t - this.fall) / 0.15));
    return -this.bounce2 * Math.sin(Math.PI * unit((t - this.fall - 0.15) / 0.09));
  }
}

export interface Connect4Feedback {
  readonly sfx: PlaySfx;
  readonly light: () => void;
}

export interface Connect4Options {
  /** The idle switch the pulses drawn on the canvas follow; null keeps them always moving. */
  readonly ambient?: AmbientSwitch | null;
  /** Where the still layers' pictures are painted; offscreen canvases unless given. */
  readonly surfaces?: PictureSurfaces;
  /** True when the view shows the arrow tiles on elements of their own (see `arrows`), not on the canvas. */
  readonly arrowsApart?: boolean;
}

/** The arrow tiles as the view shows them apart from the canvas; the same object until one of them changes. */
export interface C4Arrows {
  readonly layout: C4Layout;
  /** The open columns, left to right. */
  readonly cols: readonly number[];
  readonly colour: Argb;
}

export class Connect4Game implements LoopGame {
  canPlay = false;
  skins: readonly string[] = [];
  onDrop: ((col: number) => void) | null = null;
  private board: C4BoardState | null = null;
  private clockMs = 0;
  private drop: Drop | null = null;
  private winAt = -1;
  private winSounded = false;
  private size: PaintSize = { width: 0, height: 0 };
  private readonly taps = new TapTracker();
  private wake: () => void = () => {};
  private readonly pulse: AmbientGate;
  /** The still layers: slab and back, the discs at rest (with the back when nothing comes between), the face. */
  private readonly back: PictureCache;
  private readonly discs: PictureCache;
  private readonly face: PictureCache;
  private readonly arrowsApart: boolean;
  private shownArrows: C4Arrows | null = null;
  private arrowsKey = "";
  private readonly arrowListeners = new Set<() => void>();

  constructor(
    readonly seatColors: readonly Argb[],
    private readonly feedback: Connect4Feedback = { sfx: appSfx, light: appLightHaptic },
    { ambient = Ambient, surfaces, arrowsApart = false }: Connect4Options = {},
  ) {
    this.arrowsApart = arrowsApart;
    this.pulse = new AmbientGate(ambient, (on) => {
      if (on) this.wake();
    });
    this.back = new PictureCache(surfaces);
    this.discs = new PictureCache(surfaces);
    this.face = new PictureCache(surfaces);
  }

  /** What the page says between states: whether the player may act, the skins, where drops go. */
  configure(options: { canPlay: boolean; skins: readonly string[]; onDrop: (col: number) => void }): void {
    const changed = options.canPlay !== this.canPlay || options.skins.join() !== this.skins.join();
    this.canPlay = options.canPlay;
    this.skins = options.skins;
    this.onDrop = options.onDrop;
    if (changed) this.wake();
    this.syncArrows();
  }

  /** The arrow tiles to show apart from the canvas, or null while none show. */
  get arrows(): C4Arrows | null {
    return this.shownArrows;
  }

  /** Calls `listener` whenever `arrows` changes; returns the unsubscribe. */
  subscribeArrows(listener: () => void): () => void {
    this.arrowListeners.add(listener);
    return () => this.arrowListeners.delete(listener);
  }

  private syncArrows(): void {
    if (!this.arrowsApart) return;
    const b = this.board;
    const layout = this.layout();
    const next =
      b && layout && layout.k > 0 && this.playable
        ? { layout, cols: b.board.slice(0, b.cols).flatMap((s, i) => (s === -1 ? [i] : [])), colour: colorOfSeat(this.seatColors, b.turn) }
        : null;
    const key = next ? `${next.layout.k},${next.layout.ox},${next.layout.oy}|${next.cols.join()}|${next.colour}` : "";
    if (key === this.arrowsKey) return;
    this.arrowsKey = key;
    this.shownArrows = next;
    for (const l of [...this.arrowListeners]) l();
  }

  attach(wake: () => void): void {
    this.wake = wake;
    this.pulse.hold();
  }

  onRemove(): void {
    this.pulse.release();
    this.wake = () => {};
  }

  /** Nothing moves: no disc falls, no win sound waits, and the arrows and rings stand still. */
  settled(): boolean {
    if (this.drop || (this.winAt >= 0 && !this.winSounded)) return false;
    const pulsing = (this.playable && !this.arrowsApart) || (this.board?.winCells.length ?? 0) > 0;
    return !(pulsing && this.pulse.isAnimating);
  }

  /** The player may drop now: allowed by the page, no disc falling, the round not over. */
  get playable(): boolean {
    return this.canPlay && this.drop === null && !!this.board && !this.board.over;
  }

  /** The state this game shows, as read; null before the first or after an unreadable one. */
  get shown(): C4BoardState | null {
    return this.board;
  }

  setState(state: JsonMap | null): void {
    const prev = this.board;
    const next = readC4(state);
    this.board = next;
    this.wake();
    if (!next) {
      this.syncArrows();
      return;
    }
    const cell = newDisc(prev?.board ?? null, next.board);
    if (cell !== null) {
      // Other cells filled by the same state appear at rest.
      this.drop = new Drop(cell, Math.floor(cell / next.cols), this.clockMs);
      this.feedback.light();
    }
    if (next.winCells.length === 0) {
      this.winAt = -1;
      this.winSounded = false;
    } else if (this.winAt < 0) {
      this.winAt = this.clockMs;
    }
    this.syncArrows();
  }

  update(dt: number): void {
    this.clockMs += 1000 * (Number.isFinite(dt) && dt > 0 ? dt : 0);
    const drop = this.drop;
    if (drop) {
      const t = (this.clockMs - drop.startMs) / 1000;
      if (!drop.sounded && t >= 0.62 * drop.total) {
        drop.sounded = true;
        this.feedback.light();
        this.feedback.sfx(`connect4/disc_drop_${(drop.cell % 3) + 1}`);
      }
      if (t >= drop.total) {
        this.drop = null;
        this.syncArrows();
      }
    }
    if (this.winAt >= 0 && !this.winSounded && this.clockMs - this.winAt > winSoundDelayMs && !this.drop) {
      this.winSounded = true;
      this.feedback.sfx("connect4/win_line");
    }
  }

  onResize(size: PaintSize): void {
    this.size = size;
    this.syncArrows();
  }

  layout(size: PaintSize = this.size): C4Layout | null {
    const b = this.board;
    return b ? c4Layout(size.width, size.height, b.cols, b.rows) : null;
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.size = size;
    const layout = this.layout(size);
    if (!layout) return;
    const b = this.board;
    if (!b || !(layout.k > 0)) return;
    const drop = this.drop;
    const box = `${layout.k},${layout.ox},${layout.oy}|${b.cols}x${b.rows}`;
    // The same layers in the same order as paintC4, the still ones stamped from their pictures.
    const discs = { board: b, layout, drop: null, seatColors: this.seatColors, skins: this.skins };
    const resting = (i: number) => i !== drop?.cell;
    const key = `${box}|${b.board.join()}|${b.winCells.join()}|${this.skins.join()}|${this.seatColors.join()}|${drop?.cell ?? -1}`;
    if (this.playable && !this.arrowsApart) {
      this.back.stamp(ctx, box, (c) => paintC4Back(c, layout));
      paintC4Arrows(ctx, layout, b, this.clockMs, colorOfSeat(this.seatColors, b.turn));
      this.discs.stamp(ctx, key, (c) => paintC4Discs(c, discs, resting));
    } else {
      // Nothing comes between the back and the resting discs: one picture holds both.
      this.discs.stamp(ctx, `${key}|back`, (c) => {
        paintC4Back(c, layout);
        paintC4Discs(c, discs, resting);
      });
    }
    if (drop) {
      const offset = drop.offset((this.clockMs - drop.startMs) / 1000);
      paintC4Discs(ctx, { ...discs, drop: { cell: drop.cell, offset } }, (i) => i === drop.cell);
    }
    this.face.stamp(ctx, box, (c) => paintC4Face(c, layout, b));
    if (!drop) paintC4Rings(ctx, layout, b, this.clockMs);
  }

  onPanDown(at: ViewPoint): void {
    this.taps.start(at);
  }

  onPanUpdate(at: ViewPoint): void {
    this.taps.move(at);
  }

  onPanEnd(): void {
    const at = this.taps.end();
    if (at) this.onTapUp(at);
  }

  onPanCancel(): void {
    this.taps.cancel();
  }

  /** A tap at a point of the view: drops into the nearest column when it is open. */
  onTapUp(at: ViewPoint): void {
    const b = this.board;
    const layout = this.layout();
    if (!this.playable || !b || !layout || !(layout.k > 0)) return;
    const col = columnAt(at.x, layout, b.cols);
    if (b.board[col] === -1) this.onDrop?.(col);
  }
}
