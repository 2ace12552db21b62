/*
 * Pins down the exact line and active flag that `hintFor` gives for a snapshot, a game state and a
 * seat. A small helper fills in a complete input, so a case names just the fields that matter to
 * it, and tables run it game by game. Turn lines come first, then replay lines, round-over lines
 * and the inputs that give no hint. The local player sits in seat 0 throughout, so turn 0 is their
 * own and turn 1 is Bo's.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../protocol/records";
import { hintFor, type HintInput } from "./hint";

/**
 * The index is the seat. The third entry has no name on purpose: it exercises the fallback for a
 * seated player whose name is absent.
 */
const roster: JsonMap[] = [{ name: "Ana" }, { name: "Bo" }, {}];

/**
 * Builds a full input around one game and state, with seat 0, no replay and no mover unless `over`
 * says otherwise. `status` and `snap` are conveniences of this helper, not fields passed through
 * as they are.
 */
function hint(game: string, state: JsonMap | null, over: Partial<HintInput> & { status?: string; snap?: JsonMap } = {}) {
  // Both are taken out here so that `rest` holds real input fields only. Left in, a partial `snap`
  // would replace the assembled one below and lose its status and game.
  const { status = "playing", snap = {}, ...rest } = over;
  const mySeat = rest.mySeat ?? 0;
  // Derived from the state so the tables needn't repeat it: with seat 0, a state of { turn: 0 }
  // while playing gives true, and { turn: 1 } gives false. A state without a turn, as in the
  // number-setting phase, gives false too.
  const myTurn = state !== null && status === "playing" && state["turn"] === mySeat;
  // `rest` is spread last, so a case can force a `myTurn` that disagrees with the state, as the
  // action-in-flight test does.
  return hintFor({ snap: { status, game, ...snap }, state, myTurn, replaying: false, game, roster, mySeat, moverSeat: null, ...rest });
}

describe("turn hints", () => {
  // The sparse states matter as much as the full ones. Bowling with just a turn must read as frame
  // 1, roll 1, and fishing without a phase must fall to the spot-choosing line. The two pass cases
  // for reversi show that a pass outranks the turn, since seat 0 is on turn in the first and still
  // gets a waiting line.
  it.each<{ game: string; state: JsonMap; text: string; active: boolean }>([
    { game: "colorcards", state: { turn: 1 }, text: "The opponent is choosing their card", active: false },
    { game: "colorcards", state: { turn: 0, phase: "color" }, text: "Choose the opening color", active: true },
    { game: "colorcards", state: { turn: 0, playable: [] }, text: "You have no matching card, draw new card", active: true },
    { game: "colorcards", state: { turn: 0, playable: [2] }, text: "Choose a matching card or draw", active: true },
    { game: "colorcards", state: { turn: 0, drawn: { c: 1 }, playable: [] }, text: "Keep the drawn card", active: true },
    { game: "colorcards", state: { turn: 0, drawn: { c: 1 }, playable: [4] }, text: "Play the drawn card or keep it", active: true },
    { game: "reversi", state: { turn: 0, passSeat: 0 }, text: "You have no move", active: false },
    { game: "reversi", state: { turn: 1, passSeat: 1 }, text: "Bo has no move", active: false },
    { game: "reversi", state: { turn: 0 }, text: "Tap a marked square to flip discs", active: true },
    { game: "reversi", state: { turn: 1 }, text: "Bo is choosing a square", active: false },
    { game: "tictactoe", state: { turn: 0 }, text: "Your turn: tap a square for your mark", active: true },
    { game: "tictactoe", state: { turn: 1 }, text: "Bo is choosing a square", active: false },
    { game: "guessnumber", state: { phase: "set", ready: [true, false] }, text: "Waiting for the others to set their number", active: false },
    { game: "guessnumber", state: { phase: "set", ready: [false, true] }, text: "Pick a secret number, then press SET NUMBER", active: true },
    { game: "guessnumber", state: { phase: "guess", turn: 0 }, text: "Set a guess for each number, then press GUESS", active: true },
    { game: "guessnumber", state: { phase: "guess", turn: 1 }, text: "Bo is guessing your numbers", active: false },
    { game: "pool", state: { turn: 0, ballInHand: true }, text: "Ball in hand: drag the cue ball, then let go", active: true },
    { game: "pool", state: { turn: 0 }, text: "Tap anywhere and pull back, let go to shoot", active: true },
    { game: "pool", state: { turn: 1, ballInHand: true }, text: "Bo is placing the cue ball", active: false },
    { game: "pool", state: { turn: 1 }, text: "Bo is lining up a shot", active: false },
    { game: "archery", state: { turn: 0 }, text: "Tap anywhere and drag to aim, let go to shoot", active: true },
    { game: "archery", state: { turn: 1 }, text: "Bo is taking aim", active: false },
    { game: "penfight", state: { turn: 0 }, text: "Pull back and let go to flick your pen off the others", active: true },
    { game: "penfight", state: { turn: 1 }, text: "Bo is lining up a flick", active: false },
    { game: "fishing", state: { turn: 0, phase: "aim" }, text: "Tap to stop the line over a fish", active: true },
    { game: "fishing", state: { turn: 0, phase: "spot" }, text: "Tap to stop the bobber above a fish", active: true },
    { game: "fishing", state: { turn: 1, phase: "aim" }, text: "Bo is aiming the line", active: false },
    { game: "fishing", state: { turn: 1 }, text: "Bo is choosing a spot to fish", active: false },
    { game: "bowling", state: { turn: 0, frame: 1, roll: 1 }, text: "Frame 2, roll 2: pull back and let go", active: true },
    { game: "bowling", state: { turn: 0 }, text: "Frame 1, roll 1: pull back and let go", active: true },
    { game: "bowling", state: { turn: 1 }, text: "Bo is lining up a roll", active: false },
    { game: "carrom", state: { turn: 0, queenPending: true }, text: "Cover the queen: pocket one of your coins", active: true },
    { game: "carrom", state: { turn: 0 }, text: "Slide the striker, then pull back and let go", active: true },
    { game: "carrom", state: { turn: 1 }, text: "Bo is lining up a shot", active: false },
    { game: "connect4", state: { turn: 0 }, text: "Your turn: tap a column to drop a disc", active: true },
    { game: "connect4", state: { turn: 1 }, text: "Bo is choosing a column", active: false },
    { game: "golf", state: { turn: 0 }, text: "Tap anywhere and pull back, let go to putt", active: true },
    { game: "golf", state: { turn: 1 }, text: "Bo is lining up a shot", active: false },
  ])("$game $state: $text", ({ game, state, text, active }) => {
    // Compares the whole object, so a right text with the wrong active flag fails as well.
    expect(hint(game, state)).toEqual({ text, active });
  });

  // The two calls differ in which field decides. Colour cards compare the state's turn with the
  // own seat and ignore `myTurn`.
  it("colour cards ask the player on turn to act even while an action is in flight", () => {
    expect(hint("colorcards", { turn: 0, playable: [1] }, { myTurn: false })).toEqual({ text: "Choose a matching card or draw", active: true });
    // Other games trust `myTurn`, so with it false the waiting line names whoever is on turn, here
    // the local player Ana.
    expect(hint("connect4", { turn: 0 }, { myTurn: false })).toEqual({ text: "Ana is choosing a column", active: false });
  });
});

