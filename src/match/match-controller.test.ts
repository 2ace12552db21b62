/*
 * Drives MatchController through a fake host and checks what a match page would read from it: the
 * shown snapshot, the running replay, the mover, errors, toasts and bubbles. Tests build a
 * controller from a start map, push snapshots or chat through the host, and move a fake clock, so
 * waits are checked to the millisecond. The rev of a snapshot decides whether it is accepted, and
 * its move decides whether a replay can start from the state before it. The host and the list of
 * controllers are shared by the helpers and renewed before each test; afterwards the controllers
 * are disposed and the host must have recorded nothing unexpected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Frame, ShotReplays } from "../games/replays";
import type { JsonMap } from "../protocol/records";
import { deferred, FakeHost } from "./fake-host";
import { MatchController } from "./match-controller";

/**
 * The index is the seat: "me" sits at 0, the seat that make hands to the controller, and "bob" at
 * 1.
 */
const roster = [
  { id: "me", name: "Me" },
  { id: "bob", name: "Bob" },
  { id: "cat", name: "Carol" },
];

/** A snapshot of match m1: pool, round 0, playing, seat 1 on turn unless changed. */
function snap(rev: number | null, extra: JsonMap = {}): JsonMap {
  // The extras are spread over this base one level deep, so a given state replaces the whole
  // default state, turn included.
  const base: JsonMap = { matchId: "m1", status: "playing", game: "pool", round: 0, roster, state: { turn: 1 } };
  // A null rev leaves the key out altogether, which is how a snapshot without a rev is tested.
  if (rev !== null) base["rev"] = rev;
  return { ...base, ...extra };
}

/** A move by a seat, made on the snapshot of rev `from`. */
function move(from: number | null, seat: number, action: JsonMap = { type: "shoot", power: 0.5 }): JsonMap {
  // Meant to be spread into the extras of snap. A `from` equal to the rev the controller holds
  // marks a move it can replay.
  return { move: { from, seat, action } };
}

/**
 * One cue ball whose x is the frame's index, enough to give a replay its length.
 */
function frames(n: number): Frame[] {
  return Array.from({ length: n }, (_, i) => [{ id: "cue", x: i, y: 0, potted: false }]);
}

let host: FakeHost;
let controllers: MatchController[];

beforeEach(() => {
  vi.useFakeTimers();
  // A sync request stays pending unless a test puts its own answer in, so connecting changes
  // nothing by itself.
  host = new FakeHost({ "match:sync": () => new Promise(() => {}) });
  controllers = [];
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the timers are cleared on the clock that
  // made them.
  for (const c of controllers) c.dispose();
  vi.useRealTimers();
  // Comes last, so a failure here cannot leave fake timers behind for the next test.
  expect(host.unexpected).toEqual([]);
});

/**
 * The start extras are spread last and may override the match, the seat or the snapshot. Each
 * controller is registered for disposal, so tests need no teardown of their own.
 */
function make(first: JsonMap | null, replays: ShotReplays = {}, start: JsonMap = {}): MatchController {
  const c = new MatchController(host, { matchId: "m1", seat: 0, ...(first ? { snap: first } : {}), ...start }, replays);
  controllers.push(c);
  return c;
}

/**
 * Counts from the moment it is called: pushes made before are not included. It returns a function
 * because the number is read later.
 */
function notifications(c: MatchController): () => number {
  let n = 0;
  c.addListener(() => (n += 1));
  return () => n;
}

/** Like the real pool replay: frames for a shot, nothing for any other action. */
const poolReplay = (n = 30): ShotReplays => ({ pool: (_prev, action) => (action["type"] === "shoot" ? { frames: frames(n) } : null) });

const penFrames = (flags: boolean[]) => flags.map((potted, i) => [{ id: 0, x: i, y: 0, angle: 0, potted }]);

