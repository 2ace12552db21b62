/*
 * Pins down the bowling simulation, first through whole throws and then through single contacts
 * between two bodies. Most throw tests build a state and an action, run the replay and read
 * positions and knocked flags out of the recorded frames, which hold rounded values and leave out
 * bodies that are gone. Expected distances and speeds are worked out from the simulation's
 * constants, so changing a constant there means reworking the numbers here. The golden throws
 * guard whole recordings, while the contact tests call the collision directly and see unrounded
 * values.
 */
import { describe, expect, it } from "vitest";
import type { BowlObj } from "../replays";
import { _collide, replayBowlingShot, roundHundredth, roundTenth, type BowlBody } from "./sim";
import { bowlingRack, cannedThrows } from "./throws-fixture";

/**
 * The lane's y shrinks from the release line at 722 to the pit at 30, so a throw up the lane has a
 * negative angle.
 */
const up = -Math.PI / 2;

function shoot(x: number, power: number, spin = 0, angle = up) {
  return { type: "shoot", x, angle, power, spin };
}

/**
 * Turns the null of an action that is not a throw into an error, so callers get frames without a
 * check. The casts let loosely typed states and actions through.
 */
function run(pins: unknown[], action: Record<string, unknown>): BowlObj[][] {
  const frames = replayBowlingShot({ pins } as never, action as never);
  if (!frames) throw new Error("no frames");
  return frames;
}

function pin(id: number, x: number, y: number, r = 11) {
  return { id, x, y, r, mass: 1 };
}

function bodyAt(x: number, y: number, vx: number, vy: number, r: number, mass: number): BowlBody {
  return { id: 0, x, y, r, mass, vx, vy, fall: 0, knocked: false, gone: false, gutter: false };
}

/**
 * Gives undefined for a missing frame and for one recorded after the ball has left the lane.
 */
const ballIn = (frame: BowlObj[] | undefined) => frame?.find((o) => o.id === "ball");

/** A cheap, stable fingerprint of every recorded number. */
function hash(frames: BowlObj[][]): string {
  let h = 2166136261;
  // The text depends on the order of keys and items as well as on the numbers, so reordering the
  // fields of a recorded item changes the hash too.
  const text = JSON.stringify(frames);
  // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low digits,
  // and the shift makes it unsigned.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h.toString(16);
}

