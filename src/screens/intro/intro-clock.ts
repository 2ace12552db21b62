import { gameInfo } from "../../games/catalogue";
import type { MatchIntro } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { bestOfLabel } from "../../ui/format";

// The pre-match intro's clock, fixed when the page opens: when the countdown
// ends on the local clock, how late the page opened, and whether the reels
// still spin. All times are whole local milliseconds.

/** A page opened this late shows the reels already on their games. */
export const spinLateLimitMs = 1000;
/** A page opened this late also skips the "match found" sound. */
export const soundLateLimitMs = 1500;
// Round and seat counts drive layout and the reels' draws.
const maxRounds = 9;
const maxPlayers = 4;
const maxRingSegments = 60;

export interface IntroClock {
  readonly endsAt: number;
  readonly lateMs: number;
  readonly spin: boolean;
}

/** A missing "startsAt" or "length" reads 0; a missing "now" takes the local clock. */
export function introClock({ startsAt, now, length }: MatchIntro, localNow: number): IntroClock {
  const lead = Math.trunc(startsAt - (now ?? localNow));
  const endsAt = localNow + Math.max(lead, 0);
  const lateMs = Math.trunc(Math.max(0, localNow - (endsAt - length)));
  return { endsAt, lateMs, spin: lateMs < spinLateLimitMs };
}

/** Whole seconds left of the countdown, which reaches 0 one second before `endsAt`. */
export function countdownSeconds(endsAt: number, now: number): number {
  return Math.ceil(Math.max(0, endsAt - 1000 - now) / 1000);
}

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

/** Halves away from zero, as the countdown's arc count is defined. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The ring's arcs for a countdown length: at least 1. */
export function ringSegments(totalMs: number): number {
  const n = roundHalfAway(totalMs / 1000);
  return Number.isFinite(n) ? Math.min(maxRingSegments, Math.max(1, n)) : 1;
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
