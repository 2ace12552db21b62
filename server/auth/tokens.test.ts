/*
 * Checks that `TokenKeys` answers alike for a token whose claims it has kept and for one whose
 * signature it must check. Two instances share one secret: the issuer keeps claims as it signs, so
 * its `verify` takes the kept path, while the checker first meets the token in `verify` and goes
 * through `jwtVerify`. The cases cover claims, copies, time limits and altered tokens.
 */
import { decodeJwt } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenKeys } from "./tokens";

// A kept token answers as its signature check would, at every use.

const secret = new TextEncoder().encode("a secret of this test, long enough for HS256 keys");

/** The issuing keys (which keep what they sign) and another holder of the same key, which checks every signature. */
async function twoHolders(): Promise<{ issuer: TokenKeys; checker: TokenKeys }> {
  return { issuer: await TokenKeys.create(secret), checker: await TokenKeys.create(secret) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("token claims", () => {
  it("of a token signed here are the token's own, the same as a signature check gives", async () => {
    const { issuer, checker } = await twoHolders();
    const token = await issuer.issue("p1", 600, { session_id: "s1" });
    const checked = await checker.verify(token);
    expect(checked).toEqual(decodeJwt(token));
    expect(await issuer.verify(token)).toEqual(checked);
    // Kept once checked, too.
    expect(await checker.verify(token)).toEqual(checked);
  });

  it("hand out a copy each time, so a caller's change reaches nobody else", async () => {
    const { issuer } = await twoHolders();
    const token = await issuer.issue("p1", 600);
    const first = (await issuer.verify(token))!;
    first.sub = "intruder";
    expect((await issuer.verify(token))!.sub).toBe("p1");
  });

  // `laterMs` moves the clock after issuing. With a ttl of 600, 600 s later the expiry equals the
  // current second and is refused. Set back 90 s, the issue time lies 90 s ahead, beyond the 60
  // allowed; 30 s is within it.
  it.each([
    { name: "at its expiry second", ttl: 600, laterMs: 600_000, good: false },
    { name: "a second before its expiry", ttl: 600, laterMs: 599_000, good: true },
    { name: "issued further ahead than the clock skew, once the clock is back", ttl: 600, laterMs: -90_000, good: false },
    { name: "issued within the clock skew", ttl: 600, laterMs: -30_000, good: true },
  ])("are refused alike by a kept and a checked token $name: $good", async ({ ttl, laterMs, good }) => {
    const { issuer, checker } = await twoHolders();
    // Only `Date` is faked, so real timers keep running under the awaited signing and checking.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.UTC(2026, 11, 1, 12));
    const token = await issuer.issue("p1", ttl);
    vi.setSystemTime(Date.UTC(2026, 11, 1, 12) + laterMs);
    const answers = [await issuer.verify(token), await checker.verify(token)];
    expect(answers.map((claims) => claims !== null)).toEqual([good, good]);
  });

  it("of a kept token never vouch for a changed copy of it", async () => {
    const { issuer } = await twoHolders();
    const token = await issuer.issue("p1", 600);
    const [head, body, sig] = token.split(".");
    const payload = { ...decodeJwt(token), sub: "intruder" };
    const changedBody = [head, Buffer.from(JSON.stringify(payload)).toString("base64url"), sig].join(".");
    // Changes the first character, whose six bits all belong to the signature; the last one also
    // carries unused bits, so changing it might leave the decoded bytes equal.
    const changedSig = [head, body, `${sig!.startsWith("A") ? "B" : "A"}${sig!.slice(1)}`].join(".");
    expect(await issuer.verify(changedBody)).toBeNull();
    expect(await issuer.verify(changedSig)).toBeNull();
    // Refusing the copies must not drop the original's kept claims.
    expect(await issuer.verify(token)).not.toBeNull();
  });
});
