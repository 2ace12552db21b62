/*
 * Checks the sliding limit against a clock the test moves by hand, so the edge is exact: an event
 * at 0 still counts at 59,999 and no longer at 60,000.
 */
import { describe, expect, it } from "vitest";
import { RateLimit } from "./rate-limit";

describe("rate limit", () => {
  it("lets `limit` events through per window and key, counting only events it let through", () => {
    let now = 0;
    const limit = new RateLimit(2, 60_000, () => now);
    expect(limit.take("a")).toBe(true);
    now = 30_000;
    expect([limit.take("a"), limit.take("a"), limit.take("b")]).toEqual([true, false, true]);
    now = 59_999;
    expect(limit.take("a")).toBe(false);
    now = 60_000;
    // the first event has left the window; the refused ones never counted
    expect([limit.take("a"), limit.take("a")]).toEqual([true, false]);
  });
});
