// The archery engine game: a first-person range. A finger down draws the bow,
// the sight follows the finger (three quarters as far) and sways more the
// longer the bow is held; lifting after at least 0.25 s shoots. A confirmed
// shot is replayed, then the landed arrow and its score stay in view for
// 2520 ms, the target easing to its next place in the last 520 ms.
import { Haptics } from "../../audio";
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";
import { colorOfSeat, seatColors as defaultSeatColors, type Argb } from "../colors";
import { AimHistory, type Point } from "../physics/aim";
import type { PoolAnim } from "../replays";
import { BoardRest, playing } from "../physics/rest";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import { map, type JsonMap } from "../../protocol/records";
import { backdropBox, paintBackdrop } from "./backdrop";
import { aimToScreen, clamp, fitOf, RangeView, reachX, sway, toVirtual, type Fit } from "./camera";
import { flightPose } from "./flight";
import { dimScreen, paintAimOverlay } from "./overlay";
import { drawScene, type SceneInput } from "./scene";
import { isOver, lastShotOf, seatNumbers, targetOf, turnOf, windOf, type ShownTarget } from "./state";
import { drawingSurface } from "../art/surface";

/** After a replay the landed arrow shows this long before the next arrow may be aimed, ms. */
export const settleMs = 2520;
/** The score shows for this part of the settling; then the target eases over the rest. */
export const scoreShowMs = 2000;
/** A release waits this long for its replay before aiming is allowed again, ms. */
export const lockMs = 1500;
/** The shortest draw that shoots, seconds. */
export const minHoldS = 0.25;

export interface Draw {
  readonly fingerStart: Point;
  readonly phases: readonly number[];
  readonly aimStart: Point;
  readonly startMs: number;
}

/** Makes the backdrop's drawing surface; null where none can be made. */
export type BackdropSurface = (width: number, height: number) => { ctx: Ctx; finish(): SpriteImage } | null;

export const browserSurface: BackdropSurface = (width, height) => {
  const surface = drawingSurface(width, height);
  return surface && { ctx: surface.ctx, finish: () => surface.canvas };
};

export interface ArcheryFeedback {
  readonly tap: () => void;
  readonly medium: () => void;
}

const appFeedback: ArcheryFeedback = { tap: () => Haptics.tap(), medium: () => Haptics.medium() };

const restAim = aimToScreen(0, 0.06);

export class ArcheryGame implements LoopGame {
  // Written by the match page on every build.
  anim: PoolAnim | null = null;
  moverSeat: number | null = null;
  canPlay = false;
  skins: readonly string[] = [];
  seatColors: readonly Argb[] = defaultSeatColors;
  onShoot: ((yaw: number, pitch: number) => void) | null = null;
  /** The state before the shot while a replay runs, else the current state. */
  shownState: JsonMap | null = null;

  private state: JsonMap | null = null;
  private clockMs = 0;
  private range: RangeView | null = null;
  private viewKey = "";
  private backdrop: SpriteImage | null = null;
  /** The backdrop as the view shows it, at the screen's pixels: copied without resampling each frame. */
  private screenBackdrop: { image: SpriteImage; key: string } | null = null;
  private aimPoint: Point = restAim;
  private aimTarget: Point = restAim;
  private drawing: Draw | null = null;
  private readonly history = new AimHistory<Point>();
  private zoom = 1.8;
  private lastAim = { held: 0, pitch: 0.06, yaw: 0 };
  private locked = false;
  private lockUntil = 0;
  private prevAnim: PoolAnim | null = null;
  private settleStart = -1e9;
  private aimKey = -1;
  private fit: Fit = fitOf(0, 0);
  private readonly listeners = new Set<() => void>();
  /** The distance the pills were last told about, whole units. */
  private pillDistance = NaN;
  /** The range has no pulse: only its wake is kept. */
  private readonly rest = new BoardRest();
  /** The last frame's sight zoom was still easing. */
  private zooming = false;

  constructor(
    private readonly random: () => number = Math.random,
    private readonly surface: BackdropSurface = browserSurface,
    private readonly feedback: ArcheryFeedback = appFeedback,
  ) {}

  // ---- Reading ----

