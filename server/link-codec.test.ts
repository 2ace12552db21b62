import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server } from "socket.io";
import { io as connect, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { decodePacket, encodePacket, linkCodec, packetTypes } from "./link-codec";

describe("link codec frames", () => {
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
    expect(decodePacket(frame)).toEqual(packet);
  });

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
    expect(() => decoder.add(Buffer.from([1, 2, 3]))).toThrow();
  });
});

describe("link codec against the real client", () => {
  let server: Server | null = null;
  let client: Socket | null = null;

  afterEach(async () => {
    client?.disconnect();
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    server = client = null;
  });

  async function open(): Promise<{ server: Server; client: Socket }> {
    const http = createServer();
    server = new Server(http, { transports: ["websocket"], parser: linkCodec });
    await new Promise<void>((ready) => http.listen(0, "127.0.0.1", ready));
    const { port } = http.address() as AddressInfo;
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
    client.on("question", (n: number, ack: (answer: number) => void) => ack(n + 1));
    const answered = new Promise<unknown>((seen) => client.once("answered", seen));
    client.emit("ask me");
    expect(await answered).toBe(42);
  });

  it("closes a link that sends binary", async () => {
    const { server, client } = await open();
    const reason = new Promise<string>((seen) => server.on("connection", (socket) => socket.on("disconnect", seen)));
    await new Promise<void>((ready) => client.once("connect", () => ready()));
    client.emit("upload", Buffer.from([1, 2, 3]));
    expect(await reason).toBe("forced close");
  });
});
