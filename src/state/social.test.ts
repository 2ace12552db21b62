/*
 * Checks the app's social state, from small helpers up to loads over a live link. The helpers for
 * presence order and own-profile values are called directly with hand-made maps, and community
 * counts and mutes run on an app that is not signed in. The last group connects apps to one local
 * server and holds overview and profile replies at gates, so a test decides which reply comes
 * first and what a push changes meanwhile. Apps opened there are collected and disconnected after
 * each test, once held requests have been answered.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { social as socialFeature } from "../../server/features/social";
import type { LocalServer } from "../../server/local-server";
import { AppState } from "../app-state";
import { Audio } from "../audio";
import { GameServer } from "../net/game-server";
import type { JsonMap } from "../protocol/records";
import { AppNotice } from "../app-notice";
import { Gate, liveServer, onlineApp, until } from "./live-test-kit";
import { cannedApp, withProfile, withShop } from "./link-fixture";
import { onlineIn, ownAvatar, ownFrame, ownId, ownName, withPresence } from "./social";
import { signedIn } from "../../server/auth/test-sign-in";

/**
 * Without the third argument the member is left out altogether, which makes a friend of unknown
 * presence distinct from one who is offline.
 */
const f = (id: string, name: string, online?: boolean): JsonMap => (online === undefined ? { id, name } : { id, name, online });
/**
 * Shortens a list to ids with their presence, such as "a+" for online, "b-" for offline and "u?"
 * for unknown.
 */
const order = (list: readonly JsonMap[]) => list.map((p) => `${p["id"]}${p["online"] === true ? "+" : p["online"] === false ? "-" : "?"}`);

describe("presence order", () => {
  // Already in the order the helper expects: online friends first, and names compared in lower
  // case within each group, so "cleo" follows "Ann" and "Bo" precedes "Dan".
  const base = [f("a", "Ann", true), f("c", "cleo", true), f("b", "Bo", false), f("d", "Dan", false)];

  // The second row depends on lower-casing: "dan" belongs after "cleo", whereas comparing the
  // names as written would put the capital D first.
  it.each([
    // friend, online, resulting order
    ["b", true, ["a+", "b+", "c+", "d-"]], // ahead of every offline friend, after online names before it
    ["d", true, ["a+", "c+", "d+", "b-"]],
    ["a", false, ["c+", "a-", "b-", "d-"]], // offline group, "ann" sorts before "bo"
    ["c", false, ["a+", "b-", "c-", "d-"]],
  ])("%s goes %s", (id, online, expected) => {
    expect(order(withPresence(base, id as string, online as boolean))).toEqual(expected);
  });

  it("keeps a friend of the same lower-cased name ahead of the moved one", () => {
    const list = [f("x", "ann", true), f("y", "ANN", false)];
    // Both names are "ann" in lower case. On such a tie the moved friend goes behind the one
    // already there.
    expect(order(withPresence(list, "y", true))).toEqual(["x+", "y+"]);
  });

  it("places a friend going online before friends whose presence is unknown", () => {
    const list = [f("u", "Zed"), f("o", "Al", false)];
    expect(order(withPresence(list, "o", true))).toEqual(["o+", "u?"]);
    // going offline: unknown presence equals neither, so the friend goes to the end
    expect(order(withPresence([f("o", "Al", true), f("u", "Zed")], "o", false))).toEqual(["u?", "o-"]);
  });

  it("returns the same list for an unknown friend or an unchanged presence", () => {
    // Identity shows that no new list was made, so a caller can tell by comparison that nothing
    // changed.
    expect(withPresence(base, "nobody", true)).toBe(base);
    expect(withPresence(base, "a", true)).toBe(base);
  });

  it("never changes the list it was given", () => {
    // Copies the friend maps as well as the list, so a presence flag changed in place would be
    // noticed too.
    const copy = base.map((p) => ({ ...p }));
    withPresence(base, "b", true);
    expect(base).toEqual(copy);
  });
});

