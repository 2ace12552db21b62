import { replayCarromShot, replayGolfShot, replayPoolShot } from "../../../src/games/physics/sim-replay";
import { ShotEvents } from "../../../src/games/replays";
import type { JsonMap } from "../../../src/protocol/records";

// A "shoot" in pool, carrom or golf decided by the same simulation the app
// replays, so the shot the app shows ends exactly where the next state stands.
// The rules modules read the events for fouls, pots and water.

export type BallGame = "pool" | "carrom" | "golf";

export interface BallShot {
  /** The state's balls, in their order, each moved to where the shot left it. */
  readonly balls: JsonMap[];
  readonly events: ShotEvents;
}

/** The shot's outcome, or null for an action that is not a shot; throws on a malformed state or action. */
export function playBallShot(game: BallGame, state: JsonMap, action: JsonMap, seat: number): BallShot | null {
  const events = new ShotEvents();
  const result =
    game === "pool"
      ? replayPoolShot(state, action, events)
      : game === "carrom"
        ? replayCarromShot(state, action, events)
        : replayGolfShot(state, action, seat, events);
  if (!result) return null;
  const last = result.frames.at(-1);
  if (!last) throw new Error("the shot gave no frames");
  const before = state["balls"] as JsonMap[];
  const balls = before.map((ball, index) => {
    const at = last[index]!;
    return { ...ball, x: at.x, y: at.y, potted: at.potted };
  });
  return { balls, events };
}
