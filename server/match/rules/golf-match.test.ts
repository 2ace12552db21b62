import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../src/protocol/records";
import { shotReplays, ShotEvents } from "../../../src/games/replays";
import { RulesRegistry } from "../rules";
import { roundOnClock } from "../test-kit";
import type { Seed } from "../random";
import { golf } from "./golf";

// Golf on the match engine: bots putt a hole out on a manual clock, and the
// app's replay of every stroke ends exactly on the state that followed it.

function botMatch(seed: Seed) {
  return roundOnClock(new RulesRegistry().add(golf), "golf", seed, [true, true, true]);
}

describe("golf on the engine", () => {
  it.each<[Seed]>([[[1, 2, 3, 4]], [[5, 5, 5, 5]]])("bots play a hole to its winner with seed %j", (seed) => {
    const { clock, seen } = botMatch(seed);
    for (let i = 0; i < 600 && seen.at(-1)?.status !== "finished"; i++) clock.advance(500);
    const end = seen.at(-1)!;
    expect(end.status).toBe("finished");
    const shots = seen.filter((s, i) => s.move?.action["type"] === "shoot" && seen[i - 1]?.rev === s.move.from);
    expect(shots.length).toBeGreaterThan(0);
    for (const snap of shots) {
      const prev = seen.find((s) => s.rev === snap.move!.from)!;
      const frames = shotReplays.golf!(prev.state! as JsonMap, snap.move!.action, snap.move!.seat, new ShotEvents())!.frames;
      const balls = (snap.state!["balls"] as JsonMap[]).map((b) => ({ id: b["id"], x: b["x"], y: b["y"], potted: b["potted"] }));
      expect(balls).toEqual(frames.at(-1));
      // The next turn waits for the replay.
      expect(snap.animRemaining).toBeGreaterThanOrEqual(Math.floor((frames.length * 1000) / 60));
      expect((snap.state!["strokes"] as number[])[snap.move!.seat]).toBeGreaterThan(0);
    }
    const { winners, reason } = end.history[0]!;
    const last = end.state!["balls"] as JsonMap[];
    // Either the winner's ball is in the cup, or the stroke cap ended the hole.
    if (/^Hole/.test(reason ?? "")) expect(winners.map((w) => last[w]!["potted"])).toEqual([true]);
    else expect(reason).toMatch(/after 10 strokes$/);
  });
});
