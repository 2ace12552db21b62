/*
 * Checks what a player slot shows by passing hand-made snapshots through slotValues and comparing
 * status, turn, deadline and points. snapOf builds the snapshot and input wraps it with the page's
 * side of the data, such as the arrival time and the cache. The frozen tests add the second half
 * of the cycle: values are read first and kept afterwards, and later builds share the same
 * SlotCache. The last block covers turn length and pip count, which need no slot at all.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { pipCount, SlotCache, slotValues, turnTotalOf, type SlotInput, type SlotValues } from "./slot-values";

const roster = [{ name: "Ana" }, { name: "Bo" }];

/**
 * By default this is seat 1 as seen from seat 0, with a snapshot that arrived at 10,000 ms. over
 * is spread last, so it replaces any default. Each call makes an empty cache unless over brings
 * one, so a test about held values must pass its own.
 */
function input(snap: JsonMap, over: Partial<SlotInput> = {}): SlotInput {
  const state = snap["state"] as JsonMap | undefined;
  // The turn seat follows the state, as outside replays and cast holds. A missing or non-numeric
  // turn becomes null, which puts no seat on turn.
  const turn = typeof state?.["turn"] === "number" ? state["turn"] : null;
  return { snap, seat: 1, mySeat: 0, turnSeat: turn, receivedAt: 10_000, cardCount: null, frozen: false, cache: new SlotCache(), ...over };
}

function snapOf(game: string, state: JsonMap | null, extra: JsonMap = {}): JsonMap {
  // extra comes after the defaults, so a test can replace the points or the forfeited list.
  const s: JsonMap = { status: "playing", game, roster, points: [0, 0], forfeited: [], ...extra };
  if (state) s["state"] = state;
  return s;
}

