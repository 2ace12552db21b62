import { replayGolfShot } from "../../../src/games/physics/sim-replay";
import { ShotEvents } from "../../../src/games/replays";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import { nextSeat, type GameRules, type Played } from "../rules";
import { playBallShot } from "./ball-shot";
import { planGolfShot } from "./golf-bot";
import { courses, golfBallRadius, type Course } from "./golf-courses";
import { readActionNumbers } from "./shot-check";

// Mini golf. One hole per round, drawn from the match's seeded source. Every
// seat has one ball and tees off from its own spot on the tee mat,
// (tee.x, tee.y + 32 × seat); seats play in seat order, one stroke per turn,
// starting with seat 0. A stroke is the shared ball simulation run from the
// mover's ball; the next state is its last frame. A ball that lands in water
// is back on its tee spot ("Water hazard, back to the tee"). The first ball in
// the cup wins the round. Once every seat still in play has played 10 strokes
// with no ball holed, the ball nearest the cup wins; balls equally near draw.
// A turn that runs out counts as a stroke and passes ("Time expired, turn
// skipped"). "message" says what the last move did, empty when nothing;
// "strokes" counts each seat's strokes including the one just played.

export const strokeCap = 10;
const frameMs = 1000 / 60;
/** The playback's hold after a ball drops. */
const potTailMs = 90;

export interface GolfBall {
  readonly id: number;
  readonly owner: number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
  readonly startX: number;
  readonly startY: number;
}

export interface GolfState {
  readonly seats: number;
  readonly course: Course;
  readonly balls: readonly GolfBall[];
  readonly turn: number;
  readonly strokes: readonly number[];
  /** Seats that left the match. */
  readonly out: readonly number[];
  readonly over: boolean;
  readonly winners: readonly number[];
  readonly reason: string;
  readonly message: string;
  /** How long the app plays the last stroke, ms; 0 for a move without a replay. */
  readonly shotMs: number;
}

/** Seat s's spot on the tee mat. */
export function teeSpot(course: Course, seat: number): { x: number; y: number } {
  return { x: course.tee.x, y: course.tee.y + 32 * seat };
}

/** A fresh round on `course` for `seats` players. */
export function golfRound(course: Course, seats: number): GolfState {
  const balls = Array.from({ length: seats }, (_, seat): GolfBall => {
    const spot = teeSpot(course, seat);
    return { id: seat, owner: seat, x: spot.x, y: spot.y, r: golfBallRadius, potted: false, startX: spot.x, startY: spot.y };
  });
  return {
    seats,
    course,
    balls,
    turn: 0,
    strokes: new Array<number>(seats).fill(0),
    out: [],
    over: false,
    winners: [],
    reason: "",
    message: "",
    shotMs: 0,
  };
}

/** The state as the app and the simulation read it. */
export function golfView(state: GolfState): JsonMap {
  const { course } = state;
  return {
    balls: state.balls.map((b) => ({ ...b })),
    pockets: [{ ...course.cup }],
    width: course.width,
    height: course.height,
    turn: state.turn,
    mapId: course.mapId,
    sand: course.sand.map((z) => ({ ...z })),
    water: course.water.map((z) => ({ ...z })),
    obstacles: course.obstacles.map((z) => ({ ...z })),
    tee: { ...course.tee },
    players: state.seats,
    strokes: [...state.strokes],
    message: state.message,
  };
}

