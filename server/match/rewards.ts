import { matchReward } from "../../src/protocol/match";

// The stored statistics a match result changes, by the reward rule the
// result card shows. Room matches change no trophies or experience.

/** What a match result changes of a stored player. */
export interface PlayerStats {
  readonly trophies: number;
  readonly bestTrophies: number;
  readonly xp: number;
  readonly played: number;
  readonly wins: number;
  readonly streak: number;
  readonly bestStreak: number;
}

export interface ResultLine {
  readonly playerId: string;
  readonly won: boolean;
}

/** The stats after one match; a loss never takes trophies below 0. */
export function statsAfter(before: PlayerStats, mode: string, won: boolean, friendly: boolean): PlayerStats {
  const reward = friendly ? { trophies: 0, xp: 0 } : matchReward(won, mode);
  const trophies = Math.max(0, before.trophies + reward.trophies);
  const streak = won ? before.streak + 1 : 0;
  return {
    trophies,
    bestTrophies: Math.max(before.bestTrophies, trophies),
    xp: before.xp + reward.xp,
    played: before.played + 1,
    wins: before.wins + (won ? 1 : 0),
    streak,
    bestStreak: Math.max(before.bestStreak, streak),
  };
}