describe("applying snapshots", () => {
  // A replay needs a move made on the held rev, the same game, a previous state and a simulation
  // for that game. The mover is the move's seat when the move fits; otherwise it falls back to the
  // seat on turn before. So the row whose first snapshot has no rev gives 1, from turn 1, although
  // its move names seat 0. A gap into another game gives no mover.
  it.each<[string, JsonMap, JsonMap, { accepted: boolean; replay: boolean; mover: number | null }]>([
    ["a move on the previous rev", snap(7), snap(8, move(7, 1)), { accepted: true, replay: true, mover: 1 }],
    ["a move on a missed rev", snap(7), snap(9, move(8, 1)), { accepted: true, replay: false, mover: 1 }],
    ["a move on the previous rev of another game", snap(7), snap(8, { ...move(7, 0), game: "golf" }), { accepted: true, replay: false, mover: 0 }],
    ["a gap into another game", snap(7), snap(9, { ...move(8, 0), game: "golf" }), { accepted: true, replay: false, mover: null }],
    ["a move onto a previous snapshot without state", snap(7, { state: null }), snap(8, move(7, 0)), { accepted: true, replay: false, mover: 0 }],
    ["a move of a board game", snap(7, { game: "reversi" }), snap(8, { ...move(7, 0), game: "reversi" }), { accepted: true, replay: false, mover: 0 }],
    ["a snapshot without a move", snap(7), snap(8, { state: { turn: 0 } }), { accepted: true, replay: false, mover: 1 }],
    ["the same rev again", snap(7), snap(7, move(6, 0)), { accepted: false, replay: false, mover: null }],
    ["an older rev", snap(7), snap(5, move(4, 0)), { accepted: false, replay: false, mover: null }],
    ["a rev that is not a whole number", snap(7), { ...snap(null, move(7, 0)), rev: "8" }, { accepted: false, replay: false, mover: null }],
    ["a fractional rev", snap(7), { ...snap(null, move(7, 0)), rev: 7.5 }, { accepted: false, replay: false, mover: null }],
    ["a rev after a first snapshot without one", snap(null), snap(1, move(null, 0)), { accepted: true, replay: false, mover: 1 }],
  ])("%s", (_name, first, next, expected) => {
    const c = make(first, poolReplay());
    const count = notifications(c);
    host.push(next);
    // Matches by object or by rev, since the controller may hold a copy of the first snapshot
    // rather than the object itself.
    expect(c.lastSnap === first || c.lastSnap?.["rev"] === first["rev"]).toBe(!expected.accepted);
    expect(count()).toBe(expected.accepted ? 1 : 0);
    expect(c.anim !== null).toBe(expected.replay);
    // The null in rejected rows only fills the column, so the mover is checked for accepted ones
    // alone.
    if (expected.accepted) expect(c.moverSeat).toBe(expected.mover);
  });

  it("never replays the first snapshot of a match, even with a move", () => {
    // The move was made on rev 2, which this controller did not hold, so there is no state to
    // replay from.
    const c = make(snap(3, move(2, 1)), poolReplay());
    expect(c.snap?.["rev"]).toBe(3);
    expect(c.anim).toBeNull();
    expect(c.moverSeat).toBeNull();
  });

  it("replays from the previous state with the move's action", () => {
    const calls: [JsonMap, JsonMap][] = [];
    const c = make(snap(7, { state: { turn: 1, balls: [{ id: "cue" }] } }), {
      pool: (prev, action) => {
        calls.push([prev, action]);
        return { frames: frames(5) };
      },
    });
    host.push(snap(8, { ...move(7, 1, { type: "shoot", power: 0.9, angle: 1 }), state: { turn: 0 } }));
    // The simulation gets the state before the shot, with turn 1 and the balls, while the snapshot
    // below already shows turn 0. The replay runs beside the new state and does not delay it.
    expect(calls).toEqual([[{ turn: 1, balls: [{ id: "cue" }] }, { type: "shoot", power: 0.9, angle: 1 }]]);
    expect(c.anim?.frames).toHaveLength(5);
    expect(c.anim?.seat).toBe(1);
    expect(c.snap?.["state"]).toEqual({ turn: 0 });
  });

  it("follows a recorded sequence with duplicates, a late answer and a gap", () => {
    const c = make(snap(1), poolReplay());
    const seen: unknown[] = [];
    c.addListener(() => seen.push(c.snap?.["rev"]));
    // 2 is taken and its duplicate dropped; 4 is taken across the gap, which makes the late 3 and
    // the second 4 stale. Then 5 and 9 are taken, and 1 and 6 come too late.
    for (const rev of [2, 2, 4, 3, 4, 5, 1, 9, 6]) host.push(snap(rev));
    expect(seen).toEqual([2, 4, 5, 9]);
  });

  it("ignores other matches, payloads that are not maps, and keeps its own copy", () => {
    const c = make(snap(1));
    host.push({ ...snap(2), matchId: "other" });
    host.push("not a map");
    const incoming = snap(3);
    host.push(incoming);
    // Changes the map after it was handed over; the controller must not see this.
    incoming["status"] = "aborted";
    expect(c.snap?.["rev"]).toBe(3);
    expect(c.snap?.["status"]).toBe("playing");
  });

  it("shows the new state at once when the replay throws", () => {
    const c = make(snap(7), { pool: () => { throw new Error("bad balls"); } });
    const count = notifications(c);
    host.push(snap(8, move(7, 1)));
    expect(c.snap?.["rev"]).toBe(8);
    expect(c.anim).toBeNull();
    // No sound group may be opened for a replay that failed to build.
    expect(host.groups).toEqual([]);
    expect(count()).toBe(1);
  });

  it("shows the new state at once for a game whose simulation has not landed", () => {
    // Made without any replays, so there is no golf simulation to ask.
    const c = make(snap(7, { game: "golf" }));
    host.push(snap(8, { ...move(7, 1), game: "golf" }));
    expect(c.anim).toBeNull();
    expect(c.snap?.["rev"]).toBe(8);
  });

  it("keeps a replay through a placement of the same round and drops it with the next round", () => {
    const c = make(snap(7), poolReplay());
    host.push(snap(8, move(7, 1)));
    const replay = c.anim;
    // poolReplay gives nothing for a placement, so this snapshot brings no replay that could
    // replace the running one.
    host.push(snap(9, move(8, 0, { type: "place", x: 3, y: 4 })));
    expect(c.snap?.["rev"]).toBe(9);
    // Compared by identity: an equal but rebuilt replay would start again from its first frame.
    expect(c.anim).toBe(replay);
    host.push(snap(10, { round: 1 }));
    expect(c.anim).toBeNull();
  });

  it("preloads the game's sounds on every accepted snapshot", () => {
    make(snap(1));
    host.push(snap(2, { game: "golf" }));
    // Rev 2 is already held, so this snapshot is refused and carrom must not be loaded. The "pool"
    // entry comes from the first snapshot.
    host.push(snap(2, { game: "carrom" }));
    expect(host.preloaded).toEqual(["pool", "golf"]);
  });
});

