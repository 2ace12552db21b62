/*
 * Exercises friend requests, blocks, profiles, search, direct messages and reports, along with the
 * world's welcome and removal of players. Most tests arrange stored state straight through the
 * world, send a request as one player, then compare the reply with what the store or the other
 * player's socket shows. The first suite goes through whole apps on a live server, the seeding
 * suite calls the world with no server at all, and the rest use bare sockets on a server given
 * just the social feature. Suites marked `fresh` reuse ids such as "ana" and rely on no state left
 * from earlier tests, while those sharing one world keep to separate ids or tolerate what is
 * already there. Pushes travel apart from replies, so tests wait for them or force a later round
 * trip.
 */
import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../src/app-state";
import { liveServer, malformed, onlineApp, until } from "../../src/state/live-test-kit";
import type { JsonMap } from "../../src/protocol/records";
import type { LocalServer } from "../local-server";
import { inMemory, openStorage } from "../db/storage";
import { Social } from "../store/social";
import { World } from "../world";
import { ask, useFeatureServer } from "./feature-test-kit";
import { declinedLately, social } from "./social";

describe("social requests", () => {
  // One server and one world serve the whole suite, so every test here picks player ids no other
  // test uses.
  let server: LocalServer;
  const apps: AppState[] = [];

  beforeAll(async () => {
    server = await liveServer();
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its contents, so an app is disconnected once
    // and the next test starts with none.
    for (const app of apps.splice(0)) app._disconnect();
  });

  async function app(id: string): Promise<AppState> {
    const a = await onlineApp(server, id);
    apps.push(a);
    return a;
  }
  // A function, not a constant: `server` is assigned in `beforeAll`, after this describe body has
  // already run.
  const w = () => server.context.world;

  it("answers a request: accept makes friends and tells the sender, reject only closes it", async () => {
    const sender = await app("s1");
    // s2 is stored but not connected, unlike s1, whose open app is needed to see the push after
    // the accept.
    await w().players.create("s2");
    await w().players.create("r1");
    await w().social.sendRequest("s1", "r1");
    await w().social.sendRequest("s2", "r1");
    // Connects after both requests are stored, so the first overview must already hold them and
    // the next line can read it without waiting.
    const receiver = await app("r1");
    expect(receiver.incoming.map((p) => p["id"]).sort()).toEqual(["s1", "s2"]);
    expect(await receiver.request("friend:respond", { id: "s1", accept: true })).toEqual({ relation: "friends" });
    expect(await receiver.request("friend:respond", { id: "s2", accept: false })).toEqual({ relation: "none" });
    expect(await w().social.areFriends("s1", "r1")).toBe(true);
    expect(await w().social.areFriends("s2", "r1")).toBe(false);
    // the sender's app reloads its overview on the push
    await until(() => sender.friends.some((p) => p["id"] === "r1"));
    // The rejection used the request up, so a late accept finds nothing to act on and cannot turn
    // a "no" into a friendship.
    await expect(receiver.request("friend:respond", { id: "s2", accept: true })).rejects.toThrow("This friend request is no longer open");
  });

  it("tells friends when a player comes online and goes offline", async () => {
    await w().players.create("comer");
    // Stored before either app connects, so the watcher's first overview lists the friend as
    // offline and the later change can come from a push alone.
    await w().social.befriend("watcher", "comer");
    const watcher = await app("watcher");
    expect(watcher.friends[0]!["online"]).toBe(false);
    const comer = await app("comer");
    // The comer's connection being ready says nothing about when the watcher hears of it, hence
    // polling instead of a direct check.
    await until(() => watcher.friends[0]!["online"] === true);
    comer._disconnect();
    await until(() => watcher.friends[0]!["online"] === false);
  });

  it("shows a profile with the relation and hides another player's gold", async () => {
    await w().social.sendRequest("looker", "seen1");
    // An explicit amount makes sure there is gold to hide when the looker asks for this profile.
    await w().players.create("seen1", { gold: 777 });
    const looker = await app("looker");
    const reply = await looker.request("player:profile", { id: "seen1" });
    expect(reply["relation"]).toBe("sent");
    expect(reply["profile"]).not.toHaveProperty("gold");
    expect(reply["profile"]).toMatchObject({ id: "seen1", online: false });
    // The looker was given no amount, so 1000 is the gold a new player starts with; one's own
    // profile does carry it.
    expect((await looker.request("player:profile", { id: "looker" }))["profile"]).toMatchObject({ gold: 1000 });
    await expect(looker.request("player:profile", { id: "ghost" })).rejects.toThrow("Player not found");
    // An id of the wrong type gets the same answer as an id nobody has.
    await expect(looker.request("player:profile", malformed({ id: 5 }))).rejects.toThrow("Player not found");
  });

  it("refuses to block oneself or an unknown player, and drops friendship and requests on a block", async () => {
    await w().players.create("b2");
    await w().players.create("b3");
    // b1 stands differently to its two targets: a friendship with b2 and an open request from b3.
    // Blocking both covers the two kinds of tie a block has to cut.
    await w().social.befriend("b1", "b2");
    await w().social.sendRequest("b3", "b1");
    const a = await app("b1");
    await expect(a.request("block:add", { id: "b1" })).rejects.toThrow("You cannot block yourself");
    await expect(a.request("block:add", { id: "nobody" })).rejects.toThrow("Player not found");
    await a.blockPlayer("b2");
    await a.blockPlayer("b3");
    expect(await w().social.areFriends("b1", "b2")).toBe(false);
    expect(await w().social.hasRequest("b3", "b1")).toBe(false);
    // a blocked player cannot send a request again
    await w().social.sendRequest("b3", "b1");
    // The repeated request went straight to the store, past any request handler. It resolves
    // without an error yet stores nothing, so the block is enforced at that level too.
    expect(await w().social.hasRequest("b3", "b1")).toBe(false);
    expect([...a.blockedIds].sort()).toEqual(["b2", "b3"]);
  });

  it("stores the foreground flag and refuses a malformed one", async () => {
    const a = await app("fg1");
    // A connected app counts as being in the foreground before it has reported anything.
    expect(w().foreground.get("fg1")).toBe(true);
    await a.request("app:state", { foreground: false });
    expect(w().foreground.get("fg1")).toBe(false);
    // "no" is a truthy string, so a check for truthiness would store it as true; the flag has to
    // be a real boolean.
    await expect(a.request("app:state", malformed({ foreground: "no" }))).rejects.toThrow("Bad app state");
  });
});

