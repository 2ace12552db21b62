import { describe, expect, it } from "vitest";
import { readReversi } from "../../../src/games/reversi/state";
import { RulesRegistry } from "../rules";
import { roundOnClock } from "../test-kit";
import { reversi } from "./reversi";

// Reversi on the match engine: two bots play a round out on a manual clock,
// and every snapshot is one the app's reader takes as it is.

function botMatch(seed: readonly [number, number, number, number]) {
  return roundOnClock(new RulesRegistry().add(reversi), "reversi", seed);
}

describe("reversi on the engine", () => {
  it.each<[readonly [number, number, number, number]]>([[[1, 2, 3, 4]], [[9, 8, 7, 6]]])("bots play a round to its winners with seed %j", (seed) => {
    const { clock, seen } = botMatch(seed);
    for (let i = 0; i < 400 && seen.at(-1)?.status !== "finished"; i++) clock.advance(1000);
    const end = seen.at(-1)!;
    expect(end.status).toBe("finished");
    const playing = seen.filter((s) => s.state && s.status !== "intro");
    for (const [i, snap] of playing.entries()) {
      const view = readReversi(snap.state!);
      expect(view.board).toEqual(snap.state!["board"]);
      for (const cell of view.legal) expect(view.board[cell]).toBe(-1);
      // Each move was one the state before offered.
      const prev = playing[i - 1];
      const cell = snap.move?.action["cell"];
      if (prev && snap.move && snap.move.from === prev.rev) expect(prev.state!["legal"]).toContain(cell);
    }
    const final = readReversi(end.state!);
    const counts = [0, 1].map((s) => final.board.filter((v) => v === s).length);
    const best = Math.max(...counts);
    expect(end.state!["winners"]).toEqual([0, 1].filter((s) => counts[s] === best));
    expect(end.history[0]).toMatchObject({ game: "reversi", winners: end.state!["winners"] });
  });
});
