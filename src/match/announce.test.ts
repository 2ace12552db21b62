/*
 * Drives a MatchController with hand-built snapshots and checks which sounds and toasts come out,
 * and how often. A test builds the controller from a first snapshot, pushes later ones through the
 * fake host with rising revisions, then reads the host's played names or the controller's toast.
 * The clock stands still until a test advances it, and a test that needs a replay to end calls the
 * anim's onDone itself. The player sits at seat 0 throughout, so turn 0 in a state means the own
 * turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Frame, ShotReplays } from "../games/replays";
import type { JsonMap } from "../protocol/records";
import { affectedSeat } from "./announce";
import { FakeHost } from "./fake-host";
import { MatchController } from "./match-controller";

const three = [
  { id: "me", name: "Me" },
  { id: "b", name: "Bob" },
  { id: "c", name: "Carol" },
];

/**
 * The extras replace whole top-level keys: passing a state drops the default turn 1, so a test
 * that needs a turn must name it again. The default turn belongs to seat 1, which keeps the first
 * snapshot from sounding the own-turn cue.
 */
function snap(rev: number, extra: JsonMap = {}): JsonMap {
  return { matchId: "m1", rev, status: "playing", game: "pool", round: 0, roster: three.slice(0, 2), state: { turn: 1 }, ...extra };
}

const frames: Frame[] = Array.from({ length: 60 }, (_, i) => [{ id: "cue", x: i, y: 0, potted: false }]);
/**
 * Gives a replay for shoot actions and null for others, so a snapshot carrying a shot starts a
 * replay and one without it is announced at once.
 */
const pool: ShotReplays = { pool: (_prev, action) => (action["type"] === "shoot" ? { frames } : null) };
const shot = (from: number, seat: number) => ({ move: { from, seat, action: { type: "shoot", power: 0.3 } } });

let host: FakeHost;
let controller: MatchController | null;

beforeEach(() => {
  // The fake timers replace Date as well as setTimeout. The turn clock and the cast hold compare
  // Date.now() values, so both must move together when a test advances time.
  vi.useFakeTimers();
  host = new FakeHost();
  controller = null;
});

afterEach(() => {
  controller?.dispose();
  vi.useRealTimers();
  expect(host.unexpected).toEqual([]);
});

function make(first: JsonMap, replays: ShotReplays = {}): MatchController {
  controller = new MatchController(host, { matchId: "m1", seat: 0, snap: first }, replays);
  return controller;
}

/**
 * Totals run from the start of the test, so an unchanged number after a further push means that
 * push was silent.
 */
const count = (name: string) => host.playedNames().filter((n) => n === name).length;

describe("turn and round cues", () => {
  it("sounds the own turn once, after the replay that brought it has ended", () => {
    const c = make(snap(1), pool);
    host.push(snap(2, { ...shot(1, 1), state: { turn: 0 } }));
    expect(count("common/your_turn")).toBe(0);
    // While the replay runs the turn does not count as the player's, so the cue is still owed here
    // and sounds on the announcement that follows the end.
    c.anim?.onDone?.();
    expect(count("common/your_turn")).toBe(1);
    host.push(snap(3, { state: { turn: 0, message: "" } }));
    expect(count("common/your_turn")).toBe(1);
  });

  it.each<[string, JsonMap]>([
    ["a forfeited seat", { forfeited: [0] }],
    ["a round that is not playing", { status: "roundOver" }],
    ["a snapshot without state", { state: null }],
  ])("is silent for %s", (_name, extra) => {
    // A first snapshot with turn 0 would normally sound the cue, because no own turn has been seen
    // before. Each row breaks one of the conditions for it.
    make(snap(1, { state: { turn: 0 }, ...extra }));
    expect(count("common/your_turn")).toBe(0);
  });

  it("sounds the round start when the playing round changes", () => {
    make(snap(1));
    host.push(snap(2, { status: "roundOver" }));
    // Round 1 is seen here in the intro, which neither sounds nor is remembered. The last playing
    // round stays 0, so the cue comes with the first playing snapshot of round 1.
    host.push(snap(3, { round: 1, status: "intro" }));
    expect(count("common/round_start")).toBe(0);
    host.push(snap(4, { round: 1 }));
    host.push(snap(5, { round: 1 }));
    expect(count("common/round_start")).toBe(1);
  });
});

