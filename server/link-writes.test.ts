import type { Socket as NetSocket } from "node:net";
import { io, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signedIn } from "./auth/test-sign-in";
import { startServer, type LocalServer } from "./local-server";

// A request's own pushes and its reply leave in one socket write, in order,
// and a slow handler holds nothing back.

let server: LocalServer;
let client: Socket;

afterEach(async () => {
  client.disconnect();
  await server.close();
});

async function open(): Promise<{ raw: () => NetSocket }> {
  let release: () => void = () => {};
  const slow = new Promise<void>((done) => (release = done));
  server = await startServer({
    port: 0,
    features: [
      {
        name: "pushes",
        requests: {
          "test:two": (ctx) => {
            ctx.emitTo(ctx.playerId, "pushed", { n: 1 });
            ctx.emitTo(ctx.playerId, "pushed", { n: 2 });
            return { done: true };
          },
          "test:slow": async (ctx) => {
            ctx.emitTo(ctx.playerId, "pushed", { n: 3 });
            await slow;
            return { done: true };
          },
          "test:release": () => {
            release();
            return {};
          },
        },
      },
    ],
  });
  const token = await signedIn(server.context, "writer");
  client = io(server.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
  await new Promise<void>((ready) => client.once("hello", () => ready()));
  const raw = () => [...server.context.io.sockets.sockets.values()][0]!.request.socket;
  return { raw };
}

describe("link writes", () => {
  it("sends a request's pushes and its reply in one write, in order", async () => {
    const { raw } = await open();
    const seen: unknown[] = [];
    client.on("pushed", (p: unknown) => seen.push(p));
    const writev = vi.spyOn(raw(), "_writev" as never);
    const write = vi.spyOn(raw(), "_write" as never);
    const answer: unknown = await client.emitWithAck("test:two", {});
    seen.push(answer);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }, { done: true }]);
    expect(writev.mock.calls.length + write.mock.calls.length).toBe(1);
  });

  it("lets a push through by the end of the turn while a slow handler works", async () => {
    await open();
    const pushed = new Promise<unknown>((seen) => client.once("pushed", seen));
    const answer = client.emitWithAck("test:slow", {});
    expect(await pushed).toEqual({ n: 3 });
    await client.emitWithAck("test:release", {});
    expect(await answer).toEqual({ done: true });
  });
});
