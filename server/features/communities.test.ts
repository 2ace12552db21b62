import type { Socket } from "socket.io-client";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { CommunityAction, CommunityRole } from "../../src/protocol/communities";
import type { JsonMap } from "../../src/protocol/records";
import type { CommunityDetails } from "../store/communities";
import { communities, shareRoom } from "./communities";
import { ask, useFeatureServer, type FeatureServer } from "./feature-test-kit";
import { social } from "./social";

// Communities over a real loopback socket: founding and editing, the trophy
// gate and bans, the role matrix, hand-over on leaving, and the chat pushes.

function heard(socket: Socket, event: string): JsonMap[] {
  const out: JsonMap[] = [];
  socket.on(event, (payload: JsonMap) => out.push(payload));
  return out;
}

const details = { description: "", icon: { bg: "violet", shape: "shield", badge: "crown" }, minTrophies: 0 };

/** A community founded by `owner` (as the store does it), with further members joined in order and given roles. */
async function founded(live: FeatureServer, owner: string, members: [string, CommunityRole][] = [], extra: Partial<CommunityDetails> = {}): Promise<string> {
  const w = live.world;
  for (const id of [owner, ...members.map(([id]) => id)]) await w.players.create(id);
  let clock = 0;
  const id = await w.communities.found(owner, { name: "Club", ...details, ...extra });
  for (const [member, role] of members) {
    await w.communities.join(id, member);
    await w.communities.setRole(id, member, role);
    // Later joiners stand shorter, whatever the clock did.
    await w.db.updateTable("community_members").set({ joined_at: 1000 + ++clock }).where("community_id", "=", id).where("player_id", "=", member).execute();
  }
  await w.db.updateTable("community_members").set({ joined_at: 1000 }).where("community_id", "=", id).where("player_id", "=", owner).execute();
  return id;
}

