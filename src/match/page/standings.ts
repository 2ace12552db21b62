// The result card's reading of a final snapshot: who won, whether the win is
// shared, and the order of the standings.
import { seatList } from "../../protocol/match";
import { intOf, list, type JsonMap } from "../../protocol/records";
import { rosterOf } from "./page-model";

export interface Standing {
  /** 0 for the first row. */
  readonly place: number;
  readonly seat: number;
  readonly points: number;
  readonly player: JsonMap;
  readonly winner: boolean;
  readonly mine: boolean;
}

export type Outcome = "win" | "draw" | "lose";

/** "win" when the local seat won alone, "draw" when it shares the win, else "lose". */
export function outcomeOf(snap: JsonMap, mySeat: number): Outcome {
  const winners = seatList(snap, "winners");
  if (!winners.includes(mySeat)) return "lose";
  return winners.length >= 2 ? "draw" : "win";
}

/**
 * Every roster seat, best first: a winner above every other seat, a forfeit
 * 1,000 points down, then the points; equal scores keep seat order.
 */
export function standingsOf(snap: JsonMap, mySeat: number): Standing[] {
  const winners = seatList(snap, "winners");
  const forfeited = seatList(snap, "forfeited");
  const points = list(snap, "points");
  const rows = rosterOf(snap).map((player, seat) => {
    const p = points[seat];
    const pts = intOf(p) ?? 0;
    const winner = winners.includes(seat);
    const score = (winner ? 1_000_000 : 0) + pts - (forfeited.includes(seat) ? 1000 : 0);
    return { seat, points: pts, player, winner, mine: seat === mySeat, score };
  });
  // Array sort is stable, so equal scores stay in seat order.
  rows.sort((a, b) => b.score - a.score);
  return rows.map(({ score: _score, ...row }, place) => ({ ...row, place }));
}
