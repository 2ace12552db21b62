import type { JsonMap } from "../../../src/protocol/records";

// Every number of an action is checked here before the rules see it. A
// physics game's shot with a missing or non-finite member is refused, an
// out-of-range one is clamped, and the move echoes what was used; a board
// game's cell or column must be a whole index on the board.

export interface NumberRange {
  readonly min?: number;
  readonly max?: number;
}

export type ActionNumbers<K extends string> = { readonly [key in K]: number };

/** The action's named numbers, each finite and clamped into its range, or why the action is refused. */
export function readActionNumbers<K extends string>(
  action: JsonMap,
  ranges: { readonly [key in K]: NumberRange },
): { readonly values: ActionNumbers<K> } | { readonly error: string } {
  const values = {} as { [key in K]: number };
  for (const key of Object.keys(ranges) as K[]) {
    const value = action[key];
    if (typeof value !== "number" || !Number.isFinite(value)) return { error: `Bad ${key}: a number is needed` };
    const { min = -Infinity, max = Infinity } = ranges[key];
    values[key] = Math.min(max, Math.max(min, value));
  }
  return { values };
}

/** A whole number member of an action within 0 … limit − 1, else null. */
export function indexIn(action: JsonMap, key: string, limit: number): number | null {
  const v = action[key];
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v < limit ? v : null;
}
