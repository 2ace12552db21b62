/*
 * Checks the carrom aim prediction and the cache in front of it. Each prediction test puts at most
 * a striker and one other piece on a 760 by 760 table, runs one shot and reads where the path ends
 * and what was hit. The tests can share one striker because carromAim moves copies of the pieces.
 * The cache test tells reuse from a new run by object identity and the run counter.
 */
import { describe, expect, it } from "vitest";
import { AimCache, carromAim, type AimTable } from "./aim";
import type { Piece } from "./state";

const table: AimTable = { width: 760, height: 760, pockets: [{ x: 24, y: 24, r: 24 }, { x: 736, y: 24, r: 24 }, { x: 24, y: 736, r: 24 }, { x: 736, y: 736, r: 24 }] };
const piece = (id: string | number, x: number, y: number, r = 16): Piece => ({ id, x, y, r, vx: 0, vy: 0, potted: false, fade: 1, owner: typeof id === "number" ? 0 : -1 });
const striker = piece("striker", 380, 650, 21);
const up = -Math.PI / 2;

describe("carromAim", () => {
  it("runs from the striker's rim to its centre at the first cushion when nothing is in the way", () => {
    const aim = carromAim(table, [striker], striker, Math.PI / 2, 1);
    expect(aim.path[0]).toEqual({ x: 380, y: 671 });
    // The cushion clamps the centre to exactly 739, while x only comes close because the cosine of
    // Math.PI / 2 is a tiny non-zero number.
    expect(aim.path.at(-1)!.y).toBe(760 - 21);
    expect(aim.path.at(-1)!.x).toBeCloseTo(380, 9);
    expect(aim).toMatchObject({ hit: null, dir: null, speed: 0 });
  });

  it("ends where a weak shot comes to rest", () => {
    const aim = carromAim(table, [striker, piece(1, 380, 300)], striker, up, 0.1);
    const end = aim.path.at(-1)!;
    // 58 units/s slowing by 58 units/s² stops within about 29 units.
    expect(650 - end.y).toBeGreaterThan(25);
    expect(650 - end.y).toBeLessThan(31);
    expect(aim.hit).toBeNull();
  });

  it("holds only the rim point and the contact point when the striker touches a piece in the first step", () => {
    // Radii 21 and 16 touch at 37, which leaves a gap of 2. Full power covers 580 / 120, about 4.8
    // units, in one step, so contact comes before the path gets a sample of the run.
    const man = piece(1, 380, 650 - 37 - 2);
    const aim = carromAim(table, [striker, man], striker, up, 1);
    expect(aim.path).toHaveLength(2);
    expect(aim.hit).toMatchObject({ r: 16, x: 380 });
    // The contact point is on the man's rim, facing the striker.
    expect(aim.path[1]!.y).toBeCloseTo(aim.hit!.y + 16, 6);
    expect(aim.dir!.x).toBeCloseTo(0, 9);
    expect(aim.dir!.y).toBeCloseTo(-1, 9);
    expect(aim.speed).toBeGreaterThan(500);
  });

  it("hits a glancing piece without an arrow when it leaves slower than 1 unit per second", () => {
    // The two touch only once their centres are within about 0.6 in y. The line between them is
    // then almost level, and very little of the upward speed passes to the man.
    const man = piece(1, 380 + 36.995, 644);
    const aim = carromAim(table, [striker, man], striker, up, 0.1);
    expect(aim.hit).not.toBeNull();
    expect(aim.dir).toBeNull();
    expect(aim.speed).toBeGreaterThan(0);
    expect(aim.speed).toBeLessThan(1);
  });

  it("lets a piece lying in a pocket drop at once, so the striker runs on to the cushion", () => {
    const inPocket = piece(1, 30, 30);
    const from = piece("striker", 200, 200, 21);
    // Were the piece still there, contact would come 37 units short of it, before the cushion. The
    // pocket check runs ahead of the collision pass.
    const aim = carromAim(table, [from, inPocket], from, Math.atan2(-170, -170), 1);
    expect(aim.hit).toBeNull();
    expect(aim.path.length).toBeGreaterThan(2);
  });

  it("gives a one-point path without a striker among the pieces", () => {
    const aim = carromAim(table, [piece(1, 300, 300)], striker, up, 1);
    expect(aim).toEqual({ path: [{ x: 380, y: 650 }], hit: null, dir: null, speed: 0 });
  });
});

describe("AimCache", () => {
  it("returns the same prediction for the same state object and aim, and recomputes for a new snapshot", () => {
    const cache = new AimCache();
    const state = {};
    const pieces = [striker, piece(1, 380, 400)];
    const first = cache.aimFor(state, table, pieces, striker, up, 0.5);
    expect(cache.aimFor(state, table, pieces, { ...striker }, up, 0.5)).toBe(first);
    expect(cache.runs).toBe(1);
    // The cache compares the state by identity, so each new {} misses even though its contents are
    // equal.
    const other = cache.aimFor({}, table, pieces, striker, up, 0.5);
    expect(other).not.toBe(first);
    expect(other).toEqual(first);
    cache.aimFor({}, table, pieces, striker, up, 0.5);
    expect(cache.runs).toBe(3);
    const moved = cache.aimFor(state, table, pieces, { ...striker, x: 381 }, up, 0.5);
    expect(moved).not.toBe(first);
  });
});
