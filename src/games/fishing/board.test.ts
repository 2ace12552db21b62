/*
 * Drives FishingBoardState without a view and checks what it sends, which sounds it starts and
 * which values it reports. Each test builds match JSON with raw and cast, and fishingInputs parses
 * it through readFishing before the board receives it. Time comes from two separate sources: frame
 * steps the board clock, while vitest's fake timers run the scheduled sounds, so moving one leaves
 * the other where it was. The last group replaces frames with a hand-moved wall time and expects
 * the same casts as stepping gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActionMap } from "../../protocol/match";
import type { JsonMap } from "../../protocol/records";
import { FishingBoardState, wallClock, type FishingInputs } from "./board";
import { readFishing, round3, tri, turnKey } from "./state";

/**
 * The periods cover a full trip out and back, so the float reaches castMax at 2000 ms of its 4000,
 * and the line passes π/2 at 500 ms of its 2000.
 */
const river = { depth: 0.4, castMin: 0.1, castMax: 0.9, sweepMs: 4000, swingMs: 2000 };

function fishingInputs(state: JsonMap, rest: Omit<FishingInputs, "state">): FishingInputs {
  return { state: readFishing(state), ...rest };
}

/**
 * The patch is spread last and replaces whole top-level keys without merging. A test that changes
 * one river value must therefore spread river again, or the other geometry is lost.
 */
function raw(patch: JsonMap = {}): JsonMap {
  return { turn: 0, phase: "position", casts: [0, 0], river, fish: [{ id: 1, type: "small", x: 0.5, y: 0.1, r: 0.03, facing: 1 }], scores: [0, 0], castsEach: 5, history: [[], []], ...patch };
}

/**
 * The number n alone decides whether the board starts a playback. A null end marks a cast that ran
 * out of time, which plays for 700 ms without sounds.
 */
function cast(n: number, end: JsonMap | null, more: JsonMap = {}): JsonMap {
  return { n, player: 0, x: 0.5, end, caught: false, type: "", points: 0, ...more };
}

/**
 * A board stepped by frames. It never gets setCarried(true), so it never rests and its default
 * wall time source is not read. The feed helper keeps the same send and falls back to the canPlay
 * given here.
 */
function rig(state: JsonMap = raw(), canPlay = true) {
  const sent: ActionMap[] = [];
  const sounds: string[] = [];
  const send = (a: ActionMap) => sent.push(a);
  const board = new FishingBoardState(fishingInputs(state, { canPlay, covered: false, send }), (name) => sounds.push(name), wallClock);
  const feed = (s: JsonMap, flags: { canPlay?: boolean; covered?: boolean } = {}) =>
    board.receive(fishingInputs(s, { canPlay: flags.canPlay ?? canPlay, covered: flags.covered ?? false, send }));
  // Splits the time into frames of 16 ms plus a shorter last one, since a single long frame would
  // be cut to 50 ms. For 1000 ms that is 62 frames of 16 and one of 8.
  const run = (ms: number) => {
    for (let left = ms; left > 0; left -= 16) board.frame(Math.min(16, left));
  };
  return { board, sent, sounds, feed, run };
}

// The wallClock schedule uses setTimeout, so the sounds wait until a test advances the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("fishing state", () => {
  // The wave is even around zero, so -250 gives the same 0.5 as 250. A zero, negative or NaN
  // period and an infinite time give 0, which keeps NaN out of the positions built on it.
  it.each([
    [0, 1000, 0],
    [250, 1000, 0.5],
    [500, 1000, 1],
    [750, 1000, 0.5],
    [1000, 1000, 0],
    [-250, 1000, 0.5],
    [300, 0, 0],
    [300, -5, 0],
    [300, Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1000, 0],
  ])("tri(%s, %s) is %s", (t, period, want) => expect(tri(t, period)).toBeCloseTo(want, 9));

  it.each([
    [0.0005, 0.001],
    [-0.0005, -0.001],
    [1.2345, 1.235],
    [-1.2345, -1.235],
    [2.0004, 2],
    [-0.0004, 0],
  ])("rounds %s to %s, halves away from zero", (v, want) => {
    expect(round3(v)).toBe(want);
    // A plain Math.round turns -0.4 into -0, and Object.is tells that apart from 0.
    expect(Object.is(round3(v), -0)).toBe(false);
  });

  it("keys a turn by seat, phase and the cast sum", () => {
    // The fraction is dropped: 3 and 4.9 count as 7.
    expect(turnKey(readFishing(raw({ turn: 1, phase: "aim", casts: [3, 4.9] })))).toBe("1|aim|7");
  });

  it("clamps counts from the server and sanitises geometry", () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: i, type: "small", x: 0.5, y: 0.1, r: 0.03 }));
    // The malformed fish stands behind 500 others and falls to the cap of 60, so broken fish
    // fields are checked on a second state below.
    const s = readFishing(raw({ fish: [...many, { id: 9, x: "a", r: -2, facing: 0 }], castsEach: 1e9, river: { depth: -1, sweepMs: "x" } }));
    expect(s.fish.length).toBe(60);
    expect(s.castsEach).toBe(20);
    expect(s.river).toEqual({ depth: 1, castMin: 0, castMax: 1, sweepMs: 0, swingMs: 0 });
    const bad = readFishing(raw({ fish: [{ id: 2, x: Number.NaN, r: -1, facing: 0 }], lastCast: cast(1, { x: 0.5 }, { caught: true, fish: {} }) }));
    expect(bad.fish[0]).toEqual({ id: 2, type: "small", x: 0, y: 0, r: 0, facing: 1 });
    // The fallback radius differs by place: a fish in the river gets 0, the fish of a cast gets
    // 0.03.
    expect(bad.lastCast!.fish).toMatchObject({ x: 0, y: 0, r: 0.03, facing: 1 });
    expect(bad.lastCast!.end).toEqual({ x: 0.5, y: 0 });
  });
});

