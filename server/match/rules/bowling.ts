import { bowlingSheet, defaultFrames, frameComplete } from "../../../src/games/bowling/sim-sheet";
import { bowlingRack, laneCentre, simulateBowl, type BowlPin } from "../../../src/games/bowling/sim";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import { nextSeat, type GameRules, type Played } from "../rules";
import { readActionNumbers } from "./shot-check";

// Bowling: three frames each of ten-pin.
// - Ten pins (ids 1 to 10, head pin first) stand on the pin spots: rows at
//   lane y 190, 145, 100, 55, each k + 1 spots at x 118 + (j − k/2) × 52.
// - Seat 0 opens; each seat bowls its whole frame, then the next seat in play
//   bowls the same frame; after the last seat the next frame begins.
// - A throw is decided by the app's own simulation: pins that left the lane or
//   were knocked are down; the standing ones stay where the throw left them
//   for the next roll of the frame. The rack is set again for every new frame
//   and whenever no pin stands (the bonus rolls after a strike or a spare in
//   the last frame).
// - Ten-pin scoring: a strike adds the next two rolls, a spare the next one;
//   the last frame takes its bonus rolls itself (three rolls after a strike or
//   a spare). `sheets` holds every seat's sheet of `rolls`.
// - "message" is "Strike!" (ten down with the first ball of a rack), "Spare!"
//   (the rack cleared with its second ball), "Gutter ball!" (the ball dropped
//   into a gutter) or empty; every move sets it, a place included.
// - "restX" is 118 at every new roll and follows each "place" of the seat on
//   turn, clamped to 46–190; a place keeps the turn and its timer.
// - A throw's numbers are clamped to what the view sends (x 46–190, angle
//   within 0.5 of straight up the lane, power 0.15–1, spin −1 to 1) and echoed
//   as used; a missing or non-finite one refuses the throw.
// - A turn that runs out is a roll of 0 ("Time expired: a roll of 0").
// - A seat that leaves is skipped from then on. Highest total among the seats
//   in play wins; equal top totals share the win.

export type BowlPinRecord = BowlPin;

export interface BowlFallen {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly f: number;
}

export interface BowlSheetRecord {
  readonly frames: readonly { readonly rolls: readonly number[]; readonly score: number | null }[];
  readonly total: number;
}

export interface BowlState {
  readonly seats: number;
  readonly turn: number;
  readonly frame: number;
  readonly roll: number;
  readonly frames: number;
  readonly rolls: readonly (readonly number[])[];
  readonly over: boolean;
  readonly restX: number;
  readonly pins: readonly BowlPinRecord[];
  readonly fallen: readonly BowlFallen[];
  readonly lastRoll: { readonly knocked: number } | null;
  readonly message: string;
  readonly sheets: readonly BowlSheetRecord[];
  /** Seats that left. */
  readonly out: readonly number[];
  /** The seat on turn placed the ball this roll (the bot places once, then throws). */
  readonly placed: boolean;
  /** Frames of the replay of the move that made this state; 0 when none plays. */
  readonly replayFrames: number;
}

export const placeRange = { min: 46, max: 190 } as const;
const straight = -Math.PI / 2;
const frameMs = 1000 / 60;
const replayTailMs = 500;
const rack = bowlingRack;

function sheetsOf(rolls: readonly (readonly number[])[], frames: number): BowlSheetRecord[] {
  return rolls.map((r) => {
    const sheet = bowlingSheet(r, frames);
    return { frames: sheet.frames.map((f) => ({ rolls: f.rolls, score: f.total })), total: sheet.total };
  });
}

/** The next seat in play after `seat` for the same frame, or null when the frame has gone round. */
function laterSeat(state: BowlState, seat: number): number | null {
  const next = nextSeat(seat, state.seats, state.out);
  return next > seat && !state.out.includes(next) ? next : null;
}

function firstSeat(state: BowlState): number | null {
  for (let s = 0; s < state.seats; s++) if (!state.out.includes(s)) return s;
  return null;
}

/** A new roll: the ball back at the centre, nothing placed yet. */
function newRoll(state: BowlState, patch: Partial<BowlState>): BowlState {
  return { ...state, restX: laneCentre, placed: false, ...patch };
}

/** Hands the lane to the next seat (or the next frame) with a fresh rack. */
function passOn(state: BowlState, seat: number): BowlState {
  const later = laterSeat(state, seat);
  if (later !== null) return newRoll(state, { turn: later, roll: 0, pins: rack() });
  const first = firstSeat(state);
  if (state.frame + 1 >= state.frames || first === null) return { ...state, over: true, placed: false };
  return newRoll(state, { turn: first, frame: state.frame + 1, roll: 0, pins: rack() });
}

/**
 * Records `knocked` as the seat's roll with the pins left standing, then moves
 * play on. A throw's message is the mark its roll gets on the sheet.
 */
