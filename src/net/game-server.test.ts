import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer, type LocalServer } from "../../server/local-server";
import { buildVersion } from "../config";
import { GameServer, ServerException, versionNeedsUpdate, type LinkStatus } from "./game-server";

let server: LocalServer;
const links: GameServer[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, features: [] });
});
afterAll(() => server.close());
afterEach(() => {
  for (const link of links.splice(0)) link.dispose();
  server.control.overrides.clear();
  server.control.health = null;
  server.control.setVersion(buildVersion);
});

async function tokenFor(id: string): Promise<string> {
  return server.context.tokens.issue(id, 3600);
}

function link(auth: () => Promise<{ token: string | null }>): GameServer {
  const made = new GameServer(auth, server.url);
  links.push(made);
  return made;
}

function nextStatus(l: GameServer, wanted: LinkStatus): Promise<void> {
  return new Promise((done) => {
    const stop = l.statusStream.subscribe((s) => {
      if (s === wanted) {
        stop();
        done();
      }
    });
  });
}

async function online(id = "p1"): Promise<GameServer> {
  const token = await tokenFor(id);
  const l = link(async () => ({ token }));
  const up = nextStatus(l, "online");
  await l.connect();
  await up;
  return l;
}

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await promise };
  } catch (error) {
    return { failed: error instanceof ServerException ? error.message : `not a ServerException: ${String(error)}` };
  }
}

describe("versionNeedsUpdate", () => {
  it.each([
    [null, false],
    ["", false],
    [buildVersion, false],
    [`${buildVersion}-hotfix.2`, false],
    [`  ${buildVersion}  `, false],
    [` ${buildVersion} -b7`, false],
    ["2026.12.14", true],
    ["2025.01.01-rc", true],
  ])("%j needs an update: %s", (version, expected) => {
    expect(versionNeedsUpdate(version)).toBe(expected);
  });
});

describe("requests", () => {
  it("fails at once when the socket is not connected, sending nothing", async () => {
    const l = link(async () => ({ token: null }));
    server.control.clearLog();
    expect(await outcome(l.request("player:profile", { id: "p1" }))).toEqual({ failed: "Not connected to the game server" });
    expect(server.control.requests).toEqual([]);
  });

  it.each([
    ["error member null succeeds with the whole map", { answer: { error: null, rank: 3 } }, { ok: { error: null, rank: 3 } }],
    ["error text fails with exactly that text", { error: "Match not found" }, { failed: "Match not found" }],
    ["a non-text error fails with its text form", { answer: { error: 42 } }, { failed: "42" }],
    ["a list answer is an empty map", { answer: [1, 2] }, { ok: {} }],
    ["a text answer is an empty map", { answer: "fine" }, { ok: {} }],
  ] as const)("%s", async (_, reply, expected) => {
    const l = await online();
    server.control.reply("player:profile", reply);
    expect(await outcome(l.request("player:profile", { id: "p1" }))).toEqual(expected);
  });

  it("sends the payload, an empty map by default", async () => {
    const l = await online("p2");
    server.control.reply("block:list", { answer: {} });
    server.control.reply("block:add", { answer: {} });
    server.control.clearLog();
    await l.request("block:list");
    await l.request("block:add", { id: "x" });
    expect(server.control.requests.map((r) => [r.name, r.payload, r.playerId])).toEqual([
      ["block:list", {}, "p2"],
      ["block:add", { id: "x" }, "p2"],
    ]);
  });

  it("gives up after 8 s and drops an answer that comes later", async () => {
    const l = await online();
    server.control.reply("block:list", "never");
    server.control.reply("community:mine", { answer: { late: true }, delayMs: 9000 });
    const started = Date.now();
    const [silent, slow] = await Promise.all([outcome(l.request("block:list")), outcome(l.request("community:mine"))]);
    expect(silent).toEqual({ failed: "The game server did not answer" });
    expect(slow).toEqual({ failed: "The game server did not answer" });
    expect(Date.now() - started).toBeGreaterThanOrEqual(7900);
    await new Promise((wait) => setTimeout(wait, 1300)); // the late answer arrives and is ignored
  }, 20000);

  it("fails at once while the link is reconnecting", async () => {
    const l = await online("p3");
    const down = nextStatus(l, "connecting");
    server.control.dropSockets("p3");
    await down;
    expect(await outcome(l.request("block:list"))).toEqual({ failed: "Not connected to the game server" });
  });
});