describe("world seeding", () => {
  let world: World;
  beforeEach(async () => {
    // Each test opens its own world on new in-memory storage, so the seeded players start out with
    // the same ties every time.
    world = await World.open(await openStorage(inMemory));
  });
  afterEach(() => world.close());

  it("welcomes a newcomer once with friends, a request, a community and a chest", async () => {
    await world.players.create("new1");
    await world.welcome("new1");
    // The second call must add nothing. The exact lists and counts below would show a repeated
    // gift, for example two pending chests instead of one.
    await world.welcome("new1");
    expect([...(await world.social.friendsOf("new1"))].sort()).toEqual(["seed-juno", "seed-mira", "seed-tobias"]);
    expect(await world.social.incomingOf("new1")).toEqual(["seed-kai"]);
    expect((await world.communities.of("new1")).map((c) => [c.id, c.unread])).toEqual([["lounge", 2]]);
    // The unread count stands for lines that are there to read.
    expect(await world.communities.messages("lounge", 10)).toHaveLength(2);
    expect((await world.shop.chests("new1")).pending).toHaveLength(1);
    // With the flag off, `welcome` still resolves but gives the player no friends.
    world.seedNewcomers = false;
    await world.players.create("new2");
    await world.welcome("new2");
    expect(await world.social.friendsOf("new2")).toEqual([]);
  });

  it("welcomes newcomers arriving together, and one whose welcome fails leaves the others welcomed and itself untouched", async () => {
    const ids = ["together1", "faulty", "together2"];
    for (const id of ids) await world.players.create(id);
    // Kept before the spy replaces it, so that calls for the other newcomers still reach the real
    // method.
    const request = Social.prototype.sendRequest;
    // Patching the prototype reaches the instance the world already holds. It is a `function` and
    // not an arrow because the real method needs that instance as `this`.
    const fault = vi.spyOn(Social.prototype, "sendRequest").mockImplementation(function (this: Social, from: string, to: string) {
      // The welcome sends its request to the newcomer, so matching on the receiver breaks one
      // welcome out of three.
      if (to === "faulty") return Promise.reject(new Error("the disk is full"));
      return request.call(this, from, to);
    });
    // The three welcomes start without waiting for one another, and `allSettled` records the
    // failure instead of ending the test on it.
    const outcomes = await Promise.allSettled(ids.map((id) => world.welcome(id)));
    // Restored before the outcomes are checked, so a failed expectation cannot leave the fault in
    // place for later tests.
    fault.mockRestore();
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    // Counts friends, incoming requests and pending chests, in that order; a full welcome gives
    // [3, 1, 1].
    const seeded = async (id: string) => [(await world.social.friendsOf(id)).length, (await world.social.incomingOf(id)).length, (await world.shop.chests(id)).pending.length];
    // [0, 0, 0] means the failed welcome was undone as a whole: no friend or chest stays behind
    // from the steps around the failing request.
    expect(await Promise.all(ids.map(seeded))).toEqual([[3, 1, 1], [0, 0, 0], [3, 1, 1]]);
    // Once the fault is gone, the newcomer is welcomed in full.
    await world.welcome("faulty");
    expect(await seeded("faulty")).toEqual([3, 1, 1]);
  });

  // The three rows reach the same end by different routes and share one set of checks. The last
  // adds nine extra names to the five passed in, fourteen in total, to go beyond a single
  // statement.
  it.each([
    ["one by one", (w: World, id: string, others: string[]) => Promise.all(others.map((o) => w.social.befriend(id, o)))],
    ["all at once", (w: World, id: string, others: string[]) => w.social.befriendAll(id, others)],
    ["all at once, more than one statement takes", (w: World, id: string, others: string[]) => w.social.befriendAll(id, [...others, ...Array.from({ length: 9 }, (_, i) => `extra${i}`)])],
  ])("befriending %s closes the open requests both ways, keeps friendships already made and counts nobody twice", async (_how, befriend) => {
    // The "extra" names get no player record here, and the friend check below filters them out so
    // that one expected list fits every row.
    for (const id of ["me", "ann", "ben", "cid", "dee"]) await world.players.create(id);
    // Sets up one case per name: cid is a friend already, ann has been asked, ben is asking, and
    // dee is asking but will not be befriended.
    await world.social.befriend("me", "cid");
    await world.social.sendRequest("me", "ann");
    await world.social.sendRequest("ben", "me");
    await world.social.sendRequest("dee", "me");
    // ann appears twice and "me" is in its own list, so duplicates and befriending oneself both
    // have to be dropped.
    await befriend(world, "me", ["ann", "ben", "cid", "ann", "me"]);
    expect([...(await world.social.friendsOf("me"))].filter((f) => !f.startsWith("extra")).sort()).toEqual(["ann", "ben", "cid"]);
    // Read from the other side: the friendship holds both ways, and the duplicate ann did not
    // enter "me" twice.
    expect(await world.social.friendsOf("ann")).toEqual(["me"]);
    // The requests with ann and ben are closed in both directions, while dee's stays open because
    // dee was not in the list.
    expect([await world.social.outgoingOf("me"), await world.social.incomingOf("me")]).toEqual([[], ["dee"]]);
  });

  it("forgets a deleted player everywhere", async () => {
    await world.players.create("gone");
    // The welcome supplies ties to clean up: friendships with seeded players, a request from
    // seed-kai and a pending chest.
    await world.welcome("gone");
    await world.social.block("gone", "seed-kai");
    const icon = { bg: "violet", shape: "shield", badge: "crown" };
    const shared = await world.communities.found("gone", { name: "Shared", description: "", icon, minTrophies: 0 });
    // seed-mira's joining is what sets the two communities apart: "Shared" has someone to inherit
    // it, "Alone" has its founder and nobody else.
    await world.communities.join(shared, "seed-mira");
    const alone = await world.communities.found("gone", { name: "Alone", description: "", icon, minTrophies: 0 });
    await world.messages.send("gone", "seed-mira", "bye");
    await world.forget("gone");
    // Its communities pass on to the members left, or close when there are none.
    expect(await world.communities.roleOf(shared, "seed-mira")).toBe("owner");
    expect(await world.communities.exists(alone)).toBe(false);
    expect(await world.messages.inbox("seed-mira", 10)).toEqual([]);
    // The seeded players are friends among themselves, so seed-juno must remain; removing one
    // player may not touch the friendships of others.
    expect(await world.social.friendsOf("seed-mira")).toEqual(["seed-juno"]);
    expect(await world.social.outgoingOf("seed-kai")).toEqual([]);
    expect(await world.communities.of("gone")).toEqual([]);
    expect(await world.social.blockedBy("gone")).toEqual([]);
    expect(await world.players.exists("gone")).toBe(false);
    expect((await world.shop.chests("gone")).pending).toEqual([]);
  });
});

