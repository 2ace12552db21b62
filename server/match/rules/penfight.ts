import { replayPenShot } from "../../../src/games/penfight/sim";
import { deskHeight, deskWidth, quarterOf } from "../../../src/games/penfight/sim-desk";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import { nextSeat, type GameRules, type Played } from "../rules";
import { readActionNumbers } from "./shot-check";

// Pen fight: two to four pens on a 400 × 640 desk, one per seat ("id" = the
// seat), each starting near the desk edge that the seat's view shows nearest
// (seat order to quarter turns: two seats 0 and 2, three 0, 1 and 3, four
// 0 to 3; quarter 0 is the bottom edge, 1 the left, 2 the top, 3 the right).
// The first seat to flick is drawn. The seat on turn flicks its own pen
// ({"type": "shoot", "angle", "power"}; angle clamped to ±π, power to 0.1–1);
// the flick is decided by the same simulation the app replays, and the next
// state is its last frame. A pen whose centre leaves the desk is out and stays
// in the list as fallen; the flick's message is "Pen out: i,j" with every pen
// that fell in it, in the order they fell, and empty when none did. Seats out
// (pen fallen, or left the match) are skipped. When at most one pen of the
// seats still in the match lies on the desk the round is over: that seat
// wins; when the last pens fall together, their seats share the win. A turn
// that runs out is "Time expired, turn skipped". A seat that leaves keeps its
// pen on the desk as an obstacle. The app needs the replay's length to show a
// flick: its frames at 1000/60 ms, and 220 ms more when a pen fell.

export interface DeskPen {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly a: number;
  readonly fallen: boolean;
}

export interface PenState {
  readonly pens: readonly DeskPen[];
  readonly width: number;
  readonly height: number;
  readonly penRadius: number;
  readonly penLength: number;
  readonly turn: number;
  /** Seats whose pen fell, in the order they fell. */
  readonly eliminated: readonly number[];
  readonly message: string;
  /** Server-side bookkeeping, never shown. */
  readonly seats: number;
  readonly left: readonly number[];
  readonly over: boolean;
  readonly winners: readonly number[];
  readonly animMs: number;
}

const frameMs = 1000 / 60;
/** A falling pen fades out over this after the last frame. */
const fallTailMs = 220;

/** Where a pen starts for each quarter: near that view's near edge, lying along it. */
const startSpots: readonly (Omit<DeskPen, "id" | "fallen">)[] = [
  { x: deskWidth / 2, y: deskHeight - 100, a: 0 },
  { x: 70, y: deskHeight / 2, a: Math.PI / 2 },
  { x: deskWidth / 2, y: 100, a: 0 },
  { x: deskWidth - 70, y: deskHeight / 2, a: Math.PI / 2 },
];

const outSeats = (state: PenState) => [...new Set([...state.eliminated, ...state.left])];

/** Seats still in the match whose pen lies on the desk. */
function onDesk(state: PenState): number[] {
  return state.pens.filter((p) => !p.fallen && !state.left.includes(p.id)).map((p) => p.id);
}

/** The round is over once at most one pen in play is left; `fell` share the win when none is. */
function settle(state: PenState, seat: number, fell: readonly number[]): PenState {
  const alive = onDesk(state);
  if (alive.length <= 1) {
    const winners = alive.length === 1 ? alive : fell.filter((s) => !state.left.includes(s));
    return { ...state, over: true, winners };
  }
  return { ...state, turn: nextSeat(seat, state.seats, outSeats(state)) };
}

