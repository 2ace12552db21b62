import { isUtf8 } from "node:buffer";

// Reading a link's messages straight from their WebSocket frames: a chunk of
// whole, final, masked text frames carrying Engine.IO messages ("4…") is read
// here with the checks ws makes and handed to Engine.IO's packet handling, past
// ws's stream, its frame-by-frame state machine and Engine.IO's transport. Any
// other chunk (a partial or fragmented frame, a control frame, a frame that
// breaks a rule, anything while the link is not plainly open) goes to ws as it
// came, so ws alone decides what a fault is and how the link closes.

/** The parts of ws's receiver this reads (at the pinned version). */
interface WsReceiver {
  _state: number;
  readonly _bufferedBytes: number;
  readonly _fragmented: number;
  readonly _opcode: number;
  readonly _errored: boolean;
  readonly _maxPayload: number;
  readonly writableLength: number;
  readonly writableEnded: boolean;
  readonly destroyed: boolean;
  listenerCount(event: string): number;
  write(chunk: Buffer): boolean;
}

interface WsLink {
  readonly readyState: number;
  readonly _receiver?: WsReceiver;
  listenerCount(event: string): number;
}

/** The parts of Engine.IO's socket and transport this reads (at the pinned version). */
interface Engine {
  readonly readyState: string;
  readonly transport: { readonly socket?: WsLink; listenerCount(event: string): number };
  onPacket(packet: { type: "message"; data: string }): void;
}

/** ws's receiver waiting for a frame's first bytes. */
const getInfo = 0;
const wsOpen = 1;
const closeOpcode = 0x08;
/** FIN set, no extension bits, opcode 1 (text). */
const finalText = 0x81;
const maskBit = 0x80;
/** The Engine.IO message packet type, "4". */
const messageType = 0x34;

/** Unmasked payloads, written here before they are checked and read: the chunk itself stays as it came. */
let scratch = Buffer.allocUnsafe(16 * 1024);

/** Where the frame at `at` of `chunk` ends, when it is a whole final masked text frame ws would take; -1 otherwise. */
function frameEnd(chunk: Buffer, at: number, maxPayload: number): number {
  if (chunk.length - at < 2 || chunk[at] !== finalText) return -1;
  const second = chunk[at + 1]!;
  if ((second & maskBit) === 0) return -1;
  let length = second & 0x7f;
  let head = 6;
  if (length === 127) return -1;
  if (length === 126) {
    if (chunk.length - at < 4) return -1;
    length = chunk.readUInt16BE(at + 2);
    head = 8;
  }
  // An empty payload is not an Engine.IO message; ws and Engine.IO say what it is.
  if (length < 2 || (maxPayload > 0 && length > maxPayload)) return -1;
  const end = at + head + length;
  return end <= chunk.length ? end : -1;
}

/** Whether the last payload unmasked is all ASCII, which needs no UTF-8 check. */
let ascii = true;

/** The payload of the frame ending at `end`, unmasked into the scratch buffer; its length. */
function unmask(chunk: Buffer, end: number, at: number): number {
  const head = (chunk[at + 1]! & 0x7f) === 126 ? 8 : 6;
  const mask = at + head - 4;
  const length = end - at - head;
  if (scratch.length < length) scratch = Buffer.allocUnsafe(Math.max(length, 2 * scratch.length));
  const m0 = chunk[mask]!;
  const m1 = chunk[mask + 1]!;
  const m2 = chunk[mask + 2]!;
  const m3 = chunk[mask + 3]!;
  const from = mask + 4;
  let high = 0;
  let i = 0;
  for (; i + 3 < length; i += 4) {
    const b0 = chunk[from + i]! ^ m0;
    const b1 = chunk[from + i + 1]! ^ m1;
    const b2 = chunk[from + i + 2]! ^ m2;
    const b3 = chunk[from + i + 3]! ^ m3;
    scratch[i] = b0;
    scratch[i + 1] = b1;
    scratch[i + 2] = b2;
    scratch[i + 3] = b3;
    high |= b0 | b1 | b2 | b3;
  }
  for (; i < length; i++) {
    const b = chunk[from + i]! ^ chunk[mask + (i & 3)]!;
    scratch[i] = b;
    high |= b;
  }
  ascii = (high & 0x80) === 0;
  return length;
}

/** Whether the link takes a frame here: ws open, idle between whole messages, and only Engine.IO listening. */
function ready(engine: Engine, link: WsLink, receiver: WsReceiver): boolean {
  return (
    engine.readyState === "open" &&
    engine.transport.socket === link &&
    link.readyState === wsOpen &&
    receiver._state === getInfo &&
    receiver._bufferedBytes === 0 &&
    receiver._fragmented === 0 &&
    receiver._opcode !== closeOpcode &&
    !receiver._errored &&
    receiver.writableLength === 0 &&
    !receiver.writableEnded &&
    !receiver.destroyed &&
    receiver.listenerCount("message") === 1 &&
    link.listenerCount("message") === 1 &&
    engine.transport.listenerCount("packet") === 1
  );
}

/**
 * Reads the link's whole text frames itself (see above) by taking over the
 * `write` through which ws's socket listener feeds its receiver.
 */
export function fastFrames(link: object): void {
  const engine = (link as { conn?: Engine }).conn;
  const ws = engine?.transport.socket;
  const receiver = ws?._receiver;
  if (!engine || !ws || !receiver || typeof engine.onPacket !== "function") return;
  const write = receiver.write.bind(receiver);
  receiver.write = (chunk: Buffer) => {
    let at = 0;
    while (at < chunk.length && ready(engine, ws, receiver)) {
      const end = frameEnd(chunk, at, receiver._maxPayload);
      if (end < 0) break;
      const length = unmask(chunk, end, at);
      // Not a message, or not UTF-8 (ws closes the link for that): ws reads it.
      if (scratch[0] !== messageType || (!ascii && !isUtf8(scratch.subarray(0, length)))) break;
      at = end;
      engine.onPacket({ type: "message", data: scratch.toString(ascii ? "latin1" : "utf8", 1, length) });
    }
    if (at === 0) return write(chunk);
    return at < chunk.length ? write(chunk.subarray(at)) : true;
  };
}