describe("friend requests between two sockets", () => {
  // The server reads this variable through the closure given as `now`, so assigning it moves time
  // without waiting. The value carries over between tests, so a test that depends on the time sets
  // it first.
  let clock = Date.now();
  const live = useFeatureServer([social], { fresh: true, now: () => clock });
  // Returns the live array, which keeps growing as pushes arrive. Call it before the action under
  // test, since earlier pushes are not replayed.
  const changes = (socket: Socket) => {
    const heard: unknown[] = [];
    socket.on("social:changed", (payload: unknown) => heard.push(payload));
    return heard;
  };

  it("dates each open request in both players' overviews", async () => {
    // Months count from 0 in `Date.UTC`, so this is noon on 3 December.
    clock = Date.UTC(2026, 11, 3, 12);
    const ana = await live.connect("ana");
    const bo = await live.connect("bo");
    await ask(ana, "friend:request", { id: "bo" });
    // bo may hold other requests, such as one from the welcome, so this looks for ana's among
    // them; ana's outgoing list is compared whole.
    expect((await ask(bo, "social:overview"))["incoming"]).toContainEqual(expect.objectContaining({ id: "ana", at: clock }));
    expect((await ask(ana, "social:overview"))["outgoing"]).toEqual([expect.objectContaining({ id: "bo", at: clock })]);
  });

  it("a repeated request pushes nothing new", async () => {
    const ana = await live.connect("ana");
    const bo = await live.connect("bo");
    const heard = changes(bo);
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ relation: "sent" });
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ relation: "sent" });
    // The reply is not used. It travels on the same socket as the pushes, so once it is here a
    // second push sent before it would have been heard.
    await ask(bo, "social:overview");
    // The one push is an empty object: it says that something changed and leaves the app to fetch
    // the overview.
    expect(heard).toEqual([{}]);
  });

  it("a declined request cannot be sent again for a day, then it can", async () => {
    // The decline below happens at 09:00 on 1 December, which starts the day of waiting.
    clock = Date.UTC(2026, 11, 1, 9);
    const ana = await live.connect("ana");
    const bo = await live.connect("bo");
    await ask(ana, "friend:request", { id: "bo" });
    expect(await ask(bo, "friend:respond", { id: "ana", accept: false })).toEqual({ relation: "none" });
    // 08:59 the next day is 23 hours and 59 minutes after the decline, one minute too early.
    clock = Date.UTC(2026, 11, 2, 8, 59);
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ error: declinedLately });
    expect(await live.world.social.hasRequest("ana", "bo")).toBe(false);
    // the one who declined may still ask
    expect(await ask(bo, "friend:request", { id: "ana" })).toEqual({ relation: "sent" });
    // Closes bo's request so that ana's next one starts from no open request. This decline, at
    // 08:59, holds back bo and not ana.
    await ask(ana, "friend:respond", { id: "bo", accept: false });
    // Exactly 24 hours after the first decline. The limit is exclusive: at this very moment the
    // request goes through again.
    clock = Date.UTC(2026, 11, 2, 9);
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ relation: "sent" });
  });

  it("a player who blocked another is shown offline to that player, and online to others", async () => {
    const blocker = await live.connect("blocker");
    const blocked = await live.connect("blocked");
    const other = await live.connect("other");
    await ask(blocker, "block:add", { id: "blocked" });
    // The blocker is connected the whole time, so "offline" here is an answer shaped for this
    // viewer, as the next check by a third player shows.
    expect(await ask(blocked, "player:profile", { id: "blocker" })).toMatchObject({ profile: { online: false } });
    expect(await ask(other, "player:profile", { id: "blocker" })).toMatchObject({ profile: { online: true } });
  });
});

