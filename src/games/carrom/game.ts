// The carrom engine game: the board turned so the own side is at the bottom,
// the striker slid along its baseline with the slider under the board, and a
// shot aimed by dragging back and letting go. Each confirmed shot plays back
// from the match page's replay; the drawing is render.ts.
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { SpriteCache } from "../art/sprite-cache";
import { seatColors as defaultSeatColors, type Argb } from "../colors";
import { minPull, pullPower, type Point } from "../physics/aim";
import type { Rect } from "../physics/edge-pan";
import { BoardRest, playing, type AmbientSource } from "../physics/rest";
import { edgePullCap, SlingDrag } from "../physics/sling";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import type { JsonMap } from "../../protocol/records";
import type { PoolAnim } from "../replays";
import { AimCache } from "./aim";
import { carromLayout, screenToBoard, sliderPosition, sliderZone, type CarromLayout } from "./layout";
import { BoardImage, renderCarrom, SliderImage, type SurfaceMaker } from "./render";
import { nearestClearStrikerAxis, railFor, roundCentis } from "./sim-baseline";
import { defaultBoardSize, readCarrom, type CarromBoard, type Piece } from "./state";

/** How long a sent placement holds the striker against older snapshots, ms of the game clock. */
export const placeGuardMs = 1500;
/** At most one slide sound per this many ms. */
export const slideSoundMs = 450;

const emptyBoard = { width: defaultBoardSize, height: defaultBoardSize, sliderMin: 0, sliderMax: 1, strikerR: 0 };

export interface CarromAim {
  readonly angle: number;
  readonly power: number;
  /** Px. */
  readonly pull: number;
}

export class CarromGame implements LoopGame {
  canPlay = false;
  /** Written once, right after the game is made. */
  mySeat = 0;
  skins: readonly string[] = [];
  seatColors: readonly Argb[] = defaultSeatColors;
  anim: PoolAnim | null = null;
  onShoot: ((angle: number, power: number) => void) | null = null;
  onPlace: ((x: number) => void) | null = null;
  onPower: ((power: number) => void) | null = null;
  onSlide: (() => void) | null = null;
  /** One medium vibration per sent shot. */
  haptic: () => void = () => {};

  readonly sprites: SpriteCache;
  readonly aims = new AimCache();
  readonly boardImage: BoardImage;
  readonly sliderImage: SliderImage;
  private board: CarromBoard | null = null;
  private pieceList: Piece[] = [];
  private clock = 0;
  private local: number | null = null;
  private isSliding = false;
  private pending: { untilMs: number; x: number } | null = null;
  private lastSlideSfx = -1000;
  private dragStart: Point | null = null;
  private dragNow: Point | null = null;
  private worldStart: Point | null = null;
  private worldNow: Point | null = null;
  private lastPower = 0;
  private size: PaintSize = { width: 0, height: 0 };
  readonly drag: SlingDrag<Point>;
  readonly rest: BoardRest;
  /** The last frame drew the pulsing turn ring on the canvas. */
  pulsed = false;

  /** The turn ring's pulse follows `ambient`, the idle switch; without one it always runs. */
  constructor(sprites: SpriteCache = new SpriteCache(), boardSurface?: SurfaceMaker, ambient: AmbientSource | null = null) {
    this.sprites = sprites;
    this.boardImage = new BoardImage(boardSurface);
    this.sliderImage = new SliderImage(boardSurface);
    this.rest = new BoardRest(ambient);
    this.drag = new SlingDrag<Point>((finger) => this.toWorld(finger), { xOnly: true, maxPan: 134, edge: 36, speed: 210, minZoom: 0.5, zoomSpeed: 0.55 });
  }

  get pan() {
    return this.drag.pan;
  }

  /** The page's visible rectangle in the view's coordinates. */
  set screenBounds(rect: Rect | null) {
    this.pan.screen = rect;
  }

  get shown(): CarromBoard | null {
    return this.board;
  }

  get pieces(): readonly Piece[] {
    return this.pieceList;
  }

  get clockMs(): number {
    return this.clock;
  }

  /** The striker's baseline position the view shows; null before the first state. */
  get localX(): number | null {
    return this.local;
  }

  get sliding(): boolean {
    return this.isSliding;
  }

