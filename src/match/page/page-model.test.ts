/*
 * Checks the page model with hand-made snapshots: the choice of page, the timing of the cards, who
 * may act, the forfeit result and the labels. Cases spread a few overrides over a neutral source,
 * build the view and compare only the fields in question. No controller or timer runs, because the
 * moment is passed in as a number. The roster test at the end is the exception to independent
 * calls: it relies on the list the model remembers from one call to the next.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { confettiDue, forfeitResult, matchView, pageChoice, skinsOf, subtitleOf, type PageSource } from "./page-model";

/**
 * The arrival time of 1000 is the zero point for every reveal time below, and seat 0 is the local
 * player.
 */
const base: PageSource = { snap: null, seat: 0, error: null, gone: false, busy: false, receivedAt: 1000, anim: null };

describe("page choice", () => {
  // The first row sets both an error and `gone`, so it fails if the order of the two checks is
  // swapped.
  it.each([
    { name: "a join error first", src: { error: "No such match", gone: true }, intro: true, page: "error" },
    { name: "a vanished match", src: { gone: true }, intro: true, page: "gone" },
    { name: "the intro before any snapshot", src: {}, intro: true, page: "intro" },
    { name: "the intro while waiting", src: { snap: { status: "waiting" } }, intro: true, page: "intro" },
    { name: "a spinner while waiting without an intro", src: { snap: { status: "waiting" } }, intro: false, page: "spinner" },
    { name: "a spinner before any snapshot without an intro", src: {}, intro: false, page: "spinner" },
    { name: "the match once it runs", src: { snap: { status: "intro" } }, intro: true, page: "match" },
  ])("$name", ({ src, intro, page }) => {
    expect(pageChoice({ ...base, ...src }, intro)).toBe(page);
  });
});

describe("cards over the board", () => {
  // By default `now` equals the arrival time, so no time has passed and a card is due only if the
  // snapshot asks for no delay.
  const view = (snap: JsonMap, over: Partial<PageSource> = {}, left = false, now = 1000) => matchView({ ...base, ...over, snap }, left, now);

  it("a round-over card waits for its reveal time and for the replay", () => {
    const snap = { status: "roundOver", revealRemaining: 1500, state: { turn: 0 } };
    // 2499 - 1000 is 1499, one short of the 1500 asked for; the next line is exactly on the limit,
    // which counts as due.
    expect(view(snap, {}, false, 2499).roundOverShown).toBe(false);
    expect(view(snap, {}, false, 2500)).toMatchObject({ roundOverShown: true, cover: true });
    // An empty object is already a replay, as only null and undefined mean none. The time is long
    // past, so the replay alone holds the card back.
    expect(view(snap, { anim: {} }, false, 9000).roundOverShown).toBe(false);
  });

  it("leaving shows the forfeit result until the real one is due", () => {
    const playing = { status: "playing", state: { turn: 0 } };
    expect(view(playing, {}, true)).toMatchObject({ forfeitShown: true, cover: true, resultShown: false });
    const over = { status: "finished", revealRemaining: 500 };
    // Only 200 of the 500 have passed, so the forfeit result still stands in although the match is
    // finished. At 1500 the two swap within one build and never show together.
    expect(view(over, {}, true, 1200)).toMatchObject({ forfeitShown: true, resultShown: false });
    expect(view(over, {}, true, 1500)).toMatchObject({ forfeitShown: false, resultShown: true, ended: true });
  });

  // Each refused row breaks one condition of the accepted first row, so a failure points to the
  // rule that was lost.
  it.each<{ name: string; snap: JsonMap; over: Partial<PageSource>; can: boolean }>([
    { name: "on turn", snap: { status: "playing", state: { turn: 0 } }, over: {}, can: true },
    { name: "another seat's turn", snap: { status: "playing", state: { turn: 1 } }, over: {}, can: false },
    { name: "forfeited", snap: { status: "playing", forfeited: [0], state: { turn: 0 } }, over: {}, can: false },
    { name: "an action in flight", snap: { status: "playing", state: { turn: 0 } }, over: { busy: true }, can: false },
    { name: "no state", snap: { status: "playing" }, over: {}, can: false },
    { name: "round over", snap: { status: "roundOver", state: { turn: 0 } }, over: {}, can: false },
  ])("canPlay $name: $can", ({ snap, over, can }) => {
    expect(view(snap, over).canPlay).toBe(can);
  });

  // Turn 1 is not the local seat, so those rows show which games let a player act out of turn. The
  // connect4 row shows that the link matters only to games that ask for it.
  it.each<{ game: string; snap: JsonMap; over?: Partial<PageSource>; online: boolean; can: boolean }>([
    { game: "reversi", snap: { state: { turn: 0 } }, online: false, can: false },
    { game: "connect4", snap: { state: { turn: 0 } }, online: false, can: true },
    { game: "colorcards", snap: { state: { turn: 1 } }, online: true, can: true },
    { game: "colorcards", snap: { state: { turn: 1 } }, online: false, can: false },
    { game: "colorcards", snap: { state: { turn: 0 }, forfeited: [0] }, online: true, can: false },
    { game: "guessnumber", snap: { state: { turn: 1 } }, online: true, can: true },
    { game: "guessnumber", snap: { state: { turn: 1 } }, over: { anim: {} }, online: true, can: false },
    { game: "guessnumber", snap: { state: { turn: 0 } }, over: { busy: true }, online: true, can: false },
  ])("the $game view may play: $can (online $online)", ({ game, snap, over = {}, online, can }) => {
    expect(matchView({ ...base, ...over, snap: { status: "playing", game, ...snap } }, false, 1000, online).viewCanPlay).toBe(can);
  });

  // A shared win brings no confetti, even with the local seat among the winners.
  it.each([
    { winners: [0], confetti: true },
    { winners: [0, 1], confetti: false },
    { winners: [1], confetti: false },
  ])("confetti for winners $winners: $confetti", ({ winners, confetti }) => {
    expect(confettiDue(view({ status: "finished", winners }), 0)).toBe(confetti);
  });
});

