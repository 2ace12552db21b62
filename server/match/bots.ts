import { avatarNames } from "../../src/protocol/ids";
import type { Random } from "./random";
import type { BotProfile, StoredBot } from "./store";

// Bot players: stored players the server makes itself, so that one person
// can try every game. They look like anyone else in the roster.

const botNames = [
  "Nova", "Pixel", "Biscuit", "Maple", "Ziggy", "Luna", "Otto", "Pippa",
  "Rocco", "Suki", "Tango", "Wren", "Bruno", "Coco", "Dex", "Ember",
  "Fable", "Gus", "Hazel", "Indie", "Jasper", "Kiki", "Milo", "Olive",
] as const;

/** Free bots near a player's trophies the server keeps to choose from, so a player meets different ones. */
export const botChoices = 4;
/** Bots the server makes at most while it has a free one to seat. */
export const botsKept = 60;

/** How far a bot's trophies may lie from the player's to count as near. */
function spreadOf(trophies: number): number {
  return Math.max(20, Math.round(trophies * 0.2));
}

/** A new bot's profile, with trophies near the player it is to meet and a name no kept bot has, while one is left. */
export function botProfile(random: Random, nearTrophies: number, takenNames: ReadonlySet<string> = new Set()): BotProfile {
  const spread = spreadOf(nearTrophies);
  const names = botNames.filter((name) => !takenNames.has(name));
  return {
    name: random.pick(names.length > 0 ? names : botNames),
    avatar: random.pick(avatarNames),
    trophies: Math.max(0, Math.round(nearTrophies) + random.between(-spread, spread)),
    xp: random.between(40, 2400),
  };
}

/**
 * The bot to seat against a player with `trophies`: one of the free bots near
 * them, drawn; null when a new one is to be made (too few near ones and room
 * to keep more, or none free at all). With no room left, the nearest free one.
 */
export function pickBot(random: Random, trophies: number, bots: readonly StoredBot[], free: (id: string) => boolean): string | null {
  const open = bots.filter((b) => free(b.id));
  const near = open.filter((b) => Math.abs(b.trophies - trophies) <= spreadOf(trophies));
  if (open.length === 0 || (near.length < botChoices && bots.length < botsKept)) return null;
  if (near.length > 0) return random.pick(near).id;
  const distance = (b: StoredBot) => Math.abs(b.trophies - trophies);
  return open.reduce((best, b) => (distance(b) < distance(best) ? b : best)).id;
}
