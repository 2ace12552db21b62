// The ids that may become asset paths. Ids from the server or from other
// players are looked up here first; anything unknown never reaches a URL.
import { avatarNames, gameKeys, member } from "../protocol/ids";
import { countryCodes } from "../protocol/country-codes";
import { servedPath, type HashTable } from "../platform/hashed-files";

export { avatarNames, gameKeys };
export { emoteNames, isAvatarName, isEmoteName, isGameKey } from "../protocol/ids";
export type { AvatarName, EmoteName, GameKey } from "../protocol/ids";

export { countryCodes };
export type CountryCode = (typeof countryCodes)[number];

export const isCountryCode = member(countryCodes);

/** The app's own vector images under "assets/svg/", by name. */
export const svgNames: readonly string[] = [
  "harrowen",
  "logo_mark",
  "gold_coin",
  "trophy_gold",
  "trophy_grey",
  ...avatarNames.map((a) => "avatar_" + a),
  ...gameKeys.map((g) => "game_" + g),
  "game_random",
];

// Names that reach a URL are plain: lower-case letters, digits and "_".
const plainName = /^[a-z0-9_]{1,64}$/;

/** The app's root, where its own files are served from. */
export const appRoot = (import.meta.env?.BASE_URL as string | undefined) ?? "/";

// The pictures' hashed names, where the build wrote them.
const svgHashes: HashTable = typeof __HASHED_SVG__ === "undefined" ? undefined : __HASHED_SVG__;
const goldHashes: HashTable = typeof __HASHED_GOLD__ === "undefined" ? undefined : __HASHED_GOLD__;

/** The URL of a vector image, or null when the name could leave "assets/svg/". */
export function svgUrl(name: string): string | null {
  return plainName.test(name) ? appRoot + servedPath(`assets/svg/${name}.svg`, "assets/svg", svgHashes) : null;
}

/** The gold pile picture, 0 to 5; other steps are clamped. */
export function goldPileUrl(step: number): string {
  const n = Number.isFinite(step) ? Math.min(5, Math.max(0, Math.trunc(step))) : 0;
  return appRoot + servedPath(`assets/gold/gold_${n}.svg`, "assets/gold", goldHashes);
}
