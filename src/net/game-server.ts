import { io, type Socket } from "socket.io-client";
import { gameServerUrl } from "../config";
import { Emitter } from "../notify/notifier";
import type { PayloadArgs, RequestName } from "../protocol";
import { isMap, textOf, type JsonMap } from "../protocol/records";
import { noAnswerMessage, notConnectedMessage, ServerException, type LinkStatus } from "./link-status";

export { noAnswerMessage, notConnectedMessage, ServerException, versionNeedsUpdate } from "./link-status";
export type { ConnectionStatus, LinkStatus } from "./link-status";

export type AuthPayload = { [key: string]: unknown };

const requestTimeoutMs = 8000;
/** A browser cannot time the TCP connection apart from the response head: the head gets 3 s, the body 3 s more. */
const healthHeadTimeoutMs = 3000;
const healthBodyTimeoutMs = 3000;

/** The client's reconnection delays: 1000 ms doubling up to 4000 ms, randomised by half. */
const reconnection = { firstMs: 1000, maxMs: 4000, randomisation: 0.5 } as const;

/** The delay before reconnection attempt `attempt` (from 0), as the Socket.IO client draws it. */
function reconnectionDelayMs(attempt: number, random: () => number = Math.random): number {
  let ms = reconnection.firstMs * 2 ** Math.min(attempt, 8); // past the cap, more doubling only overflows
  const r = random();
  const deviation = Math.floor(r * reconnection.randomisation * ms);
  ms = (Math.floor(r * 10) & 1) === 0 ? ms - deviation : ms + deviation;
  return Math.min(ms, reconnection.maxMs);
}

/**
 * One connection attempt to the game server and its automatic reconnections.
 * Requests are acknowledged events carrying JSON maps.
 */
export class GameServer {
  readonly socket: Socket;
  /** The last "hello" payload. */
  me: JsonMap | null = null;
  reachable = false;
  version: string | null = null;
  readonly statusStream = new Emitter<LinkStatus>();
  readonly versionStream = new Emitter<string>();

  private payload: AuthPayload = {};
  /** Set by a reconnection attempt until its fresh payload is known. */
  private nextPayload: Promise<void> | null = null;
  private disposed = false;
  private healthAbort: AbortController | null = null;
  /** Attempts the link made itself since the socket was last connected. */
  private revivals = 0;
  private revivalTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly auth: () => Promise<AuthPayload>,
    readonly baseUrl: string = gameServerUrl,
  ) {
    this.socket = io(baseUrl, {
      path: "/socket.io",
      transports: ["websocket"],
      forceNew: true,
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: reconnection.firstMs,
      reconnectionDelayMax: reconnection.maxMs,
      randomizationFactor: reconnection.randomisation,
      timeout: 6000,
      // Read at every connect packet, so each reconnection carries the payload made for it.
      auth: (send) => {
        const fresh = this.nextPayload;
        this.nextPayload = null;
        if (fresh) void fresh.then(() => send(this.payload));
        else send(this.payload);
      },
    });
    this.socket.on("connect", () => {
      this.revivals = 0;
      this.statusStream.emit("online");
    });
    this.socket.on("disconnect", (reason) => {
      this.statusStream.emit("connecting");
      if (reason === "io server disconnect") this.scheduleRevival();
    });
    this.socket.on("connect_error", () => {
      this.statusStream.emit("error");
      // A refused handshake ends the client's own reconnection; a failed transport does not.
      if (!this.socket.active) this.scheduleRevival();
    });
    this.socket.io.on("reconnect_attempt", () => {
      this.nextPayload = this.refreshPayload();
    });
    this.socket.on("hello", (payload: unknown) => {
      if (!isMap(payload)) return;
      this.me = { ...payload };
      this.takeVersion(payload["version"]);
    });
  }

  /** Checks health and makes the authentication payload, then opens the socket. */
  async connect(): Promise<void> {
    const [reachable, payload] = await Promise.all([this.health(), this.auth()]);
    this.reachable = reachable;
    this.payload = payload;
    if (this.disposed) return;
    this.socket.connect();
  }

  /** Sends a named request; the reply is the wire map, read by the caller's readers. */
  request<N extends RequestName>(name: N, ...[payload = {}]: PayloadArgs<N>): Promise<JsonMap> {
    return new Promise((resolve, reject) => {
      if (!this.socket.connected) {
        reject(new ServerException(notConnectedMessage));
        return;
      }
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new ServerException(noAnswerMessage));
      }, requestTimeoutMs);
      this.socket.emit(name, payload, (answer: unknown) => {
        clearTimeout(timer);
        if (settled) return;
        settled = true;
        const reply: JsonMap = isMap(answer) ? { ...answer } : {};
        const error = reply["error"];
        if (error !== undefined && error !== null) reject(new ServerException(textOf(error)));
        else resolve(reply);
      });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.revivalTimer !== null) clearTimeout(this.revivalTimer);
    this.revivalTimer = null;
    this.healthAbort?.abort();
    this.socket.removeAllListeners();
    this.socket.io.removeAllListeners();
    this.socket.disconnect();
    // Nothing queued while offline may leave once the link is gone.
    this.socket.sendBuffer = [];
    this.socket.receiveBuffer = [];
    this.statusStream.close();
    this.versionStream.close();
  }

  /**
   * The client gives up after the server ends a socket or refuses its
   * handshake; the link keeps trying on the client's delays, with a fresh
   * payload each time, until it is connected or disposed.
   */
  private scheduleRevival(): void {
    if (this.disposed || this.revivalTimer !== null) return;
    const delay = reconnectionDelayMs(this.revivals++);
    this.revivalTimer = setTimeout(() => {
      this.revivalTimer = null;
      void this.refreshPayload().then(() => {
        if (!this.disposed && !this.socket.active) this.socket.connect();
      });
    }, delay);
  }

  /** Makes the payload for the next attempt; when that fails the attempt keeps the previous one. */
  private async refreshPayload(): Promise<void> {
    try {
      this.payload = await this.auth();
    } catch {
      // keep the previous payload
    }
  }

  private takeVersion(value: unknown): void {
    if (typeof value !== "string" || value === "" || value === this.version) return;
    this.version = value;
    this.versionStream.emit(value);
  }

  /** GET /health: true when it answered at all, whatever the status. */
  private async health(): Promise<boolean> {
    const abort = new AbortController();
    this.healthAbort = abort;
    let timer = setTimeout(() => abort.abort(), healthHeadTimeoutMs);
    try {
      const response = await fetch(`${this.baseUrl}/health`, { signal: abort.signal, cache: "no-store" });
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), healthBodyTimeoutMs);
      const body = await response.text();
      try {
        const parsed: unknown = JSON.parse(body);
        if (isMap(parsed)) this.takeVersion(parsed["version"]);
      } catch {
        // not JSON: reachable all the same
      }
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      abort.abort(); // releases the connection on every path
      if (this.healthAbort === abort) this.healthAbort = null;
    }
  }
}
