import { describe, expect, it, vi } from "vitest";
import { Device, useSessionWorld } from "./session-fixture";

const w = useSessionWorld();

describe("the profiles row", () => {
  // The first two cases both expect a null age; only `ageLoaded` tells a missing row from a row
  // without an age.
  const rows: { name: string; prepare(id: string): void | Promise<void>; age: number | null; ageLoaded: boolean }[] = [
    { name: "no row: nothing loaded, no prompt", prepare: (id) => w.standIn.deleteProfile(id), age: null, ageLoaded: false },
    { name: "a row without an age: the prompt", prepare: () => {}, age: null, ageLoaded: true },
    { name: "a row with an age: its whole number", prepare: (id) => w.standIn.store.updateProfile(id, { age: 21 }), age: 21, ageLoaded: true },
  ];

  it.each(rows)("loadOnboarding, $name", async ({ prepare, age, ageLoaded }) => {
    const app = await w.started(new Device());
    await app.playAsGuest();
    // Comes after the guest sign-in, which supplies the id, and before the load under test.
    await prepare(app.user!.id);
    await app.loadOnboarding();
    expect([app.age, app.ageLoaded]).toEqual([age, ageLoaded]);
  });

  it("saveAge writes the signed-in player's row, and only the device while signed out", async () => {
    const device = new Device();
    const app = await w.started(device);
    expect(await app.saveAge(30)).toBeNull();
    expect(device.settings.getInt("age")).toBe(30);
    expect(app.age).toBe(30);

    await app.playAsGuest();
    expect(await app.saveAge(17)).toBeNull();
    expect((await w.standIn.profile(app.user!.id))?.age).toBe(17);
    expect(app.age).toBe(17);
  });

  it("saveAge gives the table's message and keeps the age when the row cannot be written", async () => {
    const app = await w.started(new Device());
    await app.playAsGuest();
    await app.saveAge(17);
    // The integer column refuses 1.5, and `saveAge` returns before it changes the model, so 17
    // stays.
    const text = await app.saveAge(1.5);
    expect(text).toMatch(/invalid input syntax for type integer/);
    expect(app.age).toBe(17);
  });

  it("updateProfile writes the row, tells the game server and reloads the profile", async () => {
    const app = await w.guest(new Device());
    // The spy still calls the real method, so the reload happens as usual.
    const refreshProfile = vi.spyOn(app, "refreshProfile");
    w.server.control.clearLog();
    expect(await app.updateProfile({ name: "Nova Star", avatar: "owl" })).toBeNull();
    const id = app.user!.id;
    expect(await w.standIn.profile(id)).toMatchObject({ display_name: "Nova Star", avatar: "owl", country: null });
    expect(await w.server.context.world.players.get(id)).toMatchObject({ name: "Nova Star", avatar: "owl" });
    const sent = w.server.control.requests.find((r) => r.name === "profile:refresh");
    expect(sent?.payload).toEqual({ name: "Nova Star", avatar: "owl", country: null });
    expect(refreshProfile).toHaveBeenCalled();
  });
});

