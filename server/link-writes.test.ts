/*
 * Counts the writes on the server's side of one real link, to show which pushes and replies share
 * a write and when they leave. `open` starts the server and the client and must come first in a
 * test, because the hook disconnects `client` without checking it. Tests that count put their
 * spies on after `open`, so the handshake and "hello" stay out of the count.
 */
import type { Socket as NetSocket } from "node:net";
import { io, type Socket } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signedIn } from "./auth/test-sign-in";
import type { RequestContext, RequestTable } from "./feature";
import { startServer, type LocalServer } from "./local-server";

// A request's own pushes and its reply leave in one socket write, in order,
// and a slow handler holds nothing back.

let server: LocalServer | null;
/**
 * Replaced by `open` in each test.
 */
let client: Socket;

afterEach(async () => {
  client.disconnect();
  await server?.close();
});

async function open(): Promise<{ raw: () => NetSocket }> {
  let release: () => void = () => {};
  // The promise runs its function at once, so `release` is the real one before a handler can call
  // it. It keeps `test:slow` pending until `test:release` is asked for.
  const slow = new Promise<void>((done) => (release = done));
  server = await startServer({
    port: 0,
    features: [
      {
        name: "pushes",
        requests: {
          "test:two": (ctx: RequestContext) => {
            ctx.emitTo(ctx.playerId, "pushed" as never, { n: 1 } as never);
            ctx.emitTo(ctx.playerId, "pushed" as never, { n: 2 } as never);
            return { done: true };
          },
          "test:slow": async (ctx: RequestContext) => {
            // Pushed before the wait, so the frame is already written when the handler stalls.
            ctx.emitTo(ctx.playerId, "pushed" as never, { n: 3 } as never);
            await slow;
            return { done: true };
          },
          "test:release": () => {
            release();
            return {};
          },
        } as unknown as RequestTable,
      },
    ],
  });
  const token = await signedIn(server.context, "writer");
  client = io(server.url, { transports: ["websocket"], auth: { token }, reconnection: false, forceNew: true });
  await new Promise<void>((ready) => client.once("hello", () => ready()));
  // The first socket is the right one because `open` makes a single client. It is the same TCP
  // socket that `batchWrites` corks.
  const raw = () => [...server!.context.io.sockets.sockets.values()][0]!.request.socket;
  return { raw };
}

/** Counts the writes that reach the kernel: the socket's own write paths, one call each. */
function countWrites(socket: NetSocket): () => number {
  // Node passes several buffered chunks to `_writev` and a lone one to `_write`, so the sum counts
  // flushes whichever path they take. The spies still call through.
  const sink = socket as unknown as { _writev(...args: unknown[]): void; _write(...args: unknown[]): void };
  const writev = vi.spyOn(sink, "_writev");
  const write = vi.spyOn(sink, "_write");
  return () => writev.mock.calls.length + write.mock.calls.length;
}

describe("link writes", () => {
  it("sends a request's pushes and its reply in one write, in order", async () => {
    const { raw } = await open();
    const seen: unknown[] = [];
    client.on("pushed", (p: unknown) => seen.push(p));
    const writes = countWrites(raw());
    const answer: unknown = await client.emitWithAck("test:two", {});
    seen.push(answer);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }, { done: true }]);
    // Three frames, two pushes and a reply, in one flush.
    expect(writes()).toBe(1);
  });

  it("sends what one turn pushes to a link outside any request in one write at its end", async () => {
    const { raw } = await open();
    const seen: unknown[] = [];
    // `push` returns the new length, so this resolves at the second message.
    const both = new Promise<void>((done) => client.on("pushed", (p: unknown) => seen.push(p) === 2 && done()));
    const writes = countWrites(raw());
    server!.context.emitTo("writer", "pushed" as never, { n: 1 } as never);
    server!.context.emitTo("writer", "pushed" as never, { n: 2 } as never);
    // Read in the same turn as the pushes, while the socket is still corked; an await before this
    // line could let the write go.
    expect(writes()).toBe(0);
    await both;
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
    expect(writes()).toBe(1);
  });

  it("lets a link's writes go, its goodbye among them, when the server closes it in the same turn", async () => {
    await open();
    const pushed = new Promise<unknown>((seen) => client.once("pushed", seen));
    const reason = new Promise<string>((seen) => client.once("disconnect", seen));
    server!.context.emitTo("writer", "pushed" as never, { n: 1 } as never);
    // Not awaited, so closing begins in the turn that made the push, before the turn-end sweep
    // could send it. `server` is then cleared to keep the hook from closing it again.
    const closed = server!.close();
    server = null;
    expect(await pushed).toEqual({ n: 1 });
    // A clean goodbye, not a dropped connection: the app does not reconnect on its own.
    expect(await reason).toBe("io server disconnect");
    await closed;
  });

  it("lets a push through by the end of the turn while a slow handler works", async () => {
    await open();
    const pushed = new Promise<unknown>((seen) => client.once("pushed", seen));
    // Left pending: awaiting it here would never end, as only `test:release` below lets the
    // handler finish.
    const answer = client.emitWithAck("test:slow", {});
    expect(await pushed).toEqual({ n: 3 });
    await client.emitWithAck("test:release", {});
    expect(await answer).toEqual({ done: true });
  });
});
