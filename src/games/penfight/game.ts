// The pen fight engine game: the desk from the local seat's side, every pen,
// the replay of a confirmed flick, and the drag that flicks the own pen away
// from the finger. Screen px for the finger, desk units for the pens, the
// game's own ms clock for timing.
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import { int, type JsonMap } from "../../protocol/records";
import { colorOfSeat, seatColors as defaultSeatColors, type Argb } from "../colors";
import { pullPower, SteadyAim, type Point } from "../physics/aim";
import { EdgePan, type Rect } from "../physics/edge-pan";
import type { PoolAnim } from "../replays";
import { BoardRest, playing, type AmbientSource } from "../physics/rest";
import { PenView } from "./perspective";
import { paintPenTable } from "./paint";
import { drawScene } from "./render";
import { readPens, type ShownPen } from "./state";
import { quarterOf } from "./sim-desk";
import { drawingSurface } from "../art/surface";

/** A raster of the desk and how to make one; the browser's canvases unless a test gives its own. */
export interface DeskRaster {
  make(width: number, height: number): { ctx: Ctx; finish(): CanvasImageSource } | null;
}

export interface PenFightOptions {
  readonly haptic?: () => void;
  readonly raster?: DeskRaster;
  /** The display's pixel ratio; the desk is rasterised at up to 2. */
  readonly pixelRatio?: () => number;
  /** The idle switch the turn ring's pulse follows; without one it always runs. */
  readonly ambient?: AmbientSource | null;
}

export interface PenFightSeams {
  readonly anim: PoolAnim | null;
  readonly canPlay: boolean;
  readonly mySeat: number;
  readonly skins: readonly string[];
  readonly seatColors: readonly Argb[];
  readonly screenBounds?: Rect | null;
  readonly onShoot?: (angle: number, power: number) => void;
  readonly onPower?: (power: number) => void;
}

const pullCap = 125;

function browserRaster(): DeskRaster {
  return {
    make(width, height) {
      const surface = drawingSurface(width, height);
      return surface && { ctx: surface.ctx, finish: () => surface.canvas };
    },
  };
}