describe("replay watch", () => {
  it("ends a 69-frame carrom replay after round(length + 2500) ms unless the game reports done first", () => {
    const carrom: ShotReplays = { carrom: () => ({ frames: frames(69) }) };
    // 69 frames of 1000 / 60 ms make 1150 ms, and divided by 1.15 that is 1000 ms, so the watch
    // ends the replay 3500 ms after it starts.
    const length = (69 * (1000 / 60)) / 1.15;
    const c = make(snap(1, { game: "carrom" }), carrom);
    host.push(snap(2, { ...move(1, 1), game: "carrom" }));
    expect(c.anim?.frameMs).toBeCloseTo(1000 / 60 / 1.15, 10);
    vi.advanceTimersByTime(Math.round(length + 2500) - 1);
    expect(c.anim).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.anim).toBeNull();

    host.push(snap(3, { ...move(2, 0), game: "carrom" }));
    const replay = c.anim;
    const count = notifications(c);
    // Stands in for the board reporting that it has finished playing, well before the watch is
    // due.
    replay?.onDone?.();
    expect(c.anim).toBeNull();
    expect(count()).toBe(1);
    // Goes past the 3500 ms at which the watch would have fired; a watch left running would show
    // up as a second notification.
    vi.advanceTimersByTime(4000);
    expect(count()).toBe(1);
  });

  // The last two columns are the expected tail and the playing length, and the watch is due at
  // round(length + 2500). The tail is not added: two pen frames last 33.3 ms, so that replay ends
  // at 2533 ms despite its tail of 220. Archery counts the gaps between points, so four points
  // last 200 ms and a single one 0.
  it.each<[string, ShotReplays, number | "none", number]>([
    ["pen fight without a fall", { penfight: () => ({ frames: penFrames(Array(10).fill(false)), impacts: [], falls: [] }) }, 0, 10 * (1000 / 60)],
    [
      "pen fight with a pen off the desk",
      { penfight: () => ({ frames: penFrames([false, true]), impacts: [], falls: [] }) },
      220,
      2 * (1000 / 60),
    ],
    ["bowling", { bowling: () => frames(12).map((f) => f.map((b) => ({ ...b, fall: 0 }))) }, 500, 12 * (1000 / 60)],
    ["archery with a single point", { archery: () => ({ points: [{ x: 0, y: 12, z: 0 }] }) }, -1, 0],
    ["archery with four points", { archery: () => ({ points: [0, 1, 2, 3].map((z) => ({ x: 0, y: 12, z })) }) }, -1, Math.round(3 * (1000 / 15))],
  ])("%s: tail and watch", (_name, replays, tail, length) => {
    const game = Object.keys(replays)[0] ?? "";
    // Wind and target are there for the archery rows, whose flight is not simulated without them;
    // the other fakes ignore the state.
    const prevState = { turn: 1, wind: 2, target: { x: 0, distance: 30, gravity: 9.8 } };
    const c = make(snap(1, { game, state: prevState }), replays);
    host.push(snap(2, { ...move(1, 1, { type: "shoot", power: 0.5, yaw: 0.1, pitch: 0.2 }), game }));
    expect(c.anim?.tailMs).toBe(tail);
    vi.advanceTimersByTime(Math.round(length + 2500) - 1);
    expect(c.anim).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.anim).toBeNull();
  });

  it("builds archery frames from the flight's points", () => {
    const c = make(snap(1, { game: "archery", state: { wind: -1.5, target: { x: 1, distance: 40, gravity: 9.8 } } }), {
      archery: (target, wind, yaw, pitch) => {
        // A failure here would be swallowed like any replay that throws, but it would then surface
        // below as missing frames.
        expect([target, wind, yaw, pitch]).toEqual([{ x: 1, distance: 40, gravity: 9.8 }, -1.5, 0.25, -0.5]);
        return { points: [{ x: 0, y: 12, z: 0 }, { x: 0.5, y: 11, z: 20 }] };
      },
    });
    host.push(snap(2, { ...move(1, 1, { type: "shoot", yaw: 0.25, pitch: -0.5 }), game: "archery" }));
    // Each point becomes one frame with a single arrow, its y repeated as the height.
    expect(c.anim?.frames).toEqual([
      [{ id: "arrow", x: 0, y: 12, height: 12, z: 0, potted: false }],
      [{ id: "arrow", x: 0.5, y: 11, height: 11, z: 20, potted: false }],
    ]);
    expect(c.anim?.frameMs).toBeCloseTo(1000 / 15, 10);
  });

  it.each<[string, JsonMap, JsonMap]>([
    ["no wind", { target: { x: 1, distance: 40, gravity: 9.8 } }, { yaw: 0, pitch: 0 }],
    ["a target without a distance", { wind: 0, target: { x: 1, gravity: 9.8 } }, { yaw: 0, pitch: 0 }],
    ["an action without a pitch", { wind: 0, target: { x: 1, distance: 40, gravity: 9.8 } }, { yaw: 0 }],
  ])("an archery shot with %s shows without a replay", (_name, prevState, action) => {
    const flights: unknown[] = [];
    // The fake notes each call, so the test can tell a flight that was not simulated from one that
    // came back empty.
    const c = make(snap(1, { game: "archery", state: prevState }), { archery: () => (flights.push(1), { points: [] }) });
    host.push(snap(2, { ...move(1, 1, { type: "shoot", ...action }), game: "archery" }));
    expect(flights).toEqual([]);
    expect(c.anim).toBeNull();
  });

  it("schedules the soundtrack from the events the simulation filled, for the mover's ball", () => {
    const seats: number[] = [];
    make(snap(1, { game: "golf" }), {
      golf: (_prev, _action, seat, events) => {
        seats.push(seat);
        // The simulation reports by filling the events it is given. Frame 30 at 1000 / 60 ms a
        // frame is 500 ms, the delay expected for the splash; the respawn follows 450 ms later.
        events.water.push({ frame: 30, id: seat });
        return { frames: frames(40) };
      },
    });
    host.push(snap(2, { ...move(1, 2, { type: "shoot", power: 0.8 }), game: "golf" }));
    // The ball belongs to the move's seat 2, not to seat 1, which was on turn in the previous
    // state.
    expect(seats).toEqual([2]);
    // A trailing underscore and digit are cut from the names, so the check does not depend on
    // which numbered sound is played.
    expect(host.groups[0]?.plays.map((p) => [p.name.replace(/_\d$/, ""), p.delayMs])).toEqual([
      ["golf/putt_hard", 0],
      ["golf/water_splash", 500],
      ["golf/ball_respawn", 950],
    ]);
  });

  it("stops the previous replay's sounds when the next replay starts", () => {
    make(snap(1), poolReplay());
    host.push(snap(2, move(1, 1)));
    host.push(snap(3, move(2, 0)));
    // Only the first group is stopped; the second belongs to the replay now running.
    expect(host.groups.map((g) => g.stopped)).toEqual([true, false]);
  });
});

