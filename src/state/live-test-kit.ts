import type { User } from "@supabase/supabase-js";
import type { Feature, RequestContext, RequestHandler, RequestTable } from "../../server/feature";
import { shop } from "../../server/features/shop";
import { social } from "../../server/features/social";
import { startServer, type LocalServer } from "../../server/local-server";
import { AppState } from "../app-state";
import { GameServer } from "../net/game-server";
import type { Reply, RequestName } from "../protocol";
import type { JsonMap } from "../protocol/records";
import { signedIn } from "../../server/auth/test-sign-in";

// Test helpers: a loopback server with the social and shop features, and a
// signed-in AppState linked to it. Used by tests only.

/** Waits until `check` holds, looking again after every turn of the event loop (no timer is slept on). */
export async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Requests of one name held until the test answers them, with any wire map it
 * forges; a closed gate passes them to the real handler.
 */
export class Gate<N extends RequestName> {
  holding = false;
  readonly held: { payload: JsonMap; answer: (reply: JsonMap) => void; ctx: RequestContext }[] = [];
  readonly feature: Feature;

  constructor(name: N, real: Feature) {
    const handler = real.requests?.[name] as RequestHandler<N> | undefined;
    const gated: RequestHandler<N> = (ctx, payload) => {
      if (!this.holding && handler) return handler(ctx, payload);
      return new Promise<Reply<N>>((answer) => this.held.push({ payload, answer: (reply) => answer(reply as Reply<N>), ctx }));
    };
    this.feature = { name: `gate ${name}`, requests: { [name]: gated } as RequestTable };
  }
}

/** A payload the app's types refuse, for tests of what the server does with whatever a client sends. */
export function malformed<T>(payload: JsonMap): T {
  return payload as T;
}

export async function liveServer(extra: readonly Feature[] = []): Promise<LocalServer> {
  const server = await startServer({ port: 0, features: [social, shop, ...extra] });
  server.context.world.seedNewcomers = false;
  return server;
}

/** An app signed in as `playerId`, online, with its online sequence finished. */
export async function onlineApp(server: LocalServer, playerId: string): Promise<AppState> {
  const token = await signedIn(server.context, playerId);
  const app = new AppState({ makeLink: () => new GameServer(async () => ({ token }), server.url), log: () => {} });
  app.session.setUser({ id: playerId } as User);
  const before = server.control.requests.filter((r) => r.playerId === playerId && r.name === "app:state").length;
  app._connect();
  await until(() => server.control.requests.filter((r) => r.playerId === playerId && r.name === "app:state").length > before);
  // The loads started last may still be on their way back.
  await until(() => app.shop !== null && app.chests !== null);
  return app;
}
