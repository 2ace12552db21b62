import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { AppState } from "../../src/app-state";
import { liveServer, malformed, onlineApp, until } from "../../src/state/live-test-kit";
import type { LocalServer } from "../local-server";
import { World } from "../world";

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
    w().sendRequest("s1", "r1");
    w().sendRequest("s2", "r1");
    const receiver = await app("r1");
    expect(receiver.incoming.map((p) => p["id"]).sort()).toEqual(["s1", "s2"]);
    expect(await receiver.request("friend:respond", { id: "s1", accept: true })).toEqual({ relation: "friends" });
    expect(await receiver.request("friend:respond", { id: "s2", accept: false })).toEqual({ relation: "none" });
    expect(w().areFriends("s1", "r1")).toBe(true);
    expect(w().areFriends("s2", "r1")).toBe(false);
    // the sender's app reloads its overview on the push
    await until(() => sender.friends.some((p) => p["id"] === "r1"));
    await expect(receiver.request("friend:respond", { id: "s2", accept: true })).rejects.toThrow("This friend request is no longer open");
  });

  it("tells friends when a player comes online and goes offline", async () => {
    w().befriend("watcher", "comer");
    const watcher = await app("watcher");
    expect(watcher.friends[0]!["online"]).toBe(false);
    const comer = await app("comer");
    await until(() => watcher.friends[0]!["online"] === true);
    comer._disconnect();
    await until(() => watcher.friends[0]!["online"] === false);
  });

  it("shows a profile with the relation and hides another player's gold", async () => {
    w().sendRequest("looker", "seen1");
    w().player("seen1").gold = 777;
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
    w().befriend("b1", "b2");
    w().sendRequest("b3", "b1");
    w().player("b3");
    const a = await app("b1");
    await expect(a.request("block:add", { id: "b1" })).rejects.toThrow("You cannot block yourself");
    await expect(a.request("block:add", { id: "nobody" })).rejects.toThrow("Player not found");
    await a.blockPlayer("b2");
    await a.blockPlayer("b3");
    expect(w().areFriends("b1", "b2")).toBe(false);
    expect(w().hasRequest("b3", "b1")).toBe(false);
    // a blocked player cannot send a request again
    w().sendRequest("b3", "b1");
    expect(w().hasRequest("b3", "b1")).toBe(false);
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
  it("welcomes a newcomer once with friends, a request, a community and a chest", () => {
    const world = new World();
    world.welcome("new1");
    world.welcome("new1");
    expect(world.friendsOf("new1").sort()).toEqual(["seed-juno", "seed-mira", "seed-tobias"]);
    expect(world.incomingOf("new1")).toEqual(["seed-kai"]);
    expect(world.communitiesOf("new1").map((c) => c.id)).toEqual(["lounge"]);
    expect(world.chests("new1").pending).toHaveLength(1);
    world.seedNewcomers = false;
    world.welcome("new2");
    expect(world.friendsOf("new2")).toEqual([]);
  });

  it("forgets a deleted player everywhere", () => {
    const world = new World();
    world.welcome("gone");
    world.block("gone", "seed-kai");
    world.forget("gone");
    expect(world.friendsOf("seed-mira")).toEqual(["seed-juno"]);
    expect(world.outgoingOf("seed-kai")).toEqual([]);
    expect(world.communitiesOf("gone")).toEqual([]);
    expect(world.blocks.has("gone")).toBe(false);
  });
});