describe("slot status lines", () => {
  // Bowling takes the last scored frame: 27.6 is cut to 27 and the null after it is passed over.
  // From the rolls 10, 3, 4, 5, the strike makes 10 + 3 + 4 = 17, the next frame adds 7 for 24,
  // and the 5 opens a frame without a score yet. For pool, three balls belong to seat 1 and one is
  // potted, so 2 are left.
  it.each<{ name: string; game: string; state: JsonMap; seat: number; status: string; cardCount?: number }>([
    { name: "default waiting", game: "connect4", state: { turn: 0 }, seat: 1, status: "Waiting" },
    { name: "default playing", game: "connect4", state: { turn: 1 }, seat: 1, status: "Playing" },
    { name: "own turn", game: "tictactoe", state: { turn: 0 }, seat: 0, status: "Your turn" },
    { name: "colour cards count", game: "colorcards", state: { turn: 0, counts: [4, 6] }, seat: 1, status: "6 left" },
    { name: "colour cards board count wins", game: "colorcards", state: { turn: 0, counts: [4, 6] }, seat: 1, cardCount: 5, status: "5 left" },
    { name: "reversi discs off turn", game: "reversi", state: { turn: 0, scores: [3, 9] }, seat: 1, status: "9 discs" },
    { name: "reversi discs for another's turn", game: "reversi", state: { turn: 1, scores: [3, 9] }, seat: 1, status: "9 discs" },
    { name: "reversi own turn", game: "reversi", state: { turn: 0, scores: [3, 9] }, seat: 0, status: "Your turn" },
    { name: "pool balls left", game: "pool", state: { turn: 0, balls: [{ owner: 1 }, { owner: 1, potted: true }, { owner: 1 }, { owner: 0 }] }, seat: 1, status: "2 left" },
    { name: "pool on black", game: "pool", state: { turn: 0, balls: [{ owner: 1, potted: true }, { owner: 0 }] }, seat: 1, status: "On black" },
    { name: "bowling before any frame", game: "bowling", state: { turn: 0, sheets: [{}, { frames: [{ score: null }] }] }, seat: 1, status: "0 pts" },
    { name: "bowling last scored frame", game: "bowling", state: { turn: 0, sheets: [{}, { frames: [{ score: 9 }, { score: 27.6 }, { score: null }] }] }, seat: 1, status: "27 pts" },
    { name: "bowling without sheets reads the rolls", game: "bowling", state: { turn: 0, rolls: [[], [10, 3, 4, 5]] }, seat: 1, status: "24 pts" },
    { name: "archery points", game: "archery", state: { turn: 0, scores: [0, 17] }, seat: 1, status: "17 pts" },
    { name: "fishing points", game: "fishing", state: { turn: 0, scores: [0, 8] }, seat: 1, status: "8 pts" },
    { name: "carrom coins", game: "carrom", state: { turn: 0, balls: [{ owner: 1 }, { owner: 1 }, { owner: 0 }] }, seat: 1, status: "2 left" },
    { name: "pen fight", game: "penfight", state: { turn: 0 }, seat: 1, status: "On the desk" },
    { name: "golf strokes", game: "golf", state: { turn: 0, strokes: [2, 3] }, seat: 1, status: "3 strokes" },
    { name: "guess set, ready", game: "guessnumber", state: { phase: "set", ready: [false, true] }, seat: 1, status: "Ready" },
    { name: "guess set, own", game: "guessnumber", state: { phase: "set", ready: [false, true] }, seat: 0, status: "Your number" },
    { name: "guess set, other", game: "guessnumber", state: { phase: "set", ready: [false, false] }, seat: 1, status: "Choosing" },
    { name: "guess, other guessing", game: "guessnumber", state: { phase: "guess", turn: 1 }, seat: 1, status: "Guessing" },
    { name: "guess, waiting", game: "guessnumber", state: { phase: "guess", turn: 0 }, seat: 1, status: "Waiting" },
  ])("$name", ({ game, state, seat, status, cardCount }) => {
    expect(slotValues(input(snapOf(game, state), { seat, cardCount: cardCount ?? null })).status).toBe(status);
  });

  it("the guess set phase puts every seat without a number on turn at once", () => {
    // The state names seat 0 as on turn, yet seat 1 is expected on turn too: in the set phase the
    // ready list decides and turnSeat is ignored.
    const snap = snapOf("guessnumber", { phase: "set", ready: [false, false], turn: 0 });
    expect([0, 1].map((seat) => slotValues(input(snap, { seat })).isTurn)).toEqual([true, true]);
  });

  it.each<{ name: string; extra: JsonMap; state: JsonMap }>([
    { name: "forfeited", extra: { forfeited: [1] }, state: { turn: 1, scores: [0, 4] } },
    { name: "eliminated", extra: {}, state: { turn: 1, eliminated: [1], scores: [0, 4] } },
  ])("a $name seat is out, off turn, without a ring deadline", ({ extra, state }) => {
    // Seat 1 has the turn and 5000 ms left, which would give a deadline of 15,000 if it were still
    // in. Being out clears isTurn, and that clears the deadline. It also skips the archery line,
    // so "Out" stands instead of "4 pts".
    const v = slotValues(input(snapOf("archery", state, { turnRemaining: 5000, ...extra })));
    expect(v).toMatchObject({ out: true, isTurn: false, deadline: null, status: "Out" });
  });

  // The pens count only when the state has no eliminated list. An empty list is still a list, so
  // the second row's fallen pen stays in.
  it.each<{ name: string; state: JsonMap; out: boolean }>([
    { name: "a fallen pen without an eliminated list", state: { turn: 0, pens: [{ id: 0 }, { id: 1, fallen: true }] }, out: true },
    { name: "a fallen pen the list leaves out", state: { turn: 0, eliminated: [], pens: [{ id: 0 }, { id: 1, fallen: true }] }, out: false },
    { name: "a pen on the desk", state: { turn: 0, pens: [{ id: 0 }, { id: 1, fallen: false }] }, out: false },
  ])("pen fight: $name", ({ state, out }) => {
    const v = slotValues(input(snapOf("penfight", state)));
    expect(v).toMatchObject(out ? { out: true, status: "Out" } : { out: false, status: "On the desk" });
  });

  it("the deadline counts from arrival, in whole ms, only for the seat on turn", () => {
    const snap = snapOf("connect4", { turn: 1 }, { turnRemaining: 1500.7 });
    // 10,000 + 1500 = 11,500; the 0.7 ms is cut off, not rounded up.
    expect(slotValues(input(snap)).deadline).toBe(11_500);
    expect(slotValues(input(snap, { seat: 0 })).deadline).toBeNull();
    // turnSeat is still 1 here, so the status alone takes the seat off turn.
    expect(slotValues(input({ ...snap, status: "roundOver" })).isTurn).toBe(false);
  });
});

