import { catchPoints, castLine, fishTypes, junkTypes, lineReach, round3, type CastOf, type CatchType, type FishingRecord, type FishOf, type River } from "../../../src/games/fishing/sim";
import type { ActionMap } from "../../../src/protocol/match";
import { numOrNull, type JsonMap } from "../../../src/protocol/records";
import type { Random } from "../random";
import { nextSeat, type GameRules, type Played } from "../rules";
import { clamp } from "../../../src/games/physics/sim-math";

// Fishing: each turn is two stops, a spot on the surface ("cast") and a line
// angle ("aim"); the line hooks the first entry within reach. Choices: five
// casts each; small 2, medium 4, big 6, golden 8 points, junk 0; a turn that
// runs out is a cast of nothing worth 0 and still counts, so a sleeping player
// cannot hold the round; the hooked entry leaves, the others drift a little
// and the river is topped up to seven; the first caster is drawn.

export type FishEntry = FishOf<CatchType>;
/** A cast; a miss or a time-out has no hooked entry. */
export type CastResult = CastOf<FishEntry | null>;

export interface FishState extends FishingRecord<FishEntry, "position" | "aim"> {
  readonly seats: number;
  readonly casts: readonly number[];
  readonly nextId: number;
}

export const river: River = { depth: 0.4, castMin: 0.08, castMax: 0.92, sweepMs: 2600, swingMs: 1800 };
const castsEach = 5;
const riverSize = 7;
/** Fish sit within the line's reach below the surface; junk may lie a little deeper. */
const fishBand = { top: 0.04, bottom: 0.14 };
const sizes: Readonly<Record<CatchType, number>> = { can: 0.03, bottle: 0.034, boot: 0.038, small: 0.026, medium: 0.034, big: 0.044, golden: 0.03 };

function pick<T>(random: Random, items: readonly T[]): T {
  return items[random.int(items.length)]!;
}

function spawnType(random: Random, fish: readonly FishEntry[]): CatchType {
  const roll = random.next();
  if (roll < 0.3) return pick(random, junkTypes);
  // At most one golden fish swims at a time.
  if (roll > 0.93 && !fish.some((f) => f.type === "golden")) return "golden";
  return pick(random, fishTypes.slice(0, 3));
}

function spawn(random: Random, id: number, fish: readonly FishEntry[]): FishEntry {
  const type = spawnType(random, fish);
  const top = fishBand.top;
  const bottom = junkTypes.includes(type as never) ? fishBand.bottom + 0.05 : fishBand.bottom;
  return {
    id,
    type,
    x: round3(river.castMin + random.next() * (river.castMax - river.castMin)),
    y: round3(top + random.next() * (bottom - top)),
    r: sizes[type],
    facing: random.next() < 0.5 ? -1 : 1,
  };
}

/** The river after a cast: fish swim up to 0.06 sideways and face the way they swam, junk drifts up to 0.02; then new entries fill it up. */
function restock(fish: readonly FishEntry[], nextId: number, random: Random): { fish: FishEntry[]; nextId: number } {
  const moved = fish.map((f): FishEntry => {
    const junk = junkTypes.includes(f.type as never);
    const dx = (random.next() * 2 - 1) * (junk ? 0.02 : 0.06);
    const x = round3(Math.min(river.castMax, Math.max(river.castMin, f.x + dx)));
    return { ...f, x, facing: junk || x === f.x ? f.facing : x > f.x ? 1 : -1 };
  });
  let id = nextId;
  while (moved.length < riverSize) moved.push(spawn(random, id++, moved));
  return { fish: moved, nextId: id };
}

function finished(state: FishState, seat: number): boolean {
  return (state.casts[seat] ?? 0) >= state.castsEach;
}

/** The seat after `seat` still to cast, or null when everyone in play has cast them all. */
function nextCaster(state: FishState, seat: number): number | null {
  const out = Array.from({ length: state.seats }, (_, s) => s).filter((s) => state.disabled.includes(s) || finished(state, s));
  const next = nextSeat(seat, state.seats, out);
  return out.includes(next) ? null : next;
}

/** Records `result` as `seat`'s cast and passes the turn on. */
function afterCast(state: FishState, seat: number, result: Omit<CastResult, "n" | "player">, fish: readonly FishEntry[], nextId: number, message: string): FishState {
  const bump = <T>(list: readonly T[], f: (v: T) => T) => list.map((v, s) => (s === seat ? f(v) : v));
  const cast: FishState = {
    ...state,
    casts: bump(state.casts, (c) => c + 1),
    scores: bump(state.scores, (p) => p + result.points),
    history: bump(state.history, (h) => [...h, result.points]),
    lastCast: { n: (state.lastCast?.n ?? 0) + 1, player: seat, ...result },
    fish,
    nextId,
    spot: null,
    phase: "position",
    message,
  };
  const next = nextCaster(cast, seat);
  return next === null ? { ...cast, over: true } : { ...cast, turn: next };
}


function aim(state: FishState, seat: number, spot: number, angle: number, random: Random): FishState {
  const { end, hit } = castLine(spot, angle, state.fish);
  const left = hit ? state.fish.filter((f) => f.id !== hit.id) : state.fish;
  const { fish, nextId } = restock(left, state.nextId, random);
  const result = hit
    ? { x: spot, end, caught: true, type: hit.type, points: catchPoints[hit.type], fish: hit }
    : { x: spot, end, caught: false, type: "", points: 0, fish: null };
  return afterCast(state, seat, result, fish, nextId, "");
}

