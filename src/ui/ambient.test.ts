import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmbientGate, AmbientSwitch, ambientObserver, idleAfterMs, type AmbientLoop } from "./ambient";

class FakeLoop implements AmbientLoop {
  isAnimating = false;
  reverse: boolean | null = null;
  starts = 0;
  repeat(reverse: boolean): void {
    this.isAnimating = true;
    this.reverse = reverse;
    this.starts += 1;
  }
  stop(): void {
    this.isAnimating = false;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Ambient", () => {
  it("stops bound loops 20 s after the last touch and restarts them on the next", () => {
    const ambient = new AmbientSwitch();
    const loop = new FakeLoop();
    ambient.bind(loop, { reverse: true });
    expect(loop.isAnimating).toBe(true);
    expect(loop.reverse).toBe(true);

    vi.advanceTimersByTime(15_000);
    ambient.poke(); // the clock starts again from here
    vi.advanceTimersByTime(19_999);
    expect(loop.isAnimating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loop.isAnimating).toBe(false);
    expect(ambient.active.value).toBe(false);

    ambient.poke();
    expect(loop.isAnimating).toBe(true);
    expect(loop.starts).toBe(2);
  });

  it("tells listeners only of real changes", () => {
    const ambient = new AmbientSwitch();
    const heard: boolean[] = [];
    ambient.active.addListener(() => heard.push(ambient.active.value));
    ambient.bind(new FakeLoop());
    ambient.poke();
    ambient.poke();
    vi.advanceTimersByTime(20_000);
    ambient.poke();
    expect(heard).toEqual([false, true]);
  });

  it("keeps no idle clock while nothing is bound", () => {
    const ambient = new AmbientSwitch();
    ambient.poke();
    vi.advanceTimersByTime(60_000);
    expect(ambient.active.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves a loop bound while idle still until the next poke", () => {
    const ambient = new AmbientSwitch();
    const first = new FakeLoop();
    ambient.bind(first);
    vi.advanceTimersByTime(20_000);
    const late = new FakeLoop();
    ambient.bind(late);
    expect(late.isAnimating).toBe(false);
    ambient.poke();
    expect(late.isAnimating).toBe(true);
    expect(first.isAnimating).toBe(true);
  });

  it("wakes up when the last loop is unbound, so a later loop runs at once", () => {
    const ambient = new AmbientSwitch();
    const unbind = ambient.bind(new FakeLoop());
    vi.advanceTimersByTime(20_000);
    expect(ambient.active.value).toBe(false);
    unbind();
    unbind(); // a second call changes nothing
    expect(ambient.active.value).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    const next = new FakeLoop();
    ambient.bind(next);
    expect(next.isAnimating).toBe(true);
  });

  it("an unbound loop is no longer started or stopped", () => {
    const ambient = new AmbientSwitch();
    const kept = new FakeLoop();
    const gone = new FakeLoop();
    ambient.bind(kept);
    const unbind = ambient.bind(gone);
    unbind();
    gone.stop();
    vi.advanceTimersByTime(20_000);
    ambient.poke();
    expect(gone.starts).toBe(1);
    expect(kept.starts).toBe(2);
  });

  it("with reduced motion, stops every loop after the frame and starts none on touch", () => {
    const ambient = new AmbientSwitch();
    const loop = new FakeLoop();
    ambient.bind(loop);
    ambient.setReduced(true);
    expect(loop.isAnimating).toBe(true); // not before the current frame ends
    vi.advanceTimersByTime(0);
    expect(loop.isAnimating).toBe(false);
    ambient.poke();
    expect(loop.isAnimating).toBe(false);
    const later = new FakeLoop();
    ambient.bind(later);
    expect(later.isAnimating).toBe(false);

    ambient.setReduced(false);
    vi.advanceTimersByTime(0);
    expect(loop.isAnimating).toBe(true);
    expect(later.isAnimating).toBe(true);
  });

  it("pokes on route push, pop and replace, not on removal", () => {
    const ambient = new AmbientSwitch();
    const loop = new FakeLoop();
    ambient.bind(loop);
    const observer = ambientObserver(ambient);
    expect(observer.didRemove).toBeUndefined();
    for (const call of [observer.didPush, observer.didPop, observer.didReplace]) {
      vi.advanceTimersByTime(20_000);
      expect(loop.isAnimating).toBe(false);
      call?.({} as never, null);
      expect(loop.isAnimating).toBe(true);
    }
  });
});

describe("AmbientGate", () => {
  it("follows the idle switch, and is always on without one", () => {
    vi.useFakeTimers();
    try {
      const ambient = new AmbientSwitch();
      const seen: boolean[] = [];
      const gate: AmbientGate = new AmbientGate(ambient, () => seen.push(gate.isAnimating), { on: true });
      gate.hold();
      vi.advanceTimersByTime(idleAfterMs);
      ambient.poke();
      expect(seen).toEqual([false, true]);
      gate.release();
      const free = new AmbientGate(null, () => seen.push(false), { on: true });
      free.hold();
      vi.advanceTimersByTime(2 * idleAfterMs);
      expect(free.isAnimating).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts stopped under a switch until held, and tells only real changes", () => {
    const seen: boolean[] = [];
    const gate = new AmbientGate(new AmbientSwitch(), (on) => seen.push(on));
    expect(gate.isAnimating).toBe(false);
    gate.hold();
    gate.hold();
    gate.repeat();
    expect([gate.isAnimating, seen]).toEqual([true, [true]]);
    gate.release();
  });
});
