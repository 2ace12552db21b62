/*
 * Calls the bowling rules object directly, without the match engine or a clock. States come from
 * `setup`, are patched to reach a given point of the game, and are then moved on by throws,
 * placements, timeouts and departures. Assertions cover the scoring and turn order that follow,
 * the echoed action, the view sent to seats and the bot's moves. Recorded throws are also replayed
 * through the app's simulation and compared with the next state.
 */
import { describe, expect, it } from "vitest";
import { bowlingSheet } from "../../../src/games/bowling/sim-sheet";
import { replayBowlingShot } from "../../../src/games/bowling/sim";
import { cannedThrows } from "../../../src/games/bowling/throws-fixture";
import type { JsonMap } from "../../../src/protocol/records";
import { Random } from "../random";
import { bowling, type BowlState } from "./bowling";

/**
 * Returns a new generator with the same seed on every call. The bowling rules draw from it only in
 * `botMove`, so sharing a sequence between calls does not matter elsewhere.
 */
const random = () => new Random([3, 1, 4, 1]);
/**
 * Lane y shrinks from the head pin at 190 to the back row at 55, so straight up the lane is a
 * negative angle.
 */
const up = -Math.PI / 2;
const canned = (name: string) => cannedThrows.find((t) => t.name === name)!.action;

/**
 * The patch is a shallow overwrite: patching `rolls` leaves `sheets` as `setup` built them until
 * the next roll recomputes them.
 */
function start(seats = 2, patch: Partial<BowlState> = {}): BowlState {
  return { ...bowling.setup(seats, random()), ...patch };
}

/**
 * A refused move throws its reason here, so tests that expect a refusal must call `bowling.play`
 * directly.
 */
function play(state: BowlState, seat: number, action: JsonMap): { state: BowlState; action: JsonMap } {
  const r = bowling.play(state, seat, action, random());
  if ("error" in r) throw new Error(r.error);
  return r;
}

/**
 * `times` counts rolls, not whole turns. The seat is read from the current state at each step
 * because `timeout` returns the state unchanged for a seat that is not on turn.
 */
function timeOut(state: BowlState, times: number): BowlState {
  let s = state;
  for (let i = 0; i < times; i++) s = bowling.timeout(s, s.turn, random());
  return s;
}

