import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "../../../server/local-server";
import type { AppState } from "../../app-state";
import { liveServer, onlineApp, until } from "../../state/live-test-kit";
import { onServerEvent } from "./server-event";

describe("a server event followed across links", () => {
  let server: LocalServer;
  let app: AppState;

  beforeAll(async () => {
    server = await liveServer();
    app = await onlineApp(server, "p-follow");
  });

  afterAll(async () => {
    app._disconnect();
    await server.close();
  });

  it("reaches the handler on a link made after binding, and is removed from that link only", async () => {
    const seen: unknown[] = [];
    const stop = onServerEvent(app, "queue:matched", (p) => seen.push(p));
    const first = app.server!;
    app.retryConnect();
    await until(() => app.status === "online");
    expect(app.server).not.toBe(first);
    expect(first.socket.listeners("queue:matched")).toHaveLength(0);
    server.context.emitTo("p-follow", "queue:matched", { players: [] });
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ players: [] }]);
    const other = () => {};
    app.server!.socket.on("queue:matched", other);
    stop();
    expect(app.server!.socket.listeners("queue:matched")).toEqual([other]);
  });
});