describe("number guess hold", () => {
  const guess = (rev: number, turnNo: number, extra: JsonMap = {}) =>
    snap(rev, { game: "guessnumber", state: { phase: "guess", turnNo, turn: 0 }, ...extra });

  // A hold needs the guess phase, the same round, a turn number exactly one higher and some
  // animation time. A missing number counts as 0, so turn 1 follows it, and 900.7 ms is cut to
  // 900.
  it.each<[string, JsonMap, JsonMap, number | null]>([
    ["the next turn holds for animRemaining", guess(1, 3), guess(2, 4, { animRemaining: 2400 }), 2400],
    ["a skipped turn does not hold", guess(1, 3), guess(2, 5, { animRemaining: 2400 }), null],
    ["no animation time does not hold", guess(1, 3), guess(2, 4), null],
    ["a missing turn number counts as 0", snap(1, { game: "guessnumber", state: { phase: "guess" } }), guess(2, 1, { animRemaining: 900.7 }), 900],
    ["a set-up phase does not hold", snap(1, { game: "guessnumber", state: { phase: "setup", turnNo: 3 } }), guess(2, 4, { animRemaining: 2400 }), null],
    ["a new round does not hold", guess(1, 3), guess(2, 4, { animRemaining: 2400, round: 1 }), null],
  ])("%s", (_name, first, next, holdMs) => {
    const c = make(first);
    host.push(next);
    if (holdMs === null) {
      expect(c.anim).toBeNull();
      return;
    }
    // The hold is a replay with one empty frame. With no onDone for a board to call, the timer is
    // what ends it.
    expect(c.anim?.frames).toEqual([[]]);
    expect(c.anim?.onDone).toBeNull();
    vi.advanceTimersByTime(holdMs - 1);
    expect(c.anim).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.anim).toBeNull();
  });
});