describe("server version", () => {
  it("is sent once when health and hello report the same version", async () => {
    server.control.setVersion("2027.01.02-a");
    const token = await tokenFor("v1");
    const l = link(async () => ({ token }));
    const seen: string[] = [];
    l.versionStream.subscribe((v) => seen.push(v));
    const up = nextStatus(l, "online");
    await l.connect();
    await up;
    await new Promise((wait) => setTimeout(wait, 50)); // hello follows connect
    expect(l.reachable).toBe(true);
    expect(l.me?.["id"]).toBe("v1");
    expect(seen).toEqual(["2027.01.02-a"]);
    expect(l.version).toBe("2027.01.02-a");
  });

  it.each([
    ["status 500 with an empty body", { status: 500, body: "" }],
    ["a body that is not JSON", { status: 200, body: "<html>ok</html>" }],
    ["a map without a version", { status: 200, body: '{"up":true}' }],
    ["an empty version", { status: 200, body: '{"version":""}' }],
    ["a version that is not text", { status: 200, body: '{"version":7}' }],
  ])("health with %s is reachable and leaves the version unchanged", async (_, health) => {
    server.control.health = health;
    const token = await tokenFor("v2");
    const l = link(async () => ({ token }));
    const seen: string[] = [];
    l.versionStream.subscribe((v) => seen.push(v));
    l.socket.off("hello"); // only the health answer counts here
    await l.connect();
    expect(l.reachable).toBe(true);
    expect(seen).toEqual([]);
    expect(l.version).toBeNull();
  });

  it("ignores a hello that is not a map", async () => {
    const l = await online("v3");
    const before = l.me;
    server.control.push("hello", "not a map", "v3");
    server.control.push("hello", ["x"], "v3");
    await new Promise((wait) => setTimeout(wait, 50));
    expect(l.me).toBe(before);
  });
});

describe("connect and dispose", () => {
  it("never opens the socket of a link disposed during its health request", async () => {
    server.control.health = "hang";
    const token = await tokenFor("d1");
    const l = new GameServer(async () => ({ token }), server.url);
    const connecting = l.connect();
    await new Promise((wait) => setTimeout(wait, 100));
    l.dispose();
    await connecting;
    await new Promise((wait) => setTimeout(wait, 200));
    expect(l.reachable).toBe(false);
    expect(l.socket.active).toBe(false);
    expect(server.control.handshakes.filter((h) => h.playerId === "d1")).toEqual([]);
  });

  it("does not open the socket when the payload cannot be made", async () => {
    const l = link(async () => {
      throw new Error("no session");
    });
    await expect(l.connect()).rejects.toThrow("no session");
    expect(l.socket.active).toBe(false);
  });

  it("makes the payload anew for every reconnection", async () => {
    const tokens = [await tokenFor("r1"), await tokenFor("r1"), await tokenFor("r1")];
    let made = 0;
    const l = link(async () => ({ token: tokens[Math.min(made++, tokens.length - 1)]! }));
    const seen: LinkStatus[] = [];
    l.statusStream.subscribe((s) => seen.push(s));
    const first = nextStatus(l, "online");
    await l.connect();
    await first;
    for (let round = 0; round < 2; round++) {
      const back = nextStatus(l, "online");
      server.control.dropSockets("r1");
      await back;
    }
    const sent = server.control.handshakes.filter((h) => h.playerId === "r1").map((h) => h.token);
    expect(sent).toEqual(tokens);
    expect(seen).toEqual(["online", "connecting", "online", "connecting", "online"]);
  }, 20000);

  it("reports an error when the server refuses the connection", async () => {
    server.control.refuseConnections(true);
    try {
      const l = link(async () => ({ token: "forged" }));
      const failed = nextStatus(l, "error");
      await l.connect();
      await failed;
    } finally {
      server.control.refuseConnections(false);
    }
  });

  it("drops packets queued while reconnecting when disposed", async () => {
    const l = await online("q1");
    const down = nextStatus(l, "connecting");
    server.control.dropSockets("q1");
    await down;
    server.control.clearLog();
    l.socket.emit("queued", {}, () => {});
    expect(l.socket.sendBuffer.length).toBe(1);
    l.dispose();
    expect(l.socket.sendBuffer).toEqual([]);
    await new Promise((wait) => setTimeout(wait, 1600)); // past the first reconnection delay
    expect(server.control.requests).toEqual([]);
    expect(l.statusStream.isClosed && l.versionStream.isClosed).toBe(true);
  });
});
