import { isMap } from "../../protocol/records";

// The country list among the app's assets: read once successfully, then kept
// for the app's life. A failed read keeps nothing, so the next call tries again.

export interface Country {
  readonly code: string;
  readonly name: string;
}

const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";

export type AssetReader = (path: string) => Promise<string>;

const browserRead: AssetReader = async (path) => {
  const res = await fetch(base + path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
};

let held: readonly Country[] | null = null;
let loading: Promise<readonly Country[]> | null = null;
let read: AssetReader = browserRead;

/** Reads the list from text; null when it is not an array. Elements without text code and name are skipped. */
export function parseCountries(text: string): readonly Country[] | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(data)) return null;
  const out: Country[] = [];
  for (const e of data) {
    if (isMap(e) && typeof e["code"] === "string" && typeof e["name"] === "string") out.push({ code: e["code"], name: e["name"] });
  }
  return out;
}

export function loadCountries(): Promise<readonly Country[]> {
  if (held) return Promise.resolve(held);
  loading ??= read("assets/countries.json")
    .then((text) => {
      const list = parseCountries(text);
      if (!list) throw new Error("The country list is not a list");
      held = list;
      return list;
    })
    .finally(() => {
      loading = null;
    });
  return loading;
}

/**
 * The country's name; the code itself while the list is not held (and starts
 * loading it) or when no entry matches. Codes match in any letter case, as
 * flags do, since older records hold upper-case codes.
 */
export function countryName(code: string): string {
  if (!held) {
    void loadCountries().catch(() => undefined);
    return code;
  }
  const wanted = code.toLowerCase();
  return held.find((c) => c.code.toLowerCase() === wanted)?.name ?? code;
}

/** The entries matching a search: name containing, or code equal to, the trimmed text in any letter case; all for none. */
export function filterCountries(list: readonly Country[], query: string): readonly Country[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return list;
  return list.filter((c) => c.name.toLowerCase().includes(needle) || c.code.toLowerCase() === needle);
}

/** For tests: a reader in place of the asset fetch, and nothing held. */
export function resetCountries(reader: AssetReader = browserRead): void {
  held = null;
  loading = null;
  read = reader;
}
