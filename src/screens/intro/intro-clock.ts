import { modeLabel } from "../../match/page/titles";
import type { MatchIntro } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";

// The pre-match intro's clock, fixed when the intro opens. Server times only
// give the lead before the start; everything after runs on the local clock.

export type IntroClock = {
  /** Local ms when the countdown ends. */
  readonly endsAt: number;
  /** How far into the intro it opened, in whole ms, never below 0. */
  readonly lateMs: number;
  /** Only an intro opened early enough spins its reels. */
  readonly spin: boolean;
  /** Whether the match-found sound still fits. */
  readonly foundSound: boolean;
};

export function introClock(intro: MatchIntro, localNow: number): IntroClock {
  const lead = Math.trunc(intro.startsAt - (intro.now ?? localNow));
  const endsAt = localNow + Math.max(lead, 0);
  const lateMs = Math.max(0, Math.trunc(localNow - (endsAt - intro.length)));
  return { endsAt, lateMs, spin: lateMs < 1000, foundSound: lateMs < 1500 };
}

/** Whole seconds shown by the countdown, which reaches 0 one second before the end. */
export function countdownSeconds(endsAt: number, localNow: number): number {
  return Math.ceil(Math.max(0, endsAt - 1000 - localNow) / 1000);
}

/** Segments of the countdown ring for an intro of `lengthMs`. */
export function ringSegments(lengthMs: number): number {
  return Math.max(1, Math.round((lengthMs - 1000) / 1000));
}

// What the intro page lays on that clock: the countdown's sounds, the mode
// label and the limits of what it lays out.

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

/** "Best of …" for a "boN" mode, else the first round's game title ("Single Round" for a game without one). */
export function introModeLabel(mode: string, rounds: readonly string[]): string {
  return modeLabel(mode, rounds[0] ?? "pool", "Single Round");
}

/** The intro's players and rounds, held to what the page can lay out. */
export function shownIntro(intro: MatchIntro): { players: readonly JsonMap[]; rounds: readonly string[] } {
  return { players: intro.players.slice(0, maxPlayers), rounds: intro.rounds.slice(0, maxRounds) };
}
