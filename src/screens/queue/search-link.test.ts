/*
 * Runs a real search against a local game server and replaces the app's link halfway through, to
 * show that the search depends on the app's event hub and not on one connection.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "../../../server/local-server";
import type { AppState } from "../../app-state";
import { Audio } from "../../audio";
import { FakeAudioOutput } from "../../platform/audio-output";
import { liveServer, onlineApp, until } from "../../state/live-test-kit";
import { MatchmakingSearch } from "./search";

describe("a search over a link that is replaced", () => {
  let server: LocalServer;
  let app: AppState;

  beforeAll(async () => {
    Audio.reset({ output: new FakeAudioOutput(), readManifest: async () => [], log: () => {} });
    server = await liveServer();
    app = await onlineApp(server, "p-follow");
  });

  afterAll(async () => {
    app._disconnect();
    await server.close();
  });

  it("still hears its match on the new link, and sends queue:join only once", async () => {
    const search = new MatchmakingSearch(app, "golf");
    search.open();
    // Kept so that the check after the reconnect can tell a new link from the old one.
    const first = app.server!;
    app.retryConnect();
    await until(() => app.status === "online");
    expect(app.server).not.toBe(first);
    server.context.emitTo("p-follow", "queue:matched", { players: [player("p-follow", "Me"), player("p-2", "Two")] });
    await until(() => search.matched);
    expect(search.opponent?.["name"]).toBe("Two");
    // Joining happens in open() alone, so a reconnect must not queue the player again.
    expect(server.control.requests.filter((r) => r.playerId === "p-follow" && r.name === "queue:join")).toHaveLength(1);
    search.close();
  });
});

function player(id: string, name: string) {
  return { id, name, avatar: "cat", frame: "frame.default", xp: 0, trophies: 0 };
}
