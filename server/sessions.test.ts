import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { supabasePublishableKey } from "../src/config";
import { features } from "./features";
import { startServer, type LocalServer } from "./local-server";

// What an access token opens once its session has ended: after a sign-out, a
// reused refresh token and an account deletion, the socket handshake and the
// profiles table are tried with the token from before.

let server: LocalServer;

beforeAll(async () => {
  server = await startServer({ port: 0, features });
});
afterAll(() => server.close());

interface Session {
  readonly id: string;
  readonly access: string;
  readonly refresh: string;
}

async function call(path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { apikey: supabasePublishableKey, "content-type": "application/json" };
  if (init.token) headers["authorization"] = `Bearer ${init.token}`;
  const res = await fetch(server.url + path, { method: init.method ?? "GET", headers, ...(init.body ? { body: JSON.stringify(init.body) } : {}) });
  const text = await res.text();
  return { status: res.status, body: text === "" ? null : (JSON.parse(text) as unknown) };
}

async function guest(): Promise<Session> {
  const { body } = await call("/auth/v1/signup", { method: "POST", body: {} });
  const s = body as { access_token: string; refresh_token: string; user: { id: string } };
  return { id: s.user.id, access: s.access_token, refresh: s.refresh_token };
}

/** A socket that said hello, or the refusal's message. */
async function connect(token: string): Promise<Socket | string> {
  const socket = io(server.url, { transports: ["websocket"], auth: { token }, forceNew: true, reconnection: false });
  return new Promise((done) => {
    socket.once("hello", () => done(socket));
    socket.once("connect_error", (error: Error) => {
      socket.close();
      done(error.message);
    });
  });
}

function closed(socket: Socket): Promise<void> {
  return new Promise((done) => (socket.connected ? socket.once("disconnect", () => done()) : done()));
}

const cases: { name: string; end(session: Session, socket: Socket): Promise<void>; socketCloses: boolean; tokenWorks: boolean }[] = [
  {
    name: "a sign-out",
    end: async (s) => void (await call("/auth/v1/logout", { method: "POST", token: s.access })),
    socketCloses: true,
    tokenWorks: false,
  },
  {
    name: "a sign-out of this device only",
    end: async (s) => void (await call("/auth/v1/logout?scope=local", { method: "POST", token: s.access })),
    socketCloses: true,
    tokenWorks: false,
  },
  {
    // The refresh token is single use; the session itself goes on.
    name: "a refresh token used twice",
    end: async (s) => {
      const grant = (token: string) => call("/auth/v1/token?grant_type=refresh_token", { method: "POST", body: { refresh_token: token } });
      expect((await grant(s.refresh)).status).toBe(200);
      expect(await grant(s.refresh)).toMatchObject({ status: 400, body: { code: "refresh_token_already_used" } });
    },
    socketCloses: false,
    tokenWorks: true,
  },
  {
    name: "an account deletion",
    end: async (_s, socket) => {
      expect(await socket.timeout(3000).emitWithAck("account:delete", {})).toEqual({ ok: true });
    },
    socketCloses: true,
    tokenWorks: false,
  },
];

describe.each(cases)("after $name", ({ end, socketCloses, tokenWorks }) => {
  it(`the open socket ${socketCloses ? "closes" : "stays"}; the old token ${tokenWorks ? "still works" : "opens nothing"}`, async () => {
    const session = await guest();
    const socket = await connect(session.access);
    if (typeof socket === "string") throw new Error(`refused: ${socket}`);
    await end(session, socket);
    if (socketCloses) await closed(socket);
    else expect(socket.connected).toBe(true);
    socket.close();

    const again = await connect(session.access);
    if (typeof again !== "string") again.close();
    expect(typeof again === "string" ? again : "connected").toBe(tokenWorks ? "connected" : "Unauthorized");
    const row = await call("/rest/v1/profiles?select=age", { token: session.access });
    if (tokenWorks) expect(row).toEqual({ status: 200, body: [{ age: null }] });
    else expect(row).toMatchObject({ status: 401, body: { code: "PGRST301" } });
    const write = await call(`/rest/v1/profiles?id=eq.${session.id}`, { method: "PATCH", token: session.access, body: { age: 30 } });
    expect(write.status).toBe(tokenWorks ? 204 : 401);
  });
});

describe("a deleted account", () => {
  it("is not made again by asking for its id", async () => {
    const gone = await guest();
    const asker = await guest();
    const socket = await connect(gone.access);
    if (typeof socket === "string") throw new Error(socket);
    await socket.timeout(3000).emitWithAck("account:delete", {});
    const other = await connect(asker.access);
    if (typeof other === "string") throw new Error(other);
    for (const [name, payload] of [
      ["player:profile", { id: gone.id }],
      ["friend:request", { id: gone.id }],
      ["block:add", { id: gone.id }],
    ] as const) {
      expect(await other.timeout(3000).emitWithAck(name, payload)).toEqual({ error: "Player not found" });
    }
    other.close();
    expect(await server.context.world.players.exists(gone.id)).toBe(false);
  });
});
