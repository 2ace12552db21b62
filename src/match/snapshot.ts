import { isMap, list, map, numOrNull, type JsonMap, type JsonValue } from "../protocol/records";

// Small readers of the match snapshot that the controller and its
// announcements share.

/** A member as a whole number (truncated toward zero), or null when it is not a number. */
export function intOrNull(m: JsonMap | null | undefined, key: string): number | null {
  const v = numOrNull(m, key);
  return v === null ? null : Math.trunc(v);
}

/** The snapshot's game state, or null. */
export function stateOf(snap: JsonMap | null | undefined): JsonMap | null {
  return map(snap, "state");
}

/** Whether a seat is listed in a member such as "forfeited" or "winners". */
export function listsSeat(m: JsonMap | null | undefined, key: string, seat: number): boolean {
  return list(m, key).some((v) => typeof v === "number" && v === seat);
}

/** Loose equality of two wire values, as the server's peers compare them. */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if ((a === undefined || a === null) && (b === undefined || b === null)) return true;
  if (isMap(a) || Array.isArray(a)) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/**
 * The reversi view shown while passes are staged: the new board with the
 * given seat on turn, no legal moves and, when given, a seat marked passing.
 */
export function passView(snap: JsonMap, turnSeat: number, passSeat: number | null): JsonMap {
  const state: JsonMap = { ...(stateOf(snap) ?? {}), turn: turnSeat, legal: [] };
  if (passSeat !== null) state["passSeat"] = passSeat;
  return { ...snap, state };
}
