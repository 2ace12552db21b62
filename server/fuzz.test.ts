/*
 * Floods a real local server over four sockets and compares its state before and after. Setup
 * gives one protected player a name, a device and a purchase through ordinary requests; the test
 * then has that player block the senders and takes a snapshot. A plan of events is sent in
 * parallel batches, account deletion is tried separately, and health, heap, record limits and the
 * snapshot are checked last. The order matters: the snapshot and the heap baseline must come after
 * the setup and before the first event.
 */
import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestNames } from "../src/protocol";
import { signedIn } from "./auth/test-sign-in";
import { controlRecordLimit } from "./control";
import { features } from "./features";
import { startServer, type LocalServer } from "./local-server";
import { payloadLimits } from "./payload";

// Malformed requests of every name, with and without acknowledgement, from a
// fixed seed. Afterwards the server must be alive, its memory within bounds,
// and the data of a player nobody may touch unchanged.

const events = 20_000;
/**
 * Changing the seed changes the random part of the plan and the random maps; the systematic part
 * stays the same.
 */
const seed = 0x5eed;
/** Heap the run may leave behind once collected: keeping every payload it sends would take far more. */
const heapGrowthBound = 32 * 1024 * 1024;

// The flag is set while the process is already running, so gc is fetched from a context created
// afterwards, which does have it.
v8.setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** mulberry32: a small seeded generator, so every run sends the same events. */
function random(state: number): () => number {
  // The state is kept to 32 bits by "| 0". The result is made unsigned and divided by 2 to the
  // power of 32, so it is at least 0 and below 1, which keeps the index picks below inside their
  // lists.
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Built as text and then parsed: nest(2, "") gives [[]], and nestMap(2) gives {"id":{"id":1}}.
 */
const nest = (depth: number, inner: string) => JSON.parse("[".repeat(depth) + inner + "]".repeat(depth)) as unknown;
const nestMap = (depth: number) => JSON.parse('{"id":'.repeat(depth) + "1" + "}".repeat(depth)) as unknown;
const keys = ["id", "name", "avatar", "country", "token", "platform", "accept", "foreground", "game", "code", "text", "__proto__", "constructor"];

/** Payloads no well-behaved client sends; `undefined` means no payload argument at all. */
function malformed(control: string): { name: string; payload: (rng: () => number) => unknown }[] {
  // Payloads are functions, so the big ones exist only while they are sent. The prototype case
  // goes through JSON.parse because that makes "__proto__" an ordinary member that is sent along;
  // in an object literal it would set the prototype instead.
  return [
    { name: "missing", payload: () => undefined },
    { name: "null", payload: () => null },
    { name: "a number", payload: () => 42 },
    { name: "a text", payload: () => "payload" },
    { name: "a list", payload: () => ["id", control] },
    { name: "a boolean", payload: () => true },
    { name: "members of the wrong types", payload: () => ({ id: 7, name: ["x"], avatar: {}, country: 3, token: false, accept: "yes", foreground: 1, game: null }) },
    { name: "a list nested past the limit", payload: () => nest(2100, "") },
    { name: "a map nested past the limit", payload: () => nestMap(payloadLimits.depth + 5) },
    { name: "a text past the limit", payload: () => ({ id: "x".repeat(payloadLimits.text + 1), name: "n".repeat(20_000) }) },
    { name: "a list past the limit", payload: () => ({ id: Array.from({ length: payloadLimits.nodes + 10 }, (_, i) => i) }) },
    { name: "prototype keys", payload: () => JSON.parse(`{"__proto__":{"gold":999999,"id":"${control}"},"constructor":{"prototype":{"isAdmin":true}}}`) as unknown },
    { name: "the protected player's id", payload: () => ({ id: control, accept: true, game: "pool", token: `fcm:${control}` }) },
    { name: "a seed player's id", payload: () => ({ id: "seed-mira", accept: true }) },
    { name: "an id with path and markup", payload: () => ({ id: "../../etc/passwd", name: "<img src=x onerror=alert(1)>", avatar: "../../x", country: "<b>" }) },
    { name: "text with broken surrogates and controls", payload: () => ({ id: "\uD800", name: "\uDC00\u202Eab\u0000c\uD83D", token: "\u0000" }) },
    {
      name: "a random map",
      payload: (rng) => {
        const value: Record<string, unknown> = {};
        const pick = () => keys[Math.floor(rng() * keys.length)]!;
        const values: unknown[] = [null, 0, -1, 1e308, "", "x", control, "seed-kai", true, false, [], {}, [control], { id: control }];
        // The bound is drawn anew on each pass, so there are between one and five assignments: the
        // first pass always runs, and a sixth cannot, as the bound is at most 5. A key picked
        // twice keeps its last value.
        for (let i = 0; i < 1 + Math.floor(rng() * 5); i++) value[pick()] = values[Math.floor(rng() * values.length)];
        return value;
      },
    },
  ];
}

let server: LocalServer;
let control: string;

/** Everything the server keeps about the protected player. */
async function controlState() {
  const w = server.context.world;
  return {
    player: await w.players.get(control),
    friends: await w.social.friendsOf(control),
    incoming: await w.social.incomingOf(control),
    outgoing: await w.social.outgoingOf(control),
    blocked: await w.social.blockedBy(control),
    // Membership and unread counts are the player's; how many others joined is not.
    communities: (await w.communities.of(control)).map(({ id, name, unread }) => ({ id, name, unread })),
    shop: await w.shop.state(control),
    chests: await w.shop.chests(control),
    devices: await w.devices.of(control),
    profile: await server.context.auth.profile(control),
  };
}

async function connect(token: string): Promise<Socket> {
  // forceNew gives each player a separate connection. With reconnection off, a socket the server
  // drops stays down, so the later check on connected can notice it.
  const socket = io(server.url, { transports: ["websocket"], auth: { token }, forceNew: true, reconnection: false });
  await new Promise<void>((ready, fail) => {
    // Waits for the server's own "hello", not just for the transport to open; a refused connection
    // rejects instead of hanging.
    socket.once("hello", () => ready());
    socket.once("connect_error", fail);
  });
  return socket;
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; server.url then carries the real one.
  server = await startServer({ port: 0, features });
  control = "control-player";
  const token = await signedIn(server.context, control);
  const socket = await connect(token);
  await socket.timeout(3000).emitWithAck("profile:refresh", { name: "Untouchable" });
  await socket.timeout(3000).emitWithAck("device:register", { token: "fcm:control", platform: "android" });
  // The offer id is read from the player's own shop state, so the purchase does not depend on
  // which offers the day brings.
  await socket.timeout(3000).emitWithAck("shop:buy", { id: (await server.context.world.shop.state(control)).daily.offers[0]!.id });
  socket.close();
});
afterAll(() => server.close());