describe("replay and round hints", () => {
  // Mover 2 has a roster entry without a name and a null mover has no entry at all; both end in
  // "the". The name is placed before the noun as it is, so the expected text is "Watching Bo
  // shot".
  it.each([
    { game: "pool", mover: 0, text: "Watch your shot" },
    { game: "pool", mover: 1, text: "Watching Bo shot" },
    { game: "pool", mover: 2, text: "Watching the shot" },
    { game: "pool", mover: null, text: "Watching the shot" },
    { game: "guessnumber", mover: 0, text: "Checking your guess" },
    { game: "guessnumber", mover: 1, text: "Checking Bo guess" },
  ])("replaying $game for mover $mover: $text", ({ game, mover, text }) => {
    // Runs under both statuses because a replay takes precedence over the round result: with
    // `roundOver` the watching line must still come out. The state's turn of 1 has no part in the
    // text; the mover's seat alone picks it.
    for (const status of ["playing", "roundOver"]) expect(hint(game, { turn: 1 }, { status, replaying: true, moverSeat: mover })).toEqual({ text, active: false });
  });

  // Pool has no phrase of its own and shows the general "won the round". Its winners are [1, 0],
  // so the own seat counts even when it isn't listed first. The last case has two rounds and shows
  // that the latest one is used: seat 0 won the first, yet the line reports the draw.
  it.each([
    { game: "golf", history: [{ winners: [0] }], text: "You sank the putt!", active: true },
    { game: "connect4", history: [{ winners: [1] }], text: "Bo connected four!", active: false },
    { game: "pool", history: [{ winners: [1, 0] }], text: "You won the round!", active: true },
    { game: "tictactoe", history: [{ winners: [0] }, { draw: true, winners: [] }], text: "It's a draw", active: false },
  ])("round over in $game: $text", ({ game, history, text, active }) => {
    // The state is null here, as the round's line comes from the snapshot's history alone.
    expect(hint(game, null, { status: "roundOver", snap: { history } as JsonMap })).toEqual({ text, active });
  });

  // Null differs from an empty text: it means no hint applies. The intro and finished cases carry
  // a state with the own seat on turn, so it is the status that must hold the hint back.
  it.each([
    { name: "round over without history", status: "roundOver", state: null, snap: { history: [] } },
    { name: "round over without winners or draw", status: "roundOver", state: null, snap: { history: [{ winners: [] }] } },
    { name: "intro", status: "intro", state: { turn: 0 }, snap: {} },
    { name: "finished", status: "finished", state: { turn: 0 }, snap: {} },
    { name: "playing without a state", status: "playing", state: null, snap: {} },
  ])("no hint for $name", ({ status, state, snap }) => {
    expect(hint("pool", state, { status, snap: snap as JsonMap })).toBeNull();
  });
});
