import { io } from "socket.io-client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signedIn } from "./auth/test-sign-in";
import { startServer } from "./local-server";

// `npm start` prints start-up lines, warnings and faults; a line per request only when asked for.

describe("the request log", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    { name: "by default", logRequests: false, lines: 0 },
    { name: "when asked for", logRequests: true, lines: 1 },
  ])("$name has $lines line for a request", async ({ logRequests, lines }) => {
    const printed: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
    const server = await startServer({
      port: 0,
      verbose: true,
      logRequests,
      testControl: false,
      features: [{ name: "echo", requests: { "block:list": () => ({ ids: [], blocked: [] }) } }],
    });
    try {
      const socket = io(server.url, { transports: ["websocket"], auth: { token: await signedIn(server.context, "r1") }, forceNew: true });
      await new Promise((ok) => socket.once("hello", ok));
      expect(await socket.timeout(3000).emitWithAck("block:list", {})).toEqual({ ids: [], blocked: [] });
      socket.close();
    } finally {
      await server.close();
    }
    expect(printed.filter((line) => line.startsWith("[request]"))).toHaveLength(lines);
  });
});
