import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LocalServer } from "../local-server";
import { startServer } from "../local-server";
import { account } from "./account";
import { devices, devicesOf } from "./devices";

let server: LocalServer;
const sockets: Socket[] = [];

async function connect(id: string): Promise<Socket> {
  const token = await server.context.tokens.issue(id, 3600);
  const socket = io(server.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
  sockets.push(socket);
  await new Promise<void>((ready, fail) => {
    socket.once("hello", () => ready());
    socket.once("connect_error", fail);
  });
  return socket;
}

function ask(socket: Socket, name: string, payload: unknown = {}): Promise<unknown> {
  return socket.timeout(3000).emitWithAck(name, payload);
}

beforeAll(async () => {
  server = await startServer({ port: 0, features: [account, devices] });
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(async () => {
  await server.close();
});

const world = () => server.context.world;

describe("device tokens", () => {
  it("registers a device for the signed-in player, once per token", async () => {
    const ana = await connect("dev-ana");
    expect(await ask(ana, "device:register", { token: "fcm:ana-phone", platform: "android" })).toEqual({ ok: true });
    expect(await ask(ana, "device:register", { token: "fcm:ana-phone", platform: "android" })).toEqual({ ok: true });
    expect(devicesOf(world(), "dev-ana").map((d) => [d.token, d.platform])).toEqual([["fcm:ana-phone", "android"]]);
  });

  it("a token registered by another player moves to that player", async () => {
    const ana = await connect("move-ana");
    const bo = await connect("move-bo");
    await ask(ana, "device:register", { token: "fcm:shared", platform: "android" });
    await ask(bo, "device:register", { token: "fcm:shared", platform: "android" });
    expect(devicesOf(world(), "move-ana")).toEqual([]);
    expect(devicesOf(world(), "move-bo").map((d) => d.token)).toEqual(["fcm:shared"]);
  });

  it("only the holder can unregister a token", async () => {
    const ana = await connect("un-ana");
    const mallory = await connect("un-mallory");
    await ask(ana, "device:register", { token: "fcm:ana-tablet", platform: "android" });
    expect(await ask(mallory, "device:unregister", { token: "fcm:ana-tablet" })).toEqual({ ok: true });
    expect(devicesOf(world(), "un-ana").length).toBe(1);
    expect(await ask(ana, "device:unregister", { token: "fcm:ana-tablet" })).toEqual({ ok: true });
    expect(devicesOf(world(), "un-ana")).toEqual([]);
  });

  it.each([
    ["a missing token", { platform: "android" }, "Invalid device token"],
    ["an empty token", { token: "", platform: "android" }, "Invalid device token"],
    ["a token with spaces", { token: "a b", platform: "android" }, "Invalid device token"],
    ["a token that is not text", { token: 42, platform: "android" }, "Invalid device token"],
    ["an overlong token", { token: "x".repeat(5000), platform: "android" }, "Invalid device token"],
    ["an odd platform", { token: "fcm:ok", platform: "Android; rm" }, "Invalid platform"],
  ])("refuses %s", async (_case, payload, error) => {
    const ana = await connect("bad-ana");
    expect(await ask(ana, "device:register", payload)).toEqual({ error });
    expect(devicesOf(world(), "bad-ana")).toEqual([]);
  });

  it("a platform may be left out", async () => {
    const ana = await connect("plain-ana");
    await ask(ana, "device:register", { token: "fcm:plain" });
    expect(devicesOf(world(), "plain-ana").map((d) => d.platform)).toEqual(["android"]);
  });

  it("a deleted account's devices are forgotten", async () => {
    const ana = await connect("gone-ana");
    await ask(ana, "device:register", { token: "fcm:gone", platform: "android" });
    expect(await ask(ana, "account:delete")).toEqual({ ok: true });
    expect(devicesOf(world(), "gone-ana")).toEqual([]);
  });
});
