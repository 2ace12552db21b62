import type { JsonMap } from "../../protocol/records";

// An archery state as the server sends it, for the game's tests.

export const viewMap = { eye: 12, targetY: 14, ringW: 1.1, bossR: 11, maxYaw: 0.35, pitchMin: -0.35, pitchMax: 0.6 };

/** Seat 0 on turn before the first arrow of two players, changed by `patch`. */
export function archeryState(patch: JsonMap = {}): JsonMap {
  return {
    view: viewMap,
    target: { x: 0, distance: 36, gravity: 1 },
    wind: 0,
    turn: 0,
    shots: [0, 0],
    arrowsEach: 5,
    scores: [0, 0],
    history: [[], []],
    disabled: [],
    over: false,
    ...patch,
  };
}
