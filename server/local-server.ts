import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket as NetSocket } from "node:net";
import { Server as IoServer, type Socket } from "socket.io";
import { readFileSync } from "node:fs";
import { isMap, str, type JsonMap } from "../src/protocol/records";
import { AuthStore } from "./auth/store";
import { TokenKeys } from "./auth/tokens";
import { ServerControl, room } from "./control";

export { ServerControl, type HealthOverride, type LoggedRequest, type ReplyOverride } from "./control";
export { redact } from "./payload";
import { inMemory, openStorage, type StorageSettings } from "./db/storage";
import { RequestError, type Feature, type RequestContext, type ServerContext } from "./feature";
import { features as defaultFeatures } from "./features";
import { fastRequests, linkCodec } from "./link-codec";
import { eventText, fastAcks, pushText } from "./link-push";
import { batchWrites } from "./link-writes";
import { clip, maxMessageBytes, payloadProblem, summary } from "./payload";
import { serveStatic } from "./static-files";
import { accessTokenKey } from "./store/keys";
import { World } from "./world";

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; nothing is served when absent. */
  staticRoot?: string | null;
  features?: readonly Feature[];
  /** Print start-up lines, warnings and faults; tests keep it off and read `control.requests`. */
  verbose?: boolean;
  /** With `verbose`, also print a line for every request (LOG_REQUESTS=1 under `npm start`). */
  logRequests?: boolean;
  /** Keep records of requests and handshakes for tests (on unless turned off, as `npm start` does). */
  testControl?: boolean;
  /** The world's clock (epoch ms), for tests of time windows. */
  now?: () => number;
  /** Where the data lives; an in-memory database of its own when absent. */
  storage?: StorageSettings;
  /** The access-token key as text (AUTH_JWT_SECRET); the stored key when absent. */
  jwtSecret?: string;
  /** The build version /health and "hello" report; the package's version when absent. */
  version?: string;
  /** Extra middleware tried before the static files (the dev server). */
  middleware?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
}

/** The version in package.json, which the app's build carries as well. */
export function packageVersion(): string {
  const manifest: unknown = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  return isMap(manifest) ? str(manifest, "version") : "";
}

function short(error: unknown): string {
  return clip(error instanceof Error ? error.message : String(error));
}

