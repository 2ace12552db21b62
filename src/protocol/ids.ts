// Ids both sides agree on: game keys, avatar animals and emotes. Anything
// outside these lists is refused by the server and never becomes an asset path.

export const avatarNames = [
  "cat", "bear", "penguin", "fox", "panda", "bunny", "frog", "owl", "tiger", "koala", "chick", "pig",
] as const;
export type AvatarName = (typeof avatarNames)[number];

export const gameKeys = [
  "pool", "connect4", "golf", "carrom", "bowling", "archery",
  "penfight", "fishing", "guessnumber", "tictactoe", "reversi", "colorcards",
] as const;
export type GameKey = (typeof gameKeys)[number];

export const emoteNames = ["laugh", "cool", "wow", "cry", "angry", "love", "fire", "gg"] as const;
export type EmoteName = (typeof emoteNames)[number];

export function member<T extends string>(list: readonly T[]): (value: unknown) => value is T {
  const set = new Set<string>(list);
  return (value: unknown): value is T => typeof value === "string" && set.has(value);
}

export const isAvatarName = member(avatarNames);
export const isGameKey = member(gameKeys);
export const isEmoteName = member(emoteNames);