describe("taking back a request and unfriending", () => {
  const live = useFeatureServer([social], { fresh: true });

  // The last two rows pair a request with the wrong starting tie. They expect the existing
  // relation back unchanged, not an error.
  it.each([
    { name: "a cancelled request is gone for both", start: "request", request: "friend:cancel", relation: "none" },
    { name: "an unfriended player is a stranger again", start: "friends", request: "friend:remove", relation: "none" },
    { name: "cancelling what was never asked changes nothing", start: "friends", request: "friend:cancel", relation: "friends" },
    { name: "unfriending a stranger changes nothing", start: "request", request: "friend:remove", relation: "sent" },
  ])("$name", async ({ start, request, relation }) => {
    const me = await live.connect("u1");
    await live.world.players.create("u2");
    if (start === "friends") await live.world.social.befriend("u1", "u2");
    else await live.world.social.sendRequest("u1", "u2");
    expect(await ask(me, request, { id: "u2" })).toEqual({ relation });
    // Asks again through the profile, so the relation in the first reply is compared with what was
    // really stored.
    expect((await ask(me, "player:profile", { id: "u2" }))["relation"]).toBe(relation);
  });
});

describe("profiles with statistics", () => {
  const live = useFeatureServer([social]);

  it.each([
    { name: "the own profile carries gold", asker: "s1", gold: true },
    { name: "another's profile keeps gold out", asker: "s2", gold: false },
  ])("$name, and both carry the match statistics", async ({ asker, gold }) => {
    // Starts at 40 trophies and then drops to 30, so `bestTrophies` must keep the peak of 40 while
    // `trophies` follows the drop.
    await live.world.players.create("s1", { trophies: 40 });
    await live.world.players.update("s1", { played: 5, wins: 3, streak: 2, trophies: 30 });
    const reply = await ask(await live.connect(asker), "player:profile", { id: "s1" });
    expect(reply["profile"]).toMatchObject({ trophies: 30, bestTrophies: 40, played: 5, wins: 3, streak: 2, bestStreak: 2 });
    // Tests for the key itself: a `gold` that is present but undefined would still count as being
    // there.
    expect("gold" in (reply["profile"] as object)).toBe(gold);
  });
});

