import type { Socket } from "socket.io";
import { encodePacket, packetTypes } from "./link-codec";

// Writing a Socket.IO text frame straight to a link's Engine.IO socket, with its
// WebSocket frame made here in one buffer: past Socket.IO's packet objects and
// encoder, and past ws turning the text into bytes and writing the frame's head
// and body as two chunks. A frame pushed to several links is made once.

/** The unmasked, final WebSocket text frame of the Engine.IO message ("4") carrying `text`. */
export function messageFrame(text: string): Buffer {
  const length = Buffer.byteLength(text) + 1;
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81;
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt16BE(0, 2);
    frame.writeUIntBE(length, 4, 6);
  }
  frame[head] = 0x34;
  frame.write(text, head + 1, "utf8");
  return frame;
}

/** The part of Engine.IO's socket a push uses; `wsPreEncodedFrame` is how its WebSocket transport takes a made frame. */
interface Engine {
  readonly readyState: string;
  write(data: string, options: { compress: boolean; wsPreEncodedFrame: Buffer[] }): void;
}

/** The last frame made, so the links a publication goes to share it. */
let last: { text: string; frame: Buffer } | null = null;

function frameOf(text: string): Buffer {
  if (last?.text !== text) last = { text, frame: messageFrame(text) };
  return last.frame;
}

/** Writes one Socket.IO text frame to the link, as Socket.IO's own write does: nothing once the link is closing. */
export function pushText(socket: Socket, text: string): void {
  const engine = socket.conn as unknown as Engine;
  if (engine.readyState !== "open") return;
  engine.write(text, { compress: true, wsPreEncodedFrame: [frameOf(text)] });
}

/** The text frame of a plain event with one argument (made once per publication under `sendWithJson`). */
export function eventText(event: string, payload: unknown): string {
  return encodePacket({ type: packetTypes.event, nsp: "/", data: [event, payload] });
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
      pushText(socket, encodePacket({ type: packetTypes.ack, nsp: "/", id, data: args }));
    };
  };
}
