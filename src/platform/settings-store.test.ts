// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserSettingsStore, MemorySettingsStore, type SettingsStore } from "./settings-store";

describe.each([
  ["browser", () => new BrowserSettingsStore()],
  ["memory", () => new MemorySettingsStore()],
] as const)("%s settings store", (_, make: () => SettingsStore) => {
  // Browser entries outlive the store instance, so they are cleared here; the memory store starts
  // empty with each make().
  beforeEach(() => localStorage.clear());

  it("reads back each type as written and nothing as another type", () => {
    const store = make();
    store.setBool("haptics", false);
    store.setInt("age", 17);
    store.setString("guest.id", "17");
    expect([store.getBool("haptics"), store.getInt("age"), store.getString("guest.id")]).toEqual([false, 17, "17"]);
    // Types survive because values are stored as JSON: the text "17" is written with its quotes,
    // parses back to a string, and so getInt gives null instead of 17.
    expect([store.getInt("haptics"), store.getString("age"), store.getInt("guest.id")]).toEqual([null, null, null]);
    expect(store.has("age")).toBe(true);
    store.remove("age");
    expect([store.has("age"), store.getInt("age")]).toEqual([false, null]);
  });

  it("truncates stored integers", () => {
    const store = make();
    // The fraction is cut before writing: 16.9 is stored as 16, not rounded to 17.
    store.setInt("age", 16.9);
    expect(store.getInt("age")).toBe(16);
  });
});

describe("browser settings store", () => {
  it("reads a damaged entry as absent and keeps values across instances", () => {
    // Written past the store, under its key prefix, to plant text that JSON.parse rejects.
    localStorage.setItem("quillmere.push", "{not json");
    new BrowserSettingsStore().setBool("sound.sfx", false);
    const again = new BrowserSettingsStore();
    expect(again.getBool("push")).toBeNull();
    expect(again.getBool("sound.sfx")).toBe(false);
  });
});
