// Typed readers for records from the network. A missing or ill-typed member
// gives the caller's default; nothing here throws.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown): JsonMap | null {
  return isMap(value) ? value : null;
}

export function str(m: JsonMap | null | undefined, key: string, fallback = ""): string {
  const v = m?.[key];
  return typeof v === "string" ? v : fallback;
}

export function strOrNull(m: JsonMap | null | undefined, key: string): string | null {
  const v = m?.[key];
  return typeof v === "string" ? v : null;
}

/** A finite number, or null for anything else; for the members of a list, where there is no key. */
export function numOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A whole number, reals truncated toward zero, or null for anything but a finite number. */
export function intOf(value: unknown): number | null {
  const v = numOf(value);
  return v === null ? null : Math.trunc(v);
}

export function num(m: JsonMap | null | undefined, key: string, fallback = 0): number {
  return numOf(m?.[key]) ?? fallback;
}

export function numOrNull(m: JsonMap | null | undefined, key: string): number | null {
  return numOf(m?.[key]);
}

/** A whole number: reals are truncated toward zero. */
export function int(m: JsonMap | null | undefined, key: string, fallback = 0): number {
  return intOf(m?.[key]) ?? fallback;
}

export function bool(m: JsonMap | null | undefined, key: string, fallback = false): boolean {
  const v = m?.[key];
  return typeof v === "boolean" ? v : fallback;
}

export function list(m: JsonMap | null | undefined, key: string): JsonValue[] {
  const v = m?.[key];
  return Array.isArray(v) ? v : [];
}

/** The members of a list that are maps, in order; anything else is skipped. */
export function maps(m: JsonMap | null | undefined, key: string): JsonMap[] {
  return list(m, key).filter(isMap);
}

export function strings(m: JsonMap | null | undefined, key: string): string[] {
  return list(m, key).filter((v): v is string => typeof v === "string");
}

export function map(m: JsonMap | null | undefined, key: string): JsonMap | null {
  return asMap(m?.[key]);
}

/** The text form of a value as the server's peers print it: null and absent read "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** A finite number that must be there: replays throw on anything else, so a shot shows without one. */
export function requiredReal(m: JsonMap | null | undefined, key: string): number {
  const v = m?.[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
  return v;
}
