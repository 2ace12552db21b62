// The turn timer's live state round a player's avatar: the share of the turn left,
// a picture that drains while the turn runs and stops while a replay or a fishing
// cast is shown. The drain is laid out ahead as keyframes for the compositor, so
// a running turn costs the page no work per tick.
import { timerFrameStep, type TimerFrameMeasure } from "./paint/timer-frame";

export interface TurnRingInputs {
  /** The length of a full turn, ms. */
  readonly turnTotal: number;
  /** This seat is the one to act. */
  readonly isTurn: boolean;
  /** Local time in ms at which the turn ends; null when unknown. */
  readonly deadline: number | null;
  /** True while the page shows a replay or a fishing cast. */
  readonly frozen: boolean;
}

/** Redraw period while the turn runs, ms; the drain moves on at least this often. */
export const turnRingTickMs = 100;

/** The share of the turn left at `now`: 0 off turn or without a deadline; not capped at 1 (the painter clamps). */
export function turnFraction({ turnTotal, isTurn, deadline }: TurnRingInputs, now: number): number {
  if (!isTurn || deadline === null) return 0;
  const f = Math.max(deadline - now, 0) / turnTotal;
  return Number.isNaN(f) ? 0 : f;
}

/** What the ring shows: nothing, a still share of the turn, or a drain from now to the deadline. */
export type RingPicture =
  | { readonly kind: "off" }
  | { readonly kind: "still"; readonly fraction: number }
  | { readonly kind: "drain"; readonly remaining: number; readonly turnTotal: number };