describe("bowling replay", () => {
  it.each([{ type: "place", x: 118 }, { type: "timeout" }, {}])("gives nothing for %o", (action) => {
    expect(replayBowlingShot({ pins: bowlingRack() } as never, action as never)).toBeNull();
  });

  // Each bad throw comes with an empty, valid pin list, so the throw itself must cause the error.
  // The flood has 31 pins, one above the limit of 30.
  it.each([
    ["pins missing", {}, shoot(118, 0.8)],
    ["pins not a list", { pins: 3 }, shoot(118, 0.8)],
    ["a pin that is not a map", { pins: [7] }, shoot(118, 0.8)],
    ["a pin without x", { pins: [{ id: 1, y: 100, r: 11 }] }, shoot(118, 0.8)],
    ["a pin with a text id", { pins: [{ id: "1", x: 118, y: 100, r: 11 }] }, shoot(118, 0.8)],
    ["a flood of pins", { pins: Array.from({ length: 31 }, (_, i) => pin(i + 1, 118, 100)) }, shoot(118, 0.8)],
    ["a weightless pin", { pins: [{ id: 1, x: 118, y: 100, r: 11, mass: 0 }] }, shoot(118, 0.8)],
    ["a throw without x", { pins: [] }, { type: "shoot", angle: up, power: 0.5 }],
    ["a throw with a text angle", { pins: [] }, { type: "shoot", x: 118, angle: "up", power: 0.5 }],
    ["a throw without power", { pins: [] }, { type: "shoot", x: 118, angle: up }],
    ["a throw with a text spin", { pins: [] }, { type: "shoot", x: 118, angle: up, power: 0.5, spin: "hook" }],
  ])("fails on %s", (_name, state, action) => {
    expect(() => replayBowlingShot(state as never, action as never)).toThrow();
  });

  it("takes a missing spin and a missing mass as a straight ball and a pin of 1", () => {
    const withDefaults = replayBowlingShot({ pins: [{ id: 1, x: 118, y: 190, r: 11 }] } as never, { type: "shoot", x: 118, angle: up, power: 0.8 } as never);
    const explicit = run([pin(1, 118, 190)], shoot(118, 0.8, 0));
    expect(withDefaults).toEqual(explicit);
  });

  it("records the start, every second step and the last: without pins it ends in the step the ball leaves, with an empty frame", () => {
    const frames = run([], shoot(118, 1));
    expect(frames[0]).toEqual([{ id: "ball", x: 118, y: 722, potted: false, fall: 0 }]);
    // The ball's leaving ends all movement, and that step is recorded even when its number is odd.
    expect(frames.at(-1)).toEqual([]);
    expect(frames.slice(0, -1).every((f) => f.length === 1)).toBe(true);
    // Every recorded frame but the last is two steps of 1/120 s apart at 660 units/s less friction.
    const [a, b] = [ballIn(frames[1])!, ballIn(frames[2])!];
    expect(a.y - b.y).toBeCloseTo(11, 0);
    expect(ballIn(frames.at(-2))!.y).toBeGreaterThanOrEqual(30);
  });

  it("stops after 1200 steps with the last frame recorded once", () => {
    // Thrown back towards the player, the ball would roll for almost a minute.
    const frames = run([], shoot(118, 1, 0, Math.PI / 2));
    // The start plus every second one of 1200 steps makes 1 + 600 frames. The last step is even
    // and is not recorded again.
    expect(frames).toHaveLength(601);
    expect(frames.at(-1)).not.toEqual(frames.at(-2));
  });

  it("hooks with the spin: straight without, each way with, mirror images of each other", () => {
    // The last frame no longer holds the ball, so its final position is in the one before.
    const endX = (spin: number, x = 118) => ballIn(run([], shoot(x, 0.6, spin)).at(-2))!.x;
    expect(endX(0)).toBe(118);
    const right = endX(1, 90);
    const left = endX(-1, 146);
    expect(right).toBeGreaterThan(90 + 40);
    // The starts 90 and 146 mirror each other about the lane's centre at 118, so mirrored ends add
    // up to 2 × 118 = 236.
    expect(left).toBeCloseTo(236 - right, 5);
    // The hook grows along the lane: the first quarter of the path hardly bends.
    const early = run([], shoot(90, 0.6, 1));
    expect(ballIn(early[10])!.x - 90).toBeLessThan(1);
  });

  it("drops a ball past the lane's edge into the gutter: no sideways speed, a slide to the middle, no pins touched", () => {
    const rack = bowlingRack();
    const frames = run(rack, shoot(46, 1, 0, up - 0.3));
    const xs = frames.map((f) => ballIn(f)?.x).filter((x): x is number => x !== undefined);
    const drop = xs.findIndex((x) => x < 33);
    expect(drop).toBeGreaterThan(0);
    // Frames are two steps apart, so the ball may slide twice the step limit; the extra 0.1 covers
    // the rounding of both positions.
    for (let i = drop; i < xs.length - 1; i++) expect(Math.abs(xs[i + 1]! - xs[i]!)).toBeLessThanOrEqual(2 * 1.4166666666666667 + 0.1);
    expect(xs.at(-1)).toBe(14);
    expect(frames.at(-1)!.filter((o) => o.id !== "ball")).toEqual(rack.map((p) => ({ id: p.id, x: p.x, y: p.y, potted: false, fall: 0 })));
  });

  it.each([
    ["too slow to knock, though the pin leaves faster than 30", 0.04, false],
    ["just fast enough", 0.05, true],
  ])("knocks on the approach speed: %s", (_name, power, knocked) => {
    // A pin one unit ahead of the resting ball's edge.
    const frames = run([pin(1, 118, 722 - 18 - 11 - 1)], shoot(118, power));
    // Power 0.04 is 26.4 units/s, below the 30 that knocks, yet the pin leaves at about 37. Power
    // 0.05 is 33 and still about 32.6 at contact.
    const seen = frames.flat().filter((o) => o.id === 1);
    expect(seen.some((o) => o.potted)).toBe(knocked);
    expect(seen.at(-1)!.y).toBeLessThan(692);
  });

  it.each([
    ["a nudged standing pin slides against 300 units/s²", 0.04, 300],
    ["a knocked pin slides against 460 units/s²", 0.05, 460],
  ])("%s, then stops once slower than 3", (_name, power, friction) => {
    const frames = run([pin(1, 118, 692)], shoot(118, power));
    const track = frames.map((f) => f.find((o) => o.id === 1)!.y);
    // The ball's approach (its speed after one unit) times 1.44 is the pin's start speed.
    const approach = Math.sqrt((power * 660) ** 2 - 2 * 12 * 1);
    const start = 1.44 * approach;
    // Slowing from the start speed to 3 covers (start² − 3²) / (2 × friction), and zero digits
    // accept a difference below half a unit.
    expect(track[0]! - track.at(-1)!).toBeCloseTo((start * start - 9) / (2 * friction) + 0.8, 0);
  });

  it.each([
    ["left", pin(1, 21.9, 400), true],
    ["right", pin(1, 214.1, 400), true],
    ["far end", pin(1, 118, 29.9), true],
    ["just inside", pin(1, 22, 400), false],
  ])("takes a pin off the lane at the %s edge", (_name, p, gone) => {
    // The edge check runs in the first step even for a resting pin, and frame 0 is recorded before
    // it. The limits are exclusive, so x = 22 stays.
    const frames = run([p], shoot(118, 0.5, 0, up));
    expect(frames[0]!.some((o) => o.id === 1)).toBe(true);
    expect(frames[1]!.some((o) => o.id === 1)).toBe(!gone);
  });

  it("pushes two touching pins apart by their overlap and leaves them standing", () => {
    const frames = run([pin(1, 50, 300), pin(2, 70, 300)], shoot(118, 0.3));
    const [a, b] = [frames[1]!.find((o) => o.id === 1)!, frames[1]!.find((o) => o.id === 2)!];
    // The centres are 20 apart and the radii add up to 22. Each pin moves half of 2.002, to 48.999
    // and 71.001, which round to 49 and 71. Neither approaches the other, so the impact is 0 and
    // knocks nothing.
    expect([a.x, b.x, a.potted, b.potted]).toEqual([49, 71, false, false]);
    expect(frames.at(-1)!.filter((o) => o.id !== "ball")).toEqual([a, b]);
  });

  it("rounds positions to tenths and fall angles to hundredths, halves upward", () => {
    // A negative half moves towards zero: −2.25 becomes −2.2. As a double 1.005 lies just below
    // the half, so it rounds down to 1.
    expect([roundTenth(117.25), roundTenth(-2.25), roundHundredth(-0.125), roundHundredth(1.005)]).toEqual([117.3, -2.2, -0.12, 1]);
  });

  it("gives the same frames twice", () => {
    const a = run(bowlingRack(), shoot(131.2, 0.93, 0.35));
    const b = run(bowlingRack(), shoot(131.2, 0.93, 0.35));
    expect(a).toEqual(b);
  });

  it.each(cannedThrows)("golden throw: $name", ({ action, frames: count, standing, hash: pinned }) => {
    const frames = run(bowlingRack(), action);
    const left = frames.at(-1)!.filter((o) => o.id !== "ball" && !o.potted).map((o) => o.id);
    // Comparing one object shows the frame count, the standing pins and the hash together when a
    // throw changes.
    expect({ frames: frames.length, standing: left, hash: hash(frames) }).toEqual({ frames: count, standing, hash: pinned });
  });
});

