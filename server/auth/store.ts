/*
 * Stores accounts in SQL through Kysely and turns the rows into `AuthUser` objects. `createUser`
 * and `linkGoogle` write user and identity rows; `startSession` opens a session with its first
 * refresh token, and `refresh` swaps that token for the next. A session row holds the hash of its
 * current token, while the token table also remembers used ones, so a replay can be told from an
 * unknown token. Writes that span tables go through `together`, so a store bound to a caller's
 * transaction joins it. `userJson` shapes a user for the API.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import type { JsonMap, JsonValue } from "../../src/protocol/records";
import { compiledOnce } from "../db/compiled";
import type { AuthUserTable, Schema } from "../db/schema";

// Accounts of the local auth service: users, their Google identities, sign-in
// sessions with single-use refresh tokens, and the one `profiles` table.
// Refresh tokens are kept only as hashes.

export interface GoogleIdentity {
  readonly identityId: string;
  /** Google's subject of the account. */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly createdAt: string;
}

export type NewIdentity = Omit<GoogleIdentity, "identityId" | "createdAt">;

export interface AuthUser {
  readonly id: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly identities: readonly GoogleIdentity[];
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly lastSignInAt: string;
}

/**
 * Field names match the table's columns, since `profile` returns the selected row as it is and
 * `updateProfile` passes its changes straight to `set`.
 */
export interface ProfileRow {
  id: string;
  age: number | null;
  display_name: string | null;
  avatar: string | null;
  country: string | null;
}

export const profileColumns = ["id", "age", "display_name", "avatar", "country"] as const;
export type ProfileColumn = (typeof profileColumns)[number];

/**
 * `endedSession` is set only when a replay past the grace period ended the session; a replay
 * within it gives the same code without that field.
 */
export type RefreshOutcome =
  | { ok: true; user: AuthUser; sessionId: string; refreshToken: string }
  | { ok: false; code: "refresh_token_not_found" | "refresh_token_already_used"; endedSession?: string };

/** How long a used refresh token may come again without ending its session: two tabs refreshing at once. */
export const refreshGraceMs = 10_000;

/**
 * UTC in a fixed-width form, so sorting these strings as text, as `withIdentities` does, sorts
 * them by time.
 */
function now(): string {
  return new Date().toISOString();
}

/**
 * 24 random bytes give 32 base64url characters, with no padding.
 */
function newRefreshToken(): string {
  return randomBytes(24).toString("base64url");
}

/**
 * Unsalted on purpose of lookup: the same token gives the same hash, so `refresh` can find its row
 * by equality.
 */
function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

// Asked on every new link.
const sessionUser = compiledOnce<{ user_id: string }, [string]>((db, session) => db.selectFrom("auth_sessions").select("user_id").where("id", "=", session));

// A sign-up's writes, built once.
const userMade = compiledOnce<never, [string, number, string | null, string | null, string, string, string]>((db, id, anonymous, email, emailKey, created, updated, signedInAt) =>
  db.insertInto("auth_users").values({ id, is_anonymous: anonymous, email, email_key: emailKey, created_at: created, updated_at: updated, last_sign_in_at: signedInAt }),
);
const profileMade = compiledOnce<never, [string, string | null]>((db, id, name) => db.insertInto("profiles").values({ id, age: null, display_name: name, avatar: null, country: null }));
/**
 * `at` is milliseconds as a number here, unlike the ISO strings in the user and identity rows.
 */
const sessionMade = compiledOnce<never, [string, string, string, number]>((db, id, user, hash, at) =>
  db.insertInto("auth_sessions").values({ id, user_id: user, refresh_hash: hash, created_at: at }),
);
/**
 * Leaves `used_at` unset; `refresh` reads null there as a token not yet traded.
 */
const refreshTokenMade = compiledOnce<never, [string, string]>((db, hash, session) => db.insertInto("auth_refresh_tokens").values({ token_hash: hash, session_id: session }));
const signedIn = compiledOnce<never, [string, string]>((db, at, id) => db.updateTable("auth_users").set({ last_sign_in_at: at }).where("id", "=", id));

