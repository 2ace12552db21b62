/*
 * Checks the link codec from three sides: against frames written out by hand, against the frames
 * Socket.IO's own encoder makes, and with a real client on a real server. The first two groups
 * call the codec directly and open no connection. The last group opens a server on a loopback port
 * through `open`, which keeps server and client in shared variables for the cleanup after each
 * test. `open` returns before the link is up, so a test must attach its connection listeners
 * before it awaits anything else.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { io as connect, type Socket } from "socket.io-client";
import { Encoder as SocketIoEncoder } from "socket.io-parser";
import { afterEach, describe, expect, it } from "vitest";
import { decodePacket, encodePacket, fastRequests, linkCodec, packetTypes, sendWithJson, type Packet } from "./link-codec";
import { builtInRules } from "./match/rules/index";
import { roundOnClock } from "./match/test-kit";

describe("link codec frames", () => {
  // In `212["ping"]` the first character is the type, 2, the digits after it are the ack id, 12,
  // and the rest is JSON. A namespace other than "/" stands between type and id and ends with a
  // comma, so `3/admin,40[]` is type 3, namespace "/admin", id 40.
  it.each([
    ["an event", { type: packetTypes.event, nsp: "/", data: ["match:snap", { rev: 3 }] }, '2["match:snap",{"rev":3}]'],
    ["an event asking for an ack", { type: packetTypes.event, nsp: "/", id: 12, data: ["ping"] }, '212["ping"]'],
    ["an ack", { type: packetTypes.ack, nsp: "/", id: 7, data: [{ ok: true }] }, '37[{"ok":true}]'],
    ["a connect in a namespace", { type: packetTypes.connect, nsp: "/admin", data: { sid: "a" } }, '0/admin,{"sid":"a"}'],
    ["an ack in a namespace", { type: packetTypes.ack, nsp: "/admin", id: 40, data: [] }, "3/admin,40[]"],
    ["a disconnect", { type: packetTypes.disconnect, nsp: "/" }, "1"],
    ["a connect error", { type: packetTypes.connectError, nsp: "/", data: { message: "Unauthorized" } }, '4{"message":"Unauthorized"}'],
  ])("%s round-trips as Socket.IO's text format", (_name, packet, frame) => {
    expect(encodePacket(packet)).toBe(frame);
    // The decoder returns all four members, with undefined for a missing id or data. `toEqual`
    // treats undefined members as absent, so packets written without them still match.
    expect(decodePacket(frame)).toEqual(packet);
  });

  // Refusals come from different checks. The empty frame gives NaN as its type, which fails the
  // range test; types 5 and 9 lie above the last text type, 4. Broken JSON is turned into
  // undefined data, which an event may not have, so it ends as an invalid payload.
  it.each([
    ["an empty frame", ""],
    ["an unknown type", '9["x"]'],
    ["a binary event", '51-["x",{"_placeholder":true,"num":0}]'],
    ["an event without a name", "2[]"],
    ["a reserved event name", '2["disconnect"]'],
    ["an event that is not a list", '2{"a":1}'],
    ["broken JSON", '2["x",'],
    ["a disconnect with data", '1{"a":1}'],
    ["an ack that is not a list", "31{}"],
  ])("refuses %s", (_name, frame) => {
    expect(() => decodePacket(frame)).toThrow();
  });

  it("refuses binary frames", () => {
    const decoder = new linkCodec.Decoder();
    // Whether the frame is a string is checked before any decoding, so the bytes themselves make
    // no difference.
    expect(() => decoder.add(Buffer.from([1, 2, 3]))).toThrow();
  });
});

describe("link codec frames as Socket.IO's own encoder writes them", () => {
  const theirs = new SocketIoEncoder();
  const ours = new linkCodec.Encoder();

  // The values are ones JSON.stringify rewrites: undefined in a list becomes null, -0 becomes 0,
  // an undefined member is dropped and 1.5e21 is written as 1.5e+21. Both encoders must agree on
  // each.
  it.each([
    ["an event", { type: packetTypes.event, nsp: "/", data: ["match:snap", { rev: 3, text: "é\u2028\"", list: [1, null, undefined, -0] }] }],
    ["an event in a namespace with an ack id", { type: packetTypes.event, nsp: "/admin", id: 5, data: ["ping", 1.5e21, "x"] }],
    ["an ack", { type: packetTypes.ack, nsp: "/", id: 7, data: [{ ok: true, skip: undefined }] }],
    ["a connect", { type: packetTypes.connect, nsp: "/", data: { sid: "a" } }],
  ])("%s", (_name, packet) => {
    expect(ours.encode(packet)).toEqual(theirs.encode(packet));
  });

  it("writes snapshots sent with their text as it writes the snapshots, to every link", () => {
    const rules = builtInRules();
    let compared = 0;
    for (const game of ["tictactoe", "colorcards", "golf"]) {
      const { clock, match } = roundOnClock(rules, game, [7, 8, 9, 10]);
      // Up to 40 steps of 700 on the match's clock give snapshots of many states; a match that
      // ends sooner stops early.
      for (let step = 0; step < 40 && !match.ended; step++) {
        clock.advance(700);
        for (const { snap, json } of match.snapshots([0, 1])) {
          const packet = (payload: object): Packet => ({ type: packetTypes.event, nsp: "/", data: ["match:snap", payload] });
          const frames: string[][] = [];
          sendWithJson(snap, json, (payload) => {
            // Two links, and a packet that only carries the snapshot among others: encoded as usual.
            frames.push(ours.encode(packet(payload)), ours.encode(packet(payload)));
            // Three elements fail the length test of `sentFrame`, so this packet must not pick up
            // the frame kept for "match:snap".
            frames.push(ours.encode({ type: packetTypes.event, nsp: "/", data: ["other", payload, 1] }));
          });
          // Encoded from the object, not from `json`, so a supplied text that differs from it even
          // in key order fails here.
          const expected = theirs.encode(packet(snap));
          expect(frames).toEqual([expected, expected, theirs.encode({ type: packetTypes.event, nsp: "/", data: ["other", snap, 1] })]);
          // Outside the call the snapshot is encoded from the object again.
          expect(ours.encode(packet(snap))).toEqual(expected);
          compared += 1;
        }
      }
    }
    // Without this the test would pass even if the matches ended at once or gave no snapshots to
    // compare.
    expect(compared).toBeGreaterThan(60);
  });
});

describe("link codec against the real client", () => {
  let server: Server | null = null;
  let client: Socket | null = null;

  afterEach(async () => {
    client?.disconnect();
    // Resolves at once when the test failed before a server was made, so cleanup doesn't hang.
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    server = client = null;
  });

  async function open(): Promise<{ server: Server; client: Socket }> {
    const http = createServer();
    server = new Server(http, { transports: ["websocket"], parser: linkCodec });
    // Port 0 lets the system pick a free one, which is read back from the address below.
    await new Promise<void>((ready) => http.listen(0, "127.0.0.1", ready));
    const { port } = http.address() as AddressInfo;
    // `forceNew` keeps tests from sharing a connection, and without reconnection a link the server
    // closes stays closed.
    client = connect(`http://127.0.0.1:${port}`, { transports: ["websocket"], forceNew: true, reconnection: false, auth: { token: "t" } });
    return { server, client };
  }

  it("carries events, acks both ways and the handshake's auth", async () => {
    const { server, client } = await open();
    const auth = new Promise<unknown>((seen) => server.on("connection", (socket) => seen(socket.handshake.auth)));
    server.on("connection", (socket) => {
      socket.on("echo", (payload: unknown, ack: (answer: unknown) => void) => ack({ got: payload, text: "é\u2028\"" }));
      socket.emit("hello", { n: 1, list: [1, null, "x"] });
      socket.on("ask me", async () => {
        const answer: unknown = await socket.emitWithAck("question", 41);
        socket.emit("answered", answer);
      });
    });
    const hello = new Promise<unknown>((seen) => client.once("hello", seen));
    expect(await hello).toEqual({ n: 1, list: [1, null, "x"] });
    expect(await auth).toEqual({ token: "t" });
    expect(await client.emitWithAck("echo", { a: [1, 2] })).toEqual({ got: { a: [1, 2] }, text: "é\u2028\"" });
    // Attached before "ask me" is sent, because that makes the server ask at once. The client
    // answers 41 + 1, and the server sends the 42 back as "answered".
    client.on("question", (n: number, ack: (answer: number) => void) => ack(n + 1));
    const answered = new Promise<unknown>((seen) => client.once("answered", seen));
    client.emit("ask me");
    expect(await answered).toBe(42);
  });

  it("carries a payload sent with its text to one link and to a room", async () => {
    const { server, client } = await open();
    const payload = { rev: 2, name: "é\u2028" };
    server.on("connection", (socket) => {
      void socket.join("seats");
      // Both emits happen inside the call, while the text is known. The event name changes from
      // "one" to "room", so the kept frame has to be made again for the second.
      sendWithJson(payload, JSON.stringify(payload), (p) => {
        socket.emit("one", p);
        server.to("seats").emit("room", p);
      });
    });
    const got = await Promise.all(["one", "room"].map((name) => new Promise<unknown>((seen) => client.once(name, seen))));
    expect(got).toEqual([payload, payload]);
  });

  it("hands requests to the catch-all listeners in the order sent, and named events to their own", async () => {
    const { server, client } = await open();
    const seen: unknown[] = [];
    server.on("connection", (socket) => {
      fastRequests(socket);
      socket.onAny((name: string, ...args: unknown[]) => {
        seen.push([name, args[0]]);
        const ack = args.at(-1);
        // "named" is left to its own listener below, which would otherwise find its ack already
        // used.
        if (typeof ack === "function" && name !== "named") (ack as (answer: unknown) => void)({ answered: args[0] });
      });
      socket.on("named", (n: number, ack: (answer: unknown) => void) => ack({ named: n }));
    });
    await new Promise<void>((ready) => client.once("connect", () => ready()));
    client.emit("plain", 1);
    const answers = Promise.all([client.emitWithAck("ask", 2), client.emitWithAck("named", 4)]);
    client.emit("plain", 3);
    expect(await answers).toEqual([{ answered: 2 }, { named: 4 }]);
    // Just "ask" takes the short path: "plain" carries no ack id and "named" has a listener. The
    // order must hold across both paths.
    expect(seen).toEqual([
      ["plain", 1],
      ["ask", 2],
      ["named", 4],
      ["plain", 3],
    ]);
  });

  it("leaves requests to Socket.IO while the link has middleware", async () => {
    const { server, client } = await open();
    const refused = new Promise<string>((seen) =>
      server.on("connection", (socket) => {
        fastRequests(socket);
        // Set after `fastRequests`, which still works because the middleware list is looked at for
        // each packet.
        socket.use((_packet, next) => next(new Error("not here")));
        socket.on("error", (error) => seen(error.message));
        socket.onAny(() => {});
      }),
    );
    await new Promise<void>((ready) => client.once("connect", () => ready()));
    // The empty callback gives the packet an ack id; without one it would not qualify for the
    // short path in the first place.
    client.emit("ask", 1, () => {});
    expect(await refused).toBe("not here");
  });

  it("closes a link that sends binary", async () => {
    const { server, client } = await open();
    const reason = new Promise<string>((seen) => server.on("connection", (socket) => socket.on("disconnect", seen)));
    await new Promise<void>((ready) => client.once("connect", () => ready()));
    // The client's parser sends a Buffer as a binary event, whose text header starts with 5. The
    // decoder throws on that, and Socket.IO closes the connection.
    client.emit("upload", Buffer.from([1, 2, 3]));
    expect(await reason).toBe("forced close");
  });
});
