/*
 * Plays the same raw bytes to two fresh servers, one read by ws alone and one with `fastFrames`
 * on, and compares what each heard, answered and closed with. `exchange` does one such run: it
 * performs the WebSocket upgrade and the Socket.IO opening by hand over TCP, writes the given
 * chunks one at a time, and ends with a marker request. Expected results thus come from ws itself
 * and are not written down here. A count of the chunks that reached ws's parser shows whether the
 * short path was really taken.
 */
import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { Server } from "socket.io";
import { afterEach, describe, expect, it } from "vitest";
import { linkCodec } from "./link-codec";
import { fastFrames } from "./link-frames";

// The frames a raw WebSocket client writes, read with and without the frame
// reader: the server must see the same requests and the client the same
// answers and the same close, whatever the chunks and however broken a frame.

const opened: { close(): Promise<void> }[] = [];

// `splice(0)` empties the list as it is read, so a server isn't closed again after the next test.
afterEach(async () => {
  for (const one of opened.splice(0)) await one.close();
});

/** A client frame: masked, with `first` as its first byte (FIN, bits, opcode). */
function frame(payload: Buffer | string, { first = 0x81, masked = true, mask = Buffer.from([0x12, 0x9a, 0x00, 0xf3]) } = {}): Buffer {
  const body = typeof payload === "string" ? Buffer.from(payload) : payload;
  const length = body.length;
  // Lengths below 126 fit in the second byte; longer ones put 126 there and the length in two
  // big-endian bytes, so 400 becomes 0x01 0x90. Payloads must stay under 65536 bytes.
  const head = length < 126 ? Buffer.from([first, length]) : Buffer.from([first, 126, length >> 8, length & 0xff]);
  if (!masked) return Buffer.concat([head, body]);
  head[1]! |= 0x80;
  return Buffer.concat([head, mask, Buffer.from(body.map((byte, i) => byte ^ mask[i & 3]!))]);
}

/** A Socket.IO event of the main namespace asking for an answer, as an Engine.IO message. */
const request = (id: number, name: string, payload: unknown) => `42${id}${JSON.stringify([name, payload])}`;

interface Exchange {
  /** What the catch-all listener heard. */
  readonly seen: unknown[];
  /** The texts of the server's frames after the link's opening, and its close code if it closed. */
  readonly received: string[];
  /**
   * Null if the connection ended without a close frame; 1005 if the close frame held no code.
   */
  readonly closeCode: number | null;
  /** Chunks ws's own receiver parsed after the opening. */
  readonly wsReads: number;
}

