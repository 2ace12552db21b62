/*
 * Drives the room requests end to end and checks the outcome from three sides: the replies from
 * `ask`, the events each client has collected, and the rooms read from the server's own `world`.
 * Replies and pushes reach different clients on separate links, so a check of pushed state first
 * waits with `until`. The away and match waits run on the test clock and pass only when a test
 * advances it. The running server sits in the shared `t`, which is closed after each test, so a
 * test that opens a second server must close the first one itself.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../src/protocol/records";
import { tictactoeRules } from "../match/rules/tictactoe";
import { RulesRegistry } from "../match/rules";
import { builtInRules } from "../match/rules/index";
import { Random } from "../match/random";
import { matchTestServer, testTimings, type MatchTestServer, type TestClient } from "../match/test-kit";
import type { MatchServiceOptions } from "../match/service";
import type { StorageSettings } from "../db/storage";
import { account } from "./account";
import { communities } from "./communities";
import { social } from "./social";
import { voiceFeature } from "./voice";
import { awayMs, newRoomCode, roomsFeature } from "./rooms";

// Custom rooms over Socket.IO on loopback: the lifecycle, the host's rules,
// matches started from a room and the way back to its lobby, chat, invites,
// shared room cards, reconnection and a restart.

let t: MatchTestServer | null = null;
// Clearing `t` matters for tests that open no server, such as the room code one, and for the
// restart test, which closes its first server by hand: neither may find an old server here to
// close again.
afterEach(async () => {
  await t?.close();
  t = null;
});

const voiceSettings = { url: "wss://voice.test", apiKey: "key", apiSecret: "a-secret-of-at-least-thirty-two-chars" };

/**
 * Storing the server in `t` before returning it lets the hook close it even when the test fails
 * halfway. `storage` is passed only by the restart test, which needs two servers to read the same
 * data.
 */
async function server(options: MatchServiceOptions = {}, storage?: StorageSettings): Promise<MatchTestServer> {
  t = await matchTestServer(options, (service) => [account, social, communities, roomsFeature(service), voiceFeature(voiceSettings)], storage);
  return t;
}

/**
 * With tic-tac-toe as the only registered game, a "random" round can only become tic-tac-toe, so
 * tests can name the whole line-up without fixing the random source.
 */
const small = () => new RulesRegistry().add(tictactoeRules({ sizeFor: () => 3 }));

/**
 * The newest state pushed to this client, which may lag behind the stored room; null until the
 * first push arrives.
 */
function lastState(c: TestClient): JsonMap | null {
  return c.of("room:state").at(-1) ?? null;
}

/**
 * Answers an empty list while there is no state yet, so an `until` condition can call it before
 * the first push without throwing.
 */
function memberIds(state: JsonMap | null): unknown[] {
  return Array.isArray(state?.["members"]) ? (state["members"] as JsonMap[]).map((m) => m["id"]) : [];
}

async function created(host: TestClient): Promise<string> {
  const reply = await host.ask("room:create");
  expect(reply["code"]).toMatch(/^[A-Z0-9]{5}$/);
  return String(reply["code"]);
}

describe("room codes", () => {
  it("are five characters of A–Z and 0–9 drawn from the given source", () => {
    // The draw returns an index into 36 characters, letters first and digits after them: 0 gives A
    // and 35 gives 9.
    expect(newRoomCode(() => 0)).toBe("AAAAA");
    expect(newRoomCode(() => 35)).toBe("99999");
    let i = 0;
    // Five draws, one per character, in order: 25 is Z, the last letter, 26 is 0, the first digit,
    // 0 is A, 9 is J and 34 is 8. This pins the border between letters and digits.
    expect(newRoomCode(() => [25, 26, 0, 9, 34][i++]!)).toBe("Z0AJ8");
  });
});

