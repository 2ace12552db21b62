import { isMap, list, num, type JsonMap } from "../../protocol/records";

// The pens of a pen fight state as the view shows them. The list is read in
// the state's order, since replay frames match pens by position.

export interface ShownPen {
  readonly id: number;
  x: number;
  y: number;
  a: number;
  fallen: boolean;
  /** 0 hides the pen; a falling pen fades from 1. */
  alpha: number;
}

/** More pens than any desk seats are ignored rather than drawn. */
export const maxPens = 8;

/** Each pen of the state, missing numbers read as 0; a pen that has fallen is hidden. */
export function readPens(state: JsonMap): ShownPen[] {
  return list(state, "pens")
    .slice(0, maxPens)
    .map((item) => {
      // An entry that is no pen keeps its place, hidden, so frames still match pens by position.
      const m = isMap(item) ? item : { id: -1, fallen: true };
      const fallen = m["fallen"] === true;
      return { id: Math.trunc(num(m, "id")), x: num(m, "x"), y: num(m, "y"), a: num(m, "a"), fallen, alpha: fallen ? 0 : 1 };
    });
}
