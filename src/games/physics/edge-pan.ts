import type { Point } from "./aim";
import { clamp } from "./sim-math";

// Room for a slingshot pull on a small screen: while the aiming finger presses
// an edge the board slides away from it, then zooms out about the far side,
// and the measured pull is held so the power does not collapse as the finger
// eases off. View px and seconds throughout.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgePanSettings {
  readonly xOnly?: boolean;
  readonly maxPan?: number;
  readonly edge?: number;
  readonly speed?: number;
  readonly minZoom?: number;
  readonly zoomSpeed?: number;
}

/** The two calls of a canvas that the zoom needs. */
export interface ZoomTarget {
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
}

/** Pulls up to this are too short to hold. */
const shortPull = 24;
const slackWidth = 40;
const slackFall = 90;
const relaxSpeed = 84;
const returnRate = 9;

/** An axis's new slide, and the far side the zoom centres on when the slide hit its limit. */
type AxisStep = { readonly pan: number; readonly focus: number | null };

export class EdgePan {
  readonly xOnly: boolean;
  readonly maxPan: number;
  readonly edge: number;
  readonly speed: number;
  readonly minZoom: number;
  readonly zoomSpeed: number;
  zoom = 1;
  focus: Point = { x: 0, y: 0 };
  focusAtStart: Point = { x: 0, y: 0 };
  zoomAtStart = 1;
  pan: Point = { x: 0, y: 0 };
  panAtStart: Point = { x: 0, y: 0 };
  /** The visible area, from the page after every layout. */
  screen: Rect | null = null;
  /** The board without slide or zoom, written by the game on every update. */
  boardBounds: Rect | null = null;
  heldPull = 0;
  slack = 0;
  lastPull = 0;
  pushing = false;

  constructor(settings: EdgePanSettings = {}) {
    this.xOnly = settings.xOnly ?? false;
    this.maxPan = settings.maxPan ?? 134;
    this.edge = settings.edge ?? 36;
    this.speed = settings.speed ?? 210;
    this.minZoom = settings.minZoom ?? 0.5;
    this.zoomSpeed = settings.zoomSpeed ?? 0.55;
  }

  get active(): boolean {
    return this.pan.x !== 0 || this.pan.y !== 0 || this.zoom !== 1;
  }

  begin(): void {
    this.panAtStart = this.pan;
    this.zoomAtStart = this.zoom;
    this.focusAtStart = this.focus;
    this.heldPull = 0;
    this.slack = 0;
  }

  /** A raw pull filtered so it never drops while the finger backs off within the slack. */
  hold(x: number): number {
    this.lastPull = x;
    if (x <= shortPull || x >= this.heldPull) {
      this.heldPull = x;
      return x;
    }
    if (x < this.heldPull - this.slack) {
      this.heldPull = x + this.slack;
      return x + this.slack;
    }
    return this.heldPull;
  }

  /** Where the drag's start point (a view point when the drag began) is on the screen now. */
  startScreen(start: Point): Point {
    let { x, y } = start;
    if (this.zoomAtStart !== 1) {
      x = this.focusAtStart.x + (x - this.focusAtStart.x) / this.zoomAtStart;
      y = this.focusAtStart.y + (y - this.focusAtStart.y) / this.zoomAtStart;
    }
    x += this.pan.x - this.panAtStart.x;
    y += this.pan.y - this.panAtStart.y;
    if (this.zoom !== 1) {
      x = this.focus.x + (x - this.focus.x) * this.zoom;
      y = this.focus.y + (y - this.focus.y) * this.zoom;
    }
    return { x, y };
  }

  pullOf(finger: Point, start: Point): number {
    const s = this.startScreen(start);
    const dx = finger.x - s.x;
    const dy = finger.y - s.y;
    return this.hold(Math.sqrt(dx * dx + dy * dy));
  }

  /** A view point through the inverse of the zoom; the game removes the slide itself. */
  toBoard(p: Point): Point {
    if (this.zoom === 1) return p;
    return { x: this.focus.x + (p.x - this.focus.x) / this.zoom, y: this.focus.y + (p.y - this.focus.y) / this.zoom };
  }

  applyZoom(canvas: ZoomTarget): void {
    if (this.zoom === 1) return;
    canvas.translate(this.focus.x, this.focus.y);
    canvas.scale(this.zoom, this.zoom);
    canvas.translate(-this.focus.x, -this.focus.y);
  }

