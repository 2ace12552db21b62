import { SignJWT, jwtVerify, type CryptoKey } from "jose";

// Access tokens are HS256 JWTs. The key is the server's stored one (or its
// AUTH_JWT_SECRET); without one, a key made for this run only.

export interface TokenClaims {
  sub: string;
  /** Seconds since the epoch. */
  exp: number;
  [claim: string]: unknown;
}

/** How far a token's issue time may lie ahead of this server's clock. */
const clockSkewSeconds = 60;

export class TokenKeys {
  private constructor(private readonly key: CryptoKey) {}

  static async create(secret?: Uint8Array): Promise<TokenKeys> {
    return new TokenKeys(await hmacKey(secret));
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
      // A token issued in the future was not issued by us, whatever its signature says.
      if (typeof payload.iat === "number" && payload.iat > Date.now() / 1000 + clockSkewSeconds) return null;
      return payload as TokenClaims;
    } catch {
      return null;
    }
  }
}

/** An HS256 key from the given bytes, or a fresh random one. */
export async function hmacKey(secret?: Uint8Array): Promise<CryptoKey> {
  const algorithm = { name: "HMAC", hash: "SHA-256" };
  if (!secret) return (await crypto.subtle.generateKey(algorithm, false, ["sign", "verify"])) as CryptoKey;
  return crypto.subtle.importKey("raw", secret as Uint8Array<ArrayBuffer>, algorithm, false, ["sign", "verify"]);
}
