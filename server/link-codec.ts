import { EventEmitter } from "node:events";
import { fastFrames } from "./link-frames";

// The Socket.IO packet codec of the server: the same text wire format as
// Socket.IO's own parser (protocol 5), without its search of every payload for
// binary data. The server sends text only; a binary packet from a client is a
// protocol fault, which closes that link as any malformed packet does.

export const packetTypes = { connect: 0, disconnect: 1, event: 2, ack: 3, connectError: 4, binaryEvent: 5, binaryAck: 6 } as const;

export interface Packet {
  type: number;
  nsp: string;
  id?: number;
  data?: unknown;
}

/** Event names Socket.IO keeps for itself; a client may not send them. */
const reservedEvents = new Set(["connect", "connect_error", "disconnect", "disconnecting", "newListener", "removeListener"]);

/** Elements an event or ack may carry, as Socket.IO's parser allows. */
const maxElements = 10_000;

/** The payload being sent with its text known (see `sendWithJson`), and its event frame once made. */
let sending: { readonly payload: object; readonly json: string; event?: string; frame?: string } | null = null;

/**
 * Sends `payload`, whose JSON text is `json` (as JSON.stringify writes it),
 * through `send`: an event frame carrying it is made once from that text for
 * every link `send` emits it to, instead of encoding the payload for each.
 * Socket.IO encodes while it emits, so the text is known only for the call.
 */
export function sendWithJson<T extends object>(payload: T, json: string, send: (payload: T) => void): void {
  const outer = sending;
  sending = { payload, json };
  try {
    send(payload);
  } finally {
    sending = outer;
  }
}

/** The frame of a plain event packet whose one argument is the payload being sent. */
function sentFrame(packet: Packet): string | undefined {
  if (!sending || packet.type !== packetTypes.event || (packet.nsp && packet.nsp !== "/") || (packet.id !== undefined && packet.id !== null)) return undefined;
  const data = packet.data;
  if (!Array.isArray(data) || data.length !== 2 || data[1] !== sending.payload || typeof data[0] !== "string") return undefined;
  if (sending.frame === undefined || sending.event !== data[0]) {
    sending.event = data[0];
    sending.frame = `${packetTypes.event}[${JSON.stringify(data[0])},${sending.json}]`;
  }
  return sending.frame;
}

/** One packet as its text frame. */
export function encodePacket(packet: Packet): string {
  const sent = sentFrame(packet);
  if (sent !== undefined) return sent;
  let text = String(packet.type);
  if (packet.nsp && packet.nsp !== "/") text += `${packet.nsp},`;
  if (packet.id !== undefined && packet.id !== null) text += String(packet.id);
  if (packet.data !== undefined && packet.data !== null) text += JSON.stringify(packet.data);
  return text;
}

export class Encoder {
  encode(packet: Packet): string[] {
    return [encodePacket(packet)];
  }
}

const isDigit = (c: string) => c >= "0" && c <= "9";

/** A text frame as a packet; throws on anything malformed. */
export function decodePacket(text: string): Packet {
  const type = text.charCodeAt(0) - 48;
  if (!(type >= packetTypes.connect && type <= packetTypes.connectError)) {
    throw new Error(type === packetTypes.binaryEvent || type === packetTypes.binaryAck ? "binary packets are not taken" : `unknown packet type ${text.charAt(0)}`);
  }
  let at = 1;
  let nsp = "/";
  if (text.charAt(at) === "/") {
    const comma = text.indexOf(",", at);
    const end = comma < 0 ? text.length : comma;
    nsp = text.slice(at, end);
    at = end + 1;
  }
  const idStart = at;
  while (at < text.length && isDigit(text.charAt(at))) at += 1;
  const id = at > idStart ? Number(text.slice(idStart, at)) : undefined;
  const data = at < text.length ? parseJson(text.slice(at)) : undefined;
  if (!payloadFits(type, data)) throw new Error("invalid payload");
  // Made whole, in one shape: members added one by one would move the object through a map per member.
  return { type, nsp, id, data };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown) => typeof value === "object" && value !== null && !Array.isArray(value);

function payloadFits(type: number, data: unknown): boolean {
  switch (type) {
    case packetTypes.connect:
      return data === undefined || isObject(data);
    case packetTypes.disconnect:
      return data === undefined;
    case packetTypes.connectError:
      return typeof data === "string" || isObject(data);
    case packetTypes.event:
      return Array.isArray(data) && data.length <= maxElements && (typeof data[0] === "number" || (typeof data[0] === "string" && !reservedEvents.has(data[0])));
    default:
      return Array.isArray(data) && data.length <= maxElements;
  }
}

/** One per link: frames in, "decoded" packets out (or to `takeRequest`, which may keep them). */
export class Decoder extends EventEmitter {
  /** Set by `fastRequests`: takes a decoded packet and says whether it did. */
  takeRequest: ((packet: Packet) => boolean) | null = null;

  add(frame: unknown): void {
    if (typeof frame !== "string") throw new Error("binary frames are not taken");
    const packet = decodePacket(frame);
    if (this.takeRequest?.(packet) !== true) this.emit("decoded", packet);
  }

  destroy(): void {
    this.takeRequest = null;
  }
}

/** The parts of Socket.IO's socket a request taken here reads (at the pinned version). */
interface RequestSocket {
  readonly connected: boolean;
  readonly nsp: { readonly name: string };
  readonly client: { readonly decoder: unknown };
  /** Middleware set with `use`, which only Socket.IO's own dispatch runs. */
  readonly fns: readonly unknown[];
  listenerCount(event: string): number;
  listenersAny(): readonly ((...args: unknown[]) => void)[];
  ack(id: number): (...args: unknown[]) => void;
}

/**
 * Hands the link's requests (event packets of the main namespace that ask for
 * an answer) straight to its `onAny` listeners, as Socket.IO would in the next
 * tick, past its namespace lookup, dispatch and second tick. Anything else, and
 * an event with listeners or middleware of its own, takes Socket.IO's path.
 * The link's frames are read by `fastFrames` on their way in.
 */
export function fastRequests(link: object): void {
  const socket = link as RequestSocket;
  const decoder = socket.client.decoder;
  if (socket.nsp.name !== "/" || !(decoder instanceof Decoder)) return;
  fastFrames(link);
  decoder.takeRequest = (packet) => {
    if (packet.type !== packetTypes.event || packet.nsp !== "/" || packet.id === undefined || !socket.connected || socket.fns.length > 0) return false;
    const args = packet.data as unknown[];
    if (socket.listenerCount(args[0] as string) > 0) return false;
    args.push(socket.ack(packet.id));
    process.nextTick(() => {
      for (const listener of [...socket.listenersAny()]) listener.apply(socket, args);
    });
    return true;
  };
}

/** The `parser` option of the Socket.IO server. */
export const linkCodec = { Encoder, Decoder };