  /**
   * One frame: `finger` is the filtered aiming finger, or null when no aim may
   * push; `pull` the present pull (0 when not aiming); at `pullCap` or more a
   * push neither slides nor zooms.
   */
  tick(size: Size, finger: Point | null, dt: number, pull: number, pullCap: number): void {
    const area = this.screen ?? { left: 0, top: 0, right: size.width, bottom: size.height };
    if (finger) this.push(area, finger, dt, pull, pullCap);
    else {
      this.pushing = false;
      this.slack = 0;
      this.easeBack(dt);
    }
  }

  private push(area: Rect, finger: Point, dt: number, pull: number, pullCap: number): void {
    const edge = this.edge;
    const nearX = finger.x < area.left + edge || finger.x > area.right - edge;
    const nearY = !this.xOnly && (finger.y < area.top + edge || finger.y > area.bottom - edge);
    this.pushing = nearX || nearY;

    const target = this.pushing || this.pan.x !== 0 || this.pan.y !== 0 ? slackWidth : 0;
    this.slack = this.slack < target ? target : Math.max(target, this.slack - slackFall * dt);

    const board = this.boardBounds;
    const max = this.maxPan;
    const reach = (gap: number) => Math.min(max, Math.max(0, gap));
    const xLo = board ? -reach(board.left - area.left) : -max;
    const xHi = board ? reach(area.right - board.right) : max;
    const yLo = board ? -reach(board.top - area.top) : -max;
    const yHi = board ? reach(area.bottom - board.bottom) : max;

    const easing = this.heldPull - this.lastPull > 0.5 && this.heldPull - this.lastPull < this.slack - 0.5;
    const panned = this.pan.x !== 0 || this.pan.y !== 0;
    const flags = { pressed: false, limit: false };
    const ax = this.axisStep(finger.x, area.left, area.right, this.pan.x, xLo, xHi, dt, pull, pullCap, easing && panned, flags);
    const ay: AxisStep = this.xOnly
      ? { pan: 0, focus: null }
      : this.axisStep(finger.y, area.top, area.bottom, this.pan.y, yLo, yHi, dt, pull, pullCap, easing && panned, flags);
    this.pan = { x: ax.pan, y: ay.pan };

    if (flags.limit) {
      if (this.zoom === 1) {
        this.focus = { x: ax.focus ?? (area.left + area.right) / 2, y: ay.focus ?? (area.top + area.bottom) / 2 };
      }
      this.zoom = Math.max(this.minZoom, this.zoom - this.zoomSpeed * dt);
    } else if (!flags.pressed && !(easing && this.active) && this.zoom !== 1) {
      this.zoom = Math.min(1, this.zoom + this.zoomSpeed * 0.8 * dt);
    }
  }

  /** The slide along one axis; a push near the low side is positive and moves the board toward the high side. */
  private axisStep(
    c: number,
    low: number,
    high: number,
    p: number,
    lo: number,
    hi: number,
    dt: number,
    pull: number,
    pullCap: number,
    holdStill: boolean,
    flags: { pressed: boolean; limit: boolean },
  ): AxisStep {
    const edge = this.edge;
    const push =
      c < low + edge ? clamp(1 - (c - low) / edge, 0, 1) : c > high - edge ? -clamp(1 - (high - c) / edge, 0, 1) : 0;
    if (push !== 0) {
      flags.pressed = true;
      if (pull >= pullCap) return { pan: p, focus: null };
      const next = clamp(p + push * this.speed * dt, lo, hi);
      if ((push > 0 && next >= hi) || (push < 0 && next <= lo)) {
        flags.limit = true;
        return { pan: next, focus: push > 0 ? high : low };
      }
      return { pan: next, focus: null };
    }
    if (holdStill) return { pan: p, focus: null };
    const relax = relaxSpeed * dt;
    return { pan: relax >= Math.abs(p) ? 0 : p - Math.sign(p) * relax, focus: null };
  }

  private easeBack(dt: number): void {
    const k = Math.min(1, returnRate * dt);
    if (this.pan.x !== 0 || this.pan.y !== 0) {
      const x = this.pan.x * (1 - k);
      const y = this.pan.y * (1 - k);
      this.pan = Math.sqrt(x * x + y * y) < 0.3 ? { x: 0, y: 0 } : { x, y };
    }
    if (this.zoom !== 1) {
      this.zoom += (1 - this.zoom) * k;
      if (1 - this.zoom < 0.004) this.zoom = 1;
    }
  }
}

