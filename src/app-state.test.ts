import type { User } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type LocalServer } from "../server/local-server";
import { AppState } from "./app-state";
import { appWithDoubles } from "./state/link-fixture";
import { until } from "./state/live-test-kit";
import { GameServer } from "./net/game-server";
import { AttemptWatch, elapse, elapseUntil, fakeClock, settle } from "./net/link-test-clock";
import type { JsonMap } from "./protocol/records";
import { signedIn } from "../server/auth/test-sign-in";

const tokens = new Map<AppState, () => Promise<string | null>>();
vi.mock("./state/session", async (importOriginal) => {
  const original = await importOriginal<typeof import("./state/session")>();
  return { ...original, accessToken: async (app: AppState) => (tokens.get(app) ?? (async () => null))() };
});

/** An app whose links connect only when told to. */
const fakeApp = () => appWithDoubles();

describe("connection watchdog", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("retries at 3.5, 7 and 10.5 s, then waits for a manual retry", () => {
    vi.useFakeTimers();
    const { app, links } = fakeApp();
    const attemptsAt: number[] = [];
    const start = Date.now();
    const made = () => attemptsAt.push(Date.now() - start);
    app._connect();
    made();
    let seen = links.length;
    for (let t = 0; t < 30000; t += 100) {
      vi.advanceTimersByTime(100);
      while (links.length > seen) {
        seen += 1;
        made();
      }
    }
    expect(attemptsAt).toEqual([0, 3500, 7000, 10500]);
    expect(links.slice(0, 3).every((l) => l.disposed)).toBe(true);
    expect(app.status).toBe("connecting");

    app.retryConnect();
    vi.advanceTimersByTime(30000);
    expect(links.length).toBe(4 + 1 + 3);
  });

  it("starts a new series after the connection came online", () => {
    vi.useFakeTimers();
    const { app, links } = fakeApp();
    app._connect();
    vi.advanceTimersByTime(3500);
    expect(links.length).toBe(2);
    links[1]!.report("online");
    expect(app.autoRetries).toBe(0);
    expect(app.everOnline).toBe(true);
    vi.advanceTimersByTime(20000);
    expect(links.length).toBe(2);
    // A lost connection reconnects on its own; a manual retry then has three automatic retries again.
    links[1]!.report("connecting");
    app.retryConnect();
    vi.advanceTimersByTime(20000);
    expect(links.length).toBe(2 + 1 + 3);
  });

  it("ignores status from a link that is no longer current", () => {
    vi.useFakeTimers();
    const { app, links } = fakeApp();
    app._connect();
    const old = links[0]!;
    app.retryConnect();
    const seen: string[] = [];
    app.addListener(() => seen.push(app.status));
    old.report("online");
    expect(app.status).toBe("connecting");
    expect(seen).toEqual([]);
  });

  it("stops retrying once nobody is signed in", () => {
    vi.useFakeTimers();
    const { app, links } = fakeApp();
    app._connect();
    app.session.setUser(null);
    vi.advanceTimersByTime(20000);
    expect(links.length).toBe(1);
    expect(app.autoRetries).toBe(0);
  });
});

describe("foreground and resume", () => {
  it("sends app:state only while online", async () => {
    const { app, links } = fakeApp();
    app._connect();
    const link = links[0]!;
    app.setForeground(false);
    expect(link.sent).toEqual([]);
    link.report("online");
    app.setForeground(false);
    expect(link.sent).toEqual([["app:state", { foreground: false }]]);
    expect(app.foreground).toBe(false);
  });

  it("retries on resume only when the socket is down", () => {
    const { app, links } = fakeApp();
    app._connect();
    links[0]!.report("online");
    app.onResume();
    expect(links.length).toBe(1);
    links[0]!.report("connecting");
    app.onResume();
    expect(links.length).toBe(2);
    app._disconnect();
  });

  it("counts a retry on resume as manual, so the automatic series starts again", () => {
    vi.useFakeTimers();
    const { app, links } = fakeApp();
    app._connect();
    vi.advanceTimersByTime(3500);
    expect([links.length, app.autoRetries]).toEqual([2, 1]);
    app.onResume();
    expect([links.length, app.autoRetries]).toEqual([3, 0]);
    app._disconnect();
    vi.useRealTimers();
  });

  it("fails a request without a link and sends nothing", async () => {
    const app = new AppState();
    await expect(app.request("player:profile", { id: "p1" })).rejects.toThrow("Not connected to the game server");
  });

  it("reads updateRequired from the current link's version", () => {
    const { app, links } = fakeApp();
    expect(app.updateRequired).toBe(false);
    app._connect();
    let notified = 0;
    app.addListener(() => notified++);
    links[0]!.version = "2030.01.01";
    links[0]!.versionStream.emit("2030.01.01");
    expect(app.updateRequired).toBe(true);
    expect(notified).toBe(1);
    app._disconnect();
  });
});

