/*
 * Exercises the pool rules from the deal to the final result, mostly on hand-placed tables whose
 * shots run through the real simulation. A test builds a state, sends one action for a seat and
 * reads the returned state, which feeds the next action when a sequence matters. Shots are also
 * compared with the app's own replay, because both sides must agree on where the balls stop. The
 * second group leaves single moves behind and runs whole matches on a hand-advanced clock until a
 * winner comes out.
 */
import { describe, expect, it } from "vitest";
import { shotReplays, ShotEvents } from "../../../src/games/replays";
import type { ActionMap } from "../../../src/protocol/match";
import type { JsonMap } from "../../../src/protocol/records";
import { Random } from "../random";
import { RulesRegistry } from "../rules";
import { roundOnClock, testTimings } from "../test-kit";
import { poolPockets } from "../../../src/games/pool/sim-table";
import { ownLeft, pool, type PoolBall, type PoolState } from "./pool";

/**
 * A new generator per call, so draws made in one place never shift those made in another.
 */
const random = () => new Random([1, 2, 3, 4]);

function ball(id: PoolBall["id"], owner: number, x: number, y: number, potted = false): PoolBall {
  return { id, owner, x, y, r: 11, potted };
}

/** A table with `balls`, seat 0 to shoot. */
function table(balls: PoolBall[], patch: Partial<PoolState> = {}): PoolState {
  // The order of the spreads matters: setup supplies pockets and measurements, the given balls
  // replace the rack, turn 0 replaces the drawn shooter, and the patch comes last so it can
  // override any of them, the turn included.
  return { ...pool.setup(patch.seats ?? 2, random()), balls, turn: 0, ...patch };
}

/**
 * Throws when the rules refuse the action, so a setup mistake fails at once. Tests that expect a
 * refusal call pool.play directly.
 */
function play(state: PoolState, seat: number, action: JsonMap): { state: PoolState; action: ActionMap } {
  const r = pool.play(state, seat, action, random());
  if ("error" in r) throw new Error(r.error);
  return r;
}

const shoot = (angle: number, power: number) => ({ type: "shoot", angle, power });
/**
 * Angle 0 points along growing x and y grows downward, so this heads down and to the right. From
 * (680, 320) the ball at (716, 356) is 36 away on both axes and the pocket another 44 on both,
 * which puts all three on one line.
 */
const diagonal = Math.PI / 4;
// A straight line into the bottom-right pocket (760, 400): the cue ball, then the ball in front of it.
const cueOnLine = ball("cue", -1, 680, 320);
const frontOfLine = (id: number, owner: number) => ball(id, owner, 716, 356);

