/*
 * Checks the match page's state without a view: a real controller runs on a fake host, and a plain
 * object stands in for the app. Under fake timers, a counter on the page's notifications shows
 * when a view would rebuild. The first group covers the board area, card counts, the fishing cast
 * hold, opening and closing, and the power value. The second runs scripted snapshots through an
 * open page and through a second controller polled without a pause, then compares what both hosts
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShotReplays } from "../../games/replays";
import type { JsonMap } from "../../protocol/records";
import { FakeHost } from "../fake-host";
import { MatchController } from "../match-controller";
import { MatchPage, type PageApp } from "./match-page";

/**
 * Returns a page that is not yet open, so a test of open() must call it and later close the page
 * itself. The count comes back as a function because a plain number would be copied at zero and
 * stay there.
 */
function makePage(replays?: ShotReplays) {
  const host = new FakeHost();
  const ctrl = new MatchController(host, { matchId: "m1", seat: 0 }, replays);
  const app: PageApp & { music: string[]; ended: number } = {
    matchId: null,
    music: [],
    ended: 0,
    // Works through this, so the page has to call it as a method of the app object; a detached
    // reference would lose the count.
    matchEnded() {
      this.ended += 1;
    },
    setMusic(key) {
      this.music.push(key);
    },
  };
  const page = new MatchPage(ctrl, app);
  let builds = 0;
  page.addListener(() => (builds += 1));
  return { page, app, host, builds: () => builds };
}

// Has to run before makePage: the page's timers and Date.now must come from the same fake clock
// for the millisecond checks to be exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("match page state", () => {
  it.each([
    { name: "moved 0.4 px", next: { left: 10.4, top: 20, width: 300, height: 400 }, rebuilds: 0 },
    { name: "moved 0.3 and 0.3 px", next: { left: 10.3, top: 20.3, width: 300, height: 400 }, rebuilds: 0 },
    { name: "grown 0.5 px", next: { left: 10, top: 20, width: 300.5, height: 400 }, rebuilds: 0 },
    { name: "grown 0.6 px", next: { left: 10, top: 20, width: 300, height: 400.6 }, rebuilds: 1 },
    { name: "moved 1 px", next: { left: 10, top: 21, width: 300, height: 400 }, rebuilds: 1 },
  ])("a board area $name rebuilds $rebuilds times", ({ next, rebuilds }) => {
    const { page, builds } = makePage();
    // The first measurement has nothing to compare with, so it is stored and notifies whatever its
    // values.
    page.measureBoard({ left: 10, top: 20, width: 300, height: 400 });
    expect(builds()).toBe(1);
    // Position is judged by straight distance: 0.3 and 0.3 give the root of 0.18, about 0.42,
    // which is within 0.5. Width and height are judged separately, and a difference of exactly 0.5
    // still counts as unchanged.
    page.measureBoard(next);
    expect(builds()).toBe(1 + rebuilds);
  });

  it("the same colour-card counts for the same round rebuild once; a new round rebuilds again", () => {
    const { page, builds } = makePage();
    page.reportCounts([4, 5], 0);
    page.reportCounts([4, 5], 0);
    expect(builds()).toBe(1);
    // The counts are unchanged but the round is not, so this is the second build; the changed
    // count on the next line makes the third.
    page.reportCounts([4, 5], 1);
    page.reportCounts([3, 5], 1);
    expect(builds()).toBe(3);
    expect([page.cardCounts, page.cardCountsRound]).toEqual([[3, 5], 1]);
  });

  it("a new finished cast holds the slots for 3 s and rebuilds after 3030 ms", () => {
    const { page, builds } = makePage();
    const now = Date.now();
    // The first number seen is only a baseline, even with an end. A page opened in the middle of a
    // match therefore doesn't hold the slots for a cast that was over before.
    expect(page.trackCast({ lastCast: { n: 1, end: {} } }, now)).toBe(false);
    expect(page.trackCast({ lastCast: { n: 2, end: {} } }, now)).toBe(true);
    // Seeing number 2 again doesn't restart the hold, which still ends 3000 ms after the first
    // sight of it.
    expect(page.trackCast({ lastCast: { n: 2, end: {} } }, now + 2999)).toBe(true);
    expect(page.trackCast({ lastCast: { n: 2, end: {} } }, now + 3000)).toBe(false);
    // The rebuild comes 30 ms after the hold has ended, so the build it causes already reads the
    // cast as over.
    vi.advanceTimersByTime(3029);
    expect(builds()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(builds()).toBe(1);
    // A number that falls back (a new round) ends the hold at once.
    expect(page.trackCast({ lastCast: { n: 1, end: {} } }, now + 100)).toBe(false);
  });

  it("an open page follows the casts of the controller's fishing snapshots, not its builds", () => {
    const { page, host } = makePage();
    page.open();
    const fishing = (rev: number, n: number) => ({ matchId: "m1", rev, status: "playing", game: "fishing", round: 0, state: { turn: 0, lastCast: { n, end: {} } } });
    // Sets the baseline through the controller's listener; the test doesn't call trackCast itself.
    host.push(fishing(1, 1));
    expect(page.castShowing(Date.now())).toBe(false);
    host.push(fishing(2, 2));
    // The fake clock stands still between the push and this check, so the hold's limit can be
    // tested to the millisecond.
    expect(page.castShowing(Date.now() + 2999)).toBe(true);
    expect(page.castShowing(Date.now() + 3000)).toBe(false);
    page.close();
  });

  it("a cast that has not ended holds nothing", () => {
    const { page } = makePage();
    // Number 0 is the baseline, so that the next call meets a number that has risen and only the
    // absent end keeps the hold from starting.
    page.trackCast({ lastCast: { n: 0 } }, 0);
    expect(page.trackCast({ lastCast: { n: 1 } }, 0)).toBe(false);
  });

  it("opening and closing: match id, music, the clock, and the app told once", () => {
    const { page, app, host } = makePage();
    page.open();
    expect(app.matchId).toBe("m1");
    page.trackCast({ lastCast: { n: 0 } }, Date.now());
    // Starts the 3030 ms rebuild timer, which is still pending when the page closes; the timer
    // count at the end shows that close() cleared it.
    page.trackCast({ lastCast: { n: 1, end: {} } }, Date.now());
    page.close();
    // The second close returns at the closed flag; otherwise the music would list "menu" twice and
    // the app would be told twice.
    page.close();
    expect([app.matchId, app.music, app.ended, host.listening]).toEqual([null, ["game", "menu"], 1, false]);
    // No timer of the page or its controller is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing leaves another page's match id alone", () => {
    const { page, app } = makePage();
    page.open();
    // Stands for a newer match that has taken over the app. close() clears the id only while it
    // still equals its own controller's.
    app.matchId = "m2";
    page.close();
    expect(app.matchId).toBe("m2");
  });

  it.each([
    { v: 0.03, shown: 0.1 },
    { v: 0.5, shown: 0.5 },
    { v: 0, shown: 0 },
    { v: -0.2, shown: 0 },
    { v: Number.NaN, shown: 0 },
    { v: 3, shown: 1 },
  ])("a reported power of $v shows $shown", ({ v, shown }) => {
    const { page } = makePage();
    // The table fixes the limits: 0.03 is raised to 0.1, a negative number or NaN becomes 0, and 3
    // is cut to 1.
    page.power.report(v);
    expect(page.power.value).toBe(shown);
  });

  it("power reports after closing change nothing", () => {
    const { page } = makePage();
    page.power.report(0.5);
    page.close();
    page.power.report(0.8);
    expect(page.power.value).toBe(0.5);
  });
});

