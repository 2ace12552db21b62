/*
 * Compares frames and packet texts made by the server's push code with those of ws and Socket.IO's
 * encoder, then sends pushes and replies over real links. The frame tests call `messageFrame`,
 * `ackText` and `eventText` directly and need no server. The link tests put a server in `server`,
 * open clients through `link`, and judge order and count by what the clients receive. Both are
 * shared state, which the hook clears after a test.
 */
import { io, type Socket } from "socket.io-client";
import { Encoder } from "socket.io-parser";
import * as ws from "ws";
import { afterEach, describe, expect, it } from "vitest";
import { signedIn } from "./auth/test-sign-in";
import { RequestError, type RequestContext, type RequestTable } from "./feature";
import { sendWithJson } from "./link-codec";
import { ackText, eventText, messageFrame } from "./link-push";
import { startServer, type LocalServer } from "./local-server";

// Pushes and replies written straight to the link: the same frames as ws and
// Socket.IO's own encoder make, to every link of a player, each reply once.

describe("message frames", () => {
  // ws's own frame maker, which its types leave out.
  const { Sender } = ws as unknown as { Sender: { frame(data: Buffer, options: object): Buffer[] } };
  // The "4" marks an Engine.IO message and counts towards the payload, so the payload is one byte
  // longer than the text. Sender returns head and data as separate buffers, hence the concat.
  const wsFrame = (text: string) =>
    Buffer.concat(Sender.frame(Buffer.from(`4${text}`), { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false }));

  // The sizes sit on either side of the changes in head length. 124 letters and the "4" make 125
  // bytes, the most a two-byte head holds; 125 make 126 and need four bytes. 65,534 make 65,535,
  // still a four-byte head; 65,535 make 65,536 and need ten. Length is counted in bytes, not
  // characters: 63 "é" make 127.
  it.each([
    ["empty", ""],
    ["one byte under the two-byte length", "x".repeat(124)],
    ["at the two-byte length", "x".repeat(125)],
    ["multi-byte characters across it", "é".repeat(63)],
    ["the longest text cut from the shared slab, multi-byte", "é".repeat(8 * 1024)],
    ["one unit past it", "x".repeat(8 * 1024 + 1)],
    ["one byte under the eight-byte length", "x".repeat(65_534)],
    ["at the eight-byte length", "x".repeat(65_535)],
    ["long, with emoji", "🎲".repeat(40_000)],
  ])("match ws's own frame: %s", (_, text) => {
    expect(messageFrame(text).equals(wsFrame(text))).toBe(true);
  });

  it("stay intact while more are made after them", () => {
    // Enough frames of mixed sizes to fill several shared slabs; each kept until the end.
    const texts = Array.from({ length: 400 }, (_, i) => `${i}:${"é🎲x".repeat(i * 7)}`);
    // All frames are made before the first is compared, since a frame is a view into a shared slab
    // and only a later one could overwrite it. Texts 0 to 292 stay within 8,192 units and take
    // about 2 MB together, so the 256 KiB slab is replaced several times; the longer ones get
    // their own buffers.
    const frames = texts.map((text) => messageFrame(text));
    texts.forEach((text, i) => expect(frames[i]!.equals(wsFrame(text))).toBe(true));
  });

  // Both records are shared by the rows and changed in each of them, so a row must not count on a
  // starting value. Freezing is shallow: `inner` can still change, which is why `ackText` may not
  // keep the text of such a record.
  const changing = { n: 1 };
  const frozenNested = Object.freeze({ inner: { n: 1 } });
  it.each([
    ["a frozen flat record", [Object.freeze({ ok: true, n: 2, s: "é\u2028", none: null })]],
    ["a record that may change", [changing]],
    ["a frozen record holding a record", [frozenNested]],
    ["a frozen record with its own toJSON", [Object.freeze({ toJSON: () => "x" })]],
    ["two answers", [Object.freeze({ ok: true }), 1]],
    ["no answer", []],
    ["text", ["plain"]],
  ])("replies with %s as Socket.IO's encoder writes it, each time", (_, args) => {
    // A function, so the expected text is encoded afresh from `args` at each comparison.
    const own = () => (new Encoder().encode({ type: 3, nsp: "/", id: 17, data: args }) as string[])[0];
    expect(ackText(17, args)).toBe(own());
    // What may change is read again for the next reply.
    changing.n += 1;
    frozenNested.inner.n += 1;
    // For the frozen flat record this reply comes from the text kept by the first call. For the
    // changing one, a kept text would still show the old `n` and fail here.
    expect(ackText(17, args)).toBe(own());
  });

  it("carry the event as Socket.IO's encoder writes it", () => {
    const payload = { a: [1, "two", null], b: { c: "\u2028\"" } };
    const [own] = new Encoder().encode({ type: 2, nsp: "/", data: ["match:snap", payload] }) as string[];
    expect(eventText("match:snap", payload)).toBe(own);
  });
});

let server: LocalServer | null = null;
const clients: Socket[] = [];

// Also runs after the frame tests, where `server` is null. `splice(0)` empties the list as it
// hands the clients over, so the next test starts with none.
afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  await server?.close();
  server = null;
});

