/*
 * Checks that a put-off back-end start runs only when asked for, is shared by callers who overlap,
 * and can run again after failing.
 */
import { describe, expect, it, vi } from "vitest";
import { SessionPart } from "./session-part";

describe("a back end whose start is put off", () => {
  it("starts once at its first need, however many ask, and is started again after a failure", async () => {
    const part = new SessionPart(() => {});
    await expect(part.startBackend()).resolves.toBeUndefined(); // nothing put off
    const start = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(undefined);
    part.putOffBackend(start);
    expect(start).not.toHaveBeenCalled();
    const [a, b] = [part.startBackend(), part.startBackend()];
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    expect(start).toHaveBeenCalledTimes(1);
    // The failed start was put back, so the first call runs it again and the second gets the same
    // settled promise: two runs in all.
    await part.startBackend();
    await part.startBackend();
    expect(start).toHaveBeenCalledTimes(2);
  });
});
