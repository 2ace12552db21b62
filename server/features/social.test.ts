import type { Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppState } from "../../src/app-state";
import { liveServer, malformed, onlineApp, until } from "../../src/state/live-test-kit";
import type { LocalServer } from "../local-server";
import { inMemory, openStorage } from "../db/storage";
import { World } from "../world";
import { ask, useFeatureServer } from "./feature-test-kit";
import { declinedLately, social } from "./social";

describe("social requests", () => {
  let server: LocalServer;
  const apps: AppState[] = [];

  beforeAll(async () => {
    server = await liveServer();
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    for (const app of apps.splice(0)) app._disconnect();
  });

  async function app(id: string): Promise<AppState> {
    const a = await onlineApp(server, id);
    apps.push(a);
    return a;
  }
  const w = () => server.context.world;

  it("answers a request: accept makes friends and tells the sender, reject only closes it", async () => {
    const sender = await app("s1");
    await w().players.create("s2");
    await w().players.create("r1");
    await w().social.sendRequest("s1", "r1");
    await w().social.sendRequest("s2", "r1");
    const receiver = await app("r1");
    expect(receiver.incoming.map((p) => p["id"]).sort()).toEqual(["s1", "s2"]);
    expect(await receiver.request("friend:respond", { id: "s1", accept: true })).toEqual({ relation: "friends" });
    expect(await receiver.request("friend:respond", { id: "s2", accept: false })).toEqual({ relation: "none" });
    expect(await w().social.areFriends("s1", "r1")).toBe(true);
    expect(await w().social.areFriends("s2", "r1")).toBe(false);
    // the sender's app reloads its overview on the push
    await until(() => sender.friends.some((p) => p["id"] === "r1"));
    await expect(receiver.request("friend:respond", { id: "s2", accept: true })).rejects.toThrow("This friend request is no longer open");
  });

  it("tells friends when a player comes online and goes offline", async () => {
    await w().players.create("comer");
    await w().social.befriend("watcher", "comer");
    const watcher = await app("watcher");
    expect(watcher.friends[0]!["online"]).toBe(false);
    const comer = await app("comer");
    await until(() => watcher.friends[0]!["online"] === true);
    comer._disconnect();
    await until(() => watcher.friends[0]!["online"] === false);
  });

  it("shows a profile with the relation and hides another player's gold", async () => {
    await w().social.sendRequest("looker", "seen1");
    await w().players.create("seen1", { gold: 777 });
    const looker = await app("looker");
    const reply = await looker.request("player:profile", { id: "seen1" });
    expect(reply["relation"]).toBe("sent");
    expect(reply["profile"]).not.toHaveProperty("gold");
    expect(reply["profile"]).toMatchObject({ id: "seen1", online: false });
    expect((await looker.request("player:profile", { id: "looker" }))["profile"]).toMatchObject({ gold: 1000 });
    await expect(looker.request("player:profile", { id: "ghost" })).rejects.toThrow("Player not found");
    await expect(looker.request("player:profile", malformed({ id: 5 }))).rejects.toThrow("Player not found");
  });

  it("refuses to block oneself or an unknown player, and drops friendship and requests on a block", async () => {
    await w().players.create("b2");
    await w().players.create("b3");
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
    expect(await w().social.hasRequest("b3", "b1")).toBe(false);
    expect([...a.blockedIds].sort()).toEqual(["b2", "b3"]);
  });

  it("stores the foreground flag and refuses a malformed one", async () => {
    const a = await app("fg1");
    expect(w().foreground.get("fg1")).toBe(true);
    await a.request("app:state", { foreground: false });
    expect(w().foreground.get("fg1")).toBe(false);
    await expect(a.request("app:state", malformed({ foreground: "no" }))).rejects.toThrow("Bad app state");
  });
});

