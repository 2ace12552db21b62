// The pool engine game: takes each pool state, lets the player on turn aim by
// pulling back anywhere like a slingshot and shoot on release, or place the
// cue ball while the state grants ball in hand, and plays each confirmed
// shot's replay. Drawing is the scene's (scene.ts).
import type { PaintSize } from "../art/canvas";
import type { Ctx } from "../art/decor";
import { SpriteCache, type SpriteSurfaces } from "../art/sprite-cache";
import type { LoopGame, ViewPoint } from "../../platform/game-loop";
import type { JsonMap } from "../../protocol/records";
import type { PoolAnim } from "../replays";
import { minPull, pullPower, type Point } from "../physics/aim";
import type { Rect } from "../physics/edge-pan";
import { BoardRest, playing, type AmbientSource } from "../physics/rest";
import { SlingDrag, type SlingFrame } from "../physics/sling";
import { boardBounds, poolLayout, toTable, usable, type PoolLayout } from "./layout";
import { PoolScene } from "./scene";
import { clampTable, defaultSpot, placeLegal, type Spot } from "./sim-table";
import { ballNumbers, readPool, type PoolView } from "./state";

/** A placement drag that stays within this of its touch is a tap. */
const tapSlop = 8;

export interface PoolCallbacks {
  onShoot(angle: number, power: number): void;
  onPlace(x: number, y: number): void;
  onPower(power: number): void;
  onToast(text: string): void;
  /** One medium vibration per sent shot. */
  onHaptic(): void;
}

const quiet: PoolCallbacks = { onShoot() {}, onPlace() {}, onPower() {}, onToast() {}, onHaptic() {} };

export const clearSpotToast = "Choose a clear spot for the cue ball";

interface Placing {
  readonly from: Point;
  readonly touch: Point;
  readonly base: Spot;
  moved: boolean;
}

export class PoolGame implements LoopGame {
  // Written by the page on every build.
  private _anim: PoolAnim | null = null;
  private _canPlay = false;
  private _skins: readonly string[] = [];
  private _callbacks: PoolCallbacks = quiet;

  private state: PoolView | null = null;
  private _numbers = new Map<string | number, number>();
  /** The game's own clock, ms from the view's making. */
  private _clockMs = 0;
  private size: PaintSize = { width: 0, height: 0 };
  readonly sling = new SlingDrag<Point>((finger) => this.toWorld(finger), { xOnly: false, minZoom: 0.5 });
  /** The aim's start in view px and table units, while an aim runs. */
  private aimStart: Point | null = null;
  private aimStartWorld: Point | null = null;
  /** The last frame of the running aim. */
  private aimFrame: SlingFrame<Point> | null = null;
  private lastPower = 0;
  /** The ghost cue ball while ball in hand lasts. */
  private _placeSpot: Spot | null = null;
  private placing: Placing | null = null;
  readonly sprites: SpriteCache;
  readonly scene: PoolScene;
  readonly rest: BoardRest;

  /** The pulses follow `ambient`, the idle switch; without one they always run. */
  constructor(
    private readonly pixelRatio = 1,
    surfaces?: SpriteSurfaces,
    ambient: AmbientSource | null = null,
  ) {
    this.sprites = new SpriteCache(surfaces);
    this.scene = new PoolScene(surfaces);
    this.rest = new BoardRest(ambient);
  }

  attach(wake: () => void): void {
    this.rest.attach(wake);
  }

  /** Nothing moves: no playback, drag, placement or pan, and no pulse drawn on the canvas while the pulses run. */
  settled(): boolean {
    if (playing(this._anim) || this.sling.busy || this.placing !== null) return false;
    return !(this.scene.pulsed && this.rest.pulsing);
  }

  /** The visible area in the view's own coordinates, from the page after every layout. */
  setScreenBounds(rect: Rect | null): void {
    this.sling.pan.screen = rect;
  }

  /** What the page writes on every build. */
  configure({ anim, canPlay, skins }: { anim: PoolAnim | null; canPlay: boolean; skins: readonly string[] }): void {
    this._anim = anim;
    this._canPlay = canPlay;
    this._skins = skins;
    this.rest.note(anim, canPlay, skins);
  }

  setCallbacks(callbacks: PoolCallbacks): void {
    this._callbacks = callbacks;
  }

  get anim(): PoolAnim | null {
    return this._anim;
  }

  get canPlay(): boolean {
    return this._canPlay;
  }

  get skins(): readonly string[] {
    return this._skins;
  }

  get callbacks(): PoolCallbacks {
    return this._callbacks;
  }

  /** The number printed on each ball, by id. */
  get numbers(): ReadonlyMap<string | number, number> {
    return this._numbers;
  }

  get clockMs(): number {
    return this._clockMs;
  }

  /** The ghost cue ball while this player has ball in hand. */
  get placeSpot(): Spot | null {
    return this._placeSpot;
  }

  get view(): PoolView | null {
    return this.state;
  }

  get ballInHand(): boolean {
    return this.state?.ballInHand === true;
  }

  get canAim(): boolean {
    return this._canPlay && this._anim === null && !this.ballInHand;
  }

  get layout(): PoolLayout {
    const s = this.state;
    return poolLayout(this.size.width, this.size.height, s?.width ?? 760, s?.height ?? 400);
  }

