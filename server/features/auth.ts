import type { IncomingMessage, ServerResponse } from "node:http";
import { localGoogleAudience, localPublishableKey } from "../../src/protocol/local-backend";
import { str } from "../../src/protocol/records";
import { TestGoogleAccounts, validAccountName } from "../auth/google-accounts";
import { handleAuth, type AuthApi } from "../auth/gotrue";
import { HttpFailure, header, readJson, sendJson } from "../auth/http";
import { handleTable, type TableApi } from "../auth/rest";
import { AuthStore, type AuthUser, type ProfileColumn, type ProfileRow } from "../auth/store";
import type { Feature, ServerContext } from "../feature";
import type { World } from "../world";
import { avatarIds, cleanName, onAccountDeleted } from "./account";

// The local stand-in of the hosted auth back end and its `profiles` table, on
// the game server's own port, plus test Google accounts for development.

export interface AuthOptions {
  /** The project's publishable key, which every request must carry; the local key by default. */
  publishableKey?: string;
  /** The Google client id that ID tokens are issued for; the local audience by default. */
  googleAudience?: string;
  /** Lifetime of access tokens; one hour, as the hosted back end gives. */
  accessTtlSeconds?: number;
  /** Serve ID tokens for named test Google accounts at /dev/google/id-token. */
  testAccounts?: boolean;
}

/** What tests may look at and change in a running stand-in. */
export class AuthStandIn {
  readonly store = new AuthStore();
  /** Method and path of every auth and table request (never bodies or tokens). */
  readonly requests: { method: string; path: string }[] = [];

  constructor(
    readonly google: TestGoogleAccounts,
    readonly accessTtlSeconds: number,
  ) {}

  /** Ends every session of the user, as a revocation on the back end would. */
  revokeSessions(userId: string): void {
    this.store.endSessions(userId);
  }

  profile(userId: string): ProfileRow | null {
    return this.store.profiles.get(userId) ?? null;
  }

  deleteProfile(userId: string): void {
    this.store.profiles.delete(userId);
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

function followProfile(world: World, row: ProfileRow, changed: readonly ProfileColumn[]): void {
  const player = world.player(row.id);
  if (changed.includes("display_name")) {
    const name = cleanName(row.display_name);
    if (name !== null) player.name = name;
  }
  if (changed.includes("avatar") && (avatarIds as readonly (string | null)[]).includes(row.avatar)) {
    player.avatar = row.avatar!;
  }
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
    const email = str(body, "email");
    const idToken = await standIn.google.idTokenFor(account, /^[^@\s]+@[^@\s]+$/.test(email) ? email : undefined);
    sendJson(res, 200, { id_token: idToken });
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

  return {
    name: "auth",

    async setup(ctx) {
      const standIn = new AuthStandIn(await TestGoogleAccounts.create(googleAudience), accessTtlSeconds);
      standIns.set(ctx.world, standIn);
      onAccountDeleted(ctx.world, (playerId) => standIn.store.deleteUser(playerId));
    },

    async http(ctx, req, res, url) {
      const standIn = standIns.get(ctx.world);
      if (!standIn) return false;
      const path = url.pathname;
      if (testAccounts && path === "/dev/google/id-token" && req.method === "POST") {
        await testIdToken(standIn, req, res);
        return true;
      }
      const auth = path.startsWith("/auth/v1/");
      const table = path.startsWith("/rest/v1/");
      if (!auth && !table) return false;

      const grant = url.searchParams.get("grant_type");
      standIn.requests.push({ method: req.method ?? "GET", path: grant ? `${path}?grant_type=${grant}` : path });
      if (standIn.requests.length > requestLogLimit) standIn.requests.splice(0, standIn.requests.length - requestLogLimit);
      const keyFailure = apiKeyFailure(req, publishableKey);
      if (keyFailure) {
        sendJson(res, keyFailure.status, keyFailure.body);
      } else if (auth) {
        const api: AuthApi = {
          store: standIn.store,
          tokens: ctx.tokens,
          google: standIn.google,
          accessTtlSeconds,
          onUserCreated: (user: AuthUser) => {
            const name = cleanName(user.identities[0]?.name);
            if (name !== null) ctx.world.player(user.id).name = name;
          },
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
      ctx.log(`[auth] ${req.method} ${path} ${res.statusCode}`);
      return true;
    },
  };
}

/** The stand-in as the local server runs it. */
export const auth = authFeature();