describe("the room lifecycle", () => {
  // `who` is an index into the test's clients. The payload may be a function because the room code
  // is known only once client 0 has created the room. An `expected` of null means the reply must
  // carry no error.
  type Step = readonly [who: number, request: string, payload: JsonMap | ((code: string) => JsonMap), expected: string | null];
  // Client 0 always creates the room, so `steps` holds only what follows. `members` lists client
  // indexes in seating order, which decides who becomes host next: with 0, 1 and 2 seated, 0
  // leaving gives members 1 and 2 and host 1. A null `host` means the room no longer exists.
  const cases: readonly { name: string; players: number; steps: readonly Step[]; members: readonly number[]; host: number | null }[] = [
    { name: "create seats the host alone", players: 1, steps: [], members: [0], host: 0 },
    { name: "joining twice is one seat", players: 2, steps: [[1, "room:join", (code) => ({ code }), null], [1, "room:join", (code) => ({ code }), null]], members: [0, 1], host: 0 },
    {
      name: "a fifth player finds the room full",
      players: 5,
      steps: [...[1, 2, 3].map((p): Step => [p, "room:join", (code) => ({ code }), null]), [4, "room:join", (code) => ({ code }), "This room is full"]],
      members: [0, 1, 2, 3],
      host: 0,
    },
    {
      name: "the host leaving hands the room to the longest-standing member",
      players: 3,
      steps: [[1, "room:join", (code) => ({ code }), null], [2, "room:join", (code) => ({ code }), null], [0, "room:leave", {}, null]],
      members: [1, 2],
      host: 1,
    },
    { name: "the last to leave closes the room", players: 2, steps: [[0, "room:leave", {}, null], [1, "room:join", (code) => ({ code }), "Room not found"]], members: [], host: null },
    { name: "a start with one member is refused", players: 1, steps: [[0, "room:start", {}, "You need at least 2 players to start"]], members: [0], host: 0 },
    { name: "a guest may not start", players: 2, steps: [[1, "room:join", (code) => ({ code }), null], [1, "room:start", {}, "Only the host can do that"]], members: [0, 1], host: 0 },
    {
      name: "a guest may not change the rounds",
      players: 2,
      steps: [[1, "room:join", (code) => ({ code }), null], [1, "room:rounds", { rounds: ["pool"], voice: true }, "Only the host can do that"]],
      members: [0, 1],
      host: 0,
    },
  ];

  it.each(cases)("$name", async ({ players, steps, members, host }) => {
    const s = await server();
    const clients: TestClient[] = [];
    for (let i = 0; i < players; i++) clients.push(await s.connect(`life-${i}`));
    const code = await created(clients[0]!);
    // Steps are awaited one at a time, because the order of the joins is the seating order that
    // the member list and the host handover depend on.
    for (const [who, request, payload, expected] of steps) {
      const reply = await clients[who]!.ask(request, typeof payload === "function" ? payload(code) : payload);
      expect(reply["error"] ?? null).toBe(expected);
    }
    const room = await s.server.context.world.rooms.get(code);
    // The order is compared too, not just the set of ids. For a closed room both reads come back
    // empty, and the loop over members below then has nothing to check.
    expect(await s.server.context.world.rooms.members(code)).toEqual(members.map((i) => `life-${i}`));
    expect(room?.hostId ?? null).toBe(host === null ? null : `life-${host}`);
    // Every member's last pushed state is the room as stored.
    for (const i of members) {
      const c = clients[i]!;
      // The last request was answered to whoever sent it, while the other members get the change
      // as a push on their own links, so it may still be on its way here.
      await c.until(() => memberIds(lastState(c)).length === members.length, "the current room state");
      expect(lastState(c)).toMatchObject({ code, hostId: `life-${host}`, max: 4, rounds: ["random", "random", "random"], voice: false, playing: false });
      expect(memberIds(lastState(c))).toEqual(members.map((m) => `life-${m}`));
    }
  });

  it("tells an unknown or ill-formed code apart from nothing: both are not found", async () => {
    const s = await server();
    const a = await s.connect("nf-a");
    // The first code has the right form but no room; "abc" is too short even after upper-casing,
    // and the number is read as an empty text because only strings count. Bad form and missing
    // room give the same error, so a caller cannot tell them apart.
    for (const code of ["ZZZZZ", "abc", "", 12345, "A'B;C"]) expect(await a.ask("room:join", { code })).toEqual({ error: "Room not found" });
    // An empty reply means no seat: none of the failed joins may leave the player in a room.
    expect(await a.ask("room:me")).toEqual({});
  });

  it("takes the host's line-up and voice, refusing anything but 1–7 known games or random", async () => {
    const s = await server();
    const a = await s.connect("ru-a");
    const code = await created(a);
    // In turn: no rounds, one more than the limit of seven, an unknown game, a bare string instead
    // of a list, and a list holding a number.
    for (const rounds of [[], Array(8).fill("random"), ["chess"], "pool", [1]]) {
      expect((await a.ask("room:rounds", { rounds, voice: false }))["error"]).toBe("Choose 1 to 7 rounds of known games");
    }
    // The line-up is checked before the voice setting, so it has to be valid here for the request
    // to get as far as refusing "yes"; only a real boolean is accepted.
    expect(await a.ask("room:rounds", { rounds: ["pool", "random"], voice: "yes" })).toEqual({ error: "Bad voice setting" });
    expect(await a.ask("room:rounds", { rounds: ["pool", "random"], voice: true })).toEqual({ ok: true });
    await a.until(() => lastState(a)?.["voice"] === true);
    expect(lastState(a)).toMatchObject({ code, rounds: ["pool", "random"], voice: true });
  });

  it("gives the room's voice token to members only, with the player id as the identity", async () => {
    const s = await server();
    const a = await s.connect("vo-a");
    expect(await a.ask("voice:token")).toEqual({ error: "Join a room to talk" });
    const code = await created(a);
    const { token } = await a.ask("voice:token");
    // The token has three parts separated by dots, and the middle one is base64url JSON. It is
    // only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(String(token).split(".")[1]!, "base64url").toString()) as JsonMap;
    expect(claims).toMatchObject({ sub: "vo-a", video: { room: `room-${code}` } });
  });
});

