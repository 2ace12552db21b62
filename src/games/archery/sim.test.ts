/*
 * Flies arrows through the simulation and checks how each flight ends, how its points are spaced
 * and that repeated runs agree. The table of flights names an expected ending, and the shared
 * checks on the release point, rounding and spacing run around the one for that ending. The
 * remaining tests pin the rounding to hundredths and the strict reading of a target map.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { ArcheryTarget, flyArrow, round2 } from "./sim";

/**
 * Gravity is a factor on 9.8: 0 gives a straight flight, and larger values bring the arrow down
 * sooner.
 */
const target = (x: number, distance: number, gravity = 1): ArcheryTarget => ({ x, distance, gravity });
/**
 * A level shot without gravity stays at height 12, which is 2 below the target centre at 14. With
 * this sideways offset the miss distance is √(117 + 4) = 11, exactly the hit radius.
 */
const edge = Math.sqrt(117);
/** The next double above `v`. */
const nextUp = (v: number) => {
  // Adding 1 to the bits read as an integer gives the next larger double for a positive finite
  // value; for a negative one it would step downward.
  const b = new Float64Array([v]);
  new BigInt64Array(b.buffer)[0]! += 1n;
  return b[0]!;
};

describe("flyArrow", () => {
  it.each([
    // name, target, wind, yaw, pitch, how the flight ends
    ["hits the face", target(0, 40), 0, 0, 0.0785, "hit"],
    ["hits with wind allowed for", target(2, 54), 3, 0.02, 0.0785, "hit"],
    ["falls short", target(0, 60), 0, 0, -0.2, "short"],
    ["flies over and lands beyond", target(0, 30, 3), 0, 0, 0.9, "beyond"],
    ["passes wide of the face and lands beyond", target(0, 30), 0, 0.35, 0.02, "beyond"],
    ["goes backwards and lands behind the shooter", target(0, 30), 0, Math.PI, 0.05, "behind"],
    ["is still in the air after 5 s", target(0, 1000, 0), 0, 0, 0.1, "time"],
    ["meets the plane on the ring edge: e exactly 11 hits", target(edge, 30, 0), 0, 0, 0, "hit"],
    ["just past the edge flies on", target(nextUp(edge), 30, 0), 0, 0, 0, "time"],
  ] as const)("%s", (_name, t, wind, yaw, pitch, ending) => {
    const { points } = flyArrow(t, wind, yaw, pitch);
    const last = points.at(-1)!;
    expect(points[0]).toEqual({ x: 0, y: 12, z: 0 });
    // The release point is skipped. A hit stores the distance unrounded, which passes because the
    // distances in the table are whole numbers.
    for (const p of points.slice(1)) for (const v of [p.x, p.y, p.z]) expect(round2(v)).toBe(v);
    switch (ending) {
      case "hit": {
        expect(last.z).toBe(t.distance);
        // The hit is decided on exact values and the point rounded afterwards, which can shift
        // each coordinate by up to 0.005; the extra 0.01 covers that.
        expect(Math.hypot(last.x - t.x, last.y - 14)).toBeLessThanOrEqual(11.01);
        break;
      }
      case "short":
        expect([last.y, last.z < t.distance]).toEqual([0, true]);
        break;
      case "beyond":
        expect([last.y, last.z > t.distance]).toEqual([0, true]);
        break;
      case "behind":
        expect([last.y, last.z < 0]).toEqual([0, true]);
        break;
      case "time":
        // 75 samples after the release point, the last the one of step 1200.
        expect(points).toHaveLength(76);
        expect(last.y).toBeGreaterThan(0);
        // The 1200 steps make 5 seconds, so z is 400 × cos(pitch), about 398 at pitch 0.1.
        expect(last.z).toBeCloseTo(1200 * 80 * Math.cos(pitch) * (1 / 240), 2);
        break;
    }
    // Samples lie 16 steps (1/15 s) apart; only the last point may break the spacing.
    const dz = 80 * Math.cos(yaw) * Math.cos(pitch) * (1 / 240);
    // A hit or a landing adds its last point between samples, so it is dropped; a timed-out flight
    // ends on a regular sample and keeps it.
    points.slice(1, ending === "time" ? undefined : -1).forEach((p, i) => expect(p.z).toBeCloseTo((i + 1) * 16 * dz, 1));
  });

  it("ends in the very first step on the plane or the ground, after the release point", () => {
    const dz = 80 * (1 / 240);
    // z′ exactly at the distance counts as reaching the plane.
    expect(flyArrow(target(0, dz, 0), 0, 0, 0.1).points).toEqual([{ x: 0, y: 12, z: 0 }, { x: 0, y: round2(12 + Math.sin(0.1) * 80 * (1 / 240)), z: dz }]);
    // The first step alone drops the arrow by about 1e6 × 9.8 / 240² = 170 units, far more than
    // the 12 it starts from.
    const landed = flyArrow(target(0, 30, 1e6), 0, 0, 0).points;
    expect(landed).toHaveLength(2);
    expect(landed[0]).toEqual({ x: 0, y: 12, z: 0 });
    expect(landed[1]!.y).toBe(0);
  });

  it("gives the same points every run", () => {
    // Both digests are made in the same run, so they compare the flights with each other; the
    // pinned point below ties them to fixed numbers.
    const hash = () => {
      const h = createHash("sha256");
      for (const [x, d, w, yaw, pitch] of [[0, 30, 0, 0, 0.08], [-2.4, 78, -5.2, -0.05, 0.09], [1, 54, 2.1, 0.3, 0.4], [0, 66, 0, 0, -0.3]] as const) {
        h.update(JSON.stringify(flyArrow(target(x, d), w, yaw, pitch).points));
      }
      return h.digest("hex");
    };
    expect(hash()).toBe(hash());
    // A pinned flight: a change of any constant or of the order of operations moves these.
    expect(flyArrow(target(0, 30), 0, 0, 0.08).points.at(-1)).toEqual({ x: 0, y: 13.7, z: 30 });
  });

  it("rounds halves away from zero", () => {
    expect([round2(0.125), round2(-0.125), round2(-0.375), round2(2.675e-1), round2(-0.001)]).toEqual([0.13, -0.13, -0.38, 0.27, 0]);
    // Object.is tells -0 from 0: -0.001 rounds to -0 first, and only the + 0 in round2 makes it a
    // plain zero.
    expect(Object.is(round2(-0.001), 0)).toBe(true);
  });
});

describe("ArcheryTarget.fromJson", () => {
  it("reads the three numbers", () => {
    expect(ArcheryTarget.fromJson({ x: -1.5, distance: 42, gravity: 1 })).toEqual({ x: -1.5, distance: 42, gravity: 1 });
  });

  it.each([
    ["a missing key", { x: 0, distance: 30 }],
    ["a text number", { x: 0, distance: "30", gravity: 1 }],
    ["null", { x: null, distance: 30, gravity: 1 }],
    ["a non-finite number", { x: 0, distance: Infinity, gravity: 1 }],
    ["no map", [1, 2, 3]],
    ["nothing", null],
  ])("fails on %s", (_name, map) => {
    // The call is wrapped in a function so that expect can catch the error. The text "30" must
    // fail too, not be converted.
    expect(() => ArcheryTarget.fromJson(map)).toThrow(TypeError);
  });
});