export class AuthStore {
  /** On the database, or inside a transaction of the caller's (whose writes then land with the caller's). */
  constructor(private readonly db: Kysely<Schema>) {}

  /** `work` in a transaction of its own, or in the caller's when this store is bound to one. */
  private together<T>(work: (trx: Kysely<Schema>) => Promise<T>): Promise<T> {
    // Inside a caller's transaction nothing is committed here: an error thrown by `work` reaches
    // the caller, whose transaction decides what is kept.
    return this.db.isTransaction ? work(this.db) : this.db.transaction().execute(work);
  }

  private async withIdentities(row: Selectable<AuthUserTable>): Promise<AuthUser> {
    // Oldest first, so `identities[0]`, from which `userJson` takes the name and email, stays the
    // same when another identity is linked.
    const identities = await this.db.selectFrom("auth_identities").selectAll().where("user_id", "=", row.id).orderBy("created_at").execute();
    return {
      id: row.id,
      isAnonymous: row.is_anonymous === 1,
      email: row.email,
      identities: identities.map((i) => ({ identityId: i.identity_id, sub: i.sub, email: i.email, name: i.name, createdAt: i.created_at })),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      lastSignInAt: row.last_sign_in_at,
    };
  }

  async user(id: string): Promise<AuthUser | null> {
    const row = await this.db.selectFrom("auth_users").selectAll().where("id", "=", id).executeTakeFirst();
    return row ? this.withIdentities(row) : null;
  }

  /** A new user with an empty profile row, as the back end's sign-up trigger makes it; the user as stored. */
  async createUser(identity: NewIdentity | null, id: string = randomUUID()): Promise<AuthUser> {
    const at = now();
    // Made before the writes, like `at`, so the returned user can be built from the same values
    // without reading the rows back.
    const identityId = randomUUID();
    await this.together(async (trx) => {
      const email = identity?.email ?? null;
      // The flag is stored as 1 or 0 and read back with `=== 1`. The email is stored twice: as
      // given for display, and in lower case as the key `userByEmail` searches.
      await userMade(trx, id, identity === null ? 1 : 0, email, identity?.email.toLowerCase() ?? null, at, at, at);
      if (identity) {
        await trx.insertInto("auth_identities").values({ ...identity, identity_id: identityId, user_id: id, created_at: at }).execute();
      }
      await profileMade(trx, id, identity?.name ?? null);
    });
    return {
      id,
      isAnonymous: identity === null,
      email: identity?.email ?? null,
      identities: identity ? [{ identityId, sub: identity.sub, email: identity.email, name: identity.name, createdAt: at }] : [],
      createdAt: at,
      updatedAt: at,
      lastSignInAt: at,
    };
  }

  /** Removes the user with its identities, sessions and profile row. */
  async deleteUser(id: string): Promise<void> {
    await this.together(async (trx) => {
      // Not run by itself: it becomes a subquery of the token delete below. That delete must come
      // before the sessions go, or the subquery would find none and the tokens would stay behind.
      const sessions = trx.selectFrom("auth_sessions").select("id").where("user_id", "=", id);
      await trx.deleteFrom("auth_refresh_tokens").where("session_id", "in", sessions).execute();
      await trx.deleteFrom("auth_sessions").where("user_id", "=", id).execute();
      await trx.deleteFrom("auth_identities").where("user_id", "=", id).execute();
      await trx.deleteFrom("profiles").where("id", "=", id).execute();
      await trx.deleteFrom("auth_users").where("id", "=", id).execute();
    });
  }

  async userByGoogleSub(sub: string): Promise<AuthUser | null> {
    const row = await this.db.selectFrom("auth_identities").select("user_id").where("sub", "=", sub).executeTakeFirst();
    return row ? this.user(row.user_id) : null;
  }

  async userByEmail(email: string): Promise<AuthUser | null> {
    // Must fold case just as `createUser` and `linkGoogle` do when they write `email_key`, or
    // stored users would not be found.
    const row = await this.db.selectFrom("auth_users").selectAll().where("email_key", "=", email.toLowerCase()).executeTakeFirst();
    return row ? this.withIdentities(row) : null;
  }

