// The bottom bar's arrangement: which seats stand left and right of the chat
// button, and which layout their slots take.
import { map, str, type JsonMap } from "../../protocol/records";
import { intOrNull } from "../snapshot";

/** How a seat reads in the match's sheets and boards: "You" for the own seat, "P" and its number past the roster, else the roster's name ("" without one). */
export function seatName(roster: readonly JsonMap[], seat: number, mySeat: number): string {
  if (seat === mySeat) return "You";
  const entry = roster[seat];
  return entry ? str(entry, "name") : `P${seat + 1}`;
}

export type SlotLayout = "left" | "right" | "mini";

export interface BarOrder {
  /** Seats in bar order: the own seat first when it is above 0, the rest ascending. */
  readonly seats: readonly number[];
  /** How many of them stand left of the chat button. */
  readonly before: number;
  readonly layouts: readonly SlotLayout[];
}

/** Bar order for `count` seats; a seat of -1 (or any seat outside the roster) moves nothing. */
export function barOrder(count: number, mySeat: number): BarOrder {
  const n = Math.max(0, Math.trunc(count));
  const seats = Array.from({ length: n }, (_, i) => i);
  if (mySeat > 0 && mySeat < n) {
    seats.splice(mySeat, 1);
    seats.unshift(mySeat);
  }
  const before = n === 3 ? 1 : Math.ceil(n / 2);
  const layouts = seats.map((_, i): SlotLayout => (n === 2 ? (i === 0 ? "left" : "right") : "mini"));
  return { seats, before, layouts };
}

export interface TurnSeatInput {
  readonly replaying: boolean;
  readonly moverSeat: number | null;
  /** A fishing cast is being shown. */
  readonly castShowing: boolean;
  readonly state: JsonMap | null;
}

/** The seat the slots treat as on turn: the mover during a replay, the caster during a cast hold, else the state's turn. */
export function turnSeatOf({ replaying, moverSeat, castShowing, state }: TurnSeatInput): number | null {
  if (replaying) return moverSeat;
  if (castShowing) {
    return intOrNull(map(state, "lastCast"), "player");
  }
  return intOrNull(state, "turn");
}
