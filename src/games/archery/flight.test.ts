/*
 * Checks how a replayed arrow is posed, where a server-decided shot ends, and which state is shown
 * meanwhile. The pose cases feed hand-made frames to flightPose with a clock time in milliseconds.
 * The server case runs the real rules, builds the replay from the views before and after the shot,
 * and compares its last frame and sounds with the recorded result. The last case calls ShownState
 * in the order in which a page would build.
 */
import { describe, expect, it } from "vitest";
import { archery } from "../../../server/match/rules/archery";
import { Random } from "../../../server/match/random";
import { buildShotReplay } from "../../match/shot-replay";
import type { JsonMap } from "../../protocol/records";
import { PoolAnim, shotReplays, type ArrowFrame } from "../replays";
import { stuckPose } from "./art";
import { RangeView } from "./camera";
import { flightPose } from "./flight";
import { ShownState } from "./view";

const view = new RangeView(12, 14, 1.1, 11, 0.35, -0.35, 0.6);

/**
 * Makes a replay of one arrow at 15 frames a second. With startMs at 0, the times given to
 * flightPose count from the first frame, so frame i falls at i · 1000 / 15.
 */
function animOf(points: readonly { x: number; y: number; z: number }[]): PoolAnim {
  const frames = points.map((p): ArrowFrame[] => [{ id: "arrow", x: p.x, y: p.y, height: p.y, z: p.z, potted: false }]);
  const anim = new PoolAnim(frames, 1000 / 15);
  anim.startMs = 0;
  return anim;
}

/**
 * Nine points 5.33 apart, from z 0 to 42.64, then a tenth on the target's plane at z 45.
 */
const straight = animOf(Array.from({ length: 9 }, (_, i) => ({ x: 0, y: 12 + 0.1 * i, z: i * 5.33 })).concat([{ x: 0, y: 13.6, z: 45 }]));

describe("arrow in flight", () => {
  it("poses nothing before the replay starts, for a single frame, or within 1.6 of the shooter", () => {
    const unstamped = animOf([{ x: 0, y: 12, z: 0 }, { x: 0, y: 12, z: 5 }]);
    unstamped.startMs = -1;
    expect(flightPose(unstamped, 100, view, { distance: 45, x: 0 })).toBeNull();
    expect(flightPose(animOf([{ x: 0, y: 12, z: 0 }]), 500, view, { distance: 45, x: 0 })).toBeNull();
    // At time 0 the arrow is still at z 0, so it is too near the shooter to be posed.
    expect(flightPose(straight, 0, view, { distance: 45, x: 0 })).toBeNull();
  });

  it("draws a streak behind a fast arrow, and none behind a slow one", () => {
    const fast = flightPose(straight, 4 * (1000 / 15), view, { distance: 45, x: 0 })!;
    expect(fast.streakFrom).not.toBeNull();
    // The streak must end at the arrow's tail, which lies len along dir from the tip.
    expect(fast.streakTo).toEqual({ x: fast.tip.x + fast.pose.dir.x * fast.pose.len, y: fast.tip.y + fast.pose.dir.y * fast.pose.len });
    // This arrow covers 0.2 a frame, or 3 units a second, against about 80 for the straight one.
    const slow = animOf(Array.from({ length: 10 }, (_, i) => ({ x: 0, y: 12, z: 10 + 0.2 * i })));
    const pose = flightPose(slow, 5 * (1000 / 15), view, { distance: 45, x: 0 })!;
    expect([pose.streakFrom, pose.streakTo]).toEqual([null, null]);
  });

  it("ends a hit exactly in the pose of an arrow stuck in the target, and stays there", () => {
    // Twenty frame times lie well past the ten frames, so the flight is over.
    const end = 20 * (1000 / 15);
    const pose = flightPose(straight, end, view, { distance: 45, x: 0 })!;
    // The scale is taken at the target's centre, height 14, and not at the arrow's own height of
    // 13.6. Flight and stuck arrow must agree on this, or the arrow would change size when one
    // replaces the other.
    const stuck = stuckPose(pose.tip, view.project(0, 14, 45)!.scale);
    expect(pose.pose.len).toBeCloseTo(stuck.len, 9);
    expect(pose.pose.dir.x).toBeCloseTo(stuck.dir.x, 9);
    expect(pose.pose.dir.y).toBeCloseTo(stuck.dir.y, 9);
    expect(flightPose(straight, end * 3, view, { distance: 45, x: 0 })).toEqual(pose);
  });
});

describe("a shot the server decided, replayed by the app", () => {
  it("ends its last frame where the server put the arrow, with the closing sound of its score", () => {
    // A fixed seed makes the setup and the shot the same on every run.
    const random = new Random([2, 7, 1, 8]);
    const before = archery.setup(2, random);
    const action = { type: "shoot", yaw: 0.01, pitch: 0.085 };
    const played = archery.play(before, before.turn, action, random);
    // A refused action fails the test with the rules' own message, and the check also narrows the
    // type so that played.state can be read below.
    if ("error" in played) throw new Error(played.error);
    const prev = archery.view(before, 0);
    const next = archery.view(played.state, 0);
    const sounds: string[] = [];
    const replay = buildShotReplay(shotReplays, { game: "archery", prev, next, action: played.action, mover: before.turn, clockMs: 0 })!;
    // Only play is supplied; it collects the sound names in order.
    replay.sounds({ play: (name: string) => void sounds.push(name) } as never);
    const last = replay.frames.at(-1)![0] as ArrowFrame;
    const shot = next["lastShot"] as JsonMap;
    const arrow = shot["arrow"] as JsonMap;
    const target = shot["target"] as JsonMap;
    expect(shot["kind"]).toBe(arrow["kind"]);
    // For a hit, the arrow's x and y are offsets from the target's centre, at height 14, so the
    // target's position is taken off first. For other kinds, x and z are compared directly as
    // places on the range.
    if (arrow["kind"] === "face" || arrow["kind"] === "boss") {
      expect(last.z).toBe(target["distance"]);
      expect(last.x - (target["x"] as number)).toBeCloseTo(arrow["x"] as number, 9);
      expect(last.height - 14).toBeCloseTo(arrow["y"] as number, 9);
    } else {
      expect([last.x, last.z]).toEqual([arrow["x"], arrow["z"]]);
    }
    expect(sounds[0]).toBe("archery/bow_release");
    // A score of 10 is tested first because it takes the place of the ordinary hit sound.
    expect(sounds.at(-1)).toBe(shot["score"] === 10 ? "archery/bullseye" : arrow["kind"] === "face" || arrow["kind"] === "boss" ? "archery/target_hit" : "archery/arrow_miss");
  });
});

describe("shown state", () => {
  it("holds the state from before a shot while it is replayed, then shows the new one", () => {
    const shown = new ShownState();
    const a: JsonMap = { n: 1 };
    const b: JsonMap = { n: 2 };
    const anim = new PoolAnim([[]], 1000);
    // toBe compares identity: the very same map must come back, not an equal copy.
    expect(shown.take(1, a, null)).toBe(a);
    expect(shown.take(2, b, anim)).toBe(a);
    // The sheet asks in the same build, and rebuilds ask again.
    expect(shown.take(2, b, anim)).toBe(a);
    // Passing null for the replay releases the new state, although the first argument is still 2.
    expect(shown.take(2, b, null)).toBe(b);
  });
});