  /** Adds the Google identity (once) and makes the user permanent; the user as it now is. */
  async linkGoogle(user: AuthUser, identity: NewIdentity): Promise<AuthUser> {
    const at = now();
    await this.together(async (trx) => {
      await trx
        .insertInto("auth_identities")
        .values({ ...identity, identity_id: randomUUID(), user_id: user.id, created_at: at })
        .onConflict((oc) => oc.column("sub").doNothing())
        .execute();
      // An email the user already has wins; Google's fills in only when there is none, as for a
      // guest. It is taken from the `user` passed in, not read again here.
      const email = user.email ?? identity.email;
      await trx
        .updateTable("auth_users")
        .set({ is_anonymous: 0, email, email_key: email.toLowerCase(), updated_at: at })
        .where("id", "=", user.id)
        .execute();
    });
    // Read back after the writes, since the conflict rule may have skipped the insert. The `!`
    // relies on the user's row existing.
    return (await this.user(user.id))!;
  }

  /** A new session of the user; `signedInAt` is the user's sign-in time it stored. */
  async startSession(user: AuthUser): Promise<{ sessionId: string; refreshToken: string; signedInAt: string }> {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    const hashed = digest(refreshToken);
    // Session, token and sign-in time land together, so no session exists without a token row to
    // refresh it. The `user` passed in keeps its old `lastSignInAt`; the new one is returned.
    const signedInAt = await this.together(async (trx) => {
      await sessionMade(trx, sessionId, user.id, hashed, Date.now());
      await refreshTokenMade(trx, hashed, sessionId);
      const at = now();
      await signedIn(trx, at, user.id);
      return at;
    });
    return { sessionId, refreshToken, signedInAt };
  }

  /**
   * Trades a refresh token for the next one of its session; each token works once.
   * A used token presented again after `graceMs` (longer than concurrent refreshes
   * of one token take) was stolen or leaked: its whole session ends.
   */
  async refresh(token: string, at = Date.now(), graceMs = refreshGraceMs): Promise<RefreshOutcome> {
    const hashed = digest(token);
    const known = await this.db.selectFrom("auth_refresh_tokens").select(["session_id", "used_at"]).where("token_hash", "=", hashed).executeTakeFirst();
    const session = known && (await this.db.selectFrom("auth_sessions").selectAll().where("id", "=", known.session_id).executeTakeFirst());
    const user = session ? await this.user(session.user_id) : null;
    // An unknown token, one whose session is gone and one whose user is gone get the same answer.
    if (!known || !session || !user) return { ok: false, code: "refresh_token_not_found" };
    const next = newRefreshToken();
    const rotated = await this.together(async (trx) => {
      // Only the holder of the current token moves the session on, even when two refreshes race.
      const result = await trx
        .updateTable("auth_sessions")
        .set({ refresh_hash: digest(next) })
        .where("id", "=", session.id)
        .where("refresh_hash", "=", hashed)
        .executeTakeFirst();
      // No row matched, so the session's current hash is no longer this token's: it was traded
      // earlier, or another refresh got there first. Nothing has been written at this point.
      if (result.numUpdatedRows === 0n) return false;
      // The old token's row is marked, not deleted, so that its next appearance is recognised as a
      // replay.
      await trx.updateTable("auth_refresh_tokens").set({ used_at: at }).where("token_hash", "=", hashed).execute();
      await trx.insertInto("auth_refresh_tokens").values({ token_hash: digest(next), session_id: session.id }).execute();
      return true;
    });
    if (rotated) return { ok: true, user, sessionId: session.id, refreshToken: next };
    // `known` was read before the update. When a concurrent refresh won in between, its `used_at`
    // is still null here, and without a second read the losing tab would end the session.
    const usedAt = known.used_at ?? (await this.usedAt(hashed));
    // With the default grace, a token used at 50,000 and shown again at 60,000 is refused but its
    // session lives on (10,000 <= 10,000); at 60,001 the session ends. The loser gets no new token
    // either way.
    if (usedAt !== null && at - usedAt <= graceMs) return { ok: false, code: "refresh_token_already_used" };
    await this.endSession(session.id);
    return { ok: false, code: "refresh_token_already_used", endedSession: session.id };
  }

