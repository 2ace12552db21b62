/*
 * Drives GuessBoardModel through show, open and close with hand-pumped display frames instead of a
 * page. Each new view is compared with the one shown before; a finished turn starts a reveal whose
 * clock moves only when a frame is pumped. The tests watch the running reveal, its clock and the
 * number of pending frames, so an idle board that kept asking for frames would be caught.
 */
import { describe, expect, it } from "vitest";
import { ManualDisplayFrames } from "../../platform/display-frames";
import type { JsonMap } from "../../protocol/records";
import { GuessBoardModel, type BoardInputs } from "./board";
import { readGuess } from "./state";

// The board's model without a document: its reveal clock runs on display frames.

const guessState = (over: JsonMap = {}): JsonMap => ({
  phase: "guess", players: 3, turn: 0, turnNo: 0, ready: [true, true, true], secrets: [[1, 2, 3, 4, 5], null, null],
  guesses: [null, [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]], hints: [null, null, null], eliminated: [], disabled: [], revealColumns: [], ...over,
});

/**
 * The listener is added before the first show, so the build count includes it. That first view
 * only loads the drafts, having nothing earlier to compare with.
 */
function makeBoard() {
  const frames = new ManualDisplayFrames();
  const sounds: string[] = [];
  const inputs: BoardInputs = { me: 0, canPlay: true, covered: false, send: () => {}, sfx: (name) => sounds.push(name) };
  const first = readGuess(guessState());
  const board = new GuessBoardModel(frames, inputs, first);
  let builds = 0;
  board.addListener(() => (builds += 1));
  board.open();
  board.show(first);
  const pump = (ms: number) => {
    // Steps of 16 ms stay below the model's cap of 50 ms per frame, so no time is cut off. The
    // count rounds up: 100 ms gives seven frames, or 112 ms.
    for (let t = 0; t < ms; t += 16) frames.pump(16);
  };
  return { board, frames, sounds, pump, builds: () => builds };
}

describe("number-guess board model", () => {
  it("a turn that ends with nothing to flip holds the board 850 ms on its own clock, then gives it back", () => {
    const { board, pump, builds } = makeBoard();
    expect(builds()).toBe(1);
    board.show(readGuess(guessState({ turn: 1, turnNo: 1 })));
    expect(board.running).not.toBeNull();
    // The first frame only fixes the start time, so 50 frames bring the clock to 49 * 16 = 784 ms,
    // still short of 850.
    pump(800);
    expect([board.running !== null, board.ms > 0]).toEqual([true, true]);
    pump(100);
    // The clock goes back to 0 together with the reveal, so an ended reveal leaves no stale time
    // behind.
    expect([board.running, board.ms]).toEqual([null, 0]);
  });

  it("showing the same view again starts nothing; closing stops the clock where it stands", () => {
    const { board, pump } = makeBoard();
    const next = readGuess(guessState({ turn: 1, turnNo: 1 }));
    board.show(next);
    pump(160);
    const at = board.ms;
    board.show(next);
    board.close();
    pump(2000);
    // Closing cancels the pending frame but clears neither the reveal nor its clock, so both keep
    // their last values.
    expect([board.running !== null, board.ms]).toEqual([true, at]);
  });

  it("asks for no display frames while still, on either side's turn, and for frames again only through a reveal", () => {
    const { board, frames, pump } = makeBoard();
    expect(frames.pending).toBe(0);
    // A new state with no finished turn (the drafts, the turn's owner) starts no clock.
    board.show(readGuess(guessState({ ready: [true, true, true], disabled: [2] })));
    // turnNo has not moved, so startReveal returns null and no frame is requested.
    expect(frames.pending).toBe(0);
    board.show(readGuess(guessState({ turn: 1, turnNo: 1 })));
    expect(frames.pending).toBe(1);
    pump(1000);
    // The frame that reaches the full length returns before requesting another, which is what
    // brings the pending count back to 0.
    expect([board.running, frames.pending]).toEqual([null, 0]);
    // The turn that ended here belonged to seat 1, not the player. It has no row to show, yet it
    // holds the board in the same way.
    board.show(readGuess(guessState({ turn: 2, turnNo: 2 })));
    expect(frames.pending).toBe(1);
    pump(1000);
    expect(frames.pending).toBe(0);
  });
});
