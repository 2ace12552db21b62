/*
 * Checks when a shot's playback ends, which frame counts as a piece's pot, and that an archery
 * target is read strictly. Playback time is passed in by hand, so the ending can be tested to the
 * half millisecond.
 */
import { describe, expect, it } from "vitest";
import { archeryTargetOf, PoolAnim, type Frame } from "./replays";

const ball = (id: string | number, potted = false) => ({ id, x: 0, y: 0, potted });

describe("shot playback", () => {
  // The end falls at (frames - 1) * 10 plus the tail: ten frames give 90, and two frames with a
  // pot give 10 + 90 = 100.
  it.each<[string, Frame[], number, number]>([
    ["one frame, nothing potted", [[ball("cue")]], -1, 0],
    ["ten frames, nothing potted", Array.from({ length: 10 }, () => [ball("cue"), ball(1)]), -1, 9 * 10],
    ["a pot, automatic tail", [[ball("cue"), ball(1)], [ball("cue"), ball(1, true)]], -1, 10 + 90],
    ["a fixed tail", [[ball("cue")], [ball("cue")]], 500, 10 + 500],
  ])("%s ends once, at start + frames and tail", (_name, frames, tailMs, endsAfter) => {
    const anim = new PoolAnim(frames, 10);
    anim.tailMs = tailMs;
    let calls = 0;
    anim.onDone = () => (calls += 1);
    // However late the clock, an unstamped playback cannot end, since startMs is still -1.
    anim.tick(1e9);
    expect(calls).toBe(0); // not stamped yet
    anim.startMs = 1000;
    // A single frame with no tail ends at its start, leaving no earlier moment to test.
    if (endsAfter > 0) {
      anim.tick(1000 + endsAfter - 0.5);
      expect(anim.done).toBe(false);
    }
    anim.tick(1000 + endsAfter);
    // A further tick past the end must not call onDone again.
    anim.tick(1000 + endsAfter + 50);
    expect([anim.done, calls]).toEqual([true, 1]);
  });

  it("starts on the view's clock at its first frame and ends from there", () => {
    const anim = new PoolAnim([[ball("cue")], [ball("cue")], [ball("cue")]], 10);
    anim.tailMs = 0;
    anim.advance(5000);
    expect([anim.startMs, anim.done]).toEqual([5000, false]);
    // Later calls keep the first stamp. Three frames last 2 * 10 = 20, so 19 is still too early.
    anim.advance(5019);
    expect([anim.startMs, anim.done]).toEqual([5000, false]);
    anim.advance(5020);
    expect(anim.done).toBe(true);
  });

  it("maps each newly potted piece to its first flagged frame", () => {
    // Piece 8 is potted from frame 0, so it is no new pot. The queen is flagged in frame 4 alone
    // and still counts; entries come in order of discovery, so she precedes 3.
    const frames: Frame[] = Array.from({ length: 12 }, (_, i) => [ball("cue"), ball(8, true), ball(3, i >= 7), ball("queen", i === 4)]);
    expect([...new PoolAnim(frames, 10).potAt]).toEqual([
      ["queen", 4],
      [3, 7],
    ]);
  });
});

describe("archery target", () => {
  it("reads the three reals and throws on a missing or ill-typed one", () => {
    expect(archeryTargetOf({ x: -1.5, distance: 30, gravity: 9.8 })).toEqual({ x: -1.5, distance: 30, gravity: 9.8 });
    for (const bad of [null, [], { x: 0, distance: 30 }, { x: "0", distance: 30, gravity: 9.8 }]) {
      expect(() => archeryTargetOf(bad)).toThrow();
    }
  });
});