export class TurnRing {
  private inputs: TurnRingInputs = { turnTotal: 1, isTurn: false, deadline: null, frozen: false };
  private frozenAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * `redraw`, when given, runs every 100 ms while the turn runs (for a host that
   * cannot hand the drain to the compositor); `now` is the local clock in ms.
   */
  constructor(
    private readonly redraw: (() => void) | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes the slot's inputs: on opening and on every rebuild. */
  sync(inputs: TurnRingInputs): void {
    this.inputs = inputs;
    if (!inputs.frozen) this.frozenAt = null;
    else if (this.frozenAt === null) this.frozenAt = turnFraction(inputs, this.now());
    const redraw = this.redraw;
    if (this.running && this.timer === null && redraw) this.timer = setInterval(redraw, turnRingTickMs);
    else if (!this.running) this.stopTimer();
  }

  /** The turn runs: on turn, with a deadline, and not frozen. */
  get running(): boolean {
    return this.inputs.isTurn && this.inputs.deadline !== null && !this.inputs.frozen;
  }

  /** What the frame shows: the frozen share while frozen, else the share left now. */
  get fraction(): number {
    return this.frozenAt ?? turnFraction(this.inputs, this.now());
  }

  /** Only the seat on turn shows its frame. */
  get on(): boolean {
    return this.inputs.isTurn;
  }

  /** The picture from now on: a drain while the turn runs with time left, else what shows now. */
  get picture(): RingPicture {
    if (!this.on) return { kind: "off" };
    const { deadline, turnTotal } = this.inputs;
    const remaining = deadline === null ? 0 : Math.min(deadline - this.now(), maxDrainMs);
    return this.running && remaining > 0 ? { kind: "drain", remaining, turnTotal } : { kind: "still", fraction: this.fraction };
  }

  /** The slot is gone: no more redraws. */
  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** A deadline further off than this is laid out only this far (a day); a later snapshot moves it on. */
const maxDrainMs = 86_400_000;

// ---- The drain as layers ----
// The coloured outline is revealed by a sector from twelve o'clock clockwise to
// the end of the share left: one half-plane turning through the right half, one
// through the left, each carrying a counter-turned copy of the outline so the
// outline itself stays put. Round caps ride at both ends of the coloured part,
// and each colour is its own copy, shown by opacity.

/** The layers at one share of the turn. */
export interface RingLayers {
  /** Index into `timerFrameColours`, or null when no colour shows. */
  readonly colour: 0 | 1 | 2 | null;
  /** Turn of the right half's sector edge, degrees clockwise from twelve o'clock (0–180). */
  readonly right: number;
  /** Turn of the left half's, 0–180. */
  readonly left: number;
  /** The end of the coloured part, in the frame's box. */
  readonly end: { readonly x: number; readonly y: number };
}

export function ringLayers(measure: TimerFrameMeasure, centre: number, fraction: number): RingLayers {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  const end = measure.at(f * measure.length);
  let sweep = 0;
  if (f >= 1) sweep = 360;
  else if (f > 0) {
    const a = (Math.atan2(end.x - centre, centre - end.y) * 180) / Math.PI;
    sweep = a < 0 ? a + 360 : a;
  }
  return { colour: f > 0 ? timerFrameStep(fraction) : null, right: Math.min(sweep, 180), left: Math.max(sweep - 180, 0), end };
}

/**
 * The layers a drain moves: the two sector edges, their counter-turns, the end
 * cap, each colour's opacity, and whether the left half shows at all (its clip
 * overlaps the right half's by a hair, so the halves meet without a seam).
 */
export type DrainLayer = "rightTurn" | "rightBack" | "leftTurn" | "leftBack" | "leftShown" | "end" | "colour0" | "colour1" | "colour2";

// A type, not an interface, so it passes as the animation API's keyframe.
export type DrainKeyframe = {
  readonly offset: number;
  readonly transform?: string;
  readonly opacity?: number;
};

export interface RingDrain {
  /** Length of the drain, ms. */
  readonly duration: number;
  /** The drain moves on in this many equal steps (each at most `turnRingTickMs`). */
  readonly steps: number;
  readonly keyframes: Readonly<Record<DrainLayer, readonly DrainKeyframe[]>>;
}

/** The transforms and opacities of each layer at `layers`. */
export type LayerValue = { readonly transform?: string; readonly opacity?: number };

export function layerValues(layers: RingLayers): Record<DrainLayer, LayerValue> {
  const turn = (deg: number) => `rotate(${round(deg)}deg)`;
  const shown = (i: number) => (layers.colour === i ? 1 : 0);
  return {
    rightTurn: { transform: turn(layers.right) },
    rightBack: { transform: turn(-layers.right) },
    leftTurn: { transform: turn(layers.left) },
    leftBack: { transform: turn(-layers.left) },
    leftShown: { opacity: layers.left > 0 ? 1 : 0 },
    end: { transform: `translate(${round(layers.end.x)}px, ${round(layers.end.y)}px)` },
    colour0: { opacity: shown(0) },
    colour1: { opacity: shown(1) },
    colour2: { opacity: shown(2) },
  };
}

const round = (v: number) => Math.round(v * 1000) / 1000;

/** Samples along the drained outline: one a CSS pixel or closer, so the straight keyframe steps stay on the curve. */
const samplesPerLength = 1;

interface Sampled {
  readonly count: number;
  /** The layers' values at share i / count of the turn, i from 0 to count. */
  readonly values: readonly Record<DrainLayer, LayerValue>[];
}

/** The samples depend only on the frame's size: laid out once per measure, so a new deadline costs only their offsets. */
const sampledBy = new WeakMap<TimerFrameMeasure, Sampled>();

function sampled(measure: TimerFrameMeasure, centre: number): Sampled {
  let found = sampledBy.get(measure);
  if (!found) {
    const count = Math.max(8, Math.ceil(measure.length * samplesPerLength));
    const values = Array.from({ length: count + 1 }, (_, i) => layerValues(ringLayers(measure, centre, i / count)));
    found = { count, values };
    sampledBy.set(measure, found);
  }
  return found;
}

/**
 * The drain from `remaining` ms before the deadline to the deadline, for a turn
 * of `turnTotal` ms: every layer's keyframes over the same stepped timing, so
 * the picture at each step is the frame's at the share of the turn left then.
 */
export function ringDrain(measure: TimerFrameMeasure, centre: number, remaining: number, turnTotal: number): RingDrain {
  const duration = Math.max(1, Math.min(remaining, maxDrainMs));
  const share = (t: number) => turnFraction({ turnTotal, isTurn: true, deadline: duration, frozen: false }, t);
  const valuesAt = (f: number) => layerValues(ringLayers(measure, centre, f));
  // Each sample: offset in the drain, and the layers' values there.
  const first = share(0);
  const samples: { offset: number; values: Record<DrainLayer, LayerValue> }[] = [{ offset: 0, values: valuesAt(first) }];
  const offsetOf = (f: number) => (duration - f * turnTotal) / duration;
  let before = valuesAt(first);
  if (turnTotal > 0) {
    const { count, values } = sampled(measure, centre);
    if (first > 1) samples.push({ offset: offsetOf(1), values: values[count]! });
    // Colour steps: the colour before on one side of the offset, the next on the other.
    const cuts = [0.5, 0.22].filter((f) => f < first);
    for (let i = count - 1; i > 0; i--) {
      const f = i / count;
      if (f >= first) continue;
      while (cuts.length > 0 && cuts[0]! >= f) {
        const cut = cuts.shift()!;
        const there = ringLayers(measure, centre, cut);
        samples.push({ offset: offsetOf(cut), values: layerValues({ ...there, colour: timerFrameStep(cut + 1e-9) }) }, { offset: offsetOf(cut), values: layerValues(there) });
      }
      samples.push({ offset: offsetOf(f), values: values[i]! });
    }
    before = layerValues({ ...ringLayers(measure, centre, 0), colour: 2 });
  }
  // At the deadline the coloured part is gone; a turn of no length holds its picture until then.
  samples.push({ offset: 1, values: before }, { offset: 1, values: valuesAt(0) });
  const all = {} as Record<DrainLayer, DrainKeyframe[]>;
  for (const { offset, values } of samples) {
    for (const key of Object.keys(values) as DrainLayer[]) (all[key] ??= []).push({ offset: Math.min(1, Math.max(0, offset)), ...values[key] });
  }
  const keyframes = {} as Record<DrainLayer, DrainKeyframe[]>;
  for (const key of Object.keys(all) as DrainLayer[]) keyframes[key] = withoutRuns(all[key]);
  return { duration, steps: Math.ceil(duration / turnRingTickMs), keyframes };
}

/** Whole-turn drains by frame and turn length: a new deadline only moves a drain on, so its keyframes are made once. */
const turnDrains = new WeakMap<TimerFrameMeasure, Map<number, RingDrain>>();

/**
 * The drain through a whole turn of `turnTotal` ms, or null for a length it
 * cannot cover (none, or past a day): played from the time already gone, it
 * shows the share left at every step, and one started before the turn holds the
 * full frame until then.
 */
export function turnDrain(measure: TimerFrameMeasure, centre: number, turnTotal: number): RingDrain | null {
  if (!(turnTotal > 0 && turnTotal <= maxDrainMs)) return null;
  let byLength = turnDrains.get(measure);
  if (!byLength) turnDrains.set(measure, (byLength = new Map()));
  let drain = byLength.get(turnTotal);
  if (!drain) {
    drain = ringDrain(measure, centre, turnTotal, turnTotal);
    // A few lengths are ever in play; a page that somehow sees more starts over.
    if (byLength.size >= 8) byLength.clear();
    byLength.set(turnTotal, drain);
  }
  return drain;
}

/** Drops the keyframes inside a run of equal values: the layer holds still there anyway, and the page parses fewer. */
function withoutRuns(frames: readonly DrainKeyframe[]): DrainKeyframe[] {
  const value = (k: DrainKeyframe | undefined) => k && (k.transform ?? k.opacity);
  return frames.filter((k, i) => i === 0 || i === frames.length - 1 || value(frames[i - 1]) !== value(k) || value(frames[i + 1]) !== value(k));
}

