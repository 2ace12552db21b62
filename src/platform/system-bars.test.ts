import { describe, expect, it } from "vitest";
import { askOnFirstTap, FakeSystemBars } from "./system-bars";

describe("full screen and portrait on the first tap", () => {
  it("asks nothing before a tap, both on the first, in that order, and never again", async () => {
    const target = new EventTarget();
    const bars = new FakeSystemBars();
    askOnFirstTap(target, bars);
    target.dispatchEvent(new Event("pointerdown"));
    await Promise.resolve();
    expect(bars.calls).toEqual([]);
    target.dispatchEvent(new Event("pointerup"));
    target.dispatchEvent(new Event("pointerup"));
    await new Promise((done) => setImmediate(done));
    expect(bars.calls).toEqual(["immersive", "portrait"]);
  });

  it("locks the orientation only once full screen has been settled", async () => {
    const target = new EventTarget();
    const order: string[] = [];
    let grant = () => {};
    askOnFirstTap(target, {
      immersive: () => new Promise<void>((done) => (grant = () => (order.push("full screen"), done()))),
      lockPortrait: async () => void order.push("portrait"),
    });
    target.dispatchEvent(new Event("pointerup"));
    await new Promise((done) => setImmediate(done));
    expect(order).toEqual([]);
    grant();
    await new Promise((done) => setImmediate(done));
    expect(order).toEqual(["full screen", "portrait"]);
  });
});
