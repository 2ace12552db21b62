// The bowling engine game: the lane in perspective with the pins and the
// ball, every confirmed throw played back from its replay frames, and the
// throw itself: drag back on the lane and let go, with the release position
// and hook chosen on the controls below. The position is reported live.
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import type { SpriteImage } from "../art/sprite-cache";
import { colorOfSeat, seatColors as defaultSeatColors, type Argb } from "../colors";
import type { PoolAnim } from "../replays";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import type { JsonMap } from "../../protocol/records";
import { ValueHolder } from "../../notify/notifier";
import { pullPower, type Point } from "../physics/aim";
import { SteadyAim } from "../physics/aim";
import { EdgePan } from "../physics/edge-pan";
import { BoardRest, playing, type AmbientSource } from "../physics/rest";
import { aimRing, aimRingAt, aimRingWave, drawAimRing, drawGuide, drawPull, _guidePath } from "./guide";
import { _drawLane, laneMargin } from "./lane";
import { BowlView } from "./lane-view";
import { _drawBall, _drawPin } from "./paint";
import { browserRasters, disposeImage, type RasterSurfaces } from "./raster";
import { afterReplayMs, replayFacts, replayThings, sortThings, stillThings, type FrameBallLite, type ReplayFacts, type Thing } from "./scene";
import { laneCentre, releaseY } from "./sim";
import { fallenPins, isOver, restXOf, rollKey, statePins, turnOf } from "./state";

/** v rounded to `places` decimals, halves away from zero. */
export function roundAway(v: number, places: number): number {
  // Math.round takes halves towards positive infinity, so -12.5 would become -12. Rounding the
  // magnitude and putting the sign back gives -13, hence -0.125 to two places is -0.13.
  const k = 10 ** places;
  return (Math.sign(v) * Math.round(Math.abs(v) * k)) / k;
}

/** Smallest throw the game sends. */
export const minThrowPower = 0.15;
/** Live placements go out at most this often; a gap of 89 ms or less is skipped. */
export const placeGapMs = 90;
/**
 * Lane y and screen y both shrink towards the pins, so straight up the lane is a negative quarter
 * turn.
 */
const straight = -Math.PI / 2;

/**
 * One reading of the drag in screen pixels, computed afresh by _shotNow and not stored between
 * frames.
 */
export interface ShotNow {
  readonly angle: number;
  /** The pull the edge pan holds. */
  readonly hold: number;
  /**
   * Comes from hold and not from pull, so it can differ from what the finger's own distance would
   * give.
   */
  readonly power: number;
  /** Length of the drag. */
  readonly distance: number;
  /** Length of its downward part. */
  readonly pull: number;
}

/**
 * Positions are in lane units with one decimal and spin has two; the angle goes out unrounded.
 * onPower fires on changes, not on every frame.
 */
export interface BowlingCallbacks {
  onShoot?: (x: number, angle: number, power: number, spin: number) => void;
  onPlace?: (x: number) => void;
  onPower?: (power: number) => void;
}

export interface BowlingDevices {
  /** Wall-clock ms, for the placement throttle. */
  readonly now?: () => number;
  readonly medium?: () => void;
  readonly pixelRatio?: () => number;
  readonly rasters?: RasterSurfaces;
  /** The idle switch the aim ring's pulse follows; without one it always runs. */
  readonly ambient?: AmbientSource | null;
}

/** What the match page writes on every build. */
export interface BowlingInputs {
  readonly anim: PoolAnim | null;
  readonly canPlay: boolean;
  readonly skins: readonly string[];
  readonly seatColors: readonly Argb[];
  readonly replayX: number | null;
  readonly moverSeat: number;
}

/**
 * Runs between two callers: the page writes state, inputs and control values, and the loop calls
 * update and then render. A drag starts in onPanStart, is smoothed in update and becomes a throw
 * in onPanEnd, which only reports it; the ball's run is seen later, when the page hands over an
 * anim. While an anim is set the scene comes from its frames, otherwise from the state and the
 * chosen position.
 */
export class BowlingGame implements LoopGame {
  // Written by the match page.
  state: JsonMap | null = null;
  anim: PoolAnim | null = null;
  canPlay = false;
  moverSeat = 0;
  skins: readonly string[] = [];
  seatColors: readonly Argb[] = defaultSeatColors;
  replayX: number | null = null;
  sheetBottom = 120;
  controlsTop = 520;

