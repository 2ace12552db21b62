import { bool, int, list, maps, num, type JsonMap } from "../../protocol/records";
import { defaultFrames } from "./sim-sheet";
import { laneCentre, maxPins } from "./sim";

// The bowling state as the views read it. Every list and count that drives a
// loop is held to a sane size; a missing value reads its documented default.

/** At most this many pins, rolls per seat, frames and seats are drawn. */
export const maxRolls = 40;
export const maxFrames = 10;
export const maxSeats = 8;

export interface StatePin {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export interface FallenPin extends StatePin {
  /** Fall angle, radians. */
  readonly f: number;
}

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The standing pins; an entry without a numeric id, x or y is skipped. */
export function statePins(state: JsonMap | null): StatePin[] {
  return maps(state, "pins")
    .slice(0, maxPins)
    .filter((p) => finite(p["id"]) && finite(p["x"]) && finite(p["y"]))
    .map((p) => ({ id: Math.trunc(p["id"] as number), x: p["x"] as number, y: p["y"] as number }));
}

export function fallenPins(state: JsonMap | null): FallenPin[] {
  return maps(state, "fallen")
    .slice(0, maxPins)
    .filter((p) => finite(p["id"]) && finite(p["x"]) && finite(p["y"]))
    .map((p) => ({ id: Math.trunc(p["id"] as number), x: p["x"] as number, y: p["y"] as number, f: finite(p["f"]) ? p["f"] : 0 }));
}

export function turnOf(state: JsonMap | null): number {
  return int(state, "turn");
}

export function isOver(state: JsonMap | null): boolean {
  return bool(state, "over");
}

export function restXOf(state: JsonMap | null): number {
  const x = num(state, "restX", laneCentre);
  return Number.isFinite(x) ? x : laneCentre;
}

/** turn × 10000 + frame × 100 + roll: a new value is a new roll. */
export function rollKey(state: JsonMap | null): number {
  return int(state, "turn") * 10000 + int(state, "frame") * 100 + int(state, "roll");
}

export function framesOf(state: JsonMap | null): number {
  const n = state && finite(state["frames"]) ? Math.trunc(state["frames"]) : defaultFrames;
  return Math.min(maxFrames, Math.max(1, n));
}

/** Each seat's rolls as whole numbers; an entry that is not a list reads empty. */
export function rollsOf(state: JsonMap | null): number[][] {
  return list(state, "rolls")
    .slice(0, maxSeats)
    .map((entry) => (Array.isArray(entry) ? entry.slice(0, maxRolls).map((v) => (finite(v) ? Math.trunc(v) : 0)) : []));
}
