import type { IncomingMessage, ServerResponse } from "node:http";
import { localGoogleAudience, localPublishableKey } from "../../src/protocol/local-backend";
import { TestGoogleAccounts, validAccountName } from "../auth/google-accounts";
import { handleAuth, type AuthApi } from "../auth/gotrue";
import { HttpFailure, header, readJson, sendJson } from "../auth/http";
import { handleTable, type TableApi } from "../auth/rest";
import { AuthStore, type ProfileColumn, type ProfileRow } from "../auth/store";
import type { Feature, ServerContext } from "../feature";
import { clip } from "../payload";
import { storedKey } from "../store/keys";
import type { World } from "../world";
import { avatarIds, cleanName } from "./account";
import { RateLimit } from "../auth/rate-limit";

// The local stand-in of the hosted auth back end and its `profiles` table, on
// the game server's own port, plus test Google accounts for development.

export interface AuthOptions {
  /** The project's publishable key, which every request must carry; the local key by default. */
  publishableKey?: string;
  /** The Google client id that ID tokens are issued for; the local audience by default. */
  googleAudience?: string;
  /** Lifetime of access tokens; one hour, as the hosted back end gives. */
  accessTtlSeconds?: number;
  /** Serve ID tokens for named test Google accounts at /dev/google/id-token (on a loopback address only). */
  testAccounts?: boolean;
  /** Anonymous sign-ups one address may make per minute. */
  signUpsPerMinute?: number;
}

/** Anonymous sign-ups per address per minute unless set otherwise (AUTH_SIGNUPS_PER_MINUTE). */
export const defaultSignUpsPerMinute = 30;

/** What tests may look at and change in a running stand-in. */
export class AuthStandIn {
  /** Method and path of every auth and table request (never bodies or tokens). */
  readonly requests: { method: string; path: string }[] = [];

  constructor(
    readonly store: AuthStore,
    readonly google: TestGoogleAccounts,
    readonly accessTtlSeconds: number,
    private readonly closeSessions: (ids: readonly string[]) => void,
  ) {}

  /** Ends every session of the user, as a revocation on the back end would; their sockets close. */
  async revokeSessions(userId: string): Promise<void> {
    this.closeSessions(await this.store.endSessions(userId));
  }

  profile(userId: string): Promise<ProfileRow | null> {
    return this.store.profile(userId);
  }

  deleteProfile(userId: string): Promise<void> {
    return this.store.deleteProfile(userId);
  }
}

const standIns = new WeakMap<World, AuthStandIn>();
/** A long-running local server keeps only the latest requests. */
const requestLogLimit = 2000;

/** The stand-in of a running server. */
export function authStandIn(ctx: ServerContext): AuthStandIn {
  const found = standIns.get(ctx.world);
  if (!found) throw new Error("The auth feature is not part of this server");
  return found;
}

async function followProfile(world: World, row: ProfileRow, changed: readonly ProfileColumn[]): Promise<void> {
  const changes: { name?: string; avatar?: string } = {};
  if (changed.includes("display_name")) {
    const name = cleanName(row.display_name);
    if (name !== null) changes.name = name;
  }
  if (changed.includes("avatar") && (avatarIds as readonly (string | null)[]).includes(row.avatar)) {
    changes.avatar = row.avatar!;
  }
  await world.players.update(row.id, changes);
}

function apiKeyFailure(req: IncomingMessage, publishableKey: string): HttpFailure | null {
  const key = header(req, "apikey");
  if (key === null) return new HttpFailure(401, { message: "No API key found in request" });
  if (key !== publishableKey) return new HttpFailure(401, { message: "Invalid API key" });
  return null;
}

async function testIdToken(standIn: AuthStandIn, req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    const body = await readJson(req);
    const account = body["account"];
    if (!validAccountName(account)) throw new HttpFailure(400, { message: "Unknown test account" });
    // The e-mail follows from the account name: one that names another user's e-mail would sign in as that user.
    sendJson(res, 200, { id_token: await standIn.google.idTokenFor(account) });
  } catch (error) {
    if (error instanceof HttpFailure) sendJson(res, error.status, error.body);
    else throw error;
  }
}

export function authFeature(options: AuthOptions = {}): Feature {
  const accessTtlSeconds = options.accessTtlSeconds ?? 3600;
  const testAccounts = options.testAccounts ?? true;
  const publishableKey = options.publishableKey ?? localPublishableKey;
  const googleAudience = options.googleAudience ?? localGoogleAudience;
  const signUps = new RateLimit(options.signUpsPerMinute ?? defaultSignUpsPerMinute, 60_000);

  return {
    name: "auth",

    async setup(ctx) {
      const google = await TestGoogleAccounts.create(googleAudience, await storedKey(ctx.world.db, "test-google-accounts"));
      standIns.set(ctx.world, new AuthStandIn(ctx.auth, google, accessTtlSeconds, (ids) => ctx.closeSessions(ids)));
      if (testAccounts) {
        ctx.log(
          ctx.loopback
            ? "[auth] test Google accounts at /dev/google/id-token (this machine only)"
            : "[auth] test Google accounts are off: the server listens beyond this machine",
        );
      }
    },

    async http(ctx, req, res, url) {
      const standIn = standIns.get(ctx.world);
      if (!standIn) return false;
      const path = url.pathname;
      if (testAccounts && ctx.loopback && path === "/dev/google/id-token" && req.method === "POST") {
        await testIdToken(standIn, req, res);
        return true;
      }
      const auth = path.startsWith("/auth/v1/");
      const table = path.startsWith("/rest/v1/");
      if (!auth && !table) return false;

      const grant = url.searchParams.get("grant_type");
      if (ctx.recording) {
        standIn.requests.push({ method: req.method ?? "GET", path: clip(grant ? `${path}?grant_type=${grant}` : path) });
        if (standIn.requests.length > requestLogLimit) standIn.requests.splice(0, standIn.requests.length - requestLogLimit);
      }
      const keyFailure = apiKeyFailure(req, publishableKey);
      if (keyFailure) {
        sendJson(res, keyFailure.status, keyFailure.body);
      } else if (auth) {
        const api: AuthApi = {
          store: standIn.store,
          tokens: ctx.tokens,
          google: standIn.google,
          accessTtlSeconds,
          createAccount: (identity) =>
            ctx.world.transaction(async (tx) => {
              const store = new AuthStore(tx.db);
              const made = await store.createUser(identity);
              // The one place players come into being: a verified sign-up.
              const name = cleanName(made.identities[0]?.name);
              await tx.players.create(made.id, name === null ? {} : { name });
              const { sessionId, refreshToken, signedInAt } = await store.startSession(made);
              return { user: { ...made, lastSignInAt: signedInAt }, sessionId, refreshToken };
            }),
          onSessionsEnded: (ids) => ctx.closeSessions(ids),
          signUps,
        };
        await handleAuth(api, req, res, path.slice("/auth/v1".length), url);
      } else {
        const api: TableApi = {
          store: standIn.store,
          tokens: ctx.tokens,
          publishableKey,
          onProfileChanged: (row, changed) => followProfile(ctx.world, row, changed),
        };
        await handleTable(api, req, res, path.slice("/rest/v1".length), url);
      }
      if (ctx.logsRequests) ctx.log(`[auth] ${clip(`${req.method} ${path}`)} ${res.statusCode}`);
      return true;
    },
  };
}

/** The stand-in as the local server runs it. */
export const auth = authFeature({ signUpsPerMinute: Number(process.env["AUTH_SIGNUPS_PER_MINUTE"] ?? defaultSignUpsPerMinute) });
