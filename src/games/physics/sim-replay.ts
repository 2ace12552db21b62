import { requiredReal, type JsonMap, type JsonValue } from "../../protocol/records";
import type { ShotEvents, SimResult } from "../replays";
import { simBall, simulatePool, type BallId, type Pocket, type Rect, type SimBall } from "./sim";

// The three shot replays: a game state and a "shoot" action read strictly into
// the simulation's inputs. A missing or ill-typed key throws, so a replay that
// cannot match the server's result is never shown.

export function replayPoolShot(state: JsonMap, action: JsonMap, events: ShotEvents): SimResult | null {
  if (action["type"] !== "shoot") return null;
  const table = tableOf(state, false);
  const { angle, power } = shotOf(action);
  return simulatePool(table.balls, events, table.pockets, "cue", angle, table.height, power, table.width, { maxSpeed: 550 });
}

export function replayCarromShot(state: JsonMap, action: JsonMap, events: ShotEvents): SimResult | null {
  if (action["type"] !== "shoot") return null;
  const table = tableOf(state, true);
  const { angle, power } = shotOf(action);
  // The striker never drops in a replay; the rules return it.
  const pocketable = new Set(table.balls.map((b) => b.id).filter((id) => id !== "striker"));
  return simulatePool(table.balls, events, table.pockets, "striker", angle, table.height, power, table.width, {
    maxSpeed: 580,
    pocketable,
  });
}

export function replayGolfShot(state: JsonMap, action: JsonMap, seat: number, events: ShotEvents): SimResult | null {
  if (action["type"] !== "shoot") return null;
  const table = tableOf(state, false);
  const starts = new Map<SimBall, { x: number; y: number }>();
  const ballMaps = requiredList(state, "balls");
  table.balls.forEach((ball, index) => {
    const m = ballMaps[index] as JsonMap;
    starts.set(ball, { x: requiredReal(m, "startX"), y: requiredReal(m, "startY") });
  });
  const obstacles = rects(state["obstacles"], "obstacles");
  const sand = rects(state["sand"], "sand");
  const water = rects(state["water"], "water");
  const { angle, power } = shotOf(action);
  return simulatePool(table.balls, events, table.pockets, seat, angle, table.height, power, table.width, {
    maxSpeed: 300,
    golf: true,
    startOf: (ball) => starts.get(ball) ?? null,
    obstacles,
    sand,
    water,
  });
}

/** A list of rectangle maps; absent or null is an empty list. */
export function rects(value: JsonValue | undefined, key: string): Rect[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.map((item) => {
    const m = mapOf(item, key);
    return { x: requiredReal(m, "x"), y: requiredReal(m, "y"), w: requiredReal(m, "w"), h: requiredReal(m, "h") };
  });
}

interface Table {
  readonly balls: SimBall[];
  readonly pockets: Pocket[];
  readonly width: number;
  readonly height: number;
}

function tableOf(state: JsonMap, withMass: boolean): Table {
  const balls = requiredList(state, "balls").map((item) => ballOf(mapOf(item, "balls"), withMass));
  const pockets = requiredList(state, "pockets").map((item) => {
    const m = mapOf(item, "pockets");
    return { x: requiredReal(m, "x"), y: requiredReal(m, "y"), r: requiredReal(m, "r") };
  });
  return { balls, pockets, width: requiredReal(state, "width"), height: requiredReal(state, "height") };
}

function ballOf(m: JsonMap, withMass: boolean): SimBall {
  const id = m["id"];
  if (typeof id !== "string" && typeof id !== "number") throw new TypeError("a ball has no id");
  requiredReal(m, "owner");
  const mass = withMass ? massOf(m) : 1;
  return simBall(id as BallId, requiredReal(m, "x"), requiredReal(m, "y"), requiredReal(m, "r"), m["potted"] === true, mass);
}

function massOf(m: JsonMap): number {
  const value = m["mass"];
  if (value === undefined || value === null) return 1;
  // A mass of zero or below would turn every position it touches into NaN.
  if (typeof value !== "number" || !(value > 0) || !Number.isFinite(value)) throw new TypeError("mass is not a positive number");
  return value;
}

function shotOf(action: JsonMap): { angle: number; power: number } {
  return { angle: requiredReal(action, "angle"), power: requiredReal(action, "power") };
}

function requiredList(m: JsonMap, key: string): JsonValue[] {
  const value = m[key];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

function mapOf(value: JsonValue, key: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError(`an item of ${key} is not a map`);
  return value;
}