function flick(state: PenState, seat: number, angle: number, power: number): PenState {
  const desk: JsonMap = { pens: state.pens.map((p) => ({ ...p })), width: state.width, height: state.height };
  const result = replayPenShot(desk, { type: "shoot", angle, power }, seat);
  const last = result.frames.at(-1);
  if (!last) throw new Error("the flick gave no frames");
  const pens = state.pens.map((pen, i): DeskPen => {
    const at = last[i]!;
    return { id: pen.id, x: at.x, y: at.y, a: at.angle, fallen: at.potted };
  });
  const fell = result.falls.map((f) => Number(f.id));
  const moved: PenState = {
    ...state,
    pens,
    eliminated: [...state.eliminated, ...fell.filter((s) => !state.eliminated.includes(s))],
    message: fell.length > 0 ? `Pen out: ${fell.join(",")}` : "",
    animMs: result.frames.length * frameMs + (fell.length > 0 ? fallTailMs : 0),
  };
  return settle(moved, seat, fell);
}

/** The angle turned into −π … π. */
function wrapAngle(angle: number): number {
  const turn = 2 * Math.PI;
  return angle - turn * Math.round(angle / turn);
}

export const penfight: GameRules<PenState> = {
  key: "penfight",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 30_000,
  revealMs: 1200,

  setup(seats, random) {
    return {
      pens: Array.from({ length: seats }, (_, seat) => ({ id: seat, ...startSpots[quarterOf(seats, seat)]!, fallen: false })),
      width: deskWidth,
      height: deskHeight,
      penRadius: 5.4,
      penLength: 80,
      turn: random.int(seats),
      eliminated: [],
      message: "",
      seats,
      left: [],
      over: false,
      winners: [],
      animMs: 0,
    };
  },

  toAct: (state) => (state.over ? [] : [state.turn]),

  play(state, seat, action): Played<PenState> {
    if (state.over || seat !== state.turn) return { error: "Not your turn" };
    if (action["type"] !== "shoot") return { error: "Unknown action" };
    const read = readActionNumbers(action, { angle: { min: -Math.PI, max: Math.PI }, power: { min: 0.1, max: 1 } });
    if ("error" in read) return read;
    const { angle, power } = read.values;
    return { state: flick(state, seat, angle, power), action: { type: "shoot", angle, power } };
  },

  timeout(state, seat) {
    if (state.over || seat !== state.turn) return state;
    return settle({ ...state, message: "Time expired, turn skipped", animMs: 0 }, seat, []);
  },

  forfeit(state, seat) {
    if (state.left.includes(seat)) return state;
    const left: PenState = { ...state, left: [...state.left, seat], message: "" };
    if (state.over || seat !== state.turn) return left;
    return { ...left, turn: nextSeat(seat, state.seats, outSeats(left)) };
  },

  outcome(state) {
    if (!state.over) return null;
    if (state.winners.length === 0) return { winners: [], draw: true, reason: "No pen left on the desk" };
    return { winners: [...state.winners], draw: false, reason: state.winners.length === 1 ? "Last pen on the desk" : "The last pens fell together" };
  },

  botMove(state, seat, random): ActionMap {
    const own = state.pens[seat];
    const rivals = state.pens.filter((p) => p.id !== seat && !p.fallen);
    if (!own || rivals.length === 0) return { type: "shoot", angle: 0, power: 0.1 };
    const gap = (p: DeskPen) => Math.sqrt((p.x - own.x) * (p.x - own.x) + (p.y - own.y) * (p.y - own.y));
    const target = rivals.reduce((best, p) => (gap(p) < gap(best) ? p : best));
    // Aimed at the nearest rival, a little off, hard enough to reach it (a full flick slides about 420 units).
    const angle = wrapAngle(Math.atan2(target.y - own.y, target.x - own.x) + (random.next() * 2 - 1) * 0.12);
    const power = Math.min(1, Math.max(0.3, gap(target) / 420 + 0.3 + (random.next() * 2 - 1) * 0.1));
    return { type: "shoot", angle, power };
  },

  sharedView: true,
  view: (state) => {
    const { seats: _seats, left: _left, over: _over, winners: _winners, animMs: _animMs, ...shown } = state;
    return shown as unknown as JsonMap;
  },

  animMs: (state) => state.animMs,
};