  get clock(): number {
    return this.clockMs;
  }

  get view(): RangeView | null {
    return this.range;
  }

  get aim(): Point {
    return this.aimPoint;
  }

  get draw(): Draw | null {
    return this.drawing;
  }

  get hasBackdrop(): boolean {
    return this.backdrop !== null;
  }

  get over(): boolean {
    return isOver(this.state);
  }

  get settling(): boolean {
    return this.anim === null && lastShotOf(this.state)?.arrow != null && this.clockMs - this.settleStart < settleMs;
  }

  get canAim(): boolean {
    return this.canPlay && this.anim === null && !this.locked && !this.over && !this.settling;
  }

  get turn(): number {
    return turnOf(this.state);
  }

  /** The target distance to show: the shot's while it flies and settles, then eased to the next one. */
  get shownDistance(): number {
    const state = this.state;
    if (!state) return 0;
    const t = targetOf(map(state, "target"))?.distance ?? 0;
    const b = lastShotOf(state)?.target?.distance;
    if (b === undefined) return t;
    if (this.anim) return b;
    if (!this.settling) return t;
    const e = this.clockMs - this.settleStart;
    if (e < scoreShowMs) return b;
    const u = (e - scoreShowMs) / (settleMs - scoreShowMs);
    return b + (t - b) * u * u * (3 - 2 * u);
  }

  /** Called whenever what the info pills show may have changed. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The skin of a seat, taken by the seat modulo 4 like its colour; none for a negative seat or past the list. */
  skinOf(seat: number): string | null {
    if (!Number.isInteger(seat) || seat < 0) return null;
    const at = seat % 4;
    return at < this.skins.length ? this.skins[at]! : null;
  }

  // ---- State intake ----

  /** What the page writes on every build. */
  configure(page: {
    anim: PoolAnim | null;
    moverSeat: number | null;
    canPlay: boolean;
    skins: readonly string[];
    seatColors: readonly Argb[];
    shownState: JsonMap | null;
    onShoot: ((yaw: number, pitch: number) => void) | null;
  }): void {
    this.anim = page.anim;
    this.moverSeat = page.moverSeat;
    this.canPlay = page.canPlay;
    this.skins = page.skins;
    this.seatColors = page.seatColors;
    this.shownState = page.shownState;
    this.onShoot = page.onShoot;
    this.rest.note(page.anim, page.moverSeat, page.canPlay, page.skins, page.seatColors, page.shownState);
  }

  attach(wake: () => void): void {
    this.rest.attach(wake);
  }

  /** Nothing moves: no flight, no draw, no landed arrow settling, no lock waiting to lapse, no zoom easing. */
  settled(): boolean {
    return !(playing(this.anim) || this.drawing !== null || this.locked || this.settling || this.zooming);
  }

  setState(state: JsonMap): void {
    this.rest.wake();
    this.state = state;
    const viewMap = map(state, "view");
    const key = viewMap ? JSON.stringify(viewMap) : "";
    if (key !== this.viewKey) {
      this.viewKey = key;
      this.range = viewMap ? RangeView.fromJson(viewMap) : null;
      this.backdrop = null;
      this.screenBackdrop = null;
    }
    const turn = turnOf(state);
    const aimKey = turn * 100 + Math.trunc(seatNumbers(state, "shots")[turn] ?? 0);
    if (aimKey !== this.aimKey) {
      this.aimKey = aimKey;
      this.aimPoint = restAim;
      this.aimTarget = restAim;
      this.drawing = null;
    }
    this.emit();
  }

  // ---- Frame ----

  update(dt: number): void {
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    this.clockMs += 1000 * step;
    const anim = this.anim;
    if (anim) {
      anim.advance(this.clockMs);
      this.locked = false;
    }
    if (this.locked && this.clockMs > this.lockUntil) this.locked = false;
    if (anim !== this.prevAnim) {
      if (anim === null && this.prevAnim !== null) this.settleStart = this.clockMs;
      this.prevAnim = anim;
    }
    if (!this.canAim) this.drawing = null;
    if (this.drawing) {
      const k = Math.min(1, 11 * step);
      this.aimPoint = { x: this.aimPoint.x + (this.aimTarget.x - this.aimPoint.x) * k, y: this.aimPoint.y + (this.aimTarget.y - this.aimPoint.y) * k };
      this.history.add(this.aimPoint, this.aimPoint, this.clockMs / 1000);
    }
    // The distance pill follows the target while it eases.
    const shownDistance = Math.round(this.shownDistance);
    if (shownDistance !== this.pillDistance) {
      this.pillDistance = shownDistance;
      this.emit();
    }
  }

