import type { IncomingMessage, ServerResponse } from "node:http";
import { bool, str, type JsonMap } from "../../src/protocol/records";
import type { GoogleClaims, TestGoogleAccounts } from "./google-accounts";
import { HttpFailure, bearer, readJson, sendEmpty, sendJson } from "./http";
import { userJson, type AuthStore, type AuthUser, type NewIdentity } from "./store";
import type { RateLimit } from "./rate-limit";
import type { TokenKeys } from "./tokens";

// The auth API under /auth/v1, as far as the app's client uses it: anonymous
// sign-up, refresh and Google ID-token grants, identity linking, the current
// user and sign-out. Failures carry the back end's error codes.

export const apiVersion = "2024-01-01";
const apiVersionHeader = { "x-supabase-api-version": apiVersion };

export interface AuthApi {
  readonly store: AuthStore;
  readonly tokens: TokenKeys;
  readonly google: TestGoogleAccounts;
  /** Lifetime of access tokens. */
  readonly accessTtlSeconds: number;
  /**
   * Makes the user of a sign-up or a first Google sign-in with everything
   * that comes with one (its player) and its first session, all in one
   * transaction: a failure leaves no account half made.
   */
  createAccount(identity: NewIdentity | null): Promise<NewAccount>;
  /** Called with the sessions a sign-out ended, so their sockets close. */
  onSessionsEnded(sessionIds: readonly string[]): void;
  /** Sign-ups (guests and first Google sign-ins) by address. */
  readonly signUps: RateLimit;
}

/** A user just made, as stored, with its first session. */
export interface NewAccount {
  readonly user: AuthUser;
  readonly sessionId: string;
  readonly refreshToken: string;
}

export function fail(status: number, code: string, message: string): HttpFailure {
  return new HttpFailure(status, { code, message });
}

export function sendFailure(res: ServerResponse, failure: HttpFailure): void {
  sendJson(res, failure.status, failure.body, apiVersionHeader);
}

/** An access token of the user's session: the session rides along, so ending it shuts the token out. */
export function accessToken(tokens: TokenKeys, user: AuthUser, sessionId: string, ttlSeconds: number): Promise<string> {
  return tokens.issue(user.id, ttlSeconds, { session_id: sessionId, is_anonymous: user.isAnonymous, email: user.email ?? "", aal: "aal1" });
}

