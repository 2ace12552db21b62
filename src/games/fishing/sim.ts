// The fishing line's geometry, shared by the server's rules and the board's aim
// line: a straight line of fixed reach from the float, hooking the first entry it
// touches. River units throughout; y grows downward from the surface.

/** Length of the aimed line, river units. */
export const lineReach = 0.13;

export const junkTypes = ["can", "bottle", "boot"] as const;
export const fishTypes = ["small", "medium", "big", "golden"] as const;
export type CatchType = (typeof junkTypes)[number] | (typeof fishTypes)[number];

/** Points of a catch: junk nothing; fish by size, each inside its colour band on the score sheet. */
export const catchPoints: Readonly<Record<CatchType, number>> = { can: 0, bottle: 0, boot: 0, small: 2, medium: 4, big: 6, golden: 8 };

/** One entry of the river: fish or junk. */
export interface FishOf<T extends string> {
  readonly id: number;
  readonly type: T;
  /** Centre and radius, river units. */
  readonly x: number;
  readonly y: number;
  readonly r: number;
  /** 1: head to the right; -1: to the left. */
  readonly facing: 1 | -1;
}

export interface River {
  /** Height of the river, river units (it is 1 wide). */
  readonly depth: number;
  /** The two ends of the float's sweep. */
  readonly castMin: number;
  readonly castMax: number;
  /** Periods of one full sweep and one full swing there and back, ms; not above 0 means none. */
  readonly sweepMs: number;
  readonly swingMs: number;
}

/** A cast as the server records it; `F` is how its hooked entry is held. */
export interface CastOf<F> {
  readonly n: number;
  readonly player: number;
  /** The float's position, river units. */
  readonly x: number;
  /** Where the line ended; null when the turn ran out without a cast. */
  readonly end: { readonly x: number; readonly y: number } | null;
  readonly caught: boolean;
  readonly type: string;
  readonly points: number;
  readonly fish: F;
}

/** The fishing state as it travels: `F` its entries, `P` the phases it holds. */
export interface FishingRecord<F, P extends string> {
  /** Seat that casts now. */
  readonly turn: number;
  readonly phase: P;
  readonly over: boolean;
  readonly river: River;
  /** The float's chosen position during the aim, river units. */
  readonly spot: number | null;
  readonly fish: readonly F[];
  readonly lastCast: CastOf<F | null> | null;
  /** Points so far by seat. */
  readonly scores: readonly number[];
  readonly castsEach: number;
  /** Points of each finished cast, by seat. */
  readonly history: readonly (readonly number[])[];
  /** Seats no longer in play. */
  readonly disabled: readonly number[];
  readonly message: string;
}

export interface Circle {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface Hook<T extends Circle> {
  /** Where the line stops: the first touch, else its full reach. */
  readonly end: { readonly x: number; readonly y: number };
  readonly hit: T | null;
}

/** v rounded to three decimals, halves away from zero (Math.round(-0.5) is -0). */
export function round3(v: number): number {
  const scaled = v * 1000;
  const whole = Math.sign(scaled) * Math.floor(Math.abs(scaled) + 0.5);
  return whole / 1000 + 0;
}

/** The line from (spot, 0) at `angle` (0 towards the far edge, π/2 down, π to the bank) and the first entry it meets. */
export function castLine<T extends Circle>(spot: number, angle: number, entries: readonly T[]): Hook<T> {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  let best: T | null = null;
  let bestT = lineReach;
  for (const e of entries) {
    const t = firstTouch(spot, dx, dy, e);
    if (t !== null && t < bestT) {
      best = e;
      bestT = t;
    }
  }
  return { end: { x: round3(spot + dx * bestT), y: round3(dy * bestT) }, hit: best };
}

/** Distance along a unit ray from (x, 0) at which it first touches the circle, when within reach. */
function firstTouch(x: number, dx: number, dy: number, c: Circle): number | null {
  if (!(c.r > 0)) return null;
  const ox = x - c.x;
  const oy = -c.y;
  const b = ox * dx + oy * dy;
  const k = ox * ox + oy * oy - c.r * c.r;
  // Starting inside the entry hooks it at once.
  if (k <= 0) return 0;
  const disc = b * b - k;
  if (disc < 0) return null;
  const t = -b - Math.sqrt(disc);
  return t >= 0 && t <= lineReach ? t : null;
}