describe("world seeding", () => {
  let world: World;
  beforeEach(async () => {
    world = await World.open(await openStorage(inMemory));
  });
  afterEach(() => world.close());

  it("welcomes a newcomer once with friends, a request, a community and a chest", async () => {
    await world.players.create("new1");
    await world.welcome("new1");
    await world.welcome("new1");
    expect((await world.social.friendsOf("new1")).sort()).toEqual(["seed-juno", "seed-mira", "seed-tobias"]);
    expect(await world.social.incomingOf("new1")).toEqual(["seed-kai"]);
    expect((await world.communities.of("new1")).map((c) => [c.id, c.unread])).toEqual([["lounge", 2]]);
    expect((await world.shop.chests("new1")).pending).toHaveLength(1);
    world.seedNewcomers = false;
    await world.players.create("new2");
    await world.welcome("new2");
    expect(await world.social.friendsOf("new2")).toEqual([]);
  });

  it("forgets a deleted player everywhere", async () => {
    await world.players.create("gone");
    await world.welcome("gone");
    await world.social.block("gone", "seed-kai");
    await world.forget("gone");
    expect(await world.social.friendsOf("seed-mira")).toEqual(["seed-juno"]);
    expect(await world.social.outgoingOf("seed-kai")).toEqual([]);
    expect(await world.communities.of("gone")).toEqual([]);
    expect(await world.social.blockedBy("gone")).toEqual([]);
    expect(await world.players.exists("gone")).toBe(false);
    expect((await world.shop.chests("gone")).pending).toEqual([]);
  });
});

describe("friend requests between two sockets", () => {
  let clock = Date.now();
  const live = useFeatureServer([social], { fresh: true, now: () => clock });
  const changes = (socket: Socket) => {
    const heard: unknown[] = [];
    socket.on("social:changed", (payload: unknown) => heard.push(payload));
    return heard;
  };

  it("a repeated request pushes nothing new", async () => {
    const ana = await live.connect("ana");
    const bo = await live.connect("bo");
    const heard = changes(bo);
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ relation: "sent" });
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ relation: "sent" });
    await ask(bo, "social:overview");
    expect(heard).toEqual([{}]);
  });

  it("a declined request cannot be sent again for a day, then it can", async () => {
    clock = Date.UTC(2026, 11, 1, 9);
    const ana = await live.connect("ana");
    const bo = await live.connect("bo");
    await ask(ana, "friend:request", { id: "bo" });
    expect(await ask(bo, "friend:respond", { id: "ana", accept: false })).toEqual({ relation: "none" });
    clock = Date.UTC(2026, 11, 2, 8, 59);
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ error: declinedLately });
    expect(await live.world.social.hasRequest("ana", "bo")).toBe(false);
    // the one who declined may still ask
    expect(await ask(bo, "friend:request", { id: "ana" })).toEqual({ relation: "sent" });
    await ask(ana, "friend:respond", { id: "bo", accept: false });
    clock = Date.UTC(2026, 11, 2, 9);
    expect(await ask(ana, "friend:request", { id: "bo" })).toEqual({ relation: "sent" });
  });

  it("a player who blocked another is shown offline to that player, and online to others", async () => {
    const blocker = await live.connect("blocker");
    const blocked = await live.connect("blocked");
    const other = await live.connect("other");
    await ask(blocker, "block:add", { id: "blocked" });
    expect(await ask(blocked, "player:profile", { id: "blocker" })).toMatchObject({ profile: { online: false } });
    expect(await ask(other, "player:profile", { id: "blocker" })).toMatchObject({ profile: { online: true } });
  });
});

describe("taking back a request and unfriending", () => {
  const live = useFeatureServer([social], { fresh: true });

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
    expect((await ask(me, "player:profile", { id: "u2" }))["relation"]).toBe(relation);
  });
});

describe("profiles with statistics", () => {
  const live = useFeatureServer([social]);

  it.each([
    { name: "the own profile carries gold", asker: "s1", gold: true },
    { name: "another's profile keeps gold out", asker: "s2", gold: false },
  ])("$name, and both carry the match statistics", async ({ asker, gold }) => {
    await live.world.players.create("s1", { trophies: 40 });
    await live.world.players.update("s1", { played: 5, wins: 3, streak: 2, trophies: 30 });
    const reply = await ask(await live.connect(asker), "player:profile", { id: "s1" });
    expect(reply["profile"]).toMatchObject({ trophies: 30, bestTrophies: 40, played: 5, wins: 3, streak: 2, bestStreak: 2 });
    expect("gold" in (reply["profile"] as object)).toBe(gold);
  });
});
