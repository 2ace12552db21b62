/*
 * Checks the app's match host against a live local server: which events reach the handlers, what
 * counts as a connection, and how the player's facts are read. All tests share one server, while
 * each signs in its own app, disconnected after the test. Events arrive asynchronously, so a test
 * waits for the log to grow before taking its next step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "../../server/local-server";
import type { AppState } from "../app-state";
import { liveServer, onlineApp, until } from "../state/live-test-kit";
import { appMatchHost } from "./app-host";

let server: LocalServer;
const apps: AppState[] = [];

beforeAll(async () => {
  server = await liveServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Splicing empties the list while disconnecting, so a later test does not disconnect these apps
  // again.
  for (const app of apps.splice(0)) app._disconnect();
});

async function signedIn(id: string): Promise<AppState> {
  const app = await onlineApp(server, id);
  apps.push(app);
  return app;
}

/** Handlers that log what reached them. */
function recorder() {
  // One log for all handlers, so that the order between snapshots, chat and connections can be
  // checked too.
  const log: string[] = [];
  const handlers = {
    snap: (payload: unknown) => log.push(`snap ${JSON.stringify(payload)}`),
    chat: (payload: unknown) => log.push(`chat ${JSON.stringify(payload)}`),
    connect: () => log.push("connect"),
  };
  return { log, handlers };
}

describe("the app as the match controller's host", () => {
  it("hears the match events of the current link and counts every link coming online as a connection", async () => {
    const app = await signedIn("p1");
    const { log, handlers } = recorder();
    const stop = appMatchHost(app).listen(handlers);
    // The app was online before listening began, and that link does not count as a connection.
    expect(log).toEqual([]);

    server.control.push("match:snap", { rev: 1 }, "p1");
    server.control.push("match:chat", { item: "gg" }, "p1");
    await until(() => log.length === 2);

    server.control.dropSockets("p1");
    await until(() => log.length === 3);
    expect(app.status).toBe("online");

    const before = app.server;
    app.retryConnect();
    await until(() => app.status === "online" && log.length === 4);
    // The retry produced a new server object, yet the handlers registered before it still hear
    // revision 2 below.
    expect(app.server).not.toBe(before);

    server.control.push("match:snap", { rev: 2 }, "p1");
    await until(() => log.length === 5);
    expect(log).toEqual(['snap {"rev":1}', 'chat {"item":"gg"}', "connect", "connect", 'snap {"rev":2}']);

    stop();
    const later = recorder();
    // The second listener acts as a witness: once it has logged the reconnection and revision 4,
    // both have passed the stopped handlers, whose log must still hold five entries. Whether
    // revision 3, pushed right after the drop, arrives is left open.
    const stopLater = appMatchHost(app).listen(later.handlers);
    server.control.dropSockets("p1");
    server.control.push("match:snap", { rev: 3 }, "p1");
    await until(() => later.log.includes("connect"));
    server.control.push("match:snap", { rev: 4 }, "p1");
    await until(() => later.log.includes('snap {"rev":4}'));
    expect(log).toHaveLength(5);
    stopLater();
  });

  it("reads the player's facts from the app", async () => {
    const app = await signedIn("p2");
    const host = appMatchHost(app);
    await server.context.world.players.create("p9");
    await server.context.world.social.block("p2", "p9");
    await app.loadBlocked();
    expect([host.online, host.myId, host.isBlocked("p9"), host.isBlocked("p3")]).toEqual([true, "p2", true, false]);
    // The same host object must now report offline, since its getters read the app at the time of
    // asking.
    app._disconnect();
    expect(host.online).toBe(false);
  });
});
