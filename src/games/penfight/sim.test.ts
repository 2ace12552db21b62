/*
 * Checks the pen flick simulation down to exact doubles, since its replay has to end on the same
 * state the server computes. Small builders make a desk state and a flick, and the simulation
 * turns them into frames, impacts and falls. Expected stopping steps are worked out by a second
 * copy of the friction arithmetic, while whole results of collisions are pinned by hash. The cases
 * go from nothing moving, through a lone pen, falls and contacts, to the pinned flicks and
 * rejected input.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import type { PenResult } from "../replays";
import { shotReplays } from "../replays";
import { replayPenShot } from "./sim";

type Pen = { id: number; x: number; y: number; a: number; fallen?: boolean };

/**
 * The simulation reads only pens, width and height from this map. Its own constants fix the pen's
 * shape: 80 / 2 − 5.4 gives the half axis of 34.6, and 2 × 5.4 the contact gap of 10.8, so
 * changing penRadius or penLength here alone changes no result.
 */
function desk(pens: Pen[], width = 400, height = 640): JsonMap {
  return { pens: pens.map((p) => ({ ...p, fallen: p.fallen ?? false })), width, height, penRadius: 5.4, penLength: 80, turn: 0 };
}

/**
 * The angle is in radians and y grows toward the bottom edge, so −π/2 flicks up the desk and π/2
 * down it.
 */
const flick = (angle: number, power: number): JsonMap => ({ type: "shoot", angle, power });
/**
 * Must stay the same literal as the simulation's step, because some expectations below compare
 * without tolerance.
 */
const dt = 0.008333333333333333;

/** Every double of every frame, impact and fall, so one changed bit changes the hash. */
function digest(result: PenResult): string {
  // The text hashed includes key order, so reordering the fields of a frame or of the result
  // changes the digest even when every number is the same.
  return createHash("sha256").update(JSON.stringify(result)).digest("hex").slice(0, 16);
}

/** The step a lone pen's motion ends in: it comes to rest by the friction rule, then four still steps, the first of them its stop. */
function lastStep(speed: number): number {
  // Speed 4 drops to about 1.155 in step 1 and to 0 in step 2, so rest is 2. Steps 2 to 5 count as
  // still and the run ends at 5.
  const rest = stepsToRest(speed);
  return rest === 0 ? 4 : rest + 3;
}

function stepsToRest(speed: number): number {
  let v = speed;
  let steps = 0;
  while (v !== 0) {
    steps++;
    // Scales by a ratio instead of just subtracting, as the simulation does. The shorter form can
    // round differently.
    v = v < 3 ? 0 : v * (Math.max(0, v - (v * 0.35 + 340) * dt) / v);
  }
  return steps;
}

describe("a flick with nothing to move", () => {
  // A fallen pen gets no velocity from the flick, so both rows reach four still steps at once.
  it.each([
    ["power 0", desk([{ id: 0, x: 200, y: 540, a: 0 }, { id: 1, x: 200, y: 100, a: 0 }]), 0],
    ["a pen already fallen", desk([{ id: 0, x: 200, y: 540, a: 0, fallen: true }, { id: 1, x: 200, y: 100, a: 0 }]), 1],
  ])("%s: frames at the start and after steps 2 and 4", (_name, state, power) => {
    const result = replayPenShot(state, flick(1.2, power), 0);
    expect(result.frames).toHaveLength(3);
    expect(result.impacts).toEqual([]);
    expect(result.falls).toEqual([]);
    expect(result.frames[2]).toEqual(result.frames[0]);
  });

  it("keeps a fallen pen flagged and where it lay", () => {
    // The pen lies outside the desk at x = −30, yet no new fall may move or reflag it, because the
    // edge check skips pens that had already fallen.
    const result = replayPenShot(desk([{ id: 0, x: -30, y: 540, a: 0.3, fallen: true }, { id: 1, x: 200, y: 100, a: 0 }]), flick(0, 1), 0);
    for (const frame of result.frames) expect(frame[0]).toEqual({ id: 0, x: -30, y: 540, potted: true, angle: 0.3 });
  });
});

