/*
 * Exercises GameServer over real sockets against one local server shared by the whole file, whose
 * control object scripts answers, cuts connections and logs the requests and handshakes that
 * arrive. Tests build a link with a payload maker, connect it, disturb the server or the link,
 * then compare statuses, replies and token hashes. Timing tests switch to a fake clock and move it
 * by hand, so delays of seconds cost no real waiting. As server and log outlive each test, the
 * cleanup after each one resets the switches, and tests that count handshakes use player ids of
 * their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signedIn } from "../../server/auth/test-sign-in";
import { tokenHash } from "../../server/control";
import { startServer, type LocalServer } from "../../server/local-server";
import { buildVersion } from "../config";
import { GameServer, ServerException, versionNeedsUpdate, type LinkStatus } from "./game-server";
import { AttemptWatch, elapse, elapseUntil, fakeClock, settle } from "./link-test-clock";

let server: LocalServer;
const links: GameServer[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so links must take their address from server.url.
  server = await startServer({ port: 0, features: [] });
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list while handing over its links, so none is disposed again after a
  // later test. Links go before the real clock returns, so their pending timers are cleared on the
  // clock that set them. A test may have disposed its link already, as a second dispose() returns
  // at once.
  for (const link of links.splice(0)) link.dispose();
  vi.useRealTimers();
  server.control.overrides.clear();
  server.control.health = null;
  server.control.setVersion(buildVersion);
  server.control.refuseConnections(false);
  server.control.setOffline(false);
});

/** Hashes of the tokens of the handshakes the server accepted for a player, in order. */
function accepted(playerId: string): unknown[] {
  return server.control.handshakes.filter((h) => h.playerId === playerId).map((h) => h.tokenHash);
}

/** A token of a new session of `id`. */
async function tokenFor(id: string, lifetimeS = 3600): Promise<string> {
  return signedIn(server.context, id, lifetimeS);
}

/**
 * Builds an unconnected link and registers it for disposal after the test. With an AttemptWatch
 * the payload maker has to be wrapped before construction, because GameServer keeps the function
 * it is given, while watch() needs the finished link.
 */
function link(auth: () => Promise<{ token: string | null }>, attempts?: AttemptWatch): GameServer {
  const made = new GameServer(attempts ? attempts.auth(auth) : auth, server.url);
  attempts?.watch(made);
  links.push(made);
  return made;
}

/**
 * Call it before the act that causes the status, as online() does ahead of connect(); a status
 * emitted earlier may be missed. There is no time limit here: a status that never comes is ended
 * only by the test's own timeout.
 */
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
  // connect() resolves once the socket has been told to open, not once it is open, so the "online"
  // status has to be awaited as well.
  await up;
  return l;
}

