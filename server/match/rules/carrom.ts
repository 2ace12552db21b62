import { carromFrameMs, nearestClearStrikerAxis, railFor, roundCentis, sideOf, strikerClearAt, strikerPoint, type StrikerSide } from "../../../src/games/carrom/sim-baseline";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules, type Played } from "../rules";
import { replayCarromShot } from "../../../src/games/physics/sim-replay";
import { ShotEvents } from "../../../src/games/replays";
import { playBallShot } from "./ball-shot";
import { planCarromShot } from "./carrom-bot";
import { readActionNumbers } from "./shot-check";

// Carrom, as this server plays it:
// - Two to four seats. The queen stands in the centre and the men round it in
//   the usual rings, dealt to the seats in equal numbers (nine each for two
//   seats, six for three, four for four). The first seat to shoot is drawn;
//   turns go round in seat order, past seats that left.
// - Each seat shoots from its own side (seat 0 bottom, 1 top, 2 right, 3
//   left). At every new turn the striker stands on the mover's baseline at the
//   free spot nearest to the middle.
// - "place" {x} slides the striker along the baseline: x is clamped to the
//   baseline and refused unless the striker stands clear of every piece (the
//   queen included) by a unit. It keeps the turn and its running timer.
// - "shoot" {angle, power}: the shared ball simulation decides the shot; the
//   striker never drops. Pocketing one of your own men keeps the turn.
// - Pocketing the queen keeps the turn and leaves it pending: your next shot
//   must pocket one of your men ("Queen covered"), or the queen goes back to
//   the centre ("Queen was not covered"). The queen and one of your men in the
//   same shot cover it at once.
// - While the queen is not covered, no seat's last man may go down: a shot
//   that would leave a seat without men puts that man back in the centre
//   ("Last token returned" when it is the mover's own).
// - Another seat's man stays pocketed for its owner; a shot that pockets none
//   of your own men passes the turn.
// - Pieces put back take the free spot nearest to the centre.
// - A seat wins once all its men are down and the queen is covered (the mover
//   first, when a shot clears more than one seat). A turn that runs out is
//   skipped ("Time expired, turn skipped"); a pending queen then goes back.
// - "message" is set by every move (empty when there is nothing to say) and
//   never starts with "Foul": there is no striker foul to speak of.

export interface CarromPiece {
  readonly id: string | number;
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly potted: boolean;
  readonly owner: number;
  readonly mass: number;
}