  onResize(size: PaintSize): void {
    this.fit = fitOf(size.width, size.height);
  }

  private ensureBackdrop(): void {
    const view = this.range;
    if (this.backdrop || !view) return;
    const k = backdropBox.pixelsPerUnit;
    const made = this.surface(backdropBox.width * k, backdropBox.height * k);
    if (!made) return;
    made.ctx.save();
    made.ctx.scale(k, k);
    made.ctx.translate(-backdropBox.x, -backdropBox.y);
    paintBackdrop(made.ctx, view);
    made.ctx.restore();
    this.backdrop = made.finish();
  }

  /** Draws the backdrop in view px over the whole view, from its screen-sized picture where one can be made. */
  private drawScreenBackdrop(ctx: Ctx, size: PaintSize): void {
    const backdrop = this.backdrop;
    if (!backdrop) return;
    const ratio = Math.min(2, Math.max(1, typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1));
    const key = `${size.width}x${size.height}@${ratio}`;
    if (this.screenBackdrop?.key !== key) {
      this.screenBackdrop = null;
      const made = this.surface(Math.max(1, Math.ceil(size.width * ratio)), Math.max(1, Math.ceil(size.height * ratio)));
      if (made) {
        made.ctx.scale(ratio, ratio);
        this.fitted(made.ctx, () => this.drawBackdrop(made.ctx));
        this.screenBackdrop = { image: made.finish(), key };
      }
    }
    const screen = this.screenBackdrop;
    if (!screen) {
      this.fitted(ctx, () => this.drawBackdrop(ctx));
      return;
    }
    ctx.drawImage(screen.image, 0, 0, screen.image.width / ratio, screen.image.height / ratio);
  }

  /** Runs `paint` in virtual units on the view. */
  private fitted(ctx: Ctx, paint: () => void): void {
    const { k, ox, oy } = this.fit;
    ctx.save();
    ctx.translate(ox, oy);
    ctx.scale(k, k);
    paint();
    ctx.restore();
  }

  private drawBackdrop(ctx: Ctx): void {
    if (!this.backdrop) return;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "medium";
    ctx.drawImage(this.backdrop, backdropBox.x, backdropBox.y, backdropBox.width, backdropBox.height);
  }

  /** The target drawn now, the settle fraction and the landed shot. */
  private shown(): Pick<SceneInput, "target" | "settle" | "landed"> | null {
    const state = this.state;
    const current = targetOf(map(state, "target"));
    const last = lastShotOf(state);
    const before = last?.target ?? null;
    if (this.anim && before) return { target: before, settle: null, landed: null };
    if (this.settling && before && last) {
      const e = this.clockMs - this.settleStart;
      if (e < scoreShowMs) return { target: before, settle: e / scoreShowMs, landed: last };
      if (!current) return { target: before, settle: null, landed: null };
      const u = (e - scoreShowMs) / (settleMs - scoreShowMs);
      const w = u * u * (3 - 2 * u);
      const target: ShownTarget = { x: before.x + (current.x - before.x) * w, distance: before.distance + (current.distance - before.distance) * w };
      return { target, settle: null, landed: null };
    }
    return current ? { target: current, settle: null, landed: null } : null;
  }

