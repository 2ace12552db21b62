/*
 * Tests the pen fight rules at two levels: single calls on hand-built states, then whole rounds
 * played by bots on a test clock. Most rule tests start from round(), which fixes whose turn it
 * is, and go through play(), which turns a refused move into a thrown error. Expected positions
 * and animation times come from replayPenShot, the simulation the rules themselves call, so those
 * checks prove that rules and replay agree rather than that the physics is right.
 */
import { describe, expect, it } from "vitest";
import { replayPenShot } from "../../../src/games/penfight/sim";
import type { JsonMap } from "../../../src/protocol/records";
import { Random, type Seed } from "../random";
import { RulesRegistry } from "../rules";
import { roundOnClock } from "../test-kit";
import { builtInRules } from "./index";
import { penfight, type DeskPen, type PenState } from "./penfight";

/**
 * A new generator with the same seed on each call, so no test depends on how many draws another
 * one made.
 */
const random = () => new Random([5, 6, 7, 8]);
/**
 * The desk's y grows downwards, with seat 0 starting at y 540 of 640, so a negative angle points
 * away from its own edge.
 */
const up = -Math.PI / 2;
const down = Math.PI / 2;

/** A round of `seats` with seat 0 to flick and the pens moved as given. */
function round(seats: number, pens: Partial<DeskPen>[] = [], patch: Partial<PenState> = {}): PenState {
  // setup draws the first mover at random, so turn is overwritten with 0. Pens are merged by
  // index, a missing entry leaving that pen at its start spot, and patch comes last so that it can
  // override anything, turn included.
  const start = penfight.setup(seats, random());
  return { ...start, turn: 0, pens: start.pens.map((p, i) => ({ ...p, ...pens[i] })), ...patch };
}

