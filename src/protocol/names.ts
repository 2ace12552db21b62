import { avatarNames, member } from "./ids";
import { countryCodes } from "./country-codes";

// The display-name rule and the known profile values, shared by the profile
// editor and the server, so both sides clean a name the same way.

/** The longest display name, in UTF-16 code units (what the name field counts). */
export const maxNameLength = 18;

/** The shortest name worth keeping, in code units. */
export const minNameLength = 2;

/**
 * The cleaned display name; null when nothing usable is left. The text is
 * composed first, so a letter typed with a combining accent keeps it; then
 * only letters, numbers, spaces, "_", "." and "-" stay (so no bidirectional
 * controls or emoji), runs of white space become one space, and the cut at 18
 * units never falls inside a surrogate pair.
 */
export function cleanName(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const kept = raw
    .normalize("NFC")
    .replace(/[^\p{L}\p{N} _.-]/gu, "")
    .replace(/\s+/g, " ")
    .trim();
  let name = "";
  for (const ch of kept) {
    if (name.length + ch.length > maxNameLength) break;
    name += ch;
  }
  name = name.trim();
  return name.length >= minNameLength ? name : null;
}

export const isKnownAvatar = member(avatarNames);
export const isKnownCountry = member(countryCodes);

/** A known country code in its list form (lower case), else null. */
export function knownCountry(raw: unknown): string | null {
  const code = typeof raw === "string" ? raw.trim().toLowerCase() : null;
  return isKnownCountry(code) ? code : null;
}