describe("colour-card notices", () => {
  const card = (face: string, seat: number, extra: JsonMap = {}, roster = three) =>
    snap(2, { game: "colorcards", roster, state: { turn: 1, phase: "play", top: { face }, motion: { kind: "play", seq: 9, seat }, direction: 1, ...extra } });

  // The effect lands on the next enabled seat in play direction. For +4 from seat 2 of three, (2 +
  // 1) % 3 gives seat 0, the player. A reverse costs a turn just when two seats remain in play:
  // with seat 2 disabled and direction -1, the step from 0 passes 2 and reaches Bob at 1.
  it.each<[string, JsonMap, string | null]>([
    ["+4 on the own seat", card("+4", 2), "+4, you draw 4 cards, turn skipped"],
    ["+2 on Bob", card("+2", 0), "+2, Bob draws 2 cards, turn skipped"],
    ["skip past a disabled seat", card("skip", 0, { disabled: [1] }), "Blocked, Carol's turn skipped"],
    ["reverse with three in play", card("reverse", 0), null],
    ["reverse with two in play", card("reverse", 0, { disabled: [2], direction: -1 }), "Reversed, Bob's turn skipped"],
    ["reverse in a two-player game", card("reverse", 1, {}, three.slice(0, 2)), "Reversed, Your turn skipped"],
    ["a number card", card("7", 0), null],
    ["a finished game", card("skip", 0, { over: true }), null],
    ["every seat disabled", card("skip", 0, { disabled: [0, 1, 2] }), null],
  ])("%s", (_name, s, toast) => {
    const c = make(snap(1, { game: "colorcards", roster: three }));
    host.push(s);
    expect(c.toast).toBe(toast);
  });

  it("asks the own seat to draw once per motion when nothing matches", () => {
    const c = make(snap(1, { game: "colorcards" }));
    // The notice is remembered by round and motion seq, not by revision: revision 3 repeats seq 4
    // and stays silent even though the first toast has expired, while seq 5 counts as a new
    // occasion.
    const turn = (rev: number, seq: number) =>
      snap(rev, { game: "colorcards", state: { turn: 0, phase: "play", playable: [], motion: { kind: "draw", seq } } });
    host.push(turn(2, 4));
    expect(c.toast).toBe("No matching card, draw new card!");
    vi.advanceTimersByTime(2400);
    expect(c.toast).toBeNull();
    host.push(turn(3, 4));
    expect(c.toast).toBeNull();
    host.push(turn(4, 5));
    expect(c.toast).toBe("No matching card, draw new card!");
  });

  // Columns are the start seat, direction, seat count, disabled seats and expected seat. From 3 of
  // four with 0 disabled, the walk wraps to 0, skips it and lands on 1. With both others disabled
  // it comes back to the starting seat. Directions 0 and 2 both walk backwards, since any value
  // but 1 does.
  it.each<[number, number, number, number[], number | null]>([
    [0, 1, 4, [], 1],
    [0, -1, 4, [], 3],
    [3, 1, 4, [0], 1],
    [1, 1, 3, [2, 0], 1],
    [1, 1, 2, [0, 1], null],
    [0, 0, 4, [], 3],
    [0, 2, 4, [], 3],
    [0, 1, 0, [], null],
  ])("from seat %i in direction %i of %i with %j disabled lands on %j", (from, direction, n, disabled, seat) => {
    expect(affectedSeat(from, direction, n, disabled)).toBe(seat);
  });
});

describe("reversi pass notice", () => {
  // Skipped seats keep the order of the list, one line each, in a single toast; separate toasts
  // would replace one another.
  it.each<[number[], string]>([
    [[0], "You have no moves, turn is skipped"],
    [[1, 0], "Bob has no move, turn skipped\nYou have no moves, turn is skipped"],
  ])("skipped %j", (skipped, toast) => {
    const c = make(snap(1, { game: "reversi" }));
    host.push(snap(2, { game: "reversi", state: { turn: 1, skipped, last: [3, 4] } }));
    expect(c.toast).toBe(toast);
  });
});

