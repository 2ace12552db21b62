import type { Ctx } from "../art/decor";

// A board's decorative pulses (the ring round a resting ball, a turn ring) on
// small elements of their own above the board's canvas, so that the canvas is
// not redrawn while only a pulse breathes. Each pulse's picture is painted once
// and moved only when its place changes; its breathing is a keyframe animation
// the compositor plays while the idle switch is on and the board is shown.
//
// A board's render opens a frame (`frame`) and offers each pulse to `place`
// where it used to draw it; `place` answers false while no element host is
// attached (tests, reference pictures), and the board then draws the pulse on
// its canvas as before. Pulses not placed in a frame are hidden at its end.
// The host keeps a breath's animation only while it plays: stopped, a pulse
// holds its look in its own style (a paused animation still costs the page).

/** How a pulse breathes: `property` runs through mid + swing × sin(t / tauMs). */
export interface PulseWave {
  readonly property: "scale" | "opacity";
  readonly mid: number;
  readonly swing: number;
  /** The sine's time constant, ms: one breath lasts 2π × tauMs. */
  readonly tauMs: number;
}

/** A pulse's still picture, in the board's drawing units about the pulse's centre. */
export interface PulsePicture {
  /** The same key, the same picture: it is painted again only when the key or the board's scale changes. */
  readonly key: string;
  /** How far the picture reaches from its centre, drawing units. */
  readonly reach: number;
  /** Paints the picture about (0, 0) at the wave's mid value (scale 1, full opacity). */
  paint(ctx: Ctx): void;
}

/** A 2D affine transform as a canvas gives it. */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** Where a pulse stands this frame, in the view's logical px. */
export interface PulsePlace {
  readonly x: number;
  readonly y: number;
  /** View px per drawing unit, the linear part of the board's transform at the pulse. */
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly picture: PulsePicture;
  readonly wave: PulseWave;
}

/** What shows the pulses: elements over the board, or a fake in tests. */
export interface PulseHost {
  /** Shows pulse `id` at `place`; its wave plays while `running` and holds where it is otherwise. */
  show(id: string, place: PulsePlace, running: boolean): void;
  hide(id: string): void;
}

/** The pulses of one board. */
export class PulseOverlay {
  private host: PulseHost | null = null;
  /** The inverse of the frame's starting transform, which maps view px to the canvas. */
  private base: Affine | null = null;
  private readonly shown = new Map<string, PulsePlace>();
  private readonly placed = new Set<string>();
  private allowed = true;
  private covered = false;

  /** `redraw` asks the board for a frame: a host came or went, so the pulses move between canvas and elements. */
  constructor(private readonly redraw: () => void = () => {}) {}

  /** True while an element host shows the pulses. */
  get hosted(): boolean {
    return this.host !== null;
  }

  /** True while the pulses breathe: the idle switch lets them and the board is not covered. */
  get running(): boolean {
    return this.allowed && !this.covered;
  }

  /** Attaches the element host, or detaches it with null; either way the board draws again. */
  attachHost(host: PulseHost | null): void {
    if (host === this.host) return;
    this.host = host;
    this.shown.clear();
    this.redraw();
  }

  /** The idle switch's word: may the pulses breathe. */
  allow(on: boolean): void {
    if (on === this.allowed) return;
    this.allowed = on;
    this.resync();
  }

  /** The board is covered (a card over it, another screen over the page): the pulses hold. */
  cover(on: boolean): void {
    if (on === this.covered) return;
    this.covered = on;
    this.resync();
  }

  /** Runs one frame of the board's drawing on `ctx`; pulses it does not place are hidden after it. */
  frame(ctx: Ctx, draw: () => void): void {
    const host = this.host;
    if (!host) return draw();
    this.base = invert(ctx.getTransform());
    this.placed.clear();
    try {
      draw();
    } finally {
      this.base = null;
      for (const id of [...this.shown.keys()]) {
        if (this.placed.has(id)) continue;
        this.shown.delete(id);
        host.hide(id);
      }
    }
  }

