import { createClient, type RealtimeClientOptions, type SupabaseClient } from "@supabase/supabase-js";

// The hosted auth back end's client: PKCE flow, automatic token refresh, and
// the session kept on the device through a storage adapter.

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

export type RealtimeTransport = RealtimeClientOptions["transport"];

export interface AuthClientOptions {
  /** The back end's project address. */
  readonly url: string;
  /** The publishable client key. */
  readonly key: string;
  readonly storage: AuthStorage;
  /** A WebSocket class where the runtime has none of its own (Node 20). */
  readonly realtimeTransport?: RealtimeTransport;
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

export function makeAuthClient(options: AuthClientOptions): SupabaseClient {
  return createClient(options.url, options.key, {
    auth: {
      flowType: "pkce",
      autoRefreshToken: true,
      persistSession: true,
      // No sign-in of ours comes back through a redirect.
      detectSessionInUrl: false,
      storage: options.storage,
      storageKey: authStorageKey,
    },
    ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport } } : {}),
  });
}
