import { AuthUnknownError, GoTrueClient, isAuthError, isAuthRetryableFetchError, type AuthError } from "@supabase/auth-js";
import type { PostgrestClient } from "@supabase/postgrest-js";
import { authStorageKey, backendBase, type AuthStorage } from "./auth-storage";

export { BrowserAuthStorage, MemoryAuthStorage, authStorageKey, forgetStoredSession, type AuthStorage } from "./auth-storage";

// The hosted auth back end's client: PKCE flow, automatic token refresh, and
// the session kept on the device through a storage adapter; plus the REST
// client for the one table the app reads. Only these two parts of the back
// end's client are used (no realtime, storage or functions), so only they are
// loaded: this module when a session is wanted (never for the first screen
// of a newcomer), the REST client at its first query.

export interface AuthClientOptions {
  /** The back end's project address. */
  readonly url: string;
  /** The publishable client key. */
  readonly key: string;
  readonly storage: AuthStorage;
}

/** A failure the back end answered: it carries the back end's own message. */
export function isRejection(error: unknown): error is AuthError {
  return isAuthError(error) && !isAuthRetryableFetchError(error) && !(error instanceof AuthUnknownError);
}

/** The back end as the app uses it: `auth` for the session, `from` for its tables. */
export class BackendClient {
  readonly auth: GoTrueClient;
  private rest: Promise<PostgrestClient> | null = null;
  private readonly restUrl: string;
  private readonly key: string;

  constructor(options: AuthClientOptions) {
    const base = backendBase(options.url);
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
    this.restUrl = new URL("rest/v1", base).href;
    this.key = options.key;
  }

  /** A failure this back end answered, with its own message (not an unreachable one). */
  isRejection(error: unknown): error is AuthError {
    return isRejection(error);
  }

  /** A query on one of the back end's tables, made as the signed-in player. */
  async from(table: string): Promise<ReturnType<PostgrestClient["from"]>> {
    return (await this.restClient()).from(table);
  }

  /** The REST client, its code fetched at the first query; a failed fetch is tried again at the next. */
  private restClient(): Promise<PostgrestClient> {
    if (!this.rest) {
      const made = import("@supabase/postgrest-js").then(
        ({ PostgrestClient }) => new PostgrestClient(this.restUrl, { fetch: (input, init) => this.fetchAsPlayer(this.key, input, init) }),
      );
      made.catch(() => {
        if (this.rest === made) this.rest = null;
      });
      this.rest = made;
    }
    return this.rest;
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