describe("fishing board", () => {
  it("sweeps the float from castMin to castMax and back, and swings the line over π", () => {
    const { board, run, feed } = rig();
    const xs: number[] = [];
    // Each value is read before its second runs, so the samples fall at 0, 1000, 2000 and 3000 ms.
    // At 1000 the wave is 0.5, giving 0.1 + 0.5 * 0.8 = 0.5.
    for (let i = 0; i < 4; i++) {
      xs.push(board.value);
      run(1000);
    }
    expect(xs).toEqual([0.1, 0.5, 0.9, 0.5]);
    // The new phase changes the turn key, which restarts the sweep time at the current clock of
    // 4000. The swing thus begins at angle 0.
    feed(raw({ phase: "aim", spot: 0.4 }));
    run(500);
    expect(board.value).toBe(round3(Math.PI / 2));
  });

  it("steps the clock by at most 50 ms a frame, never backwards, and not at all under an overlay", () => {
    const { board, feed } = rig();
    board.frame(2000);
    board.frame(-30);
    expect(board.clock).toBe(50);
    feed(raw(), { covered: true });
    board.frame(16);
    expect(board.clock).toBe(50);
    expect(board.canStop).toBe(false);
  });

  // The limit is 180 ms and strict, so 179 still counts as a tap. With the press at 400 ms the
  // float is at 0.26; after a 400 ms hold it has reached 0.42, and that is sent instead.
  it.each([
    { hold: 120, want: "press" },
    { hold: 179, want: "press" },
    { hold: 400, want: "release" },
  ])("a press held $hold ms sends the value at the $want", ({ hold, want }) => {
    const { board, sent, sounds, run } = rig();
    run(400);
    const atPress = board.value;
    board.press();
    run(hold);
    const atRelease = board.value;
    board.release();
    expect(sent).toEqual([{ type: "cast", x: want === "press" ? atPress : atRelease }]);
    expect(sounds).toEqual(["fishing/bobber_stop"]);
    expect(board.sent).toBe(sent[0]!["x"]);
  });

  it("sends once per turn key, re-arms after 1500 ms on the clock tick, and again on a new key", () => {
    const { board, sent, run, feed } = rig();
    const stop = () => {
      board.press();
      board.release();
    };
    stop();
    stop();
    expect(sent.length).toBe(1);
    // The re-arm needs more than 1500 ms since the send. Exactly 1500 is not enough, and the next
    // frame brings it to 1516.
    run(1500);
    expect(board.canStop).toBe(false);
    // The lost-action rule runs on the tick, without a rebuild.
    run(16);
    expect(board.canStop).toBe(true);
    stop();
    expect(sent.length).toBe(2);
    feed(raw({ phase: "aim", spot: 0.3 }));
    stop();
    expect(sent.at(-1)).toEqual({ type: "aim", angle: 0 });
  });

  it("waits with the re-arm while the controller has the action in flight", () => {
    const { board, run, feed } = rig();
    board.press();
    board.release();
    feed(raw(), { canPlay: false });
    run(3000);
    expect(board.canStop).toBe(false);
    // Receiving inputs checks the re-arm itself, so the stop is free again at once, without
    // another frame.
    feed(raw(), { canPlay: true });
    expect(board.canStop).toBe(true);
  });

  it("ignores a press it may not take, a release without a press, and a cancelled press", () => {
    const { board, sent } = rig(raw(), false);
    board.press();
    board.release();
    expect(sent).toEqual([]);
    const other = rig();
    other.board.release();
    other.board.press();
    other.board.cancel();
    other.board.release();
    expect(other.sent).toEqual([]);
  });

  it.each<{ name: string; patch: JsonMap }>([
    { name: "a phase of its own", patch: { phase: "wait" } },
    { name: "no sweep period", patch: { river: { ...river, sweepMs: 0 } } },
    { name: "a non-finite sweep period", patch: { river: { ...river, sweepMs: "soon" } } },
    { name: "a negative swing period in the aim", patch: { phase: "aim", spot: 0.5, river: { ...river, swingMs: -100 } } },
    { name: "a round that is over", patch: { over: true } },
  ])("neither sweeps nor stops with $name", ({ patch }) => {
    const { board, sent, run } = rig(raw(patch));
    run(300);
    board.press();
    board.release();
    expect(board.sweeping).toBe(false);
    expect(sent).toEqual([]);
    // The value is still read for drawing while nothing sweeps, so a bad period must not turn it
    // into NaN.
    expect(Number.isFinite(board.value)).toBe(true);
  });

  it.each([
    { name: "with an end point", end: { x: 0.5, y: 0.1 }, length: 3000 },
    { name: "that ran out of time", end: null, length: 700 },
  ])("plays a cast $name, then starts the next sweep", ({ end, length }) => {
    const { board, run, feed } = rig();
    run(200);
    // The playback starts at clock 200 and the new turn key sets the sweep start to its end, 3200
    // or 900. Until then the sweep time is held at 0.
    feed(raw({ turn: 1, casts: [1, 0], lastCast: cast(1, end) }));
    expect(board.playbackRunning).toBe(true);
    run(length - 16);
    expect(board.playbackRunning).toBe(true);
    expect(board.canStop).toBe(false);
    run(32);
    expect(board.playbackRunning).toBe(false);
    // The sweep begins at castMin when the playback ends.
    expect(board.sweepX).toBeCloseTo(0.1 + (16 / 2000) * 0.8, 2);
    expect(board.shownCast?.n).toBe(1);
  });

  it.each<{ name: string; more: JsonMap; sounds: string[] }>([
    { name: "a miss", more: {}, sounds: ["fishing/line_cast", "fishing/splash"] },
    { name: "junk", more: { caught: true, type: "boot", points: 0 }, sounds: ["fishing/line_cast", "fishing/splash", "fishing/junk"] },
    { name: "a golden fish", more: { caught: true, type: "golden", points: 8 }, sounds: ["fishing/line_cast", "fishing/splash", "fishing/catch_big"] },
    { name: "a small fish", more: { caught: true, type: "small", points: 2 }, sounds: ["fishing/line_cast", "fishing/splash", "fishing/catch"] },
  ])("times the sounds of $name on the wall clock", ({ more, sounds: want }) => {
    const { sounds, feed } = rig();
    feed(raw({ lastCast: cast(1, { x: 0.5, y: 0.1 }, more) }));
    // Even the sound at 0 ms goes through a timer, so it needs this empty advance. The others
    // follow at 680 and 1470 ms.
    vi.advanceTimersByTime(0);
    expect(sounds).toEqual(want.slice(0, 1));
    vi.advanceTimersByTime(679);
    expect(sounds.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sounds).toEqual(want.slice(0, 2));
    vi.advanceTimersByTime(790);
    expect(sounds).toEqual(want);
  });

  it("plays nothing for a time-out, and a new cast cancels the sounds of the last", () => {
    const { sounds, feed } = rig();
    feed(raw({ lastCast: cast(1, null) }));
    vi.advanceTimersByTime(3000);
    expect(sounds).toEqual([]);
    feed(raw({ lastCast: cast(2, { x: 0.5, y: 0.1 }, { caught: true, type: "big", points: 6 }) }));
    vi.advanceTimersByTime(100);
    // Cast 2 has played only its first sound by now. Its splash and catch are cancelled before
    // cast 3 schedules its own.
    feed(raw({ lastCast: cast(3, { x: 0.5, y: 0.1 }) }));
    vi.advanceTimersByTime(3000);
    expect(sounds).toEqual(["fishing/line_cast", "fishing/line_cast", "fishing/splash"]);
  });

  it("does not replay the cast it was first shown with, and drops the playback on a lower number", () => {
    const { board, feed } = rig(raw({ lastCast: cast(5, { x: 0.5, y: 0.1 }) }));
    expect(board.playbackRunning).toBe(false);
    feed(raw({ lastCast: cast(6, { x: 0.5, y: 0.1 }) }));
    expect(board.shownCast?.n).toBe(6);
    // These are the fish of the state before the feed, kept so the playback can show the river as
    // it was.
    expect(board.oldFish.map((f) => f.id)).toEqual([1]);
    feed(raw({ lastCast: cast(1, null) }));
    expect(board.shownCast).toBe(null);
  });
});