function clipName(name: string): string {
  return clip(name, 64);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

/** Whether a listening address reaches this machine only. */
export function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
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
  const world = await World.open(await openStorage(options.storage ?? inMemory), options.now);
  const tokens = await TokenKeys.create(await accessTokenKey(world.db, options.jwtSecret));
  const openSockets = new Set<NetSocket>();

  const auth = new AuthStore(world.db);
  const host = options.host ?? "127.0.0.1";
  const http = createServer((req, res) => {
    void handleHttp(req, res).catch((error: unknown) => {
      context.log(`[http] failed: ${short(error)}`);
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
    maxHttpBufferSize: maxMessageBytes,
    parser: linkCodec,
  });
  const logRequests = options.verbose === true && options.logRequests === true;
  /** Every player's open links, kept beside the rooms so a push needs no room name. */
  const links = new Map<string, Set<Socket>>();
  const control = new ServerControl(io, http, openSockets, options.version ?? packageVersion(), options.testControl ?? true);

  const context: ServerContext = {
    world,
    tokens,
    auth,
    io,
    loopback: isLoopback(host),
    recording: control.recording,
    logsRequests: logRequests,
    closeSessions(sessionIds) {
      const ended = new Set(sessionIds);
      for (const socket of io.sockets.sockets.values()) if (ended.has(socket.data.sessionId as string)) socket.disconnect(true);
    },
    get version() {
      return control.version;
    },
    emitTo(playerId, event, payload) {
      const open = links.get(playerId);
      if (!open) return;
      const text = eventText(event, payload);
      for (const socket of open) pushText(socket, text);
    },
    emitToMany(playerIds, event, payload) {
      let text: string | null = null;
      // A link belongs to one player, so each player's links once is each link once.
      for (const playerId of new Set(playerIds)) {
        const open = links.get(playerId);
        if (!open) continue;
        text ??= eventText(event, payload);
        for (const socket of open) pushText(socket, text);
      }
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
    let admitted: { playerId: string; sessionId: string } | null = null;
    try {
      if (!control.refusing && !control.offline) admitted = await admit(token);
    } catch (error) {
      context.log(`[connect] refused after a failure: ${short(error)}`);
    }
    control.recordHandshake(token, admitted?.playerId ?? null);
    if (!admitted) {
      next(new Error(control.refusing ? "Connections are refused" : "Unauthorized"));
      return;
    }
    // The player is who the token says, never what the client claims.
    socket.data.playerId = admitted.playerId;
    socket.data.sessionId = admitted.sessionId;
    next();
  });

  /** The player and session of a valid token of a live session of an existing player; null for anything else. */
  async function admit(token: unknown): Promise<{ playerId: string; sessionId: string } | null> {
    const claims = await tokens.verify(token);
    const sessionId = claims?.["session_id"];
    if (!claims || typeof sessionId !== "string") return null;
    if (!(await auth.sessionAlive(sessionId, claims.sub)) || !(await world.players.exists(claims.sub))) return null;
    return { playerId: claims.sub, sessionId };
  }

  io.on("connection", (socket: Socket) => {
    const playerId = socket.data.playerId as string;
    // The player's room carries the test control's pushes only; the server's own go through `links`.
    if (control.recording) void socket.join(room(playerId));
    const own = links.get(playerId) ?? new Set<Socket>();
    links.set(playerId, own.add(socket));
    socket.once("disconnect", () => {
      own.delete(socket);
      if (own.size === 0 && links.get(playerId) === own) links.delete(playerId);
    });
    fastAcks(socket);
    fastRequests(socket);
    const ctx: RequestContext = Object.assign(Object.create(context) as ServerContext, { playerId, socket });
    const writes = batchWrites(socket);
    void hello(ctx);

    const send = (ack: (answer: unknown) => void, answer: unknown) => {
      try {
        ack(answer);
      } catch (error) {
        context.log(`[request] ${playerId} answer failed: ${short(error)}`);
      }
    };
    const request = (name: string, payload: JsonMap, ack: (answer: unknown) => void) => {
      const answered = answer(ctx, name, payload);
      // A handler that answers at once is replied to at once, without a turn through a promise.
      if (!(answered instanceof Promise)) {
        if (answered !== undefined) send(ack, answered);
        return;
      }
      const release = writes.hold();
      void answered.then((late) => {
        if (late !== undefined) send(ack, late);
        release();
      });
    };

    socket.onAny((name: unknown, ...args: unknown[]) => {
      const ack = args.at(-1);
      if (typeof ack !== "function") return; // only acknowledged requests are answered
      const reply = ack as (answer: unknown) => void;
      if (typeof name !== "string" || name.length > 64) {
        send(reply, { error: "Unknown request" });
        return;
      }
      const raw = args.length > 1 ? args[0] : undefined;
      // Checked before anything walks it: the logger, the test control or a handler.
      const problem = payloadProblem(raw);
      if (problem !== null) {
        context.log(`[request] ${playerId} ${clipName(name)} refused: ${problem}`);
        send(reply, { error: problem });
        return;
      }
      const payload = isMap(raw) ? raw : {};
      control.recordRequest(name, payload, playerId);
      if (logRequests) context.log(`[request] ${playerId} ${name} ${summary(payload)}`);
      writes.during(() => request(name, payload, reply));
    });
  });

  async function hello(ctx: RequestContext): Promise<void> {
    try {
      for (const feature of list) await feature.onConnect?.(ctx);
      // Said last, so what the client asks next sees the features' setup done.
      const me = await world.playerMap(ctx.playerId);
      if (!me) throw new Error("the player is gone");
      pushText(ctx.socket, eventText("hello", { ...me, version: control.version }));
    } catch (error) {
      context.log(`[connect] ${ctx.playerId} failed: ${short(error)}`);
      ctx.socket.disconnect(true);
    }
  }

  /** The answer to a request; a promise only where the handler or a test override takes time. */
  function answer(ctx: RequestContext, name: string, payload: JsonMap): unknown {
    const override = control.overrides.get(name);
    if (override === "never") return undefined;
    if (override && "error" in override) return { error: override.error };
    if (override) {
      if (!override.delayMs) return override.answer;
      return new Promise((wait) => setTimeout(wait, override.delayMs)).then(() => override.answer);
    }
    const handler = handlers.get(name);
    if (!handler) return { error: `Unknown request: ${clipName(name)}` };
    try {
      const answered = handler(ctx, payload);
      // Whatever can be awaited is awaited, as a plain promise.
      return isThenable(answered) ? Promise.resolve(answered).then(undefined, (error: unknown) => failed(ctx, name, error)) : answered;
    } catch (error) {
      return failed(ctx, name, error);
    }
  }

  function failed(ctx: RequestContext, name: string, error: unknown): JsonMap {
    if (error instanceof RequestError) return { error: error.message };
    // Anything else is a fault of ours: the detail goes to our log in one short
    // line, and the client hears only that it failed.
    context.log(`[request] ${ctx.playerId} ${name} failed: ${short(error)}`);
    return { error: "The request failed" };
  }

  await new Promise<void>((ready) => http.listen(options.port ?? 0, host, ready));
  const port = (http.address() as AddressInfo).port;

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
      await world.close();
    },
  };
}