describe("server messages", () => {
  it("announces a message that came with a replay when the replay ends, once", () => {
    const c = make(snap(1), pool);
    host.push(snap(2, { ...shot(1, 1), state: { turn: 0, message: "Foul: cue ball potted. Ball in hand." } }));
    expect(c.toast).toBeNull();
    c.anim?.onDone?.();
    expect(c.toast).toBe("Bob fouled, Cue ball potted! You have ball in hand");
    vi.advanceTimersByTime(2400);
    // This snapshot has no move, so the mover remembered from the shot still goes into the
    // message's key. Round, turn and text match too, and the message is not shown again.
    host.push(snap(3, { state: { turn: 0, message: "Foul: cue ball potted. Ball in hand." } }));
    expect(c.toast).toBeNull();
  });

  it("shows a fishing message 1 s after its snapshot", () => {
    const c = make(snap(1, { game: "fishing", state: { turn: 0 } }));
    host.push(snap(2, { game: "fishing", move: { from: 1, seat: 1, action: { type: "cast" } }, state: { turn: 1, message: "Caught a Trout" } }));
    vi.advanceTimersByTime(999);
    expect(c.toast).toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.toast).toBe("Bob: caught a Trout");
  });

  it("holds the own turn cue while a new cast plays", () => {
    // The first snapshot only sets the baseline cast number, 2. Cast 3 then counts as new and,
    // having an end point, holds the cue for 3000 ms plus 40 ms of slack, hence the check at 3039
    // and 3040.
    make(snap(1, { game: "fishing", state: { turn: 1, lastCast: { n: 2, end: null } } }));
    host.push(snap(2, { game: "fishing", state: { turn: 0, lastCast: { n: 3, end: { x: 1 } } } }));
    vi.advanceTimersByTime(3039);
    expect(count("common/your_turn")).toBe(0);
    vi.advanceTimersByTime(1);
    expect(count("common/your_turn")).toBe(1);
  });

  it("refreshes the profile once when the match is over and no replay runs", () => {
    make(snap(1), pool);
    host.push(snap(2, { ...shot(1, 1), status: "finished", winners: [1] }));
    // The match is already finished, but the refresh waits for the replay; the later finished
    // snapshot must not trigger a second one.
    expect(host.profileRefreshes).toBe(0);
    controller?.anim?.onDone?.();
    host.push(snap(3, { status: "finished", winners: [1] }));
    expect(host.profileRefreshes).toBe(1);
  });
});

describe("clock sounds", () => {
  it("ticks through the last five seconds of the own turn and not at 0", () => {
    const c = make(snap(1, { state: { turn: 0 }, turnRemaining: 5400 }));
    c.clockSounds();
    expect(count("common/timer_warning")).toBe(0);
    // Calls the poll twice per step to show that a second already heard does not tick again. The
    // results build on one another, as the array below is evaluated left to right. Remaining time
    // is rounded up: 5001 ms still counts as 6 and is silent, 5000 ms is the first tick.
    const heardAfter = (ms: number) => {
      vi.advanceTimersByTime(ms);
      c.clockSounds();
      c.clockSounds();
      return count("common/timer_warning");
    };
    // 5.0 s left at 400 ms, then one tick per whole second down to 1.
    expect([heardAfter(399), heardAfter(1), heardAfter(1000), heardAfter(1000), heardAfter(1000), heardAfter(1000), heardAfter(1000), heardAfter(5000)]).toEqual([
      0, 1, 2, 3, 4, 5, 5, 5,
    ]);
  });

  it.each<[number[], string]>([
    [[0], "common/victory"],
    [[0, 1], "common/draw"],
    [[1], "common/defeat"],
  ])("winners %j play %s once, when revealed", (winners, jingle) => {
    // The result stays hidden until revealRemaining has passed since arrival, so polling at 0 ms
    // is silent and at 1000 ms plays. Seat 0 among several winners means a draw.
    const c = make(snap(1, { status: "finished", winners, revealRemaining: 1000, history: [{ game: "pool" }] }));
    c.clockSounds();
    expect(count(jingle)).toBe(0);
    vi.advanceTimersByTime(1000);
    c.clockSounds();
    c.clockSounds();
    expect(host.playedNames().filter((n) => /victory|draw|defeat/.test(n))).toEqual([jingle]);
  });

  it("plays the round end once per round", () => {
    const c = make(snap(1, { status: "roundOver", history: [{}] }));
    c.clockSounds();
    host.push(snap(2, { status: "roundOver", history: [{}] }));
    c.clockSounds();
    // The jingle is remembered by status, round and history length. The second snapshot repeats
    // the first one's values; this one changes round and history, which brings the total to two.
    host.push(snap(3, { status: "roundOver", round: 1, history: [{}, {}] }));
    c.clockSounds();
    expect(count("common/round_end")).toBe(2);
  });
});

describe("toast line", () => {
  it("shows each toast 2400 ms; a newer one replaces it and lives its own time", () => {
    const c = make(snap(1));
    c.showToast("first");
    vi.advanceTimersByTime(2000);
    c.showToast("second");
    // This is 2400 ms after the first toast, whose expiry must not clear its successor. The second
    // began at 2000 ms and so ends at 4400 ms.
    vi.advanceTimersByTime(400);
    expect(c.toast).toBe("second");
    vi.advanceTimersByTime(2000);
    expect(c.toast).toBeNull();
  });
});
