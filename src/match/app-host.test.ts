import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer, type LocalServer } from "../../server/local-server";
import { GameServer, type ConnectionStatus, type LinkStatus } from "../net/game-server";
import { ServerEvents } from "../net/server-events";
import { Notifier } from "../notify/notifier";
import { followLinks } from "./app-host";

let server: LocalServer;
const links: GameServer[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, features: [] });
});
afterAll(() => server.close());
afterEach(() => {
  for (const link of links.splice(0)) link.dispose();
});

/** Stands in for the app model: one event hub following the current link, and its status. */
class Links extends Notifier {
  readonly events = new ServerEvents();
  server: GameServer | null = null;
  status: ConnectionStatus = "offline";

  use(link: GameServer | null): void {
    this.server = link;
    this.events.follow(link?.socket ?? null);
    this.status = link?.socket.connected ? "online" : link ? "connecting" : "offline";
    link?.statusStream.subscribe((status) => {
      if (this.server !== link) return;
      this.status = status;
      this.notifyListeners();
    });
    this.notifyListeners();
  }
}

function nextStatus(link: GameServer, wanted: LinkStatus): Promise<void> {
  return new Promise((done) => {
    const stop = link.statusStream.subscribe((s) => {
      if (s === wanted) {
        stop();
        done();
      }
    });
  });
}

async function token(id: string): Promise<string> {
  return server.context.tokens.issue(id, 3600);
}

function link(id: string): GameServer {
  const made = new GameServer(async () => ({ token: await token(id) }), server.url);
  links.push(made);
  return made;
}

async function online(id: string): Promise<GameServer> {
  const made = link(id);
  const up = nextStatus(made, "online");
  await made.connect();
  await up;
  return made;
}

/** Handlers that log what reached them; `nextSnap` resolves on the next snapshot. */
function recorder() {
  const log: string[] = [];
  let waiting: (() => void) | null = null;
  const handlers = {
    snap: (payload: unknown) => {
      log.push(`snap ${JSON.stringify(payload)}`);
      waiting?.();
    },
    chat: (payload: unknown) => log.push(`chat ${JSON.stringify(payload)}`),
    connect: () => log.push("connect"),
  };
  const nextSnap = () => new Promise<void>((done) => (waiting = done));
  return { log, handlers, nextSnap };
}

describe("following the app's links", () => {
  it("hears the current link only, and counts a new link that comes online as a connection", async () => {
    const source = new Links();
    const first = await online("p1");
    source.use(first);
    const { log, handlers, nextSnap } = recorder();
    const stop = followLinks(source, handlers);

    let got = nextSnap();
    server.control.push("match:snap", { rev: 1 }, "p1");
    await got;
    expect(log).toEqual(['snap {"rev":1}']);

    // The old link stays connected for the same player, so both sockets receive the next push.
    const second = link("p1");
    source.use(second);
    const up = nextStatus(second, "online");
    await second.connect();
    await up;
    got = nextSnap();
    server.control.push("match:snap", { rev: 2 }, "p1");
    await got;
    server.control.push("match:chat", { item: "gg" }, "p1");
    got = nextSnap();
    server.control.push("match:snap", { rev: 3 }, "p1");
    await got;
    expect(log).toEqual(['snap {"rev":1}', "connect", 'snap {"rev":2}', 'chat {"item":"gg"}', 'snap {"rev":3}']);

    stop();
    source.use(await online("p1"));
    expect(log).toHaveLength(5);
  });

  it("counts a reconnection of the same link, but not the link that was up at the start", async () => {
    const source = new Links();
    const only = await online("p2");
    source.use(only);
    const { log, handlers } = recorder();
    const stop = followLinks(source, handlers);
    expect(log).toEqual([]);
    const back = nextStatus(only, "online");
    server.control.dropSockets("p2");
    await back;
    expect(log).toEqual(["connect"]);
    stop();
  });
});