describe("a lone pen at full power", () => {
  const result = replayPenShot(desk([{ id: 0, x: 200, y: 600, a: 0 }]), flick(-Math.PI / 2, 1), 0);

  it("starts at 640 units a second and slows by 0.35 × speed + 340", () => {
    // Each step moves first and slows afterwards, so step 1 uses the full 640 and step 2 uses
    // 635.3. Frame 1 is therefore near y = 589.37.
    const v0 = Math.sin(-Math.PI / 2) * 1 * 640;
    const v1 = v0 * (Math.max(0, 640 - (640 * 0.35 + 340) * dt) / 640);
    expect(result.frames[1]![0]!.y).toBe(600 + v0 * dt + v1 * dt);
  });

  it("stops dead below 3 units a second and ends four still steps later, the last frame the final state", () => {
    const last = lastStep(640);
    // One starting frame, one for each even step, and one more when the last step is odd: ending
    // at step 5 gives frames for 0, 2, 4 and 5.
    expect(result.frames).toHaveLength(Math.floor(last / 2) + 1 + (last % 2));
    expect(result.frames.at(-1)).toEqual(result.frames.at(-2));
    const travelled = 600 - result.frames.at(-1)![0]!.y;
    expect(travelled).toBeGreaterThan(400);
    expect(travelled).toBeLessThan(440);
  });

  const powers = [0.5, 0.61, 0.8, 0.93];
  it.each(powers)("counts one extra frame only after an odd last step (power %s)", (power) => {
    // Along x, so the speed is exactly the one component.
    const flicked = replayPenShot(desk([{ id: 0, x: 20, y: 300, a: 0 }], 1000), flick(0, power), 0);
    const last = lastStep(power * 640);
    expect(flicked.frames).toHaveLength(Math.floor(last / 2) + 1 + (last % 2));
  });

  it("has flicks ending on odd and on even steps among them", () => {
    // Keeps the frame count test meaningful: if every power ended on the same parity, one of its
    // two branches would go unchecked.
    expect(new Set(powers.map((p) => lastStep(p * 640) % 2))).toEqual(new Set([0, 1]));
  });
});

describe("falls", () => {
  // The ids differ from the list positions, which shows that the flick picks its pen by position
  // while the fall reports the id.
  const result = replayPenShot(desk([{ id: 7, x: 200, y: 600, a: 0 }, { id: 3, x: 200, y: 100, a: 0 }]), flick(Math.PI / 2, 1), 0);

  it("records the fall once, counted in steps from 1, and flags the pen in every later frame", () => {
    expect(result.falls).toHaveLength(1);
    const [fall] = result.falls;
    expect(fall!.id).toBe(7);
    // 40 units at about 640 a second: a little over 7 steps.
    expect(fall!.step).toBeGreaterThanOrEqual(7);
    expect(fall!.step).toBeLessThanOrEqual(9);
    const firstFlagged = result.frames.findIndex((f) => f[0]!.potted);
    // Falls are marked before the step's frame is taken, so a fall in step 8 already shows in
    // frame 4, and one in step 9 shows in frame 5.
    expect(firstFlagged).toBe(Math.ceil(fall!.step / 2));
    expect(result.frames.slice(firstFlagged).every((f) => f[0]!.potted)).toBe(true);
    expect(result.frames[firstFlagged - 1]![0]!.potted).toBe(false);
  });

  it("slides on for 24 steps without friction, then stays put", () => {
    const step = result.falls[0]!.step;
    const ys = result.frames.map((f) => f[0]!.y);
    // Frames are every second step: the pen moves in frames up to step + 24 and not after.
    const stopFrame = Math.ceil((step + 24) / 2);
    // The 24th step after the fall still moves the pen before its velocity is cleared. A fall in
    // step 8 makes step 32, frame 16, the last one with motion.
    expect(ys[stopFrame]).toBeGreaterThan(ys[stopFrame - 1]!);
    expect(new Set(ys.slice(stopFrame)).size).toBe(1);
    const gaps = ys.slice(firstFrameAfter(step) + 1, stopFrame).map((y, i) => y - ys[firstFrameAfter(step) + i]!);
    // No friction: every two-step gap is the same.
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 9);
  });

  it("ends once the fallen pen has gone, the other never touched", () => {
    expect(result.frames.at(-1)![1]).toEqual({ id: 3, x: 200, y: 100, potted: false, angle: 0 });
    expect(result.impacts).toEqual([]);
  });
});