  get pendingPlace(): { readonly untilMs: number; readonly x: number } | null {
    return this.pending;
  }

  get aiming(): boolean {
    return this.dragStart !== null && this.dragNow !== null;
  }

  get viewSize(): PaintSize {
    return this.size;
  }

  /** The drag's start and present finger, px, while an aim runs. */
  get dragPoints(): { start: Point; now: Point } | null {
    return this.dragStart && this.dragNow ? { start: this.dragStart, now: this.dragNow } : null;
  }

  /** Where board and slider stand for the view's size; a plain 760 board before the first state. */
  layout(size: PaintSize = this.size): CarromLayout {
    return carromLayout(size.width, size.height, this.mySeat, this.board ?? emptyBoard);
  }

  private seatSet = false;

  /** The page's seat, written the first time only, and its callbacks. */
  connect(page: {
    mySeat: number;
    onPower: (power: number) => void;
    onSlide: () => void;
    onPlace: (x: number) => void;
    onShoot: (angle: number, power: number) => void;
    haptic: () => void;
  }): void {
    if (!this.seatSet) {
      this.seatSet = true;
      this.mySeat = page.mySeat;
    }
    this.onPower = page.onPower;
    this.onSlide = page.onSlide;
    this.onPlace = page.onPlace;
    this.onShoot = page.onShoot;
    this.haptic = page.haptic;
  }

  /** What the page writes on every build. */
  configure(inputs: { canPlay: boolean; anim: PoolAnim | null; skins: readonly string[]; seatColors: readonly Argb[]; screenBounds?: Rect | null }): void {
    this.canPlay = inputs.canPlay;
    this.anim = inputs.anim;
    this.skins = inputs.skins;
    this.seatColors = inputs.seatColors;
    if (inputs.screenBounds !== undefined) this.screenBounds = inputs.screenBounds;
    this.rest.note(inputs.canPlay, inputs.anim, inputs.skins, inputs.seatColors);
  }

  attach(wake: () => void): void {
    this.rest.attach(wake);
  }

  /** Nothing moves: no playback, drag, slide, pan or placement guard, and no ring pulsing. */
  settled(): boolean {
    if (playing(this.anim) || this.drag.busy || this.aiming || this.isSliding) return false;
    // The guard runs on the game's clock, so the clock runs until it lapses.
    if (this.pending && this.clock < this.pending.untilMs) return false;
    return !(this.pulsed && this.rest.pulsing);
  }

  private get playable(): boolean {
    return this.canPlay && this.anim === null && this.board !== null;
  }

  setState(state: JsonMap): void {
    this.rest.wake();
    const prev = this.board;
    const next = readCarrom(state);
    const changed = !prev || prev.turn !== next.turn || prev.side !== next.side;
    this.board = next;
    this.pieceList = next.balls.map((p) => ({ ...p }));
    if (!changed) {
      if (this.isSliding) return;
      const p = this.pending;
      if (p && Math.abs(next.strikerX - p.x) > 0.5 && this.clock < p.untilMs) return;
    }
    this.pending = null;
    this.local = next.strikerX;
  }