describe("founding and editing a community", () => {
  const live = useFeatureServer([social, communities]);
  beforeAll(() => {
    live.world.seedNewcomers = false;
  });

  const good = { name: "Night Owls", description: "We play late", icon: { bg: "sea", shape: "star", badge: "moon" }, minTrophies: 150 };

  it.each([
    { name: "a name of two letters", change: { name: "  ab " }, error: "The name needs 3 letters or more" },
    { name: "a name of control characters only", change: { name: "\u0001\u0002\u0003" }, error: "The name needs 3 letters or more" },
    { name: "a name that is not text", change: { name: 42 }, error: "The name needs 3 letters or more" },
    { name: "a description of 151 characters", change: { description: "d".repeat(151) }, error: "The description is at most 150 characters" },
    { name: "an unknown background", change: { icon: { bg: "teal", shape: "star", badge: "moon" } }, error: "Unknown community icon" },
    { name: "an unknown glyph", change: { icon: { bg: "sea", shape: "star", badge: "unicorn" } }, error: "Unknown community icon" },
    { name: "a shape name used as a glyph's", change: { icon: { bg: "sea", shape: "crown", badge: "moon" } }, error: "Unknown community icon" },
    { name: "a gate off the 50 steps", change: { minTrophies: 120 }, error: "Trophies to join go from 0 to 5000 in steps of 50" },
    { name: "a gate above 5000", change: { minTrophies: 5050 }, error: "Trophies to join go from 0 to 5000 in steps of 50" },
    { name: "a negative gate", change: { minTrophies: -50 }, error: "Trophies to join go from 0 to 5000 in steps of 50" },
    { name: "a gate given as text", change: { minTrophies: "100" }, error: "Trophies to join go from 0 to 5000 in steps of 50" },
  ])("refuses $name and charges nothing", async ({ change, error }) => {
    const me = await live.connect("maker1");
    const before = (await live.world.players.get("maker1"))!.gold;
    expect(await ask(me, "community:create", { ...good, ...change })).toEqual({ error });
    expect((await live.world.players.get("maker1"))!.gold).toBe(before);
    expect(await live.world.communities.membershipsOf("maker1")).toEqual([]);
  });

  it.each([
    { name: "a name with runs of white space and a tab", sent: "  Night \t  Owls ", kept: "Night Owls" },
    { name: "two letters with two spaces between", sent: "a  b", kept: "a b" },
    { name: "a long name, cut to 20 units", sent: "abcdefghijklmnopqrstuvwxyz", kept: "abcdefghijklmnopqrst" },
    { name: "an emoji across the 20th unit, left out whole", sent: "abcdefghijklmnopqrs\u{1F989}", kept: "abcdefghijklmnopqrs" },
  ])("keeps $name as the cleaned name", async ({ sent, kept }) => {
    await live.world.players.create("maker2", { gold: 500 });
    const reply = await ask(await live.connect("maker2"), "community:create", { ...good, name: sent });
    expect(reply["community"]).toMatchObject({ name: kept });
    await live.world.communities.leave(String((reply["community"] as JsonMap)["id"]), "maker2");
    await live.world.players.update("maker2", { gold: 500 });
  });

  it("charges 500 gold once, in the same step as the founding, and refuses at 499", async () => {
    await live.world.players.create("maker3", { gold: 999 });
    const me = await live.connect("maker3");
    const reply = await ask(me, "community:create", good);
    const community = reply["community"] as JsonMap;
    expect(community).toMatchObject({ ...good, members: 1, role: "owner", joined: true, unread: 0 });
    expect(String(community["tag"])).toMatch(/^[A-Z2-9]{6}$/);
    expect((await live.world.players.get("maker3"))!.gold).toBe(499);
    expect(await ask(me, "community:create", { ...good, name: "Second Club" })).toEqual({ error: "You need 500 gold to create a community" });
    expect((await live.world.players.get("maker3"))!.gold).toBe(499);
    expect((await ask(me, "community:mine"))["communities"]).toHaveLength(1);
  });

  it("lets only the owner edit, for free, with the same checks", async () => {
    const id = await founded(live, "ed-owner", [["ed-mod", "moderator"], ["ed-member", "member"]]);
    await live.world.players.update("ed-owner", { gold: 0 });
    const owner = await live.connect("ed-owner");
    for (const other of ["ed-mod", "ed-member", "ed-stranger"]) {
      expect(await ask(await live.connect(other), "community:edit", { id, ...good })).toEqual({ error: "Only the admin can edit the community" });
    }
    expect(await ask(owner, "community:edit", { id, ...good, minTrophies: 33 })).toEqual({ error: "Trophies to join go from 0 to 5000 in steps of 50" });
    const reply = await ask(owner, "community:edit", { id, ...good });
    expect(reply["community"]).toMatchObject({ id, ...good, members: 3 });
    expect((await live.world.players.get("ed-owner"))!.gold).toBe(0);
    expect(await ask(owner, "community:edit", { id: "nope", ...good })).toEqual({ error: "Community not found" });
  });
});

