import type { MatchIntro } from "../protocol/match";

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
