import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer, type LocalServer } from "../../server/local-server";
import { GameServer, type LinkStatus } from "../net/game-server";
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

/** Stands in for the app model: the current link, and a change notice when it is replaced. */
class Links extends Notifier {
  server: GameServer | null = null;

  use(link: GameServer | null): void {
    this.server = link;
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

async function online(id: string): Promise<GameServer> {
  const token = await server.context.tokens.issue(id, 3600);
  const link = new GameServer(async () => ({ token }), server.url);
  links.push(link);
  const up = nextStatus(link, "online");
  await link.connect();
  await up;
  return link;
}

/** Handlers that record what reached them, and resolve a wait on the next snapshot. */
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
  it("moves the handlers to each new link, resyncing at once when it is already connected", async () => {
    const source = new Links();
    const first = await online("p1");
    source.use(first);
    const events = ["match:snap", "match:chat", "connect"];
    const own = events.map((e) => first.socket.listeners(e).length);
    const { log, handlers, nextSnap } = recorder();
    const stop = followLinks(source, handlers);
    expect(log).toEqual([]);

    let got = nextSnap();
    server.control.push("match:snap", { rev: 1 }, "p1");
    await got;

    const second = await online("p1");
    source.use(second);
    expect(log).toEqual(["snap {\"rev\":1}", "connect"]);
    expect(events.map((e) => first.socket.listeners(e).length)).toEqual(own);

    // Both sockets belong to p1: only the current one may deliver.
    got = nextSnap();
    server.control.push("match:snap", { rev: 2 }, "p1");
    await got;
    source.use(null);
    source.use(second);
    expect(log).toEqual(["snap {\"rev\":1}", "connect", "snap {\"rev\":2}"]);

    stop();
    const after = await online("p1");
    source.use(after);
    expect(log).toHaveLength(3);
  });

  it("resyncs through the socket's own connect event after a drop", async () => {
    const source = new Links();
    const link = await online("p2");
    source.use(link);
    const { log, handlers } = recorder();
    const stop = followLinks(source, handlers);
    const back = nextStatus(link, "online");
    server.control.dropSockets("p2");
    await back;
    expect(log).toEqual(["connect"]);
    stop();
  });
});
