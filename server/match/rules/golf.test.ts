/*
 * Plays golf strokes through the rules and checks the states that come back, then proves each
 * course playable by searching for strokes that hole out. Rounds start from `golfRound`, and
 * `toward` turns a target point into an angle for `shoot`, whose returned state feeds the next
 * stroke. Seats must act in turn, so a test that wants another seat to play sets `turn` itself.
 * The planner and the replay work on the `golfView` of a state rather than on the state.
 */
import { describe, expect, it } from "vitest";
import { replayGolfShot } from "../../../src/games/physics/sim-replay";
import { ShotEvents } from "../../../src/games/replays";
import type { JsonMap } from "../../../src/protocol/records";
import { Random } from "../random";
import { planGolfShot } from "./golf-bot";
import { courses, golfBallRadius, type Course } from "./golf-courses";
import { golf, golfRound, golfView, strokeCap, teeSpot, type GolfState } from "./golf";

/**
 * A fresh generator with the same seed on each call, so no test depends on how many draws an
 * earlier one made.
 */
const random = () => new Random([3, 1, 4, 1]);
const meadow = courses.find((c) => c.mapId === "meadow")!;

function shoot(state: GolfState, seat: number, angle: number, power: number): GolfState {
  const result = golf.play(state, seat, { type: "shoot", angle, power }, random());
  // A refused stroke throws, so a test that aims badly or plays out of turn stops here instead of
  // carrying on with an old state.
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

/** A stroke from `seat`'s ball straight toward (x, y). */
function toward(state: GolfState, seat: number, x: number, y: number, power: number): GolfState {
  // Balls are indexed by seat, which holds because ids are handed out in seat order; the first
  // test below pins that down.
  const b = state.balls[seat]!;
  return shoot(state, seat, Math.atan2(y - b.y, x - b.x), power);
}

/** A plain course: the cup at the far end, one pond in the middle of the way. */
const testCourse: Course = {
  mapId: "test",
  width: 850,
  height: 460,
  tee: { x: 70, y: 182 },
  cup: { x: 760, y: 230, r: 13 },
  sand: [],
  water: [{ x: 300, y: 330, w: 120, h: 120 }],
  obstacles: [],
};

describe("golf rules", () => {
  it("tees every seat off its own spot and sends the whole course", () => {
    const state = golfRound(meadow, 3);
    const view = golfView(state);
    expect(state.balls.map((b) => [b.id, b.owner, b.x, b.y, b.startX, b.startY])).toEqual(
      [0, 1, 2].map((s) => [s, s, meadow.tee.x, meadow.tee.y + 32 * s, meadow.tee.x, meadow.tee.y + 32 * s]),
    );
    expect(view).toMatchObject({ width: 850, height: 460, turn: 0, mapId: "meadow", players: 3, strokes: [0, 0, 0], message: "", tee: meadow.tee });
    expect(view["pockets"]).toEqual([meadow.cup]);
  });

  it("draws the hole from the match's seeded source", () => {
    // The forty seeds differ only in their first number and must reach at least five different
    // holes.
    const drawn = new Set(Array.from({ length: 40 }, (_, i) => golf.setup(2, new Random([i, 7, 7, 7])).course.mapId));
    expect(drawn.size).toBeGreaterThan(4);
    // `toBe` compares identity: the same seed must give the very same course object, not just an
    // equal one.
    expect(golf.setup(2, new Random([9, 9, 9, 9])).course).toBe(golf.setup(2, new Random([9, 9, 9, 9])).course);
  });

  // `ball` is not a field of the state. It is matched apart, against the entry at its own `id`, so
  // a case that gives `ball` must give the id too.
  type Case = { name: string; run: () => GolfState; expect: Partial<GolfState> & { ball?: Partial<GolfState["balls"][number]> } };
  const cases: Case[] = [
    {
      name: "seats take turns in seat order, one stroke each",
      run: () => toward(toward(golfRound(testCourse, 3), 0, 400, 182, 0.3), 1, 400, 214, 0.3),
      expect: { turn: 2, strokes: [1, 1, 0], message: "" },
    },
    {
      name: "a ball in the water goes back to its tee spot",
      // The target is the middle of the pond (300 to 420 by 330 to 450). Seat 1's tee spot is y
      // 182 + 32 = 214, and the lost ball costs the one stroke played, with no extra.
      run: () => toward({ ...golfRound(testCourse, 2), turn: 1 }, 1, 360, 390, 0.6),
      expect: { turn: 0, strokes: [0, 1], message: "Water hazard, back to the tee", ball: { id: 1, x: 70, y: 214, potted: false } },
    },
    {
      name: "the first ball in the cup wins",
      run: () => {
        // The planner tries its strokes in the replay simulation, so the plan holes out here only
        // if `play` rolls the ball the same way. Seat 1 never gets a stroke: the first ball in
        // ends the round.
        const plan = planGolfShot(golfView(golfRound(testCourse, 2)), 0);
        return shoot(golfRound(testCourse, 2), 0, plan.angle, plan.power);
      },
      expect: { over: true, winners: [0], strokes: [1, 0], reason: "Hole in one", ball: { id: 0, potted: true } },
    },
    {
      name: "a turn that runs out counts a stroke and passes",
      run: () => golf.timeout(golfRound(testCourse, 2), 0, random()),
      expect: { turn: 1, strokes: [1, 0], message: "Time expired, turn skipped", shotMs: 0 },
    },
  ];
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    const state = c.run();
    const { ball, ...rest } = c.expect;
    expect(state).toMatchObject(rest);
    if (ball) expect(state.balls[ball.id!]).toMatchObject(ball);
  });

  it("ends at the stroke cap with the ball nearest the cup, level balls drawing", () => {
    const start = golfRound(testCourse, 2);
    // Seat 0 has no strokes left and seat 1 has one, so a single stroke brings both to the cap and
    // settles the round.
    const near = { ...start, strokes: [strokeCap, strokeCap - 1], turn: 1 };
    const capped = toward(near, 1, 300, 214, 0.35);
    expect(capped.strokes).toEqual([strokeCap, strokeCap]);
    expect(golf.outcome(capped)).toEqual({ winners: [1], draw: false, reason: `Nearest the cup after ${strokeCap} strokes` });
    // From the tees the balls lie about 691.7 and 690.2 from the cup, which is no tie. Moving both
    // to y 230 makes each exactly 690 away, and the time-out uses the last stroke without moving a
    // ball.
    const level = golf.timeout({ ...start, strokes: [strokeCap, strokeCap - 1], turn: 1, balls: start.balls.map((b) => ({ ...b, y: 230 })) }, 1, random());
    expect(golf.outcome(level)).toMatchObject({ winners: [], draw: true });
    // One stroke short of the cap for the second seat: play goes on.
    expect(golf.outcome(golf.timeout({ ...start, strokes: [strokeCap - 1, strokeCap - 1] }, 0, random()))).toBeNull();
  });

  it("refuses a stroke out of turn, a bad number or an unknown action, and clamps what it uses", () => {
    const start = golfRound(testCourse, 2);
    const refused: [number, JsonMap][] = [
      [1, { type: "shoot", angle: 0, power: 0.5 }],
      [0, { type: "shoot", angle: "0", power: 0.5 }],
      [0, { type: "shoot", angle: 0, power: Number.NaN }],
      [0, { type: "shoot", angle: 0 }],
      [0, { type: "place", x: 1, y: 2 }],
    ];
    for (const [seat, action] of refused) expect(golf.play(start, seat, action, random())).toHaveProperty("error");
    expect(golf.play({ ...start, over: true }, 0, { type: "shoot", angle: 0, power: 0.5 }, random())).toHaveProperty("error");
    // Angle 9 is cut to pi and power 4 to 1, and the unknown `spin` is dropped, so the returned
    // action holds just what the stroke used.
    const played = golf.play(start, 0, { type: "shoot", angle: 9, power: 4, spin: 1 }, random());
    expect(played).toMatchObject({ action: { type: "shoot", angle: Math.PI, power: 1 } });
    expect("action" in played && Object.keys(played.action)).toEqual(["type", "angle", "power"]);
  });

  it("skips a seat that left and ends the round when the others have used their strokes", () => {
    const start = golfRound(testCourse, 3);
    const left = golf.forfeit(start, 1);
    expect(toward(left, 0, 300, 182, 0.3).turn).toBe(2);
    expect(golf.forfeit(start, 0).turn).toBe(1);
    // Seat 1 still had strokes left, but once it leaves, both remaining seats are at the cap and
    // the round must end.
    const capped = golf.forfeit({ ...start, strokes: [strokeCap, 3, strokeCap], turn: 1 }, 1);
    expect(golf.outcome(capped)).not.toBeNull();
  });

  it("plays back exactly into the next state, and times the replay", () => {
    let state = golfRound(meadow, 2);
    for (const [seat, x, y, power] of [[0, 400, 100, 0.7], [1, 300, 400, 0.9], [0, 760, 230, 0.5]] as const) {
      const before = golfView(state);
      const after = toward(state, seat, x, y, power);
      // Plays the same stroke again from the same `state` to get the action as the rules return
      // it, so `play` must leave its input unchanged.
      const action = golf.play(state, seat, { type: "shoot", angle: Math.atan2(y - state.balls[seat]!.y, x - state.balls[seat]!.x), power }, random());
      // The JSON round trip shows that the replay needs nothing that serialising would lose.
      // Positions must then match exactly, with no tolerance.
      const frames = replayGolfShot(JSON.parse(JSON.stringify(before)) as JsonMap, "action" in action ? action.action : {}, seat, new ShotEvents())!.frames;
      const last = frames.at(-1)!;
      expect(after.balls.map((b) => ({ id: b.id, x: b.x, y: b.y, potted: b.potted }))).toEqual(last);
      // Frames run at 60 a second, so 90 frames need at least 1500 ms.
      expect(golf.animMs!(after)).toBeGreaterThanOrEqual((frames.length * 1000) / 60);
      state = after;
    }
  });

  it("lets a bot stroke toward the cup, off a wall when a plank is in the way", () => {
    const open = golfRound(testCourse, 2);
    const aim = golf.botMove(open, 0, random());
    const straight = Math.atan2(230 - 182, 760 - 70);
    expect(Math.abs((aim["angle"] as number) - straight)).toBeLessThan(0.05);
    // A plank right across the straight line: the bot banks.
    const walled: GolfState = { ...open, course: { ...testCourse, water: [], obstacles: [{ x: 400, y: 100, w: 18, h: 260 }] } };
    // The straight line crosses x 400 at about y 205, inside the plank's span of 100 to 360, so
    // the direct putt is blocked.
    const bank = golf.botMove(walled, 0, random());
    expect(Math.abs((bank["angle"] as number) - straight)).toBeGreaterThan(0.1);
    const after = golf.play(walled, 0, bank, random());
    // 418 is the plank's far face (400 + 18), so the ball must have got past it.
    expect("state" in after && after.state.balls[0]!.x).toBeGreaterThan(418);
  });
});

