import type { GameKey } from "../../src/protocol/ids";
import type { ActionMap } from "../../src/protocol/match";
import type { JsonMap } from "../../src/protocol/records";
import type { Random } from "./random";

// The one interface every game's rules implement. A rules module is pure: it
// gets the state and returns a new one, so a refused action changes nothing.
// All randomness comes from the match's own seeded source.

export interface RoundOutcome {
  /** Seats that won the round; empty for a draw. */
  readonly winners: readonly number[];
  readonly draw: boolean;
  /** Why the round ended, shown on the round-over card as it is. */
  readonly reason: string;
}

/** A played action: the new state and the action as every seat is shown it, or why it was refused. */
export type Played<S> = { readonly state: S; readonly action: ActionMap } | { readonly error: string };

export interface GameRules<S = unknown> {
  readonly key: GameKey;
  readonly minSeats: number;
  readonly maxSeats: number;
  /** Length of one turn, ms. */
  readonly turnMs: number;
  /** Time the app needs to show a round's last move before its result, ms. */
  readonly revealMs: number;
  /** The round's first state. */
  setup(seats: number, random: Random): S;
  /** Seats that may act now, in seat order; empty once the round is over. */
  toAct(state: S): readonly number[];
  /** Plays a player's action, or says why it is refused. */
  play(state: S, seat: number, action: JsonMap, random: Random): Played<S>;
  /** The state after `seat` let its turn run out; its "message" starts with "Time expired". */
  timeout(state: S, seat: number, random: Random): S;
  /** The state after `seat` left the match; the round goes on without it. */
  forfeit(state: S, seat: number): S;
  /** The round's result once it is over, else null. */
  outcome(state: S): RoundOutcome | null;
  /** A legal action for a bot at `seat`. */
  botMove(state: S, seat: number, random: Random): ActionMap;
  /** What `viewer` may see of the state: nothing secret of another seat. */
  view(state: S, viewer: number): JsonMap;
  /** The game hides nothing: `view` is the same for every viewer, so one serves them all. */
  readonly sharedView?: boolean;
  /**
   * Time the app needs to show the move that made `state`, ms; the snapshot's
   * "animRemaining". The next turn's timer and a bot's pause wait for it.
   */
  animMs?(state: S): number;
  /** An action that changes the state without ending the turn (a draft), so the turn's timer runs on. */
  keepsTurn?(action: ActionMap): boolean;
}

/** Rules by game key; matches only offer the games found here. */
export class RulesRegistry {
  private readonly byKey = new Map<GameKey, GameRules>();

  add<S>(rules: GameRules<S>): this {
    this.byKey.set(rules.key, rules as unknown as GameRules);
    return this;
  }

  get(key: string): GameRules | null {
    return this.byKey.get(key as GameKey) ?? null;
  }

  /** Game keys with rules that seat `seats` players, in registration order. */
  games(seats = 2): GameKey[] {
    return [...this.byKey.values()].filter((r) => seats >= r.minSeats && seats <= r.maxSeats).map((r) => r.key);
  }
}

/** The seat after `from` in seat order that is not in `out`, or `from` when none is. */
export function nextSeat(from: number, seats: number, out: readonly number[]): number {
  for (let step = 1; step <= seats; step++) {
    const seat = (from + step) % seats;
    if (!out.includes(seat)) return seat;
  }
  return from;
}
