import { SignJWT, decodeJwt, jwtVerify, type CryptoKey } from "jose";

// Access tokens are HS256 JWTs. The key is the server's stored one (or its
// AUTH_JWT_SECRET); without one, a key made for this run only. A token's
// signature is checked once: the claims of tokens issued or verified here are
// kept (a bounded number), and a kept token's times are checked again at
// every use.

export interface TokenClaims {
  sub: string;
  /** Seconds since the epoch. */
  exp: number;
  [claim: string]: unknown;
}

/** How far a token's issue time may lie ahead of this server's clock. */
const clockSkewSeconds = 60;

/** Tokens whose claims are kept; about one per player online within the last hour. */
const keptTokens = 20_000;

/** Whether claims that passed the signature check hold a subject and are good at `nowSeconds`. */
function goodAt(claims: TokenClaims | Record<string, unknown>, nowSeconds: number): claims is TokenClaims {
  if (typeof claims.sub !== "string" || claims.sub === "" || typeof claims.exp !== "number") return false;
  // Expired at its expiry second, as the signature check's own rule has it.
  if (claims.exp <= Math.floor(nowSeconds)) return false;
  if (typeof claims.nbf === "number" && claims.nbf > Math.floor(nowSeconds)) return false;
  // A token issued in the future was not issued by us, whatever its signature says.
  return !(typeof claims.iat === "number" && claims.iat > nowSeconds + clockSkewSeconds);
}

export class TokenKeys {
  /** Claims by token, oldest first. */
  private readonly known = new Map<string, TokenClaims>();

  private constructor(private readonly key: CryptoKey) {}

  static async create(secret?: Uint8Array): Promise<TokenKeys> {
    return new TokenKeys(await hmacKey(secret));
  }

  async issue(sub: string, ttlSeconds: number, claims: Record<string, unknown> = {}): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ ...claims, role: "authenticated" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(sub)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .setAudience("authenticated")
      .sign(this.key);
    // Signed here, so its claims are known without a check: the ones the token itself carries.
    this.keep(token, decodeJwt(token));
    return token;
  }

  /** The claims of a valid, unexpired token with a subject; null for anything else. */
  async verify(token: unknown): Promise<TokenClaims | null> {
    if (typeof token !== "string" || token === "") return null;
    const nowSeconds = Date.now() / 1000;
    const kept = this.known.get(token);
    if (kept) {
      if (goodAt(kept, nowSeconds)) return { ...kept };
      this.known.delete(token);
      return null;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ["HS256"], audience: "authenticated" });
      if (!goodAt(payload, nowSeconds)) return null;
      this.keep(token, payload);
      return { ...payload };
    } catch {
      return null;
    }
  }

  private keep(token: string, claims: Record<string, unknown>): void {
    if (typeof claims.sub !== "string" || typeof claims.exp !== "number") return;
    if (this.known.size >= keptTokens) this.known.delete(this.known.keys().next().value!);
    this.known.set(token, claims as TokenClaims);
  }
}

/** An HS256 key from the given bytes, or a fresh random one. */
export async function hmacKey(secret?: Uint8Array): Promise<CryptoKey> {
  const algorithm = { name: "HMAC", hash: "SHA-256" };
  if (!secret) return (await crypto.subtle.generateKey(algorithm, false, ["sign", "verify"])) as CryptoKey;
  return crypto.subtle.importKey("raw", secret as Uint8Array<ArrayBuffer>, algorithm, false, ["sign", "verify"]);
}