describe("pool rules", () => {
  it("racks the dealt balls with fixed owners and the black in the middle", () => {
    // The share is fourteen divided by the seats, rounded down: 14 / 3 gives 4 and 14 / 4 gives 3,
    // so with three or four seats two places of the rack stay empty.
    const cases = [
      { seats: 2, each: 7 },
      { seats: 3, each: 4 },
      { seats: 4, each: 3 },
    ];
    for (const { seats, each } of cases) {
      const s = pool.setup(seats, random());
      for (let seat = 0; seat < seats; seat++) expect(ownLeft(s, seat)).toBe(each);
      expect(s.balls.filter((b) => b.owner === -2)).toHaveLength(1);
      expect(s.balls[0]).toMatchObject({ id: "cue", owner: -1, x: 190, y: 200, r: 11, potted: false });
      // Contacts, pots and ball updates are looked up by id, so a duplicate would hit the wrong
      // ball. With two seats, seat 1's first id works out as 1 * 7 + 0 + 1 = 8, the black's, and
      // is moved up to 9.
      expect(new Set(s.balls.map((b) => b.id)).size).toBe(s.balls.length);
      expect(s).toMatchObject({ width: 760, height: 400, ballInHand: false, eliminated: [], message: "" });
      expect(s.pockets).toEqual(poolPockets());
      // No two balls overlap.
      for (const a of s.balls) for (const b of s.balls) if (a !== b) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(22);
    }
    const shown = pool.view(pool.setup(2, random()), 0);
    // The view removes server fields by name and passes on the rest, so a field newly added to the
    // state would reach the players unless this exact list catches it.
    expect(Object.keys(shown).sort()).toEqual(["ballInHand", "balls", "eliminated", "height", "message", "pockets", "turn", "width"]);
  });

  it("keeps the turn after an own pot and passes it after a miss", () => {
    const start = table([cueOnLine, frontOfLine(1, 0), ball(9, 1, 100, 100), ball(8, -2, 400, 200)]);
    const potted = play(start, 0, shoot(diagonal, 0.4)).state;
    expect(potted.balls.find((b) => b.id === 1)!.potted).toBe(true);
    expect(potted).toMatchObject({ turn: 0, message: "Your ball is in, shoot again", ballInHand: false });
    // The cue ball touches seat 0's own ball first and nothing drops. That is no foul, so the turn
    // passes without ball in hand.
    const missed = play(table([ball("cue", -1, 300, 200), ball(1, 0, 400, 200), ball(9, 1, 100, 100)]), 0, shoot(0, 0.2)).state;
    expect(missed).toMatchObject({ turn: 1, message: "", ballInHand: false });
  });

  // Later tests pick rows by index (0 for the scratch, 2 for the opponent's ball), so keep the
  // order. In the first row the cue ball also touches nothing, yet the message names the pot,
  // because that is checked before the contacts.
  const fouls: { name: string; balls: PoolBall[]; angle: number; power: number; message: string }[] = [
    { name: "the cue ball potted", balls: [cueOnLine, ball(1, 0, 100, 100), ball(9, 1, 100, 300)], angle: diagonal, power: 0.3, message: "Foul: cue ball potted." },
    { name: "no ball hit", balls: [ball("cue", -1, 190, 200), ball(1, 0, 600, 350), ball(9, 1, 600, 50)], angle: Math.PI, power: 0.15, message: "Foul: no ball hit." },
    { name: "an opponent's ball first", balls: [ball("cue", -1, 300, 200), ball(9, 1, 400, 200), ball(1, 0, 100, 50)], angle: 0, power: 0.3, message: "Foul: wrong ball hit first." },
    { name: "the black first with own balls left", balls: [ball("cue", -1, 300, 200), ball(8, -2, 400, 200), ball(1, 0, 100, 50)], angle: 0, power: 0.2, message: "Foul: wrong ball hit first." },
  ];

  it.each(fouls)("calls a foul for $name: the next seat gets ball in hand", ({ balls, angle, power, message }) => {
    const after = play(table(balls), 0, shoot(angle, power)).state;
    expect(after).toMatchObject({ turn: 1, ballInHand: true, message });
    // Any foul marks the cue ball as potted, even when it stayed on the table; it returns when the
    // next seat places it.
    expect(after.balls.find((b) => b.id === "cue")!.potted).toBe(true);
  });

  it("takes a legal place from the seat with ball in hand, keeping its turn, and refuses every other place", () => {
    const fouled = play(table(fouls[2]!.balls), 0, shoot(0, 0.3)).state;
    expect(pool.play(fouled, 1, shoot(0, 0.5), random())).toEqual({ error: "Place the cue ball first" });
    // The turn is checked before the kind of action, so the seat that fouled gets this answer
    // whatever it sends.
    expect(pool.play(fouled, 0, { type: "place", x: 190, y: 200 }, random())).toEqual({ error: "Not your turn" });
    const nine = fouled.balls.find((b) => b.id === 9)!;
    // The first spot is 10 from ball 9, where two balls of radius 11 overlap. The second is inside
    // the cushions with no ball near, so the corner pocket rules it out. The last two fail
    // earlier, when the numbers are read.
    const refused = [
      { x: nine.x + 10, y: nine.y },
      { x: 22, y: 22 },
      { x: "190", y: 200 },
      { y: 200 },
    ];
    for (const spot of refused) expect(pool.play(fouled, 1, { type: "place", ...spot } as JsonMap, random())).toHaveProperty("error");
    const placed = play(fouled, 1, { type: "place", x: 190.4, y: 5 });
    // Rounded and held inside the cushions, then echoed as used.
    expect(placed.action).toEqual({ type: "place", x: 190, y: 20 });
    expect(placed.state.balls.find((b) => b.id === "cue")).toMatchObject({ x: 190, y: 20, potted: false });
    expect(placed.state).toMatchObject({ turn: 1, ballInHand: false, message: "Cue placed", animMs: 0 });
    expect(pool.keepsTurn!(placed.action)).toBe(true);
    // The answer depends on the action's type alone, so a shot gives false even when an own pot
    // leaves the turn with the same seat.
    expect(pool.keepsTurn!({ type: "shoot", angle: 0, power: 1 })).toBe(false);
    expect(pool.play(placed.state, 1, { type: "place", x: 300, y: 300 }, random())).toEqual({ error: "You do not have ball in hand" });
  });

  it("puts out a seat that pots the black early; with two seats the other wins", () => {
    // The cue ball strikes the own ball first, which drives the black in.
    const balls = [ball("cue", -1, 644, 284), ball(1, 0, 680, 320), frontOfLine(8, -2), ball(9, 1, 100, 300)];
    // Own balls are counted in the state before the shot, so the black is early even if ball 1
    // drops in the same stroke. One seat remains in play, which ends the round without spotting
    // the black again.
    const after = play(table(balls), 0, shoot(diagonal, 0.5)).state;
    expect(after.balls.find((b) => b.id === 8)!.potted).toBe(true);
    expect(after.message).toMatch(/^Early black/);
    expect(after.eliminated).toEqual([0]);
    expect(pool.outcome(after)).toEqual({ winners: [1], draw: false, reason: "Black ball potted too early" });
    expect(pool.toAct(after)).toEqual([]);
  });

  it("puts out a black foul with three seats, spots the black again and skips the out seat", () => {
    const balls = [ball("cue", -1, 680, 320), frontOfLine(8, -2), ball(1, 0, 100, 100), ball(5, 1, 100, 300), ball(9, 2, 300, 380)];
    // Seat 0 still has a ball, so the black first is a foul as well.
    const after = play(table(balls, { seats: 3 }), 0, shoot(diagonal, 0.4)).state;
    expect(after).toMatchObject({ message: "Black foul: wrong ball hit first.", eliminated: [0], turn: 1, ballInHand: true });
    expect(after.balls.find((b) => b.id === 8)).toMatchObject({ x: 570, y: 200, potted: false });
    expect(pool.outcome(after)).toBeNull();
    // Seat 1 places and misses; the turn goes to 2, then past seat 0 back to 1.
    const placed = play(after, 1, { type: "place", x: 190, y: 200 }).state;
    // Shot away from every ball, this is itself a foul for no contact, so seat 2 receives the turn
    // with ball in hand.
    const missed = play(placed, 1, shoot(Math.PI, 0.15)).state;
    expect(missed.turn).toBe(2);
    expect(pool.timeout(missed, 2, random())).toMatchObject({ turn: 1, message: "Time expired, turn skipped" });
  });

  it("wins on a legal black and with the last seat standing", () => {
    // Seat 0's only ball is already potted, which makes the black its legal first target and its
    // pot a win.
    const won = play(table([cueOnLine, frontOfLine(8, -2), ball(1, 0, 100, 100, true), ball(9, 1, 100, 300)]), 0, shoot(diagonal, 0.4)).state;
    expect(pool.outcome(won)).toEqual({ winners: [0], draw: false, reason: "Pocketed the black" });
    expect(won.message).toBe("");
    const three = table([ball("cue", -1, 190, 200), ball(8, -2, 570, 200)], { seats: 3, eliminated: [2], turn: 1 });
    const left = pool.forfeit(three, 1);
    expect(pool.outcome(left)).toEqual({ winners: [0], draw: false, reason: "Last player standing" });
    expect(pool.forfeit(table([ball("cue", -1, 190, 200)], { seats: 3, message: "Your ball is in, shoot again" }), 0)).toMatchObject({ eliminated: [0], turn: 1, message: "" });
  });

  it("refuses a shot out of turn or with a bad number, clamps power and angle and echoes them", () => {
    const start = table([ball("cue", -1, 300, 200), ball(1, 0, 400, 200), ball(9, 1, 100, 100)]);
    expect(pool.play(start, 1, shoot(0, 0.5), random())).toEqual({ error: "Not your turn" });
    // Infinity is refused here rather than clamped, while a finite number of any size gets through
    // and is limited to the range.
    const bad: JsonMap[] = [
      { type: "shoot", angle: "0", power: 0.5 },
      { type: "shoot", angle: 0 },
      { type: "shoot", angle: Number.NaN, power: 0.5 },
      { type: "shoot", angle: 0, power: Number.POSITIVE_INFINITY },
      { type: "shoot", angle: 0, power: null },
    ];
    for (const action of bad) expect(pool.play(start, 0, action, random())).toHaveProperty("error", expect.stringMatching(/^Bad (angle|power)/));
    expect(pool.play(start, 0, { type: "spin" }, random())).toEqual({ error: "Unknown action" });
    // A cue ball off the table is never struck, even should ball in hand be missing.
    const lifted = { ...start, balls: start.balls.map((b) => (b.id === "cue" ? { ...b, potted: true } : b)) };
    expect(pool.play(lifted, 0, shoot(0, 0.5), random())).toEqual({ error: "Place the cue ball first" });
    const huge = play(start, 0, { type: "shoot", angle: 0, power: 3e151, extra: 1 });
    expect(huge.action).toEqual({ type: "shoot", angle: 0, power: 1 });
    expect(huge.state.balls.every((b) => Number.isFinite(b.x) && Number.isFinite(b.y))).toBe(true);
    // An angle outside the range is cut to the limit, not turned round the circle: 9 becomes pi,
    // not 9 - 2 * pi. Power has a floor of 0.1.
    expect(play(start, 0, shoot(9, 0.01)).action).toEqual({ type: "shoot", angle: Math.PI, power: 0.1 });
  });

  it("gives the replay's length as the move's animation time", () => {
    const start = table([cueOnLine, frontOfLine(1, 0), ball(9, 1, 100, 100)]);
    const { state, action } = play(start, 0, shoot(diagonal, 0.4));
    const frames = shotReplays.pool!(pool.view(start, 0), action, new ShotEvents())!.frames.length;
    // A drop adds 90 ms to the frames' own time, so 60 frames would give 1000 + 90 = 1090 ms.
    expect(pool.animMs!(state)).toBeCloseTo((frames * 1000) / 60 + 90, 6);
    // The own pot left the turn with seat 0. A timeout for another seat would return the state
    // unchanged, with its old animation time.
    expect(pool.animMs!(pool.timeout(state, 0, random()))).toBe(0);
  });

  it("ends every canned shot where the app's replay ends, but for what the rules move", () => {
    const canned: { name: string; state: PoolState; angle: number; power: number }[] = [
      { name: "the full rack break", state: { ...pool.setup(2, random()), turn: 0 }, angle: 0.004, power: 1 },
      { name: "an own pot", state: table([cueOnLine, frontOfLine(1, 0), ball(9, 1, 100, 100)]), angle: diagonal, power: 0.4 },
      { name: "a scratch", state: table(fouls[0]!.balls), angle: diagonal, power: 0.3 },
      { name: "a black foul with three seats", state: table([cueOnLine, frontOfLine(8, -2), ball(1, 0, 100, 100), ball(5, 1, 100, 300), ball(9, 2, 300, 380)], { seats: 3 }), angle: diagonal, power: 0.4 },
    ];
    for (const c of canned) {
      const { state, action } = play(c.state, 0, shoot(c.angle, c.power));
      // The trip through JSON gives the replay what a client would receive, with nothing shared
      // with the server's state.
      const frames = shotReplays.pool!(JSON.parse(JSON.stringify(pool.view(c.state, 0))) as JsonMap, action, new ShotEvents())!.frames;
      const last = frames.at(-1)!;
      // These balls differ from the last frame by rule: a foul lifts the cue ball, and a black
      // that puts a seat out is spotted again while the round goes on.
      const moved = state.message.startsWith("Foul") || state.message.startsWith("Black foul") ? ["cue"] : [];
      if (state.message.startsWith("Black foul") || state.message.startsWith("Early black")) moved.push("8");
      // Balls are paired by index, which holds because the rules replace a changed ball in its
      // place and never reorder the list.
      state.balls.forEach((b, i) => {
        if (moved.includes(String(b.id))) return;
        expect({ id: b.id, x: b.x, y: b.y, potted: b.potted }, c.name).toEqual(last[i]);
      });
    }
  });

  it("bot: places the cue ball legally and aims an own ball at a pocket", () => {
    // Ball 1 sits at (190, 200), where the rack puts the cue ball, and ball 9 crowds it from
    // below.
    const inHand = table([ball("cue", -1, 0, 0, true), ball(1, 0, 190, 200), ball(9, 1, 202, 224)], { ballInHand: true });
    const placed = pool.botMove(inHand, 0, random());
    expect(pool.play(inHand, 0, placed, random())).toHaveProperty("state.ballInHand", false);
    const start = table([cueOnLine, frontOfLine(1, 0), ball(9, 1, 100, 100), ball(8, -2, 400, 200)]);
    let pots = 0;
    // Seat 0 has one own ball and so at most one plan, which leaves the aim error of up to 0.035
    // radians either way as the difference between seeds.
    for (let seed = 0; seed < 10; seed++) {
      const move = pool.botMove(start, 0, new Random([seed, 1, 2, 3]));
      const after = play(start, 0, move).state;
      if (after.message.startsWith("Your ball is in")) pots++;
    }
    expect(pots).toBeGreaterThanOrEqual(7);
  });
});