describe("a deleted account", () => {
  it("leaves its room, handing the host on", async () => {
    const s = await server();
    const a = await s.connect("del-a");
    const b = await s.connect("del-b");
    const code = await created(a);
    await b.ask("room:join", { code });
    // Posted so that the deletion has a chat line to remove; the thread read further down would
    // otherwise be empty in any case.
    expect(await a.ask("room:chat", { id: code, text: "bye" })).toEqual({ ok: true });
    expect(await a.ask("account:delete")).toEqual({ ok: true });
    await b.until(() => memberIds(lastState(b)).length === 1, "the room without the deleted player");
    expect(lastState(b)).toMatchObject({ code, hostId: "del-b" });
    // Its chat lines go with it.
    expect(await b.ask("room:thread", { id: code })).toEqual({ messages: [] });
    // The in-memory mirror has to be cleared along with the stored seat, since checks such as the
    // one on disconnect read the mirror and not the database.
    expect(s.server.context.world.roomCodes.has("del-a")).toBe(false);
  });
});

describe("a replaced lobby", () => {
  it("leaves late without pulling the player out of the new room", async () => {
    const s = await server();
    const a = await s.connect("rep-a");
    const b = await s.connect("rep-b");
    const first = await created(a);
    await b.ask("room:join", { code: first });
    // The new lobby opens first, then the old one ends with its leave.
    const second = await created(a);
    // The request names the first room while the player already sits in the second, so it answers
    // ok and changes nothing. Without that comparison it would take the player out of the second
    // room and, as they are alone there, close it.
    expect(await a.ask("room:leave", { code: first })).toEqual({ ok: true });
    expect(await a.ask("room:me")).toEqual({ code: second });
    // Opening the second lobby had already taken rep-a out of the first, which is why rep-b is
    // both the only member and the host.
    expect(await s.server.context.world.rooms.members(first)).toEqual(["rep-b"]);
    expect((await s.server.context.world.rooms.get(first))?.hostId).toBe("rep-b");
    // Joining another room moves the player too, and a leave without a code leaves the current room.
    await a.ask("room:join", { code: first });
    // rep-a was alone in the second room, so moving out of it deletes the room instead of handing
    // it on.
    expect(await s.server.context.world.rooms.get(second)).toBeNull();
    await a.ask("room:leave", { code: second });
    expect(await a.ask("room:me")).toEqual({ code: first });
    await a.ask("room:leave");
    expect(await a.ask("room:me")).toEqual({});
  });
});

