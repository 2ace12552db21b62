/*
 * Checks the archery rules without a match engine: first the scoring helpers, then rounds driven
 * through setup, play, timeout, forfeit and outcome, and last the rules text shown to players. The
 * rules return new states instead of changing the one passed in, so a test can keep its starting
 * state and compare it with the result. Several tests feed aimAt or botMove back into play, which
 * checks the aiming against the simulated flight. Fixed seeds keep the rounds repeatable.
 */
import { describe, expect, it } from "vitest";
import { flyArrow } from "../../../src/games/archery/sim";
import { Random } from "../random";
import { aimAt, archery, archeryView, arrowsEach, distances, judge, ringScore, shotMessage, type ArcheryState } from "./archery";

/**
 * Starts the same sequence afresh on each call, so a loop that needs varied draws must hold on to
 * one generator.
 */
const random = () => new Random([3, 1, 4, 1]);

/**
 * Setup draws the starting seat at random; forcing turn to 0 lets the tests name the shooter. The
 * patch is spread last, so it overrides both.
 */
function round(seats = 2, patch: Partial<ArcheryState> = {}): ArcheryState {
  return { ...archery.setup(seats, random()), turn: 0, ...patch };
}

/**
 * Turns a refusal into a throw, so a round that should go on fails with the rule's own reason
 * instead of continuing from a missing state.
 */
function play(state: ArcheryState, seat: number, action: Record<string, unknown>, r = random()): ArcheryState {
  const result = archery.play(state, seat, action as never, r);
  if ("error" in result) throw new Error(result.error);
  return result.state;
}

/**
 * The centre is off the axis at x = 1, so scoring that ignored target.x would give wrong points.
 */
const t = { x: 1, distance: 40, gravity: 1 };

describe("archery scoring", () => {
  it.each([
    // offset from the centre, points: a point on a ring's edge counts for that ring
    [0, 0, 10],
    [1.1, 0, 10],
    [1.11, 0, 9],
    [0, -2.2, 9],
    [0, 5.5, 6],
    [0, 5.51, 5],
    [6.6, 0, 5],
    [-11, 0, 1],
    [-11.01, 0, 0],
    [3.3, 4.4, 6],
  ])("a hit %s, %s from the centre scores %s", (dx, dy, points) => {
    // The rings are 1.1 wide and compared with <=. The offset 3.3, 4.4 is 5.5 from the centre,
    // exactly five rings, so it scores 11 − 5 = 6.
    expect(ringScore(t, t.x + dx, 14 + dy)).toBe(points);
  });

  it("judges the flight's last point: face, boss, short, beyond and an arrow still in the air", () => {
    expect(judge(t, { x: 1, y: 14, z: 40 }, 1)).toEqual({ target: t, arrow: { kind: "boss", x: 0, y: 0 }, player: 1, score: 10, kind: "boss" });
    // Relative to the centre this is 3.3 and −1.1, about 3.48 away: outside three rings (3.3) but
    // inside four (4.4), so 11 − 4 = 7.
    expect(judge(t, { x: 4.3, y: 12.9, z: 40 }, 0)).toMatchObject({ arrow: { kind: "face", x: 3.3, y: -1.1 }, score: 7, kind: "face" });
    expect(judge(t, { x: 0.5, y: 0, z: 31.2 }, 0)).toMatchObject({ arrow: { kind: "short", x: 0.5, z: 31.2 }, score: 0, kind: "short" });
    expect(judge(t, { x: -3, y: 0, z: 80.4 }, 0)).toMatchObject({ arrow: { kind: "beyond", x: -3, z: 80.4 }, score: 0, kind: "beyond" });
    // Height is tested before distance, so an arrow still above ground is "lost" even at z = 398,
    // far past the target at 40.
    expect(judge(t, { x: 0, y: 90, z: 398 }, 0)).toMatchObject({ arrow: { kind: "lost" }, score: 0 });
  });

  it.each([
    [{ kind: "boss", score: 10 }, "Bullseye \u00b7 10 points"],
    [{ kind: "face", score: 7 }, "7 points \u00b7 on the target"],
    [{ kind: "face", score: 1 }, "1 point \u00b7 on the target"],
    [{ kind: "short", score: 0 }, "Short \u00b7 the arrow fell short of the target"],
    [{ kind: "beyond", score: 0 }, "Missed \u00b7 the arrow flew past the target"],
    [{ kind: "timeout", score: 0 }, "Time expired \u00b7 no arrow shot"],
  ] as const)("words %o as the toasts read it", (shot, message) => {
    expect(shotMessage({ target: t, player: 0, ...shot })).toBe(message);
  });
});

