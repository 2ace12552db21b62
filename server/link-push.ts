import type { Socket as NetSocket } from "node:net";
import type { Socket } from "socket.io";
import { encodePacket, packetTypes } from "./link-codec";
import { writeAtTurnEnd } from "./link-writes";

// Writing a Socket.IO text frame straight to a link, with its WebSocket frame
// made here in one buffer: past Socket.IO's packet objects and encoder, past
// Engine.IO's write buffer and packet events whenever it holds nothing, and past
// ws turning the text into bytes. A frame pushed to several links is made once.

/** The longest frame head: the first byte, 127 and an eight-byte length. */
const longestHead = 10;
/** Frames of texts up to this many UTF-16 units are cut from a shared slab, as Node's own pool does for small buffers. */
const slabText = 8 * 1024;
const slabBytes = 256 * 1024;
let slab = Buffer.allocUnsafe(slabBytes);
let slabUsed = 0;

/** Writes the head of a frame whose payload of `length` bytes starts at `payloadAt`; returns where the frame starts. */
function writeHead(frame: Buffer, payloadAt: number, length: number): number {
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const at = payloadAt - head;
  frame[at] = 0x81;
  if (head === 2) frame[at + 1] = length;
  else if (head === 4) {
    frame[at + 1] = 126;
    frame.writeUInt16BE(length, at + 2);
  } else {
    frame[at + 1] = 127;
    frame.writeUInt16BE(0, at + 2);
    frame.writeUIntBE(length, at + 4, 6);
  }
  return at;
}

/** The unmasked, final WebSocket text frame of the Engine.IO message ("4") carrying `text`. */
export function messageFrame(text: string): Buffer {
  if (text.length > slabText) {
    const length = Buffer.byteLength(text) + 1;
    const frame = Buffer.allocUnsafe(longestHead + length);
    const at = writeHead(frame, longestHead, length);
    frame[longestHead] = 0x34;
    frame.write(text, longestHead + 1, "utf8");
    return frame.subarray(at);
  }
  // A UTF-16 unit takes at most three bytes: the text is written first, its length learnt from the write.
  if (slabUsed + longestHead + 1 + 3 * text.length > slabBytes) {
    slab = Buffer.allocUnsafe(slabBytes);
    slabUsed = 0;
  }
  const payloadAt = slabUsed + longestHead;
  slab[payloadAt] = 0x34;
  const length = slab.write(text, payloadAt + 1, "utf8") + 1;
  const at = writeHead(slab, payloadAt, length);
  slabUsed = payloadAt + length;
  return slab.subarray(at, slabUsed);
}

/** The parts of Engine.IO's socket, its WebSocket transport and ws that a push reads (at the pinned versions). */
interface Engine {
  readonly readyState: string;
  /** Packets Engine.IO holds until its transport has written the ones before. */
  readonly writeBuffer: readonly unknown[];
  readonly transport: { readonly socket?: WsLink };
  write(data: string, options: { compress: boolean; wsPreEncodedFrame: Buffer[] }): void;
}

interface WsLink {
  readonly readyState: number;
  readonly _socket?: NetSocket;
  /** ws's sender: 0 while it is not compressing or reading a blob (neither happens here), else it queues what comes next. */
  readonly _sender?: { readonly _state: number; readonly _queue: readonly unknown[] };
}

const wsOpen = 1;

/**
 * The TCP socket a made frame may be written to straight away: when Engine.IO
 * holds nothing back and ws has nothing queued, whatever they wrote before is
 * already in it, so the frame keeps its place; null otherwise.
 */
function openWire(engine: Engine): NetSocket | null {
  if (engine.writeBuffer.length > 0) return null;
  const link = engine.transport.socket;
  const wire = link?._socket;
  if (!link || link.readyState !== wsOpen || link._sender?._state !== 0 || link._sender._queue.length > 0 || !wire || wire.destroyed || !wire.writable) return null;
  return wire;
}

/** The last frame made, so the links a publication goes to share it. */
let last: { text: string; frame: Buffer } | null = null;

function frameOf(text: string): Buffer {
  if (last?.text !== text) last = { text, frame: messageFrame(text) };
  return last.frame;
}

/**
 * Writes one Socket.IO text frame to the link, as Socket.IO's own write does:
 * nothing once the link is closing. The frame goes straight to the TCP socket
 * when nothing waits before it (leaving with the rest of this turn's writes to
 * the link), else through Engine.IO behind what it holds.
 */
export function pushText(socket: Socket, text: string): void {
  const engine = socket.conn as unknown as Engine;
  if (engine.readyState !== "open") return;
  const frame = frameOf(text);
  const wire = openWire(engine);
  if (wire) {
    writeAtTurnEnd(wire);
    wire.write(frame);
  } else engine.write(text, { compress: true, wsPreEncodedFrame: [frame] });
}

/** The text frame of a plain event with one argument (made once per publication under `sendWithJson`). */
export function eventText(event: string, payload: unknown): string {
  return encodePacket({ type: packetTypes.event, nsp: "/", data: [event, payload] });
}

/** JSON texts of answers that cannot change, made once: frozen plain records of numbers, text, booleans and null. */
const fixedTexts = new WeakMap<object, string>();

function isFixed(answer: object): boolean {
  if (!Object.isFrozen(answer) || Object.getPrototypeOf(answer) !== Object.prototype) return false;
  return Object.values(answer).every((value) => value === null || ["number", "string", "boolean"].includes(typeof value));
}

/**
 * Tells the link that `answer`, a reply made for one request and left as it
 * is, has `json` for its JSON text (exactly as JSON.stringify writes it), so
 * its frame is made from that text; returns the answer.
 */
export function answerWithText<T extends object>(answer: T, json: string): T {
  fixedTexts.set(answer, json);
  return answer;
}

/** The text frame of a reply, as Socket.IO's encoder writes it. */
export function ackText(id: number, args: readonly unknown[]): string {
  const answer = args.length === 1 ? args[0] : undefined;
  if (typeof answer !== "object" || answer === null) return encodePacket({ type: packetTypes.ack, nsp: "/", id, data: args });
  let json = fixedTexts.get(answer);
  if (json === undefined) {
    if (!isFixed(answer)) return encodePacket({ type: packetTypes.ack, nsp: "/", id, data: args });
    json = JSON.stringify(answer);
    fixedTexts.set(answer, json);
  }
  return `${packetTypes.ack}${id}[${json}]`;
}

/**
 * Answers the link's requests through `pushText`: Socket.IO's own answer makes
 * a packet object and goes through its encoder for every reply. Its once-only
 * guard is kept. Works by taking over the socket's `ack`, which Socket.IO calls
 * for every request that asks for an answer (at the pinned version).
 */
export function fastAcks(socket: Socket): void {
  if (socket.nsp.name !== "/") return;
  (socket as unknown as { ack(id: number): (...args: unknown[]) => void }).ack = (id) => {
    let sent = false;
    return (...args: unknown[]) => {
      if (sent) return;
      sent = true;
      pushText(socket, ackText(id, args));
    };
  };
}
