import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TurnRing, turnFraction, type TurnRingInputs } from "./turn-ring";

const total = 20_000;
const base: TurnRingInputs = { turnTotal: total, isTurn: true, deadline: null, frozen: false };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

function ring() {
  const redraws = vi.fn();
  const r = new TurnRing(redraws);
  return { r, redraws };
}

describe("turnFraction", () => {
  it.each([
    ["half the turn left", { deadline: 1_010_000 }, 0.5],
    ["more than a turn left (not capped)", { deadline: 1_030_000 }, 1.5],
    ["a passed deadline", { deadline: 990_000 }, 0],
    ["no deadline", { deadline: null }, 0],
    ["another seat's turn", { deadline: 1_010_000, isTurn: false }, 0],
    ["a zero-length turn whose deadline has passed", { deadline: 990_000, turnTotal: 0 }, 0],
  ] as const)("gives %s as %d", (_, over, want) => {
    expect(turnFraction({ ...base, ...over }, 1_000_000)).toBe(want);
  });
});

describe("TurnRing", () => {
  it("redraws every 100 ms while the turn runs, showing the time left", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, deadline: Date.now() + total });
    expect([r.on, r.running, r.fraction]).toEqual([true, true, 1]);
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(10);
    expect(r.fraction).toBeCloseTo(0.95, 10);
    // A rebuild with the same turn keeps the one timer.
    r.sync({ ...base, deadline: 1_000_000 + total });
    vi.advanceTimersByTime(100);
    expect(redraws).toHaveBeenCalledTimes(11);
  });

  it("keeps its timer and shows only the track once the deadline has passed", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, deadline: Date.now() + 300 });
    vi.advanceTimersByTime(1000);
    expect(r.fraction).toBe(0);
    expect(r.running).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(10);
  });

  it("holds its picture while frozen and jumps to the time left when unfrozen", () => {
    const { r, redraws } = ring();
    const deadline = Date.now() + 0.6 * total;
    r.sync({ ...base, deadline });
    r.sync({ ...base, deadline, frozen: true });
    vi.advanceTimersByTime(5000);
    expect(r.fraction).toBeCloseTo(0.6, 10);
    expect(redraws).not.toHaveBeenCalled();
    // Further frozen rebuilds keep the first frozen share.
    r.sync({ ...base, deadline: deadline + 4000, frozen: true });
    expect(r.fraction).toBeCloseTo(0.6, 10);
    r.sync({ ...base, deadline });
    expect(r.fraction).toBeCloseTo(0.35, 10);
    vi.advanceTimersByTime(100);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it("runs no timer and shows nothing off turn, whatever the deadline", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, isTurn: false, deadline: Date.now() + total });
    vi.advanceTimersByTime(1000);
    expect([r.on, r.running, r.fraction]).toEqual([false, false, 0]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it("stops its timer when the turn passes to another seat or the ring goes away", () => {
    const { r, redraws } = ring();
    r.sync({ ...base, deadline: Date.now() + total });
    vi.advanceTimersByTime(200);
    r.sync({ ...base, isTurn: false, deadline: Date.now() + total });
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(2);
    r.sync({ ...base, deadline: Date.now() + total });
    r.dispose();
    vi.advanceTimersByTime(1000);
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