/**
 * Turns success and failure into plain values that toEqual can compare. An error of another class
 * gets a marked text, so it can't pass for a ServerException with the same message.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await promise };
  } catch (error) {
    return { failed: error instanceof ServerException ? error.message : `not a ServerException: ${String(error)}` };
  }
}

describe("versionNeedsUpdate", () => {
  // The rows fix what counts as a difference: a null or empty version asks for nothing, blanks
  // around the version and a suffix from the dash on are ignored, and another base version needs
  // an update.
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
    // The empty log matters as much as the error: a Socket.IO emit on an unconnected socket is
    // queued and sent later, so request() must refuse before it emits.
    expect(server.control.requests).toEqual([]);
  });

  // request() fails on an error member that is neither undefined nor null, so 42 becomes the text
  // "42" while null passes through with the rest of the map. An answer that is no map is replaced
  // by {}, which has no error member and therefore resolves.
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
    const l = await online("t8");
    // The fake clock starts only after online(), so the connection is made in real time and the
    // 8000 ms count from the requests below.
    fakeClock();
    server.control.reply("block:list", "never");
    server.control.reply("community:mine", { answer: { late: true }, delayMs: 9000 });
    const results: unknown[] = [];
    const both = Promise.all([outcome(l.request("block:list")), outcome(l.request("community:mine"))]).then((r) => results.push(...r));
    // 7990 ms is just short of the limit and 20 more make 8010, just past it. The answer due at
    // 9000 ms falls within the next 1300, which end at 9310; its callback then finds the request
    // settled and returns.
    await elapse(7990);
    expect(results).toEqual([]);
    await elapse(20);
    await both;
    expect(results).toEqual([{ failed: "The game server did not answer" }, { failed: "The game server did not answer" }]);
    await elapse(1300); // the late answer arrives and is dropped; the link goes on
    vi.useRealTimers();
    server.control.reply("block:list", { answer: { after: true } });
    expect(await outcome(l.request("block:list"))).toEqual({ ok: { after: true } });
  });

  it("fails at once while the link is reconnecting", async () => {
    const l = await online("p3");
    const down = nextStatus(l, "connecting");
    server.control.dropSockets("p3");
    await down;
    // The first reconnection delay is 1000 ms less at most half, so the request is made well
    // before the socket can be back.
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
    // Listeners run in the order they were added, so this one resolves after the link's own
    // "hello" handler has set me and the version. Health and hello both reach takeVersion, which
    // ignores a value equal to the current one; hence a single emission.
    const hello = new Promise((seen) => l.socket.once("hello", seen));
    await l.connect();
    await hello;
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
    // An HTTP answer whose body arrives counts as reachable whatever its status; the parse error
    // of an empty or HTML body is caught separately and only costs the version.
    expect(l.reachable).toBe(true);
    expect(seen).toEqual([]);
    expect(l.version).toBeNull();
  });

  it("ignores a hello that is not a map", async () => {
    const l = await online("v3");
    const before = l.me;
    const after = new Promise((seen) => l.socket.once("probe:end", seen));
    server.control.push("hello", "not a map", "v3");
    server.control.push("hello", ["x"], "v3");
    server.control.push("probe:end", {}, "v3"); // events arrive in order
    await after;
    // The hello handler stores a new copy for each map it accepts, so the very same object shows
    // that neither push was taken.
    expect(l.me).toBe(before);
  });
});

describe("connect and dispose", () => {
  it("never opens the socket of a link disposed during its health request", async () => {
    fakeClock();
    server.control.health = "hang";
    const token = await tokenFor("d1");
    const l = new GameServer(async () => ({ token }), server.url);
    const connecting = l.connect();
    await elapse(100);
    // Disposing aborts the hanging health request, which lets connect() go on; its check of the
    // disposed flag then keeps the socket closed.
    l.dispose();
    await connecting;
    await elapse(5000); // past the health budget and the first reconnection delay
    expect(l.reachable).toBe(false);
    expect(l.socket.active).toBe(false);
    expect(accepted("d1")).toEqual([]);
  });

  it("does not open the socket when the payload cannot be made", async () => {
    const l = link(async () => {
      throw new Error("no session");
    });
    // connect() awaits health and payload together, so a failing payload maker rejects it before
    // the socket is touched. Only later payloads fall back to a previous one.
    await expect(l.connect()).rejects.toThrow("no session");
    expect(l.socket.active).toBe(false);
  });

  it("makes the payload anew for every reconnection", async () => {
    fakeClock();
    const tokens = [await tokenFor("r1"), await tokenFor("r1"), await tokenFor("r1")];
    let made = 0;
    const attempts = new AttemptWatch();
    // Calls beyond the third would repeat the last token, so an extra handshake would show up as a
    // fourth hash in the comparison below.
    const l = link(async () => ({ token: tokens[Math.min(made++, tokens.length - 1)]! }), attempts);
    const seen: LinkStatus[] = [];
    l.statusStream.subscribe((s) => seen.push(s));
    void l.connect();
    await settle(() => l.socket.connected);
    for (let round = 0; round < 2; round++) {
      server.control.dropSockets("r1");
      await settle(() => !l.socket.connected);
      await elapseUntil(() => l.socket.connected, 5000, () => attempts.busy);
    }
    expect(accepted("r1")).toEqual(tokens.map(tokenHash));
    expect(seen).toEqual(["online", "connecting", "online", "connecting", "online"]);
  });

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
    // Emits on the socket directly, because request() refuses while disconnected and would leave
    // nothing in the queue.
    l.socket.emit("queued", {}, () => {});
    expect(l.socket.sendBuffer.length).toBe(1);
    l.dispose();
    expect(l.socket.sendBuffer).toEqual([]);
    fakeClock();
    await elapse(5000); // past every reconnection delay
    expect(server.control.requests).toEqual([]);
    expect(l.statusStream.isClosed && l.versionStream.isClosed).toBe(true);
  });
});

describe("reconnection after the client gives up", () => {
  // The client stops reconnecting when the server ends the socket itself or
  // refuses its handshake; the link must not.
  it.each([
    [
      "the server shuts down cleanly",
      () => server.control.shutDown(),
      () => server.control.setOffline(false),
      ["online", "connecting"],
    ],
    [
      "the handshake is refused after a loss",
      () => {
        server.control.refuseConnections(true);
        server.control.dropSockets("k1");
      },
      () => server.control.refuseConnections(false),
      ["online", "connecting", "error"],
    ],
  ] as const)("%s, then accepts 3 s later: online again within 5 s", async (_, cut, restore, firstStatuses) => {
    fakeClock();
    let made = 0;
    const attempts = new AttemptWatch();
    // The lifetime grows by a second with each call (3600, 3601, ...), which helps keep the tokens
    // distinct, so a repeated hash points to a reused payload.
    const l = link(async () => ({ token: await tokenFor("k1", 3600 + made++) }), attempts);
    const seen: LinkStatus[] = [];
    l.statusStream.subscribe((s) => seen.push(s));
    void l.connect();
    await settle(() => l.socket.connected);
    const from = server.control.handshakes.length;
    cut();
    await elapse(3000);
    // Only the opening statuses are compared: further failed attempts may add more within the 3 s,
    // and their number depends on randomised delays.
    expect(seen.slice(0, firstStatuses.length)).toEqual(firstStatuses);
    expect(l.socket.connected).toBe(false);
    restore();
    // Delays are capped at 4000 ms, so an attempt falls due within the 5000 ms however many have
    // failed before.
    await elapseUntil(() => l.socket.connected, 5000, () => attempts.busy);
    expect(seen.at(-1)).toBe("online");
    // Every handshake carried a payload made for it.
    const sent = server.control.handshakes.slice(from).map((h) => h.tokenHash);
    expect(sent.length).toBeGreaterThan(0);
    expect(new Set(sent).size).toBe(sent.length);
  });

  // The two cuts take different paths to the same fallback: after a lost connection the client
  // reconnects and asks for a payload on "reconnect_attempt", while after a server-ended socket
  // scheduleRevival asks for it. Both go through refreshPayload, which swallows the error.
  it.each([
    ["a lost connection", "kp1", (id: string) => server.control.dropSockets(id)],
    [
      "a socket the server ended",
      "kp2",
      () => {
        server.control.shutDown();
        server.control.setOffline(false);
      },
    ],
  ])("after %s, a payload that cannot be made leaves the previous one in use", async (_, id, cut) => {
    fakeClock();
    const first = await tokenFor(id);
    let made = 0;
    const attempts = new AttemptWatch();
    const l = link(async () => {
      if (made++ > 0) throw new Error("no session");
      return { token: first };
    }, attempts);
    void l.connect();
    await settle(() => l.socket.connected);
    cut(id);
    await settle(() => !l.socket.connected);
    await elapseUntil(() => l.socket.connected, 5000, () => attempts.busy);
    // Shows that a new payload was asked for and failed, so the repeated hash below comes from the
    // fallback and not from skipping the request.
    expect(made).toBeGreaterThan(1);
    expect(accepted(id)).toEqual([tokenHash(first), tokenHash(first)]);
  });

  it("stops trying once disposed", async () => {
    fakeClock();
    const attempts = new AttemptWatch();
    const l = link(async () => ({ token: await tokenFor("k2") }), attempts);
    void l.connect();
    await settle(() => l.socket.connected);
    server.control.refuseConnections(true);
    server.control.dropSockets("k2");
    await elapse(3000);
    await settle(() => !attempts.busy); // an attempt already on the wire is not the link's to take back
    l.dispose();
    const before = server.control.handshakes.length;
    // Connections are accepted again before the wait, so a surviving retry would be logged; 10000
    // ms is well past the 4000 ms cap.
    server.control.refuseConnections(false);
    await elapse(10000);
    expect(server.control.handshakes.length).toBe(before);
    expect(l.socket.connected).toBe(false);
  });
});

describe("health budget", () => {
  // 3 s for the head, then 3 s for the body; the socket opens either way.
  const versionBody = JSON.stringify({ version: buildVersion });
  // The opening times add up from the two budgets: no head gives up at 3000 ms, a head at 2000 ms
  // leaves the body until 5000, and a complete answer at 2500 ends the wait early. A head without
  // a body still counts as unreachable.
  it.each([
    ["no head at all", 3000, "hang", false],
    ["a head after 2 s and then no body", 5000, { status: 200, body: null, delayMs: 2000 }, false],
    ["a whole answer after 2.5 s", 2500, { status: 200, body: versionBody, delayMs: 2500 }, true],
  ] as const)("with %s the socket opens after %i ms", async (_, opensAt, health, reachable) => {
    fakeClock();
    server.control.health = health;
    const id = `h${opensAt}`;
    const l = link(async () => ({ token: await tokenFor(id) }));
    const checks = server.control.healthChecks;
    const connecting = l.connect();
    await settle(() => server.control.healthChecks > checks, "the health request"); // its time counts from here
    // Checked 10 ms before the expected moment and again at it, so opening too early fails as well
    // as opening too late.
    await elapse(opensAt - 10);
    expect(l.socket.active).toBe(false);
    await elapse(10);
    await settle(() => l.socket.active, "the health answer");
    await connecting;
    expect(l.reachable).toBe(reachable);
    await settle(() => l.socket.connected);
    expect(accepted(id).length).toBe(1);
  });
});
