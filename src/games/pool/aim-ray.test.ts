import { describe, expect, it } from "vitest";
import { ghostPoint, poolAim, type AimBall } from "./aim-ray";

const r = 11;
const from = { x: 100, y: 200 };
const to = { x: 749, y: 200 };
const ball = (id: number, x: number, y: number, br = 11): AimBall => ({ id, pos: { x, y }, r: br });

describe("poolAim", () => {
  it("answers the end of the ray when nothing is in the way", () => {
    expect(poolAim(from, [], to, r, 0)).toEqual({ point: to, hit: null, normal: null });
  });

  it("strikes a ball straight ahead: contact on its near side, ghost ball touching it", () => {
    const aim = poolAim(from, [ball(1, 300, 200)], to, r, 0);
    expect(aim.hit).toEqual({ pos: { x: 300, y: 200 }, r: 11 });
    expect(aim.normal).toEqual({ x: 1, y: 0 });
    expect(aim.point).toEqual({ x: 289, y: 200 });
    expect(ghostPoint(aim, r)).toEqual({ x: 278, y: 200 });
  });

  it("turns the struck ball's path away from a cut", () => {
    const aim = poolAim(from, [ball(1, 300, 211)], to, r, 0);
    const n = aim.normal!;
    // ghost centre at x = 300 − √(22² − 11²), the path points down and right at 30°
    expect(n.x).toBeCloseTo(Math.sqrt(3) / 2, 12);
    expect(n.y).toBeCloseTo(0.5, 12);
    expect(ghostPoint(aim, r).x).toBeCloseTo(300 - Math.sqrt(22 * 22 - 11 * 11), 9);
  });

  it.each([
    ["a ball behind the cue ball, even overlapping it", [ball(1, 95, 200)], null],
    ["a ball beyond the end of the ray", [ball(1, 800, 200)], null],
    ["a ball passing just wider than both radii", [ball(1, 300, 222.0001)], null],
    ["a grazing ball, exactly both radii aside", [ball(1, 300, 222)], 1],
    ["the earlier of two at the same distance", [ball(1, 300, 205), ball(2, 300, 195)], 1],
    ["the nearer of two, whatever the order", [ball(1, 400, 200), ball(2, 300, 200)], 2],
  ] as const)("with %s strikes %s", (_, balls, id) => {
    const aim = poolAim(from, balls, to, r, 0);
    const struck = balls.find((b) => b.pos === aim.hit?.pos);
    expect(struck?.id ?? null).toBe(id);
  });

  it("strikes at the touching distance only when it is shorter than the ray", () => {
    // the ball would be touched after exactly the ray's length: not struck
    const end = { x: 278, y: 200 };
    expect(poolAim(from, [ball(1, 300, 200)], end, r, 0).hit).toBeNull();
    expect(poolAim(from, [ball(1, 300, 200)], { x: 278.001, y: 200 }, r, 0).hit).not.toBeNull();
  });

  it("lets a ball overlapping the cue ball ahead be struck at once", () => {
    // t = 0: the ghost centre is the cue ball's own, so the path runs from it through the ball
    const aim = poolAim(from, [ball(1, 110, 205)], to, r, 0);
    const len = Math.sqrt(10 * 10 + 5 * 5);
    expect(aim.normal!.x).toBeCloseTo(10 / len, 12);
    expect(aim.normal!.y).toBeCloseTo(5 / len, 12);
    expect(aim.point.x).toBeCloseTo(110 - (10 / len) * 11, 9);
  });

  it("gives no hit when the struck ball is centred on the ghost centre", () => {
    const origin = { x: 0, y: 0 };
    const aim = poolAim(origin, [{ id: 1, pos: { x: 1e-200, y: 0 }, r: 11 }], to, r, 0);
    expect(aim).toEqual({ point: origin, hit: null, normal: null });
  });

  it("aims along the angle", () => {
    const aim = poolAim(from, [ball(1, 100, 400)], { x: 100, y: 389 }, r, Math.PI / 2);
    expect(aim.normal!.y).toBeCloseTo(1, 12);
    expect(aim.point.y).toBeCloseTo(389, 9);
  });
});