describe("bowling rules", () => {
  it("racks ten pins on their spots for a game of three frames", () => {
    const s = start();
    expect(s.pins).toHaveLength(10);
    expect(s.pins[0]).toEqual({ id: 1, x: 118, y: 190, r: 11, mass: 1 });
    // The back row is k = 3, so x = 118 + (j − 1.5) × 52 gives 40, 92, 144 and 196.
    expect(s.pins.slice(6).map((p) => p.x)).toEqual([40, 92, 144, 196]);
    expect([s.turn, s.frame, s.roll, s.frames, s.restX, s.message, s.over]).toEqual([0, 0, 0, 3, 118, "", false]);
    expect(s.sheets).toHaveLength(2);
  });

  it.each([
    ["inside the range", 100, 100],
    ["left of it", 12, 46],
    ["right of it", 250, 190],
  ])("places the ball %s", (_name, x, used) => {
    // Starting with a leftover "Strike!" shows that a placement clears the message of the previous
    // throw.
    const r = play(start(2, { message: "Strike!" }), 0, { type: "place", x });
    expect(r.action).toEqual({ type: "place", x: used });
    expect([r.state.restX, r.state.turn, r.state.message, r.state.pins]).toEqual([used, 0, "", start().pins]);
    expect(bowling.keepsTurn(r.action as never)).toBe(true);
  });

  // Infinity is refused, whereas a finite power that is too large, such as 9, is clamped.
  it.each([
    ["another seat's place", 1, { type: "place", x: 100 }, "Not your turn"],
    ["a place without x", 0, { type: "place" }, "Bad x: a number is needed"],
    ["a throw without spin", 0, { type: "shoot", x: 118, angle: up, power: 0.5 }, "Bad spin: a number is needed"],
    ["a throw with an endless power", 0, { type: "shoot", x: 118, angle: up, power: Infinity, spin: 0 }, "Bad power: a number is needed"],
    ["an unknown action", 0, { type: "roll" }, "Unknown action"],
  ])("refuses %s", (_name, seat, action, error) => {
    expect(bowling.play(start(), seat, action, random())).toEqual({ error });
  });

  it("clamps a throw to what the view can send and echoes the values used", () => {
    // Angle 0 is greater than the upper limit of −π/2 + 0.5, about −1.07, so it lands on that
    // limit. The other three values are pulled to their nearest bound as well.
    const r = play(start(), 0, { type: "shoot", x: 300, angle: 0, power: 9, spin: -4 });
    expect(r.action).toEqual({ type: "shoot", x: 190, angle: up + 0.5, power: 1, spin: -1 });
    expect(bowling.keepsTurn(r.action as never)).toBe(false);
    // The opposite ends: −3 is below −π/2 − 0.5, about −2.07, and power rises to 0.15, while x and
    // spin are in range and pass through unchanged.
    expect(play(start(), 0, { type: "shoot", x: 118, angle: -3, power: 0.01, spin: 0.2 }).action).toEqual({ type: "shoot", x: 118, angle: up - 0.5, power: 0.15, spin: 0.2 });
  });

  it.each([
    { name: "a strike passes the lane on with a new rack", throw: canned("full power into the pocket"), message: "Strike!", knocked: 10, turn: 1, roll: 0, pins: 10 },
    { name: "an open first ball leaves the standing pins for the second", throw: canned("straight at the head pin"), message: "", knocked: 6, turn: 0, roll: 1, pins: 4 },
    { name: "a gutter ball knocks nothing", throw: canned("angled into the left gutter"), message: "Gutter ball!", knocked: 0, turn: 0, roll: 1, pins: 10 },
  ])("$name", ({ throw: action, message, knocked, turn, roll, pins }) => {
    // The ball starts off centre at 140, so the expected `restX` of 118 proves that the throw led
    // to a new roll with the ball recentred.
    const s = play(start(2, { restX: 140 }), 0, action).state;
    expect({ message: s.message, knocked: s.lastRoll?.knocked, turn: s.turn, roll: s.roll, pins: s.pins.length, restX: s.restX }).toEqual({ message, knocked, turn, roll, pins, restX: 118 });
    expect(s.rolls[0]).toEqual([knocked]);
    // The total is still 0 in all three cases: a strike waits for two more rolls, and a frame with
    // one open ball is not finished.
    expect(s.sheets[0]).toEqual({ frames: bowlingSheet([knocked], 3).frames.map((f) => ({ rolls: f.rolls, score: f.total })), total: 0 });
  });

  it("calls the rack cleared by a second ball a spare", () => {
    // Nine pins are already on record and only the head pin stands, straight ahead of the ball.
    // Knocking it makes 9 + 1, a spare, which ends the frame and hands seat 1 a full rack.
    const s = start(2, { roll: 1, rolls: [[9], []], pins: [{ id: 1, x: 118, y: 190, r: 11, mass: 1 }] });
    const after = play(s, 0, { type: "shoot", x: 118, angle: up, power: 0.8, spin: 0 }).state;
    expect([after.message, after.turn, after.roll, after.pins.length, after.rolls[0]]).toEqual(["Spare!", 1, 0, 10, [9, 1]]);
  });

  it("sets the rack again for the last frame's bonus balls", () => {
    // Frames count from 0, so 2 is the last one. Each seat needs four earlier rolls on record,
    // because the sheet assigns rolls to frames by their order and the strike must fall in the
    // third.
    const last = start(2, { frame: 2, rolls: [[0, 0, 0, 0], [0, 0, 0, 0]] });
    const strike = play(last, 0, canned("full power into the pocket")).state;
    expect([strike.turn, strike.frame, strike.roll, strike.pins.length, strike.message]).toEqual([0, 2, 1, 10, "Strike!"]);
    // The strike left no pins, so a new rack was set. This timeout adds a bonus roll of 0 and
    // leaves all ten standing for the next one.
    const open = timeOut(strike, 1);
    expect([open.turn, open.roll, open.pins.length]).toEqual([0, 2, 10]);
    // The second bonus roll completes the frame, and seat 1 bowls the same frame next. Seat 0's
    // total is 10 + 0 + 0.
    const done = timeOut(open, 1);
    expect([done.turn, done.frame, done.roll]).toEqual([1, 2, 0]);
    expect(done.sheets[0]!.total).toBe(10);
  });

  it("counts a turn that runs out as a roll of 0 and plays no replay", () => {
    // A timeout costs one roll, not the frame: seat 0 stays on turn for its second ball. With
    // `replayFrames` at 0, `animMs` is 0 too, without the usual 500 ms tail.
    const s = timeOut(start(), 1);
    expect([s.rolls[0], s.message.startsWith("Time expired"), s.turn, s.roll, s.pins.length, bowling.animMs(s)]).toEqual([[0], true, 0, 1, 10, 0]);
  });

  it("ends after every seat's last frame: the highest total wins, equal totals share the win", () => {
    // Two seats, three frames and two rolls per frame make 12 timeouts; rolls of 0 earn no bonus
    // balls.
    const idle = timeOut(start(), 12);
    expect(idle.over).toBe(true);
    expect(bowling.toAct(idle)).toEqual([]);
    expect(bowling.outcome(idle)).toEqual({ winners: [0, 1], draw: false, reason: "Shared the highest score" });
    // Only `rolls` is replaced and `sheets` still shows zeros, which works because `outcome`
    // computes the totals from `rolls`.
    const ahead = { ...idle, rolls: [[0, 0, 0, 0, 0, 0], [3, 0, 0, 0, 0, 0]] };
    expect(bowling.outcome(ahead)).toMatchObject({ winners: [1], draw: false });
    expect(bowling.outcome(start())).toBeNull();
  });

  it("skips a seat that left, on turn or not, and scores only the seats in play", () => {
    const three = start(3);
    // Seat 0 leaves while on turn, so the lane passes to seat 1 within the same frame. Seat 2 then
    // leaves off turn, which only adds it to `out`.
    const gone = bowling.forfeit(three, 0);
    expect([gone.turn, gone.frame, gone.roll]).toEqual([1, 0, 0]);
    const later = bowling.forfeit(gone, 2);
    // Two rolls of 0 finish seat 1's frame. No later seat is in play, so play returns to the first
    // remaining seat, again seat 1, in frame 1.
    const wrapped = timeOut(later, 2);
    expect([wrapped.turn, wrapped.frame]).toEqual([1, 1]);
    // Seats 0 and 2 have knocked down more pins than seat 1, but both have left, so their scores
    // must not count.
    const over = { ...wrapped, over: true, rolls: [[10, 10, 10, 10, 10], [1], [9]] };
    expect(bowling.outcome(over)).toMatchObject({ winners: [1] });
  });

  it("keeps its bookkeeping to itself and sends every seat's sheet", () => {
    const shown = bowling.view(play(start(), 0, { type: "place", x: 120 }).state, 1);
    // The complete key list is compared, so a field added to `BowlState` fails here until it is
    // either listed or removed in `view`.
    expect(Object.keys(shown).sort()).toEqual(["fallen", "frame", "frames", "lastRoll", "message", "over", "pins", "restX", "roll", "rolls", "sheets", "turn"]);
  });

  it.each(cannedThrows.map((t) => [t.name, t.action] as const))("ends the replay of %s exactly where the next state stands", (_name, action) => {
    const before = start();
    // The replay gets the view rather than the full state, which checks that the keys sent to a
    // seat are enough to reproduce the throw.
    const prev = bowling.view(before, 0);
    const r = play(before, 0, action);
    const frames = replayBowlingShot(prev, r.action)!;
    const last = frames.at(-1)!;
    const pinsLeft = last.filter((o) => o.id !== "ball" && !o.potted).map((o) => ({ id: o.id, x: o.x, y: o.y }));
    const fallen = last.filter((o) => o.id !== "ball" && o.potted).map((o) => ({ id: o.id, x: o.x, y: o.y, f: o.fall }));
    const next = r.state;
    expect(next.fallen).toEqual(fallen);
    expect(next.lastRoll?.knocked).toBe(10 - pinsLeft.length);
    // Standing pins carry over only to the second ball of a frame. After a strike the next state
    // already holds a new rack, so there is nothing to compare.
    if (next.roll === 1) expect(next.pins.map((p) => ({ id: p.id, x: p.x, y: p.y }))).toEqual(pinsLeft);
    // The rules multiply frames by 1000 / 60 while this multiplies first and then divides.
    // Rounding can differ, hence the closeness check.
    expect(bowling.animMs(next)).toBeCloseTo((frames.length * 1000) / 60 + 500, 9);
  });

  it("bot places near the centre, then throws from there with a small hook", () => {
    let s = start(2, { turn: 1 });
    // One generator serves all five rounds, so each round draws new values instead of repeating
    // the first.
    const r = new Random([9, 9, 9, 9]);
    for (let i = 0; i < 5; i++) {
      const place = bowling.botMove(s, 1, r);
      expect(place["type"]).toBe("place");
      expect(Math.abs((place["x"] as number) - 118)).toBeLessThanOrEqual(10);
      const placed = play(s, 1, place).state;
      const shot = bowling.botMove(placed, 1, r);
      expect(shot).toMatchObject({ type: "shoot", x: placed.restX });
      expect(Math.abs(shot["spin"] as number)).toBeLessThanOrEqual(0.15);
      // The bot strays at most 0.04 from straight, which stays under this bound.
      expect(Math.abs((shot["angle"] as number) - up)).toBeLessThan(0.05);
      // A throw may pass the lane on or leave pins down, so seat 1 is put back on turn before a
      // full rack. The throw has also cleared `placed`, so the bot places again in the next round.
      s = { ...play(placed, 1, shot).state, turn: 1, roll: 0, pins: start().pins };
    }
  });
});
