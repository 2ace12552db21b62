import { createHash } from "node:crypto";
import type { Server as HttpServer } from "node:http";
import type { Socket as NetSocket } from "node:net";
import type { Server as IoServer } from "socket.io";
import { redact } from "./payload";

// The test control of a running server: canned replies, refusals, outages, and
// a bounded record of requests and handshakes for tests to read.

export type ReplyOverride = { answer: unknown; delayMs?: number } | { error: string } | "never";

/**
 * What /health answers instead of the version: a fixed response, perhaps late
 * (a null body never comes after the head), or nothing at all.
 */
export type HealthOverride = { status: number; body: string | null; delayMs?: number } | "hang";

export interface LoggedRequest {
  readonly name: string;
  /** Secrets redacted. */
  readonly payload: unknown;
  readonly playerId: string;
  /** Epoch ms. */
  readonly at: number;
}

export interface LoggedHandshake {
  /** A short hash of the token, to tell tokens apart; never the token itself. */
  readonly tokenHash: string | null;
  /** The player it was taken for; null when refused. */
  readonly playerId: string | null;
}

/** How many requests and handshakes the test control keeps, the latest ones. */
export const controlRecordLimit = 1000;

/** Test control, used in-process by tests. Records are kept only while `recording` is on. */
export class ServerControl {
  readonly requests: LoggedRequest[] = [];
  readonly overrides = new Map<string, ReplyOverride>();
  refusing = false;
  offline = false;
  version: string;
  health: HealthOverride | null = null;
  /** /health requests received. */
  healthChecks = 0;
  /** Handshakes as the server received them, for tests of reconnection. */
  readonly handshakes: LoggedHandshake[] = [];

  constructor(
    private readonly io: IoServer,
    private readonly server: HttpServer,
    private readonly openSockets: Set<NetSocket>,
    version: string,
    readonly recording: boolean,
  ) {
    this.version = version;
  }

  recordRequest(name: string, payload: unknown, playerId: string): void {
    if (this.recording) keepLatest(this.requests, { name, payload: redact(payload), playerId, at: Date.now() });
  }

  recordHandshake(token: unknown, playerId: string | null): void {
    if (!this.recording) return;
    keepLatest(this.handshakes, { tokenHash: typeof token === "string" ? tokenHash(token) : null, playerId });
  }

  /** Answers `name` with a fixed reply, an error, or never; null restores the handler. */
  reply(name: string, outcome: ReplyOverride | null): void {
    if (outcome === null) this.overrides.delete(name);
    else this.overrides.set(name, outcome);
  }

  requestNames(): string[] {
    return this.requests.map((r) => r.name);
  }

  clearLog(): void {
    this.requests.length = 0;
  }

  /** Pushes an event to one player, or to everybody. */
  push(event: string, payload: unknown, playerId?: string): void {
    if (playerId) this.io.to(room(playerId)).emit(event, payload);
    else this.io.emit(event, payload);
  }

  /** Cuts the transport under every socket (or one player's), as a network loss would. */
  dropSockets(playerId?: string): void {
    for (const socket of this.io.sockets.sockets.values()) {
      if (!playerId || socket.data.playerId === playerId) socket.conn.close();
    }
  }

  /** New socket connections fail in middleware while on. */
  refuseConnections(on: boolean): void {
    this.refusing = on;
  }

  /** Behaves as a stopped server: every connection is cut, nothing answers. */
  setOffline(on: boolean): void {
    this.offline = on;
    if (!on) return;
    for (const socket of this.io.sockets.sockets.values()) socket.conn.close();
    for (const s of this.openSockets) s.destroy();
    this.server.closeIdleConnections?.();
  }

  /** Stops as Ctrl-C would: the server ends every socket itself, then answers nothing until `setOffline(false)`. */
  shutDown(): void {
    this.offline = true;
    this.io.disconnectSockets(true);
  }

  setVersion(version: string): void {
    this.version = version;
  }
}

/** A short hash that tells tokens apart without keeping them. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex").slice(0, 16);
}

function keepLatest<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > controlRecordLimit) list.splice(0, list.length - controlRecordLimit);
}

export function room(playerId: string): string {
  return `player:${playerId}`;
}
