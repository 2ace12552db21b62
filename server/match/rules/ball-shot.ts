import { replayCarromShot, replayGolfShot, replayPoolShot } from "../../../src/games/physics/sim-replay";
import { ShotEvents } from "../../../src/games/replays";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import { readActionNumbers } from "./shot-check";

// A "shoot" in pool, carrom or golf decided by the same simulation the app
// replays, so the shot the app shows ends exactly where the next state stands.
// The rules modules read the events for fouls, pots and water.

export type BallGame = "pool" | "carrom" | "golf";

export interface BallShot {
  /** The state's balls, in their order, each moved to where the shot left it. */
  readonly balls: JsonMap[];
  readonly events: ShotEvents;
  /** How many frames the app's replay of the shot has. */
  readonly frameCount: number;
}

/** What the views can send: an angle from atan2 and a pull power of at least 0.1. */
export const shotRanges = { angle: { min: -Math.PI, max: Math.PI }, power: { min: 0.1, max: 1 } } as const;

/** A "shoot" with exactly the numbers the simulation will use, or why it is refused. */
export function readBallShot(action: JsonMap): { readonly shot: ActionMap } | { readonly error: string } {
  const read = readActionNumbers(action, shotRanges);
  if ("error" in read) return read;
  return { shot: { type: "shoot", angle: read.values.angle, power: read.values.power } };
}

/**
 * The shot's outcome, or null for an action that is not a shot; throws on a
 * malformed state. The rules check the action with `readBallShot` first and
 * echo its shot; the check runs here again, so no unchecked number ever
 * reaches the simulation.
 */
export function playBallShot(game: BallGame, state: JsonMap, action: JsonMap, seat: number): BallShot | null {
  if (action["type"] !== "shoot") return null;
  const read = readBallShot(action);
  if ("error" in read) throw new TypeError(`an unchecked shot reached the simulation: ${read.error}`);
  const shot = read.shot;
  const events = new ShotEvents();
  const result =
    game === "pool"
      ? replayPoolShot(state, shot, events)
      : game === "carrom"
        ? replayCarromShot(state, shot, events)
        : replayGolfShot(state, shot, seat, events);
  if (!result) return null;
  const last = result.frames.at(-1);
  if (!last) throw new Error("the shot gave no frames");
  const before = state["balls"] as JsonMap[];
  const balls = before.map((ball, index) => {
    const at = last[index]!;
    return { ...ball, x: at.x, y: at.y, potted: at.potted };
  });
  return { balls, events, frameCount: result.frames.length };
}