describe("reversi pass staging", () => {
  const board = (rev: number, extra: JsonMap = {}) => snap(rev, { game: "reversi", state: { turn: 0, legal: [[2, 3]] }, ...extra });
  // Seat 0 moves to (2, 3) and, with the listed seats skipped, is on turn again. The final state
  // alone would hide the passes, which is why they are staged.
  const passing = (skipped: number[]) =>
    board(2, { ...move(1, 0, { type: "move", x: 2, y: 3 }), animRemaining: 600, state: { turn: 0, legal: [[4, 4]], skipped, last: [2, 3] } });

  it("shows the mover on turn for 1100 ms, then each skipped seat for 2 s, then the real snapshot", () => {
    const c = make(board(1, { roster: roster.slice(0, 3) }));
    host.push(passing([1, 2]));
    // Moves the clock and then reads the state. The calls in the array below run from left to
    // right and add up, reading at 1099, 1100, 3099, 3100, 5099 and 5100 ms.
    const shownAt = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return c.snap?.["state"];
    };
    // The legal moves are emptied while staging, so the board offers none before the real snapshot
    // is shown.
    expect(c.snap?.["state"]).toEqual({ turn: 0, legal: [], skipped: [1, 2], last: [2, 3] });
    expect([shownAt(1099), shownAt(1), shownAt(1999), shownAt(1), shownAt(1999), shownAt(1)]).toEqual([
      { turn: 0, legal: [], skipped: [1, 2], last: [2, 3] },
      { turn: 1, legal: [], passSeat: 1, skipped: [1, 2], last: [2, 3] },
      { turn: 1, legal: [], passSeat: 1, skipped: [1, 2], last: [2, 3] },
      { turn: 2, legal: [], passSeat: 2, skipped: [1, 2], last: [2, 3] },
      { turn: 2, legal: [], passSeat: 2, skipped: [1, 2], last: [2, 3] },
      { turn: 0, legal: [[4, 4]], skipped: [1, 2], last: [2, 3] },
    ]);
    // The same object, not an equal one: the staged copies are gone.
    expect(c.snap).toBe(c.lastSnap);
  });

  it("is cancelled by a newer snapshot", () => {
    const c = make(board(1));
    host.push(passing([1]));
    // Reaches the moment seat 1 is shown passing, so the next push lands in the middle of the
    // staging.
    vi.advanceTimersByTime(1100);
    expect(c.snap?.["state"]).toMatchObject({ passSeat: 1 });
    host.push(board(3, { state: { turn: 1, legal: [] } }));
    // Long enough for any staging timer left over to put the older snapshot back.
    vi.advanceTimersByTime(10_000);
    expect(c.snap?.["state"]).toEqual({ turn: 1, legal: [] });
  });

  it.each<[string, JsonMap]>([
    ["no animation time", { animRemaining: 0 }],
    ["a round that is over", { status: "roundOver" }],
  ])("does not stage with %s", (_name, extra) => {
    const c = make(board(1));
    host.push({ ...passing([1]), ...extra });
    // A staged snapshot would be a different object from the last one received.
    expect(c.snap).toBe(c.lastSnap);
  });
});