describe("joining and leaving", () => {
  const live = useFeatureServer([social, communities]);
  beforeAll(() => {
    live.world.seedNewcomers = false;
  });

  it.each([
    { name: "a player below the gate", trophies: 999, gate: 1000, error: "This community needs 1000 trophies to join" },
    { name: "a player at the gate", trophies: 1000, gate: 1000, error: null },
    { name: "anyone, when open to all", trophies: 0, gate: 0, error: null },
  ])("lets in $name", async ({ trophies, gate, error }) => {
    const owner = `gate-owner-${trophies}-${gate}`;
    const joiner = `gate-joiner-${trophies}-${gate}`;
    const id = await founded(live, owner, [], { minTrophies: gate });
    await live.world.players.create(joiner, { trophies });
    const reply = await ask(await live.connect(joiner), "community:join", { id });
    if (error) expect(reply).toEqual({ error });
    else expect(reply).toMatchObject({ role: "member", community: { id, members: 2, joined: true } });
    expect(await live.world.communities.roleOf(id, joiner)).toBe(error ? null : "member");
  });

  it("posts a join line that every member hears, marked mine only for the joiner", async () => {
    const id = await founded(live, "jl-owner");
    const owner = await live.connect("jl-owner");
    const joiner = await live.connect("jl-joiner");
    await live.world.players.update("jl-joiner", { name: "Rowan" });
    const ownerHeard = heard(owner, "community:message");
    const joinerHeard = heard(joiner, "community:message");
    const reply = await ask(joiner, "community:join", { id });
    expect(reply["members"]).toEqual([expect.objectContaining({ id: "jl-owner", role: "owner" }), expect.objectContaining({ id: "jl-joiner", role: "member" })]);
    await vi.waitFor(() => expect(ownerHeard).toHaveLength(1));
    const line = { system: "join", text: "Rowan joined the community" };
    expect(ownerHeard[0]).toMatchObject({ communityId: id, message: { ...line, mine: false } });
    await vi.waitFor(() => expect(joinerHeard[0]).toMatchObject({ communityId: id, message: { ...line, mine: true } }));
    // Joining again changes nothing and says nothing.
    await ask(joiner, "community:join", { id });
    expect((await live.world.communities.messages(id, 10)).map((m) => m.system)).toEqual(["join"]);
  });

  it("keeps a banned player out", async () => {
    const id = await founded(live, "ban-owner", [["ban-target", "member"]]);
    await ask(await live.connect("ban-owner"), "community:manage", { id, member: "ban-target", action: "ban" });
    expect(await ask(await live.connect("ban-target"), "community:join", { id })).toEqual({ error: "You are banned from this community" });
  });

  it("hands an owner's place to the longest-standing member, with the lines to show it", async () => {
    const id = await founded(live, "ho-owner", [["ho-elder", "member"], ["ho-mod", "moderator"], ["ho-young", "member"]]);
    await live.world.players.update("ho-elder", { name: "Elder" });
    await live.world.players.update("ho-owner", { name: "Founder" });
    const owner = await live.connect("ho-owner");
    const ownerHeard = heard(owner, "community:removed");
    expect(await ask(owner, "community:leave", { id })).toEqual({ ok: true });
    expect(await live.world.communities.roleOf(id, "ho-elder")).toBe("owner");
    expect(await live.world.communities.roleOf(id, "ho-mod")).toBe("moderator");
    const lines = (await live.world.communities.messages(id, 10)).map((m) => [m.system, m.text]);
    expect(lines).toEqual([
      ["leave", "Founder left the community"],
      ["promote", "Elder is now the admin"],
    ]);
    await vi.waitFor(() => expect(ownerHeard).toEqual([{ communityId: id }]));
    // Leaving a community one is not in is harmless.
    expect(await ask(owner, "community:leave", { id })).toEqual({ ok: true });
  });

  it("closes the community with everything in it when the last member leaves", async () => {
    const id = await founded(live, "last-one");
    await live.world.communities.post(id, "last-one", "anyone here?");
    const me = await live.connect("last-one");
    expect(await ask(me, "community:leave", { id })).toEqual({ ok: true });
    expect(await live.world.communities.exists(id)).toBe(false);
    expect(await live.world.communities.messages(id, 10)).toEqual([]);
    expect(await ask(me, "community:get", { id })).toEqual({ error: "Community not found" });
  });
});

