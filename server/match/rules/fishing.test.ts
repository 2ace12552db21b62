/*
 * Checks the fishing rules in two ways: directly, by applying single actions to hand-placed
 * rivers, and through the engine, by running whole rounds on a simulated clock. A turn takes two
 * actions, a cast that fixes the spot and an aim that completes it, so most direct tests send both
 * through one helper and read `lastCast` from the state that comes back. The engine tests then
 * check that the playback time the rules report really holds back the next move. Seeded random
 * sources make each run repeatable.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../src/protocol/records";
import { Random } from "../random";
import { RulesRegistry } from "../rules";
import { roundOnClock } from "../test-kit";
import { fishing, type FishEntry, type FishState } from "./fishing";

/**
 * A new source with the same seed on every call, so the river's random changes do not depend on
 * which tests ran before.
 */
const random = () => new Random([5, 6, 7, 8]);

/**
 * `x` runs along the river and `y` is the depth below the surface, with `r` the radius the line
 * can touch.
 */
function entry(id: number, type: FishEntry["type"], x: number, y: number, r = 0.03): FishEntry {
  return { id, type, x, y, r, facing: 1 };
}

/** A two-seat round with seat 0 to cast and the river holding `fish`. */
function round(fish: FishEntry[], patch: Partial<FishState> = {}): FishState {
  // `patch` is spread last, so it can override even the turn and the fish given here.
  return { ...fishing.setup(2, random()), turn: 0, fish, ...patch };
}

/**
 * The cast to `never` at the call lets tests send loosely typed actions; a refusal becomes a
 * thrown error, so a broken step stops the test where it happens.
 */
