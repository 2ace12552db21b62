/*
 * Runs the auth API and the profiles table over real HTTP and sockets, against a server started
 * once for the file, and checks both the answers and the stored data. Tests go in through the
 * app's own client, or through raw() when they need the bare status and body, while standIn reads
 * the same server's store directly. Because that data is shared, tests make fresh guests or use
 * Google account names of their own. Tests that depend on sign-up counts or on row counts start a
 * separate server.
 */
import { io } from "socket.io-client";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { localPublishableKey as supabasePublishableKey } from "../../src/protocol/local-backend";
import { MemoryAuthStorage, makeAuthClient, type BackendClient } from "../../src/net/auth-client";
import { account } from "../features/account";
import { authFeature, authStandIn, type AuthStandIn } from "../features/auth";
import { startServer, type LocalServer } from "../local-server";
import { Players } from "../store/players";
import { refreshGraceMs, userJson } from "./store";

let server: LocalServer;
let standIn: AuthStandIn;
const clients: BackendClient[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, features: [authFeature(), account] });
  // Taken from the running server's context, so it has to follow startServer.
  standIn = authStandIn(server.context);
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the clients over, so none is disposed again
  // after a later test.
  for (const c of clients.splice(0)) await c.auth.dispose();
});
afterAll(async () => {
  await server.close();
});

/**
 * Each client gets its own in-memory storage, so two of them in one test act as two devices with
 * separate sessions.
 */
function client(): BackendClient {
  const c = makeAuthClient({
    url: server.url,
    key: supabasePublishableKey,
    storage: new MemoryAuthStorage(),
  });
  clients.push(c);
  return c;
}

async function guest(): Promise<{ c: BackendClient; id: string; access: string; refresh: string }> {
  const c = client();
  const { data, error } = await c.auth.signInAnonymously();
  if (error || !data.session) throw error ?? new Error("no session");
  // These are the tokens as they were at sign-in. A later refresh by the client doesn't change
  // them, which is how tests come to hold a spent refresh token.
  return { c, id: data.session.user.id, access: data.session.access_token, refresh: data.session.refresh_token };
}

/**
 * The extra fields travel beside the account name, so a test can try to set something the endpoint
 * must ignore.
 */
async function idToken(account: string, extra: Record<string, unknown> = {}): Promise<string> {
  const res = await fetch(`${server.url}/dev/google/id-token`, { method: "POST", body: JSON.stringify({ account, ...extra }) });
  return ((await res.json()) as { id_token: string }).id_token;
}

async function raw(path: string, init: RequestInit & { token?: string; key?: string | null } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // null leaves the header out, while undefined falls back to the valid key, so the two must be
  // kept apart.
  if (init.key !== null) headers["apikey"] = init.key ?? supabasePublishableKey;
  if (init.token) headers["authorization"] = `Bearer ${init.token}`;
  // The merged headers come after the spread of init, whose own headers would otherwise replace
  // them. Within the merge the test's headers win.
  const res = await fetch(server.url + path, { ...init, headers: { ...headers, ...(init.headers as object) } });
  const text = await res.text();
  // An empty body, as a 204 has, is not valid JSON and reads as null.
  return { status: res.status, body: text === "" ? null : (JSON.parse(text) as Record<string, unknown>) };
}

/**
 * Sends a chosen refresh token directly, so a test can present a spent or made-up one.
 */
