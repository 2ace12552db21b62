import { randomBytes, randomUUID } from "node:crypto";
import type { JsonMap, JsonValue } from "../../src/protocol/records";

// Accounts of the local auth service: users, their Google identities, sign-in
// sessions with single-use refresh tokens, and the one `profiles` table.

export interface GoogleIdentity {
  readonly identityId: string;
  /** Google's subject of the account. */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
  readonly createdAt: string;
}

export interface AuthUser {
  readonly id: string;
  isAnonymous: boolean;
  email: string | null;
  readonly identities: GoogleIdentity[];
  readonly createdAt: string;
  updatedAt: string;
  lastSignInAt: string;
}

export interface ProfileRow {
  id: string;
  age: number | null;
  display_name: string | null;
  avatar: string | null;
  country: string | null;
}

export const profileColumns = ["id", "age", "display_name", "avatar", "country"] as const;
export type ProfileColumn = (typeof profileColumns)[number];

interface SessionRecord {
  readonly id: string;
  readonly userId: string;
  /** The one refresh token of this session that may still be used. */
  refreshToken: string;
}

export type RefreshOutcome =
  | { ok: true; user: AuthUser; sessionId: string; refreshToken: string }
  | { ok: false; code: "refresh_token_not_found" | "refresh_token_already_used" };

function now(): string {
  return new Date().toISOString();
}

function newRefreshToken(): string {
  return randomBytes(24).toString("base64url");
}

export class AuthStore {
  readonly users = new Map<string, AuthUser>();
  readonly profiles = new Map<string, ProfileRow>();
  private readonly sessions = new Map<string, SessionRecord>();
  /** Every refresh token ever issued, to tell a used one from an unknown one. */
  private readonly refreshTokens = new Map<string, string>();

  /** A new user with an empty profile row, as the back end's sign-up trigger makes it. */
  createUser(identity: Omit<GoogleIdentity, "identityId" | "createdAt"> | null): AuthUser {
    const at = now();
    const user: AuthUser = {
      id: randomUUID(),
      isAnonymous: identity === null,
      email: identity?.email ?? null,
      identities: [],
      createdAt: at,
      updatedAt: at,
      lastSignInAt: at,
    };
    if (identity) user.identities.push({ ...identity, identityId: randomUUID(), createdAt: at });
    this.users.set(user.id, user);
    this.profiles.set(user.id, { id: user.id, age: null, display_name: identity?.name ?? null, avatar: null, country: null });
    return user;
  }

  deleteUser(id: string): void {
    this.users.delete(id);
    this.profiles.delete(id);
    this.endSessions(id);
  }

  userByGoogleSub(sub: string): AuthUser | null {
    for (const user of this.users.values()) {
      if (user.identities.some((i) => i.sub === sub)) return user;
    }
    return null;
  }

  userByEmail(email: string): AuthUser | null {
    const wanted = email.toLowerCase();
    for (const user of this.users.values()) {
      if (user.email?.toLowerCase() === wanted) return user;
    }
    return null;
  }

  linkGoogle(user: AuthUser, identity: Omit<GoogleIdentity, "identityId" | "createdAt">): void {
    if (!user.identities.some((i) => i.sub === identity.sub)) {
      user.identities.push({ ...identity, identityId: randomUUID(), createdAt: now() });
    }
    user.isAnonymous = false;
    user.email ??= identity.email;
    user.updatedAt = now();
  }

  startSession(user: AuthUser): { sessionId: string; refreshToken: string } {
    const session: SessionRecord = { id: randomUUID(), userId: user.id, refreshToken: newRefreshToken() };
    this.sessions.set(session.id, session);
    this.refreshTokens.set(session.refreshToken, session.id);
    user.lastSignInAt = now();
    return { sessionId: session.id, refreshToken: session.refreshToken };
  }

  /** Trades a refresh token for the next one of its session; each token works once. */
  refresh(token: string): RefreshOutcome {
    const sessionId = this.refreshTokens.get(token);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    const user = session ? this.users.get(session.userId) : undefined;
    if (!session || !user) return { ok: false, code: "refresh_token_not_found" };
    if (session.refreshToken !== token) return { ok: false, code: "refresh_token_already_used" };
    session.refreshToken = newRefreshToken();
    this.refreshTokens.set(session.refreshToken, session.id);
    return { ok: true, user, sessionId: session.id, refreshToken: session.refreshToken };
  }

  sessionAlive(sessionId: unknown, userId: string): boolean {
    return typeof sessionId === "string" && this.sessions.get(sessionId)?.userId === userId;
  }

  endSession(sessionId: string): void {
    this.sessions.delete(sessionId);
  }

  /** Ends every session of a user, or every one but `keep`. */
  endSessions(userId: string, keep: string | null = null): void {
    for (const [id, session] of this.sessions) {
      if (session.userId === userId && id !== keep) this.sessions.delete(id);
    }
  }

  sessionCount(userId: string): number {
    return [...this.sessions.values()].filter((s) => s.userId === userId).length;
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
  const providers = user.identities.length > 0 ? ["google"] : ["anonymous"];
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