  readonly position = new ValueHolder(laneCentre);
  readonly hook = new ValueHolder(0);
  /**
   * Game time in ms, summed from the dt of update. Playback, the aim smoothing and the ring's
   * pulse use it; the placement throttle uses the wall clock instead.
   */
  clockMs = 0;
  /**
   * Set and cleared together with aimPoint; null means no drag is under way.
   */
  dragStart: Point | null = null;
  aimPoint: Point | null = null;
  readonly steady = new SteadyAim<number>();
  readonly pan = new EdgePan({ xOnly: true, maxPan: 134, edge: 36, speed: 210, minZoom: 0.7, zoomSpeed: 0.55 });

  /**
   * Key of the last roll seen by setState, which decides whether the settings and the drag survive
   * a new state.
   */
  private turnKey = -1;
  /**
   * The last power reported, not the last computed; _power measures changes against it.
   */
  private power = 0;
  private lastPlaceMs = 0;
  private size: PaintSize = { width: 0, height: 0 };
  view: BowlView | null = null;
  private laneImage: SpriteImage | null = null;
  private laneKey = "";
  private lastAnim: PoolAnim | null = null;
  /**
   * Far in the past, so a game that has shown no replay does not count as just having ended one.
   */
  private replayEndMs = -1_000_000_000;
  private lastFrame: FrameBallLite[] = [];
  private facts: { anim: PoolAnim; facts: ReplayFacts } | null = null;
  private guide: Point[] | null = null;
  /**
   * NaN equals nothing, itself included, so no throw can match this first key.
   */
  private guideKey: readonly number[] = [NaN, NaN, NaN, NaN];
  private readonly now: () => number;
  private readonly medium: () => void;
  private readonly pixelRatio: () => number;
  private readonly rasters: RasterSurfaces;
  readonly rest: BoardRest;
  /** The last frame drew the pulsing aim ring on the canvas. */
  private pulsed = false;

  constructor(
    private readonly callbacks: BowlingCallbacks = {},
    devices: BowlingDevices = {},
  ) {
    this.now = devices.now ?? (() => Date.now());
    this.medium = devices.medium ?? (() => {});
    this.pixelRatio = devices.pixelRatio ?? (() => (typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1));
    this.rasters = devices.rasters ?? browserRasters();
    this.rest = new BoardRest(devices.ambient ?? null);
    // The controls move the resting ball and its ring.
    this.position.addListener(() => this.rest.wake());
    this.hook.addListener(() => this.rest.wake());
  }

  configure(inputs: BowlingInputs): void {
    this.anim = inputs.anim;
    this.canPlay = inputs.canPlay;
    this.skins = inputs.skins;
    this.seatColors = inputs.seatColors;
    this.replayX = inputs.replayX;
    this.moverSeat = inputs.moverSeat;
    this.rest.note(inputs.anim, inputs.canPlay, inputs.skins, inputs.seatColors, inputs.moverSeat);
  }

  /** Where the score sheet ends and the controls begin, in the lane's px; the lane is laid out between them. */
  setEdges(sheetBottom: number, controlsTop: number): void {
    // Equal edges return before the wake, so repeated layout passes cost nothing. New ones reach
    // the lane at the next draw, because both are part of laneKey.
    if (sheetBottom === this.sheetBottom && controlsTop === this.controlsTop) return;
    this.sheetBottom = sheetBottom;
    this.controlsTop = controlsTop;
    this.rest.wake();
  }

  attach(wake: () => void): void {
    this.rest.attach(wake);
  }

  /** Nothing moves: no playback, drag, pan or pins settling after one, and no ring pulsing. */
  settled(): boolean {
    if (playing(this.anim) || this.dragStart !== null || this.pan.active) return false;
    if (this.anim === null && this.clockMs - this.replayEndMs < afterReplayMs) return false;
    // A ring placed on the overlay leaves pulsed false, so only a ring painted on the canvas keeps
    // frames coming.
    return !(this.pulsed && this.rest.pulsing);
  }