const table = {
  "test:now": (ctx: RequestContext) => {
    // Pushed before the handler returns, so it reaches the link ahead of the reply.
    ctx.emitTo(ctx.playerId, "pushed" as never, { n: 1 } as never);
    return { now: true };
  },
  "test:later": async () => {
    await new Promise((wait) => setTimeout(wait, 5));
    return { later: true };
  },
  "test:thenable": () => ({ then: (done: (value: unknown) => void) => done({ thenable: true }) }),
  "test:refused": () => {
    throw new RequestError("Not now");
  },
  "test:broken": () => {
    throw new Error("a fault");
  },
  "test:interleaved": (ctx: RequestContext) => {
    // Socket.IO's own emits go through Engine.IO, which holds the second while the first is being written.
    ctx.socket.emit("pushed", { via: "engine", n: 1 });
    ctx.emitTo(ctx.playerId, "pushed" as never, { via: "straight", n: 2 } as never);
    ctx.socket.emit("pushed", { via: "engine", n: 3 });
    // Push 3 is still in Engine.IO's write buffer, so `openWire` gives null and this one queues
    // behind it. Written straight to the TCP socket, 4 would overtake 3.
    ctx.emitTo(ctx.playerId, "pushed" as never, { via: "straight", n: 4 } as never);
    return { n: 5 };
  },
  "test:twice": (ctx: RequestContext, payload: { to?: string[] }) => {
    const text = JSON.stringify({ shared: 1 });
    sendWithJson({ shared: 1 }, text, (p) => ctx.emitToMany(payload.to ?? [], "pushed" as never, p as never));
    return {};
  },
} as unknown as RequestTable;

/**
 * Needs `server` to be started. `forceNew` gives two links of one player separate connections. The
 * server says "hello" after entering the link among the player's links, so a push made once this
 * resolves finds it.
 */
async function link(playerId: string): Promise<Socket> {
  const token = await signedIn(server!.context, playerId);
  const client = io(server!.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
  clients.push(client);
  await new Promise<void>((ready) => client.once("hello", () => ready()));
  return client;
}

describe("the link's pushes and replies", () => {
  it("answer at once, later, through a thenable, and with the request's errors", async () => {
    server = await startServer({ port: 0, features: [{ name: "push", requests: table }] });
    const me = await link("a");
    const pushed: unknown[] = [];
    me.on("pushed", (p: unknown) => pushed.push(p));
    // The six requests go out together; `Promise.all` keeps the answers in the order of the names,
    // whichever comes back first.
    const answers = await Promise.all(["test:now", "test:later", "test:thenable", "test:refused", "test:broken", "test:none"].map((n) => me.emitWithAck(n, {})));
    expect(answers).toEqual([{ now: true }, { later: true }, { thenable: true }, { error: "Not now" }, { error: "The request failed" }, { error: "Unknown request: test:none" }]);
    expect(pushed).toEqual([{ n: 1 }]);
  });

  it("keep their order with what Engine.IO holds back", async () => {
    server = await startServer({ port: 0, features: [{ name: "push", requests: table }] });
    const me = await link("a");
    const seen: unknown[] = [];
    me.on("pushed", (p: { n: number }) => seen.push(p.n));
    // The reply's number joins the same list as the pushes, so one comparison covers both.
    seen.push(((await me.emitWithAck("test:interleaved", {})) as { n: number }).n);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });

  it("reach every link of a player, and each link once when a player is named twice", async () => {
    server = await startServer({ port: 0, features: [{ name: "push", requests: table }] });
    const [a1, a2, b] = [await link("a"), await link("a"), await link("b")];
    const seen = new Map<Socket, unknown[]>([a1, a2, b].map((c) => [c, []]));
    for (const [c, list] of seen) c.on("pushed", (p: unknown) => list.push(p));
    // "a" is named twice but pushed to once, and "nobody" has no links and is passed over. Each
    // `test:now` below pushes to both of a's links, which gives the two { n: 1 } on each.
    await b.emitWithAck("test:twice", { to: ["a", "b", "a", "nobody"] });
    await a1.emitWithAck("test:now", {});
    await a2.emitWithAck("test:now", {});
    expect(seen.get(a1)).toEqual([{ shared: 1 }, { n: 1 }, { n: 1 }]);
    expect(seen.get(a2)).toEqual([{ shared: 1 }, { n: 1 }, { n: 1 }]);
    expect(seen.get(b)).toEqual([{ shared: 1 }]);
  });

  it("stop at a closed link and go on to the player's others", async () => {
    server = await startServer({ port: 0, features: [{ name: "push", requests: table }] });
    const [gone, stays] = [await link("a"), await link("a")];
    // The first socket in the server's map is `gone`, as it connected first. Waiting for the
    // server's own "disconnect" matters because the client's call returns before the server has
    // dropped the link.
    const left = new Promise((done) => server!.context.io.sockets.sockets.values().next().value!.once("disconnect", done));
    gone.disconnect();
    await left;
    const pushed: unknown[] = [];
    stays.on("pushed", (p: unknown) => pushed.push(p));
    await stays.emitWithAck("test:now", {});
    expect(pushed).toEqual([{ n: 1 }]);
    server!.context.emitTo("a", "pushed" as never, { n: 2 } as never);
    // This reply is written after the push to the same link, so once it arrives the push has
    // arrived too.
    await stays.emitWithAck("test:now", {});
    expect(pushed).toEqual([{ n: 1 }, { n: 2 }, { n: 1 }]);
  });
});