/** Whether a stroke from the planner, or one close to it, holes out within `strokes` strokes. */
function holesOut(state: GolfState, seat: number, strokes: number): boolean {
  const plan = planGolfShot(golfView(state), seat);
  const tried: GolfState[] = [];
  // Up to 20 variations are tried, starting with the planner's own stroke. Setting `turn` lets the
  // same seat putt again although its turn has passed.
  for (const da of [0, -0.02, 0.02, -0.04, 0.04]) {
    for (const k of [1, 0.9, 1.1, 1.25]) {
      const next = shoot({ ...state, turn: seat }, seat, plan.angle + da, Math.min(1, plan.power * k));
      if (next.balls[seat]!.potted) return true;
      tried.push(next);
    }
  }
  // Goes deeper only after all 20 have missed, so two strokes cost at most 20 + 20 × 20 = 420
  // simulated shots.
  return strokes > 1 && tried.some((next) => holesOut(next, seat, strokes - 1));
}

/**
 * Distance from a point to a rectangle, 0 inside it. For the meadow cup (760, 230) and its plank,
 * dx is 760 - 666 = 94 and dy is 300 - 230 = 70, giving about 117. Corner rounding is ignored,
 * which can only understate the gap.
 */
function gap(p: { x: number; y: number }, z: { x: number; y: number; w: number; h: number }): number {
  const dx = Math.max(z.x - p.x, 0, p.x - (z.x + z.w));
  const dy = Math.max(z.y - p.y, 0, p.y - (z.y + z.h));
  return Math.sqrt(dx * dx + dy * dy);
}

describe("every course", () => {
  it("has its own map id", () => {
    expect(courses.length).toBeGreaterThanOrEqual(8);
    expect(new Set(courses.map((c) => c.mapId)).size).toBe(courses.length);
  });

  it.each(courses.map((c) => [c.mapId, c] as const))("%s: tee spots and cup lie on open ground, and every seat holes out in two", (_id, course) => {
    const spots = [0, 1, 2, 3].map((s) => teeSpot(course, s));
    for (const p of [...spots, course.cup]) {
      expect(p.x).toBeGreaterThan(golfBallRadius + 10);
      expect(p.x).toBeLessThan(course.width - golfBallRadius - 10);
      expect(p.y).toBeGreaterThan(golfBallRadius + 10);
      expect(p.y).toBeLessThan(course.height - golfBallRadius - 10);
      // The gap must exceed 13 + 7 = 20. Sand is not checked, so a spot may lie near or in a
      // bunker.
      for (const z of [...course.water, ...course.obstacles]) expect(gap(p, z)).toBeGreaterThan(course.cup.r + golfBallRadius);
    }
    for (let seat = 0; seat < 4; seat++) expect(holesOut(golfRound(course, 4), seat, 2)).toBe(true);
  });
});
