// The mini-golf engine game: the course turned a quarter in the view, one
// ball per seat, and the slingshot drag that aims the ball on turn. The match
// page feeds it states and replays and writes its inputs on every build;
// drawing is in render.ts.
import type { JsonMap } from "../../protocol/records";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { BallRoller } from "../art/ball-marks";
import { SpriteCache } from "../art/sprite-cache";
import { minPull, pullPower, SteadyAim, type Point } from "../physics/aim";
import { EdgePan, type Rect } from "../physics/edge-pan";
import { BoardRest, playing, type AmbientSource } from "../physics/rest";
import { edgePullCap } from "../physics/sling";
import type { PoolAnim } from "../replays";
import { golfLayout, screenToCourse, type GolfLayout } from "./layout";
import { readBalls, readCourse, turnOf, type GBall, type GolfCourseView } from "./state";
import { CourseCache, jumpUnits, renderGolf, type CourseSurface } from "./render";
import { decorPlan, type DecorPlan } from "./decor";
import type { GolfDecor } from "./decor-layer";

export interface GolfGameOptions {
  /** Makes the course picture's surface; offscreen canvases unless given. */
  readonly surface?: CourseSurface;
  readonly sprites?: SpriteCache;
  /** The device's pixels per logical pixel. */
  readonly pixelRatio?: () => number;
  /** The buzz of a sent shot. */
  readonly haptic?: () => void;
  /** The idle switch the ripples, flags and turn ring follow; without one they always move. */
  readonly ambient?: AmbientSource | null;
  /** Where the page moves the ripples, pads and flags while nothing else moves; the canvas draws them without one. */
  readonly decor?: GolfDecor | null;
}

export interface GolfInputs {
  readonly anim: PoolAnim | null;
  readonly canPlay: boolean;
  readonly skins: readonly string[];
  readonly onShoot: (angle: number, power: number) => void;
  readonly onPower: (power: number) => void;
  readonly screenBounds: Rect | null;
}

export class GolfGame implements LoopGame {
  state: JsonMap | null = null;
  course: GolfCourseView | null = null;
  /** Written by the match page on every build. */
  anim: PoolAnim | null = null;
  canPlay = false;
  skins: readonly string[] = [];
  onShoot: ((angle: number, power: number) => void) | null = null;
  onPower: ((power: number) => void) | null = null;

  clockMs = 0;
  balls: readonly GBall[] = [];
  size: PaintSize = { width: 0, height: 0 };
  readonly edgePan = new EdgePan({ xOnly: false, maxPan: 134, edge: 36, speed: 210, minZoom: 0.5, zoomSpeed: 0.55 });
  readonly steadyAim = new SteadyAim<Point>();
  readonly sprites: SpriteCache;
  /** Drawing state kept between frames, by ball id. */
  readonly roller = new BallRoller(jumpUnits);
  readonly emphasis = new Map<number, number>();
  readonly courseCache: CourseCache;
  readonly pixelRatio: () => number;
  readonly rest: BoardRest;
  /** Written by each frame: it drew moving water, flags or ring; a ball's emphasis still eases. */
  pulsed = false;
  easing = false;
  /** The decorations' clock, ms: it runs while the pulses do, on the page's time while the page carries them. */
  decorMs = 0;
  private decor: GolfDecor | null;
  private planned: { course: GolfCourseView; layout: string; plan: DecorPlan | null } | null = null;

  dragStart: Point | null = null;
  dragNow: Point | null = null;
  aimStart: Point | null = null;
  aimNow: Point | null = null;
  lastPower = 0;
  private readonly haptic: () => void;

  constructor(options: GolfGameOptions = {}) {
    this.sprites = options.sprites ?? new SpriteCache();
    this.courseCache = new CourseCache(options.surface);
    this.pixelRatio = options.pixelRatio ?? (() => (typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1));
    this.haptic = options.haptic ?? (() => {});
    this.rest = new BoardRest(options.ambient ?? null);
    this.decor = options.decor ?? null;
  }

  /** The page's carrier of the decorations, once it is on the page; the next frame hands them over. */
  setDecor(decor: GolfDecor | null): void {
    this.decor?.hide();
    this.decor = decor;
    this.rest.wake();
  }

  /** Something moves besides the decorations and the balls' easing: a playback, a drag, the camera. */
  get moving(): boolean {
    return playing(this.anim) || this.dragStart !== null || this.edgePan.active;
  }

  /** When `still`, the page moves the ripples, pads and flags if it can: true then, and the canvas leaves them out. */
  carryDecor(still: boolean): boolean {
    const decor = this.decor;
    if (!decor) return false;
    const plan = still ? this.decorPlan() : null;
    if (plan && decor.show(plan, this.decorMs, this.rest.pulsing)) return true;
    decor.hide();
    return false;
  }

  private decorPlan(): DecorPlan | null {
    const course = this.course;
    if (!course) return null;
    const layout = this.layout;
    const key = `${layout.k}|${layout.ox}|${layout.oy}`;
    if (this.planned?.course !== course || this.planned.layout !== key) this.planned = { course, layout: key, plan: decorPlan(course, layout) };
    return this.planned.plan;
  }

  attach(wake: () => void): void {
    this.rest.attach(wake);
  }