  setState(state: JsonMap): void {
    // Comes before the key check, so a state within the same roll is also drawn.
    this.rest.wake();
    this.state = state;
    const key = rollKey(state);
    if (key === this.turnKey) return;
    this.turnKey = key;
    this.position.value = laneCentre;
    this.hook.value = 0;
    this.dragStart = null;
    this.aimPoint = null;
    this._power(0);
  }

  get turn(): number {
    return turnOf(this.state);
  }

  /**
   * Checked at the start of a drag, in update and again at release, since the page can change any
   * of the three parts in between.
   */
  get canAim(): boolean {
    return this.canPlay && this.anim === null && !isOver(this.state);
  }

  get releaseScale(): number {
    // There is no view before the first draw and after onRemove, hence the fixed scale.
    return this.view ? this.view.p(laneCentre, releaseY).scale : 1.4;
  }

  setPosition(x: number): void {
    this.position.value = x;
  }

  setHook(hook: number): void {
    this.hook.value = hook;
  }

  /** Reports a new release position while the slider moves, at most once per 90 ms. */
  placeLive(x: number): void {
    const now = Math.trunc(this.now());
    if (now - this.lastPlaceMs <= placeGapMs - 1) return;
    // Skipped calls leave this alone, so a slider in steady motion keeps reporting instead of
    // waiting for a pause.
    this.lastPlaceMs = now;
    this.callbacks.onPlace?.(roundAway(x, 1));
  }

  /** The slider let go: the final position goes out whatever the throttle. */
  placeFinal(x: number): void {
    // lastPlaceMs stays as it was, so a final placement does not delay the next live one.
    this.callbacks.onPlace?.(roundAway(x, 1));
  }

  _power(p: number): void {
    // The second test lets an exact 0 through however small the step. After 0.01 and 0.004 have
    // been reported, 0 differs by just 0.004 and would otherwise be lost, leaving the display
    // above zero.
    if (Math.abs(p - this.power) > 0.005 || (p === 0 && this.power !== 0)) {
      this.power = p;
      this.callbacks.onPower?.(p);
    }
  }

  _shotNow(): ShotNow {
    // The start goes through the pan so that it is comparable with the aim point on a shifted
    // screen.
    const start = this.pan.startScreen(this.dragStart ?? { x: 0, y: 0 });
    const aim = this.aimPoint ?? start;
    const dx = aim.x - start.x;
    const dy = aim.y - start.y;
    // Upward movement adds no pull: 30 px across and 40 px up is a distance of 50 but a pull of
    // 30.
    const down = Math.max(dy, 0);
    const pull = Math.sqrt(dx * dx + down * down);
    const hold = this.pan.hold(pull);
    // At least 12 px of downward drag is assumed, which keeps the angle pointing up the lane, and
    // sideways movement counts at 0.35 and mirrored. For dx 40 and dy 100 this is atan2(-100,
    // -14), about -1.71, slightly left of straight.
    const raw = Math.atan2(-Math.max(dy, 12), -0.35 * dx);
    const angle = Math.min(straight + 0.5, Math.max(straight - 0.5, raw));
    return { angle, hold, power: pullPower(hold), distance: Math.sqrt(dx * dx + dy * dy), pull };
  }

  onPanStart(at: ViewPoint): void {
    this.rest.touched();
    if (!this.canAim) return;
    this.dragStart = at;
    this.aimPoint = at;
    this.steady.begin(at, this.clockMs / 1000);
    this.pan.begin();
    this._power(0);
  }

  onPanUpdate(at: ViewPoint): void {
    if (!this.dragStart) return;
    // Only the raw finger point is stored here; the aim point follows in update, so the power
    // below still uses the last smoothed aim.
    this.steady.raw = at;
    this._power(this._shotNow().power);
  }

