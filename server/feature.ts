import type { IncomingMessage, ServerResponse } from "node:http";
import type { Server as IoServer, Socket } from "socket.io";
import type { EventName, EventPayload, Reply, RequestName } from "../src/protocol";
import type { JsonMap } from "../src/protocol/records";
import type { AuthStore } from "./auth/store";
import type { TokenKeys } from "./auth/tokens";
import type { World } from "./world";

// What a feature module of the local server gets and gives.

export interface ServerContext {
  readonly world: World;
  readonly tokens: TokenKeys;
  /** Accounts and sign-in sessions: the game server admits only live sessions of existing players. */
  readonly auth: AuthStore;
  readonly io: IoServer;
  /** Whether the server listens on a loopback address only. */
  readonly loopback: boolean;
  /** Whether test records are kept (off under `npm start`). */
  readonly recording: boolean;
  /** Whether a line is printed for every request (off unless asked for). */
  readonly logsRequests: boolean;
  /** Closes the sockets opened with tokens of these sessions. */
  closeSessions(sessionIds: readonly string[]): void;
  /** Sends an event to every socket of a player. */
  emitTo<E extends EventName>(playerId: string, event: E, payload: EventPayload<E>): void;
  /** Sends one event to every socket of all these players, encoded once however many they are. */
  emitToMany<E extends EventName>(playerIds: readonly string[], event: E, payload: EventPayload<E>): void;
  /** The server's build version as /health and "hello" report it. */
  readonly version: string;
  log(line: string): void;
}

export interface RequestContext extends ServerContext {
  readonly playerId: string;
  readonly socket: Socket;
}

/**
 * Answers a request; a thrown Error becomes {"error": message}. The payload is
 * whatever the client sent, so handlers read it as an unchecked map.
 */
export type RequestHandler<N extends RequestName = RequestName> = (ctx: RequestContext, payload: JsonMap) => Reply<N> | Promise<Reply<N>>;

/** A feature's handlers by request name. */
export type RequestTable = { readonly [N in RequestName]?: RequestHandler<N> };

/** Handles an HTTP request and returns true, or returns false to pass it on. */
export type HttpHandler = (
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface Feature {
  readonly name: string;
  readonly requests?: RequestTable;
  readonly http?: HttpHandler;
  /** Runs once when the server starts. */
  setup?(ctx: ServerContext): void | Promise<void>;
  /** Runs for every accepted socket, before "hello". */
  onConnect?(ctx: RequestContext): void | Promise<void>;
}

/** Thrown by handlers for a failure the client should see as its message. */
export class RequestError extends Error {}