  /** The running aim: its start in view px, the filtered finger and its table point; null while none runs. */
  get aim(): { start: Point; startWorld: Point; frame: SlingFrame<Point> | null } | null {
    return this.aimStart && this.aimStartWorld && this.sling.aiming ? { start: this.aimStart, startWorld: this.aimStartWorld, frame: this.aimFrame } : null;
  }

  setState(state: JsonMap): void {
    const first = this.state === null;
    this.state = readPool(state);
    if (first) this.scene.roller.clear();
    this._numbers = ballNumbers(this.state.balls);
    this.scene.stateChanged();
    this.rest.wake();
  }

  onResize(size: PaintSize): void {
    this.size = size;
  }

  toWorld(p: Point): Point {
    return toTable(this.layout, this.sling.pan.toBoard(p), this.sling.pan.pan);
  }

  private power(v: number): void {
    if (Math.abs(v - this.lastPower) > 0.005 || (v === 0 && this.lastPower !== 0)) {
      this.lastPower = v;
      this._callbacks.onPower(v);
    }
  }

  onPanStart(p: ViewPoint): void {
    this.rest.touched();
    if (!this._canPlay || this._anim !== null || !this.state || !usable(this.layout)) return;
    const t = this.toWorld(p);
    if (this.ballInHand) {
      this.placing = { from: t, touch: p, base: this._placeSpot ?? defaultSpot(this.state), moved: false };
      return;
    }
    this.aimStart = p;
    this.aimStartWorld = t;
    this.aimFrame = null;
    this.sling.begin(p, this._clockMs);
    this.power(0);
  }

  onPanUpdate(p: ViewPoint): void {
    const placing = this.placing;
    if (this.ballInHand && this._canPlay && placing && this.state) {
      if (dist(p, placing.touch) > tapSlop) placing.moved = true;
      if (placing.moved) {
        const t = this.toWorld(p);
        this._placeSpot = clampTable(this.state, { x: placing.base.x + t.x - placing.from.x, y: placing.base.y + t.y - placing.from.y });
      }
      return;
    }
    this.sling.move(p);
  }

  onPanEnd(): void {
    const placing = this.placing;
    this.placing = null;
    if (this.ballInHand && this._canPlay && this.state) {
      if (placing && !placing.moved) this._placeSpot = clampTable(this.state, placing.from);
      const spot = this._placeSpot;
      if (!placing || !spot) return;
      if (placeLegal(this.state, spot.x, spot.y)) this._callbacks.onPlace(Math.round(spot.x), Math.round(spot.y));
      else this._callbacks.onToast(clearSpotToast);
      return;
    }
    this.release();
  }

  onPanCancel(): void {
    this.sling.cancel();
    this.clearAim();
    this.placing = null;
  }

  private clearAim(): void {
    this.aimStart = null;
    this.aimStartWorld = null;
    this.aimFrame = null;
    this.power(0);
  }

  /** The finger lifted from an aim: a shot when the pull and the release both lie past the dead zone. */
  private release(): void {
    const start = this.aimStart;
    const from = this.aimStartWorld;
    const now = this.aimFrame;
    const held = this.sling.aiming ? this.sling.release(this._clockMs) : null;
    this.clearAim();
    if (!start || !from || !now || !this.canAim || !usable(this.layout)) return;
    const pan = this.sling.pan;
    let pull = now.pull;
    if (pull <= minPull) return;
    const origin = pan.startScreen(start);
    // The finger came back to the ball.
    if (held?.raw && dist(held.raw, origin) <= minPull) return;
    let to = now.payload;
    if (held && dist(held.point, origin) > minPull) {
      to = held.payload;
      if (!pan.active) pull = dist(held.point, origin);
    }
    const angle = Math.atan2(from.y - to.y, from.x - to.x);
    const power = Math.max(0.1, pullPower(pull));
    if (!Number.isFinite(angle) || !Number.isFinite(power)) return;
    this._callbacks.onHaptic();
    this._callbacks.onShoot(angle, power);
  }

  update(dt: number): void {
    this._clockMs += dt * 1000;
    this._anim?.advance(this._clockMs);
    const layout = this.layout;
    if (usable(layout)) this.sling.pan.boardBounds = boardBounds(layout);
    if (this.sling.aiming && !this.canAim) {
      // The aim is no longer allowed (a replay began, the turn passed): it ends without a shot.
      this.sling.cancel();
      this.clearAim();
    }
    const frame = this.sling.frame(this._clockMs, dt, this.size);
    if (frame && this.aimStart) {
      this.aimFrame = frame;
      this.power(frame.power);
    }
    // The ghost cue ball lives only while this player has ball in hand, so a new one starts at the default spot.
    if (!(this.ballInHand && this._canPlay) || !this.state) this._placeSpot = null;
    else if (this._anim === null) this._placeSpot ??= defaultSpot(this.state);
  }

  render(ctx: Ctx, size: PaintSize): void {
    this.rest.overlay.frame(ctx, () => {
      if (this.state) this.scene.draw(ctx, size, this);
    });
  }

  onRemove(): void {
    this.sprites.clear();
    this.scene.dispose();
    this.rest.detach();
  }

  /** Pixels per table unit for sprites. */
  get ppu(): number {
    return this.layout.k * Math.min(this.pixelRatio, 2.5);
  }

  get ratio(): number {
    return this.pixelRatio;
  }
}

function dist(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

