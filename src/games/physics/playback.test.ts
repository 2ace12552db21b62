/*
 * Checks how recorded frames become in-between positions, first for one coordinate, then for whole
 * frames and a clock. samplePlayback turns the time into a fractional frame index, sampleFrames
 * picks the neighbouring frames, and smoothFrame chooses between a curve and a straight line.
 */
import { describe, expect, it } from "vitest";
import { PoolAnim, type Frame } from "../replays";
import { sampleFrames, samplePlayback, smoothFrame } from "./playback";

describe("smoothFrame", () => {
  it.each([
    ["even motion", [0, 10, 20, 30], 0.5, 15],
    ["reversal after c: the straight line", [0, 10, 20, 0], 0.5, 15],
    ["at rest between moving neighbours", [0, 5, 5, 10], 0.5, 5],
    ["at rest between neighbours moving apart", [9, 5, 5, 1], 0.3, 5],
  ])("%s", (_name, [a, b, c, d], t, expected) => {
    // A step of 10 allows a change of 0.6 * 10 + 0.5 = 6.5. The reversal changes by 30, so it goes
    // straight.
    expect(smoothFrame(a!, b!, c!, d!, t)).toBeCloseTo(expected, 12);
  });

  it.each([
    ["smooth", [0, 10, 20, 30]],
    ["sharp", [0, 10, 20, -40]],
    ["accelerating", [0, 1, 3, 6]],
  ])("gives b at 0 and c at 1 on the %s branch", (_name, [a, b, c, d]) => {
    expect([smoothFrame(a!, b!, c!, d!, 0), smoothFrame(a!, b!, c!, d!, 1)]).toEqual([b, c]);
  });

  it("curves through accelerating motion instead of the straight line", () => {
    const value = smoothFrame(0, 1, 3, 6, 0.5);
    expect(value).not.toBeCloseTo(2, 3);
    // Works out to 1.875, against 2 on the straight line.
    expect(value).toBeCloseTo(0.5 * (2 + 3 * 0.5 + (0 - 5 + 12 - 6) * 0.25 + (3 - 0 - 9 + 6) * 0.125), 12);
  });
});

const at = (id: string | number, x: number, y: number, potted = false) => ({ id, x, y, potted });

describe("sampling a playback", () => {
  // "cue" moves evenly along x; 3 drops into a pocket at frame 2.
  const frames: Frame[] = [0, 1, 2, 3, 4].map((i) => [at("cue", i * 10, 0), at(3, 50 + i, 50 + i, i >= 2)]);

  it("is silent before the stamp and from the last frame on", () => {
    const anim = new PoolAnim(frames, 10);
    expect(samplePlayback(anim, 0)).toBeNull();
    anim.startMs = 100;
    // Five frames span four 10 ms intervals, so index 4 is already the end.
    expect(samplePlayback(anim, 100 + 4 * 10)).toBeNull();
    expect(samplePlayback(anim, 100 + 4 * 10 - 1)).not.toBeNull();
  });

  it.each([
    ["on a frame", 0, { x: 0, y: 0 }, { x: 50, y: 50, potted: false }],
    ["between even frames: the curve", 0.5, { x: 5, y: 0 }, { x: 50.5, y: 50.5, potted: false }],
    ["into the pocket: straight, not yet potted", 1.25, { x: 12.5, y: 0 }, { x: 51.25, y: 51.25, potted: false }],
    ["held in the pocket", 2.5, { x: 25, y: 0 }, { x: 52, y: 52, potted: true }],
  ])("%s", (_name, m, cue, ball) => {
    // Before frame 0 the index is clamped, so at 0.5 the cue seems to start from rest and takes
    // the straight line to 5. The potted flag comes from the earlier frame, so it is still false
    // at 1.25.
    const [c, b] = sampleFrames(frames, m);
    expect(c!.x).toBeCloseTo(cue.x, 9);
    expect(b).toMatchObject({ id: 3, potted: ball.potted });
    expect([b!.x, b!.y]).toEqual([expect.closeTo(ball.x, 9), expect.closeTo(ball.y, 9)]);
  });

  it("does not lean on a potted neighbour frame for the curve", () => {
    // with the potted 33 as its next-next value the curve would bend to 14.8125
    const f: Frame[] = [[at(5, 0, 0)], [at(5, 10, 0)], [at(5, 20, 0)], [at(5, 33, 0, true)]];
    // The potted 33 is replaced by 20, which looks like a sudden stop: the change of 10 exceeds
    // 6.5, so the line gives exactly 15.
    expect(sampleFrames(f, 1.5)[0]).toEqual({ id: 5, x: 15, y: 0, potted: false });
  });

  it("plays a one-frame hold as nothing", () => {
    const anim = new PoolAnim([[]], 1000);
    anim.startMs = 0;
    expect(samplePlayback(anim, 0)).toBeNull();
  });
});