function dist(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

export class PenFightGame implements LoopGame {
  // Written by the match page on every build.
  anim: PoolAnim | null = null;
  canPlay = false;
  mySeat = 0;
  seatColors: readonly Argb[] = defaultSeatColors;
  skins: readonly string[] = [];
  onShoot: ((angle: number, power: number) => void) | null = null;
  onPower: ((power: number) => void) | null = null;

  private state: JsonMap | null = null;
  private pens: ShownPen[] = [];
  private clockMs = 0;
  private size: PaintSize = { width: 0, height: 0 };
  private lastPower = 0;
  /** The held pull of the latest update, px. */
  private pull = 0;
  private dragStart: Point | null = null;
  private finger: Point | null = null;
  private startWorld: Point | null = null;
  private fingerWorld: Point | null = null;
  private readonly steady = new SteadyAim<Point>();
  readonly pan = new EdgePan({ xOnly: false, maxPan: 134, edge: 36, speed: 210, minZoom: 0.5, zoomSpeed: 0.55 });
  private view: PenView | null = null;
  private viewKey = "";
  private table: CanvasImageSource | null = null;
  private tableKey = "";
  private readonly haptic: () => void;
  private readonly raster: DeskRaster;
  private readonly pixelRatio: () => number;
  readonly rest: BoardRest;
  /** The last frame drew the pulsing turn ring on the canvas. */
  private pulsed = false;

  constructor(options: PenFightOptions = {}) {
    this.haptic = options.haptic ?? (() => {});
    this.raster = options.raster ?? browserRaster();
    this.pixelRatio = options.pixelRatio ?? (() => (typeof devicePixelRatio === "number" ? devicePixelRatio : 1));
    this.rest = new BoardRest(options.ambient ?? null);
  }

  attach(wake: () => void): void {
    this.rest.attach(wake);
  }

  /** Nothing moves: no playback, drag or pan, and no ring pulsing. */
  settled(): boolean {
    if (playing(this.anim) || this.dragStart !== null || this.pan.active) return false;
    return !(this.pulsed && this.rest.pulsing);
  }

  /** The visible area in the view's own px, from the page after each layout. */
  set screenBounds(rect: Rect | null) {
    this.pan.screen = rect;
  }

  /** What the page writes on every build. */
  configure(seams: PenFightSeams): void {
    this.anim = seams.anim;
    this.canPlay = seams.canPlay;
    this.mySeat = seams.mySeat;
    this.skins = seams.skins;
    this.seatColors = seams.seatColors;
    if (seams.screenBounds !== undefined) this.screenBounds = seams.screenBounds;
    if (seams.onShoot) this.onShoot = seams.onShoot;
    if (seams.onPower) this.onPower = seams.onPower;
    this.rest.note(seams.anim, seams.canPlay, seams.mySeat, seams.skins, seams.seatColors);
  }

  setState(state: JsonMap): void {
    this.rest.wake();
    this.state = state;
    this.pens = readPens(state);
  }

  get clock(): number {
    return this.clockMs;
  }

  private get deskW(): number {
    return sizeOf(this.state, "width", 400);
  }

  private get deskH(): number {
    return sizeOf(this.state, "height", 640);
  }

  /** The quarter turn the local seat sees the desk from. */
  get quarter(): number {
    return quarterOf(this.state && Array.isArray(this.state["pens"]) ? this.state["pens"].length : 2, this.mySeat);
  }

  /** The current perspective, made anew only when the desk, the quarter or the size changes. */
  get penView(): PenView | null {
    if (!this.state || !(this.size.width > 0)) return null;
    const key = `${this.deskW}x${this.deskH}|${this.quarter}|${Math.round(this.size.width)}x${Math.round(this.size.height)}`;
    if (!this.view || this.viewKey !== key) {
      this.view = new PenView(this.quarter, this.size, this.deskW, this.deskH);
      this.viewKey = key;
    }
    return this.view;
  }

  /** The desk point under a finger: the pan's zoom taken out, then its slide, then the perspective. */
  toWorld(point: Point): Point | null {
    const view = this.penView;
    if (!view) return null;
    const b = this.pan.toBoard(point);
    return view.unproject({ x: b.x - this.pan.pan.x, y: b.y - this.pan.pan.y });
  }

  private power(p: number): void {
    if (Math.abs(p - this.lastPower) > 0.005 || (p === 0 && this.lastPower !== 0)) {
      this.lastPower = p;
      this.onPower?.(p);
    }
  }

  onResize(size: PaintSize): void {
    this.size = size;
  }

  update(dt: number): void {
    this.clockMs += dt * 1000;
    this.anim?.advance(this.clockMs);
    const t = this.clockMs / 1000;
    if (this.dragStart) this.finger = this.steady.step(t) ?? this.finger;
    const view = this.penView;
    if (view) this.pan.boardBounds = { left: view.cx - view.wn / 2, top: view.yTop, right: view.cx + view.wn / 2, bottom: view.yBot + 20 };
    const pushing = this.canPlay && !this.anim && this.dragStart ? this.finger : null;
    const pull = this.finger && this.dragStart ? this.pan.pullOf(this.finger, this.dragStart) : 0;
    this.pan.tick(this.size, pushing, dt, pull, pullCap);
    if (!this.dragStart || !this.finger) return;
    this.fingerWorld = this.toWorld(this.finger);
    if (this.fingerWorld) this.steady.record(this.finger, this.fingerWorld, t);
    this.pull = this.pan.pullOf(this.finger, this.dragStart);
    this.power(pullPower(this.pull));
  }

  onPanStart(at: ViewPoint): void {
    this.rest.touched();
    if (!this.canPlay || this.anim || !this.state || !this.penView) return;
    this.dragStart = at;
    this.finger = at;
    this.startWorld = this.toWorld(at);
    this.fingerWorld = this.startWorld;
    this.steady.begin(at, this.clockMs / 1000);
    this.pan.begin();
    this.power(0);
  }

  onPanUpdate(at: ViewPoint): void {
    if (!this.dragStart || !this.finger) return;
    this.steady.raw = at;
    this.power(pullPower(this.pan.pullOf(this.finger, this.dragStart)));
  }

  onPanEnd(): void {
    const t = this.clockMs / 1000;
    if (this.dragStart) {
      const last = this.steady.step(t);
      if (last) {
        this.finger = last;
        this.fingerWorld = this.toWorld(last);
      }
    }
    const { dragStart: start, finger, startWorld, fingerWorld } = this;
    const { raw, settled } = this.steady.finish(t);
    this.clearDrag();
    if (!start || !finger || !startWorld || !fingerWorld || !this.canPlay || this.anim) return;
    let pull = this.pan.pullOf(finger, start);
    if (pull <= 24) return;
    const startNow = this.pan.startScreen(start);
    if (!raw || dist(raw, startNow) <= 24) return;
    let aim = fingerWorld;
    if (settled) {
      const m = dist(settled.point, startNow);
      if (m > 24) {
        aim = settled.payload;
        // While the board is slid or zoomed the held pull stands.
        if (!this.pan.active) pull = m;
      }
    }
    this.haptic();
    // Measured between desk points, so the same whichever way the viewer's desk is turned.
    this.onShoot?.(Math.atan2(startWorld.y - aim.y, startWorld.x - aim.x), Math.max(0.1, pullPower(pull)));
  }

  onPanCancel(): void {
    this.steady.cancel();
    this.clearDrag();
  }

  private clearDrag(): void {
    this.pull = 0;
    this.dragStart = null;
    this.finger = null;
    this.startWorld = null;
    this.fingerWorld = null;
    this.power(0);
  }

  onRemove(): void {
    this.table = null;
    this.tableKey = "";
    this.rest.detach();
  }

  private ensureTable(view: PenView): void {
    const key = this.viewKey + "|t";
    if (this.table && this.tableKey === key) return;
    this.tableKey = key;
    const ratio = Math.min(2, Math.max(1, this.pixelRatio() || 1));
    const surface = this.raster.make(Math.max(1, Math.round(view.size.width * ratio)), Math.max(1, Math.round(view.size.height * ratio)));
    if (!surface) {
      this.table = null;
      return;
    }
    surface.ctx.scale(ratio, ratio);
    paintPenTable(surface.ctx, view);
    this.table = surface.finish();
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.rest.overlay.frame(ctx, () => this.draw(ctx, size));
  }

  private draw(ctx: Ctx, size: PaintSize): void {
    this.size = size;
    this.pulsed = false;
    const view = this.penView;
    if (!this.state || !view) return;
    this.ensureTable(view);
    this.pulsed = drawScene(ctx, {
      view,
      table: this.table,
      size,
      pan: this.pan,
      pens: this.pens,
      anim: this.anim,
      clockMs: this.clockMs,
      pulseMs: this.rest.pulseMs(this.clockMs),
      overlay: this.rest.overlay,
      turn: int(this.state, "turn", 0),
      length: sizeOf(this.state, "penLength", 80),
      radius: sizeOf(this.state, "penRadius", 5.4),
      seatColor: (seat) => colorOfSeat(this.seatColors, seat),
      skinOf: (id) => (id >= 0 && id < this.skins.length ? this.skins[id]! : null),
      aim: this.canPlay && !this.anim && this.startWorld && this.fingerWorld && this.dragStart && this.finger
        ? { startWorld: this.startWorld, fingerWorld: this.fingerWorld, dragStart: this.dragStart, finger: this.finger, pull: this.pull }
        : null,
    });
  }
}

/** A positive, finite size from the state, else the default. */
function sizeOf(state: JsonMap | null, key: string, fallback: number): number {
  const v = state?.[key];
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : fallback;
}

