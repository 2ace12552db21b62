import { int, isMap, str, strOrNull, type JsonMap } from "../../protocol/records";
import type { Relation } from "../../protocol/social";
import { levelFromXp, type Level } from "../../ui/identity";

// What the profile sheet shows, worked out from the last reply, the caller's
// map and (on the own profile) the model's current values. No view here.

export const dash = "\u2013";

/** What the sheet knows of the model for the own profile. */
export interface OwnValues {
  readonly name: string;
  readonly avatar: string;
  readonly profile: JsonMap | null;
  /** The shop's selection by kind, when the shop is loaded. */
  readonly selected: ((kind: "frame" | "banner") => string | null) | null;
}

export function readRelation(value: unknown): Relation {
  return value === "sent" || value === "received" || value === "friends" ? value : "none";
}

/** The shown profile: the reply, else the caller's map; on the own profile the model's name, avatar and country stand in. */
export function shownProfile(profile: JsonMap | null, initial: JsonMap | null, own: OwnValues | null): JsonMap {
  const base: JsonMap = { ...(profile ?? initial ?? {}) };
  if (!own) return base;
  base["name"] = own.name;
  base["avatar"] = own.avatar;
  const country = strOrNull(base, "country") ?? strOrNull(own.profile, "country");
  if (country === null) delete base["country"];
  else base["country"] = country;
  return base;
}

/** The worn skin of a kind: the own shop selection first, then the profile's skins; "kind.default" for anything else. */
export function worn(profile: JsonMap, kind: "frame" | "banner", own: OwnValues | null): string {
  const skins = profile["skins"];
  let id = isMap(skins) ? str(skins, kind) : "";
  const picked = own?.selected?.(kind) ?? null;
  if (picked !== null) id = picked;
  return id.startsWith(kind + ".") ? id : `${kind}.default`;
}

export interface ProfileStats {
  readonly name: string;
  readonly avatar: string;
  readonly country: string | null;
  readonly level: Level;
  readonly trophies: number;
  readonly bestTrophies: number;
  readonly played: number;
  readonly wins: number;
  readonly losses: number;
  /** Whole percent, 0 without matches. */
  readonly winRate: number;
  readonly streak: number;
  readonly bestStreak: number;
}

export function statsOf(p: JsonMap): ProfileStats {
  const played = int(p, "played");
  const wins = int(p, "wins");
  const trophies = int(p, "trophies");
  return {
    name: str(p, "name", "Player"),
    avatar: str(p, "avatar", "cat"),
    country: strOrNull(p, "country"),
    level: levelFromXp(int(p, "xp")),
    trophies,
    bestTrophies: int(p, "bestTrophies", trophies),
    played,
    wins,
    losses: played - wins,
    winRate: played > 0 ? Math.round((wins * 100) / played) : 0,
    streak: int(p, "streak"),
    bestStreak: int(p, "bestStreak"),
  };
}

/** A number as the sheet shows it: "–" until the server has answered. */
export function known(value: number, isKnown: boolean, format: (n: number) => string = String): string {
  return isKnown ? format(value) : dash;
}
