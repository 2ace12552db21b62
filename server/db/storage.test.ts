/*
 * Checks the storage layer through the stores built on it: what is written before a restart must
 * be read back after it, and a database that cannot be used must be refused without being changed.
 * The first group runs once per engine in `testEngines`, with a new database for each test. Its
 * helpers share `settings` and the list `open`, so a restart is closing what is listed and opening
 * the same settings again. The second group works on SQLite files of its own making, where single
 * bytes, file modes and neighbouring files can be looked at, and ends with how the environment is
 * turned into settings.
 */
import { mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthStore } from "../auth/store";
import { storedKey } from "../store/keys";
import { refusalWindowMs } from "../store/social";
import { World } from "../world";
import { migrations } from "./migrations";
import { StorageError, openStorage, storageSettingsFrom, type Storage, type StorageSettings } from "./storage";
import { testEngines } from "./storage-engines";

describe.each(testEngines)("storage on $name", (engine) => {
  let settings: StorageSettings;
  let drop: () => Promise<void>;
  // Storages still open in the running test. Both `restart` and `afterEach` empty it with
  // `splice(0)` as they close, so a storage closed by a restart is not closed a second time at the
  // end.
  const open: Storage[] = [];
  // Registers the storage before the world is opened on it, so it is still closed if `World.open`
  // throws. `now` replaces the world's clock where a test must move time itself.
  const openWorld = async (now?: () => number) => {
    const storage = await openStorage(settings);
    open.push(storage);
    return World.open(storage, now);
  };
  /** Closes every open handle, then opens the same database again, as a restart would. */
  const restart = async () => {
    for (const s of open.splice(0)) await s.close();
    return openWorld();
  };

  beforeEach(() => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two outer variables.
    ({ settings, drop } = engine.fresh());
  });
  afterEach(async () => {
    // Closing comes before `drop`, so the folder or schema is removed once none of the listed
    // storages uses it.
    for (const s of open.splice(0)) await s.close();
    await drop();
  });

  it("migrates a new database to the latest version once, and keeps the development players on reopening", async () => {
    const first = await openWorld();
    // Takes the world as an argument because the first one's database is closed by the restart.
    // The order is asked for in SQL since the comparison with `migrations` is by position; a step
    // applied twice would show as an extra entry.
    const versions = async (w: World) => (await w.db.selectFrom("schema_migrations").select("version").orderBy("version").execute()).map((r) => r.version);
    expect(await versions(first)).toEqual(migrations.map((m) => m.version));
    const again = await restart();
    expect(await versions(again)).toEqual(migrations.map((m) => m.version));
    expect(await again.social.friendsOf("seed-mira")).toEqual(["seed-juno"]);
    // Four is the seeded size of the one community seed-kai is in; the tests below count on from
    // it.
    expect((await again.communities.of("seed-kai")).map((c) => c.members)).toEqual([4]);
  });

  it("counts the members a community already has when it starts keeping the number, and moves it with joins and leaves", async () => {
    const first = await openWorld();
    await first.players.create("ana");
    await first.communities.join("lounge", "ana");
    // The database as it stood before communities kept their number of members.
    await sql`alter table communities drop column members`.execute(first.db);
    // Forgetting step 10 makes the next opening run it again, on a table that already has members
    // but no longer has the column. The step must therefore count the rows in `community_members`
    // and not start from zero.
    await first.db.deleteFrom("schema_migrations").where("version", "=", 10).execute();
    const again = await restart();
    // Four seeded members and ana, who joined before the column was dropped.
    expect((await again.communities.of("ana")).map((c) => c.members)).toEqual([5]);
    await again.communities.join("lounge", "ana"); // already a member: no change
    // The number goes from 5 to 4 here; the second leave finds no membership and leaves it at 4.
    await again.communities.leave("lounge", "seed-kai");
    await again.communities.leave("lounge", "seed-kai");
    expect((await again.communities.rows(["lounge"])).map((c) => c.members)).toEqual([4]);
  });

  it("asks what bars a friend request or a joining in one statement each, with the same answers", async () => {
    // The world reads this variable through the closure, so changing `at` moves its clock at once.
    // Both refusals below are stamped 1,000,000,000.
    let at = 1_000_000_000;
    const world = await openWorld(() => at);
    for (const id of ["ana", "bo", "cy", "dee", "eve", "fay"]) await world.players.create(id);
    await world.social.befriend("ana", "bo");
    await world.social.block("cy", "ana");
    await world.social.sendRequest("dee", "ana");
    await world.social.refuseRequest("dee", "ana");
    await world.social.sendRequest("eve", "ana");
    await world.social.refuseRequest("eve", "ana");
    at += refusalWindowMs;
    // Friends, blocked the other way, refused within the day, refused a day ago, and nothing at all.
    const sent = [];
    // Covers the block from both sides: cy, who set it, cannot ask ana, and ana cannot ask cy.
    // Requests are awaited one by one so that `sent` keeps this order.
    for (const from of ["bo", "cy", "ana"]) sent.push(await world.social.sendRequest(from, from === "ana" ? "cy" : "ana"));
    // One millisecond back, dee's refusal is `refusalWindowMs - 1` old and still bars her. Forward
    // again, eve's is exactly `refusalWindowMs` old and no longer does, so the window excludes its
    // own end.
    at -= 1;
    sent.push(await world.social.sendRequest("dee", "ana"));
    at += 1;
    sent.push(await world.social.sendRequest("eve", "ana"), await world.social.sendRequest("fay", "ana"));
    expect(sent).toEqual([false, false, false, false, true, true]);
    // One read gives each side's list in its own order, and when each was sent.
    at += 5;
    // Still friends, so this request leaves nothing behind; the one after `unfriend` is the one
    // listed, stamped with the present `at`.
    await world.social.sendRequest("ana", "bo");
    await world.social.unfriend("ana", "bo");
    await world.social.sendRequest("ana", "bo");
    const requests = await world.social.requestsOf("ana");
    expect([requests.incoming, requests.outgoing]).toEqual([await world.social.incomingOf("ana"), await world.social.outgoingOf("ana")]);
    // Eve and fay asked before the clock moved on by 5, hence `at - 5`. For eve that is the time
    // of her second request, not of the refused one.
    expect([requests.incoming, requests.outgoing, [...requests.sentAt]]).toEqual([["eve", "fay"], ["bo"], [["eve", at - 5], ["fay", at - 5], ["bo", at]]]);

    const club = await world.communities.found("ana", { name: "Club", description: "", icon: { bg: "violet", shape: "shield", badge: "crown" }, minTrophies: 0 });
    await world.communities.ban(club, "bo");
    // A ban and an unknown community both answer false; neither throws.
    expect([await world.communities.join(club, "bo"), await world.communities.join("no-such-community", "cy"), await world.communities.join(club, "cy")]).toEqual([false, false, true]);
    await world.communities.joinWithUnread(club, "dee", 2);
    await world.communities.setUnread(club, "cy", 0);
    // Cy is already a member: the call sets the unread count to 3 without adding a second
    // membership, so the club stays at three members.
    await world.communities.joinWithUnread(club, "cy", 3);
    expect((await world.communities.members(club, 10)).map((m) => [m.playerId, m.unread])).toEqual([["ana", 0], ["cy", 3], ["dee", 2]]);
    expect((await world.communities.rows([club])).map((c) => c.members)).toEqual([3]);
  });

  it("refuses a database of a newer schema without changing it", async () => {
    const world = await openWorld();
    await world.players.create("kept", { gold: 5 });
    await world.db.insertInto("schema_migrations").values({ version: 999, name: "from the future", applied_at: 0 }).execute();
    for (const s of open.splice(0)) await s.close();
    // Turns the rejection into a value to inspect. If the opening succeeded, `refusal` would be a
    // storage and the class check would fail.
    const refusal = await openStorage(settings).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StorageError);
    // The known version is matched as any number, so adding a migration does not break this test.
    expect((refusal as Error).message).toMatch(/schema version 999, newer than this server knows \(\d+\)/);
    expect((refusal as Error).message).toContain(engine.name === "sqlite" ? (settings as { file: string }).file : "PostgreSQL");
    // Still there, untouched, once the step is taken away again.
    const raw = await openStorageIgnoringVersion(settings);
    expect(await raw.db.selectFrom("players").select("gold").where("id", "=", "kept").executeTakeFirst()).toEqual({ gold: 5 });
    // Opened outside `openWorld`, so it is not in `open` and has to be closed here, before `drop`.
    await raw.close();
  });

  it("keeps players, bests, social ties, communities, messages, shop state, chests and devices across a restart", async () => {
    let world = await openWorld();
    await world.players.create("ana", { name: "Ana" });
    await world.players.create("bo");
    await world.players.update("ana", { trophies: 40, streak: 3, country: "NO" });
    // Lower values than the line before: the current figures follow, while the bests must stay at
    // 40 and 3.
    await world.players.update("ana", { trophies: 25, streak: 1 });
    await world.players.add("ana", { gold: -100, xp: 30, played: 2, wins: 1 });
    await world.social.befriend("ana", "seed-mira");
    await world.social.sendRequest("bo", "ana");
    await world.social.block("ana", "seed-kai");
    await world.communities.join("lounge", "ana");
    await world.communities.post("lounge", "seed-mira", "hello all");
    await world.messages.send("bo", "ana", "hi ana");
    await world.shop.own("ana", "pool.star", true);
    await world.shop.select("ana", "pool", "pool.star");
    await world.shop.setFragments("ana", "golf.bolt", 2);
    // Read before the purchase, to show later that the restart brings back the same offers and
    // does not draw new ones.
    const offers = (await world.shop.state("ana")).daily.offers;
    await world.shop.takeOffer("ana", offers[0]!.id);
    const reward = await world.awardChest("ana");
    await world.devices.register({ token: "fcm:ana", platform: "android", playerId: "ana", at: 7 });
    const club = await world.communities.found("ana", { name: "Ana's Club", description: "late games", icon: { bg: "sea", shape: "star", badge: "moon" }, minTrophies: 250 });
    await world.communities.join(club, "bo");
    await world.communities.setRole(club, "bo", "moderator");
    await world.communities.post(club, "bo", "Bo joined the community", { system: "join" });
    // Ana's own post does not count as unread for her. Of the two lines in the club only bo's
    // system line does, which gives the 1 expected after the restart.
    await world.communities.post(club, "ana", "Shared a custom room", { room: { code: "QWERT" } });
    // Finds the card by the room's code, not by message, and changes the state stored with it.
    await world.communities.setRoomCardState("QWERT", "full");
    await world.communities.ban(club, "seed-kai");
    await world.messages.send("ana", "bo", "read this");
    // Clears only bo's side. Bo's earlier message to ana stays unread, so her count is still 1
    // below.
    await world.messages.markRead("bo", "ana");
    await world.social.report({ reporter: "ana", target: "seed-kai", kind: "player", name: "Kai", reason: "spam", details: "ads", community_id: club });

    world = await restart();
    // Gold is the starting 1000 less 100, plus what the chest gave; the offer taken above cost
    // none.
    expect(await world.players.get("ana")).toMatchObject({
      name: "Ana",
      country: "NO",
      trophies: 25,
      bestTrophies: 40,
      streak: 1,
      bestStreak: 3,
      gold: 900 + reward!.gold,
      xp: 30,
      played: 2,
      wins: 1,
    });
    expect(await world.social.friendsOf("ana")).toEqual(["seed-mira"]);
    expect(await world.social.incomingOf("ana")).toEqual(["bo"]);
    expect(await world.social.blockedBy("ana")).toEqual(["seed-kai"]);
    expect(await world.communities.of("ana")).toEqual([
      { id: "lounge", name: "Quillmere Lounge", members: 5, unread: 1 },
      { id: club, name: "Ana's Club", members: 2, unread: 1 },
    ]);
    // Only the last line is compared, as messages come oldest first and others may stand before
    // it.
    expect((await world.communities.messages("lounge", 10)).map((m) => [m.from, m.text]).at(-1)).toEqual(["seed-mira", "hello all"]);
    expect((await world.messages.conversation("ana", "bo", 10)).map((m) => m.text)).toEqual(["hi ana", "read this"]);
    expect(await world.players.unreadMessages("ana")).toBe(1);
    const shop = await world.shop.state("ana");
    expect(shop.owned.has("pool.star") && shop.unseen.has("pool.star")).toBe(true);
    expect(shop.selected.get("pool")).toBe("pool.star");
    // A lower bound, because the chest or the offer may have added fragments of the same item to
    // the 2 set above.
    expect(shop.fragments.get("golf.bolt")).toBeGreaterThanOrEqual(2);
    expect(shop.daily.offers).toEqual(offers.map((o, i) => ({ ...o, bought: i === 0 })));
    expect((await world.shop.chests("ana")).pending).toEqual([reward]);
    expect(await world.devices.of("ana")).toEqual([{ token: "fcm:ana", platform: "android", playerId: "ana", at: 7 }]);
    expect(await world.communities.get(club)).toMatchObject({ name: "Ana's Club", description: "late games", icon: { bg: "sea", shape: "star", badge: "moon" }, minTrophies: 250 });
    expect([await world.communities.roleOf(club, "ana"), await world.communities.roleOf(club, "bo"), await world.communities.isBanned(club, "seed-kai")]).toEqual(["owner", "moderator", true]);
    expect((await world.communities.messages(club, 10)).map((m) => [m.system, m.room])).toEqual([
      ["join", null],
      [null, { code: "QWERT", state: "full" }],
    ]);
    expect((await world.messages.inbox("bo", 10)).map((c) => [c.peer, c.last.text, c.unread])).toEqual([["ana", "read this", 0]]);
    expect(await world.social.reportsAbout("player", "seed-kai")).toEqual([expect.objectContaining({ reporter: "ana", reason: "spam", details: "ads", community_id: club })]);
  });

  it("takes gold only from a player who has it", async () => {
    const world = await openWorld();
    await world.players.create("poor", { gold: 99 });
    // The refusal must take nothing: had any gold gone, the exact 99 asked for next would not be
    // there.
    expect(await world.players.spendGold("poor", 100)).toBe(false);
    expect(await world.players.spendGold("poor", 99)).toBe(true);
    expect((await world.players.get("poor"))!.gold).toBe(0);
  });

  it("keeps sessions with single-use refresh tokens, and the signing keys, across a restart", async () => {
    const world = await openWorld();
    const auth = new AuthStore(world.db);
    const user = await auth.createUser({ sub: "g-1", email: "Ana@Example.test", name: "Ana" });
    const { sessionId, refreshToken } = await auth.startSession(user);
    // The first request for a name creates its key; after the restart the same name must give the
    // same bytes and another name different ones.
    const key = await storedKey(world.db, "access-tokens");

    const after = await restart();
    const store = new AuthStore(after.db);
    expect(await storedKey(after.db, "access-tokens")).toEqual(key);
    expect(await storedKey(after.db, "test-google-accounts")).not.toEqual(key);
    expect((await store.userByEmail("ana@example.TEST"))?.id).toBe(user.id);
    expect((await store.userByGoogleSub("g-1"))?.id).toBe(user.id);
    expect(await store.sessionAlive(sessionId, user.id)).toBe(true);
    const next = await store.refresh(refreshToken);
    expect(next).toMatchObject({ ok: true, sessionId });
    // A spent token gets a different answer from one never issued, which is why used tokens stay
    // on record.
    expect(await store.refresh(refreshToken)).toEqual({ ok: false, code: "refresh_token_already_used" });
    expect(await store.refresh("never-issued")).toEqual({ ok: false, code: "refresh_token_not_found" });
    const stored = await after.db.selectFrom("auth_refresh_tokens").select("token_hash").execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(refreshToken);

    await store.deleteUser(user.id);
    // The token just obtained was unused, yet it is now unknown and not "already used": deleting
    // the user removed its tokens too. The conditional is there for the type, since the check
    // above does not narrow `next`.
    expect(await store.refresh(next.ok ? next.refreshToken : "")).toEqual({ ok: false, code: "refresh_token_not_found" });
    expect(await store.profile(user.id)).toBeNull();
  });

  it("two refreshes racing with one token: exactly one wins", async () => {
    const world = await openWorld();
    const auth = new AuthStore(world.db);
    const { refreshToken } = await auth.startSession(await auth.createUser(null));
    // Both calls start before either is awaited. Sorting the outcomes puts false first, so it does
    // not matter which of them wins.
    const outcomes = await Promise.all([auth.refresh(refreshToken), auth.refresh(refreshToken)]);
    expect(outcomes.map((o) => o.ok).sort()).toEqual([false, true]);
  });
});

