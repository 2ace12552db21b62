// The device's key-value settings store.

export interface SettingsStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
  has(key: string): boolean;
}

/** Values are kept as JSON so that a bool, a number and a text read back as what was written. */
abstract class JsonSettings implements SettingsStore {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, raw: string): void;
  abstract remove(key: string): void;

  private value(key: string): unknown {
    const raw = this.read(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null; // a damaged entry reads as absent
    }
  }

  has(key: string): boolean {
    return this.read(key) !== null;
  }
  getBool(key: string): boolean | null {
    const v = this.value(key);
    return typeof v === "boolean" ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.value(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  getString(key: string): string | null {
    const v = this.value(key);
    return typeof v === "string" ? v : null;
  }
  setBool(key: string, value: boolean): void {
    this.write(key, JSON.stringify(value));
  }
  setInt(key: string, value: number): void {
    this.write(key, JSON.stringify(Math.trunc(value)));
  }
  setString(key: string, value: string): void {
    this.write(key, JSON.stringify(value));
  }
}

const prefix = "quillmere.";

/** The browser's localStorage; when storage is refused the values live for the page only. */
export class BrowserSettingsStore extends JsonSettings {
  private fallback = new Map<string, string>();

  private get storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }
  protected read(key: string): string | null {
    try {
      return this.storage?.getItem(prefix + key) ?? this.fallback.get(key) ?? null;
    } catch {
      return this.fallback.get(key) ?? null;
    }
  }
  protected write(key: string, raw: string): void {
    try {
      if (this.storage) return this.storage.setItem(prefix + key, raw);
    } catch {
      // quota or privacy mode: keep it for this page
    }
    this.fallback.set(key, raw);
  }
  remove(key: string): void {
    this.fallback.delete(key);
    try {
      this.storage?.removeItem(prefix + key);
    } catch {
      // nothing stored
    }
  }
}

/** In-memory store for tests; `entries` shows what was written. */
export class MemorySettingsStore extends JsonSettings {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, boolean | number | string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, JSON.stringify(v));
  }
  protected read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  protected write(key: string, raw: string): void {
    this.entries.set(key, raw);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}
