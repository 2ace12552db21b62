/*
 * Feeds hand-made state maps to the readers in state.ts and compares what comes back. A field that
 * is absent or not a number takes its default, a finite one out of range is clamped, and a list
 * entry lacking a needed number is dropped.
 */
import { describe, expect, it } from "vitest";
import { maxBalls, maxCourseSide, maxCups, maxZones, readBalls, readCourse, turnOf } from "./state";

describe("reading the golf state", () => {
  it("falls back to the documented defaults", () => {
    const course = readCourse({});
    expect(course).toMatchObject({ width: 850, height: 460, mapId: "null", sand: [], water: [], obstacles: [], tee: null, pockets: [] });
    expect(readCourse({ mapId: 12 }).mapId).toBe("12");
    expect(readCourse({ sand: [{ x: 1, y: 2, w: 3, h: 4 }] }).sand[0]!.r).toBe(20);
    // 2.9 is truncated, not rounded, and the string "1" is not parsed, so it gives 0 just as a
    // null state does.
    expect([turnOf(null), turnOf({ turn: 2.9 }), turnOf({ turn: "1" })]).toEqual([0, 2, 0]);
  });

  it("holds every number that sizes a loop or a picture to a sane maximum", () => {
    const zone = { x: 0, y: 0, w: 1e9, h: 1e9 };
    const course = readCourse({
      width: 1e12,
      height: -5,
      sand: new Array(500).fill(zone),
      water: new Array(500).fill(zone),
      obstacles: new Array(500).fill(zone),
      pockets: new Array(500).fill({ x: 1, y: 1, r: 1e9 }),
      players: 1e6,
      tee: { x: 1e300, y: 3 },
    });
    // Height -5 is a finite number, so it is clamped up to 1 and does not take the default 460.
    expect([course.width, course.height, course.players]).toEqual([maxCourseSide, 1, 8]);
    for (const list of [course.sand, course.water, course.obstacles]) {
      expect(list).toHaveLength(maxZones);
      // A zone reaches no further than the course it lies on.
      expect([list[0]!.w, list[0]!.h]).toEqual([course.width, course.height]);
    }
    expect(course.pockets).toHaveLength(maxCups);
    expect(course.pockets[0]!.r).toBeLessThanOrEqual(60);
    expect(course.tee!.x).toBeLessThanOrEqual(2 * maxCourseSide);
    // All entries share id 1: duplicates are kept, and only the cut to maxBalls shortens the list.
    const balls = readBalls({ balls: new Array(100).fill({ id: 1, x: 0, y: 0, r: 1e9 }) });
    expect(balls).toHaveLength(maxBalls);
    expect(balls[0]!.r).toBe(40);
  });

  it("skips malformed entries and reads a potted ball as faded out", () => {
    // Only a literal true counts as potted, so "yes" gives fade 1.
    const balls = readBalls({ balls: [{ id: 0, x: 1, y: 2, r: 7, potted: true }, { id: "a", x: 1, y: 2, r: 7 }, null, { id: 1.7, x: 5, y: 6, r: 7, potted: "yes" }] });
    expect(balls).toEqual([
      { id: 0, x: 1, y: 2, r: 7, potted: true, fade: 0 },
      { id: 1, x: 5, y: 6, r: 7, potted: false, fade: 1 },
    ]);
    // NaN drops its whole zone, while a radius of -3 is merely clamped to -1.
    expect(readCourse({ water: [{ x: 1, y: 2, w: Number.NaN, h: 4 }, "pond", { x: 0, y: 0, w: 10, h: 10, r: -3 }] }).water).toEqual([{ x: 0, y: 0, w: 10, h: 10, r: -1 }]);
  });
});
