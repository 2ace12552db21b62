import { gameInfo } from "../../games/catalogue";
import { ringSegments } from "../../match/intro-clock";
import type { MatchIntro } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { bestOfLabel } from "../../ui/format";

// What the intro page adds to the match's intro clock: the countdown's
// sounds, the mode label and the limits of what it lays out.

// Seat counts drive the layout; round counts the reels' draws; the ring's arcs a loop.
const maxRounds = 9;
const maxPlayers = 4;
const maxRingSegments = 60;

/** The countdown's sounds: the first tick only records its second. */
export class CountdownSounds {
  private last = -1;

  /** The effect to play for the seconds now left, or null. */
  tick(seconds: number): string | null {
    if (seconds === this.last) return null;
    const first = this.last === -1;
    this.last = seconds;
    if (first) return null;
    return seconds < 1 ? "common/round_start" : "common/countdown_tick";
  }
}

/** The ring's arcs for an intro's length, held to what the ring can draw. */
export function ringArcs(lengthMs: number): number {
  return Math.min(maxRingSegments, ringSegments(lengthMs));
}

/** "Best of …" for a "boN" mode, else the first round's game title. */
export function modeLabel(mode: string, rounds: readonly string[]): string {
  const bestOf = /^bo(\d+)$/.exec(mode);
  if (bestOf) return bestOfLabel(bestOf[1]!);
  return gameInfo(rounds[0] ?? "pool")?.title ?? "Single Round";
}

/** The intro's players and rounds, held to what the page can lay out. */
export function shownIntro(intro: MatchIntro): { players: readonly JsonMap[]; rounds: readonly string[] } {
  return { players: intro.players.slice(0, maxPlayers), rounds: intro.rounds.slice(0, maxRounds) };
}