/**
 * The first frame taken strictly after the step: 5 for both step 8 and step 9. Gaps measured from
 * there on hold no friction.
 */
function firstFrameAfter(step: number): number {
  return Math.floor(step / 2) + 1;
}

describe("contacts", () => {
  it.each([
    ["exactly 10.8 apart: no contact", 21.6, false],
    ["a hair closer: pushed apart", 21.599999999999998, true],
  ])("parallel pens %s", (_name, yB, touches) => {
    // With power 0 nothing has velocity, so a changed y can only come from the separation push.
    // The gap test is strict, so exactly 10.8 is left alone.
    const result = replayPenShot(desk([{ id: 0, x: 200, y: 10.8, a: 0 }, { id: 1, x: 200, y: yB, a: 0 }]), flick(0, 0), 0);
    const [a, b] = result.frames.at(-1)!;
    expect(a!.y !== 10.8).toBe(touches);
    expect(b!.y !== yB).toBe(touches);
    expect(result.impacts).toEqual([]);
  });

  it("pushes overlapping parallel pens apart along their common normal, with no NaN", () => {
    // The extra 0.002 leaves the pens 10.802 apart, beyond the contact gap, so step 2 does not
    // push again.
    const result = replayPenShot(desk([{ id: 0, x: 200, y: 300, a: 0 }, { id: 1, x: 200, y: 305, a: 0 }]), flick(0, 0), 0);
    const [a, b] = result.frames[1]!;
    // One push of (10.8 − 5 + 0.002) / 2 each way in step 1; apart from then on.
    expect(a).toEqual({ id: 0, x: 200, y: 300 - 2.901, potted: false, angle: 0 });
    expect(b).toEqual({ id: 1, x: 200, y: 305 + 2.901, potted: false, angle: 0 });
  });

  it("pushes crossed pens with coincident closest points apart square to the first pen's axis, without an impact", () => {
    // Dividing by the zero distance would give NaN, so the normal comes from the first pen's
    // angle: (0, 1) here, which sends it toward smaller y.
    const result = replayPenShot(desk([{ id: 0, x: 200, y: 300, a: 0 }, { id: 1, x: 200, y: 300, a: Math.PI / 2 }]), flick(0, 0), 0);
    const [a, b] = result.frames.at(-1)!;
    expect(a!.x).toBe(200);
    expect(a!.y).toBeLessThan(300);
    expect(b!.y).toBeGreaterThan(300);
    expect(result.impacts).toEqual([]);
  });

  it("counts the closing speed of each collision at its step", () => {
    const result = replayPenShot(desk([{ id: 0, x: 200, y: 500, a: 0 }, { id: 1, x: 200, y: 300, a: 0 }]), flick(-Math.PI / 2, 0.8), 0);
    const [hit] = result.impacts;
    // About 189 units at up to 512 a second: a little under half a second.
    expect(hit!.step).toBeGreaterThan(40);
    expect(hit!.step).toBeLessThan(70);
    const steps = result.impacts.map((i) => i.step);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(hit!.impact).toBeGreaterThan(250);
    // 512 is the launch speed, 0.8 × 640. Friction acts before the first contact, so the closing
    // speed must be lower.
    expect(hit!.impact).toBeLessThan(512);
    // Restitution 0.8: the struck pen takes most of the speed and moves on up the desk.
    const [a, b] = result.frames.at(-1)!;
    expect(b!.y).toBeLessThan(300);
    expect(a!.y).toBeGreaterThan(b!.y + 10);
  });
});

