import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { isMap, type JsonMap } from "../../src/protocol/records";
import type { Feature } from "../feature";
import { startServer, type LocalServer } from "../local-server";
import type { World } from "../world";
import { signedIn } from "../auth/test-sign-in";

// For feature tests: a loopback server with only the features under test, and
// raw sockets signed in as a given player, so tests see the wire as it is.

export interface FeatureServer {
  /** Set before the file's first test (before each test when `fresh`). */
  readonly server: LocalServer;
  readonly world: World;
  /** A socket signed in as `playerId`, once the server has said hello; closed after the test. */
  connect(playerId: string): Promise<Socket>;
}

/** `fresh`: a new server for every test, for tests that leave hooks on the world; `now`: the world's clock. */
export function useFeatureServer(features: readonly Feature[], { fresh = false, now }: { fresh?: boolean; now?: () => number } = {}): FeatureServer {
  let server: LocalServer | null = null;
  const sockets: Socket[] = [];
  const running = (): LocalServer => {
    if (!server) throw new Error("the feature server is not running");
    return server;
  };
  const start = async () => {
    server = await startServer({ port: 0, features: [...features], ...(now ? { now } : {}) });
  };
  const stop = async () => {
    await running().close();
    server = null;
  };

  (fresh ? beforeEach : beforeAll)(start);
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.disconnect();
    if (fresh) await stop();
  });
  if (!fresh) afterAll(stop);

  return {
    get server() {
      return running();
    },
    get world() {
      return running().context.world;
    },
    async connect(playerId) {
      const { url, context } = running();
      const token = await signedIn(context, playerId);
      const socket = io(url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
      sockets.push(socket);
      await new Promise<void>((ready, fail) => {
        socket.once("hello", () => ready());
        socket.once("connect_error", fail);
      });
      return socket;
    },
  };
}

/** Sends a request and waits for its answer, which must be a map. */
export async function ask(socket: Socket, name: string, payload: unknown = {}): Promise<JsonMap> {
  const reply: unknown = await socket.timeout(3000).emitWithAck(name, payload);
  if (!isMap(reply)) throw new Error(`${name} answered something other than a map`);
  return reply;
}
