/*
 * Pins down the slingshot aim from pull length to released shot. The pull rules, the smoothing
 * filter and the sample history are first driven alone, then together through one drag. Times are
 * passed in as seconds, so no test waits on a real clock. A drag has a fixed order: begin anchors
 * the filter, frames step and record, and finish settles on an earlier sample and clears the drag.
 */
import { describe, expect, it } from "vitest";
import { AimFilter, AimHistory, clampPull, pullPower, SteadyAim, type Point } from "./aim";

describe("pull rules", () => {
  it.each([
    [0, 0],
    [24, 0],
    [64.5, 0.5],
    [105, 1],
    [400, 1],
  ])("pullPower(%d) is %d", (pull, power) => {
    // Power rises over the 81 px between 24 and 105, so 64.5 gives 40.5 / 81 = 0.5.
    expect(pullPower(pull)).toBe(power);
  });

  it.each<[string, Point, number | undefined, Point]>([
    ["a long pull stops at 105", { x: 200, y: 0 }, undefined, { x: 105, y: 0 }],
    ["a given length", { x: 0, y: 200 }, 50, { x: 0, y: 50 }],
    ["a length past the finger, capped", { x: 36, y: 48 }, 150, { x: 63, y: 84 }],
    ["no pull at all", { x: 0, y: 0 }, 80, { x: 0, y: 0 }],
  ])("clampPull: %s", (_name, to, length, expected) => {
    // In the third row the finger is 60 px away along (0.6, 0.8); 150 is cut to 105, giving 63 and
    // 84. A zero distance returns early, as dividing by it would give NaN.
    const p = clampPull({ x: 0, y: 0 }, to, length);
    expect([p.x, p.y]).toEqual([expect.closeTo(expected.x, 9), expect.closeTo(expected.y, 9)]);
  });
});

describe("AimFilter", () => {
  it("answers its first sample exactly and anchors there", () => {
    const filter = new AimFilter();
    const p = { x: 13.3, y: -7.1 };
    expect(filter.add(p, 5)).toBe(p);
    expect(filter.anchor).toBe(p);
  });

  it.each([
    ["1 ms apart is filtered as 4 ms", 0.001, 0.004],
    ["2 s apart is filtered as 100 ms", 2, 0.1],
    ["30 ms apart as itself", 0.03, 0.03],
  ])("%s", (_name, gap, asIf) => {
    // A fresh filter per call leaves the gap as the sole difference; add clamps it to 0.004 to 0.1
    // s.
    const step = (dt: number) => {
      const filter = new AimFilter();
      filter.add({ x: 0, y: 0 }, 0);
      return filter.add({ x: 0, y: 8 }, dt); // within 10 px: no softening
    };
    expect(step(gap)).toEqual(step(asIf));
    expect(step(gap).y).toBeGreaterThan(0);
    expect(step(gap).y).toBeLessThan(8);
  });

  it("leaves a drag inside 10 px of its start unsoftened: only smoothed", () => {
    const filter = new AimFilter();
    filter.add({ x: 0, y: 0 }, 0);
    const samples = [[3, 4], [-5, 2], [6, -6], [0, 9]] as const;
    // A smoothed point lies between the previous one and the sample, and no sample is more than 9
    // px out, so the 10 px that fixes a direction is never reached.
    samples.forEach(([x, y], i) => filter.add({ x, y }, (i + 1) / 60));
    expect(filter.direction).toBeNull();
  });

  it("turns later sideways moves toward the first direction, keeping the distance", () => {
    const filter = new AimFilter();
    filter.add({ x: 0, y: 0 }, 0);
    let out: Point = { x: 0, y: 0 };
    for (let i = 1; i <= 30; i++) out = filter.add({ x: 0, y: 40 }, i / 60);
    expect(filter.direction!.y).toBeCloseTo(1, 9);
    // The direction stays (0, 1) once set. As the filter converges on (30, 40), the 20 px lever
    // makes the angle atan(30 / 60), about 26.6 degrees.
    for (let i = 31; i <= 200; i++) out = filter.add({ x: 30, y: 40 }, i / 60);
    const len = Math.sqrt(out.x * out.x + out.y * out.y);
    expect(len).toBeCloseTo(50, 1);
    // the raw angle is 36.9 degrees off; the softened one much less
    expect(Math.atan2(out.x, out.y)).toBeLessThan(Math.atan2(30, 40) * 0.75);
    expect(out.x).toBeGreaterThan(0);
  });
});

