import { flyArrow, hitRadius, round2, targetCentreY, type ArcheryTarget } from "../../../src/games/archery/sim";
import type { ArrowPoint } from "../../../src/games/replays";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules, type Played } from "../rules";
import { readActionNumbers } from "./shot-check";

// Archery: five arrows each, shot in turn (seat after seat, arrow after
// arrow). A shot is flown by the same `flyArrow` the app replays, from the
// target and wind of the state before it. The k-th arrow of every seat flies
// at the same target, and the target stands further away with every arrow
// (36 to 84 units); the wind is redrawn from the match's seeded source after
// every arrow, up to 2 + k units either way for the k-th, so the target stays
// reachable inside the aim limits. The drawn target is the scoring target:
// centre height 14, face radius 11, ten rings 1.1 wide; the rounded last
// point of the flight is scored, 10 inside the first ring down to 1 in the
// tenth (a point on a ring's edge counts for that ring); an arrow that lands
// short, flies past or is still in the air after 5 s scores 0, and so does a
// turn that runs out (the arrow is spent). The highest total wins; equal
// totals share the win. The next turn waits for the flight and 2520 ms for the
// landed arrow to settle in view.

export const arrowsEach = 5;
const settleMs = 2520;
const flightFrameMs = 1000 / 15;

export const archeryView = { eye: 12, targetY: targetCentreY, ringW: hitRadius / 10, bossR: hitRadius, maxYaw: 0.35, pitchMin: -0.35, pitchMax: 0.6 } as const;

/** Target distance of each seat's k-th arrow. */
export const distances: readonly number[] = [36, 48, 60, 72, 84];

export type ArrowKind = "boss" | "face" | "short" | "beyond" | "lost";

export interface ArcheryShot {
  readonly target: ArcheryTarget;
  /** Where the arrow ended; none for a turn that ran out. */
  readonly arrow?: { readonly kind: ArrowKind; readonly x: number; readonly y?: number; readonly z?: number };
  readonly player: number;
  readonly score: number;
  /** Equal to arrow.kind; "timeout" for a turn that ran out. */
  readonly kind: ArrowKind | "timeout";
}

export interface ArcheryState {
  readonly seats: number;
  readonly view: typeof archeryView;
  /** Lateral place of each arrow's target. */
  readonly lanes: readonly number[];
  readonly target: ArcheryTarget;
  readonly wind: number;
  readonly turn: number;
  readonly shots: readonly number[];
  readonly arrowsEach: number;
  readonly scores: readonly number[];
  readonly history: readonly (readonly number[])[];
  readonly disabled: readonly number[];
  readonly over: boolean;
  readonly lastShot: ArcheryShot | null;
  readonly message: string;
  /** How long the app shows the last arrow before the next turn, ms. */
  readonly showMs: number;
}

/** Points for a hit at (x, y) of the target plane: 10 within the first ring, 1 within the tenth, else 0. */
export function ringScore(target: ArcheryTarget, x: number, y: number, ringW = archeryView.ringW): number {
  const dx = x - target.x;
  const dy = y - targetCentreY;
  const e = Math.sqrt(dx * dx + dy * dy);
  for (let n = 1; n <= 10; n++) if (e <= n * ringW) return 11 - n;
  return 0;
}

/** The shot's record from the flight's last point. */
export function judge(target: ArcheryTarget, last: ArrowPoint, player: number): ArcheryShot {
  if (last.z === target.distance && last.y > 0) {
    const score = ringScore(target, last.x, last.y);
    const kind = score === 10 ? "boss" : "face";
    return { target, arrow: { kind, x: round2(last.x - target.x), y: round2(last.y - targetCentreY) }, player, score, kind };
  }
  const kind = last.y > 0 ? "lost" : last.z < target.distance ? "short" : "beyond";
  return { target, arrow: { kind, x: last.x, z: last.z }, player, score: 0, kind };
}

export function shotMessage(shot: ArcheryShot): string {
  switch (shot.kind) {
    case "boss":
      return "Bullseye \u00b7 10 points";
    case "face":
      if (shot.score < 1) return "Missed \u00b7 the arrow caught the rim";
      return `${shot.score} ${shot.score === 1 ? "point" : "points"} \u00b7 on the target`;
    case "short":
      return "Short \u00b7 the arrow fell short of the target";
    case "beyond":
      return "Missed \u00b7 the arrow flew past the target";
    case "lost":
      return "Missed \u00b7 the arrow flew over the target";
    case "timeout":
      return "Time expired \u00b7 no arrow shot";
  }
}

function windFor(arrow: number, random: Random): number {
  const reach = 2 + arrow;
  return Math.round((random.next() * 2 - 1) * reach * 10) / 10;
}

function targetFor(lanes: readonly number[], arrow: number): ArcheryTarget {
  const k = Math.min(Math.max(arrow, 0), distances.length - 1);
  return { x: lanes[k] ?? 0, distance: distances[k]!, gravity: 1 };
}

function finished(state: ArcheryState, seat: number): boolean {
  return (state.shots[seat] ?? 0) >= state.arrowsEach;
}

/** The seat after `seat` still to shoot, or null when every seat in play has shot all its arrows. */
function nextShooter(state: ArcheryState, seat: number): number | null {
  const out = Array.from({ length: state.seats }, (_, s) => s).filter((s) => state.disabled.includes(s) || finished(state, s));
  const next = nextSeat(seat, state.seats, out);
  return out.includes(next) ? null : next;
}

