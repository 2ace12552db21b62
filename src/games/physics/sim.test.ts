import { describe, expect, it } from "vitest";
import { ShotEvents } from "../replays";
import { collide, simBall, simulatePool, type Pocket, type SimOptions } from "./sim";

// Behaviour of the shared ball simulation, shot by shot.

const farPocket: Pocket[] = [];

function run(balls = [simBall("cue", 100, 100, 10, false)], angle = 0, power = 1, options: SimOptions = {}, pockets = farPocket) {
  const events = new ShotEvents();
  const result = simulatePool(balls, events, pockets, balls[0]!.id, angle, 1000, power, 1000, options);
  return { balls, events, frames: result.frames };
}

/** The power that gives the struck ball this speed at a pool maximum of 550. */
const powerFor = (speed: number) => speed / 550;

describe("steps and frames", () => {
  it.each([
    // speed s rests in the step after it falls below 2: 58 / 120 is lost per step
    ["power 0: one frame, after the first step", 0, 1],
    ["rests in step 5: frames after steps 1, 3, 5", 2 + (58 / 120) * 3.5, 3],
    ["rests in step 6: frames after steps 1, 3, 5, 6", 2 + (58 / 120) * 4.5, 4],
  ])("%s", (_name, speed, frameCount) => {
    expect(run(undefined, 0, powerFor(speed)).frames).toHaveLength(frameCount);
  });

  it("stops after 1440 steps without a frame for the last one", () => {
    // Too fast to stop within twelve seconds on a table with far cushions.
    const ball = simBall("cue", 10, 10, 1, false);
    const { frames } = simulatePool([ball], new ShotEvents(), [], "cue", 0, 1e7, 800 / 550, 1e7);
    expect(frames).toHaveLength(720);
    expect(ball.vx).toBeGreaterThan(2);
    // the last frame is the one after step 1439, one step short of where the ball ended
    expect(ball.x - frames.at(-1)![0]!.x).toBeCloseTo((ball.vx + 58 / 120) / 120, 6);
  });

  it("lists every ball of the input in every frame, potted ones included, as copies", () => {
    const balls = [simBall(7, 900, 900, 10, true), simBall("cue", 100, 100, 10, false)];
    const events = new ShotEvents();
    const { frames } = simulatePool(balls, events, [], "cue", 0, 1000, 0.5, 1000);
    expect(frames.every((f) => f.map((b) => b.id).join() === "7,cue")).toBe(true);
    expect(frames[0]![0]).toEqual({ id: 7, x: 900, y: 900, potted: true });
    expect(frames[0]![1]!.x).toBeLessThan(frames.at(-1)![1]!.x);
  });

  it.each([
    ["missing", [simBall("cue", 100, 100, 10, false)], "ghost"],
    ["potted", [simBall("cue", 100, 100, 10, true)], "cue"],
  ])("fails when the struck ball is %s", (_name, balls, struck) => {
    expect(() => simulatePool(balls, new ShotEvents(), [], struck, 0, 100, 1, 100)).toThrow();
  });
});

describe("cushions", () => {
  it("rebounds off the left cushion at -300: a rail event of 300, leaving at 258", () => {
    const ball = simBall("cue", 11, 100, 10, false);
    const { events, frames } = run([ball], Math.PI, powerFor(300));
    expect(events.rails[0]!.frame).toBe(0);
    expect(events.rails[0]!.speed).toBeCloseTo(300, 9);
    expect(frames[0]![0]!.x).toBe(10);
    // rolled on at 258 less two steps of friction
    const v1 = 258 - 58 / 120;
    const v2 = v1 - 58 / 120;
    expect(frames[1]![0]!.x).toBeCloseTo(10 + v1 / 120 + v2 / 120, 9);
  });

  it.each([
    ["right", 989, 0, "x", 990],
    ["top", 11, -Math.PI / 2, "y", 10],
    ["bottom", 989, Math.PI / 2, "y", 990],
  ] as const)("clamps at the %s cushion", (_name, at, angle, axis, edge) => {
    const ball = simBall("cue", axis === "x" ? at : 500, axis === "y" ? at : 500, 10, false);
    const { frames, events } = run([ball], angle, powerFor(300));
    expect(frames[0]![0]![axis]).toBe(edge);
    expect(events.rails).toHaveLength(1);
  });
});