describe("archery rules", () => {
  it("sends the view whose drawn rings are the scoring rings, and keeps the bookkeeping", () => {
    const shown = archery.view(round(), 0);
    expect(shown["view"]).toMatchObject({ targetY: 14, bossR: 11, ringW: 1.1 });
    expect(shown).toMatchObject({ arrowsEach: 5, shots: [0, 0], scores: [0, 0], history: [[], []], disabled: [], over: false, lastShot: null });
    // lanes holds the sideways place of all five targets, including those not yet reached, so the
    // view must leave it out.
    expect(shown).not.toHaveProperty("lanes");
    expect(shown).not.toHaveProperty("showMs");
  });

  // The shot must be judged with the wind of the state before it, because the returned state
  // already carries the wind drawn for the next shooter.
  it("scores the shot from the previous target and wind, exactly where the replayed flight ends", () => {
    const start = round();
    const { yaw, pitch } = aimAt(start.target, start.wind);
    const after = play(start, 0, { type: "shoot", yaw, pitch });
    const last = flyArrow(start.target, start.wind, yaw, pitch).points.at(-1)!;
    const shot = after.lastShot!;
    expect(shot.target).toEqual(start.target);
    // The record stores offsets from the centre. Adding the centre back can leave floating-point
    // noise, hence closeTo instead of exact equality.
    expect([shot.arrow!.x + start.target.x, shot.arrow!.y! + 14]).toEqual([expect.closeTo(last.x, 9), expect.closeTo(last.y, 9)]);
    expect(shot.kind).toBe(shot.arrow!.kind);
    expect(after).toMatchObject({ turn: 1, shots: [1, 0], scores: [shot.score, 0], history: [[shot.score], []], message: shotMessage(shot) });
    // The next turn waits for the flight and the 2520 ms the landed arrow settles.
    const frames = flyArrow(start.target, start.wind, yaw, pitch).points.length;
    // Frames are 1/15 s apart and n points span n − 1 gaps: 16 points last 1000 ms, giving 3520 ms
    // with the settling.
    expect(archery.animMs!(after)).toBe(Math.round(((frames - 1) * 1000) / 15) + 2520);
  });

  // An aim out of range is pulled to the limit, not refused. The returned action must carry the
  // clamped values, since a replay from the sent ones would fly a different arrow.
  it("clamps the aim to the view's limits and echoes what was used", () => {
    const start = round();
    const cases = [
      [{ yaw: 2, pitch: 0.1 }, { yaw: archeryView.maxYaw, pitch: 0.1 }],
      [{ yaw: -2, pitch: -4 }, { yaw: -archeryView.maxYaw, pitch: archeryView.pitchMin }],
      [{ yaw: 0.01, pitch: 9 }, { yaw: 0.01, pitch: archeryView.pitchMax }],
    ] as const;
    for (const [sent, used] of cases) {
      const result = archery.play(start, 0, { type: "shoot", ...sent }, random());
      expect(result).toMatchObject({ action: { type: "shoot", ...used } });
    }
  });

  // Each case breaks one condition of an otherwise valid shot. The string "0" shows that numeric
  // text is not converted.
  it("refuses a shot out of turn, of another type or without finite numbers, and changes nothing", () => {
    const start = round();
    const refused: [ArcheryState, number, Record<string, unknown>][] = [
      [start, 1, { type: "shoot", yaw: 0, pitch: 0.1 }],
      [start, 0, { type: "aim", yaw: 0, pitch: 0.1 }],
      [start, 0, { type: "shoot", yaw: "0", pitch: 0.1 }],
      [start, 0, { type: "shoot", yaw: 0 }],
      [start, 0, { type: "shoot", yaw: 0, pitch: NaN }],
      [{ ...start, over: true }, 0, { type: "shoot", yaw: 0, pitch: 0.1 }],
    ];
    for (const [state, seat, action] of refused) expect(archery.play(state, seat, action as never, random())).toHaveProperty("error");
  });

  it("gives every seat five arrows in turn, the k-th at the same growing distance, with the wind in range", () => {
    let state = round(3);
    const r = random();
    const seen: { seat: number; arrow: number; distance: number; x: number }[] = [];
    while (!state.over) {
      const seat = state.turn;
      // Read before the shot, the count of arrows already spent is the index k of the one about to
      // fly, 0 to 4; the wind was drawn for that same k.
      const arrow = state.shots[seat]!;
      expect(Math.abs(state.wind)).toBeLessThanOrEqual(2 + arrow);
      seen.push({ seat, arrow, distance: state.target.distance, x: state.target.x });
      state = play(state, seat, archery.botMove(state, seat, r), r);
    }
    expect(seen.map((s) => s.seat)).toEqual(Array.from({ length: 15 }, (_, i) => i % 3));
    expect(state.shots).toEqual([arrowsEach, arrowsEach, arrowsEach]);
    expect(state.history.map((h) => h.length)).toEqual([5, 5, 5]);
    for (const s of seen) expect(s.distance).toBe(distances[s.arrow]);
    // Sideways places are drawn once in setup and looked up by arrow index, so the three seats
    // share one x for each k.
    for (const k of [0, 1, 2, 3, 4]) expect(new Set(seen.filter((s) => s.arrow === k).map((s) => s.x)).size).toBe(1);
    expect(archery.toAct(state)).toEqual([]);
    expect(state.scores).toEqual(state.history.map((h) => h.reduce((a, b) => a + b, 0)));
  });

  // Takes the extremes setup and windFor can draw: x of ±3 and wind of ±(2 + k), so ±6 at 84
  // units. Widening either range, or narrowing the aim limits, has to keep this passing.
  it("keeps every target reachable inside the aim limits, whatever the wind drawn for it", () => {
    distances.forEach((distance, k) => {
      for (const wind of [-(2 + k), 0, 2 + k]) {
        for (const x of [-3, 3]) {
          const target = { x, distance, gravity: 1 };
          const { yaw, pitch } = aimAt(target, wind);
          expect(Math.abs(yaw)).toBeLessThan(archeryView.maxYaw);
          expect(pitch).toBeGreaterThan(archeryView.pitchMin);
          expect(pitch).toBeLessThan(archeryView.pitchMax);
          // aimAt only approximates, refining its angles in three passes; a score of 9 or more
          // means it lands within 2.2 units of the centre.
          expect(judge(target, flyArrow(target, wind, yaw, pitch).points.at(-1)!, 0).score).toBeGreaterThanOrEqual(9);
        }
      }
    });
  });

  it("makes a bot that mostly scores well but not always perfectly", () => {
    let state = round(2);
    const r = new Random([7, 7, 7, 7]);
    while (!state.over) state = play(state, state.turn, archery.botMove(state, state.turn, r), r);
    const all = state.history.flat();
    // The bot strays by up to roughly 2.2 units on each axis, about 3.1 diagonally, which would
    // still score 8; the floor of 4 leaves slack for aiming error.
    expect(Math.min(...all)).toBeGreaterThanOrEqual(4);
    expect(all.some((p) => p < 10)).toBe(true);
  });

  it("spends a timed-out arrow for 0 with a message the toasts read and no arrow to settle", () => {
    const after = archery.timeout(round(), 0, random());
    expect(after).toMatchObject({ turn: 1, shots: [1, 0], history: [[0], []], lastShot: { score: 0, kind: "timeout" } });
    expect(after.lastShot).not.toHaveProperty("arrow");
    expect(after.message.startsWith("Time expired")).toBe(true);
    expect(archery.animMs!(after)).toBe(0);
    // The turn has already passed to seat 1, so a second timeout for seat 0 returns the very same
    // object and cannot spend another arrow.
    expect(archery.timeout(after, 0, random())).toBe(after);
  });

  it.each([
    ["the best total wins", [41, 38], { winners: [0], draw: false }],
    ["equal totals share the win", [40, 40], { winners: [0, 1], draw: false }],
  ])("%s", (_name, scores, outcome) => {
    // Totals count only once over is set; the same scores without it give null. A tie lists every
    // top seat as a winner and is not a draw.
    expect(archery.outcome(round(2, { scores, over: true }))).toMatchObject(outcome);
    expect(archery.outcome(round(2, { scores }))).toBeNull();
  });

  it("passes over a seat that left, and ends when the rest have shot", () => {
    const gone = archery.forfeit(round(2), 0);
    expect(gone).toMatchObject({ disabled: [0], turn: 1 });
    let state = gone;
    const r = random();
    // With seat 0 out, nextSeat wraps round to seat 1 each time. After its fifth arrow seat 1 is
    // excluded too, so no shooter remains and the round ends.
    while (!state.over) state = play(state, state.turn, archery.botMove(state, state.turn, r), r);
    expect(state.shots).toEqual([0, 5]);
    expect(archery.outcome(state)).toMatchObject({ winners: [1] });
  });
});

describe("the archery rules text", () => {
  it("tells the truth about the arrows, the rings and ties", async () => {
    const { gameRules } = await import("../../../src/match/page/titles");
    const text = gameRules["archery"]!;
    expect(text).toContain("Five arrows each");
    expect(arrowsEach).toBe(5);
    expect(text).toContain("inner gold ring scores 10, the next ring 9, down to 1 on the outside ring");
    // Offsets of 0.5, 1.5 and 10.5 fall in the first, second and tenth rings, tying the wording to
    // the real scores.
    expect([ringScore(t, t.x + 0.5, 14), ringScore(t, t.x + 1.5, 14), ringScore(t, t.x + 10.5, 14)]).toEqual([10, 9, 1]);
    expect(text).toContain("equal totals share the win");
    expect(text).toContain("further away with every arrow");
    expect(distances.every((d, i) => i === 0 || d > distances[i - 1]!)).toBe(true);
  });
});
