import {
  ballRadius,
  clampTable,
  footSpotX,
  headSpotX,
  nearestSpot,
  placeLegal,
  poolPockets,
  spotFree,
  tableHeight,
  tableWidth,
} from "../../../src/games/pool/sim-table";
import type { ShotEvents } from "../../../src/games/replays";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules, type Played } from "../rules";
import { playBallShot, readBallShot } from "./ball-shot";
import { poolBotMove } from "./pool-bot";
import { readActionNumbers } from "./shot-check";

// Color Pool, for two to four seats.
// - The rack: the object balls are dealt to the seats, seven each for two
//   seats, four each for three, three each for four, plus the black (owner
//   -2) in the rack's middle and the cue ball (owner -1) on the head spot. A
//   ball's owner never changes. The first shooter is drawn.
// - A shot is decided by the same simulation the app replays, from the state
//   before it; the next state is its last frame plus what the rules change.
// - The first ball the cue ball touches must be the shooter's own, or the
//   black once the shooter has none left. No contact, a wrong first contact or
//   the cue ball potted is a foul ("Foul: <reason>."): the cue ball comes off
//   the table and the next seat has ball in hand.
// - Potting an own ball without a foul keeps the turn ("Your ball is in…");
//   otherwise the turn passes on.
// - Ball in hand: only "place" is taken, on a spot the placement rule allows
//   (inside the cushions, clear of balls and pockets); it puts the cue ball
//   there and keeps the turn ("Cue placed") with the turn's timer running on.
// - The black potted while the shooter still had own balls on the table
//   before the shot is "Early black"; potted with a foul it is "Black foul".
//   Either puts the shooter out: out seats are skipped and their balls stay as
//   obstacles; with two or more seats left the black is spotted again on the
//   foot spot (or the nearest free point). The black potted legally, with no
//   own ball left before the shot, wins; so does being the last seat in.
// - A turn that runs out is skipped ("Time expired, turn skipped"); the cue
//   ball stays off the table if it was, so the next seat has ball in hand.
// - Every move sets "message", empty when there is nothing to say.

export interface PoolBall {
  readonly id: "cue" | number;
  /** The seat whose ball it is; -2 the black, -1 the cue ball. */
  readonly owner: number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
}

