import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LayoutObserver } from "./layout-observer-test-kit";

async function fresh() {
  vi.resetModules();
  return (await import("./after-layout")).afterLayout;
}

const el = () => ({}) as Element;

describe("afterLayout", () => {
  beforeEach(() => {
    LayoutObserver.all = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it("reads at once where there is no ResizeObserver", async () => {
    vi.stubGlobal("ResizeObserver", undefined);
    const afterLayout = await fresh();
    const read = vi.fn();
    afterLayout(el(), read);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("reads once the box is laid out, once, however many reads wait on it", async () => {
    vi.stubGlobal("ResizeObserver", LayoutObserver);
    const afterLayout = await fresh();
    const box = el();
    const first = vi.fn();
    const second = vi.fn();
    afterLayout(box, first);
    afterLayout(box, second);
    expect(first).not.toHaveBeenCalled();
    LayoutObserver.layOut();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Reported and let go: a later layout reads nothing again.
    LayoutObserver.layOut();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(LayoutObserver.all).toHaveLength(1);
    expect(LayoutObserver.all[0]!.watched.size).toBe(0);
  });

  it("drops a cancelled read, and stops watching once none is left", async () => {
    vi.stubGlobal("ResizeObserver", LayoutObserver);
    const afterLayout = await fresh();
    const box = el();
    const kept = vi.fn();
    const dropped = vi.fn();
    const cancelKept = afterLayout(box, kept);
    afterLayout(box, dropped)();
    expect(LayoutObserver.all[0]!.watched.has(box)).toBe(true);
    LayoutObserver.layOut();
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
    // A cancel after the read does nothing.
    cancelKept();
    const late = vi.fn();
    afterLayout(box, late)();
    expect(LayoutObserver.all[0]!.watched.size).toBe(0);
    LayoutObserver.layOut();
    expect(late).not.toHaveBeenCalled();
  });

  it("lets a read schedule the next one", async () => {
    vi.stubGlobal("ResizeObserver", LayoutObserver);
    const afterLayout = await fresh();
    const box = el();
    const again = vi.fn();
    afterLayout(box, () => afterLayout(box, again));
    LayoutObserver.layOut();
    expect(again).not.toHaveBeenCalled();
    LayoutObserver.layOut();
    expect(again).toHaveBeenCalledTimes(1);
  });
});
