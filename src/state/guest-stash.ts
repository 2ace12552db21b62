import type { SettingsStore } from "../platform/settings-store";

// The refresh token of a guest set aside for a Google sign-in. It is a live
// credential, so the settings store only ever holds it encrypted, under a key
// the page can use but never read out. Without Web Crypto or IndexedDB nothing
// is kept, which only costs the later restore.

export const stashKey = "guest.refresh";

export interface GuestStash {
  /** Keeps the token; false when it could not be kept safely (then nothing is kept). */
  put(token: string): Promise<boolean>;
  /** The kept token, removed from the device first; null when none or unreadable. */
  take(): Promise<string | null>;
  clear(): Promise<void>;
}

/** Where the encryption key lives. */
export interface StashKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

const format = "v1";
const aad = new TextEncoder().encode(stashKey);

function toBase64Url(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(plain.length);
  for (let i = 0; i < plain.length; i++) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

/** AES-GCM with a non-extractable key; the sealed text sits in the settings store. */
export class EncryptedGuestStash implements GuestStash {
  constructor(
    private readonly prefs: SettingsStore,
    private readonly keys: StashKeyStore | null,
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  private async key(create: boolean): Promise<CryptoKey | null> {
    if (!this.keys || !this.subtle) return null;
    const found = await this.keys.load();
    if (found || !create) return found;
    const made = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await this.keys.save(made);
    return made;
  }

  async put(token: string): Promise<boolean> {
    this.prefs.remove(stashKey);
    if (token === "" || !this.subtle) return false;
    try {
      const key = await this.key(true);
      if (!key) return false;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: aad },
        key,
        new TextEncoder().encode(token),
      );
      this.prefs.setString(stashKey, `${format}.${toBase64Url(iv)}.${toBase64Url(new Uint8Array(sealed))}`);
      return true;
    } catch {
      return false; // no usable key store: keep nothing rather than the token in the clear
    }
  }

  async take(): Promise<string | null> {
    const stored = this.prefs.getString(stashKey);
    this.prefs.remove(stashKey);
    if (stored === null || !this.subtle) return null;
    const [version, iv, sealed, ...rest] = stored.split(".");
    if (version !== format || !iv || !sealed || rest.length > 0) return null;
    try {
      const key = await this.key(false);
      if (!key) return null;
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64Url(iv), additionalData: aad },
        key,
        fromBase64Url(sealed),
      );
      const token = new TextDecoder().decode(plain);
      return token === "" ? null : token;
    } catch {
      return null; // damaged, or sealed under a key this device no longer has
    }
  }

  async clear(): Promise<void> {
    this.prefs.remove(stashKey);
  }
}

const dbName = "quillmere-keys";
const storeName = "keys";
const keyId = "guest.refresh";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** The key in the page's IndexedDB; a CryptoKey is stored as itself, never as bytes. */
export class IndexedDbKeyStore implements StashKeyStore {
  constructor(private readonly factory: IDBFactory) {}

  private async open(): Promise<IDBDatabase> {
    const request = this.factory.open(dbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    return done(request);
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    try {
      const value: unknown = await done(db.transaction(storeName, "readonly").objectStore(storeName).get(keyId));
      return typeof CryptoKey !== "undefined" && value instanceof CryptoKey ? value : null;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(key, keyId);
      await new Promise<void>((ok, fail) => {
        tx.oncomplete = () => ok();
        tx.onerror = () => fail(tx.error ?? new Error("IndexedDB write failed"));
        tx.onabort = () => fail(tx.error ?? new Error("IndexedDB write aborted"));
      });
    } finally {
      db.close();
    }
  }
}

/** Keys that last as long as the object: a device across app runs in tests. */
export class MemoryKeyStore implements StashKeyStore {
  key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

/** A plain in-memory stash for tests that do not look at the encryption. */
export class MemoryGuestStash implements GuestStash {
  token: string | null = null;

  async put(token: string): Promise<boolean> {
    this.token = token === "" ? null : token;
    return this.token !== null;
  }
  async take(): Promise<string | null> {
    const token = this.token;
    this.token = null;
    return token;
  }
  async clear(): Promise<void> {
    this.token = null;
  }
}

/** The browser's stash: encrypted when the page has Web Crypto and IndexedDB, else none. */
export function browserGuestStash(prefs: SettingsStore): GuestStash {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return new EncryptedGuestStash(prefs, factory ? new IndexedDbKeyStore(factory) : null);
}