function play(state: FishState, seat: number, action: Record<string, unknown>): FishState {
  const result = fishing.play(state, seat, action as never, random());
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

/**
 * The aim is only accepted after the cast has moved the phase on, so the order of the two calls is
 * fixed.
 */
function castAndAim(state: FishState, seat: number, x: number, angle: number): FishState {
  return play(play(state, seat, { type: "cast", x }), seat, { type: "aim", angle });
}

describe("fishing rules", () => {
  it("clamps and rounds a cast to the sweep, then clamps the angle to the water", () => {
    const start = round([]);
    // The spot is kept to three decimals, with a half rounded up: 0.41235 becomes 0.412 and 0.4125
    // becomes 0.413. The returned action must carry the adjusted value too, not the number that
    // was sent.
    const cases = [
      { x: -3, spot: start.river.castMin },
      { x: 7, spot: start.river.castMax },
      { x: 0.41235, spot: 0.412 },
      { x: 0.4125, spot: 0.413 },
    ];
    for (const { x, spot } of cases) {
      const r = fishing.play(start, 0, { type: "cast", x }, random());
      expect(r).toMatchObject({ state: { phase: "aim", spot }, action: { type: "cast", x: spot } });
    }
    const aimed = play(start, 0, { type: "cast", x: 0.5 });
    // The angle stays between 0 and π, and π itself is reported as 3.142 after rounding to three
    // decimals.
    for (const [angle, shown] of [[-1, 0], [9, 3.142], [1.23456, 1.235]] as const) {
      expect(fishing.play(aimed, 0, { type: "aim", angle }, random())).toMatchObject({ action: { type: "aim", angle: shown } });
    }
  });

  it("refuses actions out of turn, out of phase or without a finite number", () => {
    const start = round([]);
    const aimed = play(start, 0, { type: "cast", x: 0.5 });
    // Numbers sent as text are refused rather than converted, and so are null and a missing value.
    // The last entry is a valid cast that fails only because the round is over.
    const refused: [FishState, number, Record<string, unknown>][] = [
      [start, 1, { type: "cast", x: 0.5 }],
      [start, 0, { type: "aim", angle: 1 }],
      [aimed, 0, { type: "cast", x: 0.5 }],
      [start, 0, { type: "cast", x: "0.5" }],
      [start, 0, { type: "cast", x: null }],
      [aimed, 0, { type: "aim" }],
      [start, 0, { type: "reel" }],
      [{ ...start, over: true }, 0, { type: "cast", x: 0.5 }],
    ];
    for (const [state, seat, action] of refused) expect(fishing.play(state, seat, action as never, random())).toHaveProperty("error");
  });

  // The line runs 0.13 from (spot, 0); the first entry along it is hooked, where it is first touched.
  const hooks: { name: string; spot: number; angle: number; fish: FishEntry[]; hit: number | null; end: { x: number; y: number } }[] = [
    { name: "straight down onto a fish", spot: 0.5, angle: Math.PI / 2, fish: [entry(1, "small", 0.5, 0.1, 0.02)], hit: 1, end: { x: 0.5, y: 0.08 } },
    { name: "the nearer of two in line", spot: 0.5, angle: Math.PI / 2, fish: [entry(1, "big", 0.5, 0.11, 0.02), entry(2, "can", 0.5, 0.05, 0.02)], hit: 2, end: { x: 0.5, y: 0.03 } },
    { name: "towards the far edge", spot: 0.3, angle: Math.PI / 4, fish: [entry(3, "medium", 0.37, 0.07, 0.01)], hit: 3, end: { x: 0.363, y: 0.063 } },
    { name: "towards the bank", spot: 0.6, angle: (3 * Math.PI) / 4, fish: [entry(4, "golden", 0.53, 0.07, 0.01)], hit: 4, end: { x: 0.537, y: 0.063 } },
    { name: "past a fish beside the line", spot: 0.5, angle: Math.PI / 2, fish: [entry(1, "small", 0.56, 0.08, 0.03)], hit: null, end: { x: 0.5, y: 0.13 } },
    { name: "short of a fish out of reach", spot: 0.5, angle: Math.PI / 2, fish: [entry(1, "small", 0.5, 0.2, 0.05)], hit: null, end: { x: 0.5, y: 0.13 } },
    { name: "a fish just within reach", spot: 0.5, angle: Math.PI / 2, fish: [entry(1, "small", 0.5, 0.155, 0.03)], hit: 1, end: { x: 0.5, y: 0.125 } },
    { name: "along the surface", spot: 0.2, angle: 0, fish: [entry(5, "boot", 0.3, 0.02, 0.03)], hit: 5, end: { x: 0.278, y: 0 } },
  ];

  // The hook point lies where the line first meets the entry's circle, not at its centre: a fish
  // at depth 0.1 with radius 0.02 is hooked at 0.08. Reach works the same way, so a centre at
  // 0.155 with radius 0.03 is touched at 0.125, inside the 0.13 line, while 0.2 with radius 0.05
  // starts at 0.15 and is missed.
  it.each(hooks)("hooks $name", ({ spot, angle, fish, hit, end }) => {
    const after = castAndAim(round(fish), 0, spot, angle);
    const last = after.lastCast!;
    // Exact equality works because the end point is rounded to three decimals. Along the surface
    // the touch is at 0.2 + 0.1 − √(0.03² − 0.02²) ≈ 0.278.
    expect(last.end).toEqual(end);
    expect(last.caught).toBe(hit !== null);
    // A miss leaves no fish to read an id from, so it is turned into null to match the table.
    expect(last.fish?.id ?? null).toBe(hit);
    // The hooked entry is gone; the river is topped up with new ids.
    if (hit !== null) expect(after.fish.some((f) => f.id === hit)).toBe(false);
    // The river is filled back up to seven entries, whether the cast hooked something or not.
    expect(after.fish.length).toBe(7);
    expect(new Set(after.fish.map((f) => f.id)).size).toBe(after.fish.length);
  });

  it("moves every entry left in the river a little after a cast, fish facing the way they swam", () => {
    const river = [entry(1, "small", 0.3, 0.1), entry(2, "boot", 0.6, 0.15), entry(3, "big", 0.8, 0.05)];
    // The line lies along the surface from 0.1 to 0.23 and touches nothing, so all three entries
    // stay and can be compared by id.
    const after = castAndAim(round(river), 0, 0.1, 0);
    for (const before of river) {
      const now = after.fish.find((f) => f.id === before.id)!;
      // Junk drifts at most 0.02 in a cast, while fish may swim up to 0.06.
      const limit = before.type === "boot" ? 0.02 : 0.06;
      expect(Math.abs(now.x - before.x)).toBeLessThanOrEqual(limit);
      expect(now.y).toBe(before.y);
      // An entry that did not move shows no direction, so its facing is left unchecked; junk has
      // no facing to keep in step.
      if (before.type !== "boot" && now.x !== before.x) expect(now.facing).toBe(now.x > before.x ? 1 : -1);
    }
    expect(after.fish.some((f, i) => f.x !== river[i]?.x)).toBe(true);
  });

  it("scores junk nothing and fish by size, and books the cast to its seat", () => {
    const worth = { can: 0, bottle: 0, boot: 0, small: 2, medium: 4, big: 6, golden: 8 } as const;
    for (const [type, points] of Object.entries(worth)) {
      // The entry sits straight below the spot with its upper edge at 0.05, so it is hooked for
      // every type and only the points differ.
      const after = castAndAim(round([entry(9, type as FishEntry["type"], 0.5, 0.08, 0.03)]), 0, 0.5, Math.PI / 2);
      // The zero for junk is still entered in the history and the cast is still counted; `caught`
      // is true for junk as well.
      expect(after).toMatchObject({
        turn: 1,
        phase: "position",
        spot: null,
        casts: [1, 0],
        scores: [points, 0],
        history: [[points], []],
        lastCast: { n: 1, player: 0, x: 0.5, caught: true, type, points },
      });
    }
  });

  it("times a turn out as a cast of nothing that still counts, in either phase", () => {
    const start = round([entry(1, "big", 0.5, 0.08)]);
    // No spot was chosen yet, so the cast is recorded at the sweep's lower end. The river must
    // stay exactly as it was: a turn that ran out moves no fish.
    const idle = fishing.timeout(start, 0, random());
    expect(idle).toMatchObject({ turn: 1, casts: [1, 0], history: [[0], []], fish: start.fish, lastCast: { n: 1, end: null, points: 0, caught: false, x: start.river.castMin } });
    expect(idle.message.startsWith("Time expired")).toBe(true);
    // Here the spot was already fixed, so the record keeps 0.4, but without an aim there is no end
    // point. The half-made cast is cleared for the next seat.
    const aimed = fishing.timeout(play(start, 0, { type: "cast", x: 0.4 }), 0, random());
    expect(aimed).toMatchObject({ phase: "position", spot: null, lastCast: { x: 0.4, end: null } });
  });

  it("ends when every seat in play has made its casts, with the top score the winner", () => {
    let state = round([], { castsEach: 2 });
    // Two seats with two casts each make four turns. Three leave the round open, and the fourth
    // ends it even though nobody scored.
    for (let i = 0; i < 3; i++) state = fishing.timeout(state, state.turn, random());
    expect(state.over).toBe(false);
    state = fishing.timeout(state, state.turn, random());
    expect(state.over).toBe(true);
    expect(fishing.toAct(state)).toEqual([]);
    expect(fishing.outcome(state)).toEqual({ winners: [], draw: true, reason: "Tied on points" });
    expect(fishing.outcome({ ...state, scores: [4, 6] })).toEqual({ winners: [1], draw: false, reason: "Most points" });
    // A seat that left neither wins nor holds up the round.
    expect(fishing.outcome({ ...state, scores: [4, 6], disabled: [1] })).toEqual({ winners: [0], draw: false, reason: "Most points" });
  });

  it("passes a leaver's turn on and skips them after", () => {
    const three = { ...fishing.setup(3, random()), turn: 1, castsEach: 1 };
    // Seat 1 leaves between its cast and its aim. The spot has to be cleared with it, or seat 2
    // would start in the aim phase at a place it never chose.
    const left = fishing.forfeit(play(three, 1, { type: "cast", x: 0.5 }), 1);
    expect(left).toMatchObject({ turn: 2, phase: "position", spot: null, disabled: [1] });
    // With one cast each, the turns of seats 2 and 0 are enough; waiting for seat 1's cast would
    // keep the round open for good.
    const done = fishing.timeout(fishing.timeout(left, 2, random()), 0, random());
    expect(done.over).toBe(true);
  });

  it("lets the bot cast near a valuable fish and aim at it", () => {
    const target = entry(1, "golden", 0.6, 0.09, 0.03);
    const state = round([entry(2, "boot", 0.2, 0.1), target]);
    let hits = 0;
    for (let seed = 0; seed < 40; seed++) {
      // One source serves both the cast and the aim of a try, so each seed gives one whole bot
      // turn.
      const r = new Random([seed, 1, 2, 3]);
      const cast = fishing.botMove(state, 0, r);
      expect(cast["type"]).toBe("cast");
      expect(Math.abs((cast["x"] as number) - target.x)).toBeLessThanOrEqual(0.06);
      const aimed = play(state, 0, cast);
      const aim = fishing.botMove(aimed, 0, r);
      expect(aim["type"]).toBe("aim");
      // Both choices are replayed from the untouched state, and the try counts only if the golden
      // fish itself was hooked, not the boot.
      if (castAndAim(state, 0, cast["x"] as number, aim["angle"] as number).lastCast?.fish?.id === 1) hits++;
    }
    // Good but not perfect.
    expect(hits).toBeGreaterThan(10);
    // A bot that hit on all forty seeds would fail here: its aim is meant to miss at times.
    expect(hits).toBeLessThan(40);
  });

  it("shows every seat the whole river but not the server's bookkeeping", () => {
    // Seat 1 looks on while seat 0 has the turn, so this also shows that the river is not kept for
    // the seat in turn.
    const shown = fishing.view(round([entry(1, "small", 0.5, 0.1)]), 1);
    expect(shown).toMatchObject({ turn: 0, phase: "position", river: { depth: 0.4 }, fish: [{ id: 1, type: "small" }], castsEach: 5 });
    expect(shown).not.toHaveProperty("nextId");
    expect(shown).not.toHaveProperty("seats");
  });
});

describe("fishing on the engine", () => {
  /** A human in seat 0 who casts the moment the turn is theirs, against a bot; every move with its time. */
  function botRound(seed: readonly [number, number, number, number]) {
    // The two flags mark which seats are bots, so seat 1 is played by the engine and seat 0 by the
    // loop below.
    const { clock, match, seen, sentAt } = roundOnClock(new RulesRegistry().add(fishing), "fishing", seed, [false, true]);
    // The step limit keeps a round that never finishes from hanging the test; at 50 ms a step it
    // allows up to 200 simulated seconds.
    for (let i = 0; i < 4000 && seen.at(-1)?.status !== "finished"; i++) {
      const snap = seen.at(-1);
      // The human waits for the playback to end as well. Acting does not advance the clock, so the
      // aim can follow the cast at the same moment.
      if (snap?.status === "playing" && snap.state?.["turn"] === 0 && !snap.animRemaining) {
        match.act(0, snap.state["phase"] === "aim" ? { type: "aim", angle: 1.5 } : { type: "cast", x: 0.5 });
      } else clock.advance(50);
    }
    // `sentAt` runs parallel to `seen`, so the index pairs each snapshot with its time; snapshots
    // that no move caused are dropped.
    return seen.flatMap((snap, i) => (snap.move && snap.state ? [{ at: sentAt[i]!, seat: snap.move.seat, state: snap.state }] : []));
  }

  it.each<[readonly [number, number, number, number]]>([[[1, 2, 3, 4]], [[9, 8, 7, 6]], [[40, 41, 42, 43]], [[5, 5, 5, 5]]])(
    "never has the bot act while the cast before is still playing (seed %j)",
    (seed) => {
      const moves = botRound(seed);
      // Guards the loop below, which would pass without checking anything if the bot had hardly
      // moved.
      expect(moves.filter((m) => m.seat === 1).length).toBeGreaterThanOrEqual(5);
      for (const [i, move] of moves.entries()) {
        const next = moves[i + 1];
        const cast = move.state["lastCast"] as JsonMap | null;
        // The wait applies only after a finished cast. A first stop leaves the phase at aim and
        // has nothing to play back, and the last move has no successor to measure.
        if (!next || move.state["phase"] !== "position" || !cast) continue;
        // A turn that ran out has no end point and needs only 700 ms, against 3000 ms for a line
        // that went into the water.
        const playback = cast["end"] === null ? 700 : 3000;
        expect(next.at - move.at).toBeGreaterThanOrEqual(playback);
      }
    },
  );

  it.each([
    ["the first stop, a spot", (s: FishState) => play(s, 0, { type: "cast", x: 0.5 }), 0],
    ["a cast with an end point", (s: FishState) => castAndAim(s, 0, 0.5, Math.PI / 2), 3000],
    ["a turn that ran out", (s: FishState) => fishing.timeout(s, 0, random()), 700],
  ])("gives %s its playback time", (_name, move, ms) => {
    // Pins the same times at their source, so a failure here points to the rules and one in the
    // test above alone points to how the engine applies them.
    expect(fishing.animMs(move(round([entry(1, "small", 0.5, 0.08)])))).toBe(ms);
  });
});