describe("a match from a room", () => {
  it("starts for every member with the room code and mode, then brings them back to the lobby", async () => {
    const s = await server({ rules: small });
    const a = await s.connect("mt-a");
    const b = await s.connect("mt-b");
    const code = await created(a);
    await b.ask("room:join", { code });
    await a.ask("room:rounds", { rounds: ["tictactoe", "random"], voice: false });
    expect(await a.ask("room:start")).toEqual({ ok: true });
    for (const c of [a, b]) {
      await c.until(() => c.start !== null, "match:start");
      // Two rounds make the mode "bo2", and the snapshot shows the random round already drawn: the
      // line-up is settled before the match starts.
      expect(c.start).toMatchObject({ roomCode: code, mode: "bo2", snap: { rounds: ["tictactoe", "tictactoe"] } });
      await c.until(() => lastState(c)?.["playing"] === true, "the playing room");
    }
    // A member asking again gets the code back even during the match, because membership is
    // checked before the refusal that the newcomer below runs into.
    expect(await b.ask("room:join", { code })).toEqual({ code });
    const c3 = await s.connect("mt-c");
    expect(await c3.ask("room:join", { code })).toEqual({ error: "A match is in progress in this room" });
    expect(await a.ask("room:start")).toEqual({ error: "A match is in progress in this room" });
    expect(await a.ask("queue:join", { mode: "tictactoe" })).toEqual({ error: "Leave your room to play a quick match" });

    // Moves the clock past the match intro and the first round's intro, so the leave that follows
    // comes after both.
    s.clock.advance(testTimings.introMs + testTimings.roundIntroMs);
    // With two players, one leaving ends the match. The room then drops its match id and pushes
    // its state, and both players keep their seats, the one who left the match included.
    expect(await b.ask("match:leave", { matchId: b.start!.matchId })).toEqual({ ok: true });
    for (const c of [a, b]) await c.until(() => lastState(c)?.["playing"] === false, "the lobby again");
    expect(memberIds(lastState(a))).toEqual(["mt-a", "mt-b"]);
    // Room matches earn no chest.
    const chests = await s.server.context.world.shop.chests("mt-a");
    expect(chests.pending).toEqual([]);
    expect(await c3.ask("room:join", { code })).toEqual({ code });
  });

  it("plays fixed rounds in order and draws random ones among the games that seat the room", async () => {
    // Fixed seeds make the draw of the middle round repeatable from run to run.
    const s = await server({ newRandom: () => new Random([1, 2, 3, 4]) });
    const a = await s.connect("rd-a");
    const b = await s.connect("rd-b");
    const code = await created(a);
    await b.ask("room:join", { code });
    await a.ask("room:rounds", { rounds: ["connect4", "random", "reversi"], voice: false });
    await a.ask("room:start");
    await a.until(() => a.start !== null, "match:start");
    const rounds = a.start!.snap.rounds;
    expect(a.start!.mode).toBe("bo3");
    expect([rounds[0], rounds[2]]).toEqual(["connect4", "reversi"]);
    // Checks only that the drawn game can seat two players, not which one it is, so a change in
    // the drawing order does not break the test.
    expect(builtInRules().games(2)).toContain(rounds[1]);
  });

  it("names the one game as the mode of a single round", async () => {
    const s = await server({ rules: small });
    const a = await s.connect("one-a");
    const b = await s.connect("one-b");
    const code = await created(a);
    await b.ask("room:join", { code });
    await a.ask("room:rounds", { rounds: ["tictactoe"], voice: false });
    await a.ask("room:start");
    await b.until(() => b.start !== null, "match:start");
    expect(b.start).toMatchObject({ mode: "tictactoe", roomCode: code });
  });
});

