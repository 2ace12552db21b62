/*
 * Checks which pins and ball are drawn at a given moment, for a throw playing back and for the
 * still rack after it. The replay half derives its facts once from five hand-made frames, then
 * passes them to replayThings at chosen times, together with the animation built from the same
 * frames. The still half patches one base input and varies the milliseconds since the replay,
 * which decide how far old pins have faded and how far a new rack has dropped in.
 */
import { describe, expect, it } from "vitest";
import { PoolAnim, type BowlObj } from "../replays";
import { replayFacts, replayThings, sortThings, stillThings, type Thing } from "./scene";

/**
 * One frame at 60 per second, about 16.67 ms; 1.5 * F therefore means halfway from frame 1 to
 * frame 2.
 */
const F = 1000 / 60;
const ball = (y: number): BowlObj => ({ id: "ball", x: 118, y, potted: false, fall: 0 });
const pin = (id: number, x: number, y: number, knocked = false, fall = 0): BowlObj => ({ id, x, y, potted: knocked, fall });

function anim(frames: BowlObj[][]): PoolAnim {
  const a = new PoolAnim(frames, F);
  a.startMs = 0;
  a.tailMs = 500;
  return a;
}

/**
 * The type guard narrows to pins, so the tests can read id and look without casts.
 */
const pins = (things: Thing[]) => things.filter((t): t is Extract<Thing, { kind: "pin" }> => t.kind === "pin");

describe("bowling replay scene", () => {
  // Pin 2 sits before pin 1 in later frames: items are matched by id, not by place.
  const frames = [
    [ball(700), pin(1, 118, 190), pin(2, 170, 190)],
    [ball(650), pin(2, 170, 190), pin(1, 118, 190)],
    [ball(600), pin(2, 170, 190), pin(1, 120, 180, true, -1.2)],
    [pin(2, 170, 190), pin(1, 122, 170, true, -1.2)],
    [pin(2, 170, 190)],
  ];
  const a = anim(frames);
  const facts = replayFacts(frames);

  it("finds the first knocked frame and the pins that leave, with their last move", () => {
    expect([...facts.knockFrames]).toEqual([[1, 2]]);
    // Pin 1 is last present in frame 3; its step from (120, 180) to (122, 170) gives vx 2 and vy
    // -10 per frame.
    expect([...facts.leaves]).toEqual([[1, { frame: 3, x: 122, y: 170, vx: 2, vy: -10, fall: -1.2 }]]);
  });

  it("matches items by id between frames", () => {
    const at = pins(replayThings(a, facts, 1.5 * F));
    const p2 = at.find((t) => t.id === 2)!;
    const p1 = at.find((t) => t.id === 1)!;
    expect([p2.x, p2.y]).toEqual([170, 190]);
    expect(p1.x).toBeGreaterThan(118);
    expect(p1.x).toBeLessThan(120);
  });

  it("drops the ball once it is gone from the frames, with no fade", () => {
    expect(replayThings(a, facts, 2.5 * F).some((t) => t.kind === "ball")).toBe(true);
    expect(replayThings(a, facts, 3 * F).some((t) => t.kind === "ball")).toBe(false);
  });

  it("tips a knocked pin over in 320 ms and lets a leaving pin glide on and fade in 140 ms", () => {
    const tip = (ms: number) => pins(replayThings(a, facts, ms)).find((t) => t.id === 1)?.look.fall;
    expect(tip(2 * F)).toBe(0);
    // The tip starts at frame 2, where pin 1 is first knocked; 0.9 of a frame is 15 ms, so fall is
    // 15 / 320, about 0.047.
    expect(tip(2.9 * F)).toBeCloseTo((0.9 * F) / 320, 6);
    const gone = (ms: number) => pins(replayThings(a, facts, ms)).find((t) => t.id === 1);
    const leaving = gone(3 * F + 70)!;
    expect(leaving.look.alpha).toBeCloseTo(0.5, 6);
    // 70 ms is 4.2 frames at 2 per frame, so x reaches 130.4.
    expect(leaving.x).toBeCloseTo(122 + 2 * (70 / F), 6);
    expect(leaving.look.reflect).toBeUndefined();
    expect(gone(3 * F + 141)).toBeUndefined();
  });

  it("holds the last frame past its end while the tail runs", () => {
    const late = pins(replayThings(a, facts, 20 * F));
    expect(late.map((t) => [t.id, t.x, t.y])).toEqual([[2, 170, 190]]);
  });
});