  private look(seat: number): { colour: Argb; skin: string | null } {
    return { colour: colorOfSeat(this.seatColors, seat), skin: this.skinOf(seat) };
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.zooming = false;
    const view = this.range;
    if (!this.state || !view || !(size.width > 0) || !(size.height > 0)) return;
    this.fit = fitOf(size.width, size.height);
    this.ensureBackdrop();
    const shown = this.shown();
    if (!shown) return;
    const windFrom = (this.anim || this.settling) && this.shownState ? this.shownState : this.state;
    const shooter = this.anim && this.moverSeat !== null ? this.moverSeat : this.turn;
    const shooterLook = this.look(shooter);
    const scene: SceneInput = {
      view,
      ...shown,
      wind: windOf(windFrom),
      flight: flightPose(this.anim, this.clockMs, view, shown.target),
      shooterColour: shooterLook.colour,
      shooterSkin: shooterLook.skin,
      seatLook: (seat) => this.look(seat),
    };
    this.drawScreenBackdrop(ctx, size);
    this.fitted(ctx, () => drawScene(ctx, scene));
    if (!this.canAim) return;
    dimScreen(ctx, size);
    const draw = this.drawing;
    const held = draw ? (this.clockMs - draw.startMs) / 1000 : 0;
    const f = draw ? clamp(0, 1, held / 0.6) : 0;
    const sw = draw ? sway(draw.phases, held) : { x: 0, y: 0 };
    const { yaw, pitch } = view.screenToAim(this.aimPoint.x + sw.x, this.aimPoint.y + sw.y);
    const c = aimToScreen(yaw, pitch);
    const zoomTo = draw ? 2.8 : 1.8;
    this.zoom = this.zoom + (zoomTo - this.zoom) * 0.2;
    this.zooming = Math.abs(zoomTo - this.zoom) > 0.001;
    this.lastAim = { held, pitch, yaw };
    const own = this.look(this.turn);
    paintAimOverlay(ctx, {
      fit: this.fit,
      sight: c,
      zoom: this.zoom,
      drawRange: (c2) => {
        this.drawBackdrop(c2);
        drawScene(c2, scene);
      },
      colour: own.colour,
      skin: own.skin,
      draw: Math.round(f * 50) / 50,
    });
  }

  // ---- Input ----

  onPanDown(at: ViewPoint): void {
    if (!this.canAim || this.drawing) return;
    const k = this.fit.k > 0 ? this.fit.k : 1;
    const p = toVirtual(this.fit, at);
    this.aimTarget = { x: reachX(p.x, k), y: clamp(40, 560, p.y - 150 / k) };
    this.history.clear();
    const phases = [0, 1, 2, 3].map(() => this.random() * 2 * Math.PI);
    this.drawing = { fingerStart: p, phases, aimStart: this.aimTarget, startMs: this.clockMs };
    this.feedback.tap();
  }

  onPanUpdate(at: ViewPoint): void {
    const draw = this.drawing;
    if (!draw || !this.canAim) return;
    const k = this.fit.k > 0 ? this.fit.k : 1;
    const p = toVirtual(this.fit, at);
    this.aimTarget = {
      x: reachX(draw.fingerStart.x + (p.x - draw.fingerStart.x) * 0.75, k),
      y: clamp(40, 560, draw.aimStart.y + (p.y - draw.fingerStart.y) * 0.75),
    };
  }

  onPanEnd(): void {
    this.release();
  }

  onPanCancel(): void {
    this.release();
  }

  private release(): void {
    const draw = this.drawing;
    if (!draw) return;
    this.drawing = null;
    const k = this.fit.k > 0 ? this.fit.k : 1;
    const settled = this.history.settled(this.clockMs / 1000, 16 / k);
    this.history.clear();
    let shot = this.lastAim;
    const view = this.range;
    if (settled?.steady && view) {
      const sw = sway(draw.phases, (this.clockMs - draw.startMs) / 1000);
      const aim = view.screenToAim(settled.payload.x + sw.x, settled.payload.y + sw.y);
      shot = { held: this.lastAim.held, ...aim };
    }
    if (!this.canAim || shot.held < minHoldS) return;
    this.aimPoint = aimToScreen(shot.yaw, shot.pitch);
    this.aimTarget = this.aimPoint;
    this.locked = true;
    this.lockUntil = this.clockMs + lockMs;
    this.feedback.medium();
    this.onShoot?.(shot.yaw, shot.pitch);
  }

  onRemove(): void {
    this.backdrop = null;
    this.screenBackdrop = null;
    this.listeners.clear();
    this.rest.detach();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
