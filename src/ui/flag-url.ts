import { servedPath, type HashTable } from "../platform/hashed-files";
import { appRoot, isCountryCode } from "./known-ids";

// Flags apart from the other pictures' addresses: the table of their hashed
// names is large, and only screens after the sign-in page show a flag.

const flagHashes: HashTable = typeof __HASHED_FLAGS__ === "undefined" ? undefined : __HASHED_FLAGS__;

/** The flag of a known country (any letter case), else null. */
export function flagUrl(code: unknown): string | null {
  const c = typeof code === "string" ? code.toLowerCase() : null;
  return isCountryCode(c) ? appRoot + servedPath(`assets/flags/${c}.svg`, "assets/flags", flagHashes) : null;
}