/** Opens the database with the unknown step removed, to look at it (tests of the refusal only). */
async function openStorageIgnoringVersion(settings: StorageSettings): Promise<Storage> {
  // Goes through the driver directly, because `openStorage` refuses the database as long as the
  // row is there. The raw connection is closed before the normal opening.
  if (settings.engine === "sqlite") {
    const { default: BetterSqlite3 } = await import("better-sqlite3");
    const raw = new BetterSqlite3(settings.file);
    raw.prepare("delete from schema_migrations where version = 999").run();
    raw.close();
  } else {
    const { default: pg } = await import("pg");
    // The search path makes the unqualified table name below mean the one in this test's schema.
    const client = new pg.Client({ connectionString: settings.url, options: `-c search_path=${settings.schema}` });
    await client.connect();
    await client.query("delete from schema_migrations where version = 999");
    await client.end();
  }
  return openStorage(settings);
}

describe("the database file", () => {
  it("a file that is not a database stops the start with a message naming it, and stays as it was", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "qm-bad-")), "quillmere.sqlite");
    // 39 characters 200 times, 7800 bytes: well past SQLite's 100-byte header. An empty file would
    // not do, as SQLite takes that for a new database.
    const bytes = Buffer.from("these are not the pages of a database, ".repeat(200));
    writeFileSync(file, bytes);
    const refusal = await openStorage({ engine: "sqlite", file }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StorageError);
    expect((refusal as Error).message).toContain(file);
    expect((refusal as Error).message).toContain("left untouched");
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });

  it("a file damaged in its middle is refused before anything writes to it, with no log files made beside it", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "qm-damaged-")), "quillmere.sqlite");
    const storage = await openStorage({ engine: "sqlite", file });
    await sql`create table filler (id integer primary key, text text not null)`.execute(storage.db);
    await sql`create index filler_text on filler (text)`.execute(storage.db);
    // 4000 rows with 80 random hex digits each, held in both the table and its index, spread the
    // file over many pages.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 4000)
      insert into filler (text) select 'row ' || i || ' ' || hex(randomblob(40)) from n`.execute(storage.db);
    // Closing the last connection moves the log's contents into the main file, so the bytes read
    // next are the whole database.
    await storage.close();
    const size = statSync(file).size;
    const bytes = readFileSync(file);
    // Overwrites the third page from the end, at SQLite's default page size of 4096: in a file of
    // 40,960 bytes, 28,672 up to but not including 32,768. The header stays intact, so the file
    // still passes for a database and only a look at its pages finds the damage.
    bytes.fill(0x41, size - 4096 * 3, size - 4096 * 2);
    writeFileSync(file, bytes);
    const refusal = await openStorage({ engine: "sqlite", file }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StorageError);
    expect((refusal as Error).message).toContain(`${file} is damaged`);
    expect((refusal as Error).message).toContain("left untouched");
    expect((refusal as Error).message).not.toContain("\n");
    expect(readFileSync(file).equals(bytes)).toBe(true);
    // The folder was made for this test, so a "-wal" or "-shm" file left by the refused opening
    // would show up here.
    expect(readdirSync(dirname(file))).toEqual(["quillmere.sqlite"]);
  });

  it("a new file and the log beside it are readable by the server's user only", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "qm-new-")), "quillmere.sqlite");
    const storage = await openStorage({ engine: "sqlite", file });
    try {
      // Checked while the storage is open, since SQLite normally deletes the log when the last
      // connection closes. The mask drops the file type bits and leaves the permissions.
      for (const name of [file, `${file}-wal`]) expect(statSync(name).mode & 0o777).toBe(0o600);
    } finally {
      await storage.close();
    }
  });

  // Each row is environment, working directory and expected settings. A relative DATA_DIR is
  // resolved against the working directory, an absolute one stands as it is, and without one the
  // folder is ".data". DATABASE_URL wins over DATA_DIR and loses its surrounding spaces.
  it.each([
    [{}, "/srv/app", { engine: "sqlite", file: "/srv/app/.data/quillmere.sqlite" }],
    [{ DATA_DIR: "/var/lib/qm" }, "/srv/app", { engine: "sqlite", file: "/var/lib/qm/quillmere.sqlite" }],
    [{ DATA_DIR: "state" }, "/srv/app", { engine: "sqlite", file: "/srv/app/state/quillmere.sqlite" }],
    [{ DATABASE_URL: " postgres://qm@127.0.0.1/qm ", DATA_DIR: "state" }, "/srv/app", { engine: "postgres", url: "postgres://qm@127.0.0.1/qm" }],
  ])("settings %j in %s give %j", (env, cwd, want) => {
    expect(storageSettingsFrom(env, cwd)).toEqual(want);
  });
});
