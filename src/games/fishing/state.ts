// Reads the server's fishing state into typed records the board, painter and score
// sheet trust: numbers that drive loops are clamped, bad geometry made finite.
import { asMap, numOf, type JsonMap, type JsonValue } from "../../protocol/records";
import { round3, type CastOf, type FishingRecord, type FishOf, type River } from "./sim";

export { round3 };

/** Most entries drawn from one river; a bigger list would only slow every frame. */
export const maxFish = 60;
/** Most casts per player shown on the score sheet. */
export const maxCastsEach = 20;
/** Most seats read from a state. */
export const maxSeats = 8;

export const catchKinds = ["can", "bottle", "boot", "small", "medium", "big", "golden"] as const;

/** An entry as read; the painter draws an unknown "type" as "small". */
export type FishEntry = FishOf<string>;
export type CastResult = CastOf<FishEntry | null>;
export type { River };

export interface FishingState extends FishingRecord<FishEntry, string> {
  /** Sum of the "casts" counts, each truncated. */
  readonly castSum: number;
}

function finite(v: JsonValue | undefined, fallback: number): number {
  return numOf(v) ?? fallback;
}

function whole(v: JsonValue | undefined, fallback = 0): number {
  return Math.trunc(finite(v, fallback));
}

function numbers(v: JsonValue | undefined, limit: number): number[] {
  return Array.isArray(v) ? v.slice(0, limit).map((x) => whole(x)) : [];
}

/** One fish entry; a missing or bad number takes its default, a negative radius none. */
export function readFish(m: JsonMap, defaults: { x: number; y: number; r: number } = { x: 0, y: 0, r: 0 }): FishEntry {
  const r = finite(m["r"], defaults.r);
  return {
    id: whole(m["id"]),
    type: typeof m["type"] === "string" ? m["type"] : "small",
    x: finite(m["x"], defaults.x),
    y: finite(m["y"], defaults.y),
    r: r > 0 ? r : 0,
    facing: whole(m["facing"], 1) === -1 ? -1 : 1,
  };
}

function readCast(v: JsonValue | undefined): CastResult | null {
  const m = asMap(v);
  if (!m) return null;
  const end = asMap(m["end"]);
  const fish = asMap(m["fish"]);
  return {
    n: whole(m["n"]),
    player: whole(m["player"]),
    x: finite(m["x"], 0),
    end: end ? { x: finite(end["x"], 0), y: finite(end["y"], 0) } : null,
    caught: m["caught"] === true,
    type: typeof m["type"] === "string" ? m["type"] : "",
    points: whole(m["points"]),
    fish: fish ? readFish(fish, { x: 0, y: 0, r: 0.03 }) : null,
  };
}

function readRiver(v: JsonValue | undefined): River {
  const m = asMap(v) ?? {};
  const depth = finite(m["depth"], 1);
  return {
    depth: depth > 0 ? depth : 1,
    castMin: finite(m["castMin"], 0),
    castMax: finite(m["castMax"], 1),
    sweepMs: finite(m["sweepMs"], 0),
    swingMs: finite(m["swingMs"], 0),
  };
}

/** The fishing state of a snapshot; a missing member reads as its empty default. */
export function readFishing(state: JsonMap | null | undefined): FishingState {
  const s = state ?? {};
  const casts = numbers(s["casts"], maxSeats);
  const spot = s["spot"];
  const history = Array.isArray(s["history"]) ? s["history"].slice(0, maxSeats).map((h) => numbers(h, maxCastsEach)) : [];
  return {
    turn: whole(s["turn"]),
    phase: typeof s["phase"] === "string" ? s["phase"] : "",
    castSum: casts.reduce((a, b) => a + b, 0),
    over: s["over"] === true,
    river: readRiver(s["river"]),
    spot: typeof spot === "number" && Number.isFinite(spot) ? spot : null,
    fish: Array.isArray(s["fish"]) ? s["fish"].slice(0, maxFish).flatMap((f) => (asMap(f) ? [readFish(asMap(f)!)] : [])) : [],
    lastCast: readCast(s["lastCast"]),
    scores: numbers(s["scores"], maxSeats),
    castsEach: Math.min(maxCastsEach, Math.max(0, whole(s["castsEach"]))),
    history,
    disabled: numbers(s["disabled"], maxSeats),
    message: typeof s["message"] === "string" ? s["message"] : "",
  };
}

/** The cast number of a state; 0 without a last cast. */
export function castNumber(state: FishingState): number {
  return state.lastCast?.n ?? 0;
}

/** The turn key: it changes when the turn passes, the phase changes or another cast is counted. */
export function turnKey(state: FishingState): string {
  return `${state.turn}|${state.phase}|${state.castSum}`;
}

/** A triangle wave over `period`: 0 at the start, 1 half way, 0 again at the end; 0 without a usable period. */
export function tri(t: number, period: number): number {
  if (!(period > 0) || !Number.isFinite(period) || !Number.isFinite(t)) return 0;
  const p = (((t % period) + period) % period) / period;
  return p < 0.5 ? 2 * p : 2 - 2 * p;
}

/** The period that drives the current phase, or null when the phase has none that runs. */
export function phasePeriod(state: FishingState): number | null {
  const ms = state.phase === "position" ? state.river.sweepMs : state.phase === "aim" ? state.river.swingMs : NaN;
  return ms > 0 && Number.isFinite(ms) ? ms : null;
}