describe("frozen slots", () => {
  /** A build and its commit, as the player bar does them. */
  const built = (i: SlotInput): SlotValues => {
    // slotValues only reads the cache, so keep has to follow it. Without that second step a later
    // frozen build would find nothing held and show fresh values.
    const values = slotValues(i);
    i.cache.keep(i, values);
    return values;
  };

  // The two snapshots differ in turn, score, time and points, so held and fresh values for seat 1
  // cannot be mistaken for each other: "Playing" with 1 point before, "14 pts" with 2 points
  // after.
  const before = snapOf("archery", { turn: 1, scores: [0, 4] }, { turnRemaining: 9000, points: [0, 1] });
  const after = snapOf("archery", { turn: 0, scores: [0, 14] }, { turnRemaining: 30000, points: [0, 2] });

  it("a replay shows the values of the build before it; the first free build stores fresh ones", () => {
    const cache = new SlotCache();
    const shown = built(input(before, { cache }));
    // toBe asks for the very same object, not an equal one. A frozen build returns what the cache
    // holds.
    expect(built(input(after, { cache, frozen: true, turnSeat: 1 }))).toBe(shown);
    const free = built(input(after, { cache, turnSeat: 0 }));
    expect(free).toMatchObject({ status: "14 pts", points: 2, isTurn: false });
    // The free build replaced the held values, so the next freeze would show these.
    expect(cache.held(1)).toBe(free);
  });

  it("a seat without cached values shows fresh ones without storing them", () => {
    const cache = new SlotCache();
    // Frozen with nothing held falls through to fresh values. keep then ignores them because the
    // input is frozen, which leaves the size at 0.
    expect(built(input(after, { cache, frozen: true, turnSeat: 0 })).status).toBe("14 pts");
    expect(cache.size).toBe(0);
  });
});

describe("turn length and pips", () => {
  // A turnTotal must be a positive finite number to count: the string "12" is passed over and
  // golf's default of 30,000 applies. chess has no entry in the defaults and gets the general
  // 20,000.
  it.each<{ snap: JsonMap; game: string; ms: number }>([
    { snap: { turnTotal: 15000 }, game: "pool", ms: 15000 },
    { snap: {}, game: "guessnumber", ms: 40000 },
    { snap: {}, game: "bowling", ms: 30000 },
    { snap: {}, game: "reversi", ms: 20000 },
    { snap: {}, game: "chess", ms: 20000 },
    { snap: { turnTotal: "12" }, game: "golf", ms: 30000 },
  ])("$game with $snap: $ms ms", ({ snap, game, ms }) => {
    expect(turnTotalOf(snap, game)).toBe(ms);
  });

  // Pips need a mode of "bo" followed by digits. "bob" begins alike but has no digits, so its 3
  // rounds give 0, while bo5 gives 5 / 2 cut to 2, plus 1.
  it.each([
    { mode: "bo3", rounds: 3, pips: 2 },
    { mode: "bo5", rounds: 5, pips: 3 },
    { mode: "golf", rounds: 1, pips: 0 },
    { mode: "bob", rounds: 3, pips: 0 },
  ])("mode $mode with $rounds rounds: $pips pips", ({ mode, rounds, pips }) => {
    // Only the length of rounds matters here; the entries are filler.
    expect(pipCount({ mode, rounds: Array.from({ length: rounds }, () => "pool") })).toBe(pips);
  });
});