function offlineApp(): AppState {
  return new AppState();
}

describe("own profile getters", () => {
  const hello = { id: "hello-id", name: "Hello", avatar: "fox" };

  // A null name is passed over just like a missing avatar, so both come from the hello map in the
  // second row. Values that are not text are turned into text, 7 becoming "7".
  it.each([
    ["the profile first", { name: "Nova", avatar: "owl" }, hello, "Nova", "owl"],
    ["the hello map when the profile lacks them", { name: null }, hello, "Hello", "fox"],
    ["the defaults without either", null, null, "", "cat"],
    ["the text form of a non-text member", { name: 7, avatar: true }, null, "7", "true"],
  ] as [string, JsonMap | null, JsonMap | null, string, string][])("name and avatar: %s", (_name, profile, me, name, avatar) => {
    expect([ownName(profile, me), ownAvatar(profile, me)]).toEqual([name, avatar]);
  });

  it("takes the id from the hello map, then the signed-in user", () => {
    expect(ownId(hello, "backend-id")).toBe("hello-id");
    // A null id in the hello map does not hide the signed-in user's id.
    expect(ownId({ id: null }, "backend-id")).toBe("backend-id");
    expect(ownId(null, undefined)).toBe("");
  });

  // In the third row the skins are a string where a map is expected, so no frame is read from them
  // and the result is null.
  it.each([
    ["the shop selection first", new Map([["frame", "frame.royal"]]), { skins: { frame: "frame.star" } }, "frame.royal"],
    ["the profile's skins without a selection", new Map(), { skins: { frame: "frame.star" } }, "frame.star"],
    ["none when the skins are not a map", undefined, { skins: "frame.star" }, null],
    ["none without a profile", undefined, null, null],
  ] as [string, ReadonlyMap<string, string> | undefined, JsonMap | null, string | null][])("frame: %s", (_name, selected, profile, frame) => {
    expect(ownFrame(selected, profile)).toBe(frame);
  });

  it("reads the profile the server sent, a null member counting as absent", async () => {
    const { app } = cannedApp({}, hello);
    await withProfile(app, { name: "Nova", avatar: null, xp: 120.7, trophies: 33, gold: null });
    // The null avatar falls back to the hello map's "fox", xp of 120.7 is cut to 120, and a null
    // gold reads as 1000.
    expect([app.name, app.avatar, app.xp, app.trophies, app.gold]).toEqual(["Nova", "fox", 120, 33, 1000]);
    await withProfile(app, { gold: 0 });
    // Zero is a real amount and must not be taken for a missing one, which would read as 1000.
    expect(app.gold).toBe(0);
    await withShop(app, { games: [], items: [], owned: [], selected: { frame: "frame.royal" }, gold: 5 });
    // The shop reply supplies both values: its selection gives the frame, and its gold replaces
    // the profile's 0.
    expect([app.myFrame, app.gold]).toEqual(["frame.royal", 5]);
    app._disconnect();
  });

  it("judges presence by the friend list first", () => {
    const friends = [f("a", "Ann", true)];
    // The friend list says online and the given map says offline; the list wins. A player who is
    // not a friend is judged by the map, where a missing flag counts as offline.
    expect(onlineIn(friends, { id: "a", online: false })).toBe(true);
    expect(onlineIn(friends, { id: "z", online: true })).toBe(true);
    expect(onlineIn(friends, { id: "z" })).toBe(false);
  });
});