function afterRoll(state: BowlState, seat: number, knocked: number, standing: readonly BowlPinRecord[], fallen: BowlFallen[], said: string | null, replayFrames: number): BowlState {
  const rolls = state.rolls.map((r, s) => (s === seat ? [...r, knocked] : r));
  const frame = bowlingSheet(rolls[seat] ?? [], state.frames).frames[state.frame];
  const mark = frame?.marks[state.roll];
  const message = said ?? (mark === "X" ? "Strike!" : mark === "/" ? "Spare!" : "");
  const rolled: BowlState = { ...state, rolls, sheets: sheetsOf(rolls, state.frames), fallen, lastRoll: { knocked }, message, replayFrames };
  const last = state.frame === state.frames - 1;
  if (frame && frameComplete(frame, last)) return passOn(rolled, seat);
  return newRoll(rolled, { roll: state.roll + 1, pins: standing.length > 0 ? standing : rack() });
}

function throwBall(state: BowlState, seat: number, shot: { x: number; angle: number; power: number; spin: number }): BowlState {
  const result = simulateBowl(state.pins, shot);
  const last = result.frames.at(-1) ?? [];
  const byId = new Map(state.pins.map((p) => [p.id, p]));
  const standing: BowlPinRecord[] = [];
  const fallen: BowlFallen[] = [];
  for (const item of last) {
    if (typeof item.id !== "number") continue;
    const pin = byId.get(item.id);
    if (!pin) continue;
    if (item.potted) fallen.push({ id: item.id, x: item.x, y: item.y, f: item.fall });
    else standing.push({ ...pin, x: item.x, y: item.y });
  }
  const knocked = state.pins.length - standing.length;
  // A ball in the gutter never reaches a pin.
  return afterRoll(state, seat, knocked, standing, fallen, result.gutter && knocked === 0 ? "Gutter ball!" : null, result.frames.length);
}

export const bowling: GameRules<BowlState> & { keepsTurn(action: ActionMap): boolean; animMs(state: BowlState): number } = {
  key: "bowling",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 30_000,
  revealMs: 1200,

  setup(seats) {
    return {
      seats,
      turn: 0,
      frame: 0,
      roll: 0,
      frames: defaultFrames,
      rolls: Array.from({ length: seats }, () => []),
      over: false,
      restX: laneCentre,
      pins: rack(),
      fallen: [],
      lastRoll: null,
      message: "",
      sheets: sheetsOf(Array.from({ length: seats }, () => []), defaultFrames),
      out: [],
      placed: false,
      replayFrames: 0,
    };
  },

  toAct: (state) => (state.over ? [] : [state.turn]),

  play(state, seat, action): Played<BowlState> {
    if (state.over || seat !== state.turn) return { error: "Not your turn" };
    if (action["type"] === "place") {
      const read = readActionNumbers(action, { x: placeRange });
      if ("error" in read) return read;
      const { x } = read.values;
      return { state: { ...state, restX: x, placed: true, message: "", replayFrames: 0 }, action: { type: "place", x } };
    }
    if (action["type"] === "shoot") {
      const read = readActionNumbers(action, {
        x: placeRange,
        angle: { min: straight - 0.5, max: straight + 0.5 },
        power: { min: 0.15, max: 1 },
        spin: { min: -1, max: 1 },
      });
      if ("error" in read) return read;
      const shot = read.values;
      return { state: throwBall(state, seat, shot), action: { type: "shoot", x: shot.x, angle: shot.angle, power: shot.power, spin: shot.spin } };
    }
    return { error: "Unknown action" };
  },

  timeout(state, seat) {
    if (state.over || seat !== state.turn) return state;
    return afterRoll(state, seat, 0, state.pins, [], "Time expired: a roll of 0", 0);
  },

  forfeit(state, seat) {
    if (state.out.includes(seat)) return state;
    const left: BowlState = { ...state, out: [...state.out, seat] };
    if (state.over || seat !== state.turn) return left;
    return passOn({ ...left, fallen: [], replayFrames: 0 }, seat);
  },

  outcome(state) {
    if (!state.over) return null;
    const totals = state.rolls.map((r, s) => ({ s, total: bowlingSheet(r, state.frames).total })).filter(({ s }) => !state.out.includes(s));
    if (totals.length === 0) return { winners: [], draw: true, reason: "Nobody left to bowl" };
    const best = Math.max(...totals.map((t) => t.total));
    const winners = totals.filter((t) => t.total === best).map((t) => t.s);
    return { winners, draw: false, reason: winners.length === 1 ? "Highest score" : "Shared the highest score" };
  },

  botMove(state, _seat, random): ActionMap {
    if (!state.placed) {
      const x = laneCentre + (random.next() * 2 - 1) * 10;
      return { type: "place", x: Math.round(x * 10) / 10 };
    }
    const spin = Math.round((random.next() * 2 - 1) * 0.15 * 100) / 100;
    const angle = straight + (random.next() * 2 - 1) * 0.04;
    const power = 0.7 + random.next() * 0.3;
    return { type: "shoot", x: state.restX, angle, power, spin };
  },

  sharedView: true,
  view: (state) => {
    // The seat count, departures and the bot's bookkeeping stay on the server.
    const { seats: _seats, out: _out, placed: _placed, replayFrames: _frames, ...shown } = state;
    return shown as unknown as JsonMap;
  },

  animMs: (state) => (state.replayFrames > 0 ? state.replayFrames * frameMs + replayTailMs : 0),

  keepsTurn: (action) => action["type"] === "place",
};