describe("golden flicks", () => {
  const four = desk([
    { id: 0, x: 200, y: 540, a: 0 },
    { id: 1, x: 70, y: 320, a: Math.PI / 2 },
    { id: 2, x: 200, y: 100, a: 0 },
    { id: 3, x: 330, y: 320, a: Math.PI / 2 },
  ]);
  // Columns are name, state, action, seat, frame count and digest. Even a reordered sum in the
  // simulation can change the last bits and so the digest.
  const cases: [string, JsonMap, JsonMap, number, number, string][] = [
    ["head-on up the desk", desk([{ id: 0, x: 200, y: 540, a: 0 }, { id: 1, x: 200, y: 200, a: 0 }]), flick(-Math.PI / 2, 1), 0, 85, "bc4970402fba0c68"],
    ["a glancing hit that sets both spinning", desk([{ id: 0, x: 200, y: 540, a: 0.2 }, { id: 1, x: 230, y: 330, a: 1.1 }]), flick(-1.45, 0.85), 0, 70, "e91de587be52f2e9"],
    ["a hard hit across the desk that knocks a pen off the side", four, flick(0, 1), 1, 79, "ab02c72527671460"],
    ["a flick by the third seat", four, flick(Math.PI / 2, 0.7), 2, 68, "5d65d613cc590426"],
  ];

  it.each(cases)("%s", (_name, state, action, seat, frameCount, hash) => {
    const before = JSON.stringify(state);
    const result = replayPenShot(state, action, seat);
    expect([result.frames.length, digest(result)]).toEqual([frameCount, hash]);
    // A second run from the same state must match, and the state's text must be unchanged, so the
    // simulation may not write into its input.
    expect(replayPenShot(state, action, seat)).toEqual(result);
    expect(JSON.stringify(state)).toBe(before);
    // The view matches replay frames to pens by position, so the order of the state's list has to
    // survive in every frame.
    for (const frame of result.frames) expect(frame.map((p) => p.id)).toEqual((state["pens"] as JsonMap[]).map((p) => p["id"]));
  });

  it("do what they are named for", () => {
    // Takes the first three cases by position, so reordering the table breaks these checks.
    const [head, glance, knock] = cases.map(([, state, action, seat]) => replayPenShot(state, action, seat));
    expect(head!.impacts.length).toBeGreaterThan(0);
    expect(glance!.frames.at(-1)!.map((p) => p.angle)).not.toEqual([0.2, 1.1]);
    expect(knock!.falls.map((f) => f.id)).toContain(3);
  });

  it("is the registered pen fight replay", () => {
    expect(shotReplays.penfight).toBe(replayPenShot);
  });
});

describe("malformed input throws", () => {
  const ok = desk([{ id: 0, x: 200, y: 540, a: 0 }, { id: 1, x: 200, y: 100, a: 0 }]);
  // Seats 2 and −1 find no pen in a list of two, and 17 pens exceed the limit of 16. The other
  // rows leave out or mistype a value the simulation requires.
  it.each([
    ["a seat beyond the pens", ok, flick(0, 1), 2],
    ["a negative seat", ok, flick(0, 1), -1],
    ["no angle", ok, { type: "shoot", power: 1 }, 0],
    ["a text power", ok, { type: "shoot", angle: 0, power: "1" }, 0],
    ["no width", { ...ok, width: null }, flick(0, 1), 0],
    ["no pens", { ...ok, pens: null }, flick(0, 1), 0],
    ["a pen without x", { ...ok, pens: [{ id: 0, y: 1, a: 0 }, { id: 1, x: 1, y: 1, a: 0 }] }, flick(0, 1), 0],
    ["a pen that is not a map", { ...ok, pens: [3, 4] }, flick(0, 1), 0],
    ["more pens than a desk holds", { ...ok, pens: Array.from({ length: 17 }, (_, id) => ({ id, x: 20 * id, y: 300, a: 0 })) }, flick(0, 1), 0],
  ])("%s", (_name, state, action, seat) => {
    expect(() => replayPenShot(state as JsonMap, action as JsonMap, seat)).toThrow();
  });
});