describe("player search", () => {
  const live = useFeatureServer([social]);
  // Apart from "50%% off", each name contains "ab" in some case. The asker, the bot and the two
  // blocks are therefore missing from that search because of a rule, not because their names fail
  // to match.
  const people: [string, string][] = [
    ["sr-me", "Abe"],
    ["sr-prefix", "Abby"],
    ["sr-inner", "Cabbage"],
    ["sr-under", "ab_cd"],
    ["sr-letters", "abXcd"],
    ["sr-percent", "50%% off"],
    ["sr-blocked", "Abner"],
    ["sr-blocker", "Abigail"],
    ["sr-bot", "Abbot"],
    ["sr-friend", "Tabitha"],
    ["sr-asked", "Babette"],
  ];
  beforeAll(async () => {
    const w = live.world;
    // Switched off before anyone is created or connects, so no seeded ties mix with the ones set
    // up below.
    w.seedNewcomers = false;
    for (const [id, name] of people) await w.players.create(id, { name });
    // A row in `bots` is what marks a player as a bot; the player record made above looks like any
    // other.
    await w.db.insertInto("bots").values({ id: "sr-bot", created_at: 0 }).execute();
    // One block in each direction, since a block hides the players from one another whoever made
    // it.
    await w.social.block("sr-me", "sr-blocked");
    await w.social.block("sr-blocker", "sr-me");
    await w.social.befriend("sr-me", "sr-friend");
    await w.social.sendRequest("sr-me", "sr-asked");
  });

  // Takes `unknown` so that a search for something other than text can be sent as well.
  const search = async (q: unknown) => ask(await live.connect("sr-me"), "player:search", { q });
  const found = async (q: unknown) => ((await search(q))["players"] as JsonMap[]).map((p) => p["name"]);

  // The emoji has a `length` of 2 in JavaScript but is one character, so the minimum has to be
  // counted in characters and not in code units.
  it.each([
    { name: "one letter", q: "a" },
    { name: "one letter between blanks", q: "  b  " },
    { name: "one emoji of two code units", q: "\u{1F989}" },
    { name: "no text at all", q: 12 },
  ])("refuses $name", async ({ q }) => {
    expect(await search(q)).toEqual({ error: "Type at least 2 letters of a name" });
  });

  // The order is part of the check. "ab_cd", "Abby" and "abXcd" begin with the text and come
  // first, then the names merely containing it, both groups sorted without regard to case. In an
  // SQL LIKE pattern an unescaped "b_" would also match "Abby", as b plus any letter.
  it.each([
    { name: "names holding the text in any case, beginnings first, never the asker, a bot or a block", q: " AB ", found: ["ab_cd", "Abby", "abXcd", "Babette", "Cabbage", "Tabitha"] },
    { name: "an underscore as itself, not any letter", q: "b_", found: ["ab_cd"] },
    { name: "percent signs as themselves", q: "%%", found: ["50%% off"] },
    { name: "a trailing backslash as itself, not an escape", q: "a\\", found: [] },
  ])("finds $name", async ({ q, found: names }) => {
    expect(await found(q)).toEqual(names);
  });

  it("tells how the asker stands to each player found, without their gold", async () => {
    // "bab" occurs in Babette but not in Cabbage, where the letters run "abba", so exactly one
    // player is expected.
    const players = (await search("bab"))["players"] as JsonMap[];
    expect(players.map((p) => [p["id"], p["relation"]])).toEqual([["sr-asked", "sent"]]);
    expect(players[0]).not.toHaveProperty("gold");
    expect(((await search("tab"))["players"] as JsonMap[])[0]).toMatchObject({ relation: "friends", online: false });
  });
});