/** A pool snapshot of match m1 for own seat 0, seat 1 on turn unless changed. */
function snap(rev: number, extra: JsonMap = {}): JsonMap {
  // The extra keys replace whole top-level values: a given state takes the place of the default
  // one and is not merged with it.
  return { matchId: "m1", rev, status: "playing", game: "pool", round: 0, state: { turn: 1 }, history: [], ...extra };
}

/** Every shot replays as 30 frames: 500 ms, watched for 3 s unless the game ends it. */
const replays: ShotReplays = { pool: () => ({ frames: Array.from({ length: 30 }, (_, i) => [{ id: "cue", x: i, y: 0, potted: false }]) }) };

const clockSoundNames = /timer_warning|round_end|victory|draw|defeat/;

type Step = { readonly at: number; readonly snap: JsonMap };
/** From the opening, in ms: when the page's sound clock should run. */
type Running = readonly (readonly [number, boolean])[];

/**
 * Pushed at 130 ms, this turn ends at 130 + 5400 = 5530 ms. The clock ticks on a 250 ms grid, so
 * it is still running at 5499 and has come to rest after the tick at 5750.
 */
const mine = (rev: number, extra: JsonMap = {}) => snap(rev, { state: { turn: 0 }, turnRemaining: 5400, ...extra });
/**
 * Own seat 0 wins, hence the victory jingle. With 1000 ms of reveal left at 130 ms, it is due at
 * 1130, and the clock rests after the tick at 1250.
 */
const finished = (rev: number, extra: JsonMap = {}) => snap(rev, { status: "finished", winners: [0], history: [{ game: "pool" }], revealRemaining: 1000, ...extra });