describe("AimHistory", () => {
  const p = (x: number) => ({ x, y: 0 });

  it("keeps half a second, but never drops the newest", () => {
    const history = new AimHistory<number>();
    [0, 0.2, 0.4, 0.6].forEach((t, i) => history.add(p(i), i, t));
    expect(history.samples.map((s) => s.payload)).toEqual([1, 2, 3]);
    history.add(p(9), 9, 5);
    expect(history.samples.map((s) => s.payload)).toEqual([9]);
    expect(history.settled(5.2)).toEqual({ point: p(9), payload: 9, steady: true });
  });

  it.each([
    ["the sample 90 ms back", [[0, 0], [0.9, 5], [0.95, 8], [1, 10]], 1, { payload: 0.9, steady: true }],
    ["the oldest when none is that old", [[0.95, 0], [0.97, 5], [1, 10]], 1, { payload: 0.95, steady: true }],
    ["the newest when the finger moved more than 16 px", [[0.9, 0], [0.95, 10], [1, 17]], 1, { payload: 1, steady: false }],
    ["the old one at exactly 16 px", [[0.9, 0], [1, 16]], 1, { payload: 0.9, steady: true }],
  ] as const)("settles on %s", (_name, samples, time, expected) => {
    const history = new AimHistory<number>();
    for (const [t, x] of samples) history.add(p(x), t, t);
    // The payload is the sample's own time, so it tells which sample was picked.
    expect(history.settled(time)).toMatchObject(expected);
  });

  it("has nothing to settle on when empty", () => {
    expect(new AimHistory().settled(1)).toBeNull();
  });
});

describe("SteadyAim", () => {
  it("runs begin, steps, record and finish, then idles", () => {
    const aim = new SteadyAim<string>();
    aim.begin({ x: 100, y: 100 }, 0);
    expect(aim.filter.anchor).toEqual({ x: 100, y: 100 });
    for (let i = 1; i <= 60; i++) {
      aim.raw = { x: 100, y: 100 + Math.min(i, 30) * 3 };
      const filtered = aim.step(i / 60)!;
      aim.record(filtered, `aim ${i}`, i / 60);
    }
    aim.raw = { x: 100, y: 300 }; // the lift-off flick
    // Aim 55 is six frames, 100 ms, old; aim 56 is 83 ms old, short of the 90 needed. The flick
    // was never stepped or recorded, so it reaches raw alone.
    const released = aim.finish(61 / 60);
    expect(released.raw).toEqual({ x: 100, y: 300 });
    expect(released.settled).toMatchObject({ payload: "aim 55", steady: true });
    expect([aim.raw, aim.step(2), aim.history.samples.length]).toEqual([null, null, 0]);
  });

  it("answers nothing after a cancel, and a new begin forgets the old drag", () => {
    const aim = new SteadyAim<number>();
    aim.begin({ x: 0, y: 0 }, 0);
    aim.raw = { x: 0, y: 50 };
    for (let i = 1; i < 20; i++) aim.step(i / 60);
    aim.cancel();
    expect(aim.step(1)).toBeNull();
    // cancel leaves the filter's direction in place; begin is what resets it.
    aim.begin({ x: 500, y: 500 }, 2);
    expect(aim.filter.direction).toBeNull();
    expect(aim.step(2.1)).toEqual({ x: 500, y: 500 });
  });
});