describe("resync", () => {
  it("asks for the current snapshot on every connection and drops an older answer", async () => {
    const sync = deferred();
    host.answers["match:sync"] = sync.answer;
    const c = make(snap(4));
    host.connect();
    // Arrives while the sync is unanswered, so the answer with rev 3 is already out of date when
    // it comes.
    host.push(snap(5));
    sync.resolve({ snap: snap(3) });
    // Advancing by 0 ms leaves the clock where it is but lets the settled promises run their
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests("match:sync")).toEqual([{ matchId: "m1" }]);
    expect(c.snap?.["rev"]).toBe(5);
  });

  // An error text is kept only while there is no snapshot to show. Once there is one, a failed
  // sync is passed over, except "Match not found", which marks the match as gone.
  it.each<[string, boolean, string, { error: string | null; gone: boolean }]>([
    ["a failure before any snapshot", false, "Not connected to the game server", { error: "Not connected to the game server", gone: false }],
    ["Match not found after a snapshot", true, "Match not found", { error: null, gone: true }],
    ["another failure after a snapshot", true, "The game server did not answer", { error: null, gone: false }],
  ])("%s", async (_name, withSnap, text, expected) => {
    host.answers["match:sync"] = () => Promise.reject(new Error(text));
    const c = make(withSnap ? snap(1) : null);
    host.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect({ error: c.error, gone: c.gone }).toEqual(expected);
  });

  it("becomes live from a sync answer when the start map had no snapshot", async () => {
    host.answers["match:sync"] = async () => ({ snap: snap(2) });
    const c = make(null);
    expect(c.snap).toBeNull();
    host.connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snap?.["rev"]).toBe(2);
  });
});

