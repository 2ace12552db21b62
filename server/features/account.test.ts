/*
 * Drives the account feature through live sockets and checks both the replies and the player
 * records behind them. The refresh tests first write a back-end row, then ask for a refresh, and
 * so show which source wins and which values are dropped. A table of raw names pins down the
 * cleaning rules by calling the function directly, without a server. The deletion tests register
 * hooks on the server's world and watch which sockets close and which players remain.
 */
import { describe, expect, it } from "vitest";
import { account, cleanName, onAccountDeleted } from "./account";
import { ask, useFeatureServer } from "./feature-test-kit";

// A new server for every test: the deletion hooks stay on its world.
const live = useFeatureServer([account], { fresh: true });

describe("profile:refresh", () => {
  /** Writes the player's back-end row, as the app does before it asks for a refresh. */
  const writeRow = (id: string, row: { display_name?: string | null; avatar?: string | null; country?: string | null }) =>
    live.server.context.auth.updateProfile(id, row);

  // Row and payload agree once cleaned, so this shows only the cleaning: spaces collapse, "!!"
  // goes and "DE" becomes "de". Which source wins is settled by the next test.
  it("takes clean values from the back end's row and answers the new profile", async () => {
    const socket = await live.connect("p1");
    await writeRow("p1", { display_name: "  Nova   Star!! ", avatar: "owl", country: "DE" });
    const reply = await ask(socket, "profile:refresh", { name: "Nova Star", avatar: "owl", country: "de" });
    expect(reply["profile"]).toMatchObject({ id: "p1", name: "Nova Star", avatar: "owl", country: "de" });
    expect(await live.world.players.get("p1")).toMatchObject({ name: "Nova Star", avatar: "owl", country: "de" });
  });

  // Every payload value here is well-formed, so nothing but the choice of source can keep
  // "Impostor" out.
  it("believes the row over a payload that says otherwise", async () => {
    const socket = await live.connect("p4");
    await writeRow("p4", { display_name: "Rowena", avatar: "fox", country: "fr" });
    const reply = await ask(socket, "profile:refresh", { name: "Impostor", avatar: "pig", country: "us" });
    expect(reply["profile"]).toMatchObject({ name: "Rowena", avatar: "fox", country: "fr" });
  });

  it.each([
    ["a name of one letter", { display_name: "x" }],
    ["a name of symbols only", { display_name: "☺☺☺" }],
    ["an unknown avatar", { avatar: "../../etc/passwd" }],
    ["a country outside the list", { country: "zz" }],
    ["a malformed country", { country: "Germany" }],
  ])("keeps the fields as they were for %s", async (_case, row) => {
    const socket = await live.connect("p2");
    await writeRow("p2", { display_name: "Before", avatar: "fox", country: "fr" });
    // This refresh puts Before, fox and fr into the player's record; without it the bad row would
    // have no earlier values to leave in place.
    await ask(socket, "profile:refresh", {});
    await writeRow("p2", row);
    const reply = await ask(socket, "profile:refresh", {});
    expect(reply["profile"]).toMatchObject({ name: "Before", avatar: "fox", country: "fr" });
  });

  // Null and a malformed country differ: null clears the field, while "zz" leaves it alone. The
  // "it" in the second payload must not count, because a row exists even though its country is
  // null.
  it("clears the country when the row holds none", async () => {
    const socket = await live.connect("p3");
    await writeRow("p3", { country: "it" });
    expect((await ask(socket, "profile:refresh", {}))["profile"]).toMatchObject({ country: "it" });
    await writeRow("p3", { country: null });
    expect((await ask(socket, "profile:refresh", { country: "it" }))["profile"]).toMatchObject({ country: null });
  });

  it("reads the payload, by the same rules, for a player the back end holds no row of", async () => {
    const socket = await live.connect("p5");
    await live.server.context.auth.deleteProfile("p5");
    expect((await ask(socket, "profile:refresh", { name: "Nova", avatar: "owl", country: "NO" }))["profile"]).toMatchObject({ name: "Nova", avatar: "owl", country: "no" });
    // None of the three values is well-formed, so the set of changes is empty and the values of
    // the request before survive.
    const reply = await ask(socket, "profile:refresh", { name: 12, avatar: ["cat"], country: "xx" });
    expect(reply["profile"]).toMatchObject({ name: "Nova", avatar: "owl", country: "no" });
  });

  const astral = "\u{1D49C}"; // one letter, two code units
  // The limit is 18 code units, counted after cleaning and composing: 17 letters plus e and its
  // accent are 19 units raw but 18 once joined, so the accent stays. With 17 letters plus an
  // astral one the total is 19, and the whole last letter goes.
  it.each([
    ["abcdefghijklmnopqrstuvwxyz", "abcdefghijklmnopqr"],
    ["  a  ", null],
    ["Ada   Love  ", "Ada Love"],
    // letters outside the basic plane take two units each and are never cut in half
    [astral.repeat(20), astral.repeat(9)],
    ["a".repeat(17) + astral, "a".repeat(17)],
    ["a".repeat(16) + astral + "b", "a".repeat(16) + astral],
    // emoji are not letters: they go, and what is left counts
    ["😀😀😀", null],
    ["Zo😀e👍🏽", "Zoe"],
    ["a".repeat(17) + "😀" + "bc", "a".repeat(17) + "b"],
    // a combining accent joins its letter, so an accented name at the limit keeps the accent
    ["Jose\u0301", "José"],
    ["a".repeat(17) + "e\u0301", "a".repeat(17) + "é"],
    // a mark with no composed form is not a letter and goes
    ["q\u0307q\u0307", "qq"],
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
    // Both listeners must be in place before the request: the tablet is cut while the handler
    // still runs, and a listener added after the answer could miss the event and wait forever.
    const tabletClosed = closed(tablet);
    const phoneClosed = closed(phone);

    // The answer can arrive because the handler puts off cutting the asking socket to a timer,
    // which runs after it has returned.
    expect(await ask(phone, "account:delete")).toEqual({ ok: true });
    await tabletClosed;
    expect(forgotten).toEqual(["gone"]);
    expect(await live.world.players.exists("gone")).toBe(false);
    expect(await live.world.players.exists("stays")).toBe(true);
    await phoneClosed;
    expect(bystander.connected).toBe(true);
  });

  // Hooks run before anything is erased, so one that throws stops the deletion with the player
  // still there. The client gets a general text, not the hook's own message, since the hook throws
  // a plain Error.
  it("reports a failing hook as an error and keeps the player", async () => {
    onAccountDeleted(live.world, () => {
      throw new Error("Deletion is not possible right now");
    });
    const socket = await live.connect("kept");
    expect(await ask(socket, "account:delete")).toEqual({ error: "The request failed" });
    expect(await live.world.players.exists("kept")).toBe(true);
  });
});
