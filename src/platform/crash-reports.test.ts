// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BrowserCrashReports, type CrashRecord } from "./crash-reports";

describe("crash reports", () => {
  it("logs a failing set-up and records nothing afterwards", async () => {
    const lines: string[] = [];
    const reports = new BrowserCrashReports(
      () => {
        throw new Error("no project configured");
      },
      (line) => lines.push(line),
    );
    await expect(reports.setUp()).resolves.toBeUndefined();
    // The failed set-up left ready false, so this returns before it reaches a recorder and does
    // not throw.
    reports.recordError(new Error("boom"), true);
    // One line proves both halves: the catch in setUp logged the message, and the later error
    // added nothing. The hooks are installed only after the recorder is made, so none exist here.
    expect(lines).toEqual(["[crashlytics] off: no project configured"]);
  });

  it("records uncaught errors and unhandled rejections as non-fatal and handled", async () => {
    const recorded: CrashRecord[] = [];
    const reports = new BrowserCrashReports(() => ({ record: (r) => recorded.push(r) }));
    await reports.setUp();
    // The event must be cancelable, because preventDefault has no effect on one that is not and
    // defaultPrevented would stay false.
    const uncaught = new ErrorEvent("error", { error: new Error("uncaught"), message: "uncaught", cancelable: true });
    window.dispatchEvent(uncaught);
    const rejection = new Event("unhandledrejection", { cancelable: true }) as Event & { reason: unknown };
    // The handler reads only reason, so a plain event carrying that field is enough.
    rejection.reason = "rejected";
    window.dispatchEvent(rejection);
    expect([uncaught.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
    reports.recordError(new Error("render failed"), true);
    expect(recorded.map((r) => [r.message, r.fatal])).toEqual([
      ["uncaught", false],
      ["rejected", false],
      ["render failed", true],
    ]);
  });
});