/** Records `shot` as `seat`'s arrow, passes the turn on and sets up the next target and wind. */
function afterShot(state: ArcheryState, seat: number, shot: ArcheryShot, showMs: number, random: Random): ArcheryState {
  const bump = <T>(list: readonly T[], f: (v: T) => T) => list.map((v, s) => (s === seat ? f(v) : v));
  const shot1: ArcheryState = {
    ...state,
    shots: bump(state.shots, (c) => c + 1),
    scores: bump(state.scores, (p) => p + shot.score),
    history: bump(state.history, (h) => [...h, shot.score]),
    lastShot: shot,
    message: shotMessage(shot),
    showMs,
  };
  const next = nextShooter(shot1, seat);
  if (next === null) return { ...shot1, over: true };
  const arrow = shot1.shots[next] ?? 0;
  return { ...shot1, turn: next, target: targetFor(state.lanes, arrow), wind: windFor(arrow, random) };
}

/** The flight time the app replays, ms, as its frames are timed. */
function flightMs(points: number): number {
  return Math.round((points - 1) * flightFrameMs);
}

/** Aim at the target centre allowing for the wind's drift and the drop over the flight time. */
export function aimAt(target: ArcheryTarget, wind: number): { yaw: number; pitch: number } {
  let yaw = Math.atan2(target.x, target.distance);
  let pitch = Math.atan2(targetCentreY - 12, target.distance);
  for (let i = 0; i < 3; i++) {
    const t = target.distance / (80 * Math.cos(pitch) * Math.cos(yaw));
    const drop = 0.5 * target.gravity * 9.8 * t * t;
    const drift = 0.5 * wind * t * t;
    pitch = Math.asin(Math.min(1, Math.max(-1, (targetCentreY - 12 + drop) / (80 * t))));
    yaw = Math.asin(Math.min(1, Math.max(-1, (target.x - drift) / (80 * Math.cos(pitch) * t))));
  }
  return { yaw, pitch };
}

const clampTo = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const archery: GameRules<ArcheryState> = {
  key: "archery",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 30_000,
  revealMs: 600,

  setup(seats, random) {
    const lanes = distances.map(() => Math.round((random.next() * 2 - 1) * 30) / 10);
    return {
      seats,
      view: archeryView,
      lanes,
      target: targetFor(lanes, 0),
      wind: windFor(0, random),
      turn: random.int(seats),
      shots: new Array<number>(seats).fill(0),
      arrowsEach,
      scores: new Array<number>(seats).fill(0),
      history: Array.from({ length: seats }, () => []),
      disabled: [],
      over: false,
      lastShot: null,
      message: "",
      showMs: 0,
    };
  },

  toAct: (state) => (state.over ? [] : [state.turn]),

  play(state, seat, action, random): Played<ArcheryState> {
    if (state.over || seat !== state.turn) return { error: "Not your turn" };
    if (action["type"] !== "shoot") return { error: "Unknown action" };
    const v = state.view;
    const read = readActionNumbers(action, { yaw: { min: -v.maxYaw, max: v.maxYaw }, pitch: { min: v.pitchMin, max: v.pitchMax } });
    if ("error" in read) return read;
    const { yaw, pitch } = read.values;
    const flight = flyArrow(state.target, state.wind, yaw, pitch);
    const last = flight.points.at(-1)!;
    const shot = judge(state.target, last, seat);
    return { state: afterShot(state, seat, shot, flightMs(flight.points.length) + settleMs, random), action: { type: "shoot", yaw, pitch } };
  },

  timeout(state, seat, random) {
    if (state.over || seat !== state.turn) return state;
    return afterShot(state, seat, { target: state.target, player: seat, score: 0, kind: "timeout" }, 0, random);
  },

  forfeit(state, seat) {
    if (state.disabled.includes(seat)) return state;
    const left: ArcheryState = { ...state, disabled: [...state.disabled, seat] };
    if (state.over || seat !== state.turn) return left;
    const next = nextShooter(left, seat);
    if (next === null) return { ...left, over: true };
    return { ...left, turn: next, target: targetFor(state.lanes, left.shots[next] ?? 0) };
  },

  outcome(state) {
    if (!state.over) return null;
    const inPlay = state.scores.map((p, s) => ({ p, s })).filter(({ s }) => !state.disabled.includes(s));
    if (inPlay.length === 0) return { winners: [], draw: true, reason: "No archers left" };
    const best = Math.max(...inPlay.map(({ p }) => p));
    const top = inPlay.filter(({ p }) => p === best).map(({ s }) => s);
    return { winners: top, draw: false, reason: top.length === 1 ? "Best total" : "Shared the best total" };
  },

  botMove(state, _seat, random): ActionMap {
    const { yaw, pitch } = aimAt(state.target, state.wind);
    const v = state.view;
    // Up to about two rings off either way, whatever the distance.
    const spread = 2.2 / Math.max(10, state.target.distance);
    return {
      type: "shoot",
      yaw: clampTo(yaw + (random.next() * 2 - 1) * spread, -v.maxYaw, v.maxYaw),
      pitch: clampTo(pitch + (random.next() * 2 - 1) * spread, v.pitchMin, v.pitchMax),
    };
  },

  animMs: (state) => (state.lastShot?.arrow ? state.showMs : 0),

  sharedView: true,
  view: (state) => {
    // Nothing is secret; the bookkeeping stays on the server.
    const { seats: _seats, lanes: _lanes, showMs: _showMs, ...shown } = state;
    return shown as unknown as JsonMap;
  },
};
