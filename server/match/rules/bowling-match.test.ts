import { describe, expect, it } from "vitest";
import { replayBowlingShot } from "../../../src/games/bowling/sim";
import { RulesRegistry } from "../rules";
import { roundOnClock } from "../test-kit";
import type { Seed } from "../random";
import { bowling } from "./bowling";

// Bowling on the match engine: two bots bowl a game out on a manual clock.
// Every throw the app replays ends where the next state stands, a place
// keeps the turn and its deadline, and the next turn waits for the replay.

/** A round of two bots on a manual clock: every snapshot seat 0 was sent, with when. */
function botMatch(seed: Seed) {
  const { clock, seen, sentAt } = roundOnClock(new RulesRegistry().add(bowling), "bowling", seed);
  return { clock, seen, timeline: () => seen.map((snap, i) => ({ at: sentAt[i]!, snap })) };
}

describe("bowling on the engine", () => {
  it.each<[Seed]>([[[1, 2, 3, 4]], [[7, 7, 1, 9]]])("bots bowl a game to its result with seed %j", (seed) => {
    const run = botMatch(seed);
    for (let i = 0; i < 600 && run.seen.at(-1)?.status !== "finished"; i++) run.clock.advance(500);
    const seen = run.timeline();
    const end = seen.at(-1)!.snap;
    expect(end.status).toBe("finished");
    let throws = 0;
    let places = 0;
    for (let i = 1; i < seen.length; i++) {
      const { at, snap } = seen[i]!;
      const prev = seen[i - 1]!;
      const move = snap.move;
      if (!move || move.from !== prev.snap.rev || !prev.snap.state) continue;
      if (move.action.type === "place") {
        places++;
        expect(snap.state!["turn"]).toBe(prev.snap.state["turn"]);
        // The deadline stands: the place restarted nothing.
        expect(at + (snap.turnRemaining ?? 0)).toBe(prev.at + (prev.snap.turnRemaining ?? 0));
      }
      if (move.action.type !== "shoot") continue;
      throws++;
      const frames = replayBowlingShot(prev.snap.state, move.action)!;
      const last = frames.at(-1)!;
      const fallen = last.filter((o) => o.id !== "ball" && o.potted).map((o) => ({ id: o.id, x: o.x, y: o.y, f: o.fall }));
      expect(snap.state!["fallen"]).toEqual(fallen);
      const standing = last.filter((o) => o.id !== "ball" && !o.potted).length;
      expect(snap.state!["lastRoll"]).toEqual({ knocked: (prev.snap.state["pins"] as unknown[]).length - standing });
      expect(snap.animRemaining).toBe(Math.round((frames.length * 1000) / 60 + 500));
    }
    expect(throws).toBeGreaterThanOrEqual(6);
    expect(places).toBe(throws);
    const totals = (end.state!["sheets"] as { total: number }[]).map((s) => s.total);
    const best = Math.max(...totals);
    expect(end.winners).toEqual([0, 1].filter((s) => totals[s] === best));
  });
});