/** How long the app plays a cast: the line, bite and catch; a cast that timed out shows "Time!" only. */
export const castPlaybackMs = { withEnd: 3000, withoutEnd: 700 } as const;

/** The playback of the cast that made `state`; the first stop (a spot) has none. */
export function animMs(state: FishState): number {
  if (state.phase !== "position" || state.lastCast === null) return 0;
  return state.lastCast.end === null ? castPlaybackMs.withoutEnd : castPlaybackMs.withEnd;
}

export const fishing: GameRules<FishState> & { animMs(state: FishState): number } = {
  key: "fishing",
  minSeats: 2,
  maxSeats: 4,
  // The turn's two stops share this time; it starts once the cast before has played.
  turnMs: 18_000,
  revealMs: 3000,
  animMs,

  setup(seats, random) {
    let fish: FishEntry[] = [];
    for (let id = 1; id <= riverSize; id++) fish = [...fish, spawn(random, id, fish)];
    return {
      seats,
      turn: random.int(seats),
      phase: "position",
      casts: new Array<number>(seats).fill(0),
      over: false,
      river,
      spot: null,
      fish,
      nextId: riverSize + 1,
      lastCast: null,
      scores: new Array<number>(seats).fill(0),
      castsEach,
      history: Array.from({ length: seats }, () => []),
      disabled: [],
      message: "",
    };
  },

  toAct: (state) => (state.over ? [] : [state.turn]),

  play(state, seat, action, random): Played<FishState> {
    if (state.over || seat !== state.turn) return { error: "Not your turn" };
    if (action["type"] === "cast") {
      if (state.phase !== "position") return { error: "Aim the line first" };
      const x = numOrNull(action, "x");
      if (x === null) return { error: "Pick a spot on the water" };
      const spot = round3(clamp(x, state.river.castMin, state.river.castMax));
      return { state: { ...state, phase: "aim", spot, message: "" }, action: { type: "cast", x: spot } };
    }
    if (action["type"] === "aim") {
      if (state.phase !== "aim" || state.spot === null) return { error: "Pick a spot first" };
      const raw = numOrNull(action, "angle");
      if (raw === null) return { error: "Aim the line into the water" };
      const angle = round3(clamp(raw, 0, Math.PI));
      return { state: aim(state, seat, state.spot, angle, random), action: { type: "aim", angle } };
    }
    return { error: "Unknown action" };
  },

  timeout(state, seat) {
    if (state.over || seat !== state.turn) return state;
    const x = state.spot ?? state.river.castMin;
    return afterCast(state, seat, { x, end: null, caught: false, type: "", points: 0, fish: null }, state.fish, state.nextId, "Time expired: no cast");
  },

  forfeit(state, seat) {
    if (state.disabled.includes(seat)) return state;
    const left: FishState = { ...state, disabled: [...state.disabled, seat] };
    if (state.over || seat !== state.turn) return left;
    const next = nextCaster(left, seat);
    return next === null ? { ...left, over: true } : { ...left, turn: next, phase: "position", spot: null };
  },

  outcome(state) {
    if (!state.over) return null;
    const inPlay = state.scores.map((p, s) => ({ p, s })).filter(({ s }) => !state.disabled.includes(s));
    const best = Math.max(...inPlay.map(({ p }) => p));
    const top = inPlay.filter(({ p }) => p === best).map(({ s }) => s);
    if (top.length === 1) return { winners: top, draw: false, reason: "Most points" };
    return { winners: [], draw: true, reason: "Tied on points" };
  },

  botMove(state, _seat, random): ActionMap {
    const worth = (f: FishEntry) => catchPoints[f.type];
    if (state.phase === "position" || state.spot === null) {
      // Go for one of the best fish in the river, standing a little off it.
      const fish = [...state.fish].filter((f) => worth(f) > 0).sort((a, b) => worth(b) - worth(a));
      const target = fish[Math.min(fish.length - 1, random.int(2))];
      const x = target ? target.x + (random.next() * 2 - 1) * 0.06 : state.river.castMin + random.next() * (state.river.castMax - state.river.castMin);
      return { type: "cast", x: round3(clamp(x, state.river.castMin, state.river.castMax)) };
    }
    const spot = state.spot;
    const near = [...state.fish]
      .filter((f) => worth(f) > 0)
      .sort((a, b) => worth(b) - worth(a) || Math.abs(a.x - spot) - Math.abs(b.x - spot))
      .find((f) => Math.sqrt((f.x - spot) * (f.x - spot) + f.y * f.y) <= lineReach + f.r);
    const aimAt = near ? Math.atan2(near.y, near.x - spot) : Math.PI / 2;
    const angle = aimAt + (random.next() * 2 - 1) * 0.45;
    return { type: "aim", angle: round3(clamp(angle, 0, Math.PI)) };
  },

  sharedView: true,
  view: (state) => {
    // Nothing is secret; the bookkeeping of seats and ids stays on the server.
    const { seats: _seats, nextId: _nextId, ...shown } = state;
    return shown as unknown as JsonMap;
  },
};