describe("the role matrix", () => {
  const live = useFeatureServer([social, communities]);
  beforeAll(() => {
    live.world.seedNewcomers = false;
  });

  const roles: CommunityRole[] = ["owner", "moderator", "member"];
  const actions: CommunityAction[] = ["promote", "demote", "remove", "ban"];
  // What each (actor, target) pair may do; everything else is refused.
  const allowed: Record<string, CommunityAction[]> = {
    "owner>moderator": ["demote", "remove", "ban"],
    "owner>member": ["promote", "remove", "ban"],
    "moderator>member": ["remove", "ban"],
  };
  const after: Record<CommunityAction, CommunityRole | null> = { promote: "moderator", demote: "member", remove: null, ban: null };
  const cases = roles.flatMap((actor) => roles.filter((target) => !(actor === "owner" && target === "owner")).flatMap((target) => actions.map((action) => ({ actor, target, action, ok: (allowed[`${actor}>${target}`] ?? []).includes(action) }))));
  let n = 0;

  it.each(cases)("$actor → $target: $action is allowed: $ok", async ({ actor, target, action, ok }) => {
    n += 1;
    const [a, t] = [`rm-a${n}`, `rm-t${n}`];
    // The owner of the community is the actor when the actor is the owner, else a third player.
    const members: [string, CommunityRole][] = [];
    if (actor !== "owner") members.push([a, actor]);
    members.push([t, target === "owner" ? "member" : target]);
    const owner = actor === "owner" ? a : target === "owner" ? t : `rm-o${n}`;
    const id = await founded(live, owner, members.filter(([id]) => id !== owner));
    const targetHeard = heard(await live.connect(t), "community:removed");
    const reply = await ask(await live.connect(a), "community:manage", { id, member: t, action });
    if (!ok) {
      expect(reply).toEqual({ error: "You are not allowed to do that" });
      expect(await live.world.communities.roleOf(id, t)).toBe(target);
      return;
    }
    expect(reply["role"]).toBe(actor);
    expect(await live.world.communities.roleOf(id, t)).toBe(after[action]);
    expect(await live.world.communities.isBanned(id, t)).toBe(action === "ban");
    const memberIds = (reply["members"] as JsonMap[]).map((m) => m["id"]);
    expect(memberIds.includes(t)).toBe(after[action] !== null);
    expect((await live.world.communities.messages(id, 10)).at(-1)).toMatchObject({ system: action, from: t });
    if (after[action] === null) await vi.waitFor(() => expect(targetHeard).toEqual([{ communityId: id }]));
  });

  it.each([
    { name: "an unknown action", payload: { action: "kick" }, error: "Unknown action" },
    { name: "oneself", payload: { member: "rx-owner" }, error: "You cannot do that to yourself" },
    { name: "a player outside the community", payload: { member: "rx-stranger" }, error: "This player is not in the community" },
    { name: "an unknown community", payload: { id: "nope" }, error: "Community not found" },
  ])("refuses $name", async ({ payload, error }) => {
    const id = await founded(live, "rx-owner", [["rx-member", "member"]]);
    await live.world.players.create("rx-stranger");
    const reply = await ask(await live.connect("rx-owner"), "community:manage", { id, member: "rx-member", action: "promote", ...payload });
    expect(reply).toEqual({ error });
    expect(await live.world.communities.roleOf(id, "rx-member")).toBe("member");
  });

  it("refuses an actor who is not a member", async () => {
    const id = await founded(live, "ry-owner", [["ry-member", "member"]]);
    expect(await ask(await live.connect("ry-outsider"), "community:manage", { id, member: "ry-member", action: "remove" })).toEqual({ error: "You are not in this community" });
  });
});