function refreshWith(token: string) {
  return raw("/auth/v1/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: token }) });
}

describe("auth API", () => {
  it("refresh tokens work once each and rotate", async () => {
    const { c, refresh: first } = await guest();
    const { data, error } = await c.auth.refreshSession();
    expect(error).toBeNull();
    const second = data.session!.refresh_token;
    expect(second).not.toBe(first);
    // The first token was spent a moment ago, within the grace, so its reuse is refused without
    // harming the second one.
    expect(await refreshWith(first)).toMatchObject({ status: 400, body: { code: "refresh_token_already_used" } });
    expect((await refreshWith(second)).status).toBe(200);
    expect(await refreshWith("never-issued")).toMatchObject({ status: 400, body: { code: "refresh_token_not_found" } });
  });

  describe("a reused refresh token", () => {
    afterEach(() => {
      // Runs even when an expectation fails midway. A faked Date would otherwise reach later tests
      // and the server, which shares this process.
      vi.useRealTimers();
    });

    it("within the grace of concurrent refreshes is refused and the session lives on", async () => {
      const { access, refresh } = await guest();
      const next = await refreshWith(refresh);
      expect(next.status).toBe(200);
      // Two refreshes racing with one token look just like this, so the session must survive: the
      // rotated token and the first access token both still work below.
      expect(await refreshWith(refresh)).toMatchObject({ status: 400, body: { code: "refresh_token_already_used" } });
      expect((await refreshWith(next.body!["refresh_token"] as string)).status).toBe(200);
      expect((await raw("/auth/v1/user", { token: access })).status).toBe(200);
    });

    it("after the grace ends the whole session: the thief who refreshed first is signed out with the victim", async () => {
      const victim = await guest();
      // Rotates the token, so the victim is left holding the spent one.
      const stolen = await refreshWith(victim.refresh);
      const thief = { access: stolen.body!["access_token"] as string, refresh: stolen.body!["refresh_token"] as string };
      const socket = io(server.url, { transports: ["websocket"], auth: { token: thief.access }, forceNew: true, reconnection: false });
      await new Promise((ok) => socket.once("hello", ok));
      // Listening starts before the reuse that closes the socket; otherwise the event could pass
      // unseen and the wait below would hang.
      const closed = new Promise((ok) => socket.once("disconnect", ok));
      vi.useFakeTimers({ toFake: ["Date"] });
      // One second past the grace. Only Date is faked, so network timers keep running. The access
      // tokens must outlive this jump, or the checks below would get bad_jwt instead of
      // session_not_found.
      vi.setSystemTime(Date.now() + refreshGraceMs + 1000);
      expect(await refreshWith(victim.refresh)).toMatchObject({ status: 400, body: { code: "refresh_token_already_used" } });
      await closed;
      // This token was never used, yet it went with its session, so the answer is "not found"
      // rather than "already used".
      expect(await refreshWith(thief.refresh)).toMatchObject({ status: 400, body: { code: "refresh_token_not_found" } });
      for (const token of [thief.access, victim.access]) {
        expect(await raw("/auth/v1/user", { token })).toMatchObject({ status: 403, body: { code: "session_not_found" } });
      }
      expect(await standIn.store.sessionCount(victim.id)).toBe(0);
    });
  });

  it.each([
    { name: "no API key", key: null, message: "No API key found in request" },
    { name: "another API key", key: "sb_publishable_other", message: "Invalid API key" },
  ])("refuses requests with $name", async ({ key, message }) => {
    // The sign-up body is acceptable in itself, so the refusal can come from the key alone. The
    // table route must give the same answer.
    expect(await raw("/auth/v1/signup", { method: "POST", body: "{}", key })).toMatchObject({ status: 401, body: { message } });
    expect(await raw("/rest/v1/profiles?select=age", { key })).toMatchObject({ status: 401, body: { message } });
  });

  it("signs out: the session's tokens stop working, other users' sessions stay", async () => {
    const a = await guest();
    const b = await guest();
    const { error } = await a.c.auth.signOut();
    expect(error).toBeNull();
    // The token has not expired; it is refused because caller() looks up its session, which has
    // ended.
    expect(await raw("/auth/v1/user", { token: a.access })).toMatchObject({ status: 403, body: { code: "session_not_found" } });
    expect((await refreshWith(a.refresh)).status).toBe(400);
    expect((await raw("/auth/v1/user", { token: b.access })).status).toBe(200);
  });

  it("a local sign-out ends only that device's session", async () => {
    // Two clients on one Google account give one user with two sessions.
    const phone = client();
    const tablet = client();
    const first = await phone.auth.signInWithIdToken({ provider: "google", token: await idToken("lena") });
    await tablet.auth.signInWithIdToken({ provider: "google", token: await idToken("lena") });
    const id = first.data.user!.id;
    expect(await standIn.store.sessionCount(id)).toBe(2);
    // A local sign-out ends the session named in the tablet's token, taking the count from 2 to 1.
    // The route's default scope, global, would end both.
    await tablet.auth.signOut({ scope: "local" });
    expect(await standIn.store.sessionCount(id)).toBe(1);
    expect((await raw("/auth/v1/user", { token: first.data.session!.access_token })).status).toBe(200);
  });

  it("the same Google account signs in as the same user; a new one makes a user with a profile row", async () => {
    const first = await client().auth.signInWithIdToken({ provider: "google", token: await idToken("gina") });
    const again = await client().auth.signInWithIdToken({ provider: "google", token: await idToken("gina") });
    expect(first.error).toBeNull();
    const id = first.data.user!.id;
    expect(again.data.user?.id).toBe(id);
    expect(first.data.user?.is_anonymous).toBe(false);
    expect(first.data.user?.identities?.[0]?.provider).toBe("google");
    // The display name comes from the token's name claim, which is the account name. The token
    // says nothing of age, so that stays null.
    expect(await standIn.profile(id)).toMatchObject({ display_name: "gina", age: null });
    // The player is made along with the user, so it is there without any game connection.
    expect((await server.context.world.players.get(id))?.name).toBe("gina");
  });

  it.each([
    { name: "not a token", token: async () => "abc" },
    { name: "a token with its audience changed", token: async () => tamper(await idToken("hank")) },
  ])("refuses an ID token that is $name", async ({ token }) => {
    const { error } = await client().auth.signInWithIdToken({ provider: "google", token: await token() });
    // TestGoogleAccounts.verify answers null whatever the cause, so both cases end in the same
    // message.
    expect(error?.message).toBe("Bad ID token");
    expect(error?.status).toBe(400);
  });

  it("links Google to a guest, and answers identity_already_exists for an account of another user", async () => {
    // Gives this Google account an owner, so the guest's attempt to link it collides.
    await client().auth.signInWithIdToken({ provider: "google", token: await idToken("ivy") });
    const g = await guest();
    const conflict = await g.c.auth.linkIdentity({ provider: "google", token: await idToken("ivy") });
    expect(conflict.error?.code).toBe("identity_already_exists");
    expect(conflict.error?.status).toBe(422);
    // The refusal comes before linkGoogle is called, so the guest is still anonymous.
    expect((await standIn.store.user(g.id))?.isAnonymous).toBe(true);

    const linked = await g.c.auth.linkIdentity({ provider: "google", token: await idToken("jack") });
    expect(linked.error).toBeNull();
    // Linking turns the guest into a full user under the same id, so data stored by that id stays
    // with the player.
    expect(linked.data.user?.id).toBe(g.id);
    expect(linked.data.user?.is_anonymous).toBe(false);
    // A fresh client brings nothing but the Google account. The owner is found by the token's
    // subject, which now leads to the former guest.
    const later = await client().auth.signInWithIdToken({ provider: "google", token: await idToken("jack") });
    expect(later.data.user?.id).toBe(g.id);
  });

  it("linking needs a signed-in caller", async () => {
    // The ID token is good but no bearer token is sent, so the refusal comes from caller(), before
    // anything is linked. Without link_identity the same request would be an ordinary sign-in.
    const res = await raw("/auth/v1/token?grant_type=id_token", {
      method: "POST",
      body: JSON.stringify({ provider: "google", id_token: await idToken("kim"), link_identity: true }),
    });
    expect(res).toMatchObject({ status: 401, body: { code: "no_authorization" } });
  });

  it("test accounts cannot choose an e-mail, so nobody signs in as another user by theirs", async () => {
    const owner = await client().auth.signInWithIdToken({ provider: "google", token: await idToken("olga") });
    // The grant joins an account that already has the token's e-mail, so a freely chosen address
    // would open olga's. The field is ignored and the address follows from the account name.
    const mallory = await client().auth.signInWithIdToken({
      provider: "google",
      token: await idToken("mallory", { email: "olga@example.test" }),
    });
    expect(mallory.error).toBeNull();
    expect(mallory.data.user?.email).toBe("mallory@example.test");
    expect(mallory.data.user?.id).not.toBe(owner.data.user?.id);
  });

  it("hands out test ID tokens for well-formed account names only", async () => {
    // The name must begin with a letter or digit and may not contain a slash, so this one breaks
    // both rules.
    const res = await fetch(`${server.url}/dev/google/id-token`, { method: "POST", body: JSON.stringify({ account: "../x" }) });
    expect(res.status).toBe(400);
  });

  it("deleting the account on the game server removes the back-end user", async () => {
    const g = await guest();
    const socket = io(server.url, { transports: ["websocket"], auth: { token: g.access }, forceNew: true, reconnection: false });
    await new Promise((ok) => socket.once("hello", ok));
    // Waits for the server's acknowledgement, so the checks below don't run ahead of the deletion.
    await new Promise((ok) => socket.emit("account:delete", {}, ok));
    socket.disconnect();
    expect(await standIn.store.user(g.id)).toBeNull();
    expect(await standIn.profile(g.id)).toBeNull();
    // caller() looks up the user before the session, so a deleted account gets this code and not
    // session_not_found.
    expect(await raw("/auth/v1/user", { token: g.access })).toMatchObject({ status: 403, body: { code: "user_not_found" } });
  });
});

/**
 * Changes the audience under the old signature, so the token no longer verifies.
 */
function tamper(token: string): string {
  const [head, body, sig] = token.split(".");
  const payload = JSON.parse(Buffer.from(body!, "base64url").toString()) as Record<string, unknown>;
  payload["aud"] = "someone-else";
  return [head, Buffer.from(JSON.stringify(payload)).toString("base64url"), sig].join(".");
}

describe("profiles table", () => {
  it("a player reads and writes only its own row", async () => {
    const a = await guest();
    const b = await guest();
    // The filter names the other player's row. The caller's own row doesn't match it, which gives
    // an empty list and no error.
    expect((await (await a.c.from("profiles")).select("age").eq("id", b.id)).data).toEqual([]);
    expect((await (await a.c.from("profiles")).select("*")).data).toEqual([
      { id: a.id, age: null, display_name: null, avatar: null, country: null },
    ]);
    // No visible row matches, so the update reports success and writes nothing; the stored row has
    // to be checked to see that.
    const { error } = await (await a.c.from("profiles")).update({ age: 40 }).eq("id", b.id);
    expect(error).toBeNull();
    expect((await standIn.profile(b.id))?.age).toBeNull();
    // Even without a filter the update reaches one row, because the handler loads no row but the
    // caller's.
    await (await a.c.from("profiles")).update({ age: 40 });
    expect((await standIn.profile(a.id))?.age).toBe(40);
    expect((await standIn.profile(b.id))?.age).toBeNull();
  });

  it("nobody signed in sees no rows", async () => {
    const { id } = await guest();
    // A request without a session has the anonymous role, which owns no row, so even the exact id
    // finds nothing.
    expect((await (await client().from("profiles")).select("age").eq("id", id)).data).toEqual([]);
  });

  // Each case trips a different rule or a different end of a range. Ages 12 and 121 lie one
  // outside the allowed 13 to 120, and nineteen foxes are one character over the limit of 18.
  it.each([
    { name: "an unknown column read", path: "/rest/v1/profiles?select=secret", init: {}, status: 400, code: "42703" },
    { name: "a filter it does not know", path: "/rest/v1/profiles?age=gt.3", init: {}, status: 400, code: "PGRST100" },
    { name: "another table", path: "/rest/v1/users?select=*", init: {}, status: 404, code: "PGRST205" },
    { name: "an unknown column written", path: "/rest/v1/profiles", init: { method: "PATCH", body: '{"gold":5}' }, status: 400, code: "PGRST204" },
    { name: "the id written", path: "/rest/v1/profiles", init: { method: "PATCH", body: '{"id":"x"}' }, status: 403, code: "42501" },
    { name: "a text age", path: "/rest/v1/profiles", init: { method: "PATCH", body: '{"age":"old"}' }, status: 400, code: "22P02" },
    { name: "a body that is not JSON", path: "/rest/v1/profiles", init: { method: "PATCH", body: "{" }, status: 400, code: "bad_json" },
    { name: "an age under 13", path: "/rest/v1/profiles", init: { method: "PATCH", body: '{"age":12}' }, status: 400, code: "23514" },
    { name: "an age over 120", path: "/rest/v1/profiles", init: { method: "PATCH", body: '{"age":121}' }, status: 400, code: "23514" },
    {
      name: "a display name past 18 characters",
      path: "/rest/v1/profiles",
      init: { method: "PATCH", body: JSON.stringify({ display_name: "🦊".repeat(19) }) },
      status: 400,
      code: "23514",
    },
  ])("refuses $name", async ({ path, init, status, code }) => {
    const { access, id } = await guest();
    expect(await raw(path, { ...init, token: access })).toMatchObject({ status, body: { code } });
    // A refused request must write nothing, so the row is still as the sign-up made it.
    expect(await standIn.profile(id)).toEqual({ id, age: null, display_name: null, avatar: null, country: null });
  });

  it("refuses a token it cannot verify", async () => {
    const { access } = await guest();
    // Replaces the last four characters of the signature. The check on the ending makes sure they
    // really change, even if the token already ended in AAAA.
    const forged = access.slice(0, -4) + (access.endsWith("AAAA") ? "BBBB" : "AAAA");
    expect(await raw("/rest/v1/profiles?select=age", { token: forged })).toMatchObject({ status: 401, body: { code: "PGRST301" } });
  });

  it("answers the changed row when asked to", async () => {
    const { access, id } = await guest();
    // Filters run on the whole row and select shapes the answer afterwards, so the id can be
    // filtered on without being selected.
    const res = await raw(`/rest/v1/profiles?id=eq.${id}&select=age,country`, {
      method: "PATCH",
      body: '{"age":19,"country":"NO"}',
      token: access,
      headers: { prefer: "return=representation" },
    });
    expect(res).toMatchObject({ status: 200, body: [{ age: 19, country: "NO" }] });
  });

  it("the game world's name and avatar follow the row when they are usable", async () => {
    const { c, id } = await guest();
    const before = await server.context.world.players.get(id);
    // The game world trims the name and joins runs of spaces, so "  Sky   Walker " becomes "Sky
    // Walker".
    await (await c.from("profiles")).update({ display_name: "  Sky   Walker ", avatar: "fox" }).eq("id", id);
    expect(await server.context.world.players.get(id)).toMatchObject({ name: "Sky Walker", avatar: "fox" });
    // Both values pass the table's own checks, but the game world can't use them and keeps the
    // earlier name and avatar.
    await (await c.from("profiles")).update({ display_name: "!", avatar: "../../etc" }).eq("id", id);
    expect(await server.context.world.players.get(id)).toMatchObject({ name: "Sky Walker", avatar: "fox" });
    // Shows that the name came from the update and wasn't there from the start.
    expect(before?.name).not.toBe("Sky Walker");
  });
});

describe("sign-ups", () => {
  it("are limited per address per minute, guests and new Google accounts alike; known accounts still sign in", async () => {
    // The limit counts by address, which these tests share, so a limit of 3 needs a server of its
    // own.
    const limited = await startServer({ port: 0, features: [authFeature({ signUpsPerMinute: 3 })] });
    const post = (path: string, body: object) =>
      fetch(`${limited.url}${path}`, { method: "POST", headers: { apikey: supabasePublishableKey }, body: JSON.stringify(body) });
    const google = async (account: string) => {
      const { id_token } = (await (await post("/dev/google/id-token", { account })).json()) as { id_token: string };
      return post("/auth/v1/token?grant_type=id_token", { provider: "google", id_token });
    };
    try {
      // The entries are awaited in order, which uses up the limit of 3 exactly: a guest, a new
      // Google account and another guest.
      const statuses = [(await post("/auth/v1/signup", {})).status, (await google("ines")).status, (await post("/auth/v1/signup", {})).status];
      expect(statuses).toEqual([200, 200, 200]);
      // oskar has no account yet, so this grant counts as a sign-up just as the guest does.
      const over = [await post("/auth/v1/signup", {}), await google("oskar")];
      expect(over.map((r) => r.status)).toEqual([429, 429]);
      expect(await over[1]!.json()).toMatchObject({ code: "over_request_rate_limit" });
      // ines has an account by now, so the grant starts a session before it gets to the limit.
      expect((await google("ines")).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it.each([
    ["a guest", "/auth/v1/signup", null],
    ["a new Google account", "/auth/v1/token?grant_type=id_token", "newly-made"],
  ])("of %s answer the user, and keep the player, exactly as stored", async (_who, path, google) => {
    const body = google === null ? {} : { provider: "google", id_token: await idToken(google) };
    const { status, body: session } = await raw(path, { method: "POST", body: JSON.stringify(body) });
    expect(status).toBe(200);
    const user = session!["user"] as { id: string };
    // The answer is built from what createAccount returned, the other side from a fresh read, so a
    // value that changed on its way into the store would show.
    expect(user).toEqual(userJson((await standIn.store.user(user.id))!));
    const world = server.context.world;
    // A second Players over the same database gives the stored state to compare with the player of
    // the running world.
    expect(await world.players.get(user.id)).toEqual(await new Players(world.db, world.now).get(user.id));
  });

  it.each([
    ["a guest", "/auth/v1/signup", null],
    ["a new Google account", "/auth/v1/token?grant_type=id_token", "halfmade"],
  ])("of %s whose player cannot be made leave no account behind, and the next one succeeds", async (_who, path, google) => {
    // With a database state no other test touches, the row counts are exact, and an infinite limit
    // keeps the failed attempt from blocking the next.
    const own = await startServer({ port: 0, features: [authFeature({ signUpsPerMinute: Number.POSITIVE_INFINITY })] });
    const post = (to: string, body: object) => fetch(`${own.url}${to}`, { method: "POST", headers: { apikey: supabasePublishableKey }, body: JSON.stringify(body) });
    const body = async () =>
      google === null ? {} : { provider: "google", id_token: ((await (await post("/dev/google/id-token", { account: google })).json()) as { id_token: string }).id_token };
    const tables = ["auth_users", "auth_sessions", "profiles", "players"] as const;
    // Counts the rows of all four tables a sign-up writes to, so a leftover in any one of them
    // shows.
    const counts = () =>
      Promise.all(tables.map(async (t) => Number((await own.context.world.db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n)));
    try {
      const before = await counts();
      // Fails the next create call only, so the second sign-up runs the real method. Patching the
      // prototype reaches the server's own Players, since it runs in this process.
      vi.spyOn(Players.prototype, "create").mockRejectedValueOnce(new Error("disk full"));
      // The error is no HttpFailure, so handleAuth passes it on and the answer is a plain 500.
      expect((await post(path, await body())).status).toBe(500);
      expect(await counts()).toEqual(before);
      expect((await post(path, await body())).status).toBe(200);
      // One new row in each table: the user, its session, its profile and its player.
      expect(await counts()).toEqual(before.map((n) => n + 1));
    } finally {
      // The spy sits on a prototype that other tests share, so it has to go even when this one
      // fails.
      vi.restoreAllMocks();
      await own.close();
    }
  });
});
