import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { features } from "../../server/features";
import { startServer, type LocalServer } from "../../server/local-server";
import type { AppNotice } from "../app-notice";
import { Audio } from "../audio";
import { FakeAudioOutput } from "../platform/audio-output";
import { onlineApp, until } from "./live-test-kit";

// The local server as `npm start` runs it: every feature, newcomers seeded.
describe("a newcomer on the development server", () => {
  let server: LocalServer;

  beforeAll(async () => {
    Audio.reset({ output: new FakeAudioOutput() }); // the notice sounds play into the fake
    server = await startServer({ port: 0, features });
  });
  afterAll(async () => {
    await server.close();
  });

  it("holds profile, friends, shop and chests after the online sequence, and hears a new friend request", async () => {
    const guest = await onlineApp(server, "guest-1");
    const notices: AppNotice[] = [];
    guest.notices.subscribe((x) => notices.push(x));
    await until(() => guest.communityUnreadTotal > 0);
    expect(guest.profile).toMatchObject({ id: "guest-1", gold: expect.any(Number) });
    expect(guest.friends.map((p) => p["name"])).toEqual(expect.arrayContaining(["Mira", "Tobias", "juno"]));
    expect(guest.incoming.map((p) => p["id"])).toEqual(["seed-kai"]);
    expect(guest.shop!.games.map((g) => g.id)).toContain("frame");
    expect(guest.chests!.pending).toHaveLength(1);
    expect(notices).toEqual([]); // the first overview raises none

    const other = await onlineApp(server, "guest-2");
    expect(await other.request("friend:request", { id: "guest-1" })).toEqual({ relation: "sent" });
    await until(() => notices.length === 1);
    expect(notices[0]).toMatchObject({ kind: "request", fromId: "guest-2", body: "sent you a friend request" });
    // answering through friend:request from the other side makes friends
    expect(await guest.request("friend:request", { id: "guest-2" })).toEqual({ relation: "friends" });
    await until(() => other.friends.some((p) => p["id"] === "guest-1"));
    guest._disconnect();
    other._disconnect();
  });
});