describe("online sequence", () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startServer({ port: 0 });
  });
  afterAll(() => server.close());

  const order = ["player:profile", "social:overview", "chests:overview", "community:mine", "shop:overview", "block:list", "app:state"];

  async function waitForRequests(playerId: string, count: number): Promise<string[]> {
    const names = () => server.control.requests.filter((r) => r.playerId === playerId).map((r) => r.name);
    await until(() => names().length >= count, 8000).catch(() => {});
    return names();
  }

  it("loads in order when online, and again after a forced disconnect", async () => {
    const app = new AppState({ makeLink: (auth) => new GameServer(auth, server.url), log: () => {} });
    app.session.setUser({ id: "seq" } as User);
    const token = await signedIn(server.context, "seq");
    tokens.set(app, async () => token);
    app._connect();
    expect(await waitForRequests("seq", order.length)).toEqual(order);
    expect(app.status).toBe("online");

    server.control.dropSockets("seq");
    expect(await waitForRequests("seq", order.length * 2)).toEqual([...order, ...order]);
    app._disconnect();
  }, 20000);

  it("comes back by itself on the same link after the server shut down and started again", async () => {
    fakeClock();
    const attempts = new AttemptWatch();
    const app = new AppState({
      makeLink: (auth) => {
        const link = new GameServer(attempts.auth(auth), server.url);
        attempts.watch(link);
        return link;
      },
      log: () => {},
    });
    app.session.setUser({ id: "back" } as User);
    const token = await signedIn(server.context, "back");
    tokens.set(app, async () => token);
    try {
      app._connect();
      await settle(() => app.status === "online");
      const link = app.server;
      server.control.shutDown();
      await elapse(3000);
      expect(app.status).not.toBe("online");
      server.control.setOffline(false);
      await elapseUntil(() => app.status === "online", 5000, () => attempts.busy);
      expect(app.server).toBe(link);
    } finally {
      app._disconnect();
      vi.useRealTimers();
      server.control.setOffline(false);
    }
  });

  it("hands a pushed event to a subscriber of app.events on the third link after two drops", async () => {
    const app = new AppState({ makeLink: (auth) => new GameServer(auth, server.url), log: () => {} });
    app.session.setUser({ id: "ears" } as User);
    const token = await signedIn(server.context, "ears");
    tokens.set(app, async () => token);
    const heard: (JsonMap | null)[] = [];
    app.events.on("community:removed", (payload) => heard.push(payload));
    const online = () =>
      new Promise<void>((up) => {
        const check = () => {
          if (app.status !== "online") return;
          app.removeListener(check);
          up();
        };
        app.addListener(check);
      });
    const links: GameServer[] = [];
    for (let n = 0; n < 3; n += 1) {
      const up = online();
      if (n === 0) app._connect();
      else {
        server.control.dropSockets("ears");
        app.retryConnect();
      }
      await up;
      links.push(app.server!);
    }
    expect(new Set(links).size).toBe(3);
    const delivered = new Promise<void>((done) => links[2]!.socket.once("community:removed", () => done()));
    server.control.push("community:removed", { communityId: "THIRD" }, "ears");
    await delivered;
    expect(heard).toEqual([{ communityId: "THIRD" }]);
    app._disconnect();
  });
});