describe("a pool match", () => {
  it("refuses a malformed shot with a clear error and plays on, then plays to a result against a bot", () => {
    const { clock, match, seen } = roundOnClock(new RulesRegistry().add(pool), "pool", [5, 6, 7, 8], [false, true]);
    clock.advance(testTimings.introMs + testTimings.roundIntroMs);
    const snap = () => seen.at(-1) as unknown as { status: string; state: JsonMap; move?: { action: JsonMap } };
    // The cap stops a match that makes no progress; the status check after the loop then fails.
    for (let i = 0; i < 400 && snap().status === "playing"; i++) {
      if (snap().state["turn"] === 0) {
        const rev = match.rev;
        // The bad action must suit the state: with ball in hand a shot is refused before its angle
        // is read, so a place without y is sent instead.
        const bad: ActionMap = snap().state["ballInHand"] === true ? { type: "place", x: 100 } : { type: "shoot", angle: "left", power: 1 };
        expect(match.act(0, bad)).toMatch(/^Bad (angle|y): a number is needed$/);
        expect(match.rev).toBe(rev);
        expect(snap().status).toBe("playing");
        const state = snap().state as unknown as PoolState;
        // The view leaves out these four fields, so they are filled in to form a full state. The
        // seed changes with each round of the loop, so a repeated position need not bring the same
        // shot.
        const move = pool.botMove({ ...state, seats: 2, winner: null, reason: "", animMs: 0 }, 0, new Random([i, 0, 0, 1]));
        expect(match.act(0, move)).toBeNull();
      }
      clock.advance(5000);
    }
    expect(snap().status).toBe("finished");
  });

  it.each([2, 3, 4])("plays out among %i bots to one winner, never aborting", (count) => {
    // A rules module that throws aborts the match, so a finished match never failed.
    const { clock, match } = roundOnClock(new RulesRegistry().add(pool), "pool", [count, 6, 7, 8], Array(count).fill(true));
    // At most 2000 steps of one second; the bots move as the clock advances.
    for (let i = 0; i < 2000 && !match.ended; i++) clock.advance(1000);
    expect(match.snapshot(0).status).toBe("finished");
    expect(match.winnerSeats).toHaveLength(1);
  });
});