describe("forfeit result", () => {
  // The leaver is added behind the earlier forfeits: with seat 2 out and seat 1 leaving, the list
  // is [2, 1] and seat 0 is the only one standing.
  it.each([
    { name: "two players: the opponent wins", roster: 2, forfeited: [], me: 0, winners: [1], out: [0] },
    { name: "three with one already out: the last one wins", roster: 3, forfeited: [2], me: 1, winners: [0], out: [2, 1] },
    { name: "two opponents still in: no winner", roster: 3, forfeited: [], me: 0, winners: [], out: [0] },
  ])("$name", ({ roster, forfeited, me, winners, out }) => {
    const snap = { status: "playing", roster: Array.from({ length: roster }, () => ({})), forfeited, winners: [] };
    expect(forfeitResult(snap, me)).toMatchObject({ status: "finished", winners, forfeited: out });
    // The result must be a copy, as the page goes on reading the live snapshot.
    expect(snap.status).toBe("playing");
  });
});

describe("top bar and skins", () => {
  // Rounds count from zero in the snapshot, so 2 reads as "Round 3". Rows without a round use 0.
  it.each([
    { rounds: [], text: "Single Game" },
    { rounds: ["golf"], text: "Single Game" },
    { rounds: ["pool", "golf", "pool"], round: 2, text: "Round 3 of 3" },
  ])("$text", ({ rounds, round, text }) => {
    expect(subtitleOf({ rounds, round: round ?? 0 })).toBe(text);
  });

  it("skins per seat: text, a non-text value as text, else the default", () => {
    expect(skinsOf([{ skins: { pool: "pool.star" } }, { skins: { pool: 3 } }, { skins: {} }, {}], "pool")).toEqual(["pool.star", "3", "pool.default", "pool.default"]);
  });
});

describe("the roster the page's parts are given", () => {
  const view = (roster: JsonMap[]) => matchView({ ...base, snap: { status: "playing", game: "reversi", roster, state: { turn: 0 } } }, false, 1000).roster;

  // The order of the calls matters here, since each view is compared with the roster of the one
  // before it.
  it("stays the same list while the players are unchanged, and is a new one when a player changes", () => {
    const bo = { id: "b", name: "Bo", skins: { reversi: "reversi.gold" } };
    const first = view([{ id: "a", name: "Ann" }, bo]);
    // New maps with equal contents in a new snapshot, so the same list can only come from
    // comparing values, not from the store kept per snapshot.
    const same = view([{ id: "a", name: "Ann" }, { ...bo, skins: { ...bo.skins } }]);
    expect(same).toBe(first);
    const renamed = view([{ id: "a", name: "Ann" }, { ...bo, name: "Bob" }]);
    expect(renamed).not.toBe(first);
    expect(renamed[1]).toEqual({ ...bo, name: "Bob" });
    // A roster that lost a player must not be taken for the longer one before it.
    expect(view([{ id: "a", name: "Ann" }])).toHaveLength(1);
  });
});
