import { describe, expect, it } from "vitest";
import { buildShotReplay } from "../../../src/match/shot-replay";
import type { JsonMap } from "../../../src/protocol/records";
import { shotReplays, type ArrowFrame } from "../../../src/games/replays";
import { RulesRegistry } from "../rules";
import { roundOnClock } from "../test-kit";
import type { Seed } from "../random";
import { archery } from "./archery";

// Archery on the match engine: two bots shoot a round out on a manual clock;
// each arrow is held in view for its flight and settling before the next one,
// and the app's replay of every shot ends where the server scored it.

/** A round of two bots on a manual clock: every snapshot seat 0 was sent, with when. */
function botMatch(seed: Seed) {
  const { clock, seen, sentAt } = roundOnClock(new RulesRegistry().add(archery), "archery", seed);
  return { clock, seen, timeline: () => seen.map((snap, i) => ({ at: sentAt[i]!, snap })) };
}

describe("archery on the engine", () => {
  it("bots shoot five arrows each, each shown in full before the next", () => {
    const run = botMatch([4, 3, 2, 1]);
    for (let i = 0; i < 2000 && run.seen.at(-1)?.status !== "finished"; i++) run.clock.advance(100);
    const seen = run.timeline();
    expect(seen.at(-1)!.snap.status).toBe("finished");
    const shots = seen.filter(({ snap }) => snap.move?.action["type"] === "shoot");
    expect(shots).toHaveLength(10);
    for (const [i, { at, snap }] of shots.entries()) {
      const prev = seen.find(({ snap: s }) => s.rev === snap.move!.from)!.snap;
      const replay = buildShotReplay(shotReplays, { game: "archery", prev: prev.state!, next: snap.state!, action: snap.move!.action, mover: snap.move!.seat, clockMs: 0 })!;
      const last = replay.frames.at(-1)![0] as ArrowFrame;
      const shot = snap.state!["lastShot"] as JsonMap;
      const arrow = shot["arrow"] as JsonMap;
      if (arrow["kind"] === "face" || arrow["kind"] === "boss") {
        const target = shot["target"] as JsonMap;
        expect([last.z, +(last.x - (target["x"] as number)).toFixed(2), +(last.height - 14).toFixed(2)]).toEqual([target["distance"], arrow["x"], arrow["y"]]);
      } else expect([last.x, last.z]).toEqual([arrow["x"], arrow["z"]]);
      expect(snap.animRemaining).toBe(replay.lengthMs + 2520);
      // The next arrow waits for the flight and the settling.
      const next = shots[i + 1];
      if (next) expect(next.at - at).toBeGreaterThanOrEqual(replay.lengthMs + 2520);
    }
    expect(seen.at(-1)!.snap.state!["scores"]).toEqual((seen.at(-1)!.snap.state!["history"] as number[][]).map((h) => h.reduce((a, b) => a + b, 0)));
  });
});
