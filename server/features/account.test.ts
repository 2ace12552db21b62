import { describe, expect, it } from "vitest";
import { account, cleanName, onAccountDeleted } from "./account";
import { ask, useFeatureServer } from "./feature-test-kit";

// A new server for every test: the deletion hooks stay on its world.
const live = useFeatureServer([account], { fresh: true });

describe("profile:refresh", () => {
  it("takes clean values and answers the new profile", async () => {
    const socket = await live.connect("p1");
    const reply = await ask(socket, "profile:refresh", { name: "  Nova   Star!! ", avatar: "owl", country: "de" });
    expect(reply["profile"]).toMatchObject({ id: "p1", name: "Nova Star", avatar: "owl", country: "DE" });
    expect(await live.world.players.get("p1")).toMatchObject({ name: "Nova Star", avatar: "owl", country: "DE" });
  });

  it.each([
    ["a name of one letter", { name: "x" }],
    ["a name of symbols only", { name: "☺☺☺" }],
    ["an unknown avatar", { avatar: "../../etc/passwd" }],
    ["a malformed country", { country: "Germany" }],
    ["values of the wrong type", { name: 12, avatar: ["cat"], country: 3 }],
  ])("keeps the fields as they were for %s", async (_case, payload) => {
    const socket = await live.connect("p2");
    await ask(socket, "profile:refresh", { name: "Before", avatar: "fox", country: "FR" });
    const reply = await ask(socket, "profile:refresh", payload);
    expect(reply["profile"]).toMatchObject({ name: "Before", avatar: "fox", country: "FR" });
  });

  it("clears the country when told null, and keeps it when the member is absent", async () => {
    const socket = await live.connect("p3");
    await ask(socket, "profile:refresh", { country: "IT" });
    expect((await ask(socket, "profile:refresh", { name: "Someone" }))["profile"]).toMatchObject({ country: "IT" });
    expect((await ask(socket, "profile:refresh", { country: null }))["profile"]).toMatchObject({ country: null });
  });

  it.each([
    ["abcdefghijklmnopqrstuvwxyz", "abcdefghijklmnopqr"],
    ["  a  ", null],
    // letters outside the basic plane count as one character and are never cut in half
    ["\u{1D49C}".repeat(20), "\u{1D49C}".repeat(18)],
    ["a".repeat(17) + "\u{1D49C}\u{1D49C}", "a".repeat(17) + "\u{1D49C}"],
    // bidirectional controls are dropped
    ["Ada\u202E\u2066lin\u200F", "Adalin"],
    ["\u202E\u202E", null],
  ])("cleans the name %j to %j", (raw, want) => {
    expect(cleanName(raw)).toBe(want);
  });
});

describe("account:delete", () => {
  it("forgets the player, runs the hooks and cuts every device of the player, the asking one after its answer", async () => {
    const forgotten: string[] = [];
    onAccountDeleted(live.world, (id) => {
      forgotten.push(id);
    });
    const phone = await live.connect("gone");
    const tablet = await live.connect("gone");
    const bystander = await live.connect("stays");
    await ask(phone, "profile:refresh", { name: "Leaving" });
    const closed = (s: typeof tablet) => new Promise<void>((ok) => s.once("disconnect", () => ok()));
    const tabletClosed = closed(tablet);
    const phoneClosed = closed(phone);

    expect(await ask(phone, "account:delete")).toEqual({ ok: true });
    await tabletClosed;
    expect(forgotten).toEqual(["gone"]);
    expect(await live.world.players.exists("gone")).toBe(false);
    expect(await live.world.players.exists("stays")).toBe(true);
    await phoneClosed;
    expect(bystander.connected).toBe(true);
  });

  it("reports a failing hook as an error and keeps the player", async () => {
    onAccountDeleted(live.world, () => {
      throw new Error("Deletion is not possible right now");
    });
    const socket = await live.connect("kept");
    expect(await ask(socket, "account:delete")).toEqual({ error: "Deletion is not possible right now" });
    expect(await live.world.players.exists("kept")).toBe(true);
  });
});