describe("direct messages", () => {
  const live = useFeatureServer([social], { fresh: true });
  const hear = (socket: Socket, event: string) => {
    const out: unknown[] = [];
    socket.on(event, (payload: unknown) => out.push(payload));
    return out;
  };

  async function friends() {
    // Must come before the connections, or the welcome could add seeded friends to the two
    // players.
    live.world.seedNewcomers = false;
    const ana = await live.connect("ana");
    const bo = await live.connect("bo");
    await live.world.players.update("ana", { name: "Ana" });
    await live.world.social.befriend("ana", "bo");
    return { ana, bo };
  }

  it("delivers a friend's message with its notice and unread count, and reading clears the count", async () => {
    const { ana, bo } = await friends();
    // Both listeners are in place before the first message, because a push sent earlier would be
    // lost.
    const news = hear(bo, "message:new");
    const changes = hear(bo, "social:changed");
    expect(await ask(ana, "message:send", { id: "bo", text: "  hi bo  " })).toEqual({ ok: true });
    expect(await ask(ana, "message:send", { id: "bo", text: "still there?" })).toEqual({ ok: true });
    // ana's replies do not show that bo has been told, so this waits for both notices. `news` is
    // then read without waiting, which counts on `message:new` arriving no later than its
    // `social:changed`.
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    expect(news).toEqual([
      { from: "ana", text: "hi bo" },
      { from: "ana", text: "still there?" },
    ]);
    // The notice carries the total of unread messages, not an increase, so an app can take over
    // the latest value as it is.
    expect(changes).toEqual([{ unread: 1 }, { unread: 2 }]);
    expect((await ask(bo, "social:overview"))["unread"]).toBe(2);

    const inbox = (await ask(bo, "inbox:list"))["conversations"] as JsonMap[];
    // `last` is the newest message, and `mine` is judged from the side of whoever asks: false for
    // bo, true for ana further down.
    expect(inbox).toEqual([expect.objectContaining({ id: "ana", name: "Ana", unread: 2, last: { at: expect.any(Number), mine: false, text: "still there?" } })]);
    expect(inbox[0]).not.toHaveProperty("gold");

    // Fetching the thread is itself what marks it read. No separate request is sent, yet the next
    // push reports 0 unread.
    const thread = await ask(bo, "message:thread", { id: "ana" });
    expect(thread).toMatchObject({ relation: "friends", with: { id: "ana", name: "Ana", online: true } });
    expect((thread["messages"] as JsonMap[]).map((m) => [m["text"], m["mine"], (m["from"] as JsonMap)["id"]])).toEqual([
      ["hi bo", false, "ana"],
      ["still there?", false, "ana"],
    ]);
    await vi.waitFor(() => expect(changes.at(-1)).toEqual({ unread: 0 }));
    expect((await ask(bo, "inbox:list"))["conversations"]).toEqual([expect.objectContaining({ id: "ana", unread: 0 })]);
    // The sender's own view marks the lines as theirs and counts nothing unread.
    const own = await ask(ana, "message:thread", { id: "bo" });
    expect((own["messages"] as JsonMap[]).map((m) => m["mine"])).toEqual([true, true]);
    expect(((await ask(ana, "inbox:list"))["conversations"] as JsonMap[])[0]).toMatchObject({ id: "bo", unread: 0, last: { mine: true } });
  });

  // The rows pin down which refusal wins: messaging oneself has its own error although one is not
  // one's own friend either. A text of 501 characters is one over the limit.
  it.each([
    { name: "a player who is not a friend", to: "cy", text: "hello", error: "You can only message friends." },
    { name: "oneself", to: "ana", text: "hello", error: "You cannot message yourself" },
    { name: "an unknown player", to: "ghost", text: "hello", error: "Player not found" },
    { name: "a blank text", to: "bo", text: " \n ", error: "Write a message first" },
    { name: "a text of 501 characters", to: "bo", text: "y".repeat(501), error: "Messages are at most 500 characters" },
  ])("refuses a message to $name and keeps nothing", async ({ to, text, error }) => {
    const { ana } = await friends();
    // cy has to exist, or that row would be refused as an unknown player and the friendship rule
    // would go untested.
    await live.world.players.create("cy");
    expect(await ask(ana, "message:send", { id: to, text })).toEqual({ error });
    expect((await ask(ana, "inbox:list"))["conversations"]).toEqual([]);
  });

  it("keeps a 500-character message whole, and an old thread readable after unfriending but not writable", async () => {
    const { ana, bo } = await friends();
    // 500 characters is still allowed, so the limit is inclusive.
    expect(await ask(ana, "message:send", { id: "bo", text: "z".repeat(500) })).toEqual({ ok: true });
    // The other side ends the friendship, and ana, who did nothing, loses the right to write while
    // keeping the thread.
    await ask(bo, "friend:remove", { id: "ana" });
    const thread = await ask(ana, "message:thread", { id: "bo" });
    expect(thread["relation"]).toBe("none");
    expect((thread["messages"] as JsonMap[]).map((m) => String(m["text"]).length)).toEqual([500]);
    expect(await ask(ana, "message:send", { id: "bo", text: "back?" })).toEqual({ error: "You can only message friends." });
  });
});

