import { avatarNames } from "../../src/protocol/ids";
import type { Random } from "./random";
import type { BotProfile } from "./store";

// Bot players: stored players the server makes itself, so that one person
// can try every game. They look like anyone else in the roster.

const botNames = [
  "Nova", "Pixel", "Biscuit", "Maple", "Ziggy", "Luna", "Otto", "Pippa",
  "Rocco", "Suki", "Tango", "Wren", "Bruno", "Coco", "Dex", "Ember",
  "Fable", "Gus", "Hazel", "Indie", "Jasper", "Kiki", "Milo", "Olive",
] as const;

/** A new bot's profile, with trophies near the player it is to meet. */
export function botProfile(random: Random, nearTrophies: number): BotProfile {
  const spread = Math.max(20, Math.round(nearTrophies * 0.2));
  return {
    name: random.pick(botNames),
    avatar: random.pick(avatarNames),
    trophies: Math.max(0, Math.round(nearTrophies) + random.between(-spread, spread)),
    xp: random.between(40, 2400),
  };
}