function cupDistance(state: GolfState, ball: GolfBall): number {
  const dx = ball.x - state.course.cup.x;
  const dy = ball.y - state.course.cup.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** With nobody holed: ends the round by the cap when every seat in play has used it up. */
function afterStroke(state: GolfState, seat: number): GolfState {
  const inPlay = Array.from({ length: state.seats }, (_, s) => s).filter((s) => !state.out.includes(s));
  if (inPlay.length > 0 && inPlay.every((s) => (state.strokes[s] ?? 0) >= strokeCap)) {
    const distances = inPlay.map((s) => ({ s, d: cupDistance(state, state.balls[s]!) }));
    const best = Math.min(...distances.map(({ d }) => d));
    const nearest = distances.filter(({ d }) => d === best).map(({ s }) => s);
    const won = nearest.length === 1;
    return {
      ...state,
      over: true,
      winners: won ? nearest : [],
      reason: won ? `Nearest the cup after ${strokeCap} strokes` : `Level after ${strokeCap} strokes`,
    };
  }
  return { ...state, turn: nextSeat(seat, state.seats, state.out) };
}

function countStroke(state: GolfState, seat: number): readonly number[] {
  return state.strokes.map((n, s) => (s === seat ? n + 1 : n));
}

/** The length of the replay the app plays for a stroke. */
function replayMs(shown: JsonMap, action: JsonMap, seat: number): number {
  const frames = replayGolfShot(shown, action, seat, new ShotEvents())?.frames ?? [];
  const potted = frames.length > 0 && frames.at(-1)!.some((b, i) => b.potted && frames[0]![i]?.potted !== true);
  return frames.length * frameMs + (potted ? potTailMs : 0);
}

function shoot(state: GolfState, seat: number, action: JsonMap): Played<GolfState> {
  const read = readActionNumbers(action, { angle: { min: -Math.PI, max: Math.PI }, power: { min: 0.1, max: 1 } });
  if ("error" in read) return read;
  const used: ActionMap = { type: "shoot", angle: read.values.angle, power: read.values.power };
  const shown = golfView(state);
  const shot = playBallShot("golf", shown, used, seat);
  if (!shot) return { error: "Unknown action" };
  const balls = state.balls.map((b, i): GolfBall => {
    const m = shot.balls[i]!;
    return { ...b, x: m["x"] as number, y: m["y"] as number, potted: m["potted"] === true };
  });
  const strokes = countStroke(state, seat);
  const wet = shot.events.water.some((w) => w.id === seat);
  const played: GolfState = {
    ...state,
    balls,
    strokes,
    message: wet ? "Water hazard, back to the tee" : "",
    shotMs: replayMs(shown, used, seat),
  };
  if (balls[seat]?.potted) {
    const n = strokes[seat] ?? 0;
    return { state: { ...played, over: true, winners: [seat], reason: n === 1 ? "Hole in one" : `Holed in ${n} strokes` }, action: used };
  }
  return { state: afterStroke(played, seat), action: used };
}

export const golf: GameRules<GolfState> = {
  key: "golf",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 30_000,
  revealMs: 1500,

  setup(seats, random) {
    return golfRound(courses[random.int(courses.length)]!, seats);
  },

  toAct: (state) => (state.over ? [] : [state.turn]),

  play(state, seat, action): Played<GolfState> {
    if (state.over || seat !== state.turn || state.out.includes(seat)) return { error: "Not your turn" };
    if (action["type"] !== "shoot") return { error: "Unknown action" };
    return shoot(state, seat, action);
  },

  timeout(state, seat) {
    if (state.over || seat !== state.turn) return state;
    const counted = { ...state, strokes: countStroke(state, seat), message: "Time expired, turn skipped", shotMs: 0 };
    return afterStroke(counted, seat);
  },

  forfeit(state, seat) {
    if (state.out.includes(seat)) return state;
    // The last stroke's message is not said again for the seat that takes the turn.
    const left: GolfState = { ...state, out: [...state.out, seat], message: "" };
    if (state.over) return left;
    // The seats still in play may all have used up their strokes already.
    return seat === state.turn || state.strokes.every((n, s) => left.out.includes(s) || n >= strokeCap) ? afterStroke(left, seat) : left;
  },

  outcome(state) {
    if (!state.over) return null;
    return { winners: [...state.winners], draw: state.winners.length === 0, reason: state.reason };
  },

  botMove(state, seat, random): ActionMap {
    const plan = planGolfShot(golfView(state), seat);
    // A bot's hand is not perfect: a little off in line and in strength.
    const angle = plan.angle + (random.next() * 2 - 1) * 0.035;
    const power = plan.power * (1 + (random.next() * 2 - 1) * 0.07);
    return { type: "shoot", angle: Math.min(Math.PI, Math.max(-Math.PI, angle)), power: Math.min(1, Math.max(0.1, power)) };
  },

  sharedView: true,
  view: (state) => golfView(state),

  animMs: (state) => state.shotMs,
};