function play(state: PenState, seat: number, action: Record<string, unknown>): PenState {
  // The cast lets malformed actions past the type checker.
  const result = penfight.play(state, seat, action as never, random());
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

const shoot = (angle: number, power: number) => ({ type: "shoot", angle, power });

describe("pen fight set-up", () => {
  it.each([
    // Each seat's pen lies near the edge its own view shows nearest: bottom, left, top, right.
    [2, [[200, 540], [200, 100]]],
    [3, [[200, 540], [70, 320], [330, 320]]],
    [4, [[200, 540], [70, 320], [200, 100], [330, 320]]],
  ])("%i seats", (seats, spots) => {
    const state = penfight.setup(seats, random());
    expect(state.pens.map((p) => [p.x, p.y])).toEqual(spots);
    expect(state.pens.map((p) => p.id)).toEqual([...Array(seats).keys()]);
    expect(state.pens.every((p) => !p.fallen)).toBe(true);
    const shown = penfight.view(state, 0);
    expect(shown).toMatchObject({ width: 400, height: 640, penRadius: 5.4, penLength: 80, eliminated: [], message: "" });
    // These fields are the server's bookkeeping, which view strips. toMatchObject above ignores
    // extra keys, so their absence needs its own check.
    for (const key of ["seats", "left", "over", "winners", "animMs"]) expect(shown).not.toHaveProperty(key);
  });

  it("is registered for two to four seats", () => {
    expect(builtInRules().get("penfight")).toBe(penfight);
    expect(builtInRules().games(4)).toContain("penfight");
  });
});

describe("pen fight rules", () => {
  // Seat 0's pen sits 40 units above the bottom edge unless moved: a full flick down takes it off.
  const nearEdge = { y: 600 };
  // In expect, turn and over are compared only when given, but leaving out winners is itself a
  // claim: the outcome must then be null. Finished cases give no turn, since settle leaves it
  // untouched once the round is over.
  const cases: {
    name: string;
    state: PenState;
    seat: number;
    action: Record<string, unknown>;
    expect: { message: string; turn?: number; eliminated: number[]; winners?: number[]; over?: boolean };
  }[] = [
    { name: "a flick that moves nobody off passes the turn", state: round(3), seat: 0, action: shoot(up, 0.3), expect: { message: "", turn: 1, eliminated: [] } },
    {
      name: "own pen off the desk: out, the last other pen wins",
      state: round(2, [nearEdge]),
      seat: 0,
      action: shoot(down, 1),
      expect: { message: "Pen out: 0", eliminated: [0], winners: [1], over: true },
    },
    {
      name: "one of three out: the turn skips nobody still in",
      state: round(3, [nearEdge]),
      seat: 0,
      action: shoot(down, 1),
      expect: { message: "Pen out: 0", turn: 1, eliminated: [0], over: false },
    },
    {
      name: "an out seat is skipped",
      state: round(3, [{}, { fallen: true, x: -20 }], { eliminated: [1] }),
      seat: 0,
      action: shoot(up, 0.2),
      expect: { message: "", turn: 2, eliminated: [1] },
    },
    {
      name: "a seat that left is skipped and does not win",
      state: round(3, [nearEdge], { left: [2] }),
      seat: 0,
      action: shoot(down, 1),
      expect: { message: "Pen out: 0", eliminated: [0], winners: [1], over: true },
    },
    {
      // Seat 0 drives seat 1 off the bottom edge at a slant and follows it off.
      name: "the last two pens falling together share the win",
      state: round(2, [{ x: 200, y: 590, a: 0 }, { x: 250, y: 620, a: 0 }]),
      seat: 0,
      action: shoot(1.3, 1),
      expect: { message: "Pen out: 1,0", eliminated: [1, 0], winners: [1, 0], over: true },
    },
  ];

  it.each(cases)("$name", ({ state, seat, action, expect: want }) => {
    const next = play(state, seat, action);
    expect(next.message).toBe(want.message);
    expect(next.eliminated).toEqual(want.eliminated);
    if (want.turn !== undefined) expect(next.turn).toBe(want.turn);
    if (want.over !== undefined) expect(next.over).toBe(want.over);
    if (want.winners) expect(penfight.outcome(next)).toMatchObject({ winners: want.winners, draw: false });
    else expect(penfight.outcome(next)).toBeNull();
    // A fallen pen stays in the list, flagged, in seat order.
    expect(next.pens.map((p) => p.id)).toEqual(state.pens.map((p) => p.id));
    // Indexing by seat works because pens keep seat order and a pen's id is its seat.
    for (const s of next.eliminated) expect(next.pens[s]!.fallen).toBe(true);
  });

  // Seats 0 and 1 fall as in the shared-win case above, but seat 2's pen still lies at its start
  // spot, so settle finds one pen alive and the fallen seats get no share.
  it("lists two pens that fall in one flick and names the last pen's seat the winner", () => {
    const state = round(3, [{ x: 200, y: 590, a: 0 }, { x: 250, y: 620, a: 0 }]);
    const next = play(state, 0, shoot(1.3, 1));
    expect(next.message).toBe("Pen out: 1,0");
    expect(penfight.outcome(next)).toMatchObject({ winners: [2], reason: "Last pen on the desk" });
  });

  it("is decided by the app's replay: the next state is the flick's last frame", () => {
    const state = round(4);
    const next = play(state, 0, shoot(-1.9, 0.9));
    const shown = penfight.view(state, 1);
    // The replay starts from the view before the flick, which is what a client holds. Its frames
    // say angle and potted where the state says a and fallen, hence the mapping below.
    const replay = replayPenShot(shown, shoot(-1.9, 0.9) as JsonMap, 0);
    const last = replay.frames.at(-1)!;
    expect(next.pens).toEqual(last.map((p) => ({ id: p.id, x: p.x, y: p.y, a: p.angle, fallen: p.potted })));
    expect(penfight.animMs!(next)).toBe(replay.frames.length * (1000 / 60) + (replay.falls.length > 0 ? 220 : 0));
  });

  // Each row breaks one condition. In the last, turn is still 0 and the flick is valid, so only
  // the over flag can refuse it.
  it.each([
    ["out of turn", round(2), 1, shoot(up, 1)],
    ["another action", round(2), 0, { type: "place", x: 1 }],
    ["no angle", round(2), 0, { type: "shoot", power: 1 }],
    ["a text power", round(2), 0, { type: "shoot", angle: 0, power: "1" }],
    ["an infinite angle", round(2), 0, { type: "shoot", angle: Infinity, power: 1 }],
    ["after the round", round(2, [], { over: true }), 0, shoot(up, 1)],
  ])("refuses a flick %s", (_name, state, seat, action) => {
    expect(penfight.play(state, seat, action as never, random())).toHaveProperty("error");
  });

  // Angle 9 is clamped to π, not wrapped round to about 2.72, and power is held within 0.1 to 1.
  // The key list is checked apart because toMatchObject would let the extra field through.
  it("clamps the flick and echoes what it used", () => {
    const played = penfight.play(round(2), 0, { type: "shoot", angle: 9, power: 4, extra: 1 } as never, random());
    expect(played).toMatchObject({ action: { type: "shoot", angle: Math.PI, power: 1 } });
    expect(Object.keys("action" in played ? played.action : {})).toEqual(["type", "angle", "power"]);
    const soft = penfight.play(round(2), 0, shoot(0, 0.01) as never, random());
    expect(soft).toMatchObject({ action: { power: 0.1 } });
  });
});

describe("pen fight turns", () => {
  it("skips a timed-out turn to the next seat in, with nothing to replay", () => {
    // The stale message and the 900 ms stand for an earlier flick; both must be replaced, or the
    // skipped turn would seem to have an animation.
    const state = round(3, [{}, { fallen: true, x: -20 }], { eliminated: [1], message: "Pen out: 1", animMs: 900 });
    const next = penfight.timeout(state, 0, random());
    expect(next).toMatchObject({ turn: 2, message: "Time expired, turn skipped", animMs: 0, over: false });
    // A timeout for a seat that is not on turn hands back the very same state object.
    expect(penfight.timeout(state, 2, random())).toBe(state);
  });

  it("ends the round on the next move once leavers leave one pen in play", () => {
    // forfeit passes the turn from 0 to 2 but does not settle the round, so seat 2 still has to
    // act although it is alone; its timeout runs settle, which ends the round.
    const state = penfight.forfeit(round(3, [{}, { fallen: true, x: -20 }], { eliminated: [1] }), 0);
    expect(state.turn).toBe(2);
    expect(penfight.toAct(state)).toEqual([2]);
    const next = penfight.timeout(state, 2, random());
    expect(penfight.outcome(next)).toMatchObject({ winners: [2] });
    expect(penfight.toAct(next)).toEqual([]);
  });

  it("aims the bot at the nearest rival pen on the desk, with a little error and enough power to reach it", () => {
    // Both rivals are 140 units away, but seat 2's pen has fallen, so the target is seat 1,
    // straight up. Power comes to 140 / 420 + 0.3, about 0.63, give or take 0.1.
    const state = round(3, [{ x: 200, y: 540 }, { x: 200, y: 400 }, { x: 60, y: 540, fallen: true }]);
    for (const seed of [1, 2, 3, 4, 5]) {
      const move = penfight.botMove(state, 0, new Random([seed, 2, 3, 4]));
      expect(move["type"]).toBe("shoot");
      expect(Math.abs((move["angle"] as number) - up)).toBeLessThanOrEqual(0.12);
      expect(move["power"]).toBeGreaterThanOrEqual(0.3);
      expect("error" in penfight.play(state, 0, move, random())).toBe(false);
    }
  });
});

describe("pen fight on the engine", () => {
  function botMatch(seats: number, seed: Seed) {
    return roundOnClock(new RulesRegistry().add(penfight), "penfight", seed, Array(seats).fill(true));
  }

  it.each<[number, Seed]>([
    [2, [1, 2, 3, 4]],
    [3, [9, 8, 7, 6]],
    [4, [4, 4, 2, 1]],
  ])("%i bots flick to a result, every flick replaying onto the next state", (seats, seed) => {
    const { clock, seen } = botMatch(seats, seed);
    // Advances one second at a time and stops at the finish; the cap of 600 steps makes a round
    // that never ends fail below instead of hanging.
    for (let i = 0; i < 600 && seen.at(-1)?.status !== "finished"; i++) clock.advance(1000);
    const end = seen.at(-1)!;
    expect(end.status).toBe("finished");
    let flicks = 0;
    for (const [i, snap] of seen.entries()) {
      const prev = seen[i - 1];
      // A flick can be replayed only from the state it was played on, so snapshots without a move,
      // or whose move did not start from the snapshot just before, are passed over.
      if (!prev?.state || !snap.state || !snap.move || snap.move.from !== prev.rev) continue;
      flicks++;
      const replay = replayPenShot(prev.state, snap.move.action as JsonMap, snap.move.seat);
      const last = replay.frames.at(-1)!;
      expect(snap.state["pens"]).toEqual(last.map((p) => ({ id: p.id, x: p.x, y: p.y, a: p.angle, fallen: p.potted })));
      // The engine reports whole milliseconds: 10 frames without a fall are 166.67 ms, shown as
      // 167.
      expect(snap.animRemaining).toBe(Math.round(replay.frames.length * (1000 / 60) + (replay.falls.length > 0 ? 220 : 0)));
      const fell = replay.falls.map((f) => f.id);
      expect(snap.state["message"]).toBe(fell.length > 0 ? `Pen out: ${fell.join(",")}` : "");
    }
    // Without this, a loop that skipped every snapshot would pass having checked nothing.
    expect(flicks).toBeGreaterThan(0);
    const pens = end.state!["pens"] as JsonMap[];
    const standing = pens.filter((p) => p["fallen"] !== true).map((p) => p["id"]);
    expect(standing.length).toBeLessThanOrEqual(1);
    // With no pen standing the last ones fell together and share the win, so the winner is
    // compared only when one is left.
    if (standing.length === 1) expect(end.history[0]!.winners).toEqual(standing);
  });
});
