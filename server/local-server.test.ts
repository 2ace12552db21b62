/*
 * Runs the whole server on a free port and checks it from outside: static files, /health,
 * admission by token, request answers and what is logged. The first groups share one server, so
 * tests that touch its version or log must allow for what others left there. The group on failing
 * handlers starts its own, with printing on and test control off. `redact` and `isLoopback` are
 * checked directly.
 */
import { mkdtemp, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { GameServer } from "../src/net/game-server";
import { isLoopback, redact, startServer, type LocalServer } from "./local-server";
import { signedIn } from "./auth/test-sign-in";

let server: LocalServer;
let root: string;

// The given feature list replaces the default one, so `player:profile` is the only request this
// server knows. Its handler returns the player and payload it was given, which shows what reached
// it.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "qm-static-"));
  await mkdir(join(root, "assets"));
  await writeFile(join(root, "index.html"), "<!doctype html><title>app</title>");
  await writeFile(join(root, "assets", "logo.svg"), "<svg/>");
  server = await startServer({
    port: 0,
    staticRoot: root,
    features: [{ name: "echo", requests: { "player:profile": (ctx, payload) => ({ profile: { you: ctx.playerId, payload }, relation: "none" }) } }],
  });
});
afterAll(() => server.close());

describe("static files", () => {
  // The encoded slashes matter in the last row: a plain "../" would be resolved away by fetch
  // before sending, while "..%2f" reaches the server as written.
  it.each([
    ["/", 200, "text/html"],
    ["/assets/logo.svg", 200, "image/svg+xml"],
    ["/home/settings", 200, "text/html"], // app routes get the page
    ["/assets/missing.svg", 404, "text/plain"],
    ["/..%2f..%2fetc%2fpasswd", 404, "text/plain"],
  ])("GET %s answers %i", async (path, status, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
  });

  it("answers /health with the version the control sets", async () => {
    server.control.setVersion("2027.02.02");
    const body = (await (await fetch(`${server.url}/health`)).json()) as unknown;
    // Set again before the check, so a failed expectation does not leave the shared server on
    // 2027.02.02.
    server.control.setVersion("2026.12.13");
    expect(body).toEqual({ version: "2027.02.02" });
  });
});

describe("requests", () => {
  it("takes the player from the token, logs the payload and answers unknown names with an error", async () => {
    const token = await signedIn(server.context, "alice", 60);
    const link = new GameServer(async () => ({ token }), server.url);
    await link.connect();
    await new Promise<void>((up) => link.statusStream.subscribe((s) => s === "online" && up()));
    // Drops what earlier tests or the connecting itself may have recorded, as the list below is
    // compared whole.
    server.control.clearLog();
    // The payload names bob, yet the handler sees alice: the player comes from the token and the
    // payload is passed on untouched.
    expect(await link.request("player:profile", { id: "bob" })).toEqual({ profile: { you: "alice", payload: { id: "bob" } }, relation: "none" });
    // A name outside the protocol, as any client could send.
    expect(await link.socket.emitWithAck("nope", {})).toEqual({ error: "Unknown request: nope" });
    // The unknown name is listed too, since a request is recorded before its handler is looked up.
    expect(server.control.requests.map((r) => [r.name, r.playerId])).toEqual([
      ["player:profile", "alice"],
      ["nope", "alice"],
    ]);
    link.dispose();
  });

  it("refuses an expired token", async () => {
    const token = await server.context.tokens.issue("old", -10);
    const link = new GameServer(async () => ({ token }), server.url);
    // Subscribed before connecting, so the error status cannot be missed.
    const failed = new Promise<void>((done) => link.statusStream.subscribe((s) => s === "error" && done()));
    await link.connect();
    await failed;
    // A refused handshake is recorded as well, with no player and a 16-digit hash in place of the
    // token. The server records it before it refuses, so it is there once the client sees the
    // error.
    expect(server.control.handshakes.at(-1)).toEqual({ tokenHash: expect.stringMatching(/^[0-9a-f]{16}$/), playerId: null });
    link.dispose();
  });
});

describe("log lines", () => {
  it("never carry tokens or keys", () => {
    // Values are replaced by the name of their key, inside nested records and lists as well;
    // `name` passes through.
    expect(redact({ token: "t", nested: { refresh_token: "r", name: "n" }, list: [{ apiKey: "k" }] })).toEqual({
      token: "[redacted]",
      nested: { refresh_token: "[redacted]", name: "n" },
      list: [{ apiKey: "[redacted]" }],
    });
  });
});

describe("a handler that fails", () => {
  // The first message is about 600 characters long, so it would break the 240 limit below if it
  // were logged whole.
  it.each([
    ["a fault in the code", new TypeError(`Cannot read properties of undefined ${"(reading 'x') ".repeat(40)}`), "Cannot read properties of undefined"],
    ["a database error", Object.assign(new Error("UNIQUE constraint failed: shop_offers.player_id, shop_offers.position"), { code: "SQLITE_CONSTRAINT_PRIMARYKEY" }), "UNIQUE constraint failed"],
  ])("on %s is answered with one plain sentence, the detail logged once in short, and the server goes on", async (_name, fault, detail) => {
    const lines: string[] = [];
    // Catches the server's lines, which go to `console.log` when `verbose` is on. The spy holds
    // for the whole process, so the `finally` must restore it.
    const log = vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    const faulty = await startServer({
      port: 0,
      verbose: true,
      testControl: false,
      features: [
        {
          name: "faulty",
          requests: {
            "block:list": () => {
              throw fault;
            },
            "social:overview": () => ({ friends: [], incoming: [], outgoing: [], unread: 3 }),
          },
        },
      ],
    });
    try {
      const socket = io(faulty.url, { transports: ["websocket"], auth: { token: await signedIn(faulty.context, "f1") }, forceNew: true });
      await new Promise((ok) => socket.once("hello", ok));
      // With a timeout, a missing reply rejects after three seconds and fails here.
      const reply = (await socket.timeout(3000).emitWithAck("block:list", { token: "never-logged" })) as { error: string };
      expect(reply).toEqual({ error: "The request failed" });
      // Asked on the same link after the fault, so it shows that both the link and the server
      // survived.
      expect(await socket.timeout(3000).emitWithAck("social:overview", {})).toMatchObject({ unread: 3 });
      socket.close();
      const failures = lines.filter((l) => l.includes("failed"));
      expect(failures).toHaveLength(1);
      expect(failures[0]!.length).toBeLessThanOrEqual(240);
      expect(failures[0]).toContain(detail);
      expect(lines.join("\n")).not.toContain("never-logged");
      // Test control off: nothing recorded.
      expect([faulty.control.requests, faulty.control.handshakes]).toEqual([[], []]);
    } finally {
      log.mockRestore();
      await faulty.close();
    }
  });
});

describe("loopback addresses", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.0.1", true],
    ["localhost", true],
    ["::1", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["127.0.0.1.example.com", false],
  ])("%s is loopback: %s", (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});