describe("contacts", () => {
  it("transfers a head-on hit between equal balls: 4 and 96, force 1/3", () => {
    const a = simBall("a", 0, 0, 10, false);
    const b = simBall("b", 19, 0, 10, false);
    a.vx = 100;
    expect(collide(a, b)).toBe(true);
    expect([a.vx, b.vx]).toEqual([4, 96]);
    const events = new ShotEvents();
    const cue = simBall("cue", 100, 500, 10, false);
    const object = simBall(1, 100 + 100 / 120 + 19.5, 500, 10, false);
    simulatePool([cue, object], events, [], "cue", 0, 1000, powerFor(100), 1000);
    expect(events.hits[0]).toMatchObject({ a: "cue", b: 1, frame: 0 });
    expect(events.hits[0]!.force).toBeCloseTo(1 / 3, 12);
  });

  it.each([
    ["apart", 25, false],
    ["touching exactly", 20, false],
    ["on the same centre", 0, false],
    ["overlapping", 15, true],
  ])("answers whether balls %s touch", (_name, gap, touching) => {
    const a = simBall("a", 0, 0, 10, false);
    const b = simBall("b", gap, 0, 10, false);
    expect(collide(a, b)).toBe(touching);
  });

  it("pushes overlapping balls apart by inverse mass, leaving separating ones their speed", () => {
    const light = { ...simBall("a", 0, 0, 10, false), mass: 1 };
    const heavy = { ...simBall("b", 18, 0, 10, false), mass: 3 };
    light.vx = -5;
    collide(light, heavy);
    expect(light.x).toBeCloseTo(-2.002 * 0.75, 12);
    expect(heavy.x).toBeCloseTo(18 + 2.002 * 0.25, 12);
    expect(light.vx).toBe(-5);
  });

  it("reports a ball's contacts in pair order", () => {
    const events = new ShotEvents();
    const balls = [simBall(2, 100, 500, 10, false), simBall("cue", 115, 500, 10, false), simBall(3, 130, 500, 10, false)];
    simulatePool(balls, events, [], "cue", 0, 1000, 0.5, 1000);
    const first = events.hits.filter((h) => h.frame === 0).map((h) => [h.a, h.b]);
    expect(first).toEqual([
      [2, "cue"],
      ["cue", 3],
    ]);
  });
});

describe("pockets, holes and water", () => {
  const hole: Pocket[] = [{ x: 200, y: 100, r: 12 }];

  it.each([
    ["a pool ball drops at full speed", {}, true],
    ["a golf ball faster than 190 passes over the hole", { golf: true, maxSpeed: 300 }, false],
    ["a ball outside the pocketable set never drops", { pocketable: new Set(["x"]) }, false],
  ])("%s", (_name, options: SimOptions, dropped) => {
    const { events, balls } = run([simBall("cue", 100, 100, 10, false)], 0, 1, options, hole);
    expect(balls[0]!.potted).toBe(dropped);
    expect(events.pots.length > 0).toBe(dropped);
  });

  it("holes a slow golf ball and keeps it where it dropped", () => {
    const { events, balls, frames } = run([simBall(0, 190, 100, 5, false)], 0, 0.5, { golf: true, maxSpeed: 300 }, hole);
    expect(events.pots).toEqual([{ frame: 0, id: 0 }]);
    expect(balls[0]!.x).toBe(190 + 150 / 120);
    expect(frames.at(-1)![0]!.potted).toBe(true);
  });

  const lake = [{ x: 150, y: 50, w: 100, h: 100 }];
  it.each([
    ["returns to its start at rest", { x: 100, y: 100 }, [100, 100]],
    ["stays in water when its start lies in it", { x: 200, y: 100 }, [200, 100]],
    ["stops where it entered without a start", null, [150 + 300 / 120 / 2, 100]],
  ])("a golf ball that enters water %s, with one water event", (_name, start, [x, y]) => {
    const ball = simBall(1, 150 - 300 / 120 / 2, 100, 5, false);
    const { events } = run([ball], 0, 1, { golf: true, maxSpeed: 300, water: lake, startOf: () => start });
    expect(events.water).toEqual([{ frame: 0, id: 1 }]);
    expect([ball.x, ball.y, ball.vx, ball.vy]).toEqual([x, y, 0, 0]);
  });

  it("slows a golf ball faster in sand", () => {
    const plain = run([simBall(1, 100, 100, 5, false)], 0, 0.5, { golf: true, maxSpeed: 300 });
    const sandy = run([simBall(1, 100, 100, 5, false)], 0, 0.5, { golf: true, maxSpeed: 300, sand: [{ x: 0, y: 0, w: 1000, h: 1000 }] });
    expect(sandy.frames.length).toBeLessThan(plain.frames.length / 4);
  });
});

describe("obstacles", () => {
  it("moves a ball whose centre is on a block along +x by r - 0.9", () => {
    const ball = simBall(1, 300, 300, 5, false);
    const block = { x: 300, y: 250, w: 0, h: 100 };
    // power 0: only the push of the first step moves the ball
    run([ball], 0, 0, { golf: true, obstacles: [block] });
    expect(ball.x).toBe(300 + (5 - 1 + 0.1));
  });

  it("bounces off a block face with a rail event, ending 0.1 beyond touching", () => {
    const ball = simBall(1, 290, 300, 5, false);
    const block = { x: 296, y: 250, w: 20, h: 100 };
    const { events, frames } = run([ball], 0, 1, { golf: true, maxSpeed: 300, obstacles: [block] });
    expect(events.rails[0]!.frame).toBe(0);
    expect(events.rails[0]!.speed).toBeCloseTo(300, 9);
    expect(frames[0]![0]!.x).toBeCloseTo(296 - 5.1, 9);
    expect(ball.x).toBeLessThan(290);
  });
});