describe("send", () => {
  it("holds one counted action in flight; placements and drafts pass", async () => {
    const action = deferred();
    host.answers["match:action"] = action.answer;
    const c = make(snap(1));
    c.send({ type: "shoot", power: 1 });
    expect(c.busy).toBe(true);
    // Dropped, not queued: this second shot does not appear among the requests even after the
    // first is answered.
    c.send({ type: "shoot", power: 0.5 });
    c.send({ type: "place", x: 1 });
    // Only later requests get this immediate answer; the shot keeps waiting for the held one.
    host.answers["match:action"] = async () => ({ ok: true });
    c.send({ type: "draft", digits: [1] });
    expect(host.requests("match:action").map((p) => (p["action"] as JsonMap)["type"])).toEqual(["shoot", "place", "draft"]);
    // Neither the placement nor the draft may clear the flag that belongs to the shot.
    expect(c.busy).toBe(true);
    action.resolve({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.busy).toBe(false);
    expect(host.requests("match:action")[0]).toEqual({ matchId: "m1", action: { type: "shoot", power: 1 } });
  });

  // The leading "Exception: " is cut from the toast. A failed draft stays silent, but "Match not
  // found" marks the match as gone for either type and shows no toast.
  it.each<[string, string, { toast: string | null; gone: boolean }]>([
    ["shoot", "Exception: Not your turn", { toast: "Not your turn", gone: false }],
    ["draft", "Not your turn", { toast: null, gone: false }],
    ["shoot", "Match not found", { toast: null, gone: true }],
    ["draft", "Match not found", { toast: null, gone: true }],
  ])("a failed %s with %j", async (type, text, expected) => {
    host.answers["match:action"] = () => Promise.reject(new Error(text));
    const c = make(snap(1));
    c.send({ type });
    await vi.advanceTimersByTimeAsync(0);
    expect({ toast: c.toast, gone: c.gone }).toEqual(expected);
    expect(c.busy).toBe(false);
  });
});

describe("chat", () => {
  it("sends at most one item per 1500 ms and ignores a failure", async () => {
    host.answers["match:chat"] = () => Promise.reject(new Error("offline"));
    const c = make(snap(1));
    c.chat("gg");
    vi.advanceTimersByTime(1499);
    // One millisecond too early, so "wow" is dropped and not sent later; at 1500 ms "love" goes
    // through.
    c.chat("wow");
    vi.advanceTimersByTime(1);
    c.chat("love");
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests("match:chat")).toEqual([
      { matchId: "m1", item: "gg" },
      { matchId: "m1", item: "love" },
    ]);
  });

  it("shows a bubble for 2800 ms; a newer emote of the seat lives its own time", () => {
    const c = make(snap(1));
    host.chat({ matchId: "m1", seat: 1, item: "gg" });
    expect(c.bubbles.get(1)?.item).toBe("gg");
    vi.advanceTimersByTime(2000);
    host.chat({ matchId: "m1", seat: 1, item: "wow" });
    // At 2800 ms the first bubble's time is up, but the seat now shows "wow", which must stay
    // until 2000 + 2800 = 4800 ms.
    vi.advanceTimersByTime(800);
    expect(c.bubbles.get(1)?.item).toBe("wow");
    vi.advanceTimersByTime(2000);
    expect(c.bubbles.has(1)).toBe(false);
    // The pop is played for each emote, also when it replaces a bubble that is still showing.
    expect(host.playedNames().filter((n) => n === "common/emote_pop")).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ["a blocked player", { matchId: "m1", seat: 1, item: "gg" }],
    ["another match", { matchId: "m2", seat: 2, item: "gg" }],
    ["a payload that is not a map", "gg"],
  ])("ignores an emote from %s", (_name, payload) => {
    // Blocking goes by player id while an emote names only a seat, so the controller has to look
    // up "bob" at seat 1.
    host.blocked.add("bob");
    const c = make(snap(1));
    host.chat(payload);
    expect(c.bubbles.size).toBe(0);
    expect(host.playedNames()).not.toContain("common/emote_pop");
  });
});