describe("the community chat", () => {
  const live = useFeatureServer([social, communities]);
  beforeAll(() => {
    live.world.seedNewcomers = false;
  });

  it("pushes a message to every member with mine worked out for each, and counts it unread for the others", async () => {
    const id = await founded(live, "ch-a", [["ch-b", "member"], ["ch-c", "member"]]);
    const a = await live.connect("ch-a");
    const b = await live.connect("ch-b");
    const c = await live.connect("ch-c");
    const got = [a, b, c].map((s) => heard(s, "community:message"));
    expect(await ask(b, "community:send", { id, text: "  hello all  " })).toEqual({ ok: true });
    await vi.waitFor(() => expect(got.map((g) => g.length)).toEqual([1, 1, 1]));
    expect(got.map((g) => (g[0]!["message"] as JsonMap)["mine"])).toEqual([false, true, false]);
    expect(got[0]![0]).toMatchObject({ communityId: id, message: { text: "hello all", from: { id: "ch-b", frame: "frame.default" } } });
    const unread = async (p: string) => (await live.world.communities.membershipsOf(p))[0]!.unread;
    expect([await unread("ch-a"), await unread("ch-b"), await unread("ch-c")]).toEqual([1, 0, 1]);
    // Reading the thread clears the reader's count only.
    const thread = await ask(a, "community:thread", { id });
    expect(thread["messages"]).toEqual([expect.objectContaining({ text: "hello all", mine: false, from: expect.objectContaining({ id: "ch-b" }) })]);
    expect(thread).toMatchObject({ role: "owner", community: { id, members: 3 } });
    expect([await unread("ch-a"), await unread("ch-c")]).toEqual([0, 1]);
  });

  it.each([
    { name: "an empty text", text: "   ", error: "Write a message first" },
    { name: "a text of 501 characters", text: "x".repeat(501), error: "Messages are at most 500 characters" },
    { name: "a text that is not text", text: 7, error: "Write a message first" },
  ])("refuses $name", async ({ text, error }) => {
    const id = await founded(live, "cr-owner");
    expect(await ask(await live.connect("cr-owner"), "community:send", { id, text })).toEqual({ error });
    expect(await live.world.communities.messages(id, 10)).toEqual([]);
  });

  it("keeps non-members out of the chat", async () => {
    const id = await founded(live, "out-owner");
    const outsider = await live.connect("out-outsider");
    expect(await ask(outsider, "community:send", { id, text: "hi" })).toEqual({ error: "You are not in this community" });
    expect(await ask(outsider, "community:thread", { id })).toEqual({ error: "You are not in this community" });
    // The detail sheet of a community one may join still loads, without a role.
    const reply = await ask(outsider, "community:get", { id });
    expect(reply).toMatchObject({ community: { id, joined: false } });
    expect("role" in reply).toBe(false);
  });

  it("keeps a blocked member's messages from reaching the blocker", async () => {
    const id = await founded(live, "bk-blocker", [["bk-pest", "member"], ["bk-other", "member"]]);
    await live.world.social.block("bk-blocker", "bk-pest");
    const blocker = await live.connect("bk-blocker");
    const pest = await live.connect("bk-pest");
    const other = await live.connect("bk-other");
    const blockerHeard = heard(blocker, "community:message");
    const otherHeard = heard(other, "community:message");
    await ask(pest, "community:send", { id, text: "spam" });
    await ask(other, "community:send", { id, text: "fine" });
    await vi.waitFor(() => expect(otherHeard).toHaveLength(2));
    await vi.waitFor(() => expect(blockerHeard).toHaveLength(1));
    expect((blockerHeard[0]!["message"] as JsonMap)["text"]).toBe("fine");
    expect((await live.world.communities.membershipsOf("bk-blocker"))[0]!.unread).toBe(1);
    const texts = (reply: JsonMap) => (reply["messages"] as JsonMap[]).map((m) => m["text"]);
    expect(texts(await ask(blocker, "community:thread", { id }))).toEqual(["fine"]);
    expect(texts(await ask(other, "community:thread", { id }))).toEqual(["spam", "fine"]);
    // The list preview leaves the blocked player's line out too.
    await ask(pest, "community:send", { id, text: "more spam" });
    const mine = await ask(blocker, "community:mine");
    expect((mine["communities"] as JsonMap[])[0]).not.toHaveProperty("last");
    // The member list shows the blocker offline to the blocked player only.
    const onlineOf = async (asker: Socket) => ((await ask(asker, "community:get", { id }))["members"] as JsonMap[]).find((m) => m["id"] === "bk-blocker")?.["online"];
    expect([await onlineOf(pest), await onlineOf(other)]).toEqual([false, true]);
  });

  it("tells a blocker the system lines about the blocked player, as the thread shows them, without counting its comings and goings", async () => {
    const id = await founded(live, "bs-blocker", [["bs-pest", "member"]]);
    await live.world.players.create("bs-newcomer");
    await live.world.social.block("bs-blocker", "bs-pest");
    const blocker = await live.connect("bs-blocker");
    const pest = await live.connect("bs-pest");
    const blockerHeard = heard(blocker, "community:message");
    const unread = async () => (await live.world.communities.membershipsOf("bs-blocker"))[0]!.unread;
    await ask(pest, "community:leave", { id });
    await vi.waitFor(() => expect(blockerHeard).toHaveLength(1));
    expect(blockerHeard[0]).toMatchObject({ communityId: id, message: { system: "leave", text: "Player bs-p left the community" } });
    expect(await unread()).toBe(0);
    await ask(pest, "community:join", { id });
    await vi.waitFor(() => expect(blockerHeard).toHaveLength(2));
    expect(blockerHeard[1]).toMatchObject({ message: { system: "join" } });
    expect(await unread()).toBe(0);
    // Anyone else's arrival still counts.
    await ask(await live.connect("bs-newcomer"), "community:join", { id });
    await vi.waitFor(() => expect(blockerHeard).toHaveLength(3));
    expect(await unread()).toBe(1);
    const thread = await ask(blocker, "community:thread", { id });
    expect((thread["messages"] as JsonMap[]).map((m) => m["system"])).toEqual(["leave", "join", "join"]);
  });

  it("shows a shared room as a card whose state follows the room", async () => {
    const id = await founded(live, "rc-host", [["rc-friend", "member"]]);
    const friend = await live.connect("rc-friend");
    const friendHeard = heard(friend, "community:message");
    await shareRoom(live.server.context, id, "rc-host", "ABCDE", "open");
    await vi.waitFor(() => expect(friendHeard[0]).toMatchObject({ communityId: id, message: { room: { code: "ABCDE", state: "open" }, mine: false } }));
    await live.world.communities.setRoomCardState("ABCDE", "playing");
    const messages = (await ask(friend, "community:thread", { id }))["messages"] as JsonMap[];
    expect(messages[0]).toMatchObject({ room: { code: "ABCDE", state: "playing" }, from: { id: "rc-host" } });
    await expect(shareRoom(live.server.context, id, "rc-stranger", "FGHIJ", "open")).rejects.toThrow("You are not in this community");
  });
});