export interface Pocket {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface CarromState {
  readonly seats: number;
  readonly balls: readonly CarromPiece[];
  readonly pockets: readonly Pocket[];
  readonly width: number;
  readonly height: number;
  readonly turn: number;
  readonly strikerSide: StrikerSide;
  readonly strikerX: number;
  readonly sliderMin: number;
  readonly sliderMax: number;
  readonly strikerInset: number;
  readonly queenPending: boolean;
  readonly queenCovered: boolean;
  readonly message: string;
  readonly eliminated: readonly number[];
  /** Seats that cleared the board; null while the round runs. */
  readonly winners: readonly number[] | null;
  /** Frames of the last shot's replay and whether it pocketed anything, for the time the app shows it. */
  readonly shotFrames: number;
  readonly shotPotted: boolean;
  /** Whether the striker was placed during this turn (the bot places once). */
  readonly placed: boolean;
}

export const boardSize = 760;
export const strikerRadius = 21;
export const manRadius = 16;
export const strikerMass = 1.5;
const inset = 110;
const sliderMin = 150;
const sliderMax = 610;
const pocketRadius = 24;

/** The replay's hold after its last frame when something dropped, ms (the playback's automatic tail). */
const pottedTailMs = 90;

const seatIds: readonly number[] = [0, 1, 2, 3];

/** The ring round the queen: (radius, angle) of each man's place and its owner. */
function ring(seats: number): { d: number; a: number; owner: number }[] {
  const spots: { d: number; a: number; owner: number }[] = [];
  if (seats >= 4) {
    // Eight and eight, so each of four seats gets two of each ring.
    for (let k = 0; k < 8; k++) spots.push({ d: 44, a: (k * Math.PI) / 4, owner: k % 4 });
    for (let k = 0; k < 8; k++) spots.push({ d: 80, a: (k * Math.PI) / 4 + Math.PI / 8, owner: (k + 1) % 4 });
    return spots;
  }
  // Six touching the queen, twelve round them: the hexagonal rack.
  const step = 2 * manRadius + 1;
  for (let k = 0; k < 6; k++) spots.push({ d: step, a: (k * Math.PI) / 3, owner: k % seats });
  for (let j = 0; j < 12; j++) {
    const d = j % 2 === 0 ? 2 * step : step * Math.sqrt(3);
    const owner = seats === 2 ? Math.floor((j + 1) / 2) % 2 : j % seats;
    spots.push({ d, a: (j * Math.PI) / 6, owner });
  }
  return spots;
}

export function carromSetup(seats: number, first: number): CarromState {
  const n = Math.min(4, Math.max(2, Math.trunc(seats)));
  const c = boardSize / 2;
  const men = ring(n).map(
    (spot, i): CarromPiece => ({ id: i + 1, x: c + spot.d * Math.cos(spot.a), y: c + spot.d * Math.sin(spot.a), r: manRadius, potted: false, owner: spot.owner, mass: 1 }),
  );
  const q = pocketRadius;
  const state: CarromState = {
    seats: n,
    balls: [
      { id: "striker", x: c, y: boardSize - inset, r: strikerRadius, potted: false, owner: -1, mass: strikerMass },
      { id: "queen", x: c, y: c, r: manRadius, potted: false, owner: -1, mass: 1 },
      ...men,
    ],
    pockets: [
      { x: q, y: q, r: pocketRadius },
      { x: boardSize - q, y: q, r: pocketRadius },
      { x: q, y: boardSize - q, r: pocketRadius },
      { x: boardSize - q, y: boardSize - q, r: pocketRadius },
    ],
    width: boardSize,
    height: boardSize,
    turn: 0,
    strikerSide: 0,
    strikerX: c,
    sliderMin,
    sliderMax,
    strikerInset: inset,
    queenPending: false,
    queenCovered: false,
    message: "",
    eliminated: [],
    winners: null,
    shotFrames: 0,
    shotPotted: false,
    placed: false,
  };
  return turnTo(state, Math.min(n - 1, Math.max(0, first)));
}

/** The state with `seat` on turn and the striker on its baseline, at the free spot nearest the middle. */
function turnTo(state: CarromState, seat: number): CarromState {
  const side = sideOf(seat);
  const rail = railOf(state, side);
  const middle = (state.sliderMin + state.sliderMax) / 2;
  // A baseline blocked end to end (never seen in play) leaves the striker in the middle; the simulation parts overlaps.
  const s = nearestClearStrikerAxis(state, side, middle, rail, strikerOf(state).r) ?? middle;
  return { ...withStriker(state, side, s), turn: seat, queenPending: state.queenPending, placed: false };
}

function withStriker(state: CarromState, side: StrikerSide, s: number): CarromState {
  const at = strikerPoint(side, s, railOf(state, side));
  return {
    ...state,
    strikerSide: side,
    strikerX: s,
    balls: state.balls.map((b) => (b.id === "striker" ? { ...b, x: at.x, y: at.y, potted: false } : b)),
  };
}

function railOf(state: CarromState, side: StrikerSide): number {
  return railFor(side, state.width, state.height, state.strikerInset);
}

function strikerOf(state: CarromState): CarromPiece {
  const striker = state.balls.find((b) => b.id === "striker");
  if (!striker) throw new Error("the board has no striker");
  return striker;
}

/** Men of `seat` still on the board. */
export function menLeft(state: Pick<CarromState, "balls">, seat: number): number {
  return state.balls.filter((b) => b.owner === seat && !b.potted && b.id !== "striker" && b.id !== "queen").length;
}

/** The free spot nearest to the centre for a piece of radius r, searched outwards a unit at a time. */
export function freeSpotNearCentre(state: CarromState, r: number): { x: number; y: number } {
  const cx = state.width / 2;
  const cy = state.height / 2;
  const others = state.balls.filter((b) => !b.potted && b.id !== "striker");
  const clear = (x: number, y: number) =>
    x >= r && y >= r && x <= state.width - r && y <= state.height - r &&
    others.every((b) => {
      const dx = b.x - x;
      const dy = b.y - y;
      const reach = b.r + r + 1;
      return dx * dx + dy * dy >= reach * reach;
    });
  const far = Math.max(state.width, state.height) / 2;
  for (let d = 0; d <= far; d += 1) {
    const n = d === 0 ? 1 : Math.ceil(2 * Math.PI * d);
    for (let k = 0; k < n; k++) {
      const a = (k * 2 * Math.PI) / n;
      const x = cx + d * Math.cos(a);
      const y = cy + d * Math.sin(a);
      if (clear(x, y)) return { x, y };
    }
  }
  return { x: cx, y: cy };
}

/** Puts the piece `id` back on the board at the free spot nearest the centre. */
function putBack(state: CarromState, id: string | number): CarromState {
  const piece = state.balls.find((b) => b.id === id);
  if (!piece) return state;
  const spot = freeSpotNearCentre(state, piece.r);
  return { ...state, balls: state.balls.map((b) => (b.id === id ? { ...b, x: spot.x, y: spot.y, potted: false } : b)) };
}

/** The state as the simulation and every seat read it. */
export function publicState(state: CarromState): JsonMap {
  return {
    balls: state.balls.map((b) => ({ id: b.id, x: b.x, y: b.y, r: b.r, potted: b.potted, owner: b.owner, mass: b.mass })),
    pockets: state.pockets.map((p) => ({ x: p.x, y: p.y, r: p.r })),
    width: state.width,
    height: state.height,
    turn: state.turn,
    strikerSide: state.strikerSide,
    strikerX: state.strikerX,
    sliderMin: state.sliderMin,
    sliderMax: state.sliderMax,
    strikerInset: state.strikerInset,
    queenPending: state.queenPending,
    message: state.message,
    eliminated: [...state.eliminated],
  };
}

export function placeStriker(state: CarromState, action: JsonMap): Played<CarromState> {
  const read = readActionNumbers(action, { x: { min: state.sliderMin, max: state.sliderMax } });
  if ("error" in read) return read;
  const x = read.values.x;
  const side = state.strikerSide;
  if (!strikerClearAt(state, side, x, railOf(state, side), strikerOf(state).r)) return { error: "The striker needs a clear spot on the baseline" };
  return { state: { ...withStriker(state, side, x), message: "", shotFrames: 0, shotPotted: false, placed: true }, action: { type: "place", x } };
}

/** The angle the view can send: atan2's range. */
const angleRange = { min: -Math.PI, max: Math.PI };

export function shoot(state: CarromState, seat: number, action: JsonMap): Played<CarromState> {
  const read = readActionNumbers(action, { angle: angleRange, power: { min: 0.1, max: 1 } });
  if ("error" in read) return read;
  const { angle, power } = read.values;
  const used: ActionMap = { type: "shoot", angle, power };
  const shot = playBallShot("carrom", publicState(state), used, seat);
  if (!shot) return { error: "Unknown action" };
  const before = new Map(state.balls.map((b) => [b.id, b]));
  const balls = shot.balls.map((m, i): CarromPiece => {
    const old = state.balls[i]!;
    // The striker never stays down.
    return { ...old, x: m["x"] as number, y: m["y"] as number, potted: old.id === "striker" ? false : m["potted"] === true };
  });
  const dropped = shot.events.pots.map((p) => p.id).filter((id) => before.get(id)?.potted === false);
  const frames = replayFrames(state, used);
  return { state: afterShot({ ...state, balls, shotFrames: frames, shotPotted: dropped.length > 0 }, seat, dropped), action: used };
}

/** The number of frames the app's replay of the shot holds; the shot's outcome above does not report it. */
function replayFrames(state: CarromState, action: ActionMap): number {
  return replayCarromShot(publicState(state), action, new ShotEvents())?.frames.length ?? 0;
}

/** The rules applied to the board where the shot left it; `dropped` lists the pieces it pocketed, in order. */
function afterShot(shotState: CarromState, seat: number, dropped: readonly (string | number)[]): CarromState {
  let state = shotState;
  const ownerOf = (id: string | number) => state.balls.find((b) => b.id === id)?.owner ?? -1;
  const isMan = (id: string | number) => id !== "queen" && id !== "striker";
  const own = dropped.filter((id) => isMan(id) && ownerOf(id) === seat);
  const queenIn = dropped.includes("queen");
  const said: string[] = [];
  let keep = false;

  if (state.queenPending) {
    if (own.length > 0) {
      state = { ...state, queenPending: false, queenCovered: true };
      said.push("Queen covered, well done");
    } else {
      state = putBack({ ...state, queenPending: false }, "queen");
      said.push("Queen was not covered, it is back in the centre");
    }
  } else if (queenIn) {
    if (own.length > 0) {
      state = { ...state, queenCovered: true };
      said.push("Queen covered, well done");
    } else {
      state = { ...state, queenPending: true };
      keep = true;
      said.push("Queen pocketed, cover it with your next shot");
    }
  }

  // No seat's last man goes down before the queen is covered; the mover's own first.
  let ownBack = 0;
  if (!state.queenCovered) {
    const order = [seat, ...seatIds.filter((s) => s !== seat && s < state.seats)];
    for (const owner of order) {
      if (state.eliminated.includes(owner) || menLeft(state, owner) > 0) continue;
      const last = dropped.filter((id) => isMan(id) && ownerOf(id) === owner).at(-1);
      if (last === undefined) continue;
      state = putBack(state, last);
      if (owner === seat) {
        ownBack += 1;
        said.push("Last token returned to the centre, cover the queen first");
      } else {
        said.push("A last coin came back to the centre, the queen is not covered yet");
      }
    }
  }
  if (own.length - ownBack > 0) {
    keep = true;
    if (said.length === 0) said.push(own.length - ownBack > 1 ? "Coins pocketed, one more shot" : "Coin pocketed, one more shot");
  }
  if (said.length === 0 && dropped.some(isMan)) said.push("Another player's coin went in");

  const winners = winnersOf(state, seat);
  state = { ...state, message: said[0] ?? "", winners };
  if (winners) return state;
  return turnTo(state, keep ? seat : nextSeat(seat, state.seats, state.eliminated));
}

/** Seats with all their men down once the queen is covered; only the mover when it is among them. */
function winnersOf(state: CarromState, mover: number): number[] | null {
  if (!state.queenCovered) return null;
  const clear = seatIds.filter((s) => s < state.seats && !state.eliminated.includes(s) && menLeft(state, s) === 0);
  if (clear.length === 0) return null;
  return clear.includes(mover) ? [mover] : clear;
}

export function carromTimeout(state: CarromState, seat: number): CarromState {
  const back = state.queenPending ? putBack({ ...state, queenPending: false }, "queen") : state;
  const next = { ...back, message: "Time expired, turn skipped", shotFrames: 0, shotPotted: false };
  return turnTo(next, nextSeat(seat, state.seats, state.eliminated));
}

export function carromForfeit(state: CarromState, seat: number): CarromState {
  if (state.eliminated.includes(seat) || seat < 0 || seat >= state.seats) return state;
  const out = { ...state, eliminated: [...state.eliminated, seat] };
  if (state.winners || state.turn !== seat) return out;
  const back = out.queenPending ? putBack({ ...out, queenPending: false }, "queen") : out;
  return turnTo({ ...back, message: "", shotFrames: 0, shotPotted: false }, nextSeat(seat, state.seats, out.eliminated));
}

/** How long the app replays the shot that made `state`: its frames at the carrom frame interval, and the hold after a drop. */
export function carromAnimMs(state: CarromState): number {
  if (state.shotFrames <= 0) return 0;
  return state.shotFrames * carromFrameMs + (state.shotPotted ? pottedTailMs : 0);
}

export const carrom: GameRules<CarromState> & { animMs(state: CarromState): number } = {
  key: "carrom",
  minSeats: 2,
  maxSeats: 4,
  turnMs: 30000,
  revealMs: 1200,
  setup: (seats, random) => carromSetup(seats, random.int(Math.min(4, Math.max(2, seats)))),
  toAct: (state) => (state.winners ? [] : [state.turn]),
  play: (state, seat, action) => {
    if (state.winners) return { error: "The round is over" };
    if (seat !== state.turn) return { error: "It is not your turn" };
    switch (action["type"]) {
      case "place":
        return placeStriker(state, action);
      case "shoot":
        return shoot(state, seat, action);
      default:
        return { error: "Unknown action" };
    }
  },
  timeout: (state, seat) => carromTimeout(state, seat),
  forfeit: (state, seat) => carromForfeit(state, seat),
  outcome: (state) => (state.winners ? { winners: [...state.winners], draw: false, reason: "All coins pocketed" } : null),
  botMove: (state, seat, random: Random): ActionMap => {
    const plan = planCarromShot(state, seat);
    const x = roundCentis(plan.x);
    const clear = strikerClearAt(state, state.strikerSide, x, railOf(state, state.strikerSide), strikerOf(state).r);
    if (!state.placed && clear && Math.abs(x - state.strikerX) >= 0.5) return { type: "place", x };
    // A steady hand, not a perfect one.
    const angle = plan.angle + (random.next() - 0.5) * 0.03;
    const power = Math.min(1, Math.max(0.1, plan.power * (0.94 + random.next() * 0.12)));
    return { type: "shoot", angle, power };
  },
  sharedView: true,
  view: (state) => publicState(state),
  animMs: carromAnimMs,
  keepsTurn: (action) => action["type"] === "place",
};
