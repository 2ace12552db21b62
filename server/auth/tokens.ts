import { SignJWT, jwtVerify, type CryptoKey } from "jose";

// Access tokens are HS256 JWTs signed with a key made for this run only.

export interface TokenClaims {
  sub: string;
  /** Seconds since the epoch. */
  exp: number;
  [claim: string]: unknown;
}

export class TokenKeys {
  private constructor(private readonly key: CryptoKey) {}

  static async create(): Promise<TokenKeys> {
    const key = await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
    return new TokenKeys(key);
  }

  async issue(sub: string, ttlSeconds: number, claims: Record<string, unknown> = {}): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, role: "authenticated" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(sub)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .setAudience("authenticated")
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token with a subject; null for anything else. */
  async verify(token: unknown): Promise<TokenClaims | null> {
    if (typeof token !== "string" || token === "") return null;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ["HS256"], audience: "authenticated" });
      if (typeof payload.sub !== "string" || payload.sub === "" || typeof payload.exp !== "number") return null;
      return payload as TokenClaims;
    } catch {
      return null;
    }
  }
}