describe("the game server under malformed requests", () => {
  it(`answers ${events} of them and stays alive, bounded, and the protected player's data unchanged`, async () => {
    const fuzzers = await Promise.all(["fuzz-a", "fuzz-b", "fuzz-c", "fuzz-d"].map(async (id) => connect(await signedIn(server.context, id))));
    // The protected player blocks them all, so nothing they may do reaches its data.
    for (const id of ["fuzz-a", "fuzz-b", "fuzz-c", "fuzz-d"]) await server.context.world.social.block(control, id);
    // Taken after the blocks, because the blocked list is part of the compared state.
    const before = await controlState();
    // Collecting first keeps garbage from the setup out of the baseline; otherwise it could hide
    // growth.
    gc();
    const heapBefore = process.memoryUsage().heapUsed;

    const cases = malformed(control);
    // Deletion is sent by its own players at the end, so the fuzzers keep their accounts.
    const names = requestNames.filter((n) => n !== "account:delete");
    const rng = random(seed);
    // Every name with every case both ways first, then random picks; payloads are made as they are sent.
    const plan: { name: string; make: (typeof cases)[number]["payload"]; ack: boolean }[] = [];
    // The 17 cases, each with and without acknowledgement, give 34 entries per request name.
    // Random picks then fill the plan up to the number of events.
    for (const name of names) for (const c of cases) for (const ack of [true, false]) plan.push({ name, make: c.payload, ack });
    while (plan.length < events) {
      const c = cases[Math.floor(rng() * cases.length)]!;
      plan.push({ name: names[Math.floor(rng() * names.length)]!, make: c.payload, ack: rng() < 0.5 });
    }

    const badReplies: unknown[] = [];
    const batch = 100;
    for (let start = 0; start < plan.length; start += batch * fuzzers.length) {
      await Promise.all(
        fuzzers.map(async (socket, f) => {
          // Each round hands every socket its own slice: from start 0 the second socket takes
          // entries 100 to 199, and the next round begins at 400.
          const mine = plan.slice(start + f * batch, start + (f + 1) * batch);
          await Promise.all(
            mine.map(async ({ name, make, ack }) => {
              // Runs before the callback's first await, so the generator is drawn in plan order
              // and the payloads repeat from run to run, whatever order the replies arrive in.
              const payload = make(rng);
              // An undefined payload becomes an empty argument list, so the event is sent with no
              // payload argument at all.
              const args = payload === undefined ? [] : [payload];
              if (!ack) {
                socket.emit(name, ...args);
                return;
              }
              // A request that gets no answer within ten seconds rejects here and fails the test.
              const reply: unknown = await socket.timeout(10_000).emitWithAck(name, ...args);
              // An error reply is fine as long as it is a plain object. Bad ones are collected and
              // not asserted on the spot, so a failure lists them together with their request
              // names.
              if (typeof reply !== "object" || reply === null || Array.isArray(reply)) badReplies.push({ name, reply });
            }),
          );
        }),
      );
    }
    expect(badReplies).toEqual([]);
    expect(fuzzers.every((s) => s.connected)).toBe(true);

    // Deletion takes no payload: whatever comes along, the account goes, unless the payload is refused first.
    for (const c of cases) {
      // Each case gets its own account, such as "leaving-null", because a successful deletion
      // removes it.
      const id = `leaving-${c.name}`;
      const leaving = await connect(await signedIn(server.context, id));
      const payload = c.payload(rng);
      const reply = (await leaving.timeout(5000).emitWithAck("account:delete", ...(payload === undefined ? [] : [payload]))) as Record<string, unknown>;
      leaving.close();
      // Two outcomes are accepted: the account is really gone, or the payload was turned away with
      // an error beginning "Request ".
      if (reply["ok"] === true) expect(await server.context.world.players.exists(id)).toBe(false);
      else expect(reply).toEqual({ error: expect.stringMatching(/^Request /) });
    }

    // Alive: health answers and a plain request gets its real reply.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect(await fuzzers[0]!.timeout(3000).emitWithAck("player:profile", { id: control })).toMatchObject({ profile: { id: control } });
    for (const s of fuzzers) s.close();

    // The server shares this process, so the test's own plan would count as heap growth unless it
    // is emptied before collecting.
    plan.length = 0;
    gc();
    const heapGrowth = process.memoryUsage().heapUsed - heapBefore;
    expect(heapGrowth).toBeLessThan(heapGrowthBound);
    // Thousands of requests were sent, so this holds only if the control log stops growing at its
    // limit.
    expect(server.control.requests.length).toBeLessThanOrEqual(controlRecordLimit);
    expect(server.control.handshakes.length).toBeLessThanOrEqual(controlRecordLimit);
    // A fresh object would show isAdmin if a payload had managed to write to Object.prototype.
    expect(({} as Record<string, unknown>)["isAdmin"]).toBeUndefined();
    expect(await controlState()).toEqual(before);
  }, 60_000);

  it("drops a socket whose message is past the size limit, and carries on", async () => {
    const socket = await connect(await signedIn(server.context, "fuzz-big"));
    // Listening starts before the message is sent, so a quick disconnect cannot be missed.
    const gone = new Promise<void>((done) => socket.once("disconnect", () => done()));
    // The acknowledgement callback is empty because the test waits for the disconnect and not for
    // a reply.
    socket.emit("player:profile", { id: "x".repeat(200_000) }, () => {});
    await gone;
    // A new player must still connect and get a real answer, which shows that the drop was
    // confined to the one socket.
    const next = await connect(await signedIn(server.context, "fuzz-after"));
    expect(await next.timeout(3000).emitWithAck("social:overview", {})).toMatchObject({ friends: expect.any(Array) });
    next.close();
  });
});