describe("bowling contact", () => {
  // With masses 4 and 1 the inverse masses add up to 1.25. Restitution 0.8 gives the pin 1.8 /
  // 1.25 = 1.44 of the approach speed and takes 1.44 / 4 = 0.36 from the ball.
  it("sends a struck pin off at 1.44 times the approach speed and keeps 0.64 of the ball's", () => {
    const ball = bodyAt(0, 0, 0, -100, 18, 4);
    const p = bodyAt(0, -28, 0, 0, 11, 1);
    expect(_collide(ball, p, 0.8)).toBeCloseTo(100, 9);
    expect(p.vy).toBeCloseTo(-144, 9);
    expect(ball.vy).toBeCloseTo(-64, 9);
    // Separated by the overlap plus 0.002, a fifth for the ball, four fifths for the pin.
    expect(p.y - ball.y).toBeCloseTo(-29.002, 9);
    expect(ball.y).toBeCloseTo(1.002 / 5, 9);
  });

  // Bodies whose distance equals the sum of their radii do not touch, even when closing in. A
  // distance of 0 has no direction to push along, so it also answers null.
  it.each([
    ["apart", bodyAt(0, 0, 0, 0, 10, 1), bodyAt(20, 0, -5, 0, 10, 1), null],
    ["on the same point", bodyAt(3, 3, 1, 0, 10, 1), bodyAt(3, 3, 0, 0, 10, 1), null],
    ["touching while moving apart", bodyAt(0, 0, -4, 0, 11, 1), bodyAt(20, 0, 4, 0, 11, 1), 0],
  ])("answers %s", (_name, a, b, want) => {
    const before = [a.vx, b.vx];
    expect(_collide(a, b, 0.65)).toBe(want);
    expect([a.vx, b.vx]).toEqual(before);
    // Overlapping bodies are pushed apart even when no impulse is exchanged; the extra 0.002
    // leaves them just clear of each other.
    if (want === 0) expect(b.x - a.x).toBeCloseTo(22.002, 9);
  });
});
