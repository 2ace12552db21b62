// Where the auth client keeps its session on the device, and what the app
// reads of it without the client's own code: whether a session is kept at
// all, and how to forget it.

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

export const authStorageKey = "quillmere.auth";

/**
 * Drops the session kept on the device. For a sign-out the back end could not
 * confirm: the client keeps its session then, and would sign the player back
 * in at the next start.
 */
export async function forgetStoredSession(storage: AuthStorage): Promise<void> {
  for (const suffix of ["", "-user", "-code-verifier"]) await storage.removeItem(authStorageKey + suffix);
}

/** Whether the device keeps a session, so that the client's code is needed at once. */
export async function hasStoredSession(storage: AuthStorage): Promise<boolean> {
  try {
    return (await storage.getItem(authStorageKey)) !== null;
  } catch {
    // unreadable storage: the client decides
    return true;
  }
}

/** The back end's project address as the base of its services' addresses; throws on one that is no address. */
export function backendBase(url: string): URL {
  return new URL(url.endsWith("/") ? url : `${url}/`);
}
