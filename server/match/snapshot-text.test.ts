import { describe, expect, it } from "vitest";
import type { GameKey } from "../../src/protocol/ids";
import { Match, type Seat } from "./match";
import { Random } from "./random";
import { builtInRules } from "./rules/index";
import { ManualClock, testTimings } from "./test-kit";

// A snapshot's JSON text is built from parts made once per match, once per
// round's end or once per publication; it must be exactly what JSON.stringify
// writes for the snapshot, for every game, every phase and every viewer, and
// viewers may share a snapshot only where the game shows them the same.

const rules = builtInRules();

interface Run {
  readonly rounds: readonly GameKey[];
  readonly seats: number;
  /** Seats that leave, each once the match has seen this many changes. */
  readonly leaves?: readonly (readonly [seat: number, afterChanges: number])[];
}

/** Bots play the match through on a manual clock; `check` sees it after every change. */
function playThrough({ rounds, seats, leaves = [] }: Run, check: (match: Match) => void): { changes: number; match: Match } {
  const clock = new ManualClock();
  const roster: Seat[] = Array.from({ length: seats }, (_, i) => ({
    playerId: `p${i}`,
    bot: true,
    // Names that need escaping, as players may pick.
    player: { id: `p${i}`, name: `Seat "${i}" \\ ✓\u2028`, avatar: "fox", country: null, skins: { frame: "frame.gold" }, frame: "frame.gold" },
  }));
  let changes = 0;
  const match = new Match({
    id: "m-\"1\"",
    mode: rounds.length > 1 ? "bo3" : rounds[0]!,
    rounds,
    seats: roster,
    roomCode: null,
    rules,
    clock,
    random: new Random([1, 2, 3, 4]),
    timings: testTimings,
    present: () => true,
    onChange: (m) => {
      changes += 1;
      check(m);
    },
    onFinish: () => {},
    log: () => {},
  });
  match.start();
  for (let step = 0; step < 20_000 && !match.ended; step++) {
    for (const [seat, after] of leaves) if (changes >= after) match.leave(seat);
    clock.advance(250);
    // The same rev later: the times left move on, the text with them.
    check(match);
  }
  return { changes, match };
}

/** The snapshots of `viewers` built from nothing kept: the match's kept parts dropped first. */
function afresh(match: Match, viewers: readonly number[]) {
  Object.assign(match, { standingWire: null });
  return match.snapshots(viewers);
}

/**
 * Every seat's snapshot of this moment: texts as JSON.stringify writes them,
 * kept parts as they would be built now, shared only where equal.
 */
function checkTexts(match: Match): void {
  const seats = match.seats.map((_, seat) => seat);
  const texts = match.snapshots(seats);
  for (const seat of seats) {
    const { snap, json } = texts[seat]!;
    expect(json).toBe(JSON.stringify(snap));
    // Built for this viewer alone and from nothing kept, it is the same snapshot.
    expect(afresh(match, [seat])[0]!.json).toBe(json);
  }
}

describe("snapshot texts", () => {
  it.each(rules.games(2))("are JSON.stringify's text of every snapshot of a round of %s", (game) => {
    const { changes, match } = playThrough({ rounds: [game], seats: 2 }, checkTexts);
    expect(match.status).toBe("finished");
    expect(changes).toBeGreaterThan(4);
  });

  it.each(rules.games(3).map((game) => [game]))("hold for three seats of %s, through one seat leaving", (game) => {
    const { match } = playThrough({ rounds: [game, game, game], seats: 3, leaves: [[1, 6]] }, checkTexts);
    expect(match.ended).toBe(true);
    expect(match.snapshot(0).forfeited).toEqual([1]);
  });

  it.each(rules.games(4).map((game) => [game]))("hold for four seats of %s until the match is stopped", (game) => {
    let stopped = false;
    playThrough({ rounds: [game], seats: 4 }, (match) => {
      checkTexts(match);
      if (!stopped && match.rev >= 6) {
        stopped = true;
        match.abort('Stopped "now"');
      }
    });
    expect(stopped).toBe(true);
  });

  it("are one snapshot for every seat of a game that hides nothing, and one per seat where it hides", () => {
    const seen = new Map<GameKey, number>();
    for (const game of ["tictactoe", "colorcards"] as const) {
      playThrough({ rounds: [game], seats: 3 }, (match) => {
        if (match.status !== "playing") return;
        const texts = match.snapshots([0, 1, 2]);
        seen.set(game, Math.max(seen.get(game) ?? 0, new Set(texts).size));
      });
    }
    expect(seen.get("tictactoe")).toBe(1);
    expect(seen.get("colorcards")).toBe(3);
  });
});