describe("statistics, leaving and disposal", () => {
  it("loads the own statistics with missing values as 0", async () => {
    // The answer has no trophies, which must read as 0 rather than undefined.
    host.answers["player:profile"] = async (payload) => ({ profile: { id: payload["id"] ?? null, xp: 420 } });
    const c = make(snap(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(host.requests("player:profile")).toEqual([{ id: "me" }]);
    expect(c.stats).toEqual({ xp: 420, trophies: 0 });
  });

  it("leaves without failing", async () => {
    host.answers["match:leave"] = () => Promise.reject(new Error("Not connected to the game server"));
    const c = make(snap(1));
    // The request fails, yet the promise resolves, so a caller can leave without handling an
    // error.
    await expect(c.leave()).resolves.toBeUndefined();
    expect(host.requests("match:leave")).toEqual([{ matchId: "m1" }]);
  });

  it("stops listening, timers and sounds when disposed", async () => {
    const sync = deferred();
    host.answers["match:sync"] = sync.answer;
    // Sets up everything that could still act later: a reveal time here, then a replay with its
    // sounds and a sync without an answer.
    const c = make(snap(1, { status: "roundOver", revealRemaining: 500 }), poolReplay());
    host.push(snap(2, move(1, 1)));
    host.connect();
    const count = notifications(c);
    c.dispose();
    expect(host.listening).toBe(false);
    expect(host.groups[0]?.stopped).toBe(true);
    // Rev 3 would be accepted by a live controller; after disposal the snapshot must stay at rev
    // 2.
    sync.resolve({ snap: snap(3) });
    await vi.advanceTimersByTimeAsync(10_000);
    c.showToast("late");
    expect(count()).toBe(0);
    expect(c.toast).toBeNull();
    expect(c.snap?.["rev"]).toBe(2);
  });
});

describe("reveal tick", () => {
  it("notifies once when the reveal time has passed and no replay runs", () => {
    const c = make(snap(1));
    host.push(snap(2, { status: "roundOver", revealRemaining: 1500 }));
    // Counting starts after the push, so the single notification expected is the reveal itself.
    const count = notifications(c);
    vi.advanceTimersByTime(1400);
    expect(c.revealed).toBe(false);
    vi.advanceTimersByTime(100);
    expect(c.revealed).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(1);
  });

  // The tick beats every 100 ms from the controller's construction and runs
  // only while a reveal is still to be reported.
  it.each<{ name: string; steps: readonly { at: number; snap: JsonMap }[]; ticking: readonly (readonly [number, boolean])[]; revealedAt: number | null }>([
    { name: "a playing snapshot", steps: [{ at: 130, snap: snap(2, { turnRemaining: 5000 }) }], ticking: [[131, false]], revealedAt: null },
    {
      name: "a round over arriving off the beat",
      steps: [{ at: 130, snap: snap(2, { status: "roundOver", revealRemaining: 1000 }) }],
      ticking: [[131, true], [1199, true], [1200, false]],
      revealedAt: 1200,
    },
    {
      name: "a replay holding the reveal until its watch ends",
      steps: [{ at: 130, snap: snap(2, { ...move(1, 1), status: "finished", winners: [0], revealRemaining: 200 }) }],
      ticking: [[131, false], [3129, false], [3130, true], [3200, false]],
      revealedAt: 3200,
    },
    {
      name: "a result without a delay, then a rematch",
      steps: [
        { at: 130, snap: snap(2, { status: "finished", winners: [0] }) },
        { at: 1050, snap: snap(3, { round: 1, status: "roundOver", revealRemaining: 500 }) },
      ],
      ticking: [[131, false], [1049, false], [1051, true], [1600, false]],
      revealedAt: 1600,
    },
  ])("$name", ({ steps, ticking, revealedAt }) => {
    const c = make(snap(1), poolReplay());
    // The fake clock has not moved since the controller was made, so its beats fall at t0 + 100,
    // t0 + 200 and so on. A reveal due at 130 + 1000 = 1130 is therefore reported at 1200. With
    // the replay, 500 ms of frames and the 2500 ms watch end at 3130, and the reveal, long due, is
    // reported at 3200.
    const t0 = Date.now();
    // Pushes and checks are merged into one timeline, so the clock only moves forward. The first
    // check of each row comes 1 ms after its push.
    const events = [...steps, ...ticking.map(([at, on]) => ({ at, on }))].sort((a, b) => a.at - b.at);
    const seen: number[] = [];
    c.addListener(() => {
      // Notes each distinct time at which a listener finds the result revealed, so a report made
      // twice at different times would fail.
      if (c.revealed && !seen.includes(Date.now() - t0)) seen.push(Date.now() - t0);
    });
    for (const e of events) {
      vi.advanceTimersByTime(t0 + e.at - Date.now());
      if ("snap" in e) host.push(e.snap);
      else expect([e.at, c.ticking]).toEqual([e.at, e.on]);
    }
    // Runs on well past the last step to catch a late or repeated report.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(revealedAt === null ? [] : [revealedAt]);
    expect(c.ticking).toBe(false);
  });

  it("ticks again when a reconnect brings a result still to be revealed", async () => {
    const sync = deferred();
    host.answers["match:sync"] = sync.answer;
    // A result without a reveal time leaves nothing to report, so the tick starts at rest.
    const c = make(snap(1, { status: "finished", winners: [0] }));
    expect(c.ticking).toBe(false);
    host.connect();
    sync.resolve({ snap: snap(2, { status: "finished", winners: [0], revealRemaining: 250 }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.ticking).toBe(true);
    // The reveal is due at 250 ms and is reported on the next beat, at 300, after which the tick
    // rests again.
    await vi.advanceTimersByTimeAsync(300);
    expect([c.revealed, c.ticking]).toEqual([true, false]);
  });
});
