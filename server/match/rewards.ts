// The reward rule the result card shows, and the stored statistics a result
// changes. Room matches change no trophies or experience.

export interface Reward {
  readonly trophies: number;
  readonly xp: number;
}

/** Trophies and experience for one seat: "bo3" counts triple. */
export function rewardFor(mode: string, won: boolean): Reward {
  const bestOfThree = mode === "bo3";
  if (won) return bestOfThree ? { trophies: 45, xp: 30 } : { trophies: 15, xp: 10 };
  return { trophies: bestOfThree ? -15 : -5, xp: 0 };
}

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
  const reward = friendly ? { trophies: 0, xp: 0 } : rewardFor(mode, won);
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