/** Plays `chunks` to a server, each read by the server before the next is written, then a last request unless the link closed. */
async function exchange(chunks: readonly Buffer[], fast: boolean): Promise<Exchange> {
  const http = createServer();
  // The limit lies between the 400-character request, which must pass, and the 1200-character one,
  // which must be refused.
  const server = new Server(http, { transports: ["websocket"], parser: linkCodec, maxHttpBufferSize: 1000 });
  const seen: unknown[] = [];
  let serverBytes = 0;
  let wsReads = 0;
  let read: () => void = () => {};
  server.on("connection", (socket) => {
    if (fast) fastFrames(socket);
    const receiver = (socket.conn as unknown as { transport: { socket: { _receiver: { _write(...args: unknown[]): void } } } }).transport.socket._receiver;
    const parse = receiver._write.bind(receiver);
    // `fastFrames` replaces `write`, while this wraps `_write` beneath it. A chunk read entirely
    // on the short path never gets here, so it isn't counted.
    receiver._write = (...args) => {
      wsReads += 1;
      parse(...args);
    };
    // Listeners run in the order they were added, so ws's own has already been given the chunk
    // when this one counts it.
    socket.request.socket.on("data", (chunk: Buffer) => {
      serverBytes += chunk.length;
      read();
    });
    socket.onAny((name: string, ...args: unknown[]) => {
      seen.push([name, args[0]]);
      const ack = args.at(-1);
      if (typeof ack === "function") (ack as (answer: unknown) => void)({ answered: args[0] ?? null });
    });
  });
  await new Promise<void>((ready) => http.listen(0, "127.0.0.1", ready));
  opened.push({ close: () => new Promise<void>((done) => server.close(() => done())) });

  const raw = connect((http.address() as AddressInfo).port, "127.0.0.1");
  const received: string[] = [];
  let closeCode: number | null = null;
  let waiting: { until: () => boolean; done: () => void } | null = null;
  // There is a single waiting slot, so each call must be awaited before the next is made. The
  // condition is tested again whenever bytes arrive on either side or the connection closes.
  const until = (holds: () => boolean) =>
    new Promise<void>((done) => {
      if (holds()) done();
      else waiting = { until: holds, done };
    });
  const check = () => {
    if (waiting?.until()) {
      const { done } = waiting;
      waiting = null;
      done();
    }
  };
  read = check;
  let buffered = Buffer.alloc(0);
  let upgraded = false;
  let ended = false;
  raw.on("data", (chunk: Buffer) => {
    // TCP may split or join frames, so an incomplete one is kept until more data comes.
    buffered = Buffer.concat([buffered, chunk]);
    if (!upgraded) {
      const end = buffered.indexOf("\r\n\r\n");
      if (end < 0) return;
      upgraded = true;
      buffered = buffered.subarray(end + 4);
    }
    // The server's frames are unmasked and short here.
    while (buffered.length >= 2) {
      const length = buffered[1]! & 0x7f;
      const head = length === 126 ? 4 : 2;
      const size = length === 126 ? buffered.readUInt16BE(2) : length;
      if (buffered.length < head + size) break;
      const payload = buffered.subarray(head, head + size);
      if ((buffered[0]! & 0x0f) === 0x08) {
        closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : 1005;
        // Answered as a browser does, so a clean close ends the connection at once.
        if (raw.writable) raw.end(frame(payload, { first: 0x88 }));
      } else received.push(payload.toString());
      buffered = buffered.subarray(head + size);
    }
    check();
  });
  raw.on("close", () => {
    ended = true;
    check();
  });
  const key = randomBytes(16).toString("base64");
  raw.write(`GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
  // The first frame is Engine.IO's handshake; the second answers the "40" that joins the main
  // namespace. Both are cut from the result later.
  await until(() => received.length === 1);
  raw.write(frame("40"));
  await until(() => received.length === 2);
  const sent = serverBytes;
  const openedReads = wsReads;
  let written = 0;
  for (const chunk of chunks) {
    written += chunk.length;
    if (raw.writable) raw.write(chunk);
    // Waiting for the server to read each chunk keeps TCP from joining it to the next, which would
    // undo the cuts the tests make inside frames.
    await until(() => serverBytes - sent >= written || ended);
  }
  const answers = received.length;
  if (raw.writable) raw.write(frame(request(99, "last", null)));
  // "4399" is an Engine.IO message (4) with a Socket.IO ack (3) for id 99. Once it arrives, the
  // chunks sent before it have been dealt with.
  await until(() => ended || received.slice(answers).some((text) => text.startsWith("4399")));
  raw.destroy();
  // Session ids differ between runs and would make equal exchanges look different.
  const anonymous = received.slice(2).map((text) => text.replace(/"sid":"[^"]*"/g, '"sid":""'));
  return { seen, received: anonymous, closeCode, wsReads: wsReads - openedReads };
}

const one = frame(request(1, "ask", { n: 1 }));
const two = frame(request(2, "ask", { text: "é\u2028😀\"", list: [1, null] }));
/**
 * Long enough to need the 16-bit length, and so the 8-byte head instead of the 6-byte one.
 */
const long = frame(request(3, "ask", { note: "x".repeat(400) }));
const ping = frame("hi", { first: 0x89 });

describe("link frames read straight", () => {
  // "straight" also demands that ws parsed nothing, the closing request included. "either" leaves
  // that open, since at least one chunk has a part the short path hands over. The cut at byte 9
  // falls after the 6-byte head and three payload bytes.
  it.each<[string, Buffer[], "straight" | "either"]>([
    ["one request a chunk", [one, two, long], "straight"],
    ["every request in one chunk", [Buffer.concat([one, two, long])], "straight"],
    ["a frame cut in its head", [Buffer.concat([one, two.subarray(0, 1)]), Buffer.concat([two.subarray(1), long])], "either"],
    ["a frame cut in its payload", [one.subarray(0, 9), Buffer.concat([one.subarray(9), two]), long], "either"],
    ["a ping between requests", [Buffer.concat([one, ping, two]), long], "either"],
    ["a message in two fragments", [frame(request(1, "ask", { n: 1 }).slice(0, 5), { first: 0x01 }), frame(request(1, "ask", { n: 1 }).slice(5), { first: 0x80 }), two], "either"],
    ["a frame with an all-zero mask", [frame(request(4, "ask", 4), { mask: Buffer.alloc(4) }), one], "straight"],
  ])("%s: the same requests, answers and order as ws reads them", async (_name, chunks, reader) => {
    const ws = await exchange(chunks, false);
    const straight = await exchange(chunks, true);
    expect(straight.seen).toEqual(ws.seen);
    expect(straight.received).toEqual(ws.received);
    expect(straight.closeCode).toBe(ws.closeCode);
    expect(ws.seen.length).toBeGreaterThan(0);
    if (reader === "straight") expect(straight.wsReads).toBe(0);
  });

  // In the first row 0xc3 opens a two-byte character that 0x28 cannot continue. 0xc1 is a final
  // text frame with a reserved bit set. "4" and "2" are one byte long, below the two that
  // `frameEnd` asks for, so ws gets them.
  it.each<[string, Buffer[]]>([
    ["text that is not UTF-8", [one, frame(Buffer.from([0x34, 0x32, 0xc3, 0x28])), two]],
    ["an unmasked frame", [one, Buffer.concat([frame(request(2, "ask", 2), { masked: false }), two])]],
    ["reserved bits set", [one, frame(request(2, "ask", 2), { first: 0xc1 }), two]],
    ["a frame over the size limit", [one, frame(request(2, "ask", "y".repeat(1200))), two]],
    ["a whole text frame inside a fragmented message", [frame("42", { first: 0x01 }), one, two]],
    ["an empty message", [one, frame("4"), two]],
    ["a packet that is not a message", [one, frame("2"), two]],
    ["a binary message", [one, frame(Buffer.from([4, 1, 2]), { first: 0x82 }), two]],
  ])("%s: the link closes as ws closes it", async (_name, chunks) => {
    // `two` comes after the fault in each row, so hearing it would mean that reading went on past
    // the bad frame.
    const ws = await exchange(chunks, false);
    const straight = await exchange(chunks, true);
    expect(straight.seen).toEqual(ws.seen);
    expect(straight.received).toEqual(ws.received);
    expect(straight.closeCode).toBe(ws.closeCode);
    // The request after the bad frame is never heard.
    expect(ws.seen).not.toContainEqual(["ask", { text: "é\u2028😀\"", list: [1, null] }]);
  });
});