describe("finding communities", () => {
  const live = useFeatureServer([social, communities]);
  beforeAll(async () => {
    live.world.seedNewcomers = false;
    await founded(live, "ex-1", [["ex-2", "member"]], { name: "Chess 100% Club" });
    await founded(live, "ex-3", [], { name: "Chessmasters" });
    await founded(live, "ex-4", [], { name: "Under_score" });
  });

  const names = async (q: unknown) => ((await ask(await live.connect("ex-looker"), "community:explore", { q }))["communities"] as JsonMap[]).map((c) => c["name"]);

  it.each([
    { name: "part of a name, any case, biggest first", q: " CHESS ", found: ["Chess 100% Club", "Chessmasters"] },
    { name: "a percent sign as itself", q: "100%", found: ["Chess 100% Club"] },
    { name: "a lone percent sign matching nothing but itself", q: "%", found: ["Chess 100% Club"] },
    { name: "an underscore as itself", q: "_", found: ["Under_score"] },
    { name: "a name that is not there", q: "golf", found: [] },
  ])("finds $name", async ({ q, found }) => {
    expect(await names(q)).toEqual(found);
  });

  it("finds a community by #tag, and marks the ones the asker joined", async () => {
    const row = (await live.world.communities.search("Chessmasters", 1))[0]!;
    expect(await names(`#${row.tag.toLowerCase()}`)).toEqual(["Chessmasters"]);
    expect(await names("#%")).toEqual([]);
    const mine = ((await ask(await live.connect("ex-2"), "community:explore", { q: "chess" }))["communities"] as JsonMap[]).map((c) => [c["name"], c["joined"], c["role"] ?? null]);
    expect(mine).toEqual([
      ["Chess 100% Club", true, "member"],
      ["Chessmasters", false, null],
    ]);
  });
});