describe("fishing board resting on the compositor", () => {
  /** A board whose sweep the compositor carries, on a wall clock the test moves. */
  function resting(state: JsonMap = raw()) {
    // The board uses only differences from the moment its rest begins, so a wall time of 1000 is
    // clock 0 here.
    const wall = { now: 1000 };
    const sent: ActionMap[] = [];
    const send = (a: ActionMap) => sent.push(a);
    const board = new FishingBoardState(fishingInputs(state, { canPlay: true, covered: false, send }), () => {}, wallClock, () => wall.now);
    board.setCarried(true);
    return { board, sent, wall, feed: (s: JsonMap, covered = false) => board.receive(fishingInputs(s, { canPlay: true, covered, send })) };
  }
  // The expected float position, worked out apart from the board. At 5120 ms the wave has wrapped
  // to 1120, giving 0.1 + 0.56 * 0.8 = 0.548.
  const formula = (t: number) => round3(river.castMin + tri(t, river.sweepMs) * (river.castMax - river.castMin));

  it.each([0, 16, 333, 1000, 1777, 2000, 2501, 3999, 4000, 5120, 9876])("sends at %s ms into the sweep the cast the stepped board sends", (at) => {
    const r = resting();
    expect(r.board.resting).toBe(true);
    expect(r.board.moving).toBe(false);
    r.wall.now += at;
    r.board.press();
    r.board.release();
    // The same sweep run on display frames of 16 ms and one of the rest.
    const stepped = rig();
    for (let left = at; left > 0; left -= 16) stepped.board.frame(Math.min(16, left));
    stepped.board.press();
    stepped.board.release();
    expect(r.sent).toEqual([{ type: "cast", x: formula(at) }]);
    expect(r.sent).toEqual(stepped.sent);
  });

  it.each([
    { hold: 120, want: 400 },
    { hold: 600, want: 1000 },
  ])("a press held $hold ms sends the place at the press or the release, as on frames", ({ hold, want }) => {
    const r = resting();
    r.wall.now += 400;
    r.board.press();
    r.wall.now += hold;
    r.board.release();
    expect(r.sent).toEqual([{ type: "cast", x: formula(want) }]);
  });

  it("rests only while the float or the line alone sweeps: frames run for a stop's answer and the decorations", () => {
    const r = resting();
    r.board.setDecorating(true);
    expect([r.board.resting, r.board.moving]).toEqual([false, true]);
    r.board.setDecorating(false);
    expect([r.board.resting, r.board.moving]).toEqual([true, false]);
    r.wall.now += 500;
    r.board.press();
    r.board.release();
    // The sweep still counts as running after a stop, but a sent value ends the rest, because the
    // re-arm is checked on frames.
    expect([r.board.resting, r.board.moving]).toEqual([false, true]);
    r.feed(raw({ phase: "aim", spot: 0.4 }));
    expect([r.board.resting, r.board.moving]).toEqual([true, false]);
    r.wall.now += 500;
    r.board.press();
    r.board.release();
    expect(r.sent.at(-1)).toEqual({ type: "aim", angle: round3(Math.PI / 2) });
    r.board.setCarried(false);
    r.feed(raw({ casts: [1, 0] }));
    expect([r.board.resting, r.board.moving]).toEqual([false, true]);
  });

  it("stops the clock under an overlay and goes on from where it stood", () => {
    const r = resting();
    r.wall.now += 1000;
    // Covering the board first folds the 1000 ms of rest into the stepped clock and then ends the
    // rest, so the following minute is not counted. Uncovering starts a new rest from the wall
    // time of that moment.
    r.feed(raw(), true);
    expect(r.board.resting).toBe(false);
    r.wall.now += 60_000;
    expect(r.board.sweepTime).toBe(1000);
    r.feed(raw());
    r.wall.now += 500;
    expect(r.board.sweepTime).toBe(1500);
    r.board.press();
    r.board.release();
    expect(r.sent).toEqual([{ type: "cast", x: formula(1500) }]);
  });
});