async function sessionJson(api: AuthApi, user: AuthUser, sessionId: string, refreshToken: string): Promise<JsonMap> {
  const token = await accessToken(api.tokens, user, sessionId, api.accessTtlSeconds);
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: api.accessTtlSeconds,
    expires_at: Math.floor(Date.now() / 1000) + api.accessTtlSeconds,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

async function newSession(api: AuthApi, user: AuthUser): Promise<JsonMap> {
  const { sessionId, refreshToken } = await api.store.startSession(user);
  return sessionJson(api, (await api.store.user(user.id)) ?? user, sessionId, refreshToken);
}

/** The signed-in caller of a request: a valid access token of a live session. */
export async function caller(api: AuthApi, req: IncomingMessage): Promise<{ user: AuthUser; sessionId: string }> {
  const token = bearer(req);
  if (!token) throw fail(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const claims = await api.tokens.verify(token);
  if (!claims) throw fail(403, "bad_jwt", "invalid JWT: unable to parse or verify signature, token is expired");
  const user = await api.store.user(claims.sub);
  if (!user) throw fail(403, "user_not_found", "User from sub claim in JWT does not exist");
  if (!(await api.store.sessionAlive(claims["session_id"], user.id))) {
    throw fail(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  return { user, sessionId: claims["session_id"] as string };
}

async function signUp(api: AuthApi, req: IncomingMessage, body: JsonMap): Promise<JsonMap> {
  if (str(body, "email") !== "" || str(body, "phone") !== "" || str(body, "password") !== "") {
    throw fail(422, "signup_disabled", "Email and phone signups are disabled");
  }
  takeSignUp(api, req);
  const { user, sessionId, refreshToken } = await api.createAccount(null);
  return sessionJson(api, user, sessionId, refreshToken);
}

async function refreshGrant(api: AuthApi, body: JsonMap): Promise<JsonMap> {
  const token = str(body, "refresh_token");
  if (token === "") throw fail(400, "validation_failed", "refresh_token required");
  const outcome = await api.store.refresh(token);
  if (!outcome.ok) {
    if (outcome.endedSession) api.onSessionsEnded([outcome.endedSession]);
    const message =
      outcome.code === "refresh_token_already_used"
        ? "Invalid Refresh Token: Already Used"
        : "Invalid Refresh Token: Refresh Token Not Found";
    throw fail(400, outcome.code, message);
  }
  return sessionJson(api, outcome.user, outcome.sessionId, outcome.refreshToken);
}

async function googleClaims(api: AuthApi, body: JsonMap): Promise<GoogleClaims> {
  const provider = str(body, "provider");
  if (provider !== "google") throw fail(400, "validation_failed", `Custom OIDC provider "${provider.slice(0, 40)}" not allowed`);
  const claims = await api.google.verify(body["id_token"]);
  if (!claims) throw fail(400, "bad_oauth_callback", "Bad ID token");
  return claims;
}

async function idTokenGrant(api: AuthApi, req: IncomingMessage, body: JsonMap): Promise<JsonMap> {
  const claims = await googleClaims(api, body);
  const identity = { sub: claims.sub, email: claims.email, name: claims.name };
  const owner = await api.store.userByGoogleSub(claims.sub);

  if (bool(body, "link_identity")) {
    const { user, sessionId } = await caller(api, req);
    if (owner && owner.id !== user.id) {
      throw fail(422, "identity_already_exists", "Identity is already linked to another user");
    }
    const emailOwner = await api.store.userByEmail(claims.email);
    if (!owner && emailOwner && emailOwner.id !== user.id) {
      throw fail(422, "user_already_exists", "User already registered");
    }
    const linked = await api.store.linkGoogle(user, identity);
    await api.store.endSession(sessionId);
    return newSession(api, linked);
  }

  if (owner) return newSession(api, owner);
  // A verified email already in use joins that account, as the back end's automatic linking does.
  const emailOwner = await api.store.userByEmail(claims.email);
  if (emailOwner) return newSession(api, await api.store.linkGoogle(emailOwner, identity));
  takeSignUp(api, req);
  const { user, sessionId, refreshToken } = await api.createAccount(identity);
  return sessionJson(api, user, sessionId, refreshToken);
}

/** Every way of making an account counts against its address's sign-up limit. */
function takeSignUp(api: AuthApi, req: IncomingMessage): void {
  if (!api.signUps.take(req.socket.remoteAddress ?? "")) throw fail(429, "over_request_rate_limit", "Request rate limit reached");
}

async function logout(api: AuthApi, req: IncomingMessage, url: URL): Promise<void> {
  const { user, sessionId } = await caller(api, req);
  const scope = url.searchParams.get("scope") ?? "global";
  let ended: string[];
  if (scope === "local") {
    await api.store.endSession(sessionId);
    ended = [sessionId];
  } else {
    ended = await api.store.endSessions(user.id, scope === "others" ? sessionId : null);
  }
  api.onSessionsEnded(ended);
}

/** Answers a request under /auth/v1; `path` is the part after it. */
export async function handleAuth(api: AuthApi, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  try {
    const method = req.method ?? "GET";
    if (method === "POST" && path === "/signup") {
      sendJson(res, 200, await signUp(api, req, await readJson(req)), apiVersionHeader);
    } else if (method === "POST" && path === "/token") {
      const grant = url.searchParams.get("grant_type");
      const body = await readJson(req);
      if (grant === "refresh_token") sendJson(res, 200, await refreshGrant(api, body), apiVersionHeader);
      else if (grant === "id_token") sendJson(res, 200, await idTokenGrant(api, req, body), apiVersionHeader);
      else throw fail(400, "unsupported_grant_type", "unsupported_grant_type");
    } else if (method === "GET" && path === "/user") {
      const { user } = await caller(api, req);
      sendJson(res, 200, userJson(user), apiVersionHeader);
    } else if (method === "POST" && path === "/logout") {
      await logout(api, req, url);
      sendEmpty(res);
    } else {
      throw fail(404, "not_found", "Not found");
    }
  } catch (error) {
    if (error instanceof HttpFailure) sendFailure(res, error);
    else throw error;
  }
}