export interface PoolPocket {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface PoolState {
  readonly seats: number;
  readonly balls: readonly PoolBall[];
  /** Top-left, top-middle, top-right, bottom-left, bottom-middle, bottom-right. */
  readonly pockets: readonly PoolPocket[];
  readonly width: number;
  readonly height: number;
  readonly turn: number;
  readonly ballInHand: boolean;
  readonly eliminated: readonly number[];
  readonly message: string;
  readonly winner: number | null;
  readonly reason: string;
  /** How long the app shows the move that made this state, ms. */
  readonly animMs: number;
}

export const blackOwner = -2;
export const cueOwner = -1;
export const blackId = 8;
const frameMs = 1000 / 60;
/** The playback's hold after the last frame when a ball dropped. */
const potTailMs = 90;

/** Balls each seat is dealt: an equal share of fourteen. */
export function shareOf(seats: number): number {
  return Math.floor(14 / seats);
}

/** The fifteen places of the rack, apex first, row by row away from the head. */
function rackPlaces(): { x: number; y: number }[] {
  const places: { x: number; y: number }[] = [];
  const across = ballRadius * 2 + 0.02;
  const along = across * (Math.sqrt(3) / 2);
  for (let row = 0; row < 5; row++) {
    for (let k = 0; k <= row; k++) places.push({ x: footSpotX + row * along, y: tableHeight / 2 + (k - row / 2) * across });
  }
  return places;
}

/** The black in the rack's middle (place 4), the seats' balls shuffled over the other places. */
function rack(seats: number, random: Random): PoolBall[] {
  const share = shareOf(seats);
  const owners: number[] = [];
  for (let seat = 0; seat < seats; seat++) for (let k = 0; k < share; k++) owners.push(seat);
  for (let i = owners.length - 1; i > 0; i--) {
    const j = random.int(i + 1);
    [owners[i], owners[j]] = [owners[j]!, owners[i]!];
  }
  const places = rackPlaces();
  const balls: PoolBall[] = [{ id: "cue", owner: cueOwner, x: headSpotX, y: tableHeight / 2, r: ballRadius, potted: false }];
  const black = places[4]!;
  const others = places.filter((_, i) => i !== 4);
  // Ids follow the seats, skipping 8, the black's.
  const nextId = new Map<number, number>();
  owners.forEach((owner, i) => {
    const place = others[i]!;
    const k = nextId.get(owner) ?? 0;
    nextId.set(owner, k + 1);
    const id = owner * share + k + 1;
    balls.push({ id: id >= blackId ? id + 1 : id, owner, x: place.x, y: place.y, r: ballRadius, potted: false });
  });
  balls.push({ id: blackId, owner: blackOwner, x: black.x, y: black.y, r: ballRadius, potted: false });
  return balls;
}

/** Own balls of `seat` still on the table. */
export function ownLeft(state: Pick<PoolState, "balls">, seat: number): number {
  return state.balls.filter((b) => b.owner === seat && !b.potted).length;
}

function inPlay(state: PoolState): number[] {
  return Array.from({ length: state.seats }, (_, s) => s).filter((s) => !state.eliminated.includes(s));
}

/** The first ball the cue ball touched, or null for none. */
function firstContact(events: ShotEvents): string | number | null {
  for (const hit of events.hits) {
    if (hit.a === "cue" && hit.b !== null) return hit.b;
    if (hit.b === "cue") return hit.a;
  }
  return null;
}

/** Why the shot is a foul, as the toast shows it, or null. */
function foulOf(state: PoolState, seat: number, events: ShotEvents): string | null {
  if (events.pots.some((p) => p.id === "cue")) return "cue ball potted";
  const first = firstContact(events);
  if (first === null) return "no ball hit";
  const ball = state.balls.find((b) => b.id === first);
  const target = ownLeft(state, seat) > 0 ? seat : blackOwner;
  return ball?.owner === target ? null : "wrong ball hit first";
}

function replayMs(frames: number, potted: boolean): number {
  return frames * frameMs + (potted ? potTailMs : 0);
}

function withBall(balls: readonly PoolBall[], id: PoolBall["id"], patch: Partial<PoolBall>): PoolBall[] {
  return balls.map((b) => (b.id === id ? { ...b, ...patch } : b));
}

function shoot(state: PoolState, seat: number, action: JsonMap): Played<PoolState> {
  // The simulation cannot strike a cue ball that is off the table.
  if (state.ballInHand || cueOff(state)) return { error: "Place the cue ball first" };
  const read = readBallShot(action);
  if ("error" in read) return read;
  const shot = playBallShot("pool", state as unknown as JsonMap, read.shot, seat);
  if (!shot) return { error: "Unknown action" };
  const { events } = shot;
  const ownerOf = (id: string | number) => state.balls.find((b) => b.id === id)?.owner;
  const foul = foulOf(state, seat, events);
  const blackIn = events.pots.some((p) => ownerOf(p.id) === blackOwner);
  const ownIn = events.pots.some((p) => ownerOf(p.id) === seat);
  const rolled = shot.balls as unknown as PoolBall[];
  // A foul lifts the cue ball off the table until the next seat places it.
  const balls = foul !== null ? withBall(rolled, "cue", { potted: true }) : rolled;
  const after: PoolState = { ...state, balls, message: "", animMs: replayMs(shot.frameCount, events.pots.length > 0) };
  const next = nextSeat(seat, state.seats, state.eliminated);
  const done = (s: PoolState) => played(s, read.shot);

  if (blackIn) {
    const early = ownLeft(state, seat) > 0;
    if (foul === null && !early) return done({ ...after, winner: seat, reason: "Pocketed the black" });
    const message = foul !== null ? `Black foul: ${foul}.` : "Early black: own balls were still on the table.";
    const out: PoolState = { ...after, eliminated: [...state.eliminated, seat], message };
    const left = inPlay(out);
    if (left.length === 1) return done({ ...out, winner: left[0]!, reason: foul !== null ? "Foul on the black ball" : "Black ball potted too early" });
    return done({ ...out, balls: respotBlack(out), turn: nextSeat(seat, state.seats, out.eliminated), ballInHand: cueOff(out) });
  }
  if (foul !== null) return done({ ...after, turn: next, ballInHand: true, message: `Foul: ${foul}.` });
  if (ownIn) return done({ ...after, message: "Your ball is in, shoot again" });
  return done({ ...after, turn: next });
}

function played(state: PoolState, action: ActionMap): Played<PoolState> {
  return { state, action };
}

/** The black back on the foot spot, or the nearest free point to it. */
function respotBlack(state: PoolState): PoolBall[] {
  const black = state.balls.find((b) => b.owner === blackOwner);
  if (!black) return [...state.balls];
  const at = nearestSpot(footSpotX, state.height / 2, (x, y) => spotFree(state, x, y, black.r, black.id));
  return withBall(state.balls, black.id, { x: at.x, y: at.y, potted: false });
}

function place(state: PoolState, action: JsonMap): Played<PoolState> {
  if (!state.ballInHand) return { error: "You do not have ball in hand" };
  const read = readActionNumbers(action, {
    x: { min: 0, max: state.width },
    y: { min: 0, max: state.height },
  });
  if ("error" in read) return read;
  // The view sends whole table units held inside the cushions.
  const at = clampTable(state, { x: Math.round(read.values.x), y: Math.round(read.values.y) });
  if (!placeLegal(state, at.x, at.y)) return { error: "Choose a clear spot for the cue ball" };
  const balls = withBall(state.balls, "cue", { x: at.x, y: at.y, potted: false });
  return played({ ...state, balls, ballInHand: false, message: "Cue placed", animMs: 0 }, { type: "place", x: at.x, y: at.y });
}

/** Seat `seat` is out of the round; the turn moves on when it was theirs. */
function putOut(state: PoolState, seat: number): PoolState {
  if (state.eliminated.includes(seat) || state.winner !== null) return state;
  const out: PoolState = { ...state, eliminated: [...state.eliminated, seat] };
  const left = inPlay(out);
  if (left.length === 1) return { ...out, winner: left[0]!, reason: "Last player standing" };
  if (state.turn !== seat) return out;
  return { ...out, turn: nextSeat(seat, state.seats, out.eliminated), ballInHand: cueOff(out) };
}

function cueOff(state: PoolState): boolean {
  return state.balls.find((b) => b.id === "cue")?.potted === true;
}

export const pool: GameRules<PoolState> = {
  key: "pool",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 30_000,
  revealMs: 1500,

  setup(seats, random) {
    return {
      seats,
      balls: rack(seats, random),
      pockets: poolPockets(),
      width: tableWidth,
      height: tableHeight,
      turn: random.int(seats),
      ballInHand: false,
      eliminated: [],
      message: "",
      winner: null,
      reason: "",
      animMs: 0,
    };
  },

  toAct: (state) => (state.winner !== null ? [] : [state.turn]),

  play(state, seat, action): Played<PoolState> {
    if (state.winner !== null) return { error: "The round is over" };
    if (seat !== state.turn || state.eliminated.includes(seat)) return { error: "Not your turn" };
    if (action["type"] === "shoot") return shoot(state, seat, action);
    if (action["type"] === "place") return place(state, action);
    return { error: "Unknown action" };
  },

  timeout(state, seat) {
    if (state.winner !== null || seat !== state.turn) return state;
    const turn = nextSeat(seat, state.seats, state.eliminated);
    return { ...state, turn, ballInHand: cueOff(state), message: "Time expired, turn skipped", animMs: 0 };
  },

  // A leave moves the turn on without a move, so the last move's message would be shown again.
  forfeit: (state, seat) => ({ ...putOut(state, seat), animMs: 0, message: "" }),

  outcome(state) {
    return state.winner === null ? null : { winners: [state.winner], draw: false, reason: state.reason };
  },

  botMove: (state, seat, random) => poolBotMove(state, seat, random),

  sharedView: true,
  view: (state) => {
    // Nothing is secret; the bookkeeping stays on the server.
    const { seats: _seats, winner: _winner, reason: _reason, animMs: _animMs, ...shown } = state;
    return shown as unknown as JsonMap;
  },

  animMs: (state) => state.animMs,

  keepsTurn: (action) => action["type"] === "place",
};