describe("what a block stops", () => {
  const live = useFeatureServer([social], { fresh: true });

  /** The blocker and the blocked, friends until the block, both connected. */
  async function blocked() {
    live.world.seedNewcomers = false;
    await live.world.players.create("blocker", { name: "Blocker" });
    await live.world.players.create("pest", { name: "Pest" });
    await live.world.social.befriend("blocker", "pest");
    const blocker = await live.connect("blocker");
    expect(await ask(blocker, "block:add", { id: "pest" })).toMatchObject({ ids: ["pest"] });
    // pest connects after the block is in place, so the checks see a connection made entirely
    // under it.
    return { blocker, pest: await live.connect("pest") };
  }

  // Each row brings its own check and gets both sockets, blocker first; a leading underscore marks
  // the one it does not use.
  it.each([
    {
      name: "the friendship",
      run: async (blocker: Socket) => expect((await ask(blocker, "player:profile", { id: "pest" }))["relation"]).toBe("none"),
    },
    {
      name: "messages",
      run: async (_: Socket, pest: Socket) => expect(await ask(pest, "message:send", { id: "blocker", text: "hey" })).toEqual({ error: "You can only message friends." }),
    },
    {
      name: "friend requests",
      run: async (_: Socket, pest: Socket) => expect(await ask(pest, "friend:request", { id: "blocker" })).toEqual({ error: "You cannot add this player" }),
    },
    {
      name: "being found in search, either way",
      run: async (blocker: Socket, pest: Socket) => {
        // "block" is part of the name "Blocker" and "pest" matches "Pest", so without the block
        // both searches would find someone.
        expect(await ask(pest, "player:search", { q: "block" })).toEqual({ players: [] });
        expect(await ask(blocker, "player:search", { q: "pest" })).toEqual({ players: [] });
      },
    },
    {
      name: "the blocker's presence",
      run: async (_: Socket, pest: Socket) => expect(await ask(pest, "player:profile", { id: "blocker" })).toMatchObject({ profile: { online: false } }),
    },
  ])("a block ends $name", async ({ run }) => {
    const { blocker, pest } = await blocked();
    await run(blocker, pest);
  });

  it("a blocked player coming online is not announced to the blocker", async () => {
    live.world.seedNewcomers = false;
    await live.world.players.create("pest");
    // Without this friendship the blocker would hear nothing about pest anyway, and the test would
    // pass for the wrong reason.
    await live.world.social.befriend("blocker", "pest");
    const blocker = await live.connect("blocker");
    const presence: unknown[] = [];
    blocker.on("social:changed", (p: unknown) => presence.push(p));
    await ask(blocker, "block:add", { id: "pest" });
    const pest = await live.connect("pest");
    // Leaving again at once gives two chances for a leak, the arrival and the departure.
    pest.disconnect();
    // A friend connecting afterwards is heard, so anything sent before it would have arrived.
    await live.world.social.befriend("blocker", "pal");
    await live.connect("pal");
    await vi.waitFor(() => expect(presence).toContainEqual({ presence: { id: "pal", online: true } }));
    // Searches the whole payload as text, so a mention of pest is caught in whatever field it
    // sits.
    expect(presence.filter((p) => JSON.stringify(p).includes("pest"))).toEqual([]);
  });
});

