import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { Server as IoServer, type Socket } from "socket.io";
import { readFileSync } from "node:fs";
import { isMap, str, type JsonMap } from "../src/protocol/records";
import { TokenKeys } from "./auth/tokens";
import type { Feature, RequestContext, ServerContext } from "./feature";
import { features as defaultFeatures } from "./features";
import { serveStatic } from "./static-files";
import { World } from "./world";

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; nothing is served when absent. */
  staticRoot?: string | null;
  features?: readonly Feature[];
  /** Print every request; tests keep it off and read `control.requests`. */
  verbose?: boolean;
  /** The build version /health and "hello" report; the package's version when absent. */
  version?: string;
  /** Extra middleware tried before the static files (the dev server). */
  middleware?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
}

export type ReplyOverride = { answer: unknown; delayMs?: number } | { error: string } | "never";

/**
 * What /health answers instead of the version: a fixed response, perhaps late
 * (a null body never comes after the head), or nothing at all.
 */
export type HealthOverride = { status: number; body: string | null; delayMs?: number } | "hang";

export interface LoggedRequest {
  readonly name: string;
  readonly payload: unknown;
  readonly playerId: string;
  /** Epoch ms. */
  readonly at: number;
}

/** Test control, used in-process by tests. */
export class ServerControl {
  readonly requests: LoggedRequest[] = [];
  readonly overrides = new Map<string, ReplyOverride>();
  refusing = false;
  offline = false;
  version: string;
  health: HealthOverride | null = null;
  /** /health requests received. */
  healthChecks = 0;
  /** Handshake tokens as the server received them, for tests of reconnection. */
  readonly handshakes: { token: unknown; playerId: string | null }[] = [];

  constructor(
    private readonly io: IoServer,
    private readonly server: HttpServer,
    private readonly openSockets: Set<NetSocket>,
    version: string,
  ) {
    this.version = version;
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

/** The version in package.json, which the app's build carries as well. */
export function packageVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  return isMap(manifest) ? str(manifest, "version") : "";
}

function room(playerId: string): string {
  return `player:${playerId}`;
}

const secretKeys = /token|refresh|password|secret|key/i;

/** The payload as it may appear in a log line: secrets replaced. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!isMap(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secretKeys.test(k) ? "[redacted]" : redact(v)]));
}

export interface LocalServer {
  readonly url: string;
  readonly port: number;
  readonly control: ServerControl;
  readonly context: ServerContext;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<LocalServer> {
  const list = options.features ?? defaultFeatures;
  const tokens = await TokenKeys.create();
  const world = new World();
  const openSockets = new Set<NetSocket>();

  const http = createServer((req, res) => {
    void handleHttp(req, res).catch((error: unknown) => {
      context.log(`[http] failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) res.writeHead(500, { "content-type": "application/json" });
      res.end(JSON.stringify({ error: "internal" }));
    });
  });
  http.on("connection", (socket: NetSocket) => {
    if (control.offline) {
      socket.destroy();
      return;
    }
    openSockets.add(socket);
    socket.on("close", () => openSockets.delete(socket));
  });

  const io = new IoServer(http, {
    transports: ["websocket"],
    cors: { origin: true },
    serveClient: false,
  });
  const control = new ServerControl(io, http, openSockets, options.version ?? packageVersion());

  const context: ServerContext = {
    world,
    tokens,
    io,
    get version() {
      return control.version;
    },
    emitTo(playerId, event, payload) {
      io.to(room(playerId)).emit(event, payload);
    },
    log(line) {
      if (options.verbose) console.log(line);
    },
  };

  const handlers = new Map<string, (ctx: RequestContext, payload: JsonMap) => JsonMap | Promise<JsonMap>>();
  for (const feature of list) {
    for (const [name, handler] of Object.entries(feature.requests ?? {})) handlers.set(name, handler);
    await feature.setup?.(context);
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (control.offline) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "GET" && url.pathname === "/health") {
      control.healthChecks += 1;
      const override = control.health;
      if (override === "hang") return;
      if (override) {
        if (override.delayMs) await new Promise((wait) => setTimeout(wait, override.delayMs));
        res.writeHead(override.status, { "cache-control": "no-store" });
        if (override.body === null) res.flushHeaders();
        else res.end(override.body);
        return;
      }
      res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      res.end(JSON.stringify({ version: control.version }));
      return;
    }
    for (const feature of list) {
      if (feature.http && (await feature.http(context, req, res, url))) return;
    }
    if (options.middleware) {
      await new Promise<void>((next) => options.middleware!(req, res, next));
      if (res.writableEnded || res.headersSent) return;
    }
    if (options.staticRoot && (await serveStatic(options.staticRoot, req, res, url))) return;
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("Not found");
  }

  io.use(async (socket, next) => {
    const token: unknown = isMap(socket.handshake.auth) ? socket.handshake.auth["token"] : undefined;
    const claims = control.refusing || control.offline ? null : await tokens.verify(token);
    control.handshakes.push({ token, playerId: claims?.sub ?? null });
    if (!claims) {
      next(new Error(control.refusing ? "Connections are refused" : "Unauthorized"));
      return;
    }
    // The player is who the token says, never what the client claims.
    socket.data.playerId = claims.sub;
    next();
  });

  io.on("connection", (socket: Socket) => {
    const playerId = socket.data.playerId as string;
    void socket.join(room(playerId));
    const ctx: RequestContext = Object.assign(Object.create(context) as ServerContext, { playerId, socket });
    socket.emit("hello", { ...world.playerMap(playerId), version: control.version });
    for (const feature of list) feature.onConnect?.(ctx);

    socket.onAny((name: string, ...args: unknown[]) => {
      const ack = args.at(-1);
      if (typeof ack !== "function") return; // only acknowledged requests are answered
      const payload = isMap(args[0]) ? args[0] : {};
      control.requests.push({ name, payload, playerId, at: Date.now() });
      context.log(`[request] ${playerId} ${name} ${JSON.stringify(redact(payload))}`);
      void answer(ctx, name, payload).then((reply) => {
        if (reply !== undefined) ack(reply);
      });
    });
  });

  async function answer(ctx: RequestContext, name: string, payload: JsonMap): Promise<unknown> {
    const override = control.overrides.get(name);
    if (override === "never") return undefined;
    if (override && "error" in override) return { error: override.error };
    if (override) {
      if (override.delayMs) await new Promise((wait) => setTimeout(wait, override.delayMs));
      return override.answer;
    }
    const handler = handlers.get(name);
    if (!handler) return { error: `Unknown request: ${name}` };
    try {
      return await handler(ctx, payload);
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  await new Promise<void>((ready) => http.listen(options.port ?? 0, options.host ?? "127.0.0.1", ready));
  const port = (http.address() as AddressInfo).port;
  const host = options.host ?? "127.0.0.1";

  return {
    url: `http://${host}:${port}`,
    port,
    control,
    context,
    async close() {
      io.disconnectSockets(true);
      const closed = new Promise<void>((done) => io.close(() => done()));
      // Closing waits for every connection, including a response left hanging.
      for (const s of openSockets) s.destroy();
      await closed;
      await new Promise<void>((done) => http.close(() => done()));
    },
  };
}
