/*
 * Starts one server for the file and checks which access tokens its socket handshake accepts. A
 * token may come from a real anonymous sign-up, straight from a signing key, or from a payload
 * rewritten afterwards. Each goes through handshake(), which turns the attempt into a player id or
 * a refusal message, so tests compare plain values.
 */
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { localPublishableKey as supabasePublishableKey } from "../../src/protocol/local-backend";
import { MemoryAuthStorage, makeAuthClient } from "../../src/net/auth-client";
import { authFeature } from "../features/auth";
import { startServer, type LocalServer } from "../local-server";
import { TokenKeys } from "./tokens";

// The game server takes the player from a verified access token only.

let server: LocalServer;

beforeAll(async () => {
  server = await startServer({ port: 0, features: [authFeature()] });
});
afterAll(async () => {
  await server.close();
});

/** Connects once; the player id of "hello", or the refusal's message. */
async function handshake(auth: Record<string, unknown>): Promise<{ id: string } | { refused: string }> {
  // forceNew gives each call a connection of its own, and without reconnection a refusal ends the
  // attempt instead of being retried.
  const socket: Socket = io(server.url, { transports: ["websocket"], auth, forceNew: true, reconnection: false });
  try {
    // Whichever event comes first settles the promise. A refusal resolves too, since it is an
    // expected result here and not a test error.
    return await new Promise((done) => {
      socket.once("hello", (hello: { id: string }) => done({ id: hello.id }));
      socket.once("connect_error", (error: Error) => done({ refused: error.message }));
    });
  } finally {
    socket.disconnect();
  }
}

async function realSession(): Promise<{ id: string; token: string }> {
  const client = makeAuthClient({
    url: server.url,
    key: supabasePublishableKey,
    storage: new MemoryAuthStorage(),
  });
  const { data, error } = await client.auth.signInAnonymously();
  await client.auth.dispose();
  if (error || !data.session || !data.user) throw error ?? new Error("no session");
  return { id: data.user.id, token: data.session.access_token };
}

/**
 * Rewrites the middle part of a token but keeps the old header and signature, so the signature no
 * longer fits the payload.
 */
function withPayload(token: string, change: (payload: Record<string, unknown>) => void): string {
  const [head, body, sig] = token.split(".");
  const payload = JSON.parse(Buffer.from(body!, "base64url").toString()) as Record<string, unknown>;
  change(payload);
  return [head, Buffer.from(JSON.stringify(payload)).toString("base64url"), sig].join(".");
}

describe("game-server handshake", () => {
  it("accepts the access token of a real session and takes the player from it", async () => {
    const { id, token } = await realSession();
    expect(await handshake({ token })).toEqual({ id });
  });

  it("ignores a player id the client sends beside the token", async () => {
    const { id, token } = await realSession();
    expect(await handshake({ token, playerId: "someone-else", sub: "someone-else" })).toEqual({ id });
  });

  // Tokens are given as functions because this list is built while tests are collected, before
  // beforeAll has started the server.
  const refused: { name: string; token(): Promise<unknown> }[] = [
    { name: "no token", token: async () => undefined },
    { name: "an empty token", token: async () => "" },
    { name: "not a token", token: async () => "hello" },
    { name: "a token signed with another key", token: async () => (await TokenKeys.create()).issue((await realSession()).id, 600) },
    { name: "an expired token", token: async () => server.context.tokens.issue((await realSession()).id, -5) },
    {
      name: "a real token with another subject written in",
      token: async () => withPayload((await realSession()).token, (p) => (p["sub"] = "intruder")),
    },
    {
      name: "a real token with its expiry pushed back",
      // A lifetime of -5 seconds makes the token expired from the start; moving its expiry breaks
      // the signature instead of reviving it.
      token: async () => withPayload(await server.context.tokens.issue("p1", -5), (p) => (p["exp"] = 4102444800)),
    },
    { name: "a token without a subject", token: async () => server.context.tokens.issue("", 600) },
  ];

  /** A token of a real session, signed with the server's key while its clock stood `aheadMs` later. */
  async function issuedAhead(aheadMs: number): Promise<{ id: string; token: string }> {
    const { id, token } = await realSession();
    // Naming a live session leaves the time of issue as the point under test.
    const sessionId = JSON.parse(Buffer.from(token.split(".")[1]!, "base64url").toString())["session_id"] as string;
    // The server runs in this process and shares the clock. Only Date is faked, and it is restored
    // before the handshake, so the server then sees a token from the future.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + aheadMs);
    try {
      return { id, token: await server.context.tokens.issue(id, 600, { session_id: sessionId }) };
    } finally {
      vi.useRealTimers();
    }
  }

  it("takes a token issued within a minute's clock skew, and refuses one issued further in the future", async () => {
    // 30 and 90 seconds lie on either side of the 60-second tolerance.
    const near = await issuedAhead(30_000);
    expect(await handshake({ token: near.token })).toEqual({ id: near.id });
    expect(await handshake({ token: (await issuedAhead(90_000)).token })).toEqual({ refused: "Unauthorized" });
  });

  it.each(refused)("refuses $name", async ({ token }) => {
    expect(await handshake({ token: await token() })).toEqual({ refused: "Unauthorized" });
  });
});