describe("reports", () => {
  const live = useFeatureServer([social]);
  // Runs once for the suite, so reports pile up across its tests; each test reports under its own
  // id to tell them apart.
  beforeAll(async () => {
    live.world.seedNewcomers = false;
    await live.world.players.create("rp-target", { name: "Target" });
    await live.world.communities.create("rp-club", "Rough Club");
  });

  it("keeps a report about a player, with the details trimmed and the community it came from", async () => {
    const me = await live.connect("rp-1");
    const payload = { id: "rp-target", reason: "harassment", details: "  rude in chat  ", communityId: "rp-club" };
    expect(await ask(me, "player:report", payload)).toEqual({ ok: true });
    // The stored record is compared whole. "Target" comes from the player's own record, as the
    // payload carries no name.
    expect(await live.world.social.reportsAbout("player", "rp-target")).toEqual([
      { reporter: "rp-1", target: "rp-target", kind: "player", name: "Target", reason: "harassment", details: "rude in chat", community_id: "rp-club", at: expect.any(Number) },
    ]);
  });

  it("keeps a report about a community under the community's own name", async () => {
    const me = await live.connect("rp-2");
    // The name sent by the client is ignored: the report keeps "Rough Club" from the community's
    // record, whatever the payload claims.
    expect(await ask(me, "player:report", { id: "rp-club", reason: "inappropriate", details: "", kind: "community", name: "<b>spoofed</b>" })).toEqual({ ok: true });
    expect(await live.world.social.reportsAbout("community", "rp-club")).toEqual([expect.objectContaining({ reporter: "rp-2", name: "Rough Club", reason: "inappropriate", details: "" })]);
  });

  // Each row changes part of an otherwise valid report, so the expected error can be traced to
  // that change.
  it.each([
    { name: "an unknown reason", change: { reason: "boring" }, error: "Choose a reason for the report" },
    { name: "details of 301 characters", change: { details: "d".repeat(301) }, error: "The details are at most 300 characters" },
    { name: "details that are not text", change: { details: 5 }, error: "The details must be text" },
    { name: "oneself", change: { id: "rp-3" }, error: "You cannot report yourself" },
    { name: "an unknown player", change: { id: "ghost" }, error: "Player not found" },
    { name: "an unknown community", change: { id: "ghost", kind: "community" }, error: "Community not found" },
    { name: "an unknown kind", change: { kind: "room" }, error: "Unknown report" },
    { name: "an unknown community of origin", change: { communityId: "ghost" }, error: "Community not found" },
  ])("refuses a report of $name and keeps nothing", async ({ change, error }) => {
    const me = await live.connect("rp-3");
    // `change` is spread last so that its fields replace the valid ones.
    expect(await ask(me, "player:report", { id: "rp-target", reason: "spam", details: "", ...change })).toEqual({ error });
    const kept = [...(await live.world.social.reportsAbout("player", "rp-target")), ...(await live.world.social.reportsAbout("community", "ghost"))];
    // Filtered by reporter because an earlier test's report about the same player is rightly still
    // stored.
    expect(kept.filter((r) => r.reporter === "rp-3")).toEqual([]);
  });
});
