import { describe, expect, it } from "vitest";
import type { Point } from "./aim";
import { SlingDrag } from "./sling";

const size = { width: 400, height: 800 };
const dt = 1 / 60;

/** Drives a drag the way the game loop does: pan updates between per-frame updates. */
function drag(path: (frame: number) => Point, frames: number, sling = new SlingDrag((p: Point) => `${Math.round(p.x)},${Math.round(p.y)}`)) {
  let clock = 0;
  sling.begin(path(0), clock);
  let last = null;
  for (let i = 1; i <= frames; i++) {
    sling.move(path(i));
    clock += dt * 1000;
    last = sling.frame(clock, dt, size);
  }
  return { sling, last, clock };
}

describe("a slingshot drag", () => {
  it("pulls straight back to full power and shoots the steady aim, not the lift-off flick", () => {
    const { sling, last, clock } = drag((i) => ({ x: 200, y: 300 + Math.min(i, 30) * 4 }), 60);
    expect(last!.pull).toBeGreaterThan(105);
    expect(last!.power).toBe(1);
    sling.move({ x: 260, y: 430 }); // the finger skids as it lifts
    const shot = sling.release(clock + dt * 1000)!;
    expect(shot.raw).toEqual({ x: 260, y: 430 });
    expect(shot.steady).toBe(true);
    expect(shot.payload).toBe(`${Math.round(shot.point.x)},${Math.round(shot.point.y)}`);
    expect(Math.abs(shot.point.x - 200)).toBeLessThan(1);
    expect([sling.aiming, sling.origin, sling.release(clock + 100)]).toEqual([false, null, null]);
  });

  it("slides the board away from a pressed edge and eases it home after the release", () => {
    const { sling, clock } = drag((i) => ({ x: Math.max(2, 100 - i * 10), y: 400 }), 40);
    expect(sling.pan.pan.x).toBeGreaterThan(0);
    expect(sling.pan.pushing).toBe(true);
    sling.release(clock);
    for (let i = 0; i < 60; i++) expect(sling.frame(clock + i * 16, dt, size)).toBeNull();
    expect(sling.pan.active).toBe(false);
  });

  it("answers no frames and no shot after a cancel", () => {
    const { sling, clock } = drag((i) => ({ x: 200, y: 300 + i }), 10);
    sling.cancel();
    sling.move({ x: 0, y: 0 });
    expect([sling.frame(clock + 16, dt, size), sling.release(clock + 32)]).toEqual([null, null]);
  });
});