describe("the room chat", () => {
  it("reaches every member, the sender too, and keeps the thread for members only", async () => {
    const s = await server();
    const a = await s.connect("ch-a");
    const b = await s.connect("ch-b");
    const out = await s.connect("ch-out");
    const code = await created(a);
    await b.ask("room:join", { code });
    // The name is set after both players have joined: sender details are looked up when a line is
    // posted, so the new name must show up in it.
    await s.server.context.world.players.update("ch-a", { name: "Ana" });
    expect(await a.ask("room:chat", { id: code, text: "  hello  " })).toEqual({ ok: true });
    for (const c of [a, b]) {
      await c.until(() => c.of("room:chat").length === 1, "the chat line");
      expect(c.of("room:chat")[0]).toEqual({
        code,
        message: { id: expect.any(Number), from: { id: "ch-a", name: "Ana", avatar: "cat", frame: "frame.default" }, text: "hello", at: expect.any(Number) },
      });
    }
    // 500 characters, counted by code point, are the most.
    const emoji = "😀".repeat(500);
    // Each emoji takes two UTF-16 units, so this text has a `length` of 1000 but counts as 500
    // characters and just fits. The extra "!" on the next line makes 501.
    expect(await b.ask("room:chat", { id: code, text: emoji })).toEqual({ ok: true });
    expect(await b.ask("room:chat", { id: code, text: `${emoji}!` })).toEqual({ error: "Messages are 1 to 500 characters" });
    expect(await b.ask("room:chat", { id: code, text: "   " })).toEqual({ error: "Messages are 1 to 500 characters" });
    expect(await out.ask("room:chat", { id: code, text: "hi" })).toEqual({ error: "You are not in this room" });
    expect(await out.ask("room:thread", { id: code })).toEqual({ error: "You are not in this room" });
    const thread = await b.ask("room:thread", { id: code });
    expect((thread["messages"] as JsonMap[]).map((m) => [(m["from"] as JsonMap)["id"], m["text"]])).toEqual([["ch-a", "hello"], ["ch-b", emoji]]);
    // The outsider's own two requests were answered after the lines had gone out, so a line pushed
    // to it by mistake would have arrived by now.
    expect(out.of("room:chat")).toEqual([]);
  });
});

describe("a member whose app has no link", () => {
  /** A room of `host` and `member`, with `gone` then off its link. */
  async function lobby(prefix: string, gone: "host" | "member") {
    const s = await server();
    const host = await s.connect(`${prefix}-h`);
    const member = await s.connect(`${prefix}-m`);
    const code = await created(host);
    await member.ask("room:join", { code });
    const [away, stays] = gone === "host" ? [host, member] : [member, host];
    away.close();
    // The server learns of the closed link a little later. The clock must not move before that, or
    // the two-minute wait would be counted from the wrong moment.
    await vi.waitFor(() => expect(s.server.context.world.isOnline(away.playerId)).toBe(false));
    // Counted once the link is gone, so the tests can tell a new push from the states that came
    // with the joins.
    const seen = stays.of("room:state").length;
    return { s, code, away, stays, seen };
  }

  it("leaves the lobby after two minutes, the host passing on as when the host leaves", async () => {
    const { s, code, away, stays, seen } = await lobby("aw1", "host");
    // One millisecond short of the limit, at 119,999 of 120,000, the seat is still kept; the
    // single millisecond after it makes the wait run out.
    s.clock.advance(awayMs - 1);
    expect(await s.server.context.world.rooms.members(code)).toEqual([away.playerId, stays.playerId]);
    s.clock.advance(1);
    // The timer only queues the leave, which then goes through the database, so the result has to
    // be awaited even though the clock has already moved.
    await stays.until(() => stays.of("room:state").length > seen, "the room without the host");
    expect(lastState(stays)).toMatchObject({ code, hostId: stays.playerId });
    expect(memberIds(lastState(stays))).toEqual([stays.playerId]);
    expect(await s.server.context.world.rooms.roomOf(away.playerId)).toBeNull();
  });

  it("keeps the seat of a member who comes back within the two minutes", async () => {
    const { s, code, away, stays, seen } = await lobby("aw2", "member");
    s.clock.advance(awayMs - 1000);
    const back = await s.connect(away.playerId);
    await back.until(() => back.of("room:state").length === 1, "the room again");
    // Goes far beyond the old deadline, so a wait that the new link had failed to cancel would run
    // out here and cost the player the seat.
    s.clock.advance(2 * awayMs);
    expect(await s.server.context.world.rooms.members(code)).toEqual([stays.playerId, away.playerId]);
    // Coming back sends the state to the returning link alone; the member who stayed must see no
    // new push, neither for the absence nor for the return.
    expect(stays.of("room:state")).toHaveLength(seen);
  });
});

