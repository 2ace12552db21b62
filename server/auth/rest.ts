/*
 * Answers reads and updates of the caller's own profile row. The bearer token decides which row
 * that is, the query's filters then keep or drop it, and a GET or PATCH works on the resulting
 * list of zero or one rows. A PATCH body is validated as a whole before the store is touched.
 * Refusals at any step are thrown as HttpFailure and become a JSON answer in handleTable, while
 * other errors go on to its caller.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { JsonMap } from "../../src/protocol/records";
import { HttpFailure, bearer, header, readJson, sendEmpty, sendJson } from "./http";
import { maxNameLength } from "../features/account";
import { profileColumns, type AuthStore, type ProfileColumn, type ProfileRow } from "./store";
import type { TokenKeys } from "./tokens";

// The `profiles` table under /rest/v1, in the table API's wire form. Row-level
// security as the back end has it: a caller sees and changes only its own row.

export interface TableApi {
  readonly store: AuthStore;
  readonly tokens: TokenKeys;
  readonly publishableKey: string;
  /**
   * Called once the store has the new values, with the merged row and the columns the body named,
   * even those whose value stayed the same.
   */
  onProfileChanged(row: ProfileRow, changed: readonly ProfileColumn[]): Promise<void>;
}

const writable: readonly ProfileColumn[] = ["age", "display_name", "avatar", "country"];

function failure(status: number, code: string, message: string): HttpFailure {
  return new HttpFailure(status, { code, details: null, hint: null, message });
}

/** The table's check constraints, as the hosted back end has them. */
const minAge = 13;
const maxAge = 120;

function checkFailure(constraint: string): HttpFailure {
  return failure(400, "23514", `new row for relation "profiles" violates check constraint "${constraint}"`);
}

function isColumn(name: string): name is ProfileColumn {
  return (profileColumns as readonly string[]).includes(name);
}

/** The caller's user id, or null for the anonymous role (the publishable key). */
async function role(api: TableApi, req: IncomingMessage): Promise<string | null> {
  const token = bearer(req);
  if (token === null || token === api.publishableKey) return null;
  const claims = await api.tokens.verify(token);
  if (!claims) throw failure(401, "PGRST301", "JWT expired or invalid");
  // A signed-out or deleted account's token is refused even before it expires.
  if (!(await api.store.sessionAlive(claims["session_id"], claims.sub))) throw failure(401, "PGRST301", "JWT session has ended");
  return claims.sub;
}

function selectedColumns(url: URL): ProfileColumn[] {
  const raw = url.searchParams.get("select") ?? "*";
  if (raw.trim() === "*") return [...profileColumns];
  const names = raw.split(",").map((c) => c.trim());
  for (const name of names) {
    if (!isColumn(name)) throw failure(400, "42703", `column profiles.${name.slice(0, 40)} does not exist`);
  }
  return names as ProfileColumn[];
}

/** Equality filters ("id=eq.…"); anything else is refused. */
function filters(url: URL): [ProfileColumn, string][] {
  const out: [ProfileColumn, string][] = [];
  for (const [key, value] of url.searchParams) {
    if (key === "select") continue;
    if (!isColumn(key) || !value.startsWith("eq.")) {
      throw failure(400, "PGRST100", `failed to parse filter (${key.slice(0, 40)})`);
    }
    // Cuts off the three characters of "eq.", so "eq.40" leaves "40".
    out.push([key, value.slice(3)]);
  }
  return out;
}

function matches(row: ProfileRow, wanted: readonly [ProfileColumn, string][]): boolean {
  // Filter values are text, so the column is compared as text: an age of 40 matches "40". With no
  // filters the test holds and the row stays.
  return wanted.every(([column, value]) => String(row[column]) === value);
}

function changesFrom(body: JsonMap): Partial<Omit<ProfileRow, "id">> {
  const changes: Partial<Omit<ProfileRow, "id">> = {};
  // The first bad column throws, so a body with one good and one bad column changes nothing. A
  // column left out stays out of the result and keeps its stored value, while an explicit null is
  // kept as a value to write.
  for (const [key, value] of Object.entries(body)) {
    if (!isColumn(key)) {
      throw failure(400, "PGRST204", `Could not find the '${key.slice(0, 40)}' column of 'profiles' in the schema cache`);
    }
    if (!writable.includes(key)) throw failure(403, "42501", `permission denied for column ${key}`);
    if (key === "age") {
      if (value !== null && !(typeof value === "number" && Number.isInteger(value))) {
        throw failure(400, "22P02", `invalid input syntax for type integer: "${String(value).slice(0, 40)}"`);
      }
      // Both bounds are allowed: 13 and 120 pass, 12 and 121 fail.
      if (value !== null && (value < minAge || value > maxAge)) throw checkFailure("profiles_age_check");
      changes.age = value;
    } else {
      if (value !== null && typeof value !== "string") {
        throw failure(400, "22P02", `invalid input syntax for type text`);
      }
      // Spreading the string counts code points, not UTF-16 units, so an emoji such as a fox
      // counts as one character rather than two.
      if (key === "display_name" && value !== null && [...value].length > maxNameLength) throw checkFailure("profiles_display_name_check");
      changes[key as "display_name" | "avatar" | "country"] = value;
    }
  }
  return changes;
}

function pick(row: ProfileRow, columns: readonly ProfileColumn[]): JsonMap {
  return Object.fromEntries(columns.map((c) => [c, row[c]]));
}

/** Answers a request under /rest/v1; `path` is the part after it. */
export async function handleTable(api: TableApi, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  try {
    if (path !== "/profiles") throw failure(404, "PGRST205", "Could not find the table in the schema cache");
    const method = req.method ?? "GET";
    const userId = await role(api, req);
    const wanted = filters(url);
    const own = userId === null ? null : await api.store.profile(userId);
    // An anonymous caller or a filter that doesn't match gives an empty list, not an error. A
    // PATCH aimed at another user's id therefore succeeds and changes nothing.
    const visible = own && matches(own, wanted) ? [own] : [];

    if (method === "GET") {
      const columns = selectedColumns(url);
      sendJson(res, 200, visible.map((row) => pick(row, columns)));
      return;
    }
    if (method === "PATCH") {
      const changes = changesFrom(await readJson(req));
      const changed = Object.keys(changes) as ProfileColumn[];
      for (const row of visible) {
        // The callback and the answer below both use this row, so it has to take the new values
        // first.
        Object.assign(row, changes);
        await api.store.updateProfile(row.id, changes);
        if (changed.length > 0) await api.onProfileChanged(row, changed);
      }
      if ((header(req, "prefer") ?? "").includes("return=representation")) {
        sendJson(res, 200, visible.map((row) => pick(row, selectedColumns(url))));
      } else {
        sendEmpty(res);
      }
      return;
    }
    throw failure(405, "PGRST117", `Unsupported HTTP method: ${method.slice(0, 10)}`);
  } catch (error) {
    if (error instanceof HttpFailure) sendJson(res, error.status, error.body);
    else throw error;
  }
}