describe("community unread and voice mutes", () => {
  it("counts, reads and totals community unread", () => {
    const app = offlineApp();
    const seen: number[] = [];
    // Records the total at each notice, so the list checked at the end gives both the number of
    // notices and the values listeners saw.
    app.communityUnread.addListener(() => seen.push(app.communityUnreadTotal));
    // The count 1.8 is cut to 1, the entry whose id is a number is skipped with its 9, and a
    // missing count becomes 0, so the total is 3 + 1 + 0 = 4.
    app.setCommunityUnread([{ id: "c1", unread: 3 }, { id: "c2", unread: 1.8 }, { id: 5, unread: 9 }, { id: "c3" }]);
    expect(app.communityUnread.value).toEqual({ c1: 3, c2: 1, c3: 0 });
    expect(app.communityUnreadTotal).toBe(4);
    app.communityRead("c1");
    expect(app.communityUnread.value["c1"]).toBe(0);
    expect(app.communityUnreadTotal).toBe(1);
    app.communityRead("c1");
    // Already at zero, like "c1" by now, while "nope" is unknown. None of the three calls may
    // notify.
    app.communityRead("c3");
    app.communityRead("nope");
    expect(seen).toEqual([4, 1]);
  });

  it("counts communities whose ids are names of built-in object members like any other", () => {
    const app = offlineApp();
    // On an ordinary object, assigning to "__proto__" sets the prototype or does nothing, and
    // "constructor" finds an inherited member. The counts must be held so that both are plain
    // entries.
    app.setCommunityUnread([{ id: "constructor", unread: 2 }, { id: "__proto__", unread: 3 }]);
    expect(Object.entries(app.communityUnread.value)).toEqual([
      ["constructor", 2],
      ["__proto__", 3],
    ]);
    expect(app.communityUnreadTotal).toBe(5);
    let notified = 0;
    app.communityUnread.addListener(() => notified++);
    // An ordinary object inherits a member of this name, so a lookup that followed the prototype
    // would take it for a known community.
    app.communityRead("toString"); // absent: nothing changes
    expect(notified).toBe(0);
    app.communityRead("__proto__");
    expect(app.communityUnread.value["__proto__"]).toBe(0);
    expect(app.communityUnreadTotal).toBe(2);
  });

  it("toggles a local mute and tells the voice client", () => {
    const app = offlineApp();
    const told: [string, boolean][] = [];
    // Puts a recorder in place of the voice client's method, so the test sees what it is told
    // without a voice connection.
    Object.assign(app.voice, { setMuted: (id: string, muted: boolean) => told.push([id, muted]) });
    let notified = 0;
    app.addListener(() => notified++);
    app.toggleMuted("p2");
    expect(app.isMuted("p2")).toBe(true);
    app.toggleMuted("p2");
    expect(app.isMuted("p2")).toBe(false);
    expect(told).toEqual([
      ["p2", true],
      ["p2", false],
    ]);
    expect(notified).toBe(2);
  });
});

