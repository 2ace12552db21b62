import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { ShotEvents, shotReplays, type SimResult } from "../replays";
import { cannedShots, poolRack, poolState, type CannedShot } from "./shots-fixture";
import { replayCarromShot, replayGolfShot, replayPoolShot } from "./sim-replay";

function replay(shot: CannedShot, state: JsonMap = shot.state, action: JsonMap = shot.action) {
  const events = new ShotEvents();
  const result: SimResult | null =
    shot.game === "pool"
      ? replayPoolShot(state, action, events)
      : shot.game === "carrom"
        ? replayCarromShot(state, action, events)
        : replayGolfShot(state, action, shot.seat, events);
  return { result, events };
}

/** Every double of every frame and event, so one changed bit changes the hash. */
function digest(result: SimResult | null, events: ShotEvents): string {
  const text = JSON.stringify({ frames: result?.frames, hits: events.hits, pots: events.pots, rails: events.rails, water: events.water });
  return createHash("sha256").update(text).digest("hex").slice(0, 16);
}

const shot = (name: string) => cannedShots.find((s) => s.name === name)!;

describe("golden replays", () => {
  it.each([
    ["pool break at full power", 367, "ca398feeb01c31c5"],
    ["pool cut into the side pocket", 155, "13b84dcc1ff24f14"],
    ["pool soft roll off a cushion", 188, "ea5fc42171140187"],
    ["carrom break", 395, "dfecad072e48c4fa"],
    ["carrom angled strike", 343, "72d871cbabd4ab18"],
    ["golf over sand into the hole", 141, "7aa0c99fcf5f7d56"],
    ["golf into water", 91, "f1b52a687faa832c"],
    ["golf off a block and the cushions", 253, "f226c15dc4211044"],
  ])("%s", (name, frameCount, hash) => {
    const { result, events } = replay(shot(name));
    expect(result!.frames).toHaveLength(frameCount);
    expect(digest(result, events)).toBe(hash);
  });

  it("pots, holes and water land where the shots aim", () => {
    expect(replay(shot("pool cut into the side pocket")).events.pots.map((p) => p.id)).toEqual([3]);
    expect(replay(shot("golf over sand into the hole")).events.pots.map((p) => p.id)).toEqual([0]);
    expect(replay(shot("golf into water")).events.water).toHaveLength(1);
    expect(replay(shot("carrom break")).events.hits[0]).toMatchObject({ a: "striker" });
  });

  it.each(cannedShots.map((s) => [s.name, s] as const))("%s replays identically twice, from an untouched state", (_name, s) => {
    const before = JSON.stringify(s.state);
    const first = replay(s);
    const second = replay(s);
    expect(second.result!.frames).toEqual(first.result!.frames);
    expect(digest(second.result, second.events)).toBe(digest(first.result, first.events));
    expect(JSON.stringify(s.state)).toBe(before);
  });

  it("keeps every frame to the previous state's ball order, the striker never pocketed", () => {
    for (const s of cannedShots) {
      const ids = (s.state["balls"] as JsonMap[]).map((b) => b["id"]);
      const { result } = replay(s);
      expect(result!.frames.every((f) => f.map((b) => b.id).join() === ids.join())).toBe(true);
      if (s.game === "carrom") expect(result!.frames.at(-1)!.find((b) => b.id === "striker")!.potted).toBe(false);
    }
  });

  it("is what the match controller's registry plays", () => {
    expect([shotReplays.pool, shotReplays.carrom, shotReplays.golf]).toEqual([replayPoolShot, replayCarromShot, replayGolfShot]);
  });
});

describe("reading the state", () => {
  const pool = shot("pool cut into the side pocket");
  const golf = shot("golf off a block and the cushions");
  const withBall = (s: CannedShot, index: number, change: JsonMap): JsonMap => {
    const balls = (s.state["balls"] as JsonMap[]).map((b, i) => (i === index ? { ...b, ...change } : b));
    return { ...s.state, balls };
  };
  const without = (m: JsonMap, key: string): JsonMap => Object.fromEntries(Object.entries(m).filter(([k]) => k !== key));

  it.each<[string, CannedShot, JsonMap, JsonMap?]>([
    ["no balls", pool, without(pool.state, "balls")],
    ["no pockets", pool, without(pool.state, "pockets")],
    ["a text width", pool, { ...pool.state, width: "500" }],
    ["no height", pool, without(pool.state, "height")],
    ["a ball without an owner", pool, withBall(pool, 1, { owner: null })],
    ["a ball without an id", pool, withBall(pool, 1, { id: null })],
    ["a ball with a text radius", pool, withBall(pool, 1, { r: "11" })],
    ["a ball that is not a map", pool, { ...pool.state, balls: [1] }],
    ["a potted cue ball", pool, withBall(pool, 0, { potted: true })],
    ["no cue ball", pool, { ...pool.state, balls: (pool.state["balls"] as JsonMap[]).slice(1) }],
    ["a golf ball without a start", golf, withBall(golf, 0, { startY: undefined as never })],
    ["water that is not a list", golf, { ...golf.state, water: { x: 1 } }],
    ["a block without a height", golf, { ...golf.state, obstacles: [{ x: 1, y: 2, w: 3 }] }],
    ["a carrom piece of no mass", shot("carrom break"), withBall(shot("carrom break"), 2, { mass: 0 })],
    ["a text mass", shot("carrom break"), withBall(shot("carrom break"), 2, { mass: "2" })],
    ["no angle", pool, pool.state, { type: "shoot", power: 1 }],
    ["a text power", pool, pool.state, { type: "shoot", angle: 0, power: "1" }],
  ])("fails on %s", (_name, s, state, action) => {
    expect(() => replay(s, JSON.parse(JSON.stringify(state)) as JsonMap, action ?? s.action)).toThrow();
  });

  it.each(["place", undefined, "draft"])("answers null for a %s action", (type) => {
    for (const s of [pool, golf, shot("carrom break")]) expect(replay(s, s.state, { type: type ?? null, angle: 0, power: 1 }).result).toBeNull();
  });

  it("reads only a true potted flag as potted, and no mass as 1", () => {
    const balls = poolRack().slice(0, 2).map((b, i) => ({ ...b, potted: i === 1 ? "true" : false }));
    const { result } = replay(pool, poolState(balls), { type: "shoot", angle: 0, power: 0 });
    expect(result!.frames[0]!.map((b) => b.potted)).toEqual([false, false]);
  });
});
