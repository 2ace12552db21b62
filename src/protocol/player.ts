import type { Ok } from "./contract";
import { int, type JsonMap } from "./records";

// The player's own account and the link's greeting.

/** Gold of a new player, and what the app shows before its profile arrives. */
export const startingGold = 1000;

export const playerRequests = ["profile:refresh", "account:delete", "app:state"] as const;

export interface PlayerRequests {
  /** Copies profile fields saved elsewhere; ill-formed values are left as they were. */
  "profile:refresh": { payload: { name?: string; avatar?: string; country?: string | null }; reply: { profile: JsonMap } };
  "account:delete": { payload: Record<string, never>; reply: Ok };
  /** Whether the app is in front, for push decisions. */
  "app:state": { payload: { foreground: boolean }; reply: Ok };
}

export const playerEvents = ["hello", "stats:changed"] as const;

export interface PlayerEvents {
  /** The own player map and the server's build version, once per connection. */
  hello: JsonMap & { version: string };
  /** Statistics changed: the app reloads its profile. */
  "stats:changed": Record<string, never>;
}

/** The own gold of a player map; the starting gold when absent. */
export function goldOf(profile: JsonMap | null | undefined): number {
  return int(profile, "gold", startingGold);
}