describe("the room chat between a blocker and the blocked", () => {
  // bl-c blocked bl-a; each of bl-a and bl-b says one line.
  it.each([
    ["the blocker hears and reads only the others", "bl-c", ["from b"]],
    ["the blocked player is not told", "bl-a", ["from a", "from b"]],
    ["a third member hears everyone", "bl-b", ["from a", "from b"]],
  ])("%s", async (_name, member, lines) => {
    const s = await server();
    const ids = ["bl-a", "bl-b", "bl-c"];
    const sockets = new Map<string, TestClient>();
    for (const id of ids) sockets.set(id, await s.connect(id));
    const code = await created(sockets.get("bl-a")!);
    for (const id of ["bl-b", "bl-c"]) await sockets.get(id)!.ask("room:join", { code });
    await s.server.context.world.social.block("bl-c", "bl-a");
    await sockets.get("bl-a")!.ask("room:chat", { id: code, text: "from a" });
    await sockets.get("bl-b")!.ask("room:chat", { id: code, text: "from b" });
    const me = sockets.get(member)!;
    // Every member hears b's line, which comes last: what came before it has arrived.
    await me.until(() => me.of("room:chat").some((e) => (e["message"] as JsonMap)["text"] === "from b"), "b's line");
    // Live lines and the thread are filtered separately, the first by who has blocked the sender
    // and the second by whom the reader has blocked, so both are checked against the same list.
    expect(me.of("room:chat").map((e) => (e["message"] as JsonMap)["text"])).toEqual(lines);
    const thread = await me.ask("room:thread", { id: code });
    expect((thread["messages"] as JsonMap[]).map((m) => m["text"])).toEqual(lines);
  });
});

