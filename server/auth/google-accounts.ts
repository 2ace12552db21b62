import { createHash } from "node:crypto";
import { SignJWT, jwtVerify, type CryptoKey } from "jose";
import { hmacKey } from "./tokens";

// Google ID tokens for named test accounts, for development and tests only.
// They are signed with a key of their own and an issuer of their own, so they
// are never mistaken for access tokens or for real Google tokens.

export const localGoogleIssuer = "https://accounts.google.local";
const idTokenTtlSeconds = 600;
const accountPattern = /^[a-z0-9][a-z0-9._-]{0,31}$/i;

export interface GoogleClaims {
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

export function validAccountName(name: unknown): name is string {
  return typeof name === "string" && accountPattern.test(name);
}

export class TestGoogleAccounts {
  private constructor(
    private readonly key: CryptoKey,
    /** The audience tokens are made for: the app's server client id. */
    readonly clientId: string,
  ) {}

  /** `secret`: the stored key, so tokens handed out before a restart still verify. */
  static async create(clientId: string, secret?: Uint8Array): Promise<TestGoogleAccounts> {
    return new TestGoogleAccounts(await hmacKey(secret), clientId);
  }

  /** The subject is fixed per account name, so the same account signs in as the same user every run. */
  /** The e-mail follows from the account name, so no account can take another's e-mail. */
  async idTokenFor(account: string): Promise<string> {
    if (!validAccountName(account)) throw new Error("Invalid test account name");
    const sub = "local-" + createHash("sha256").update(account.toLowerCase()).digest("hex").slice(0, 20);
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: `${account.toLowerCase()}@example.test`, email_verified: true, name: account })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer(localGoogleIssuer)
      .setAudience(this.clientId)
      .setSubject(sub)
      .setIssuedAt(now)
      .setExpirationTime(now + idTokenTtlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid test token for our audience; null for anything else. */
  async verify(token: unknown): Promise<GoogleClaims | null> {
    if (typeof token !== "string" || token === "") return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: localGoogleIssuer,
        audience: this.clientId,
      });
      const { sub, email, name } = payload as Record<string, unknown>;
      if (typeof sub !== "string" || typeof email !== "string" || typeof name !== "string") return null;
      return { sub, email, name };
    } catch {
      return null;
    }
  }
}
