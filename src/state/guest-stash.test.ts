/*
 * Runs the encrypted stash against in-memory settings and key stores, so real Web Crypto seals and
 * opens the token while each test can look at what was stored. The tests put a token, inspect or
 * spoil the stored text or the key, then take. Whatever the result, a take leaves the settings
 * entry gone, and a put that fails leaves none behind either.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/settings-store";
import { EncryptedGuestStash, MemoryKeyStore, stashKey, type StashKeyStore } from "./guest-stash";

const token = "r3fr3sh-t0ken-of-the-guest";

function stash(prefs = new MemorySettingsStore(), keys: StashKeyStore | null = new MemoryKeyStore()) {
  return { prefs, keys, stash: new EncryptedGuestStash(prefs, keys) };
}

describe("encrypted guest stash", () => {
  it("keeps the token sealed in the settings store and gives it back once", async () => {
    const { prefs, stash: s } = stash();
    expect(await s.put(token)).toBe(true);
    const stored = prefs.getString(stashKey)!;
    expect(stored).not.toContain(token);
    // Twelve Base64 characters cover the token's first nine bytes, so a token that was merely
    // encoded would be caught here.
    expect(stored).not.toContain(btoa(token).slice(0, 12));
    expect(await s.take()).toBe(token);
    expect(prefs.has(stashKey)).toBe(false);
    expect(await s.take()).toBeNull();
  });

  it("makes a key that cannot be read out", async () => {
    const keys = new MemoryKeyStore();
    await stash(new MemorySettingsStore(), keys).stash.put(token);
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", keys.key!)).rejects.toThrow();
  });

  it("seals the same token differently each time", async () => {
    const { prefs, stash: s } = stash();
    await s.put(token);
    const first = prefs.getString(stashKey);
    await s.put(token);
    // The key is reused, so the difference comes from the random 12-byte IV drawn for each put.
    expect(prefs.getString(stashKey)).not.toBe(first);
    expect(await s.take()).toBe(token);
  });

  const unreadable: { name: string; spoil(prefs: MemorySettingsStore, keys: MemoryKeyStore): Promise<void> }[] = [
    {
      name: "a changed byte",
      async spoil(prefs) {
        const [v, iv, sealed] = prefs.getString(stashKey)!.split(".");
        // The first Base64 character holds the top six bits of the first sealed byte, so swapping
        // it always changes that byte. The GCM tag then no longer matches and decrypting fails.
        const flipped = (sealed![0] === "A" ? "B" : "A") + sealed!.slice(1);
        prefs.setString(stashKey, [v, iv, flipped].join("."));
      },
    },
    {
      name: "another format",
      async spoil(prefs) {
        // The token has no dots, so splitting gives one part that is not "v1", and take stops
        // before it asks for a key.
        prefs.setString(stashKey, token);
      },
    },
    {
      name: "a key this device no longer has",
      async spoil(_prefs, keys) {
        keys.key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      },
    },
    {
      name: "no key at all",
      async spoil(_prefs, keys) {
        // take looks the key up without creating one, since a fresh key could never open the old
        // text.
        keys.key = null;
      },
    },
  ];

  it.each(unreadable)("reads nothing from $name and deletes what was there", async ({ spoil }) => {
    const prefs = new MemorySettingsStore();
    const keys = new MemoryKeyStore();
    const s = new EncryptedGuestStash(prefs, keys);
    await s.put(token);
    await spoil(prefs, keys);
    expect(await s.take()).toBeNull();
    expect(prefs.has(stashKey)).toBe(false);
  });

  it("keeps nothing for an empty token, and drops an earlier one", async () => {
    const { prefs, stash: s } = stash();
    await s.put(token);
    expect(await s.put("")).toBe(false);
    expect(prefs.has(stashKey)).toBe(false);
  });

  const unsafe: { name: string; make(prefs: MemorySettingsStore): EncryptedGuestStash }[] = [
    { name: "without a key store", make: (prefs) => new EncryptedGuestStash(prefs, null) },
    { name: "without Web Crypto", make: (prefs) => new EncryptedGuestStash(prefs, new MemoryKeyStore(), null) },
    {
      name: "when the key cannot be saved",
      make: (prefs) =>
        new EncryptedGuestStash(prefs, {
          // A null load makes the stash generate a key; the failing save then lands in put's catch
          // before anything is encrypted.
          load: async () => null,
          save: async () => {
            throw new Error("quota");
          },
        }),
    },
  ];

  it.each(unsafe)("keeps nothing $name, never the token in the clear", async ({ make }) => {
    // An earlier value is planted so the check below proves that a failed put removes it too.
    const prefs = new MemorySettingsStore({ [stashKey]: "v1.old.value" });
    const s = make(prefs);
    expect(await s.put(token)).toBe(false);
    expect(prefs.has(stashKey)).toBe(false);
    expect([...prefs.entries.values()].join()).not.toContain(token);
    expect(await s.take()).toBeNull();
  });
});