  update(dt: number): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    this.clock += step * 1000;
    this.anim?.advance(this.clock);
    const l = this.layout();
    const bw = (l.W + 100) * l.k;
    const bh = (l.H + 100) * l.k;
    this.pan.boardBounds = { left: l.cx - bw / 2, top: l.cy - bh / 2, right: l.cx + bw / 2, bottom: l.cy + bh / 2 };
    if (this.playable && this.aiming) {
      const frame = this.drag.frame(this.clock, step, this.size);
      if (frame) {
        this.dragNow = frame.finger;
        this.worldNow = frame.payload;
        this.power(frame.power);
      }
    } else {
      this.pan.tick(this.size, null, step, 0, edgePullCap);
    }
    if (!this.playable) this.dropInput();
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.size = size;
    this.rest.overlay.frame(ctx, () => renderCarrom(ctx, size, this));
  }

  onResize(size: PaintSize): void {
    this.size = size;
  }

  onPanStart(q: ViewPoint): void {
    this.rest.touched();
    if (!this.playable) return;
    if (q.y > this.size.height - sliderZone) {
      this.dragStart = this.dragNow = this.worldStart = this.worldNow = null;
      this.isSliding = true;
      this.slide(q);
      return;
    }
    const p = this.toWorld(q);
    const b = this.board!;
    if (p.x < -50 || p.y < -50 || p.x > b.width + 50 || p.y > b.height + 50 || b.strikerR <= 0) return;
    this.dragStart = this.dragNow = q;
    this.worldStart = this.worldNow = p;
    this.drag.begin(q, this.clock);
    this.power(0);
  }

  onPanUpdate(q: ViewPoint): void {
    if (this.isSliding) {
      this.slide(q);
      return;
    }
    if (!this.aiming) return;
    this.drag.move(q);
    this.power(this.aimNow().power);
  }

  onPanEnd(): void {
    if (this.isSliding) {
      this.isSliding = false;
      const b = this.board;
      if (b && this.local !== null && Math.abs(this.local - b.strikerX) >= 0.5) {
        const x = roundCentis(this.local);
        this.pending = { untilMs: this.clock + placeGuardMs, x };
        this.onPlace?.(x);
      }
      return;
    }
    if (!this.dragStart || !this.dragNow || !this.worldStart || !this.worldNow) return;
    const t = this.clock / 1000;
    const stepped = this.drag.aim.step(t);
    if (stepped) {
      this.dragNow = stepped;
      this.worldNow = this.toWorld(stepped);
    }
    const start = this.dragStart;
    const startWorld = this.worldStart;
    const aim = this.aimNow();
    const { raw, settled } = this.drag.aim.finish(t);
    this.dragStart = this.dragNow = this.worldStart = this.worldNow = null;
    this.power(0);
    if (!this.playable) return;
    const origin = this.pan.startScreen(start);
    if (aim.pull <= minPull || (raw && distance(raw, origin) <= minPull)) return;
    let { angle, power } = aim;
    if (settled) {
      const d = distance(settled.point, origin);
      if (d > minPull) {
        const pull = this.pan.active ? aim.pull : d;
        angle = Math.atan2(startWorld.y - settled.payload.y, startWorld.x - settled.payload.x);
        power = pullPower(pull);
      }
    }
    this.haptic();
    this.onShoot?.(angle, Math.max(0.1, Math.min(1, power)));
  }

  onPanCancel(): void {
    this.drag.cancel();
    this.isSliding = false;
    this.dragStart = this.dragNow = this.worldStart = this.worldNow = null;
    this.power(0);
    if (this.board) this.local = this.board.strikerX;
  }

  onRemove(): void {
    this.sprites.clear();
    this.boardImage.dispose();
    this.sliderImage.dispose();
    this.rest.detach();
  }

  /** The board point under a view point. */
  toWorld(q: Point): Point {
    return screenToBoard(this.layout(), this.pan.toBoard(q), this.pan.pan);
  }

  /** The present drag's aim: away from the finger, back towards where it began. */
  aimNow(): CarromAim {
    const start = this.dragStart;
    const now = this.dragNow;
    const ws = this.worldStart;
    const wn = this.worldNow;
    if (!start || !now || !ws || !wn) return { angle: 0, power: 0, pull: 0 };
    const pull = this.pan.pullOf(now, start);
    return { angle: Math.atan2(ws.y - wn.y, ws.x - wn.x), power: pullPower(pull), pull };
  }

  private dropInput(): void {
    if (this.aiming || this.dragStart) this.drag.cancel();
    this.dragStart = this.dragNow = this.worldStart = this.worldNow = null;
    this.isSliding = false;
    this.power(0);
  }

  private power(p: number): void {
    if (Math.abs(p - this.lastPower) > 0.005 || (p === 0 && this.lastPower !== 0)) {
      this.lastPower = p;
      this.onPower?.(p);
    }
  }

  private slide(q: Point): void {
    const b = this.board;
    if (!b) return;
    const wished = sliderPosition(this.layout(), q.x);
    const rail = railFor(b.side, b.width, b.height, b.strikerInset);
    const s = nearestClearStrikerAxis(b, b.side, wished, rail, b.strikerR) ?? this.local ?? b.sliderMin;
    if (this.local !== null && Math.abs(s - this.local) > 0.5 && this.clock - this.lastSlideSfx > slideSoundMs) {
      this.lastSlideSfx = this.clock;
      this.onSlide?.();
    }
    this.local = s;
  }
}

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}