  /**
   * Takes a last smoothing step, prefers the settled aim if there is one, clears the drag and only
   * then decides whether to throw. Every early return after the clearing therefore leaves no drag
   * and a power of 0.
   */
  onPanEnd(): void {
    if (!this.dragStart || !this.aimPoint) return;
    const t = this.clockMs / 1000;
    const stepped = this.steady.step(t);
    if (stepped) this.aimPoint = stepped;
    let shot = this._shotNow();
    const { raw, settled } = this.steady.finish(t);
    if (settled && shot.distance > 24) {
      this.aimPoint = settled.point;
      const again = this._shotNow();
      // A settled point inside the 24 px dead zone is ignored and the live aim stands.
      if (again.distance > 24) shot = again;
    }
    // Read before dragStart is cleared, because the raw finger check below still needs it.
    const start = this.pan.startScreen(this.dragStart);
    this.dragStart = null;
    this.aimPoint = null;
    this._power(0);
    if (!this.canAim || shot.distance <= 24 || shot.power <= 0) return;
    if (raw) {
      const dx = raw.x - start.x;
      const dy = raw.y - start.y;
      // The smoothed aim can lag behind the finger, so a finger brought back to the start calls
      // the throw off even when the aim is still outside the dead zone.
      if (Math.sqrt(dx * dx + dy * dy) <= 24) return;
    }
    this.medium();
    // A power of 0.02 goes out as 0.15; zero has already returned above.
    this.callbacks.onShoot?.(roundAway(this.position.value, 1), shot.angle, Math.max(minThrowPower, shot.power), roundAway(this.hook.value, 2));
  }

  onPanCancel(): void {
    this.steady.cancel();
    this.dragStart = null;
    this.aimPoint = null;
    this._power(0);
  }

  onResize(size: PaintSize): void {
    this.size = size;
  }

  /**
   * Clearing the view and its key along with the picture makes a later draw build the lane again.
   */
  onRemove(): void {
    disposeImage(this.laneImage);
    this.laneImage = null;
    this.view = null;
    this.laneKey = "";
    this.guide = null;
    this.facts = null;
    this.rest.detach();
  }

  update(dt: number): void {
    this.clockMs += 1000 * dt;
    this.anim?.advance(this.clockMs);
    if (this.dragStart) {
      // When the step yields no point the previous aim stays.
      this.aimPoint = this.steady.step(this.clockMs / 1000) ?? this.aimPoint;
      if (this.aimPoint) this.steady.record(this.aimPoint, 0, this.clockMs / 1000);
    }
    const { width: w, height: h } = this.size;
    // Leaves 3 % free on either side: at 390 px wide the bounds run from 11.7 to 378.3.
    this.pan.boardBounds = { left: 0.03 * w, top: 0, right: 0.97 * w, bottom: h };
    const aiming = this.dragStart !== null && this.aimPoint !== null;
    const finger = this.canAim && aiming ? this.aimPoint : null;
    this.pan.tick(this.size, finger, dt, aiming ? this._shotNow().hold : 0, 125);
    // Computed again after the tick, because the pan may have moved the start or changed the held
    // pull.
    if (aiming) this._power(this._shotNow().power);
    if (!this.canAim) {
      this.dragStart = null;
      this.aimPoint = null;
      this._power(0);
    }
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.rest.overlay.frame(ctx, () => this.draw(ctx, size));
  }

  private draw(ctx: Ctx, size: PaintSize): void {
    this.size = size;
    // Reset before the early return below, so a frame that draws no ring does not leave settled
    // waiting for one.
    this.pulsed = false;
    const state = this.state;
    const { width: w, height: h } = size;
    if (!state || w <= 0) return;
    const view = this.ensureLane(w, h);
    ctx.fillStyle = "#1b2550";
    ctx.fillRect(0, 0, w, h);
    ctx.save();
    this.pan.applyZoom(ctx);
    ctx.translate(this.pan.pan.x, 0);
    if (this.laneImage) {
      ctx.imageSmoothingQuality = "medium";
      // The picture reaches past the game area by the margin on every side, so a 390 px wide area
      // draws it 730 px wide from -170.
      ctx.drawImage(this.laneImage, -laneMargin, -laneMargin, w + 2 * laneMargin, h + 2 * laneMargin);
    }
    // Has to run before things, which reads the last replay frame and the end time kept here.
    this.noteReplay();
    const seat = this.anim ? this.moverSeat : this.turn;
    const colour = colorOfSeat(this.seatColors, seat);
    // The double remainder keeps a negative seat in range: -1 becomes 3.
    const skinIndex = ((seat % 4) + 4) % 4;
    const skin = skinIndex < this.skins.length ? this.skins[skinIndex]! : null;
    const things = this.things();
    const aiming = this.canAim && this.dragStart !== null && this.aimPoint !== null;
    const shot = aiming ? this._shotNow() : null;
    // Pulls below the smallest throw show no guide, though a positive one is still thrown at that
    // minimum.
    if (shot && shot.power >= minThrowPower) drawGuide(ctx, view, this.guidePath(shot));
    for (const t of sortThings(things)) {
      if (t.kind === "ball") _drawBall(ctx, view, colour, skin, t.x, t.y);
      else _drawPin(ctx, view, t.x, t.y, t.look);
    }
    if (this.canAim) {
      const ring = aimRingAt(view, this.position.value);
      if (!this.rest.overlay.place("aim", ctx, ring.x, ring.y, aimRing(ring.r), aimRingWave)) {
        drawAimRing(ctx, view, this.position.value, this.rest.pulseMs(this.clockMs));
        this.pulsed = true;
      }
    }
    // The zoom and pan end here, because the pull is drawn at the finger in screen pixels.
    ctx.restore();
    if (shot && this.dragStart && this.aimPoint) {
      // Stretches the drawn band to the held pull: 60 px under the finger with 90 held gives 1.5.
      // Pulls of 1 px or less keep 1, which avoids dividing by almost nothing.
      const k = shot.pull > 1 && shot.pull < shot.hold ? shot.hold / shot.pull : 1;
      drawPull(ctx, this.pan.startScreen(this.dragStart), this.aimPoint, k);
    }
  }