describe("invites and shared rooms", () => {
  it("invites friends only, and never reaches a friend who blocked the sender", async () => {
    const s = await server();
    const w = s.server.context.world;
    const a = await s.connect("in-a");
    const friend = await s.connect("in-f");
    const stranger = await s.connect("in-s");
    await w.social.befriend("in-a", "in-f");
    // The room is checked before the friendship, so even an invite to a real friend is refused
    // with this error while the sender has no room.
    expect(await a.ask("room:invite", { id: "in-f" })).toEqual({ error: "You are not in a room" });
    const code = await created(a);
    expect(await a.ask("room:invite", { id: "in-s" })).toEqual({ error: "You can invite only your friends" });
    expect(await a.ask("room:invite", { id: "in-f" })).toEqual({ ok: true });
    await friend.until(() => friend.of("room:invite").length === 1, "the invite");
    expect(friend.of("room:invite")[0]).toMatchObject({ code, from: { id: "in-a", name: expect.any(String), avatar: "cat" } });
    // A block ends the friendship; an earlier friendship that survives a one-way block still hears nothing.
    await w.db.insertInto("blocks").values({ blocker: "in-f", blocked: "in-a", created_at: 0 }).execute();
    // The sender gets the usual ok although nothing is delivered, so the reply does not give the
    // block away.
    expect(await a.ask("room:invite", { id: "in-f" })).toEqual({ ok: true });
    expect(stranger.of("room:invite")).toEqual([]);
    await a.ask("room:chat", { id: code, text: "sync" });
    await a.until(() => a.of("room:chat").length === 1);
    expect(friend.of("room:invite")).toHaveLength(1);
  });

  it("posts a room card into a community of the sender, whose state follows the room", async () => {
    const s = await server();
    const w = s.server.context.world;
    const a = await s.connect("sh-a");
    const m = await s.connect("sh-m");
    const b = await s.connect("sh-b");
    await w.communities.create("club", "Club");
    await w.communities.join("club", "sh-a");
    await w.communities.join("club", "sh-m");
    const code = await created(a);
    expect(await a.ask("room:share", { id: "nowhere" })).toEqual({ error: "You are not in this community" });
    expect(await a.ask("room:share", { id: "club" })).toEqual({ ok: true });
    for (const [c, mine] of [[a, true], [m, false]] as const) {
      await c.until(() => c.of("community:message").length === 1, "the card");
      expect(c.of("community:message")[0]).toMatchObject({ communityId: "club", message: { room: { code, state: "open" }, mine } });
    }
    // Reads the thread anew on each call, because the state of a card already posted is updated as
    // the room changes. The update happens before the room request is answered, so no waiting is
    // needed.
    const card = async () => ((await m.ask("community:thread", { id: "club" }))["messages"] as JsonMap[]).find((x) => x["room"])?.["room"];
    await b.ask("room:join", { code });
    expect(await card()).toEqual({ code, state: "open" });
    // With four seats, the creator and sh-b leave the card open, these two make it full, and one
    // leaving brings it back to three and open. Only when the last member has left does it read
    // "gone".
    const others = [await s.connect("sh-c"), await s.connect("sh-d")];
    for (const c of others) await c.ask("room:join", { code });
    expect(await card()).toEqual({ code, state: "full" });
    await b.ask("room:leave");
    expect(await card()).toEqual({ code, state: "open" });
    for (const c of [a, ...others]) await c.ask("room:leave");
    expect(await card()).toEqual({ code, state: "gone" });
  });
});

describe("coming back", () => {
  it("pushes the room's state on a new link of a member", async () => {
    const s = await server();
    const a = await s.connect("rc-a");
    const code = await created(a);
    a.close();
    // The clock stands still between the close and this new link, so the away wait cannot run out
    // and the seat is still there.
    const again = await s.connect("rc-a");
    await again.until(() => lastState(again) !== null, "the room state");
    expect(lastState(again)).toMatchObject({ code, hostId: "rc-a" });
    const other = await s.connect("rc-b");
    expect(other.of("room:state")).toEqual([]);
  });

  it("keeps rooms and members across a restart, back in the lobby", async () => {
    const dir = await mkdtemp(join(tmpdir(), "qm-rooms-"));
    // A database file keeps its rows after the first server closes, and the second server opens
    // the same path.
    const storage: StorageSettings = { engine: "sqlite", file: join(dir, "rooms.sqlite") };
    try {
      let s = await server({ rules: small }, storage);
      const a = await s.connect("rs-a");
      const b = await s.connect("rs-b");
      const code = await created(a);
      await b.ask("room:join", { code });
      await a.ask("room:rounds", { rounds: ["tictactoe"], voice: true });
      await a.ask("room:start");
      await a.until(() => a.start !== null, "match:start");
      // Closes the server while the match is still running, so the stored room still points at a
      // match that the next server does not have.
      await s.close();
      t = null;

      s = await server({ rules: small }, storage);
      const back = await s.connect("rs-b");
      await back.until(() => lastState(back) !== null, "the room state");
      // The host, the line-up and the voice setting come from the database. `playing` is false
      // because setup clears every stored match id; otherwise the room would keep refusing starts
      // and newcomers for a match that no longer exists. The host has not reconnected and keeps
      // the role.
      expect(lastState(back)).toMatchObject({ code, hostId: "rs-a", rounds: ["tictactoe"], voice: true, playing: false });
      expect(memberIds(lastState(back))).toEqual(["rs-a", "rs-b"]);
      expect(await back.ask("room:me")).toEqual({ code });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
