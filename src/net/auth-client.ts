import { GoTrueClient } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";

// The hosted auth back end's client: PKCE flow, automatic token refresh, and
// the session kept on the device through a storage adapter; plus the REST
// client for the one table the app reads. Only these two parts of the back
// end's client are used (no realtime, storage or functions), so only they are
// loaded.

/** Where the client keeps its session between runs. */
export interface AuthStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

/** The browser's localStorage; the page's memory when storage is refused. */
export class BrowserAuthStorage implements AuthStorage {
  private readonly fallback = new Map<string, string>();

  private get storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }
  getItem(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? this.fallback.get(key) ?? null;
    } catch {
      return this.fallback.get(key) ?? null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      if (this.storage) return this.storage.setItem(key, value);
    } catch {
      // quota or privacy mode: keep it for this page
    }
    this.fallback.set(key, value);
  }
  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored
    }
  }
}

/** A device that lives as long as the object; tests share one between app runs. */
export class MemoryAuthStorage implements AuthStorage {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

export interface AuthClientOptions {
  /** The back end's project address. */
  readonly url: string;
  /** The publishable client key. */
  readonly key: string;
  readonly storage: AuthStorage;
}

export const authStorageKey = "quillmere.auth";

/**
 * Drops the session kept on the device. For a sign-out the back end could not
 * confirm: the client keeps its session then, and would sign the player back
 * in at the next start.
 */
export async function forgetStoredSession(storage: AuthStorage): Promise<void> {
  for (const suffix of ["", "-user", "-code-verifier"]) await storage.removeItem(authStorageKey + suffix);
}

/** The back end as the app uses it: `auth` for the session, `from` for its tables. */
export class BackendClient {
  readonly auth: GoTrueClient;
  private readonly rest: PostgrestClient;

  constructor(options: AuthClientOptions) {
    const base = new URL(options.url.endsWith("/") ? options.url : `${options.url}/`);
    this.auth = new GoTrueClient({
      url: new URL("auth/v1", base).href,
      headers: { apikey: options.key, Authorization: `Bearer ${options.key}` },
      flowType: "pkce",
      autoRefreshToken: true,
      persistSession: true,
      // No sign-in of ours comes back through a redirect.
      detectSessionInUrl: false,
      storage: options.storage,
      storageKey: authStorageKey,
    });
    this.rest = new PostgrestClient(new URL("rest/v1", base).href, {
      fetch: (input, init) => this.fetchAsPlayer(options.key, input, init),
    });
  }

  /** A query on one of the back end's tables, made as the signed-in player. */
  from(table: string): ReturnType<PostgrestClient["from"]> {
    return this.rest.from(table);
  }

  // Table requests carry the player's access token (the key when nobody is
  // signed in), read fresh each time, so a refreshed token is used at once.
  private async fetchAsPlayer(key: string, input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const { data } = await this.auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", key);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${data.session?.access_token ?? key}`);
    return fetch(input, { ...init, headers });
  }
}

export function makeAuthClient(options: AuthClientOptions): BackendClient {
  return new BackendClient(options);
}