  /** The draw items of this frame: the replay's, or the still scene. */
  things(): Thing[] {
    const anim = this.anim;
    if (anim) {
      if (anim.startMs < 0) return [];
      // Worked out once per replay and reused until another anim object arrives.
      if (this.facts?.anim !== anim) this.facts = { anim, facts: replayFacts(anim.frames as never) };
      return replayThings(anim, this.facts.facts, this.clockMs);
    }
    const state = this.state;
    return stillThings({
      pins: statePins(state),
      fallen: fallenPins(state),
      lastFrame: this.lastFrame,
      sinceReplay: this.clockMs - this.replayEndMs,
      ballX: isOver(state) ? null : this.canAim ? this.position.value : restXOf(state),
    });
  }

  /** Keeps the last frame of every new replay and the moment it ended. */
  private noteReplay(): void {
    const anim = this.anim;
    if (anim === this.lastAnim) return;
    // Only a change from a replay to none marks an end; one replay following another directly does
    // not.
    if (!anim && this.lastAnim) this.replayEndMs = this.clockMs;
    if (anim) {
      const last = anim.frames[anim.frames.length - 1] ?? [];
      this.lastFrame = last.map((o) => ({ id: o.id, x: o.x, y: o.y, knocked: o.potted }));
    }
    this.lastAnim = anim;
  }

  private guidePath(shot: ShotNow): Point[] {
    const key = [this.position.value, shot.angle, shot.power, this.hook.value];
    // Simulating the path can take hundreds of steps, so it is repeated only when position, angle,
    // power or hook differs.
    if (!this.guide || key.some((v, i) => v !== this.guideKey[i])) {
      this.guide = _guidePath(key[0]!, key[1]!, key[2]!, key[3]!);
      this.guideKey = key;
    }
    return this.guide;
  }

  private ensureLane(w: number, h: number): BowlView {
    const key = [w, h, this.sheetBottom, this.controlsTop].join(",");
    if (this.view && key === this.laneKey) return this.view;
    const view = new BowlView(w, h, this.sheetBottom, this.controlsTop);
    this.view = view;
    this.laneKey = key;
    // Held between 1 and 2 to bound the picture's memory: at ratio 3 a 390 px area gets (390 +
    // 340) × 2 = 1460 pixels across.
    const r = Math.min(2, Math.max(1, this.pixelRatio()));
    const pw = Math.round((w + 2 * laneMargin) * r);
    const ph = Math.round((h + 2 * laneMargin) * r);
    disposeImage(this.laneImage);
    this.laneImage = null;
    try {
      const { ctx, finish } = this.rasters.create(pw, ph);
      ctx.scale(r, r);
      // Puts the origin at the game area's corner, so _drawLane can paint into the margin with
      // negative coordinates.
      ctx.translate(laneMargin, laneMargin);
      _drawLane(ctx, view);
      this.laneImage = finish();
    } catch {
      // Without a surface the lane is plain; the game still plays.
      this.laneImage = null;
    }
    return view;
  }
}