  private async usedAt(hashed: string): Promise<number | null> {
    const row = await this.db.selectFrom("auth_refresh_tokens").select("used_at").where("token_hash", "=", hashed).executeTakeFirst();
    return row?.used_at ?? null;
  }

  /**
   * Takes `unknown` so that a claim can be passed unchecked. An ended session gives no row, and
   * `undefined` never equals `userId`. A live session of another user is false too.
   */
  async sessionAlive(sessionId: unknown, userId: string): Promise<boolean> {
    if (typeof sessionId !== "string") return false;
    const [row] = await sessionUser(this.db, sessionId);
    return row?.user_id === userId;
  }

  async endSession(sessionId: string): Promise<void> {
    await this.together(async (trx) => {
      await trx.deleteFrom("auth_refresh_tokens").where("session_id", "=", sessionId).execute();
      await trx.deleteFrom("auth_sessions").where("id", "=", sessionId).execute();
    });
  }

  /** Ends every session of a user, or every one but `keep`; the ids of the sessions ended. */
  async endSessions(userId: string, keep: string | null = null): Promise<string[]> {
    // The ids are read first because they are also the answer. Each session then ends through its
    // own `endSession` call, so outside a caller's transaction a failure midway leaves the earlier
    // ones ended.
    const ended = await this.db
      .selectFrom("auth_sessions")
      .select("id")
      .where("user_id", "=", userId)
      .$if(keep !== null, (q) => q.where("id", "!=", keep!))
      .execute();
    for (const { id } of ended) await this.endSession(id);
    return ended.map((s) => s.id);
  }

  async sessionCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom("auth_sessions")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    // `countAll<number>` only tells the compiler a type; the conversion makes it a number even if
    // the driver returns a bigint or string.
    return Number(row.n);
  }

  async profile(id: string): Promise<ProfileRow | null> {
    return (await this.db.selectFrom("profiles").selectAll().where("id", "=", id).executeTakeFirst()) ?? null;
  }

  async updateProfile(id: string, changes: Partial<Omit<ProfileRow, "id">>): Promise<void> {
    // An update with no columns to set is not valid SQL, so an empty change ends here. An id
    // without a profile changes nothing and raises no error.
    if (Object.keys(changes).length === 0) return;
    await this.db.updateTable("profiles").set(changes).where("id", "=", id).execute();
  }

  /**
   * Removes the profile row alone; the user and its sessions stay, unlike with `deleteUser`.
   */
  async deleteProfile(id: string): Promise<void> {
    await this.db.deleteFrom("profiles").where("id", "=", id).execute();
  }
}

/** The user as the auth API answers it. */
export function userJson(user: AuthUser): JsonMap {
  const identities: JsonValue[] = user.identities.map((i) => ({
    identity_id: i.identityId,
    id: i.sub,
    user_id: user.id,
    identity_data: { sub: i.sub, email: i.email, name: i.name, email_verified: true },
    provider: "google",
    email: i.email,
    created_at: i.createdAt,
    updated_at: i.createdAt,
    last_sign_in_at: user.lastSignInAt,
  }));
  // Holds one entry in either case, which is what makes `providers[0]!` below sound.
  const providers = user.identities.length > 0 ? ["google"] : ["anonymous"];
  // A missing email goes out as an empty string, not null, and a user without identities gets
  // empty `user_metadata`.
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email ?? "",
    phone: "",
    app_metadata: { provider: providers[0]!, providers },
    user_metadata: user.identities[0] ? { name: user.identities[0].name, email: user.identities[0].email } : {},
    identities,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    last_sign_in_at: user.lastSignInAt,
    is_anonymous: user.isAnonymous,
  };
}