describe("bowling still scene", () => {
  const rack = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, x: 40 + 16 * i, y: 55 + 15 * i }));
  const last = [{ id: 1, x: 118, y: 190, knocked: false }, { id: 2, x: 92, y: 145, knocked: true }];
  const base = { pins: rack, fallen: [{ id: 2, x: 92, y: 145, f: Math.PI }], lastFrame: last, ballX: 130 };

  it.each([
    // ms since the replay, standing pins of the old rack drawn, new pins dropping in, fallen opacity
    [100, 1, 0, 1 - 100 / 280],
    [400, 0, 10, 0],
    [700, 0, 10, 0],
  ])("after a cleared or partly cleared rack, %s ms on: old pins fade, the new rack drops in", (ms, old, fresh, fade) => {
    const things = pins(stillThings({ ...base, sinceReplay: ms }));
    const standing = things.filter((t) => t.look.fall === 0);
    // The new rack reuses id 1 at (40, 55), so place and depth are needed to tell the old pin 1 at
    // (118, 190) from it.
    const oldOnes = standing.filter((t) => t.id === 1 && t.x === 118 && t.y === 190 && t.depth === 190);
    expect(oldOnes).toHaveLength(old);
    expect(standing.length - old).toBe(fresh);
    const fallen = things.find((t) => t.look.fall === 1);
    if (fade > 0) expect(fallen!.look.alpha).toBeCloseTo(fade, 6);
    else expect(fallen).toBeUndefined();
    expect(fallen?.look.side ?? -1).toBe(-1);
  });

  it("drops the rack in far pins first, each over 300 ms with a lift that eases out", () => {
    const things = pins(stillThings({ ...base, sinceReplay: 160 + 22 + 150 }));
    const far = things.find((t) => t.id === 1 && t.depth === 55.01)!;
    // Of the 332 ms in all, the farthest pin starts at 160 and has run 172; the next starts 22
    // later and has run 150.
    expect(far.look.alpha).toBeCloseTo(172 / 300, 6);
    const second = things.find((t) => t.depth === 70.01)!;
    expect(second.look.alpha).toBeCloseTo(150 / 300, 6);
    expect(second.look.lift!).toBeGreaterThan(0);
    // Half of the time leaves less than half of the 16 units of lift, which a linear drop would
    // not.
    expect(second.look.lift!).toBeLessThan(16 * 0.5);
  });

  it.each([
    ["the same rack for a second roll", 700, { pins: rack.slice(0, 4), lastFrame: last }],
    ["a throw that knocked nothing", 280, { lastFrame: rack.map((p) => ({ ...p, knocked: false })) }],
    ["no replay yet", 280, { lastFrame: [] }],
  ])("starts no sweep on %s, and the fallen pins fade over %s ms", (_name, span, patch) => {
    const input = { ...base, ...patch, sinceReplay: 140 };
    const things = pins(stillThings(input));
    expect(things.filter((t) => t.look.fall === 0).every((t) => t.look.alpha === 1 && !t.look.lift)).toBe(true);
    // At 140 ms a 700 ms fade leaves 0.8 and a 280 ms fade leaves 0.5.
    expect(things.find((t) => t.look.fall === 1)!.look.alpha).toBeCloseTo(1 - 140 / span, 6);
  });

  it("rests the ball on the release line unless the game is over, and sorts far first", () => {
    const things = sortThings(stillThings({ ...base, sinceReplay: 5000 }));
    // The ball comes last because its y of 722 is nearer than the rack's largest, 190.
    expect(things.at(-1)).toEqual({ kind: "ball", x: 130, y: 722 });
    expect(stillThings({ ...base, sinceReplay: 5000, ballX: null }).some((t) => t.kind === "ball")).toBe(false);
  });
});