  /**
   * Shows pulse `id` centred at (x, y) of the canvas's present drawing units; false when
   * no host is attached or no frame is open, and the caller draws the pulse itself.
   */
  place(id: string, ctx: Ctx, x: number, y: number, picture: PulsePicture, wave: PulseWave): boolean {
    const host = this.host;
    const base = this.base;
    if (!host || !base) return false;
    const m = multiply(base, ctx.getTransform());
    const place: PulsePlace = { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f, a: m.a, b: m.b, c: m.c, d: m.d, picture, wave };
    if (![place.x, place.y, m.a, m.b, m.c, m.d].every(Number.isFinite)) return false;
    this.placed.add(id);
    const last = this.shown.get(id);
    if (last && samePlace(last, place)) return true;
    this.shown.set(id, place);
    host.show(id, place, this.running);
    return true;
  }

  private resync(): void {
    const host = this.host;
    if (!host) return;
    for (const [id, place] of this.shown) host.show(id, place, this.running);
  }
}

/** The wave's value at `ms` into a breath. */
export function waveAt(wave: PulseWave, ms: number): number {
  return wave.mid + wave.swing * Math.sin(ms / wave.tauMs);
}

/** The samples of one breath in `waveKeyframes`. */
const breathSteps = 24;

/** One breath of the wave in even samples; the compositor runs straight between them. */
export function waveKeyframes(wave: PulseWave, steps = breathSteps): Keyframe[] {
  const periodMs = 2 * Math.PI * wave.tauMs;
  return Array.from({ length: steps + 1 }, (_, i) => waveFrame(wave, waveAt(wave, (i / steps) * periodMs)));
}

/**
 * The look `waveKeyframes` gives at `ms` into the wave's run, straight between its samples as
 * the compositor shows it: a stopped pulse holds this in its own style.
 */
export function waveHeldFrame(wave: PulseWave, ms: number, steps = breathSteps): Keyframe {
  const periodMs = wavePeriodMs(wave);
  if (!(periodMs > 0) || !Number.isFinite(ms)) return waveFrame(wave, wave.mid);
  const u = ((((ms % periodMs) + periodMs) % periodMs) / periodMs) * steps;
  const i = Math.min(steps - 1, Math.floor(u));
  const from = waveAt(wave, (i / steps) * periodMs);
  const to = waveAt(wave, ((i + 1) / steps) * periodMs);
  return waveFrame(wave, from + (to - from) * (u - i));
}

function waveFrame(wave: PulseWave, v: number): Keyframe {
  return wave.property === "scale" ? { transform: `scale(${v})` } : { opacity: v };
}

/** One breath, ms. */
export function wavePeriodMs(wave: PulseWave): number {
  return 2 * Math.PI * wave.tauMs;
}

/** The largest view px per drawing unit of a place's transform. */
export function placeScale(p: Pick<PulsePlace, "a" | "b" | "c" | "d">): number {
  return Math.sqrt(Math.max(p.a * p.a + p.b * p.b, p.c * p.c + p.d * p.d));
}

/** Two places show the same thing. */
export function samePlace(p: PulsePlace, q: PulsePlace): boolean {
  return p.x === q.x && p.y === q.y && samePicture(p, q) && sameWave(p.wave, q.wave);
}

/** The same picture at the same scale and turn: no repaint. */
export function samePicture(p: PulsePlace, q: PulsePlace): boolean {
  return p.picture.key === q.picture.key && p.a === q.a && p.b === q.b && p.c === q.c && p.d === q.d;
}

export function sameWave(p: PulseWave, q: PulseWave): boolean {
  return p.property === q.property && p.mid === q.mid && p.swing === q.swing && p.tauMs === q.tauMs;
}

function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

function invert(m: Affine): Affine {
  const det = m.a * m.d - m.b * m.c;
  if (!(Math.abs(det) > 0)) return { a: NaN, b: NaN, c: NaN, d: NaN, e: NaN, f: NaN };
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}