  /** Nothing moves: no playback, drag, pan or easing ball, and nothing drawn that ripples or waves while those run. */
  settled(): boolean {
    if (this.moving || this.easing) return false;
    return !(this.pulsed && this.rest.pulsing);
  }

  /** The visible screen in the view's own coordinates, from the page after every layout. */
  set screenBounds(rect: Rect | null) {
    this.edgePan.screen = rect;
  }

  get layout(): GolfLayout {
    const course = this.course;
    return golfLayout(this.size.width, this.size.height, course?.width ?? 850, course?.height ?? 460);
  }

  get turn(): number {
    return turnOf(this.state);
  }

  get aiming(): boolean {
    return this.dragStart !== null;
  }

  /** The match page's inputs, written on every build. */
  configure(inputs: GolfInputs): void {
    this.anim = inputs.anim;
    this.canPlay = inputs.canPlay;
    this.skins = inputs.skins;
    this.onShoot = inputs.onShoot;
    this.onPower = inputs.onPower;
    this.screenBounds = inputs.screenBounds;
    this.rest.note(inputs.anim, inputs.canPlay, inputs.skins);
  }

  setState(state: JsonMap): void {
    this.rest.wake();
    this.state = state;
    this.course = readCourse(state);
    this.balls = readBalls(state);
  }

  /** A view point on the course: the zoom undone, then the slide and the turn. */
  toWorld(p: Point): Point {
    return screenToCourse(this.layout, this.edgePan.pan, this.edgePan.toBoard(p));
  }

  onResize(size: PaintSize): void {
    this.size = size;
  }

  update(dt: number): void {
    this.clockMs += dt * 1000;
    const carried = this.decor?.shownMs() ?? null;
    if (carried !== null) this.decorMs = carried;
    else if (this.rest.pulsing) this.decorMs += dt * 1000;
    this.anim?.advance(this.clockMs);
    const t = this.clockMs / 1000;
    if (this.dragStart) this.dragNow = this.steadyAim.step(t) ?? this.dragNow;
    const { k, ox, oy, W, H } = this.layout;
    this.edgePan.boardBounds = { left: ox, top: oy, right: ox + (H + 48) * k, bottom: oy + (W + 48) * k };
    const aiming = this.dragStart !== null && this.dragNow !== null;
    const pull = aiming ? this.edgePan.pullOf(this.dragNow!, this.dragStart!) : 0;
    const finger = aiming && this.canPlay && !this.anim ? this.dragNow : null;
    this.edgePan.tick(this.size, finger, dt, pull, edgePullCap);
    if (aiming) {
      this.aimNow = this.toWorld(this.dragNow!);
      this.steadyAim.record(this.dragNow!, this.aimNow, t);
      this.power(pullPower(this.edgePan.pullOf(this.dragNow!, this.dragStart!)));
    }
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.size = size;
    this.rest.overlay.frame(ctx, () => renderGolf(this, ctx));
  }

  onPanStart(at: ViewPoint): void {
    this.rest.touched();
    if (!this.canPlay || this.anim || !this.state) return;
    this.dragStart = at;
    this.dragNow = at;
    this.aimStart = this.toWorld(at);
    this.aimNow = this.aimStart;
    this.steadyAim.begin(at, this.clockMs / 1000);
    this.edgePan.begin();
    this.power(0);
  }

  onPanUpdate(at: ViewPoint): void {
    if (!this.dragStart) return;
    this.steadyAim.raw = at;
    this.power(pullPower(this.edgePan.pullOf(this.dragNow ?? at, this.dragStart)));
  }

  onPanEnd(): void {
    const t = this.clockMs / 1000;
    const s = this.steadyAim.step(t);
    if (this.dragStart && s) {
      this.dragNow = s;
      this.aimNow = this.toWorld(s);
    }
    const { dragStart, dragNow, aimStart, aimNow } = this;
    const { raw, settled } = this.steadyAim.finish(t);
    this.clearAim();
    if (!dragStart || !dragNow || !aimStart || !aimNow || !this.canPlay || this.anim) return;
    let pull = this.edgePan.pullOf(dragNow, dragStart);
    if (pull <= minPull) return;
    const start = this.edgePan.startScreen(dragStart);
    if (!raw || distance(raw, start) <= minPull) return;
    let aim = aimNow;
    if (settled && distance(settled.point, start) > minPull) {
      aim = settled.payload;
      if (!this.edgePan.active) pull = distance(settled.point, start);
    }
    this.haptic();
    const power = Math.max(0.1, Math.min(1, Math.max(0, (pull - minPull) / 81)));
    this.onShoot?.(Math.atan2(aimStart.y - aim.y, aimStart.x - aim.x), power);
  }

  onPanCancel(): void {
    this.steadyAim.cancel();
    this.clearAim();
  }

  onRemove(): void {
    this.sprites.clear();
    this.courseCache.release();
    this.rest.detach();
  }

  private clearAim(): void {
    this.dragStart = null;
    this.dragNow = null;
    this.aimStart = null;
    this.aimNow = null;
    this.power(0);
  }

  /** Reports the power only when it moved by more than 0.005, or fell to 0. */
  private power(x: number): void {
    if (!(Math.abs(x - this.lastPower) > 0.005 || (x === 0 && this.lastPower !== 0))) return;
    this.lastPower = x;
    this.onPower?.(x);
  }
}

function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}
