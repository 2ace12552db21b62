import { mkdtemp, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameServer } from "../src/net/game-server";
import { redact, startServer, type LocalServer } from "./local-server";

let server: LocalServer;
let root: string;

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
    server.control.setVersion("2026.12.13");
    expect(body).toEqual({ version: "2027.02.02" });
  });
});

describe("requests", () => {
  it("takes the player from the token, logs the payload and answers unknown names with an error", async () => {
    const token = await server.context.tokens.issue("alice", 60);
    const link = new GameServer(async () => ({ token }), server.url);
    await link.connect();
    await new Promise<void>((up) => link.statusStream.subscribe((s) => s === "online" && up()));
    server.control.clearLog();
    expect(await link.request("player:profile", { id: "bob" })).toEqual({ profile: { you: "alice", payload: { id: "bob" } }, relation: "none" });
    // A name outside the protocol, as any client could send.
    expect(await link.socket.emitWithAck("nope", {})).toEqual({ error: "Unknown request: nope" });
    expect(server.control.requests.map((r) => [r.name, r.playerId])).toEqual([
      ["player:profile", "alice"],
      ["nope", "alice"],
    ]);
    link.dispose();
  });

  it("refuses an expired token", async () => {
    const token = await server.context.tokens.issue("old", -10);
    const link = new GameServer(async () => ({ token }), server.url);
    const failed = new Promise<void>((done) => link.statusStream.subscribe((s) => s === "error" && done()));
    await link.connect();
    await failed;
    expect(server.control.handshakes.at(-1)).toEqual({ token, playerId: null });
    link.dispose();
  });
});

describe("log lines", () => {
  it("never carry tokens or keys", () => {
    expect(redact({ token: "t", nested: { refresh_token: "r", name: "n" }, list: [{ apiKey: "k" }] })).toEqual({
      token: "[redacted]",
      nested: { refresh_token: "[redacted]", name: "n" },
      list: [{ apiKey: "[redacted]" }],
    });
  });
});
