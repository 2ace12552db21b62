import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../fake-host";
import { MatchController } from "../match-controller";
import { MatchPage, type PageApp } from "./match-page";

function makePage() {
  const host = new FakeHost();
  const ctrl = new MatchController(host, { matchId: "m1", seat: 0 });
  const app: PageApp & { music: string[]; ended: number } = {
    matchId: null,
    music: [],
    ended: 0,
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
    page.measureBoard({ left: 10, top: 20, width: 300, height: 400 });
    expect(builds()).toBe(1);
    page.measureBoard(next);
    expect(builds()).toBe(1 + rebuilds);
  });

  it("the same colour-card counts for the same round rebuild once; a new round rebuilds again", () => {
    const { page, builds } = makePage();
    page.reportCounts([4, 5], 0);
    page.reportCounts([4, 5], 0);
    expect(builds()).toBe(1);
    page.reportCounts([4, 5], 1);
    page.reportCounts([3, 5], 1);
    expect(builds()).toBe(3);
    expect([page.cardCounts, page.cardCountsRound]).toEqual([[3, 5], 1]);
  });

  it("a new finished cast holds the slots for 3 s and rebuilds after 3030 ms", () => {
    const { page, builds } = makePage();
    const now = Date.now();
    expect(page.trackCast({ lastCast: { n: 1, end: {} } }, now)).toBe(false);
    expect(page.trackCast({ lastCast: { n: 2, end: {} } }, now)).toBe(true);
    expect(page.trackCast({ lastCast: { n: 2, end: {} } }, now + 2999)).toBe(true);
    expect(page.trackCast({ lastCast: { n: 2, end: {} } }, now + 3000)).toBe(false);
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
    host.push(fishing(1, 1));
    expect(page.castShowing(Date.now())).toBe(false);
    host.push(fishing(2, 2));
    expect(page.castShowing(Date.now() + 2999)).toBe(true);
    expect(page.castShowing(Date.now() + 3000)).toBe(false);
    page.close();
  });

  it("a cast that has not ended holds nothing", () => {
    const { page } = makePage();
    page.trackCast({ lastCast: { n: 0 } }, 0);
    expect(page.trackCast({ lastCast: { n: 1 } }, 0)).toBe(false);
  });

  it("opening and closing: match id, music, the clock, and the app told once", () => {
    const { page, app, host } = makePage();
    page.open();
    expect(app.matchId).toBe("m1");
    page.trackCast({ lastCast: { n: 0 } }, Date.now());
    page.trackCast({ lastCast: { n: 1, end: {} } }, Date.now());
    page.close();
    page.close();
    expect([app.matchId, app.music, app.ended, host.listening]).toEqual([null, ["game", "menu"], 1, false]);
    // No timer of the page or its controller is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closing leaves another page's match id alone", () => {
    const { page, app } = makePage();
    page.open();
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