describe("the page's sound clock", () => {
  // Each script runs on an open page and, beside it, on a controller polled
  // every 250 ms without a pause: the sounds and their times must agree.
  it.each<{ name: string; steps: readonly Step[]; running: Running; heard: readonly string[] }>([
    {
      name: "own turn running, until its time is up",
      steps: [{ at: 130, snap: mine(1) }],
      running: [[100, false], [131, true], [5499, true], [5751, false]],
      heard: ["common/timer_warning", "common/timer_warning", "common/timer_warning", "common/timer_warning", "common/timer_warning"],
    },
    {
      name: "the opponent's turn",
      steps: [{ at: 130, snap: snap(1, { turnRemaining: 5400 }) }],
      running: [[131, false], [6000, false]],
      heard: [],
    },
    {
      name: "a replay shown that hands the turn over",
      steps: [
        { at: 0, snap: snap(1) },
        { at: 130, snap: mine(2, { move: { from: 1, seat: 1, action: { type: "shoot", power: 0.5 } } }) },
      ],
      // The replay's watch ends 3 s after the shot arrived; 2.4 s of the turn are left.
      running: [[131, false], [3129, false], [3131, true], [5751, false]],
      heard: ["common/timer_warning", "common/timer_warning", "common/timer_warning"],
    },
    {
      name: "finished with a jingle pending",
      steps: [{ at: 130, snap: finished(1) }],
      running: [[131, true], [1129, true], [1251, false], [9000, false]],
      heard: ["common/victory"],
    },
    {
      name: "finished again without a jingle pending (a reconnect)",
      steps: [
        { at: 130, snap: finished(1, { revealRemaining: 0 }) },
        { at: 2000, snap: finished(2, { revealRemaining: 0 }) },
      ],
      running: [[131, true], [251, false], [2001, true], [2251, false]],
      heard: ["common/victory"],
    },
    {
      name: "a rematch after finished",
      steps: [
        { at: 130, snap: finished(1, { revealRemaining: 0 }) },
        { at: 2000, snap: mine(2, { round: 1 }) },
      ],
      running: [[251, false], [2001, true], [7501, false]],
      heard: ["common/victory", "common/timer_warning", "common/timer_warning", "common/timer_warning", "common/timer_warning", "common/timer_warning"],
    },
    {
      name: "a round over, then the next round on own turn",
      steps: [
        { at: 130, snap: snap(1, { status: "roundOver", history: [{}], revealRemaining: 600 }) },
        { at: 1400, snap: mine(2, { round: 1, history: [{}], turnRemaining: 2100 }) },
      ],
      running: [[131, true], [751, false], [1401, true], [3501, false]],
      // 2.0 s and 1.0 s left at the page's two ticks after the arrival.
      heard: ["common/round_end", "common/timer_warning", "common/timer_warning"],
    },
  ])("$name", ({ steps, running, heard }) => {
    const { page, host } = makePage(replays);
    const ref = new FakeHost();
    // The reference needs its own host and controller, because closing the page disposes the one
    // the page owns.
    const refCtrl = new MatchController(ref, { matchId: "m1", seat: 0 }, replays);
    page.open();
    // Starts at the same fake instant as the page's opening, so both tick on the same grid and
    // their sounds can match to the millisecond.
    const poll = setInterval(() => refCtrl.clockSounds(), 250);
    const t0 = Date.now();
    // Merges pushes and checks into one order of time. Checks sit 1 ms beside a push or tick, such
    // as 131 after a push at 130, so none depends on which of two simultaneous events runs first.
    const events = [...steps.map((s) => ({ at: s.at, snap: s.snap })), ...running.map(([at, on]) => ({ at, on }))].sort((a, b) => a.at - b.at);
    for (const e of events) {
      // Moves to an absolute time counted from the opening, so the gaps between events don't add
      // up to a drift.
      vi.advanceTimersByTime(t0 + e.at - Date.now());
      if ("snap" in e) {
        host.push(e.snap);
        ref.push(e.snap);
      } else {
        // The time is part of the compared pair only so that a failure tells which check of the
        // script it was.
        expect([e.at, page.clockRunning]).toEqual([e.at, e.on]);
      }
    }
    // Runs on past the last check, so that a sound played late or once too often would still enter
    // the timelines.
    vi.advanceTimersByTime(10_000);
    const timeline = (h: FakeHost) => h.played.map((p) => `${p.name}@${p.at - t0}`);
    // Compares every played sound, not just those of the clock. A page clock that rested too early
    // or woke too late would drop or shift an entry here.
    expect(timeline(host)).toEqual(timeline(ref));
    expect(host.playedNames().filter((n) => clockSoundNames.test(n))).toEqual(heard);
    clearInterval(poll);
    refCtrl.dispose();
    page.close();
  });
});