describe("profile and social loads against the local server", () => {
  let server: LocalServer;
  const overviewGate = new Gate("social:overview", socialFeature);
  const profileGate = new Gate("player:profile", socialFeature);
  const apps: AppState[] = [];

  beforeAll(async () => {
    server = await liveServer([overviewGate.feature, profileGate.feature]);
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    overviewGate.holding = false;
    profileGate.holding = false;
    // Requests left at a gate are answered before the apps disconnect, and the lists are emptied
    // so that the next test counts from zero.
    for (const g of [overviewGate, profileGate]) for (const h of g.held.splice(0)) h.answer({});
    for (const app of apps.splice(0)) app._disconnect();
    // Also covers a test that failed between faking the timers and restoring them.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function app(id: string): Promise<AppState> {
    const a = await onlineApp(server, id);
    // Registered at once, so the app is disconnected even if the test fails later.
    apps.push(a);
    return a;
  }

  it("loads profile, friends, requests, communities and blocks in the online sequence", async () => {
    const w = server.context.world;
    // The player and the relations are set up before signing in, so the loads of the online
    // sequence already find them.
    await w.players.create("me1", { name: "Nova" });
    await w.players.create("fr1", { name: "Zoe" });
    await w.players.create("fr2", { name: "adam" });
    for (const id of ["rq1", "out1", "bad1"]) await w.players.create(id);
    await w.social.befriend("me1", "fr1");
    await w.social.befriend("me1", "fr2");
    await w.social.sendRequest("rq1", "me1");
    await w.social.sendRequest("me1", "out1");
    await w.players.setUnreadMessages("me1", 4);
    await w.communities.create("c1", "C");
    await w.communities.join("c1", "me1");
    await w.communities.setUnread("c1", "me1", 5);
    await w.social.block("me1", "bad1");
    const a = await app("me1");
    // Blocks and community counts may arrive after the sign-in helper has returned, so the test
    // waits for both.
    await until(() => a.blocked.length > 0 && a.communityUnreadTotal > 0);
    expect(a.name).toBe("Nova");
    expect(a.myId).toBe("me1");
    // Sorted by id, so this check does not depend on the order in which the app lists friends.
    expect(a.friends.map((p) => p["id"]).sort()).toEqual(["fr1", "fr2"]);
    expect(a.incoming.map((p) => p["id"])).toEqual(["rq1"]);
    expect(a.outgoing.map((p) => p["id"])).toEqual(["out1"]);
    expect(a.unread.value).toBe(4);
    expect(a.socialLoaded).toBe(true);
    expect(a.communityUnread.value).toEqual({ c1: 5 });
    expect([...a.blockedIds]).toEqual(["bad1"]);
    expect(a.profile?.["skins"]).toMatchObject({ frame: "frame.default" });
  });

  it("keeps a presence change that arrives while the overview is in flight", async () => {
    const w = server.context.world;
    await w.players.create("pa", { name: "Ann" });
    await w.players.create("pb", { name: "Bob" });
    await w.social.befriend("me2", "pa");
    await w.social.befriend("me2", "pb");
    const a = await app("me2");
    // Closed only after sign-in, so the first overview has passed and the next one is held.
    overviewGate.holding = true;
    const refresh = a.refreshSocial();
    await until(() => overviewGate.held.length === 1);
    server.control.push("social:changed", { presence: { id: "pb", online: true } }, "me2");
    await until(() => a.friends.some((p) => p["id"] === "pb" && p["online"] === true));
    // The change is shown at once and also remembered, because the overview on its way will
    // replace the whole list.
    expect(a.social.presenceBuffer?.get("pb")).toBe(true);
    // the overview was made before the change: it still says offline
    overviewGate.held[0]!.answer({ friends: [f("pa", "Ann", false), f("pb", "Bob", false)], unread: 0 });
    await refresh;
    // The held reply calls both friends offline. Applying the remembered change to it puts Bob
    // online and so ahead of Ann; the buffer is then dropped.
    expect(order(a.friends)).toEqual(["pb+", "pa-"]);
    expect(a.social.presenceBuffer).toBeNull();
  });

  it("lets an unread count pushed during the overview beat the overview's older count", async () => {
    const a = await app("me3");
    overviewGate.holding = true;
    const refresh = a.refreshSocial();
    await until(() => overviewGate.held.length === 1);
    server.control.push("social:changed", { unread: 7 }, "me3");
    await until(() => a.unread.value === 7);
    // This count of 2 is older than the pushed 7, so applying it would bring back an outdated
    // number.
    overviewGate.held[0]!.answer({ friends: [], unread: 2 });
    await refresh;
    expect(a.unread.value).toBe(7);
    // a later overview with no push in between applies its count
    overviewGate.holding = false;
    await server.context.world.players.setUnreadMessages("me3", 1);
    await a.refreshSocial();
    expect(a.unread.value).toBe(1);
  });

  it("applies only the last of overlapping overviews, whichever answers first", async () => {
    const a = await app("me4");
    overviewGate.holding = true;
    const first = a.refreshSocial();
    const second = a.refreshSocial();
    await until(() => overviewGate.held.length === 2);
    overviewGate.held[1]!.answer({ friends: [f("new", "New")], unread: 2 });
    await second;
    // The first request is answered last. Its reply belongs to an overtaken refresh, so neither
    // its friends nor its count of 9 may replace the newer ones.
    overviewGate.held[0]!.answer({ friends: [f("old", "Old")], unread: 9 });
    await first;
    expect(a.friends.map((p) => p["id"])).toEqual(["new"]);
    expect(a.unread.value).toBe(2);

    const third = a.refreshSocial();
    const fourth = a.refreshSocial();
    await until(() => overviewGate.held.length === 4);
    // Now the answers come in the order of asking. The third reply is still ignored, because a
    // fourth refresh had started before it came. The gate's list was not emptied, hence the
    // positions 2 and 3.
    overviewGate.held[2]!.answer({ friends: [f("old", "Old")], unread: 9 });
    await third;
    expect(a.friends.map((p) => p["id"])).toEqual(["new"]);
    overviewGate.held[3]!.answer({ friends: [f("newer", "Newer")], unread: 3 });
    await fourth;
    expect(a.friends.map((p) => p["id"])).toEqual(["newer"]);
  });

  it("drops an overview whose reply has a non-map element, keeping the old lists", async () => {
    const a = await app("me5");
    overviewGate.holding = true;
    const first = a.refreshSocial();
    await until(() => overviewGate.held.length === 1);
    // Loads a known list first, so that keeping the old state can be told from having none.
    overviewGate.held.splice(0)[0]!.answer({ friends: [f("keep", "Keep")], unread: 0 });
    await first;
    const refresh = a.refreshSocial();
    await until(() => overviewGate.held.length === 1);
    // One text among the friends spoils the whole reply: the valid friend "x" and the count of 5
    // are dropped with it.
    overviewGate.held[0]!.answer({ friends: [f("x", "X"), "y"], unread: 5 });
    await refresh;
    expect(a.friends.map((p) => p["id"])).toEqual(["keep"]);
    expect(a.unread.value).toBe(0);
    // The buffer has to end with a failed overview as well, or changes would go on being collected
    // for a reply that is already dealt with.
    expect(a.social.presenceBuffer).toBeNull();
  });

  it("raises no notice for the first overview after sign-in, then one per new request", async () => {
    const w = server.context.world;
    for (const id of ["early", "r2"]) await w.players.create(id);
    await w.players.create("r1", { name: "Rita", avatar: "owl" });
    await w.social.sendRequest("early", "me6");
    const a = await app("me6");
    const notices: AppNotice[] = [];
    a.notices.subscribe((n) => notices.push(n));
    expect(a.incoming.map((p) => p["id"])).toEqual(["early"]);
    // Notices are delivered a step after they are raised, so without this wait a wrong one could
    // go unseen.
    await Promise.resolve();
    expect(notices).toEqual([]);

    // Gives the two senders different frames, so the check shows that each notice carries its own
    // sender's.
    await w.shop.select("r1", "frame", "frame.royal");
    const sounds: string[] = [];
    vi.spyOn(Audio, "sfx").mockImplementation(async (name: string) => void sounds.push(name));
    await w.social.sendRequest("r1", "me6");
    await w.social.sendRequest("r2", "me6");
    server.control.push("social:changed", {}, "me6");
    await until(() => notices.length === 2);
    // Two new requests give two notices but a single sound.
    expect(sounds).toEqual(["common/friend_request"]);
    expect(notices.map((n) => [n.kind, n.title, n.body, n.avatar, n.fromId, n.frame])).toEqual([
      ["request", "Rita", "sent you a friend request", "owl", "r1", "frame.royal"],
      ["request", (await w.players.get("r2"))!.name, "sent you a friend request", "cat", "r2", "frame.default"],
    ]);
    // nothing new: no notice
    await a.refreshSocial();
    await Promise.resolve(); // notices are delivered after the step that raised them
    expect(notices).toHaveLength(2);
  });

  it("drops a profile reply of a superseded refresh or link", async () => {
    const a = await app("me7");
    profileGate.holding = true;
    const older = a.refreshProfile();
    await until(() => profileGate.held.length === 1);
    const newer = a.refreshProfile();
    await until(() => profileGate.held.length === 2);
    profileGate.held[1]!.answer({ profile: { id: "me7", name: "Newer" } });
    await newer;
    // The older reply comes after the newer one and must not put the earlier name back.
    profileGate.held[0]!.answer({ profile: { id: "me7", name: "Older" } });
    await older;
    expect(a.name).toBe("Newer");

    // A newer link took over while the reply was on its way (the old one still alive).
    const onOldLink = a.refreshProfile();
    await until(() => profileGate.held.length === 3);
    const oldLink = a.server!;
    const token = await signedIn(server.context, "me7");
    const newLink = new GameServer(async () => ({ token }), server.url);
    await newLink.connect();
    // The app now sees a different link while the old one can still deliver. The reply is
    // therefore dropped for coming from another link, not because its connection had closed.
    vi.spyOn(a.link, "server", "get").mockReturnValue(newLink);
    profileGate.held[2]!.answer({ profile: { id: "me7", name: "Old link" } });
    await onOldLink;
    expect(a.name).toBe("Newer");
    vi.restoreAllMocks();
    // The spy is removed first, so the app has its own link again. The second link was opened by
    // the test, which therefore has to dispose of it.
    oldLink.dispose();
    newLink.dispose();
  });

  it("keeps the profile when the reply has no profile map", async () => {
    const a = await app("me8");
    const before = a.profile;
    profileGate.holding = true;
    const refresh = a.refreshProfile();
    await until(() => profileGate.held.length === 1);
    // The reply arrives without an error, but text in place of the profile map must not clear or
    // replace the profile.
    profileGate.held[0]!.answer({ profile: "nope" });
    await refresh;
    expect(a.profile).toBe(before);
  });

  it("waits 250 ms before asking for the profile", async () => {
    const a = await app("me9");
    // Only setTimeout is faked, so the delay is under the test's control while other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    server.control.clearLog();
    const refresh = a.refreshProfile();
    // One millisecond short of the delay; the step after it gives an early request the chance to
    // show up.
    vi.advanceTimersByTime(249);
    await Promise.resolve();
    expect(server.control.requestNames()).not.toContain("player:profile");
    vi.advanceTimersByTime(1);
    // The delay has fired, and the real timers return before the test waits for an answer over the
    // live link.
    vi.useRealTimers();
    await refresh;
    expect(server.control.requests.filter((r) => r.name === "player:profile").map((r) => r.payload)).toEqual([{ id: "me9" }]);
  });

  it("blocks a friend, then drops them from the friend list; unblocks", async () => {
    const w = server.context.world;
    await w.players.create("pal");
    await w.social.befriend("me10", "pal");
    const a = await app("me10");
    expect(a.friends.map((p) => p["id"])).toEqual(["pal"]);
    await a.blockPlayer("pal");
    expect([...a.blockedIds]).toEqual(["pal"]);
    expect(a.blocked.map((p) => p["id"])).toEqual(["pal"]);
    // The friendship ends on the server, and by the time the block call resolves the app's friend
    // list already shows it.
    expect(a.friends).toEqual([]);
    await a.unblockPlayer("pal");
    expect([...a.blockedIds]).toEqual([]);
    // Block requests reject with the server's text, unlike the shop operations, which return it.
    await expect(a.blockPlayer("no-such-player")).rejects.toThrow("Player not found");
  });

  it("fails block requests with the not-connected error when signed out", async () => {
    const a = offlineApp();
    await expect(a.blockPlayer("x")).rejects.toThrow("Not connected to the game server");
    await expect(a.unblockPlayer("x")).rejects.toThrow("Not connected to the game server");
    // These three loads must resolve even without a link, so a rejection from one of them would
    // fail the test.
    await a.loadBlocked(); // never fails
    await a.refreshSocial();
    await a.loadCommunityUnread();
  });
});
